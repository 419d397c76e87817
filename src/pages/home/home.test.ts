// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import type { StandIn } from '../../../tests/standin'
import type { HttpAdapter } from '@/platform/http'
import { withOverrides, type Override } from '../../../tests/answer-override'
import { fakeLocation, type FakeLocation } from '@/platform/location'
import { fakeScanner, type FakeScanner } from '@/platform/scanner'
import { fakeIm, type FakeImAdapter } from '@/platform/im/fake'
import { events, findPage, relaunch, reload, storage, switchTab, back, topPage, stack } from '@/runtime'
import { forgetTim, tim } from '@/domain/account/session'

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } }
const BOB = { token: 'tok-bob-2e81d4', usera: { userId: 10002, nickname: 'Bob' } }
const CAROL = { token: 'tok-carol-b51c07', usera: { userId: 10003, nickname: 'Carol' } }
/**
 * The two fixes cover both shapes of a geocoding answer: the first yields the city 张家口市 and the
 * district 桥西区, the second has an empty city, so the province 北京市 is used.
 */
const ZHANGJIAKOU = { latitude: 40.82, longitude: 114.87 }
const BEIJING = { latitude: 39.92, longitude: 116.44 }
/**
 * Takes the place of the launch and onboarding pages, so their own requests and redirects do not
 * mix with those of the home tab. Tests about onboarding look just at the route and its options.
 */
const Blank = defineComponent({ render: () => h('div', 'blank') })

let location: FakeLocation
let scanner: FakeScanner
let im: FakeImAdapter
const s: StandIn = standInEachTest({
  // Fresh fakes for each test keep counters such as `location.asked` and `scanner.scans` from
  // carrying over. The tim object lives in a module that outlasts a test, so it is forgotten once
  // the new `im` exists.
  before: () => {
    location = fakeLocation(ZHANGJIAKOU)
    scanner = fakeScanner()
    im = fakeIm()
    forgetTim()
  },
})

const standInWith = (overrides: Record<string, Override>): HttpAdapter => withOverrides(s.http(), overrides)

/**
 * Starts the app on the given storage and shows the home tab. Anything the first show depends on,
 * such as the fix, a fault or the account's fields, has to be arranged before this call. The flush
 * settles short chains; tests still use waitFor for slower answers.
 */
async function boot(stored: Record<string, unknown> = {}, http: HttpAdapter = s.http()): Promise<TestApp> {
  const app = await startApp({
    storage: stored,
    platform: { http, location, scanner, im },
    pages: { 'pages/LaunchPage/LaunchPage': Blank, 'pages/gender/gender': Blank },
  })
  await switchTab('/pages/home/home')
  await flush(6)
  return app
}

/**
 * Counts from the start of the test, so requests of earlier shows are included, and the path must
 * match exactly.
 */
const requests = (path: string) => s.log().filter((e) => e.path === path)
/**
 * Bodies in the order sent, so an index such as reports()[1] means the second report of the test.
 */
const reports = () => requests('/v1.1/index/position').map((e) => e.body)
/**
 * Finds the home page in the stack, whereas q() and all() search the page now visible.
 */
const home = () => findPage('pages/home/home')!
const q = (app: TestApp, sel: string) => app.visible()!.querySelector<HTMLElement>(sel)
const all = (app: TestApp, sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]

function userHas(userId: number, fields: Record<string, unknown>): void {
  const u = s.ctx.state.users.find((x) => x.userId === userId) as unknown as Record<string, unknown>
  for (const [k, v] of Object.entries(fields)) {
    // Undefined removes the key while null stays as a value, so the tests can tell an absent field
    // from a null one.
    if (v === undefined) delete u[k]
    else u[k] = v
  }
}

describe('home tab signed out', () => {
  it('draws the sections as the server answers, reports nothing and checks no profile', async () => {
    const app = await boot()
    await vi.waitFor(() => expect(all(app, '.home-video')).toHaveLength(10))
    expect(app.text()).toContain('为您推荐')
    expect(app.text()).toContain('猜你喜欢')
    expect(app.text()).toContain('热门视频')
    // The banner has one promotion item per recommend_all entry.
    expect(all(app, '.home-banner-item').map((e) => e.dataset.kind)).toEqual(['promotion', 'promotion', 'promotion'])
    // No friend recommendations for nobody; no wish band.
    expect(app.text()).not.toContain('好友推荐')
    expect(app.text()).not.toContain('您的好友发布新的心愿')
    expect(q(app, '.home-place-name')!.textContent).toBe('')
    expect(requests('/v1.1/index/position')).toHaveLength(0)
    expect(requests('/v1.1/bottle/queryState')).toHaveLength(0)
    // Signed out, the device is not even asked for its location, so no permission question can
    // appear.
    expect(location.asked).toHaveLength(0)
    expect(topPage()?.route).toBe('pages/home/home')
  })

  it('puts its first frame on screen before it asks for its sections', async () => {
    // boot() is avoided here because its flush would let the section requests go out before the
    // first frame can be checked.
    const app = await startApp({
      platform: { http: s.http(), location, scanner, im },
      pages: { 'pages/LaunchPage/LaunchPage': Blank },
    })
    await switchTab('/pages/home/home')
    // Shown, with the banner and the entry row drawn from the chunk, and nothing asked yet.
    expect(all(app, '.home-banner-item')).toHaveLength(1)
    expect(all(app, '.home-entry').map((e) => e.textContent)).toEqual(['外卖', '包间', '短视频'])
    // Both logs are joined, so one request from either section is enough to fail the check.
    expect([...requests('/v1.1/recommend/all'), ...requests('/v1.1/guessLike/guessUserLike')]).toEqual([])
    // The banner grows from the single item of the first frame to one item per served promotion.
    await vi.waitFor(() => expect(all(app, '.home-banner-item')).toHaveLength(3))
    expect(requests('/v1.1/recommend/all')).toHaveLength(1)
    expect(requests('/v1.1/guessLike/guessUserLike')).toHaveLength(1)
  })

  // An absent token and an empty one both have to count as signed out.
  it.each([
    ['the search field', '.home-search', {}],
    ['the scan icon', '.home-scan', {}],
    ['the search field', '.home-search', { token: '' }],
    ['the scan icon', '.home-scan', { token: '' }],
  ])('%s opens sign-in (stored %j)', async (_n, sel, stored) => {
    const app = await boot(stored)
    q(app, sel)!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/login/login')
    // The sign-in check must come before the scanner opens, not after a code has been read.
    expect(scanner.scans).toBe(0)
  })

  // This entry depends on `usera` and not on the token: no token is stored in either half, yet
  // setting `usera` is enough to open the feed. The value is read at the tap, so no restart is
  // needed.
  it('"短视频" opens sign-in while usera is empty, the feed once it is set', async () => {
    const app = await boot({ usera: '' })
    await app.tap('短视频')
    expect(topPage()?.route).toBe('pages/login/login')
    await back()
    storage.set('usera', { userId: 10001 })
    await app.tap('短视频')
    expect(topPage()?.route).toBe('pages/ShortVideo/videolist/videolist')
  })
})

describe('home tab signed in', () => {
  it('shows friend recommendations, the wish band and the district of the fix, and reports it', async () => {
    const app = await boot(ALICE)
    await vi.waitFor(() => expect(q(app, '.home-place-name')!.textContent).toBe('桥西区'))
    expect(app.text()).toContain('好友推荐')
    expect(app.text()).toContain('您的好友发布新的心愿')
    expect(location.asked).toEqual(['wgs84'])
    // The report carries the city, while the page shows the district of the same fix.
    expect(reports()).toEqual([{ longitude: 114.87, latitude: 40.82, type: 3, geographic: '张家口市' }])
    // Requests to the map services carry no token.
    const regeo = requests('/hosts/map/v3/geocode/regeo')
    expect(regeo).toHaveLength(1)
    expect(regeo[0].headers.authorization).toBeUndefined()
    // The map service takes longitude first, the reverse of the order in which the fixes above are
    // written.
    expect(regeo[0].query.location).toBe('114.87,40.82')
  })

  it('sends the position mode as type with the raw coordinates, and the province where the city is empty', async () => {
    // Keyed by the user id as text. Bob's reports carry type 1 without this setting, as a later
    // test shows, so the 3 below can come from nowhere else.
    s.ctx.state.socialPrivacy = { '10002': { stealth: false, friends: false, mapPositioningType: 3 } }
    location.fix = BEIJING
    const app = await boot(BOB)
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    expect(reports()[0]).toEqual({ longitude: 116.44, latitude: 39.92, type: 3, geographic: '北京市' })
    expect(q(app, '.home-place-name')!.textContent).toBe('朝阳区')
  })

  // The arrangements are functions because this table is built before the hook has created
  // `location`; a direct call here would reach no fake.
  it.each([
    ['the location is refused', () => location.deny(), undefined],
    ['the geocoding fails', () => s.fault('/hosts/map/v3/geocode/regeo', 'drop'), undefined],
    [
      'the geocoding has no address',
      () => s.fault('/hosts/map/v3/geocode/regeo', '500', { body: { status: '0' } }),
      undefined,
    ],
  ])('when %s nothing is shown or reported', async (_n, arrange) => {
    arrange()
    const app = await boot(BOB)
    // Waiting until the location was asked for proves that the chain started; without it the test
    // would also pass if nothing had run.
    await vi.waitFor(() => expect(location.asked).toHaveLength(1))
    await flush(6)
    expect(reports()).toHaveLength(0)
    expect(q(app, '.home-place-name')!.textContent).toBe('')
  })

  it('a picked place is reported once with type 1 and no city; the next show reports the device again', async () => {
    await boot(BOB)
    // The device report of the first show must be in before the relaunch, so that the picked place
    // is the second entry.
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    const place = { aid: 'C', address: '崇礼区', longitude: '115.282624', latitude: '40.974675' }
    await relaunch('/pages/home/home', { positionss: JSON.stringify(place) })
    await flush(6)
    // The coordinates stay texts, as they stood in the passed JSON, while a device report has
    // numbers. No city is sent, since a picked place is not geocoded.
    expect(reports()[1]).toEqual({ longitude: '115.282624', latitude: '40.974675', type: 1 })
    expect(findPage('pages/home/home')!.state.positionInfo).toMatchObject({ address: '崇礼区' })
    // The picked place replaces the device fix for that show, so the count stays at the one
    // request made by the first show.
    expect(location.asked).toHaveLength(1)
    await switchTab('/pages/message/message')
    await switchTab('/pages/home/home')
    await vi.waitFor(() => expect(reports()).toHaveLength(3))
    // Type 1 here is Bob's own position mode and so does not tell the two kinds apart; the city
    // and the numeric longitude show that this is a device report.
    expect(reports()[2]).toMatchObject({ type: 1, geographic: '张家口市', longitude: 114.87 })
    expect(findPage('pages/home/home')!.state.positionInfo).toMatchObject({ address: '桥西区' })
  })

  it('a positionss that is not JSON reports nothing', async () => {
    await boot(BOB)
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    await relaunch('/pages/home/home', { positionss: '{"address":' })
    await flush(6)
    expect(reports()).toHaveLength(1)
    // An unreadable place does not fall back to the device: neither a second location request nor
    // a second report follows.
    expect(location.asked).toHaveLength(1)
  })

  it('a fix of an earlier show that arrives late is dropped', async () => {
    // Holds back the answer to the next location request, which is the one of the first show, so
    // it must be called before boot().
    const late = location.defer()
    const app = await boot(BOB)
    await switchTab('/pages/message/message')
    await switchTab('/pages/home/home')
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    // The second show has already reported 114.87 when the first one's fix arrives. Accepting it
    // would add a report for 116.44 and change the shown district to 朝阳区.
    late({ ok: true, ...BEIJING })
    await flush(6)
    expect(reports()).toHaveLength(1)
    expect(reports()[0]).toMatchObject({ longitude: 114.87 })
    expect(q(app, '.home-place-name')!.textContent).toBe('桥西区')
  })
})

describe('profile check', () => {
  // A birthday that is not null is passed alone, even when it is empty, so the 女 of the second row
  // is left out. The gender is passed when the birthday is null, and with neither the query is
  // empty.
  it.each([
    [
      'a birthday and an empty gender',
      { birthday: '1990-01-01 00:00:00', gender: '' },
      { birthday: '1990-01-01 00:00:00' },
    ],
    ['an empty birthday', { birthday: '', gender: '女' }, { birthday: '' }],
    ['a null birthday and the gender 女', { birthday: null, gender: '女' }, { gender: '女' }],
    ['neither', { birthday: null, gender: null }, {}],
    ['neither, both missing', { birthday: undefined, gender: undefined }, {}],
  ])('an account with %s opens the onboarding with that query', async (_n, fields, query) => {
    userHas(10003, fields)
    await boot(CAROL)
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/gender/gender'))
    expect(topPage()?.options).toEqual(query)
  })

  it('comes back on every show until the profile is complete', async () => {
    await boot(CAROL)
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/gender/gender'))
    // Going back shows the home tab again, which repeats the check and reopens the onboarding at
    // once.
    await back()
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/gender/gender'))
    // Changed while the onboarding is still on top, so the show caused by the next back() already
    // finds a complete profile.
    userHas(10003, { birthday: '1990-01-01 00:00:00', gender: '女' })
    await back()
    await flush(6)
    expect(topPage()?.route).toBe('pages/home/home')
    // Just the home tab is left, so the repeated onboarding pages did not pile up beneath it.
    expect(stack).toHaveLength(1)
  })
})

describe('friend recommendations', () => {
  it('a code 0 answer hides the section even with data; the next code 1 answer shows it again', async () => {
    // Read anew at each request, so changing it alters the next answer. The data stays the same
    // throughout, which leaves the code as the sole reason for the section to come or go.
    let code = 1
    const data = {
      merchantInformationQueries: [{ id: 101, name: '老王小馆' }],
      dishInformationQueries: [],
      roomInformationQueries: [],
    }
    const app = await boot(BOB, standInWith({ '/recommend/friendRecommendation': () => ({ code, msg: '', data }) }))
    await vi.waitFor(() => expect(app.text()).toContain('好友推荐'))
    code = 0
    // Leaving the tab and returning makes the page ask for its recommendations again.
    await switchTab('/pages/message/message')
    await switchTab('/pages/home/home')
    await vi.waitFor(() => expect(app.text()).not.toContain('好友推荐'))
    code = 1
    await switchTab('/pages/message/message')
    await switchTab('/pages/home/home')
    await vi.waitFor(() => expect(app.text()).toContain('好友推荐'))
  })

  it('a shop opens its store page; a dish and a room open their details with the record from the menu', async () => {
    const app = await boot(ALICE)
    await vi.waitFor(() => expect(app.text()).toContain('好友推荐'))
    q(app, '[data-kind="shop"]')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/shop_new/shop_new')
    expect(topPage()?.options).toEqual({ mid: '101' })
    await back()

    // Unlike the shop, a dish first needs its full record, so the page opens after the menu has
    // answered. That is why the route is awaited with waitFor and not read after one flush.
    q(app, '[data-kind="dish"][data-id="1103"]')!.click()
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/Store_Details/Product_Details/Product_Details'))
    const dish = topPage()!.options
    expect(JSON.parse(dish.item1)).toMatchObject({ id: 1103, merchantId: 101, name: '莜面窝窝' })
    expect(dish).toMatchObject({ uid: '10001', ids: '1103', acc: '1', mid: '101' })
    expect(requests('/v1.1/merchant/menu').at(-1)!.query).toEqual({ merchantId: '101', categoryId: '0' })
    await back()

    q(app, '[data-kind="room"]')!.click()
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/Store_Details/roomdetails/roomdetails'))
    expect(JSON.parse(topPage()!.options.item1)).toMatchObject({ id: 201, name: '牡丹厅' })
    // The room lookup names its parameter `id`, but the value is the shop's id 101, not the room's
    // 201.
    expect(requests('/v1.1/merchant/room').at(-1)!.query).toEqual({ id: '101' })
  })

  it('a dish that its shop no longer lists opens nothing', async () => {
    const app = await boot(ALICE)
    await vi.waitFor(() => expect(app.text()).toContain('好友推荐'))
    q(app, '[data-kind="dish"][data-id="1999"]')!.click()
    // Proves that the tap did look the dish up; otherwise staying on the home tab could just mean
    // that the tap did nothing.
    await vi.waitFor(() => expect(requests('/v1.1/merchant/menu')).toHaveLength(1))
    await flush(4)
    expect(topPage()?.route).toBe('pages/home/home')
  })
})

describe('sections and their taps', () => {
  // Both an empty list and null data have to be handled: the banner falls back to a placeholder,
  // while the video and guess sections disappear with their headings.
  it('an empty recommend list gives the placeholder banner, a missing video list hides the strip', async () => {
    const app = await boot(
      BOB,
      standInWith({
        '/recommend/all': () => ({ code: 200, msg: 'success', data: [] }),
        '/video/videoRecommend': () => ({ code: 200, msg: 'success', data: null }),
        '/guessLike/guessUserLike': () => ({ code: 200, msg: 'success', data: null }),
      }),
    )
    await vi.waitFor(() => expect(all(app, '.home-banner-item').map((e) => e.dataset.kind)).toEqual(['placeholder']))
    expect(app.text()).not.toContain('热门视频')
    expect(app.text()).not.toContain('猜你喜欢')
    // The placeholder looks like a banner item but has nowhere to lead, so the tap must leave the
    // route unchanged.
    all(app, '.home-banner-item')[0].click()
    await flush()
    expect(topPage()?.route).toBe('pages/home/home')
  })

  it('each banner item opens the activity web page, the entries and tiles open their lists', async () => {
    const app = await boot(BOB)
    // "优质商家" passes on the city, which is known once the fix has been geocoded; tapping earlier
    // would not yet have 张家口市 to send.
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    // Each tap is a function so that its element is looked up when its turn comes, after the
    // previous page has closed. The second banner item, index 1, opens with num "2", so the
    // activities count from 1.
    const cases: Array<[() => Promise<void>, string, Record<string, string>]> = [
      [async () => all(app, '.home-banner-item')[1].click(), 'pages/activity/activity', { num: '2' }],
      [() => app.tap('外卖'), 'pages/Delivery_List/Delivery_List', { type: '2' }],
      [() => app.tap('包间'), 'pages/merchlist/merchlist', { type: '2' }],
      [() => app.tap('优质商家'), 'pages/High_quality/High_quality', { city: '张家口市' }],
      [() => app.tap('精品包间'), 'pages/merchlist/merchlist', { type: '1' }],
      [() => app.tap('热销美食'), 'pages/Delivery_List/Delivery_List', { type: '3' }],
      [async () => q(app, '.home-guess-picture[data-mid="102"]')!.click(), 'pages/shop_new/shop_new', { mid: '102' }],
      [async () => q(app, '.home-search')!.click(), 'pages/search/search', {}],
    ]
    for (const [tap, route, query] of cases) {
      await tap()
      await flush()
      expect(topPage()?.route).toBe(route)
      expect(topPage()?.options).toEqual(query)
      // The taps search the visible page, so the opened page has to close before the next row
      // runs.
      await back()
      await flush()
    }
  })

  it('a hot video opens the viewer with the window stored', async () => {
    const app = await boot(BOB)
    await vi.waitFor(() => expect(all(app, '.home-video')).toHaveLength(10))
    q(app, '.peek-slot[data-i="9"]')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/infoVideo/infoVideo')
    expect(topPage()?.options).toEqual({ option: '9', page: '1', index: '9', ide: '' })
    // The list reaches the viewer through storage, under two keys, and the query holds just the
    // position in it: index 9 is the last of the ten videos.
    expect(storage.list('dataList')).toHaveLength(10)
    expect(storage.list('List')).toHaveLength(10)
  })

  it("the wish band opens the friend's wish list with both tabs filled", async () => {
    const app = await boot(ALICE)
    await vi.waitFor(() => expect(app.text()).toContain('您的好友发布新的心愿'))
    await app.tap('查看')
    expect(topPage()?.route).toBe('pages/lookNotifications/lookNotifications')
    expect(JSON.parse(topPage()!.options.item)).toMatchObject({ id: 10002, nickname: 'Bob' })
    // Reads the rows at the time of the call, so the same helper serves both tabs.
    const rows = () => [...app.visible()!.querySelectorAll('.lw-row .lw-name')].map((e) => e.textContent)
    await vi.waitFor(() => expect(rows()).toEqual(['老王小馆']))
    await app.tap('礼物')
    await vi.waitFor(() => expect(rows()).toEqual(['火锅']))
  })

  it('the place opens the chooser with the shown place and all 22 groups once they are loaded', async () => {
    const app = await boot(BOB)
    // The chooser receives a copy of the place and the groups made at the tap, so both the
    // district load and the fix must be finished before it.
    await vi.waitFor(() => {
      expect(q(app, '.home')!.dataset.districtLoads).toBe('1')
      expect(q(app, '.home-place-name')!.textContent).toBe('桥西区')
    })
    q(app, '.home-place')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/positioning/positioning')
    const opts = topPage()!.options
    expect(JSON.parse(opts.position)).toEqual({ address: '桥西区', longitude: 114.87, latitude: 40.82 })
    const groups = JSON.parse(opts.addressBook1) as Array<{ id: string; data: Array<{ address: string }> }>
    // The joined ids check the number and the order of the groups at once. I, O, U and V have
    // none.
    expect(groups.map((g) => g.id).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    const names = groups.flatMap((g) => g.data.map((p) => p.address))
    expect(names).toContain('朝阳区')
    // 瓯 is read "ou", and there is no group for O, so this district is left out of the chooser.
    expect(names).not.toContain('瓯海区')
    // More than one city has a district of this name, yet the chooser lists it once.
    expect(names.filter((n) => n === '桥西区')).toHaveLength(1)
    // The order counts too: 崇礼区 (chong) stands before 长安区 (chang), so a group is not sorted by its
    // full reading.
    expect(groups.find((g) => g.id === 'C')!.data.map((p) => p.address)).toEqual(['崇礼区', '长安区', '朝阳区'])
    expect(groups.find((g) => g.id === 'L')!.data.map((p) => p.address)).toEqual(['鹿城区', '龙湾区'])
  })

  it('a second load empties the groups first, so no district stands twice', async () => {
    const app = await boot(BOB)
    await vi.waitFor(() => expect(q(app, '.home')!.dataset.districtLoads).toBe('1'))
    const count = q(app, '.home')!.dataset.places
    // Runs the load again on the same page, which still holds the groups of the first. Adding to
    // them would raise the number of places above `count`.
    reload(home(), {})
    await vi.waitFor(() => expect(q(app, '.home')!.dataset.districtLoads).toBe('2'))
    expect(q(app, '.home')!.dataset.places).toBe(count)
    // Without this, two loads that both produced nothing would pass as equal.
    expect(Number(count)).toBeGreaterThan(10)
  })
})

describe('scanning and the message relay', () => {
  it.each([
    [
      'a store code',
      'uid:15,mid:7',
      'pages/Store_Details/share_store_details/share_store_details',
      { uid: '15', mid: '7' },
    ],
    ['the single letter u', 'u', 'pages/home/home', {}],
  ])('%s', async (_n, text, route, query) => {
    const app = await boot(BOB)
    // Prepares the text before the tap on the scan icon asks the scanner for it.
    scanner.next(text)
    q(app, '.home-scan')!.click()
    await flush()
    expect(topPage()?.route).toBe(route)
    if (route !== 'pages/home/home') expect(topPage()?.options).toEqual(query)
    // Neither text may be taken for a referral: the store code is split into uid and mid, and the
    // lone letter is ignored.
    expect(requests('/v1.1/account/link/bind')).toHaveLength(0)
  })

  it('any other text is sent whole as the referral binding, and a bound user sees "绑定成功"', async () => {
    const link = 'http://127.0.0.1/docs/zq/register/LM7Q2A'
    const sent: unknown[] = []
    // The comma expression records the parsed body and then returns the answer. Its code is the
    // text "200", which must count as success just like the number.
    const bind = (req: { body?: string }) => (
      sent.push(JSON.parse(req.body ?? 'null')),
      { code: '200', msg: 'success', data: null }
    )
    const app = await boot(BOB, standInWith({ '/account/link/bind': bind }))
    scanner.next(link)
    q(app, '.home-scan')!.click()
    await vi.waitFor(() => expect(app.text()).toContain('绑定成功'))
    // The scanned text travels unparsed in the field `userId`, although it is a link and not an
    // id.
    expect(sent).toEqual([{ userId: link }])
    expect(topPage()?.route).toBe('pages/home/home')
  })

  it.each(['drop', 'nonjson'] as const)('a binding answered by %s says "请求失败，请稍后再试"', async (kind) => {
    const app = await boot(BOB)
    s.fault('/v1.1/account/link/bind', kind)
    scanner.next('http://127.0.0.1/docs/zq/register/LM7Q2A')
    q(app, '.home-scan')!.click()
    await vi.waitFor(() => expect(app.text()).toContain('请求失败，请稍后再试'))
    // The failed binding is not repeated on its own; the user has to scan again.
    expect(requests('/v1.1/account/link/bind')).toHaveLength(1)
    expect(app.text()).not.toContain('绑定成功')
  })

  it('relays each received batch once as update_atsj, also after a relaunch', async () => {
    await boot(BOB)
    // Signing in creates the client that `im.clients` yields below, and it belongs to Bob, the
    // receiver of both messages.
    await tim().login({ userID: '10002', userSig: 'sig' })
    const got: unknown[] = []
    const listen = (v: unknown) => got.push(v)
    events.on('update_atsj', listen)
    const client = im.clients.values().next().value!
    const batch = client.receive({ from: '10001', type: 'text', payload: { text: '在吗' } })
    // Checked without waiting, so the relay has to pass a batch on in the same turn in which it is
    // received.
    expect(got).toEqual([{ msg: batch }])
    // Builds a new home page over the same client. If it added its listener beside the old one,
    // the next message would bring `got` to 3 instead of 2.
    await relaunch('/pages/home/home')
    await flush(4)
    client.receive({ from: '10001', type: 'text', payload: { text: '晚饭？' } })
    expect(got).toHaveLength(2)
    expect(client.listenerCount('messageReceived')).toBe(1)
    // The event bus outlives the test, so the listener is removed by the same reference with which
    // it was added.
    events.off('update_atsj', listen)
  })
})
