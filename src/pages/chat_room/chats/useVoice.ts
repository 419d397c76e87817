// Hold-to-talk and voice playback on the chat screen. A hold records while the finger
// stays down, counts one step a second, ends by itself at the count of 60, and is
// discarded when released in the cancel position. One hold sends at most one clip.
import { reactive } from 'vue'
import { platform, debugLog, warnLog } from '@/platform'
import type { RecordedAudio } from '@/platform/im/types'
import { onDispose, onHide, toast, usePageTimers } from '@/runtime'
import { HOLD_LIMIT, RECORDING, inCancelPosition } from '@/domain/chat/chat'

const WHERE = 'pages/chat_room/chats/voice'

export interface VoiceState {
  mask: boolean
  needCancel: boolean
  startX: number
  startY: number
  length: number
  indexb: number
  play: boolean
}

export interface Point {
  x: number
  y: number
}

export function useVoice(send: (clip: RecordedAudio) => void) {
  const timers = usePageTimers()
  const v = reactive<VoiceState>({
    mask: false,
    needCancel: false,
    startX: 0,
    startY: 0,
    length: 1,
    indexb: 0,
    play: false,
  })
  let holding = false
  let counter: number | undefined
  // Counts playbacks, so the end of an earlier sound cannot clear the flag of a later one.
  let playback = 0

  function handleTouchStart(at: Point): void {
    if (holding) return
    holding = true
    v.mask = true
    v.needCancel = false
    v.length = 1
    v.startX = at.x
    v.startY = at.y
    void platform.recorder.start({ ...RECORDING }).catch((e: unknown) => debugLog(WHERE, 'recorder did not start', e))
    counter = timers.interval(() => {
      v.length += 1
      if (v.length >= HOLD_LIMIT) handleTouchEnd()
    }, 1000)
  }

  function handleTouchMove(at: Point): void {
    if (!holding) return
    v.needCancel = inCancelPosition({ x: v.startX, y: v.startY }, at)
  }

  /** Release (or the count of 60): the clip is sent unless the finger was in the cancel position. */
  function handleTouchEnd(discard = false): void {
    if (!holding) return
    holding = false
    v.mask = false
    timers.clear(counter)
    counter = undefined
    const keep = !v.needCancel && !discard
    v.needCancel = false
    platform.recorder.stop().then(
      (clip) => {
        if (keep) send(clip)
      },
      (e: unknown) => {
        warnLog(WHERE, 'recording failed', e)
        if (keep) toast({ title: '录音失败', icon: 'none' })
      },
    )
  }

  function bf(url: string, index: number): void {
    const mine = ++playback
    v.indexb = index
    void platform.audio.play(url, (e) => {
      if (mine !== playback) return
      v.play = e === 'play'
    })
  }

  function stopPlayback(): void {
    playback++
    v.play = false
    void platform.audio.stop()
  }

  onHide(stopPlayback)
  // A chat left mid-hold records nothing further and sends nothing.
  onDispose(() => {
    handleTouchEnd(true)
    stopPlayback()
  })

  return { v, handleTouchStart, handleTouchMove, handleTouchEnd, bf, stopPlayback }
}
