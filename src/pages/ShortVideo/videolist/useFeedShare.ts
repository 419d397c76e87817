// The feed's share sheet: the friend list read once at load, sharing the current video
// with a friend, and downloading the video kept when the sheet opened into the album.
import { ref } from 'vue'
import { platform } from '@/platform'
import { storage, toast, usePageTimers } from '@/runtime'
import { http } from '@/utlis/request'
import { networkTimeout } from '@/config'
import { isResult } from '@/types/api'
import type { AccountDto } from '@/types/account'
import type { ListedVideo, ShareFriend } from '@/types/video'
import { downloadAddress, shareVideo, type DownloadAsk } from '@/domain/video/actions'
import { signedInOrLogin } from '@/composables/useVideoActions'

const SAVE_FAILED = '保存失败，请稍后重试'
const VEIL_LIMIT_MS = 60_000

export function useFeedShare(current: () => ListedVideo | undefined, signal: AbortSignal) {
  const timers = usePageTimers()
  const friends = ref<ShareFriend[]>([])
  const open = ref(false)
  const veil = ref(false)
  // Fixed when the sheet opens, so a download still takes that video if the feed has moved on
  // since. shareWith differs: it asks for the current video at the moment of the tap.
  let kept: DownloadAsk | undefined
  let me: number | string | undefined

  async function loadFriends(): Promise<void> {
    // Read before the request, so the sender is known to shareWith even when the friend list
    // fails.
    me = storage.record<AccountDto>('usera')?.userId
    try {
      const answer = await http<ShareFriend[]>('friend_list', undefined, { signal })
      const data = isResult(answer) ? answer.data : undefined
      // An answer without a list empties the friends, while a failed request leaves them as they
      // were. Entries without a friendId are dropped, but an id of 0 passes.
      friends.value = Array.isArray(data)
        ? data.filter((f) => f && f.friendId !== undefined && f.friendId !== null)
        : []
    } catch {
      /* no friends to show */
    }
  }

  function openSheet(v: ListedVideo): void {
    if (!signedInOrLogin()) return
    kept = { input: v.url, showId: v.showId, avatar: v.imageUrl }
    open.value = true
  }

  // The description joins picture and id with a bar: picture "a.jpg" and id 325 give "a.jpg|325",
  // and without a picture "|325". A failed share is swallowed.
  function shareWith(friend: ShareFriend): void {
    const v = current()
    if (!v) return
    void shareVideo(
      {
        toAccount: friend.friendId,
        fromAccount: me,
        data: 'video',
        description: `${v.imageUrl ?? ''}|${v.id}`,
        extension: v.nickName ?? '',
      },
      signal,
    ).catch(() => undefined)
  }

  async function download(): Promise<void> {
    open.value = false
    const ask = kept
    if (!ask) return
    veil.value = true
    // However the download goes, the veil is gone after a minute.
    timers.timeout(() => (veil.value = false), VEIL_LIMIT_MS)
    let address: string | null
    try {
      address = await downloadAddress(ask, signal)
    } catch {
      // Without an address the download ends here: the veil is lifted and no message is shown.
      veil.value = false
      return
    }
    if (address === null) {
      veil.value = false
      return
    }
    try {
      const file = await platform.http.download({ url: address, timeout: networkTimeout, signal })
      // A completed transfer with another status is thrown, so it ends in the same catch and
      // message as a broken one.
      if (file.statusCode !== 200) throw new Error(`status ${file.statusCode}`)
      // The name is the last part of the address, so "videos/clip.mp4" is saved as "clip.mp4"; an
      // address ending in a slash gives no name.
      await platform.album.saveVideo({
        tempFilePath: file.tempFilePath,
        blob: file.blob,
        name: address.split('/').pop() || undefined,
      })
      veil.value = false
      toast({ title: '已保存到相册', icon: 'none' })
    } catch {
      veil.value = false
      toast({ title: SAVE_FAILED, icon: 'none' })
    }
  }

  return { friends, open, veil, loadFriends, openSheet, shareWith, download, close: () => (open.value = false) }
}
