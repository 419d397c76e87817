// A user's video home: the card, the works, liked and collected grids with their own
// page counters, follow and unfollow, a friend request or a private chat, and the
// hand-over of a window of the shown list to the single-list viewer.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import {
  back,
  onLoad,
  onReachBottom,
  onShow,
  open,
  storage,
  toast,
  usePageSignal,
  usePageTimers,
  type PageQuery,
} from '@/runtime'
import { direct, http } from '@/utlis/request'
import { usePrompt } from '@/composables/usePrompt'
import { isResult, type Answer } from '@/types/api'
import type { AccountDto } from '@/types/account'
import type { ConversationEntry, HomepageDto, InterestRelationDto, VideoDto } from '@/types/video'
import { followUser } from '@/domain/video/actions'
import { saveFailed } from '@/composables/useVideoActions'
import { sameId, videosOf } from '@/domain/video/listed'
import { openVideoWindow } from '@/domain/video/video-window'
import { createLatest } from '@/utlis/latest'

/** 0 works, 1 liked, 2 collected. */
export type HomeTab = 0 | 1 | 2
/**
 * Loading settles whose home is shown before anything else: the signed-in id comes first, the
 * page's query may replace it, and only then are the works and the card requested side by side.
 * Works have a grid of their own, while liked and collected share one, so an answer for those two
 * is checked against the tab shown before it is stored. Failed reads leave the page as it stands;
 * failed follows and unfollows are reported. Requests carry the page's signal.
 */
const PAGE_SIZE = 10

/**
 * Absent, empty and malformed text all give undefined, so a bad query value counts as one not
 * passed. The text "null" parses to null, which callers have to check for themselves.
 */
function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Pages count from 1. Liked and collected go through named endpoints, works through a direct POST
 * with the same query.
 */
function listRequest(tab: HomeTab, ide: unknown, page: number, signal: AbortSignal): Promise<Answer<VideoDto[]>> {
  const query = { userId: String(ide), page, size: PAGE_SIZE }
  if (tab === 1) return http<VideoDto[]>('video_userStarVideoList', query, { signal })
  if (tab === 2) return http<VideoDto[]>('video_userCollectVideoList', query, { signal })
  return direct<VideoDto[]>('POST', '/video/userVideoList', { query, signal })
}

export function useMyHome() {
  const signal = usePageSignal()
  const timers = usePageTimers()
  const prompt = usePrompt(timers)
  // `userId` is who is signed in, `ide` whose home is shown. They may arrive as number or string,
  // hence sameId() for comparing and String() for sending.
  const userId = ref<unknown>(undefined)
  const ide = ref<unknown>(undefined)
  // Set when the page was opened from another user's video; `jhy` is set when it was opened by
  // another user's id.
  const isguanzhu = ref(false)
  const jhy = ref(false)
  // Starts from the page's query and then follows the user's own taps, whereas `relation` holds
  // what the back end last said.
  const isguan = ref(false)
  const relation = reactive({ interest: false, friend: false })
  const indexOf = ref<HomeTab>(0)
  const arrlist = ref<VideoDto[]>([])
  const otherList = ref<VideoDto[]>([])
  const my = ref<HomepageDto>({})
  const loaded = ref(false)
  // Not reactive: both are read only when a private chat is opened.
  let conversationList: ConversationEntry[] = []
  let userinformation: AccountDto | undefined
  // Each tab pages on its own and stops after an empty page; a tab switch restarts the
  // liked or collected list, whose grid it replaces.
  const pages = { 0: 1, 1: 1, 2: 1 } as Record<HomeTab, number>
  const ended = { 0: false, 1: false, 2: false } as Record<HomeTab, boolean>
  // Each begin() makes the earlier checks stale, so of two overlapping first pages for the shared
  // grid only the latest is stored.
  const asked = createLatest()
  // Shared by the three tabs: one next page is fetched at a time, whichever tab asked.
  let busy = false

  // Waits for `loaded`, because before that both ids are still undefined and say nothing about
  // ownership.
  const own = computed(() => loaded.value && sameId(ide.value, userId.value))
  const shown = computed(() => (indexOf.value === 0 ? arrlist.value : otherList.value))

  async function loadRelation(other: unknown): Promise<void> {
    try {
      const answer = await direct<InterestRelationDto>('GET', '/video/queryInterest', {
        query: { friendId: String(other) },
        signal,
      })
      // Both flags change together or not at all; an unsuccessful answer keeps the last known
      // relation.
      if (!isResult(answer) || answer.msg !== 'success' || !answer.data) return
      relation.interest = answer.data.interest === true
      relation.friend = answer.data.friend === true
    } catch {
      /* the buttons stay */
    }
  }

  async function firstPage(tab: HomeTab): Promise<void> {
    const mine = asked.begin()
    pages[tab] = 1
    ended[tab] = false
    try {
      const answer = await listRequest(tab, ide.value, 1, signal)
      // A tab left meanwhile keeps the grid of the tab shown now.
      if (tab !== 0 && (!mine() || indexOf.value !== tab)) return
      // An answer without a usable list counts as an empty page: it clears the grid and ends the
      // tab. A request that throws does neither.
      const list = videosOf(isResult(answer) ? answer.data : undefined) ?? []
      if (list.length === 0) ended[tab] = true
      if (tab === 0) arrlist.value = list
      else otherList.value = list
    } catch {
      /* the grid stays */
    }
  }

  async function nextPage(): Promise<void> {
    const tab = indexOf.value
    if (!loaded.value || busy || ended[tab]) return
    busy = true
    // The counter moves only once the answer is accepted. With pages[tab] at 1, page 2 is asked
    // for; if that fails, the counter stays at 1 and the next bottom reach asks for page 2 again.
    const page = pages[tab] + 1
    try {
      const answer = await listRequest(tab, ide.value, page, signal)
      // An answer for a tab left meanwhile is dropped before the counter moves, so its rows cannot
      // land in another tab's grid.
      if (indexOf.value !== tab) return
      // Compared as a string, so code 1 passes as number or as text.
      if (!isResult(answer) || String(answer.code) !== '1') return
      const list = videosOf(answer.data) ?? []
      pages[tab] = page
      if (list.length === 0) {
        ended[tab] = true
        return
      }
      if (tab === 0) arrlist.value.push(...list)
      else otherList.value.push(...list)
    } catch {
      /* the next bottom reach asks again */
    } finally {
      // Also runs on the early returns above; otherwise a dropped or refused answer would stop
      // paging for good.
      busy = false
    }
  }

  async function loadCard(): Promise<void> {
    try {
      const answer = await direct<HomepageDto>('POST', '/video/homepage', {
        query: { userId: String(ide.value) },
        signal,
      })
      const data = isResult(answer) ? answer.data : undefined
      if (data && typeof data === 'object') my.value = data
    } catch {
      /* the card stays blank */
    }
  }

  // The tab is set first because firstPage() compares its answer with it. Works are not fetched
  // again, since their grid and counter survive a switch.
  function chooseTab(tab: HomeTab): void {
    indexOf.value = tab
    if (tab !== 0) void firstPage(tab)
  }

  // One follow or unfollow at a time; one that does not get through says so and changes nothing.
  let changing = false
  // `send` resolves to true only when the back end accepted the change; false and a thrown error
  // both end in saveFailed(). The lock is released before `then` runs.
  async function change(send: () => Promise<boolean>, then: () => void): Promise<void> {
    if (changing) return
    changing = true
    let done = false
    try {
      done = await send()
    } catch {
      /* told below */
    }
    changing = false
    if (done) then()
    else saveFailed(signal)
  }

  const follow = () =>
    change(
      () => followUser(ide.value as number | string, signal),
      () => {
        isguan.value = true
        toast({ title: '关注成功', icon: 'none', duration: 2000 })
        // Whether the follow is now mutual depends on the other side, so the relation is read
        // again.
        void loadRelation(ide.value)
      },
    )

  const unfollow = () =>
    change(
      async () => {
        const answer = await direct('POST', '/video/interest/cancellationInterest', {
          query: { quiltInterestId: String(ide.value) },
          signal,
        })
        return isResult(answer) && answer.msg === 'success'
      },
      () => {
        isguan.value = false
        toast({ title: '取消关注成功', icon: 'none', duration: 2000 })
        // The label puts relation.interest before `isguan`, so a mutual follow keeps its label
        // until this read clears the flag.
        void loadRelation(ide.value)
      },
    )

  const followLabel = computed(() => (relation.interest ? '互相关注' : isguan.value ? '取消关注' : '关注'))
  // Tests the same two flags as the label, so a tap follows only while the label reads "关注".
  const onFollowButton = () => void (relation.interest || isguan.value ? unfollow() : follow())

  let asking = false
  // Repeated taps are ignored while a request is under way. Success shows a prompt that leads
  // back; code -1 shows the back end's own message.
  async function addFriend(): Promise<void> {
    if (asking) return
    asking = true
    try {
      const answer = await http('friend_add', { mess: '', friendId: ide.value }, { signal })
      // A non-200 answer has been said by the request itself; one that is no JSON has not.
      if (!isResult(answer)) saveFailed(signal)
      else if (answer.msg === 'success') prompt.show('申请成功', 0, 1000, () => void back())
      else if (String(answer.code) === '-1') prompt.show(String(answer.msg ?? ''), 1, 1000)
    } catch {
      saveFailed(signal)
    } finally {
      asking = false
    }
  }

  function privateChat(): void {
    // The card is spread first, so friendId, name and avatar win over card fields of the same
    // name.
    const item = { ...my.value, friendId: ide.value, name: my.value.nickName, avatar: my.value.imageUrl }
    const query: Record<string, string> = { item: JSON.stringify(item), imgs: String(userinformation?.avatar ?? '') }
    // The list is filled only when the page was opened with an id. Without a match the chat opens
    // with no conversationID.
    const match = conversationList.find((c) => sameId(c?.userProfile?.userID, ide.value))
    if (match?.conversationID) query.conversationID = match.conversationID
    void open('/pages/chat_room/chats/chats', query)
  }

  // `n` is a position in the grid shown now, and the page number passed along is the last one
  // accepted for that tab.
  function openViewer(n: number): void {
    void openVideoWindow(shown.value, n, { page: pages[indexOf.value], ide: String(ide.value) })
  }

  const openFans = (index: 0 | 1) =>
    void open('/pages/ShortVideo/MyHome/fanslist/fanslist', { id: String(ide.value), index })
  const openPosting = () => void open('/pages/ShortVideo/MyHome/addvideo/addvideo')
  // Without an image on the card nothing opens.
  const previewAvatar = () => my.value.imageUrl && platform.media.previewImage([my.value.imageUrl], 0)

  // If the account request fails or brings no id, `loaded` stays false, so paging does nothing and
  // the home is not taken for one's own.
  onLoad(async (q: PageQuery) => {
    let me: unknown
    try {
      const answer = await http<AccountDto>('account_info', undefined, { signal })
      me = isResult(answer) ? answer.data?.userId : undefined
    } catch {
      return
    }
    // Without the signed-in id the page cannot tell its own home from another's.
    if (me === undefined || me === null) return
    userId.value = me
    ide.value = me
    const item = parseJson(q.item) as { belongUser?: unknown } | undefined
    if (item && typeof item === 'object' && item.belongUser !== undefined) {
      // Query values are text, so only the exact word "true" counts.
      isguan.value = q.isguan === 'true'
      if (!sameId(item.belongUser, me)) {
        isguanzhu.value = true
        void loadRelation(item.belongUser)
      }
      ide.value = item.belongUser
    }
    // Handled after the item, so an id wins when both are passed: an item of 10002 with id 10003
    // shows the home of 10003.
    if (q.id !== undefined && q.id !== '') {
      const list = parseJson(q.conversationList)
      conversationList = Array.isArray(list) ? (list as ConversationEntry[]) : []
      if (!sameId(q.id, ide.value)) {
        jhy.value = true
        void loadRelation(q.id)
      }
      ide.value = q.id
    }
    // Set only after `ide` is final, since paging and the ownership check rely on both.
    loaded.value = true
    void firstPage(0)
    void loadCard()
  })
  // Read again on each show, so a change to the stored account made on another page is picked up.
  onShow(() => {
    userinformation = storage.record<AccountDto>('usera')
  })
  onReachBottom(() => void nextPage())

  return {
    prompt,
    own,
    loaded,
    isguanzhu,
    jhy,
    relation,
    indexOf,
    arrlist,
    otherList,
    shown,
    my,
    followLabel,
    onFollowButton,
    addFriend,
    privateChat,
    chooseTab,
    openViewer,
    openFans,
    openPosting,
    previewAvatar,
  }
}
