// The players of a full-screen video list (the feed and the single-list viewer):
// which video is on screen, the steps that start the one coming on screen, reset the
// one left and preload the next, taps on the video, mute, full screen and the
// scrubber along the bottom. Every timer belongs to the page.
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { createPlayerSet, type FullscreenChange, type TimeUpdate } from '@/platform/video'
import { slotTimer, timerGroup, usePageTimers } from '@/runtime'
import { formatVideoTime, labelSeconds } from '@/domain/video/time'
import { snapshotUrl } from '@/domain/video/listed'
import type { VideoPageMetrics } from '@/domain/video/metrics'
import type { ListedVideo } from '@/types/video'

export interface VideoPlayersOptions {
  /** 'feed': double tap hearts and the resume like; 'viewer': taps act at once. */
  mode: 'feed' | 'viewer'
  metrics: Ref<VideoPageMetrics>
  /** The phone's platform name, read once at load. */
  platformName: Ref<string>
  /** The status of the video that became current. */
  fetchStatus(video: ListedVideo): void
  /** A tap on the video (the feed closes its share sheet). */
  onTap?(): void
  /** A single tap resumed the current video (the feed likes it when not liked). */
  onResume?(video: ListedVideo): void
  /** A time update of the current video, after the scrubber took it (the viewer's autoplay). */
  onTime?(index: number, e: TimeUpdate): void
}

export function useVideoPlayers(opts: VideoPlayersOptions) {
  const timers = usePageTimers()
  const players = createPlayerSet()
  const list = ref<ListedVideo[]>([])
  const current = ref(0)
  const muted = ref(true)
  const controls = ref(false)
  const dragging = ref(false)
  const heart = reactive({ shown: false, x: 0, y: 0, angle: 0 })
  const scrub = reactive({
    target: 0,
    previewSecond: 0,
    currentText: '',
    durationText: '',
    played: 0,
    finger: 0,
    opacity: 0.7,
    dot: 0,
  })
  const pendingSwitch = slotTimer(timers)
  // The steps a switch (or the first start) set going belong to it: a newer switch stops
  // them all, so none of them acts on the video that is current by then. A hide stops the
  // plays too (the covers may still go: nothing plays under them until the page shows).
  const plays = timerGroup(timers)
  const covers = timerGroup(timers)
  /** Players whose file failed: their cover stays. */
  const failed = new Set<string>()
  let taps = 0

  const isFeed = opts.mode === 'feed'
  // A video may stand twice in a list (offset paging repeats one posted meanwhile): each
  // cell's player is addressed by the id and the position together.
  const idOf = (i: number): string => {
    const v = list.value[i]
    return v ? `${v._id}_${i}` : ''
  }
  const at = (i: number): ListedVideo | undefined => list.value[i]
  /** Cells from the one before the current one on carry a player. */
  const carriesPlayer = (i: number): boolean => i >= current.value - 1
  // A cover timer that runs out after the list has moved on leaves the cover of the
  // video left in place: only the current video shows its picture.
  const hideCover = (i: number) => {
    const v = at(i)
    if (v && i === current.value && !failed.has(idOf(i))) v.playIng = true
  }
  const resetToStartId = (id: string) => {
    players.seek(id, 0)
    players.pause(id)
  }
  const resetToStart = (i: number) => resetToStartId(idOf(i))

  /**
   * One pending "back to the start, paused" of the cell at an index. When a newer one takes
   * its place, or a switch or a hide settles it, the older one is done at once rather than
   * dropped (that video would play on unseen), unless its video is the one now on screen.
   */
  function resetSlot() {
    const slot = slotTimer(timers)
    let target: number | undefined
    const settle = () => {
      const t = target
      target = undefined
      slot.cancel()
      if (t !== undefined && t !== current.value) resetToStart(t)
    }
    return {
      settle,
      set(i: number, ms: number) {
        settle()
        target = i
        slot.set(() => {
          target = undefined
          resetToStart(i)
        }, ms)
      },
      cancel() {
        target = undefined
        slot.cancel()
      },
    }
  }
  const resetLeft = resetSlot()
  const resetPreloaded = resetSlot()

  // The first start preloads the next video: the feed only holds it at its start, the
  // viewer plays it and stops it later.
  const firstPreload = isFeed ? { play: false, resetAfter: 800 } : { play: true, resetAfter: 2000 }

  /** A new list has replaced the old one and its first video is to start. */
  function startFirst(): void {
    const first = at(0)
    if (!first) return
    first.state = 'play'
    plays.timeout(() => {
      players.seek(idOf(0), 0)
      players.play(idOf(0))
    }, 200)
    covers.timeout(() => hideCover(0), 500)
    opts.fetchStatus(first)
    plays.timeout(() => {
      if (!at(1)) return
      if (firstPreload.play) players.play(idOf(1))
      resetPreloaded.set(1, firstPreload.resetAfter)
    }, 50)
  }

  /** Stops everything pending for the list (it goes, or a switch takes over). */
  function stopSteps(): void {
    pendingSwitch.cancel()
    plays.cancel()
    covers.cancel()
  }

  /** The list is emptied (a tab switch): nothing pending may act on the videos that go. */
  function clear(): void {
    stopSteps()
    resetLeft.cancel()
    resetPreloaded.cancel()
    failed.clear()
    list.value = []
    current.value = 0
  }

  function switchSteps(from: number, to: number): void {
    const old = at(from)
    const next = at(to)
    if (!next) return
    // What the switch before set going is not this switch's: its plays and cover stop, and
    // its resets are done now, but for the video coming on screen, whose reset is dropped.
    // The next step skips the preload at the last video, so nothing of an earlier switch
    // may be left to stop the video on screen later.
    plays.cancel()
    covers.cancel()
    resetPreloaded.settle()
    if (old && from !== to) {
      old.state = 'stop'
      old.playIng = false
      old.isShowimage = false
      old.isShowProgressBarTime = false
      const oldId = idOf(from)
      if (isFeed) players.play(oldId)
      else players.stop(oldId)
      // The video left is held ready at its start, paused.
      resetLeft.set(from, 500)
    } else {
      resetLeft.settle()
    }
    if (isFeed) next.state = 'play'
    const nextId = idOf(to)
    plays.timeout(() => players.play(nextId), 80)
    covers.timeout(() => hideCover(to), 850)
    opts.fetchStatus(next)
    if (at(to + 1)) {
      const ahead = to + 1
      plays.timeout(() => {
        players.play(idOf(ahead))
        resetPreloaded.set(ahead, 1500)
      }, 20)
    }
    if (isFeed && opts.platformName.value !== 'ios') {
      plays.timeout(() => {
        players.pause(nextId)
        players.play(nextId)
      }, 100)
    }
  }

  /** Makes `to` current at once, as a settled scroll does. */
  function moveTo(to: number): void {
    const from = current.value
    // Already current (the viewer's opening step got there first): nothing to switch.
    if (!at(to) || to === from) return
    current.value = to
    at(to)!.state = 'play'
    switchSteps(from, to)
  }

  function onScroll(e: { scrollTop: number; isDragging: boolean }): void {
    dragging.value = e.isDragging
    if (e.isDragging) return
    const index = Math.round(Math.abs(e.scrollTop) / (opts.metrics.value.pageHeight + 1))
    if (index === current.value || !at(index)) return
    // A fling across several cells switches once, where the list rests for 80 ms.
    pendingSwitch.set(() => moveTo(index), 80)
  }

  function show(): void {
    const v = at(current.value)
    if (!v) return
    v.state = 'play'
    players.play(idOf(current.value))
    if (isFeed) opts.fetchStatus(v)
  }

  function hide(): void {
    // A hidden page plays nothing: a switch still pending from the scroll and the plays of
    // the last one stop, and the videos waiting for their reset are reset now.
    pendingSwitch.cancel()
    plays.cancel()
    resetLeft.settle()
    resetPreloaded.settle()
    const v = at(current.value)
    if (!v) return
    v.state = 'pause'
    players.pause(idOf(current.value))
  }

  // --- taps ------------------------------------------------------------------

  function onTouchStart(e: { clientX: number; clientY: number }): void {
    if (!isFeed || taps < 1) return
    heart.x = e.clientX - 50
    heart.y = e.clientY - 50
    heart.angle = Math.floor(81 * Math.random()) - 40
    heart.shown = true
    timers.timeout(() => (heart.shown = false), 700)
    platform.haptic.tick()
  }

  function settleScrubber(): void {
    const v = at(current.value)
    if (v) {
      v.isShowimage = false
      v.isShowProgressBarTime = false
    }
    scrub.opacity = 0.5
    scrub.dot = 0
  }

  function toggle(tapped: number): void {
    const v = at(current.value)
    const state = at(tapped)?.state
    if (!v) return
    if (state === 'play' || state === 'continue') {
      v.state = 'pause'
      players.pause(idOf(current.value))
    } else {
      v.state = 'continue'
      players.play(idOf(current.value))
      opts.onResume?.(v)
    }
  }

  function onTap(index: number): void {
    settleScrubber()
    opts.onTap?.()
    if (!isFeed) return toggle(index)
    taps++
    timers.timeout(() => {
      if (taps === 1) toggle(index)
      taps = 0
    }, 200)
  }

  // --- mute and full screen ----------------------------------------------------

  const toggleMute = () => (muted.value = !muted.value)
  const fullScreen = () => players.requestFullScreen(idOf(current.value))
  function onFullscreenChange(e: FullscreenChange): void {
    if (e.direction === 'horizontal') controls.value = true
    else controls.value = false
  }

  // --- scrubber ------------------------------------------------------------------

  /** Whole seconds of the current video's length; 0 until it has reported one. */
  const knownDuration = (): number => labelSeconds(scrub.durationText)

  function onTimeUpdate(index: number, e: TimeUpdate): void {
    if (index !== current.value) return
    // Before the file's length is known the player reports NaN, Infinity or 0: nothing to draw.
    if (!Number.isFinite(e.duration) || e.duration <= 0 || !Number.isFinite(e.currentTime)) return
    const D = Math.round(e.duration)
    if (D <= 0) return
    scrub.durationText = formatVideoTime(D)
    scrub.played = (opts.metrics.value.screenWidth * e.currentTime) / D
    scrub.currentText = formatVideoTime(e.currentTime)
    opts.onTime?.(index, e)
  }

  function stripStart(): void {
    const v = at(current.value)
    if (!v) return
    v.isShowimage = true
    v.isShowProgressBarTime = true
    scrub.opacity = 1
    scrub.dot = 10
  }

  function stripMove(clientX: number): void {
    if (!at(current.value)) return
    scrub.finger = clientX
    const duration = knownDuration()
    if (duration <= 0) return
    const fraction = Math.min(1, Math.max(0, clientX / opts.metrics.value.screenWidth))
    scrub.target = fraction * duration
    scrub.previewSecond = Math.floor(scrub.target)
    scrub.currentText = formatVideoTime(scrub.target)
  }

  function stripEnd(): void {
    const v = at(current.value)
    if (!v) return
    // Without a known length there is no target to seek to: the release only resumes.
    if (knownDuration() > 0) players.seek(idOf(current.value), scrub.target)
    if (v.state === 'pause') {
      v.state = 'play'
      players.play(idOf(current.value))
    }
    v.isShowProgressBarTime = false
    v.isShowimage = false
    scrub.opacity = 0.5
    scrub.dot = 0
  }

  const previewSrc = (): string => {
    const v = at(current.value)
    return v ? snapshotUrl(v.url, scrub.previewSecond) : ''
  }

  const onPlayerError = (index: number) => {
    failed.add(idOf(index))
    const v = at(index)
    if (v) v.playIng = false
  }

  return {
    players,
    list,
    current,
    muted,
    controls,
    dragging,
    heart,
    scrub,
    idOf,
    carriesPlayer,
    startFirst,
    clear,
    moveTo,
    switchSteps,
    onScroll,
    show,
    hide,
    plays,
    onTouchStart,
    onTap,
    toggleMute,
    fullScreen,
    onFullscreenChange,
    onTimeUpdate,
    stripStart,
    stripMove,
    stripEnd,
    previewSrc,
    onPlayerError,
    timers,
  }
}

export type VideoPlayers = ReturnType<typeof useVideoPlayers>
