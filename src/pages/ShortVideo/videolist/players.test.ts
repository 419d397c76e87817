// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { standInEachTest } from '../../../../tests/app-harness'
import { open, back } from '@/runtime'
import type { SeedVideo } from '../../../../devserver/routes/65-video.d.mts'
import {
  cell,
  flush,
  list,
  openVideoPage,
  opsOf,
  restOn,
  scrollTo,
  sent,
  tapVideo,
  touch,
  until,
  PAGE_HEIGHT,
  type VideoApp,
} from '../video-test-kit'

/**
 * Follows what the feed asks of its players as the list moves, the screen is tapped or the
 * scrubber is dragged. The fake players record each operation in one shared log, and the cases
 * compare that log in order, next to the covers, icons and status requests. started() brings the
 * page to a known state and then empties the log, so later lists hold only what the case itself
 * caused. Videos run downwards from 325, so cell i shows video 325 − i and its player's address is
 * "id_i". Many operations come from the page's own timers, hence the waits instead of immediate
 * checks.
 */
const s = standInEachTest()
const FEED = 'pages/ShortVideo/videolist/videolist'
/**
 * The cover stays in the cell and is only hidden by style, so this reads `display`. It throws if
 * the cell has been dropped.
 */
const coverShown = (app: VideoApp, id: number) =>
  cell(app, id)!.querySelector<HTMLImageElement>('.vc-cover')!.style.display !== 'none'
const playIcon = (app: VideoApp, id: number) => cell(app, id)!.querySelector('.vc-play') !== null
/**
 * Video ids of the status requests in the order sent, which shows both which videos were asked
 * about and that cells passed over were not.
 */
const statusAsked = () => sent(s, '/video/queryFriend').map((e) => Number(e.query.videoId))
const starsSent = () => sent(s, '/video/star/add').length
const scrubber = (app: VideoApp) => app.visible()!.querySelector<HTMLElement>('[data-test="scrubber"]')!

/** Opens the feed and waits until video 325 has started and 324 is held at its start. */
async function started(opts: Parameters<typeof openVideoPage>[2] = {}): Promise<VideoApp> {
  const app = await openVideoPage(s, FEED, opts)
  // The preloaded neighbour is ready once it has been put back to 0 and paused; waiting for this
  // keeps late preload operations out of the log emptied below.
  await until(() => expect(opsOf(app, 324)).toEqual(['seek:0', 'pause']))
  await until(() => expect(coverShown(app, 325)).toBe(false))
  // Emptied in place, because opsOf reads this same array. The request log is not cleared, so
  // statusAsked() still begins with 325.
  app.video.calls.length = 0
  return app
}

describe('switching', () => {
  it('a swipe to the next video plays it, resets the one left and preloads the one after', async () => {
    const app = await started()
    await restOn(app, 1)
    // Preloading 323 finishes last, so once its three operations are there the other two videos
    // have settled as well. The usual three seconds are raised to four for it.
    await until(() => expect(opsOf(app, 323)).toEqual(['play', 'seek:0', 'pause']), 4000)
    // The video left plays on under its cover, then waits at its start, paused.
    expect(opsOf(app, 325)).toEqual(['play', 'seek:0', 'pause'])
    expect(coverShown(app, 325)).toBe(true)
    // The new one: played at 80 ms, then paused and played again (not on iOS).
    expect(opsOf(app, 324)).toEqual(['play', 'pause', 'play'])
    expect(coverShown(app, 324)).toBe(false)
    expect(statusAsked()).toEqual([325, 324])
  })

  it('scrolling back one cell: the previous cell kept its player, and the cell left goes back to its start with its cover', async () => {
    const app = await started()
    await restOn(app, 1)
    await until(() => expect(opsOf(app, 325)).toEqual(['play', 'seek:0', 'pause']))
    // Holds the player object itself, so the identity check further down fails if the cell was
    // given a new player under the same address.
    const kept = app.video.playerOf('325_0')
    app.video.calls.length = 0
    await restOn(app, 0)
    // Left: played at once, reset at 500 ms; as the next one, preloaded and reset at 1520 ms.
    await until(() => expect(opsOf(app, 324)).toEqual(['play', 'play', 'seek:0', 'pause', 'seek:0', 'pause']), 4000)
    expect(app.video.playerOf('325_0')).toBe(kept)
    expect(app.video.playerOf('324_1')!.currentTime).toBe(0)
    expect(app.video.playerOf('324_1')!.playing).toBe(false)
    expect(coverShown(app, 324)).toBe(true)
    // Going back uses the same start sequence as going forward; the kept player gets no shortcut.
    expect(opsOf(app, 325)).toEqual(['play', 'pause', 'play'])
  })

  it('a fling across several cells switches once, where the list rests; cells far behind drop their players', async () => {
    const app = await started()
    // The offsets are 839, 1683 and 2527 px, each 5 px short of a cell. The last is 2527 / 844 ≈
    // 2.99 and has to count as cell 3 (video 322); rounding down would give cell 2.
    for (const i of [1, 2, 3]) await scrollTo(app, i * PAGE_HEIGHT - 5)
    await until(() => expect(statusAsked()).toEqual([325, 322]))
    await until(() => expect(coverShown(app, 322)).toBe(false))
    // The cells flown over get no operation at all, neither a play nor a reset, since the switch
    // waits until scrolling has stopped.
    expect(opsOf(app, 324)).toEqual([])
    expect(opsOf(app, 323)).toEqual([])
    // Only the cell before the current one keeps a player.
    expect(cell(app, 325)).toBeNull()
    expect(cell(app, 324)).toBeNull()
    expect(app.video.playerOf('325_0')).toBeUndefined()
    // playerOf no longer finds a dropped player, but `players` keeps its record, which is how the
    // test can tell that it was really destroyed.
    expect(app.video.players.find((p) => p.id === '325_0')!.destroyed).toBe(true)
    expect(cell(app, 323)).not.toBeNull()
  })

  it('while a finger is on the list nothing switches and the scrubber hides', async () => {
    const app = await started()
    touch(list(app), 'touchstart')
    await scrollTo(app, PAGE_HEIGHT)
    expect(scrubber(app).style.display).toBe('none')
    // Gives a wrong switch time to happen before the request list is checked.
    await flush()
    expect(statusAsked()).toEqual([325])
    // No scroll event follows, so lifting the finger must itself lead to the switch to the cell
    // the list already stands on.
    touch(list(app), 'touchend')
    await until(() => expect(statusAsked()).toEqual([325, 324]))
    expect(scrubber(app).style.display).toBe('')
  })

  it('at the last video of the list it plays and its status is fetched; nothing is preloaded', async () => {
    // Leaves 325 and 324 only, which started() still needs, as it waits for both.
    s.ctx.state.videos = (s.ctx.state.videos as unknown[]).slice(0, 2)
    const app = await started()
    await restOn(app, 1)
    await until(() => expect(opsOf(app, 324)).toEqual(['play', 'pause', 'play']))
    expect(statusAsked()).toEqual([325, 324])
    // Looks at the whole log, because a preload under some unexpected address would not show in a
    // check by video id.
    expect(app.video.calls.map((c) => c.id).every((id) => id === '324_1' || id === '325_0')).toBe(true)
  })

  it('a first page of one video plays it and preloads nothing', async () => {
    s.ctx.state.videos = (s.ctx.state.videos as unknown[]).slice(0, 1)
    // started() cannot be used here, as it waits for 324. The log is therefore not emptied, and
    // the list below includes the very first start of 325.
    const app = await openVideoPage(s, FEED)
    await until(() => expect(coverShown(app, 325)).toBe(false))
    expect(opsOf(app, 325)).toEqual(['seek:0', 'play'])
    expect(app.video.players.map((p) => p.id)).toEqual(['325_0'])
  })

  it('hiding the page pauses the current video; showing it plays again and fetches its status', async () => {
    const app = await started()
    // The feed stays mounted under the new page: its cell can still be queried, and the play icon
    // shows the pause.
    await open('/pages/about/about')
    await flush()
    expect(opsOf(app, 325)).toEqual(['pause'])
    expect(playIcon(app, 325)).toBe(true)
    await back()
    await flush()
    expect(opsOf(app, 325)).toEqual(['pause', 'play'])
    expect(playIcon(app, 325)).toBe(false)
    expect(statusAsked()).toEqual([325, 325])
  })

  // A video id alone cannot identify a player when the video stands twice, so the address includes
  // the position. Here 316 is both cell 9 and cell 10, and each needs its own player, cover and
  // state.
  it('a video that stands twice (one posted between two pages) plays in each of its cells', async () => {
    const app = await started()
    // Posted after page 1 was read: offset paging hands 316, the last of page 1, again.
    ;(s.ctx.state.videos as SeedVideo[]).push({
      id: 326,
      url: '/oss/videos/clip2.webm',
      cover: '',
      mark: '新',
      belongUser: 10003,
      landscapeScreen: 0,
      auth: 2,
    })
    // Stepping down the list makes it load page 2. Page 1 holds ten videos, 325 to 316, so more
    // than 13 cells can only mean that the next page has been added.
    for (const i of [1, 2, 3, 4, 5, 6]) await restOn(app, i)
    await until(() => expect(app.host.querySelectorAll('[data-video]').length).toBeGreaterThan(13))
    expect(app.host.querySelectorAll('[data-video="316"]')).toHaveLength(2)
    for (const i of [7, 8, 9]) await restOn(app, i)
    await until(() => expect(app.video.playerOf('316_9')).toMatchObject({ playing: true }))
    await until(() => expect(cell(app, 316)!.querySelector<HTMLElement>('.vc-cover')!.style.display).toBe('none'))
    // Its second cell has a player of its own, preloaded and held at its start.
    await until(() => expect(opsOf(app, '316_10')).toEqual(['play', 'seek:0', 'pause']), 4000)
    expect(app.video.playerOf('316_9')!.playing).toBe(true)
    // cell() returns the first match in the document, which is cell 9. The tap must pause that
    // player only; cell 10 keeps the three operations of its preload and nothing more.
    await tapVideo(app, 316)
    await until(() => expect(app.video.playerOf('316_9')!.playing).toBe(false))
    expect(opsOf(app, '316_10')).toEqual(['play', 'seek:0', 'pause'])
  })

  it('a clip that fails to load keeps its cover and the list still moves on', async () => {
    // Opened without started(), which would wait in vain for the cover of 325 to go. The error
    // must not stop the preload of 324 either.
    const app = await openVideoPage(s, FEED)
    app.video.emitError('325_0')
    await until(() => expect(opsOf(app, 324)).toEqual(['seek:0', 'pause']))
    expect(coverShown(app, 325)).toBe(true)
    await restOn(app, 1)
    await until(() => expect(coverShown(app, 324)).toBe(false))
  })
})

describe('taps', () => {
  it('a double tap on a paused video shows the heart and ticks, stays paused and sends no like', async () => {
    const app = await started()
    await tapVideo(app, 325)
    // Lets the single tap take effect first, so that the pair below begins on a paused video.
    await until(() => expect(playIcon(app, 325)).toBe(true))
    expect(starsSent()).toBe(0) // 325 is not liked by Alice, but pausing likes nothing
    app.video.calls.length = 0
    await tapVideo(app, 325, 200, 300)
    await tapVideo(app, 325, 200, 300)
    const heart = app.visible()!.querySelector<HTMLElement>('[data-test="heart"]')!
    // The heart is placed 50 px left of and above the finger: 200 − 50 = 150 and 300 − 50 = 250.
    expect(heart.style.left).toBe('150px')
    expect(heart.style.top).toBe('250px')
    expect(Number(/rotate\((-?\d+)deg\)/.exec(heart.style.transform)![1])).toBeGreaterThanOrEqual(-40)
    expect(app.haptic.ticks).toBe(1)
    // Checking playback and likes only after the heart has gone gives a delayed single-tap action
    // time to show itself. Either tap taken alone would have resumed the video and sent a like.
    await until(() => expect(app.visible()!.querySelector('[data-test="heart"]')).toBeNull())
    expect(playIcon(app, 325)).toBe(true)
    expect(opsOf(app, 325)).toEqual([])
    expect(starsSent()).toBe(0)
  })

  // The like belongs to resuming a paused video that is not yet liked, not to every tap. The waits
  // between the taps also keep two of them from being taken as a double tap.
  it('a single tap on a paused, not-liked video resumes it and likes it; the status is read again', async () => {
    const app = await started()
    await tapVideo(app, 325)
    await until(() => expect(opsOf(app, 325)).toEqual(['pause']))
    await tapVideo(app, 325)
    await until(() => expect(opsOf(app, 325)).toEqual(['pause', 'play']))
    await until(() => expect(statusAsked()).toEqual([325, 325]))
    expect(sent(s, '/video/star/add')[0].query).toEqual({ videoId: '325' })
    expect(cell(app, 325)!.querySelector('[data-test="like"]')!.textContent).toBe('3')
    // Liked now: the next resume sends nothing.
    await tapVideo(app, 325)
    await until(() => expect(opsOf(app, 325)).toEqual(['pause', 'play', 'pause']))
    await tapVideo(app, 325)
    await until(() => expect(opsOf(app, 325)).toEqual(['pause', 'play', 'pause', 'play']))
    expect(starsSent()).toBe(1)
  })

  it('moving straight back: the cover of the video left stays, and the video preloaded meanwhile does not play on unseen', async () => {
    const app = await started()
    await restOn(app, 1)
    // Leaves at the moment when the preload of 323 has begun playing but has not yet been held,
    // the only point at which it could go on playing out of sight.
    await until(() => expect(opsOf(app, 323)).toEqual(['play']))
    await restOn(app, 0)
    await until(() => expect(coverShown(app, 325)).toBe(false))
    // Its reset gave way to 324's: 323 is stopped at its start at once.
    expect(opsOf(app, 323)).toEqual(['play', 'seek:0', 'pause'])
    expect(app.video.playerOf('323_2')!.playing).toBe(false)
    // Only the end of the list is compared: 324 has been current, left and preloaded again, and
    // what matters is that it finally rests paused at its start.
    await until(() => expect(opsOf(app, 324).slice(-2)).toEqual(['seek:0', 'pause']), 4000)
    expect(coverShown(app, 324)).toBe(true)
  })
})

describe('mute, full screen and the scrubber', () => {
  it('the mute button switches every player, the preloading ones included', async () => {
    const app = await started()
    expect(app.video.players.every((p) => p.settings.muted)).toBe(true)
    cell(app, 325)!.querySelector<HTMLElement>('[data-test="mute"]')!.click()
    await flush()
    // Destroyed players remain in `players` with their last settings, so they are left out here.
    expect(app.video.players.filter((p) => !p.destroyed).every((p) => !p.settings.muted)).toBe(true)
  })

  it('"全屏观看" puts a landscape video in full screen; horizontal shows the controls, vertical hides them', async () => {
    // wide1 is the sixth clip of the seed: 320 is landscape.
    const app = await started()
    expect(cell(app, 325)!.textContent).not.toContain('全屏观看')
    for (let i = 1; i <= 5; i++) await restOn(app, i)
    // Only the last request is compared, as the cells on the way may or may not have been asked
    // about.
    await until(() => expect(statusAsked().at(-1)).toBe(320))
    cell(app, 320)!.querySelector<HTMLElement>('.vc-full')!.click()
    await flush()
    expect(opsOf(app, 320)).toContain('requestFullScreen')
    app.video.emitFullscreen('320_5', { fullScreen: true, direction: 'horizontal' })
    await flush()
    // The controls follow the direction reported by the player's full-screen event, not the click,
    // so they also go away when full screen ends by other means.
    expect(app.video.playerOf('320_5')!.settings.controls).toBe(true)
    app.video.emitFullscreen('320_5', { fullScreen: false, direction: 'vertical' })
    await flush()
    expect(app.video.playerOf('320_5')!.settings.controls).toBe(false)
  })

  it('a scrub seeks to the finger; a touch that ends without a move seeks to the last target', async () => {
    const app = await started()
    app.video.emitTime('324_1', 3, 6) // not the current cell: ignored
    app.video.emitTime('325_0', 30, 60)
    await flush()
    const played = app.visible()!.querySelector<HTMLElement>('[data-test="played"]')!
    // 30 of 60 seconds is half of the bar, so 195 px means a full width of 390 px. The scrub below
    // uses the same width: 97.5 / 390 × 60 = 15 s.
    expect(played.style.width).toBe('195px')
    touch(scrubber(app), 'touchstart', 0)
    touch(scrubber(app), 'touchmove', 97.5)
    await flush()
    expect(app.visible()!.querySelector('[data-test="time-label"]')!.textContent).toBe('00:15 / 01:00')
    const preview = cell(app, 325)!.querySelector<HTMLImageElement>('.vc-preview')!
    // The still is requested in milliseconds, 15 s being t_15000, and the picture stands 15 px
    // left of the finger: 97.5 − 15 = 82.5.
    expect(preview.getAttribute('src')).toBe('/oss/videos/clip1.webm?x-oss-process=video/snapshot,t_15000,f_jpg')
    expect(preview.style.left).toBe('82.5px')
    touch(scrubber(app), 'touchend')
    await flush()
    expect(opsOf(app, 325)).toEqual(['seek:15'])
    expect(app.visible()!.querySelector('[data-test="time-label"]')).toBeNull()
    expect(cell(app, 325)!.querySelector('.vc-preview')).toBeNull()
    // A press at 300 px would be about 46 s, but only a move sets a target and a touchend carries
    // no position, so the earlier 15 s is used again.
    touch(scrubber(app), 'touchstart', 300)
    touch(scrubber(app), 'touchend')
    await flush()
    expect(opsOf(app, 325)).toEqual(['seek:15', 'seek:15'])
  })

  it('before a known duration, time updates are ignored and a release only resumes a paused video', async () => {
    const app = await started()
    // None of these can serve as a length to scale the bar by, so the page must go on treating the
    // duration as unknown.
    for (const d of [Number.NaN, Number.POSITIVE_INFINITY, 0]) app.video.emitTime('325_0', 1, d)
    await tapVideo(app, 325)
    await until(() => expect(opsOf(app, 325)).toEqual(['pause']))
    touch(scrubber(app), 'touchstart', 10)
    touch(scrubber(app), 'touchmove', 200)
    await flush()
    // Both halves of the label stay blank around the slash, instead of showing a time worked out
    // from a missing duration.
    expect(app.visible()!.querySelector('[data-test="time-label"]')!.textContent).toBe(' / ')
    touch(scrubber(app), 'touchend')
    await flush()
    // Without a target there is no seek; the release only starts the paused video again.
    expect(opsOf(app, 325)).toEqual(['pause', 'play'])
  })
})
