// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standInEachTest } from '../../../../../tests/app-harness'
import * as feedback from '@/runtime/feedback'
import { open, shown, topPage } from '@/runtime'
import { videoDto } from '../../../../../devserver/routes/65-video.mjs'
import type { SeedVideo } from '../../../../../devserver/routes/65-video.d.mts'
import {
  cell,
  flush,
  list,
  openVideoPage,
  opsOf,
  sent,
  tapVideo,
  until,
  PAGE_HEIGHT,
  type VideoApp,
} from '../../video-test-kit'

/**
 * Opens the single-list viewer on made-up videos and checks it through the players' operation
 * logs, the scroll position and the recorded requests. window() puts the same videos into the back
 * end's state and into the page's storage, so that a status read or a delete finds what the page
 * shows. Players are named by video id and position, and ids start at 1000, so "1026_26" is the
 * video at position 26. Much of the viewer runs on timers, which is why most results are awaited
 * with until().
 */
const s = standInEachTest()
// The spies sit on Element.prototype and on a shared module, so they would carry over into the
// next test if not restored.
afterEach(() => vi.restoreAllMocks())
const VIEWER = 'pages/ShortVideo/MyHome/infoVideo/infoVideo'
/**
 * The ids in the order asked, repeats included; query values are strings, hence Number.
 */
const statusAsked = () => sent(s, '/video/queryFriend').map((e) => Number(e.query.videoId))

/** `n` videos of the stand-in (ids 1000…), the first `own` of them Alice's, handed over as the window. */
function window(n: number, own = 0): unknown[] {
  // With own = 1 and n = 2, video 1000 belongs to 10001 and video 1001 to 10002. The clip number
  // runs from 1 to 5 and starts over, so position 5 uses clip1 again.
  const videos: SeedVideo[] = Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    url: `/oss/videos/clip${(i % 5) + 1}.webm`,
    cover: '',
    mark: `视频${i}`,
    belongUser: i < own ? 10001 : 10002,
    landscapeScreen: 0,
  }))
  ;(s.ctx.state.videos as SeedVideo[]).push(...videos)
  return videos.map((v) => videoDto(s.ctx, v))
}

async function viewer(
  n: number,
  option: number,
  opts: { own?: number; user?: 'alice' | null } = {},
): Promise<VideoApp> {
  // Built before the page opens, because the viewer reads the stored window once, while loading.
  const dataList = window(n, opts.own)
  return openVideoPage(s, VIEWER, {
    user: opts.user,
    storage: { dataList },
    query: { option: String(option), index: '3', ide: '', page: '1' },
  })
}

describe('opening', () => {
  it('at position 26 of 54 it opens on that cell without a visible scroll, shows its status and plays it from its start', async () => {
    // Set before opening, since the scroll under test is part of the opening; the spy still lets
    // the real call through.
    const scrolls = vi.spyOn(Element.prototype, 'scrollTo')
    const app = await viewer(54, 26)
    // Played by the switch and, from its start, by the opening step (their order is the timers').
    await until(() => expect([...opsOf(app, '1026_26')].sort()).toEqual(['play', 'play', 'seek:0']))
    expect(app.video.playerOf('1026_26')).toMatchObject({ playing: true, currentTime: 0 })
    // Exactly one call, and an instant one: an animated scroll would run visibly past 26 videos.
    expect(scrolls.mock.calls).toEqual([[{ top: 26 * PAGE_HEIGHT, behavior: 'instant' }]])
    expect(list(app).scrollTop).toBe(26 * PAGE_HEIGHT)
    expect(statusAsked()[0]).toBe(1026)
    // The status may be read more than once during opening, but for no video other than the one
    // opened.
    expect(new Set(statusAsked())).toEqual(new Set([1026]))
    // The cell before it keeps a player; those further above are empty boxes.
    expect(cell(app, 1025)).not.toBeNull()
    expect(cell(app, 1024)).toBeNull()
    // The next video is prepared ahead: played, set back to 0 and paused.
    await until(() => expect(opsOf(app, '1027_27')).toEqual(['play', 'seek:0', 'pause']), 4000)
  })

  it('on the first video of a one-video window it plays and tries no preload', async () => {
    const app = await viewer(1, 0)
    await until(() => expect(cell(app, 1000)!.querySelector<HTMLElement>('.vc-cover')!.style.display).toBe('none'))
    // Position 0 takes the startFirst() path, without the delayed switch and scroll, so there is a
    // single play.
    expect(opsOf(app, '1000_0')).toEqual(['seek:0', 'play'])
    expect(app.video.players.map((p) => p.id)).toEqual(['1000_0'])
    expect(statusAsked()).toEqual([1000])
  })

  it.each([
    ['an absent window', undefined],
    ['an empty window', []],
  ])('%s shows a black page: nothing plays, no status, show and hide do nothing', async (_l, dataList) => {
    // An empty array is truthy, so the second case really stores `[]`, while the first leaves the
    // key out.
    const app = await openVideoPage(s, VIEWER, { storage: dataList ? { dataList } : {}, query: { option: '0' } })
    // Opening another page hides the viewer, which runs its hide handler with no current video.
    await open('/pages/about/about')
    await flush()
    expect(app.video.players).toHaveLength(0)
    expect(statusAsked()).toEqual([])
    expect(app.host.querySelector('[data-test="autoplay"]')).toBeNull()
  })
})

describe('taps and autoplay', () => {
  it('a tap pauses or continues at once, with no heart and no like', async () => {
    const app = await viewer(3, 0)
    await until(() => expect(opsOf(app, '1000_0')).toEqual(['seek:0', 'play']))
    await tapVideo(app, 1000)
    expect(opsOf(app, '1000_0')).toEqual(['seek:0', 'play', 'pause'])
    // Two taps in quick succession must count as two toggles, not as a double tap that likes the
    // video.
    await tapVideo(app, 1000)
    await tapVideo(app, 1000)
    expect(opsOf(app, '1000_0')).toEqual(['seek:0', 'play', 'pause', 'play', 'pause'])
    expect(app.haptic.ticks).toBe(0)
    expect(app.host.querySelector('[data-test="heart"]')).toBeNull()
    expect(sent(s, '/video/star/add')).toHaveLength(0)
  })

  it('with autoplay on, a 10-second video moves on 500 ms after its first update at or past 8.5 s', async () => {
    const app = await viewer(3, 0)
    await until(() => expect(opsOf(app, '1000_0')).toEqual(['seek:0', 'play']))
    const button = app.host.querySelector<HTMLElement>('[data-test="autoplay"]')!
    expect(button.textContent).toBe('开启自动播放')
    button.click()
    await flush()
    expect(button.textContent).toBe('关闭自动播放')
    expect(shown.at(-1)!.text).toBe('开启自动播放')
    // The viewer compares rounded seconds with the duration less one: 8.4 rounds to 8 and does
    // nothing, while 8.5 rounds to 9 and matches 10 - 1.
    app.video.emitTime('1000_0', 8.4, 10)
    await flush()
    app.video.emitTime('1000_0', 8.5, 10)
    // 9.2 also rounds to 9; a repeated match aims at the same next position, so no video is
    // skipped.
    app.video.emitTime('1000_0', 9.2, 10)
    await until(() => expect(list(app).scrollTop).toBe(PAGE_HEIGHT))
    // The scroll event is sent by hand so that the page takes the new position as current; the
    // status read of 1001 shows that it did.
    list(app).dispatchEvent(new Event('scroll'))
    await until(() => expect(statusAsked()).toEqual([1000, 1001]))
  })

  it('the last video of the window keeps looping with autoplay on', async () => {
    const app = await viewer(2, 1)
    await until(() => expect(opsOf(app, '1001_1')).toContain('seek:0'))
    app.host.querySelector<HTMLElement>('[data-test="autoplay"]')!.click()
    // 9 of 10 seconds would trigger the move, but there is no video at position 2, so the list
    // stays where it is.
    app.video.emitTime('1001_1', 9, 10)
    await flush()
    expect(list(app).scrollTop).toBe(PAGE_HEIGHT)
    expect(app.host.querySelector('[data-test="autoplay"]')!.textContent).toBe('关闭自动播放')
  })
})

describe('more panel and deletion', () => {
  it("delete is absent on another user's video", async () => {
    const app = await viewer(2, 0, { own: 0 })
    cell(app, 1000)!.querySelector<HTMLElement>('[data-test="share"]')!.click()
    await flush()
    const panel = app.host.querySelector('[data-test="more-panel"]')!
    // Bob owns the video, so cancel is the only entry left.
    expect(panel.textContent).toBe('取消')
  })

  it('signed out, the share button opens the sign-in page and no panel', async () => {
    const app = await viewer(2, 0, { user: null })
    cell(app, 1000)!.querySelector<HTMLElement>('[data-test="share"]')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/login/login')
    expect(app.host.querySelector('[data-test="more-panel"]')).toBeNull()
  })

  it('an own video: a cancel ends there; a confirm deletes it, shows "删除成功" and goes back 1000 ms later', async () => {
    // The answers are used up in order: the first tap on "删除" is cancelled, the second confirmed.
    const ask = vi
      .spyOn(feedback, 'modal')
      .mockResolvedValueOnce({ confirm: false, cancel: true })
      .mockResolvedValueOnce({ confirm: true, cancel: false })
    // Opened over another page, so that going back has somewhere to go.
    const app = await openVideoPage(s, 'pages/about/about', { storage: { dataList: window(2, 1) } })
    await open('/' + VIEWER, { option: 0 })
    await flush()
    cell(app, 1000)!.querySelector<HTMLElement>('[data-test="share"]')!.click()
    await flush()
    await app.tap('删除')
    expect(ask).toHaveBeenCalledWith({ title: '提示', content: '确认删除此视频' })
    expect(sent(s, '/video/deleteVideo')).toHaveLength(0)
    // The panel is still open after the cancel, so the same entry can be tapped again.
    await app.tap('删除')
    await until(() => expect(shown.some((f) => f.text === '删除成功')).toBe(true))
    expect(sent(s, '/video/deleteVideo')[0].query).toEqual({ videoId: '1000' })
    expect(app.host.querySelector('[data-test="more-panel"]')).toBeNull()
    expect((s.ctx.state.videos as SeedVideo[]).some((v) => v.id === 1000)).toBe(false)
    // The way back waits on a timer, so the viewer is still on top right after the message.
    expect(topPage()?.route).toBe(VIEWER)
    await until(() => expect(topPage()?.route).toBe('pages/about/about'))
  })

  it('a refused delete shows nothing and leaves the viewer as it was', async () => {
    vi.spyOn(feedback, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    const app = await viewer(2, 0, { own: 1 })
    s.fault('/v1.1/video/deleteVideo', '500', { body: { code: 500, msg: 'fail' } })
    cell(app, 1000)!.querySelector<HTMLElement>('[data-test="share"]')!.click()
    await flush()
    const before = shown.length
    await app.tap('删除')
    await until(() => expect(sent(s, '/video/deleteVideo')).toHaveLength(1))
    // Lets the refusal be handled first; otherwise the checks that nothing happened would pass too
    // early.
    await flush()
    expect(shown.slice(before)).toEqual([])
    // The panel closes only after a successful delete, so the user can try again from it.
    expect(app.host.querySelector('[data-test="more-panel"]')).not.toBeNull()
    expect(topPage()?.route).toBe(VIEWER)
  })

  it('closing the comment panel reads the status again', async () => {
    const app = await viewer(2, 0)
    await until(() => expect(statusAsked()).toEqual([1000]))
    // The click is repeated until the panel exists, so one that comes too early does not fail the
    // test.
    await until(() => {
      cell(app, 1000)!.querySelector<HTMLElement>('[data-test="comment"]')!.click()
      expect(document.querySelector('.cs')).not.toBeNull()
    })
    document.querySelector<HTMLElement>('.cs-close')!.click()
    await until(() => expect(document.querySelector('.cs')).toBeNull())
    // The second read is for the same video, as the current position has not changed.
    expect(statusAsked()).toEqual([1000, 1000])
  })
})
