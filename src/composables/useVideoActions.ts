// The buttons of a video list's column that act on the current video: the heart, the
// star, the follow badge and the comment icon, each re-reading the status after a
// success. Shared by the feed and the single-list viewer.
import { ref, type Ref } from 'vue'
import { open, storage, toast } from '@/runtime'
import { REQUEST_FAILED_TEXT } from '@/utlis/request'
import { collectVideo, followUser } from '@/domain/video/actions'
import { fetchVideoStatus, starVideo } from '@/domain/video/status'
import type { ListedVideo, VideoStatusDto } from '@/types/video'
import { createLatest } from '@/utlis/latest'

export const LOGIN_ROUTE = '/pages/login/login'

export interface VideoActionsOptions {
  status: Ref<VideoStatusDto>
  /** The video on screen. */
  current(): ListedVideo | undefined
  /** Reads the current video's status again. */
  refetch(): Promise<void>
  signal: AbortSignal
}

/** True with a stored token; otherwise opens the sign-in page. */
export function signedInOrLogin(): boolean {
  if (storage.text('token') !== '') return true
  void open(LOGIN_ROUTE)
  return false
}

/**
 * A tap that changes something (like, collect, follow) and did not get through says so,
 * so that nobody takes silence for success; a page that has gone says nothing.
 */
export function saveFailed(signal: AbortSignal): void {
  if (!signal.aborted) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
}

/**
 * The one status record of a video page. Only the newest question counts: a slow
 * answer for a video left behind is dropped.
 */
export function useStatusRecord(signal: AbortSignal) {
  const status = ref<VideoStatusDto>({})
  const asked = createLatest()
  async function load(v: ListedVideo): Promise<void> {
    const mine = asked.begin()
    try {
      const s = await fetchVideoStatus(v.id, signal)
      if (mine()) status.value = s
    } catch {
      /* transport failure: the record stays */
    }
  }
  return { status, load }
}

export function useVideoActions(opts: VideoActionsOptions) {
  /** The comment pop-up's flag. */
  const commentsOpen = ref(false)

  // One change at a time; the buttons stay as the last status says until one gets through.
  let busy = false
  async function act(send: () => Promise<boolean>): Promise<void> {
    if (busy) return
    busy = true
    let done = false
    try {
      done = await send()
    } catch {
      /* no answer: told below */
    }
    busy = false
    if (done) await opts.refetch()
    else saveFailed(opts.signal)
  }

  function like(): void {
    const v = opts.current()
    if (!signedInOrLogin() || !v) return
    const liked = opts.status.value.like === true
    void act(() => starVideo(v.id, !liked, opts.signal))
  }

  function collect(): void {
    const v = opts.current()
    if (!signedInOrLogin() || !v) return
    const collected = opts.status.value.collect === true
    void act(() => collectVideo(v.id, !collected, opts.signal))
  }

  function follow(video: ListedVideo): void {
    if (!signedInOrLogin() || video.belongUser === undefined) return
    void act(() => followUser(video.belongUser!, opts.signal))
  }

  /** Hands the video to the comment panel and opens it; `ready` is false before the pop-up exists. */
  function comment(video: ListedVideo, commentId: number | string, ready = true): void {
    toast({ title: '加载中...', icon: 'none', duration: 300, position: 'bottom' })
    storage.set('videoID', commentId)
    if (ready && video) commentsOpen.value = true
  }

  return { commentsOpen, like, collect, follow, comment }
}
