// The video feed: its three tabs, their lists in pages of 10, the status record of the
// video on screen and the pages the feed opens. The players are useVideoPlayers'.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, open, storage, usePageSignal } from '@/runtime'
import { direct } from '@/utlis/request'
import { isResult, type Answer } from '@/types/api'
import type { AccountDto } from '@/types/account'
import type { ListedVideo, VideoDto } from '@/types/video'
import { useVideoPlayers } from '@/composables/useVideoPlayers'
import { videoPageMetrics } from '@/domain/video/metrics'
import { listedInFeed, videosOf } from '@/domain/video/listed'
import { starVideo } from '@/domain/video/status'
import { signedInOrLogin, useStatusRecord, useVideoActions } from '@/composables/useVideoActions'
import { useFeedShare } from './useFeedShare'
import { createLatest } from '@/utlis/latest'

/** 1 "推荐", 10 "关注", 20 "同城". */
export type FeedTab = 1 | 10 | 20
export const FEED_TABS: ReadonlyArray<{ code: FeedTab; label: string }> = [
  { code: 1, label: '推荐' },
  { code: 10, label: '关注' },
  { code: 20, label: '同城' },
]
const PAGE_SIZE = 10
const USER_HOME = '/pages/ShortVideo/MyHome/MyHome'

/**
 * The three lists differ in method and in the names of their paging fields: tab 10 posts pageNum
 * and pageSize in a body, tab 20 puts page and size in the query, and tab 1 takes the last return
 * with page and pageSize.
 */
function listRequest(tab: FeedTab, page: number, signal: AbortSignal): Promise<Answer<VideoDto[]>> {
  if (tab === 10)
    return direct<VideoDto[]>('POST', '/video/interestVideo', { body: { pageNum: page, pageSize: PAGE_SIZE }, signal })
  if (tab === 20) return direct<VideoDto[]>('GET', '/same/sameCityVideo', { query: { page, size: PAGE_SIZE }, signal })
  return direct<VideoDto[]>('GET', '/video/videoRecommend', { query: { page, pageSize: PAGE_SIZE }, signal })
}

export function useFeed() {
  const signal = usePageSignal()
  const metrics = ref(videoPageMetrics({ platform: 'other', screenWidth: 375, screenHeight: 667 }))
  const platformName = ref('')
  const tab = ref<FeedTab>(1)
  const me = ref<unknown>(undefined)
  const { status, load: loadStatus } = useStatusRecord(signal)
  const refreshing = ref(true)
  /** The comment pop-up exists from 400 ms after load. */
  const commentsReady = ref(false)
  // The page last asked for. loadFirst asks for page 1 by itself, so the counter must stand at 1
  // then for the next loadMore to ask for page 2.
  let pageNo = 1
  // Bumped by every tab switch: an answer asked for an earlier tab is dropped.
  const generation = createLatest()
  // False from an avatar tap until the opening of the author's home has settled, so a second quick
  // tap opens nothing.
  let avatarFree = true

  // The players own the list, the current index and the timers; the feed fills that list. onTap
  // reaches `share`, which is declared further down because it needs currentVideo, so the callback
  // must not run before this setup has passed that line.
  const players = useVideoPlayers({
    mode: 'feed',
    metrics,
    platformName,
    fetchStatus: (v) => void loadStatus(v),
    onTap: () => share.close(),
    onResume: (v) => void likeOnResume(v),
  })
  const { list, current, timers } = players
  // Undefined while the list is empty, so callers have to check it.
  const currentVideo = () => list.value[current.value]
  const share = useFeedShare(currentVideo, signal)
  const actions = useVideoActions({
    status,
    current: currentVideo,
    refetch: async () => {
      const v = currentVideo()
      if (v) await loadStatus(v)
    },
    signal,
  })
  const openComments = (v: ListedVideo) => actions.comment(v, v._id, commentsReady.value)

  // Leaves an already liked video alone. After a successful like it reloads the status of
  // whichever video is on screen by then, and falls back to v if the list has been emptied
  // meanwhile.
  async function likeOnResume(v: ListedVideo): Promise<void> {
    if (status.value.like) return
    try {
      if (await starVideo(v.id, true, signal)) await loadStatus(list.value[current.value] ?? v)
    } catch {
      /* nothing to show */
    }
  }

  // Null means the request failed or the tab was switched while it ran; callers then leave the
  // list as it is.
  async function fetchPage(page: number): Promise<VideoDto[] | null> {
    // Taken before the request, so the check belongs to the tab that asked. If tab 1 is slow and
    // the user taps tab 20, asked() is false when the tab 1 answer arrives.
    const asked = generation.current()
    let answer: Answer<VideoDto[]>
    try {
      answer = await listRequest(tab.value, page, signal)
    } catch {
      return null
    }
    if (!asked()) return null
    return videosOf(isResult(answer) ? answer.data : undefined)
  }

  async function loadFirst(): Promise<void> {
    const videos = await fetchPage(1)
    if (!videos) return
    // The old players go before their list is replaced, and the first video can start once the new
    // list is in place.
    players.clear()
    list.value = videos.map(listedInFeed)
    players.startFirst()
  }

  async function loadMore(): Promise<void> {
    pageNo += 1
    const videos = await fetchPage(pageNo)
    if (videos?.length) list.value.push(...videos.map(listedInFeed))
  }

  function switchTab(code: FeedTab): void {
    // Must come before loadFirst, whose fetchPage ties itself to the generation current at that
    // moment. Tapping the selected tab runs the same steps and so reloads it from page 1.
    generation.begin()
    pageNo = 1
    tab.value = code
    players.clear()
    void loadFirst()
  }

  function onRefresh(): void {
    // No list is requested here; the refresh mark just goes out after a second.
    timers.timeout(() => (refreshing.value = false), 1000)
  }

  function openAuthorHome(v: ListedVideo): void {
    if (!signedInOrLogin()) return
    if (!avatarFree) return
    avatarFree = false
    // Runs on success and on failure alike, so a failed opening does not leave the avatar locked.
    const free = () => (avatarFree = true)
    open(USER_HOME, { item: JSON.stringify(v), isguan: String(status.value.interest === true) }).then(free, free)
  }

  const openOwnHome = () => void open(USER_HOME)
  const openShop = (v: ListedVideo) => void open('/pages/shop_new/shop_new', { mid: String(v.merchantId) })

  onLoad(async () => {
    me.value = storage.record<AccountDto>('usera')?.userId
    try {
      // Awaited before the first list is requested, so the measured sizes are in place when the
      // videos arrive.
      const info = await platform.system.getSystemInfo()
      platformName.value = info.platform
      metrics.value = videoPageMetrics(info)
    } catch {
      /* the defaults stand */
    }
    void share.loadFriends()
    timers.timeout(() => (commentsReady.value = true), 400)
    void loadFirst()
  })
  onShow(() => players.show())
  onHide(() => players.hide())

  return {
    players,
    metrics,
    tab,
    me,
    status,
    refreshing,
    share,
    actions,
    commentsReady,
    platformName,
    switchTab,
    loadMore,
    onRefresh,
    openAuthorHome,
    openOwnHome,
    openShop,
    openComments,
    loadStatus,
  }
}
