// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { back, runHooks, topPage } from '@/runtime'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { fixturePicture } from '../../../../tests/fixtures/pictures'
import { handBackPlace } from '@/domain/places/picked-place'
import { openShopPage, prompts, query, route, sent, shopIn, type, watchPrompts } from '../shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp
let media: FakeMedia

const CONSOLE = 'pages/MyShop/MyShop'
const PAGE = 'pages/MyShop/merchant_update/merchant_update'
const PICKER = 'pages/PersonalInformation/address/add_address/add_address'
const el = <T extends Element = HTMLElement>(sel: string) => app.visible()!.querySelector<T>(sel)
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
const album = () => shopIn(s, 101).albumList as Array<{ id: number; imageUrl: string }>
const backgrounds = () =>
  all('.profile-backgrounds .shop-tile.done .shop-tile-picture').map((i) => i.getAttribute('src'))

/** The editor over the console, as the console opens it for the shop at `k`. */
async function openEditor(k = 0, changes: Record<string, unknown> = {}): Promise<void> {
  const id = [101, 102, 601, 602][k]
  // The record is changed before the console opens, because the console and the editor show what
  // they were given at opening. A value of undefined in `changes` overwrites the field too, which
  // is how a shop without hours is made.
  Object.assign(shopIn(s, id), changes)
  media = fakeMedia()
  app = await openShopPage(s, CONSOLE, { media })
  await vi.waitFor(() => expect(sent(s, '/member/query').length).toBeGreaterThan(0))
  await flush()
  // For k = 0 no switch is made, so the shop the console opens with must be 101.
  if (k > 0) {
    // Calls the title button's hook on the top page directly; the panel rows used below exist once
    // it has run and the page has been flushed.
    runHooks(topPage()!, 'titleButton', { text: '切换', index: 0 })
    await flush()
    all('.myshop-panel-row')[k].click()
    await flush()
  }
  el('.myshop-logo')!.click()
  await flush()
  expect(route()).toBe(PAGE)
  // A lower bound, not an exact count, so further shop reads on the way through the console do not
  // break the helper.
  await vi.waitFor(() => expect(sent(s, '/merchant/shop').length).toBeGreaterThanOrEqual(2))
  await flush()
}

/**
 * Sets one of the two times through the picker: column 0 takes the hour, column 1 the minute, then
 * "确认" closes the choice. The values must be written as the picker shows them, with the leading
 * zero: "09", not "9".
 */
async function pickTime(which: 'open' | 'close', hour: string, minute: string): Promise<void> {
  el(`.profile-time.${which}`)!.click()
  await flush()
  const columns = all('.van-picker-column')
  for (const [c, v] of [
    [0, hour],
    [1, minute],
  ] as const) {
    // The trimmed text must match exactly. A value the column does not offer leaves item
    // undefined, and the click below then throws instead of picking a neighbour.
    const item = [...columns[c].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (i) => i.textContent?.trim() === v,
    )!
    item.click()
    await flush()
  }
  await app.tap('确认')
}

/**
 * Returns the body of the latest update request, or undefined when none was sent. After a refused
 * save that follows an earlier sent one it would still return the older body, so tests of a
 * refusal count requests instead.
 */
async function save(): Promise<Record<string, unknown> | undefined> {
  await app.tap('确认修改')
  return sent(s, '/merchant/update').at(-1)?.body as Record<string, unknown> | undefined
}

describe('shop profile editor', () => {
  it("opens with the shop's fields; unchanged, it sends them back as the record held them", async () => {
    await openEditor()
    const shop = shopIn(s, 101) as Record<string, unknown>
    expect(el<HTMLInputElement>('.profile-name')!.value).toBe('老王小馆')
    expect(el('.profile-time.open')!.textContent).toBe('10:30')
    expect(el('.profile-time.close')!.textContent).toBe('22:00')
    expect(el('.profile-state')!.textContent).toBe('营业中')
    const body = await save()
    // Compares the whole body, so an extra defined field fails the test as much as a missing one.
    // Hours that were split into two times at load must come out joined again as "10:30-22:00".
    expect(body).toEqual({
      id: 101,
      name: '老王小馆',
      contacts: shop.contacts,
      contactsPhone: shop.contactsPhone,
      address: shop.address,
      longitude: shop.longitude,
      latitude: shop.latitude,
      merchantImageUrl: shop.merchantImageUrl,
      businessHours: '10:30-22:00',
      imageUrl: shop.imageUrl,
      state: 1,
      characteristic: shop.characteristic,
    })
    expect(prompts).toEqual([{ name: '修改成功', status: 0, ms: 1000 }])
    // The success prompt is set for 1000 ms and waitFor gives up after 1000 ms by default, so the
    // way back to the console gets a longer limit.
    await vi.waitFor(() => expect(route()).toBe(CONSOLE), { timeout: 2000 })
  })

  // Each row spoils one field of an otherwise complete shop, so the text expected does not depend
  // on which check runs first.
  it.each([
    [{ name: '' }, '请输入店铺名称'],
    [{ contacts: '' }, '请输入联系人'],
    [{ businessHours: undefined }, '请选择营业时间'],
    [{ contactsPhone: '12800000000' }, '请检查联系电话'],
    [{ contactsPhone: undefined }, '请检查联系电话'],
    [{ address: '' }, '请输入店铺地址'],
  ])('a shop with %j is refused with %j', async (changes, text) => {
    await openEditor(0, changes)
    await save()
    expect(prompts).toEqual([{ name: text, status: 2, ms: 1000 }])
    // A refused form stops before the request, so the server side sees nothing.
    expect(sent(s, '/merchant/update')).toHaveLength(0)
  })

  it('without hours: both placeholders; after the opening time the closing one is asked; 09:00 and 21:30 go joined by "-"', async () => {
    await openEditor(0, { businessHours: undefined })
    expect(el('.profile-time.open')!.textContent).toBe('营业时间')
    expect(el('.profile-time.close')!.textContent).toBe('休息时间')
    await pickTime('open', '09', '00')
    // With the opening time set and the closing one still at its placeholder, this save gets past
    // the first time check and stops at the second.
    await save()
    expect(prompts).toEqual([{ name: '请选择休息时间', status: 2, ms: 1000 }])
    await pickTime('close', '21', '30')
    expect((await save())?.businessHours).toBe('09:00-21:30')
  })

  it('a logo picked in the album shows at once; "确认选择" closes the panel; a background from the album replaces them all', async () => {
    await openEditor()
    el('.profile-logo')!.click()
    await flush()
    await app.tap('店铺相册')
    all('.shop-album-cell')[1].click()
    await flush()
    // The picture is compared before "确认选择" is tapped: marking a photo is enough to change the
    // logo on the form.
    expect(el('.profile-logo')!.getAttribute('src')).toBe(album()[1].imageUrl)
    await app.tap('确认选择')
    // The closed panel stays in the document and is hidden by its popup's style. If the popup were
    // absent, the empty fallback text would fail the check rather than pass it.
    expect(el('.shop-album')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')

    // Two backgrounds: remove one to reach the add tile, then one album picture in place of the rest.
    expect(backgrounds()).toHaveLength(2)
    // Index 0 serves both removals: once the first tile is gone, the second one has moved into its
    // place.
    all('.profile-backgrounds .shop-tile-remove')[0].click()
    await flush()
    all('.profile-backgrounds .shop-tile-remove')[0].click()
    await flush()
    el('.profile-backgrounds .shop-tile-add')!.click()
    await flush()
    // The logo picker has a sheet and an album panel of its own in the same page. The last of each
    // is taken here, since a tap by text could reach the logo's.
    const sheets = all('.shop-sheet')
    ;[...sheets.at(-1)!.querySelectorAll<HTMLElement>('.shop-sheet-choice')][0].click()
    await flush()
    const panels = all('.shop-album')
    ;[...panels.at(-1)!.querySelectorAll<HTMLElement>('.shop-album-cell')][2].click()
    await flush()
    panels.at(-1)!.querySelector<HTMLElement>('.shop-album-confirm')!.click()
    await flush()
    // One picture is left, the third album photo; neither of the removed backgrounds returns.
    expect(backgrounds()).toEqual([album()[2].imageUrl])
    const body = await save()
    // The logo chosen earlier must survive the work on the backgrounds, so both fields are checked
    // in one body.
    expect(body).toMatchObject({ imageUrl: album()[1].imageUrl, merchantImageUrl: [album()[2].imageUrl] })
  })

  it('deleting the only background brings back the add tile and saves an empty list', async () => {
    await openEditor(0, { merchantImageUrl: ['http://standin.local/only.png'] })
    all('.profile-backgrounds .shop-tile-remove')[0].click()
    await flush()
    expect(el('.profile-backgrounds .shop-tile-add')).not.toBeNull()
    // The list is sent empty, not left out, so the server learns that the last background is gone.
    expect((await save())?.merchantImageUrl).toEqual([])
  })

  it('the address changes only through the map picker: back without confirming keeps it, a picked place replaces it', async () => {
    await openEditor()
    const old = el('.profile-address')!.textContent
    el('.profile-address')!.click()
    await flush()
    expect(route()).toBe(PICKER)
    // The editor passes typec as the number 2, but the query holds texts, hence '2'.
    expect(query()).toEqual({ typec: '2', latitude: '40.8244', longitude: '114.8794' })
    // Nothing was handed back here, so the editor's show hook finds no place and leaves the
    // address alone.
    await back()
    await flush()
    expect(el('.profile-address')!.textContent).toBe(old)

    el('.profile-address')!.click()
    await flush()
    // What the picker's "确认选择" writes, through the one writer of the hand-back.
    expect(handBackPlace({ latitude: '40.812345', longitude: '114.887654', name: '张家口市桥西区新华街9号2楼' })).toBe(
      true,
    )
    // The place must be written before going back, because the editor picks it up when it is shown
    // again.
    await back()
    await flush()
    expect(el('.profile-address')!.textContent).toBe('张家口市桥西区新华街9号2楼')
    expect(await save()).toMatchObject({
      address: '张家口市桥西区新华街9号2楼',
      latitude: '40.812345',
      longitude: '114.887654',
    })
  })

  it('the specialities take 50 characters, emoji counted once each, and are saved whole', async () => {
    await openEditor()
    // The typed text has 2 + 70 = 72 characters. With a limit of 50, the two leading ones leave
    // room for 48 emoji. An emoji takes more than one UTF-16 unit, so a cut by string length would
    // keep fewer.
    await type(app, '.profile-characteristic', '招牌' + '🌶'.repeat(70))
    const kept = '招牌' + '🌶'.repeat(48)
    expect(el<HTMLTextAreaElement>('.profile-characteristic')!.value).toBe(kept)
    expect(await save()).toMatchObject({ characteristic: kept })
  })

  it("a refusal shows the server's text and keeps the form; the state panel sets the state", async () => {
    await openEditor()
    el('.profile-state')!.click()
    await flush()
    await app.tap('休息中')
    expect(el('.profile-state')!.textContent).toBe('休息中')
    await type(app, '.profile-name', '老王小馆·新店')
    // The fault is set after the edits, right before the save it is meant for.
    s.fault('/v1.1/merchant/update', '500', { body: { code: 500, msg: '店铺名称已被占用', data: null } })
    const body = await save()
    // The state is sent as a number, the position of "休息中" in YYZT, which is 2.
    expect(body).toMatchObject({ state: 2, name: '老王小馆·新店' })
    // Status 1 marks a failed request; the form's own refusals carry status 2.
    expect(prompts).toEqual([{ name: '店铺名称已被占用', status: 1, ms: 1000 }])
    expect(el<HTMLInputElement>('.profile-name')!.value).toBe('老王小馆·新店')
    expect(route()).toBe(PAGE)
  })

  // An answer that is no JSON has no message to show, so the editor's own fallback "修改失败" appears.
  // A request without an answer gets a different text, one that useMerchantUpdate does not supply.
  it.each([
    ['no answer', 'drop', '请求失败，请稍后再试'],
    ['an answer that is no JSON', 'nonjson', '修改失败'],
  ] as const)('a save that gets %s says %j, keeps the form and can be sent again', async (_l, kind, text) => {
    await openEditor()
    await type(app, '.profile-name', '老王小馆·新店')
    s.fault('/v1.1/merchant/update', kind)
    await save()
    // The prompt is waited for, since the tap may return before the failure has been handled.
    await vi.waitFor(() => expect(prompts).toEqual([{ name: text, status: 1, ms: 1000 }]))
    expect(route()).toBe(PAGE)
    expect(el<HTMLInputElement>('.profile-name')!.value).toBe('老王小馆·新店')
    // The second save goes through without clearing anything, so the fault covered a single
    // request and the form is no longer locked.
    expect((await save())?.name).toBe('老王小馆·新店')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '修改成功', status: 0, ms: 1000 }))
  })

  it("a stall's backgrounds start from its records and are sent as URL texts", async () => {
    // Index 2 stands for stall 601, whose backgrounds are records with an imageUrl, unlike a
    // restaurant's plain texts.
    await openEditor(2)
    const stall = shopIn(s, 601) as unknown as { backgroundList: Array<{ imageUrl: string }> }
    expect(backgrounds()).toEqual([stall.backgroundList[0].imageUrl])
    expect((await save())?.merchantImageUrl).toEqual([stall.backgroundList[0].imageUrl])
    await vi.waitFor(() => expect(route()).toBe(CONSOLE), { timeout: 2000 })
    // The URL texts sent are stored as records again. toEqual also rejects further defined keys,
    // so the stored record holds the URL and nothing else.
    expect(shopIn(s, 601).backgroundList).toEqual([{ imageUrl: stall.backgroundList[0].imageUrl }])
  })

  it("after a save the console and the customers' card show the new profile", async () => {
    // The customers' list gets one entry with an old name and empty pictures, so the values
    // checked at the end must come from the save.
    s.ctx.state.shops = [{ id: 101, name: '老王小馆', imageUrl: [], merchantImageUrl: '' }]
    await openEditor()
    await type(app, '.profile-name', '老王小馆(新)')
    await save()
    await vi.waitFor(() => expect(route()).toBe(CONSOLE), { timeout: 2000 })
    await vi.waitFor(() => expect(el('.myshop-name')!.textContent).toBe('老王小馆(新)'))
    // The two picture fields are crossed: the card's imageUrl is the shop's backgrounds, and the
    // card's merchantImageUrl is the shop's logo.
    expect((s.ctx.state.shops as Array<Record<string, unknown>>)[0]).toMatchObject({
      name: '老王小馆(新)',
      imageUrl: shopIn(s, 101).merchantImageUrl,
      merchantImageUrl: shopIn(s, 101).imageUrl,
    })
  })
})

const CROPPER = 'pages/circlefang/circle'
const logoSrc = () => el('.profile-logo')!.getAttribute('src')
/**
 * Closed sheets stay in the document with display: none in their own style, so counting elements
 * alone would count hidden ones too.
 */
const visibleSheets = () => all('.shop-sheet').filter((e) => !(e.getAttribute('style') ?? '').includes('display: none'))
const visiblePanels = () => all('.shop-album').filter((e) => !(e.getAttribute('style') ?? '').includes('display: none'))

/** On the cropper the editor opened: the merchant picks a phone picture and cuts it. */
async function cropFromPhone(): Promise<string> {
  expect(route()).toBe(CROPPER)
  // The picture is set up before "选择图片" is tapped, so that it is there when the page asks for one.
  media.choose([fixturePicture('landscape')])
  await app.tap('选择图片')
  await app.tap('确定')
  await vi.waitFor(() => expect(route()).toBe(PAGE))
  return media.exports.at(-1)!.result!
}

/**
 * Matches the address of a stored file, for example one ending in /v1.1/files/ab12.png, which
 * tells an uploaded picture from the cropper's local result.
 */
const STORED = /\/v1\.1\/files\/\w+\.\w+$/
const uploads = () => sent(s, '/index/upload')

describe('shop profile pictures', () => {
  it.each([
    ['a shop with a logo', {}],
    ['a shop without a logo', { imageUrl: null }],
  ])("%s: each crop from the phone takes the logo's place, and the save sends the last one", async (_l, changes) => {
    await openEditor(0, changes)
    // Holds the sources shown so far: the starting one at index 0, then one for each crop. The
    // last crop is therefore seen[2].
    const seen: Array<string | null> = [logoSrc()]
    for (const n of [1, 2]) {
      el('.profile-logo')!.click()
      await flush()
      await app.tap('手机相册')
      await cropFromPhone()
      await vi.waitFor(() => expect(uploads()).toHaveLength(n))
      // Waits for a source not seen before. After the second crop this rules out the first crop's
      // address as well, which a check against STORED alone would accept.
      await vi.waitFor(() => expect(seen).not.toContain(logoSrc()))
      expect(logoSrc()).toMatch(STORED)
      seen.push(logoSrc())
    }
    expect((await save())?.imageUrl).toBe(seen[2])
    expect(prompts).toEqual([{ name: '修改成功', status: 0, ms: 1000 }])
  })

  it('a logo upload that fails keeps the logo there was', async () => {
    await openEditor()
    const before = logoSrc()
    s.fault('/v1.1/index/upload', '500', { body: { code: 500, msg: 'fail', data: null } })
    el('.profile-logo')!.click()
    await flush()
    await app.tap('手机相册')
    await cropFromPhone()
    await vi.waitFor(() => expect(uploads()).toHaveLength(1))
    await flush()
    expect(logoSrc()).toBe(before)
    // The failed upload does not block the save, which goes out with the logo from the record.
    expect((await save())?.imageUrl).toBe(shopIn(s, 101).imageUrl)
  })

  // The expected logo is given as a function because this table is built before a test runs, when
  // the shop's record cannot be read yet.
  it.each([
    ['a shop with a logo', {}, (): unknown => shopIn(s, 101).imageUrl],
    ['a shop without a logo', { imageUrl: null }, (): unknown => null],
  ])(
    '%s: "店铺相册" opens the album above the sheet, and "确认选择" with nothing marked keeps the logo',
    async (_l, changes, expected) => {
      await openEditor(0, changes)
      el('.profile-logo')!.click()
      await flush()
      await app.tap('店铺相册')
      // The sheet stays open beneath the album, so one of each is visible; the confirm must close
      // both.
      expect(visibleSheets()).toHaveLength(1)
      expect(visiblePanels()).toHaveLength(1)
      await app.tap('确认选择')
      expect(visibleSheets()).toHaveLength(0)
      expect(visiblePanels()).toHaveLength(0)
      // A shop without a logo may show an .svg picture in its place. That counts as no logo here,
      // so it can be compared with the null of the record.
      expect(logoSrc() === null || logoSrc()!.endsWith('.svg') ? null : logoSrc()).toBe(expected())
      expect((await save())?.imageUrl).toBe(expected())
    },
  )

  it('a background cropped from the phone joins the backgrounds and is saved', async () => {
    // Starting from no backgrounds makes the add tile available and leaves the crop as the sole
    // entry to compare.
    await openEditor(0, { merchantImageUrl: [] })
    el('.profile-backgrounds .shop-tile-add')!.click()
    await flush()
    expect(visibleSheets()).toHaveLength(1)
    await app.tap('手机相册')
    await cropFromPhone()
    await vi.waitFor(() => expect(backgrounds()).toEqual([expect.stringMatching(STORED)]))
    const [url] = backgrounds()
    // The crop went to the backgrounds, not the logo.
    expect(logoSrc()).toBe(shopIn(s, 101).imageUrl)
    expect(await save()).toMatchObject({ merchantImageUrl: [url], imageUrl: shopIn(s, 101).imageUrl })
  })
})
