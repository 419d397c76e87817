// The players of a full-screen video list (the feed and the single-list viewer):
// which video is on screen, the steps that start the one coming on screen, reset the
// one left and preload the next, taps on the video, mute, full screen and the
// scrubber along the bottom. Every timer belongs to the page.
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { createPlayerSet, type FullscreenChange, type TimeUpdate } from '@/platform/video'
import { slotTimer, usePageTimers } from '@/runtime'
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
    target: 0, previewSecond: 0, currentText: '', durationText: '', played: 0, finger: 0, opacity: 0.7, dot: 0,
  })
  const pendingSwitch = slotTimer(timers)
  const resetLeft = slotTimer(timers)
  const resetPreloaded = slotTimer(timers)
  /** Players whose file failed: their cover stays. */
  const failed = new Set<string>()
  let taps = 0

  const isFeed = opts.mode === 'feed'
  const idOf = (i: number): string => {
    const v = list.value[i]
    return v ? (isFeed ? String(v._id) : `${v._id}_${i}`) : ''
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
  /** The player a pending preload reset is for. */
  let preloaded: string | undefined

  /** A new list has replaced the old one and its first video is to start. */
  function startFirst(): void {
    const first = at(0)
    if (!first) return
    first.state = 'play'
    timers.timeout(() => {
      players.seek(idOf(0), 0)
      players.play(idOf(0))
    }, 200)
    timers.timeout(() => hideCover(0), 500)
    opts.fetchStatus(first)
    timers.timeout(() => {
      if (at(1)) timers.timeout(() => resetToStart(1), 800)
    }, 50)
  }

  /** The list is emptied (a tab switch): nothing pending may act on the videos that go. */
  function clear(): void {
    pendingSwitch.cancel()
    resetLeft.cancel()
    resetPreloaded.cancel()
    preloaded = undefined
    failed.clear()
    list.value = []
    current.value = 0
  }

  function switchSteps(from: number, to: number): void {
    const old = at(from)
    const next = at(to)
    if (!next) return
    if (old && from !== to) {
      old.state = 'stop'
      old.playIng = false
      old.isShowimage = false
      old.isShowProgressBarTime = false
      const oldId = idOf(from)
      if (isFeed) players.play(oldId)
      else players.stop(oldId)
      // The video left is held ready at its start, paused.
      resetLeft.set(() => {
        players.seek(oldId, 0)
        players.pause(oldId)
      }, 500)
    }
    if (isFeed) next.state = 'play'
    const nextId = idOf(to)
    timers.timeout(() => players.play(nextId), 80)
    timers.timeout(() => hideCover(to), 850)
    opts.fetchStatus(next)
    if (at(to + 1)) {
      const aheadId = idOf(to + 1)
      timers.timeout(() => {
        players.play(aheadId)
        // The reset of a video preloaded earlier gives way to this one; unless that
        // video is on screen now, it is stopped at once rather than left playing unseen.
        const earlier = preloaded
        if (earlier && earlier !== aheadId && earlier !== idOf(current.value)) resetToStartId(earlier)
        preloaded = aheadId
        resetPreloaded.set(() => {
          preloaded = undefined
          resetToStartId(aheadId)
        }, 1500)
      }, 20)
    }
    if (isFeed && opts.platformName.value !== 'ios') {
      timers.timeout(() => {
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
    players, list, current, muted, controls, dragging, heart, scrub,
    idOf, carriesPlayer, startFirst, clear, moveTo, switchSteps, onScroll, show, hide,
    onTouchStart, onTap, toggleMute, fullScreen, onFullscreenChange,
    onTimeUpdate, stripStart, stripMove, stripEnd, previewSrc, onPlayerError, timers,
  }
}

export type VideoPlayers = ReturnType<typeof useVideoPlayers>
