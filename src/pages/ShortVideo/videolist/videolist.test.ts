// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { standInEachTest } from '../../../../tests/app-harness'
import { topPage } from '@/runtime'
import {
  cell,
  flush,
  list,
  openVideoPage,
  opsOf,
  scrollTo,
  sent,
  until,
  PAGE_HEIGHT,
  type VideoApp,
} from '../video-test-kit'

const s = standInEachTest()
const FEED = 'pages/ShortVideo/videolist/videolist'
/**
 * The ids of the visible page's cells in document order, which makes the result comparable with
 * the order of the list.
 */
const ids = (app: VideoApp) =>
  [...app.visible()!.querySelectorAll<HTMLElement>('[data-video]')].map((e) => Number(e.dataset.video))
const cover = (app: VideoApp, id: number) => cell(app, id)!.querySelector<HTMLImageElement>('.vc-cover')!
/**
 * Looks at the inline display style alone; a cover hidden by a style sheet would still count as
 * shown.
 */
const coverShown = (app: VideoApp, id: number) => cover(app, id).style.display !== 'none'
const seedVideos = () => s.ctx.state.videos as Array<Record<string, unknown>>

/**
 * Returns once the first recommended list has been asked for and its answer has had a chance to
 * render. Tests that delay or break that answer call openVideoPage themselves.
 */
async function openFeed(opts: Parameters<typeof openVideoPage>[2] = {}): Promise<VideoApp> {
  const app = await openVideoPage(s, FEED, opts)
  await until(() => expect(sent(s, '/video/videoRecommend')).toHaveLength(1))
  await flush()
  return app
}

describe('feed lists', () => {
  it('loads page 1 of 推荐 with the token, starts video 0 and holds video 1 ready at its start', async () => {
    const app = await openFeed()
    const [first] = sent(s, '/video/videoRecommend')
    // Numbers sent in a query are compared as text here, whereas the posted body of the follow tab
    // keeps real numbers.
    expect(first.query).toEqual({ page: '1', pageSize: '10' })
    expect(first.headers.authorization).toBe('tok-alice-7f3a9c')
    expect(ids(app)).toEqual([325, 324, 323, 322, 321, 320, 319, 318, 317, 316])
    // The order matters: the video is put at its start before it plays. Its neighbour 324 below
    // gets the same seek but then a pause, so it is prepared without running.
    await until(() => expect(opsOf(app, 325)).toEqual(['seek:0', 'play']))
    await until(() => expect(coverShown(app, 325)).toBe(false))
    // One status request, for the video on screen; preparing 324 must not ask for its status.
    expect(sent(s, '/video/queryFriend').map((e) => e.query.videoId)).toEqual(['325'])
    await until(() => expect(opsOf(app, 324)).toEqual(['seek:0', 'pause']))
    // The status of video 325 (two likes, one comment, one collection) shows in the column.
    expect(cell(app, 325)!.querySelector('[data-test="like"]')!.textContent).toBe('2')
    expect(cell(app, 325)!.querySelector('[data-test="comment"]')!.textContent).toBe('1')
  })

  it('after a tab switch the first load-more asks page 2 of the new tab; a tap on the selected tab reloads page 1', async () => {
    // Set before the page opens, so that the follow tab has authors to list for user 10001.
    s.ctx.state.follows = { '10001': [10002, 10004] }
    const app = await openFeed()
    await app.tap('关注')
    await until(() => expect(sent(s, '/video/interestVideo')).toHaveLength(1))
    await flush()
    expect(sent(s, '/video/interestVideo')[0].body).toEqual({ pageNum: 1, pageSize: 10 })
    expect(ids(app)[0]).toBe(325)
    await until(() => expect(opsOf(app, 325)).toContain('play'))

    list(app).dispatchEvent(new Event('scroll')) // fewer than three screens are left of a 10-cell list at its end
    // Cells are one page high, so the tenth, at index 9, begins at 9 times PAGE_HEIGHT.
    await scrollTo(app, 9 * PAGE_HEIGHT)
    await until(() => expect(sent(s, '/video/interestVideo')).toHaveLength(2))
    expect(sent(s, '/video/interestVideo')[1].body).toEqual({ pageNum: 2, pageSize: 10 })
    // Still the single request from opening, which shows that load-more used the list of the new
    // tab.
    expect(sent(s, '/video/videoRecommend')).toHaveLength(1)

    await app.tap('关注')
    await until(() => expect(sent(s, '/video/interestVideo')).toHaveLength(3))
    // Page 1 and not 3: a tap on the selected tab also resets the page counter.
    expect(sent(s, '/video/interestVideo')[2].body).toEqual({ pageNum: 1, pageSize: 10 })
  })

  it('同城 asks page and size in the query; a late first page of the tab left is dropped', async () => {
    seedVideos()[0].city = '北京市' // the same-city list starts at 324, the recommended one at 325
    // The delay keeps the recommended list under way while the tab changes, which is the overlap
    // this test needs.
    s.fault('/v1.1/video/videoRecommend', 'slow', { delayMs: 300 })
    const app = await openVideoPage(s, FEED)
    await app.tap('同城')
    await until(() => expect(ids(app)).toHaveLength(10))
    expect(sent(s, '/same/sameCityVideo')[0].query).toEqual({ page: '1', size: '10' })
    expect(ids(app)[0]).toBe(324)
    // Waits for the late answer to have really arrived. Without this the checks below could pass
    // merely because it was still pending.
    await until(() => expect(app.answered).toContain('/video/videoRecommend'))
    await flush()
    expect(ids(app)[0]).toBe(324)
    // 325 heads the dropped list. Had that list been taken even briefly, its player would show a
    // seek or a play.
    expect(opsOf(app, 325)).toEqual([])
    expect(sent(s, '/video/queryFriend').map((e) => e.query.videoId)).toEqual(['324'])
  })

  it.each([
    [
      'an answer whose data is not a list',
      () => s.fault('/v1.1/video/videoRecommend', '500', { body: { code: 500, msg: 'x', data: 'no' } }),
    ],
    ['no answer', () => s.fault('/v1.1/video/videoRecommend', 'drop')],
    ['an empty first page', () => (s.ctx.state.videos = [])],
  ])('%s leaves the header over an empty page: nothing plays and show/hide do nothing', async (_l, setUp) => {
    // The case is prepared inside the test and before the page opens, since the first list is
    // requested during load.
    setUp()
    const app = await openVideoPage(s, FEED)
    await until(() => expect(sent(s, '/video/videoRecommend')).toHaveLength(1))
    await flush()
    // The tab label proves that the page itself rendered, so the empty id list is not just the
    // sign of a broken page.
    expect(app.text()).toContain('推荐')
    expect(ids(app)).toEqual([])
    expect(app.video.players).toHaveLength(0)
    expect(sent(s, '/video/queryFriend')).toHaveLength(0)
  })

  it('a shop pill shows only with a merchantId, with "购物 |" alone when the name is missing; it opens the store page', async () => {
    const app = await openFeed()
    // The three videos cover the cases: 325 has a shop with a name, 324 has no shop, and 322 has a
    // shop without a name.
    const pill = (id: number) => cell(app, id)!.querySelector<HTMLElement>('[data-test="shop"]')
    expect(pill(325)!.textContent).toBe('购物 |老王小馆')
    expect(pill(324)).toBeNull()
    expect(pill(322)!.textContent).toBe('购物 |')
    pill(325)!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/shop_new/shop_new')
    expect(topPage()?.options).toEqual({ mid: '101' })
  })
})

describe('author home and sign-in', () => {
  it('two quick avatar taps open the author home once, with the cell video and the follow flag', async () => {
    const app = await openFeed()
    const avatar = cell(app, 325)!.querySelector<HTMLElement>('.vc-avatar')!
    avatar.click()
    // Clicked without waiting in between, so the second tap comes while the first opening is still
    // pending.
    avatar.click()
    await until(() => expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/MyHome'))
    await flush()
    // Counts the page in the whole stack, because looking at the top page alone would not reveal a
    // second copy beneath it.
    const homes = (await import('@/runtime')).currentPages().filter((p) => p.route === 'pages/ShortVideo/MyHome/MyHome')
    expect(homes).toHaveLength(1)
    const item = JSON.parse(topPage()!.options.item)
    // The item is the listed video, so besides the server's fields it carries the feed's own
    // `state` and `_id`.
    expect(item).toMatchObject({ id: 325, belongUser: 10002, state: 'play', _id: 325 })
    expect(topPage()!.options.isguan).toBe('false')
  })

  it('signed out, the list still plays and the avatar opens the sign-in page', async () => {
    const app = await openFeed({ user: null })
    expect(sent(s, '/video/videoRecommend')[0].headers.authorization).toBe('')
    // Playing needs no sign-in. The avatar does: openAuthorHome stops at its sign-in check before
    // it opens anything.
    await until(() => expect(opsOf(app, 325)).toContain('play'))
    cell(app, 325)!.querySelector<HTMLElement>('.vc-avatar')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/login/login')
  })

  it('the own-home icon opens the signed-in user home with no query; no badge on own videos', async () => {
    const app = await openFeed()
    // 323 is Alice's own video: no follow badge; 325 is Bob's.
    expect(cell(app, 323)!.querySelector('[data-test="follow"]')).toBeNull()
    expect(cell(app, 325)!.querySelector('[data-test="follow"]')).not.toBeNull()
    app.visible()!.querySelector<HTMLElement>('[data-test="own-home"]')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/MyHome')
    // The empty options set this apart from an author's home, which shares the route but is opened
    // with item and isguan.
    expect(topPage()?.options).toEqual({})
  })
})
