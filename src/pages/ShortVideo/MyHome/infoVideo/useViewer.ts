// The single-list viewer: a fixed window of videos handed over in storage `dataList`,
// opened at `option`, with the feed's players and column, an autoplay switch and a
// more panel from which one's own video is deleted.
import { ref } from 'vue'
import { platform } from '@/platform'
import { back, modal, onHide, onLoad, onShow, storage, toast, usePageSignal, type PageQuery } from '@/runtime'
import type { AccountDto } from '@/types/account'
import type { ListedVideo, VideoDto } from '@/types/video'
import { useVideoPlayers } from '@/composables/useVideoPlayers'
import { signedInOrLogin, useStatusRecord, useVideoActions } from '@/composables/useVideoActions'
import { videoPageMetrics } from '@/domain/video/metrics'
import { sameId } from '@/domain/video/listed'
import { deleteVideo } from '@/domain/video/actions'
import { readVideoWindow } from '@/domain/video/video-window'

/** A window record as the viewer holds it: no play state until it is first made current. */
export function listedInViewer(v: VideoDto): ListedVideo {
  return { ...v, playIng: false, isShowProgressBarTime: false, _id: String(v.id) }
}

export function useViewer(scrollToIndex: (index: number, animated: boolean) => void) {
  const signal = usePageSignal()
  const metrics = ref(videoPageMetrics({ platform: 'other', screenWidth: 375, screenHeight: 667 }))
  const platformName = ref('')
  const { status, load: loadStatus } = useStatusRecord(signal)
  const me = ref<unknown>(undefined)
  const autoplay = ref(false)
  const moreOpen = ref(false)
  const refreshing = ref(true)
  let deleting = false

  const players = useVideoPlayers({
    mode: 'viewer',
    metrics,
    platformName,
    fetchStatus: (v) => void loadStatus(v),
    onTime: (index, e) => autoplayAt(index, e.currentTime, e.duration),
  })
  const { list, current, timers } = players
  const currentVideo = () => list.value[current.value]
  const actions = useVideoActions({ status, current: currentVideo, refetch: () => refetch(), signal })

  const refetch = async () => {
    const v = currentVideo()
    if (v) await loadStatus(v)
  }

  // Near the end of each video the list moves on by itself; the last one keeps looping.
  function autoplayAt(index: number, time: number, duration: number): void {
    if (!autoplay.value || !list.value[index + 1]) return
    if (Math.round(time) !== Math.round(duration) - 1) return
    timers.timeout(() => scrollToIndex(index + 1, true), 500)
  }

  function toggleAutoplay(): void {
    autoplay.value = !autoplay.value
    toast({ title: autoplay.value ? '开启自动播放' : '关闭自动播放', icon: 'none', duration: 3000 })
  }

  function start(option: number): void {
    const { players: set, idOf, plays } = players
    const first = list.value[option]
    if (!first) return
    if (option === 0) return players.startFirst()
    void loadStatus(first)
    timers.timeout(() => scrollToIndex(option, false), 20)
    // The opening switch, then the start video from its start: both are plays the page
    // drops when it is hidden meanwhile, and a swipe that came first wins.
    plays.timeout(() => {
      if (current.value === option) return
      const from = current.value
      current.value = option
      players.switchSteps(from, option)
      plays.timeout(() => {
        const v = list.value[option]
        if (!v || current.value !== option) return
        v.state = 'play'
        set.seek(idOf(option), 0)
        set.play(idOf(option))
      }, 350)
    }, 25)
  }

  /** Delete is offered on one's own videos only: the back end would refuse any other. */
  const ownCurrent = (): boolean => sameId(currentVideo()?.belongUser, me.value)

  function openMore(): void {
    if (signedInOrLogin()) moreOpen.value = true
  }

  async function remove(): Promise<void> {
    const v = currentVideo()
    if (!v || deleting || !ownCurrent()) return
    const { confirm } = await modal({ title: '提示', content: '确认删除此视频' })
    if (!confirm) return
    deleting = true
    try {
      if (!(await deleteVideo(v.id, signal))) return
      toast({ title: '删除成功', icon: 'success' })
      moreOpen.value = false
      timers.timeout(() => void back(), 1000)
    } catch {
      /* no answer: nothing changes */
    } finally {
      deleting = false
    }
  }

  onLoad(async (q: PageQuery) => {
    try {
      const info = await platform.system.getSystemInfo()
      platformName.value = info.platform
      metrics.value = videoPageMetrics(info)
    } catch {
      /* the defaults stand */
    }
    me.value = storage.record<AccountDto>('usera')?.userId
    const handed = readVideoWindow(q.option)
    list.value = handed.dataList.map(listedInViewer)
    start(handed.option)
  })
  onShow(() => players.show())
  onHide(() => players.hide())

  return {
    players,
    metrics,
    platformName,
    status,
    me,
    autoplay,
    moreOpen,
    refreshing,
    actions,
    toggleAutoplay,
    openMore,
    remove,
    ownCurrent,
    refetch,
    onRefresh: () => timers.timeout(() => (refreshing.value = false), 1000),
  }
}
