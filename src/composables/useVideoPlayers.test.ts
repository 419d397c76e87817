// @vitest-environment happy-dom
// The players' timers on a clock the test moves: which steps a switch owns, and that none
// of them is left to stop the video on screen later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { useVideoPlayers, type VideoPlayers } from './useVideoPlayers'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { createInstance } from '@/runtime/page-stack'
import { routes } from '@/page-loaders'
import { fakeVideo, type FakeVideo } from '@/platform/video'
import { videoPageMetrics } from '@/domain/video/metrics'
import { listedInFeed } from '@/domain/video/listed'
import type { VideoDto } from '@/types/video'

type Mode = 'feed' | 'viewer'
interface Rig {
  p: VideoPlayers
  video: FakeVideo
  /** Whether the player of the cell at `i` is playing. */
  playing(i: number): boolean
}

let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const dto = (id: number): VideoDto =>
  ({ id, url: `/oss/videos/clip${id}.webm`, cover: '', mark: '', belongUser: 10002 }) as VideoDto

/** A list of `ids` with a player for every cell, as the cells of a page would give it. */
function rig(mode: Mode, ids: number[]): Rig {
  const page = createInstance(routes[0], {}, defineComponent({ render: () => null }))
  let p!: VideoPlayers
  wrapper = mount(
    defineComponent({
      setup() {
        p = useVideoPlayers({
          mode,
          metrics: ref(videoPageMetrics({ platform: 'android', screenWidth: 390, screenHeight: 844 })),
          platformName: ref('android'),
          fetchStatus: () => {},
        })
        return () => null
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  p.list.value = ids.map((id) => {
    const v = listedInFeed(dto(id))
    return mode === 'viewer' ? { ...v, state: undefined, _id: String(id) } : v
  })
  const video = fakeVideo()
  ids.forEach((_id, i) => {
    const pid = p.idOf(i)
    const settings = { src: '', loop: true, muted: true, controls: false }
    p.players.add(pid, video.create(document.createElement('div'), pid, settings, {}))
  })
  return { p, video, playing: (i) => video.playerOf(p.idOf(i))!.playing }
}

/** A settled scroll onto cell `i`: the pending switch runs 80 ms later. */
function restOn(p: VideoPlayers, i: number): void {
  p.onScroll({ scrollTop: i * 845, isDragging: false })
  vi.advanceTimersByTime(80)
}

describe('a switch owns the steps it set going', () => {
  it.each<[string, Mode, number[], (r: Rig) => void, number]>([
    // The feed's first start holds video 1 at its start 850 ms in; a swipe got there first.
    [
      'the feed: a swipe onto video 1 within 850 ms of the first start',
      'feed',
      [1, 2, 3, 4],
      ({ p }) => {
        vi.advanceTimersByTime(300)
        restOn(p, 1)
      },
      1,
    ],
    // Landing on the last video preloads nothing: the reset of it that the switch before
    // left pending must not fire on it now.
    [
      'the feed: a quick second swipe onto the last video',
      'feed',
      [1, 2, 3],
      ({ p }) => {
        vi.advanceTimersByTime(3000)
        restOn(p, 1)
        vi.advanceTimersByTime(300)
        restOn(p, 2)
      },
      2,
    ],
    [
      'the viewer: a quick second swipe onto the last video of a short window',
      'viewer',
      [1, 2, 3],
      ({ p }) => {
        vi.advanceTimersByTime(3000)
        restOn(p, 1)
        vi.advanceTimersByTime(300)
        restOn(p, 2)
      },
      2,
    ],
    // The viewer opened at 0 plays video 1 at 50 ms and stops it 2000 ms later.
    [
      'the viewer: a swipe onto video 1 before its preload reset',
      'viewer',
      [1, 2, 3],
      ({ p }) => {
        vi.advanceTimersByTime(600)
        restOn(p, 1)
      },
      1,
    ],
    [
      'a swipe back onto the video left before its reset',
      'feed',
      [1, 2, 3],
      ({ p }) => {
        vi.advanceTimersByTime(3000)
        restOn(p, 1)
        vi.advanceTimersByTime(100)
        restOn(p, 0)
      },
      0,
    ],
  ])('%s: it plays on, well after every reset', (_name, mode, ids, steps, on) => {
    const r = rig(mode, ids)
    r.p.startFirst()
    steps(r)
    expect(r.p.current.value).toBe(on)
    vi.advanceTimersByTime(5000)
    expect(r.playing(on)).toBe(true)
    expect(r.p.list.value[on].playIng).toBe(true)
    // Nothing else plays unseen.
    expect(ids.map((_id, i) => r.playing(i))).toEqual(ids.map((_id, i) => i === on))
  })

  it("a second switch within 80 ms: the viewer's video left is not played by the first switch's play", () => {
    const r = rig('viewer', [1, 2, 3, 4])
    r.p.startFirst()
    vi.advanceTimersByTime(3000)
    r.p.moveTo(1)
    vi.advanceTimersByTime(30)
    r.p.moveTo(2)
    vi.advanceTimersByTime(5000)
    expect(r.video.calls.filter((c) => c.id === r.p.idOf(1)).map((c) => c.op)).toEqual([
      'play',
      'seek',
      'pause',
      'stop',
      'seek',
      'pause',
    ])
    expect([0, 1, 2, 3].map(r.playing)).toEqual([false, false, true, false])
  })
})

describe('hiding the page', () => {
  it.each<[string, boolean, (p: VideoPlayers) => void]>([
    [
      'a switch still pending from the scroll',
      true,
      (p) => {
        p.onScroll({ scrollTop: 845, isDragging: false })
        vi.advanceTimersByTime(40)
      },
    ],
    [
      'a switch that has not played its video yet',
      true,
      (p) => {
        restOn(p, 1)
        vi.advanceTimersByTime(10)
      },
    ],
    ['the first start before its play', false, () => vi.advanceTimersByTime(100)],
  ])('%s: nothing plays while hidden', (_name, startedFirst, steps) => {
    const r = rig('feed', [1, 2, 3, 4])
    r.p.startFirst()
    if (startedFirst) vi.advanceTimersByTime(3000)
    steps(r.p)
    const on = r.p.current.value
    r.p.hide()
    vi.advanceTimersByTime(5000)
    expect([0, 1, 2, 3].map(r.playing)).toEqual([false, false, false, false])
    expect(r.p.current.value).toBe(on)
    expect(r.p.list.value[on].state).toBe('pause')
    // Shown again, the video on screen plays, and only that one.
    r.p.show()
    vi.advanceTimersByTime(5000)
    expect([0, 1, 2, 3].map(r.playing)).toEqual([0, 1, 2, 3].map((i) => i === on))
  })
})
