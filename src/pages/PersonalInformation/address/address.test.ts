// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, wait, type TestApp } from '../../../../tests/app-harness'
import { expectOneRequest } from '../../../../tests/double-submit'
import * as feedback from '@/runtime/feedback'
import { currentPages, runHooks, topPage } from '@/runtime'
import { openOrderPage, sent, type } from '../../takeout_orders/order-test-kit'
import type { UserAddressDto } from '@/types/address'
import { fakeLocation, type FakeLocation } from '@/platform/location'

const s = standInEachTest({ after: () => vi.restoreAllMocks() })
const LIST = 'pages/PersonalInformation/address/address'
const FORM = 'pages/PersonalInformation/address/add_address/add_address'

let toasts: string[] = []
/**
 * Read when the dialog is asked for, so a test can change the answer between two taps.
 */
let answerModal: boolean
beforeEach(() => {
  toasts = []
  answerModal = true
  // Accepts both forms of a toast and keeps only the title, in the order shown; the spies are
  // restored after each test.
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  vi.spyOn(feedback, 'modal').mockImplementation(async () => ({ confirm: answerModal, cancel: !answerModal }))
})

/**
 * Looks at the server's own state, so it proves what was stored and not just what the page shows.
 */
const addressesOf = (userId: number) => (s.ctx.state.addresses as UserAddressDto[]).filter((a) => a.belongId === userId)
/**
 * Runs of white space are collapsed, so a row compares as one line whatever its markup.
 */
const rows = (app: TestApp) =>
  [...app.visible()!.querySelectorAll('.addr-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())

/**
 * A field left out is not touched, while an empty string is typed as such; a retry can therefore
 * change one field and keep the others.
 */
async function fillForm(
  app: TestApp,
  f: { contacts?: string; phone?: string; house?: string; gender?: '先生' | '女士' },
) {
  if (f.house !== undefined) await type(app, '.picker-house', f.house)
  if (f.contacts !== undefined) await type(app, '.picker-contacts', f.contacts)
  if (f.phone !== undefined) await type(app, '.picker-phone', f.phone)
  if (f.gender) await app.tap(f.gender)
}

describe('address list', () => {
  it('shows each address with its courtesy title, and opens the form to edit one', async () => {
    const { app } = await openOrderPage(s, LIST, { user: 'bob' })
    expect(rows(app)).toEqual([
      '张家口市桥东区胜利北路3栋502室周敏 女士 13900000021',
      '张家口市桥西区明德南街1单元201王强 先生 13900000022',
    ])
    // Index 1 is the second row, which must open the address with id 502 and not the first one.
    app.visible()!.querySelectorAll<HTMLElement>('.addr-edit')[1].click()
    await flush()
    expect(topPage()!.route).toBe(FORM)
    expect(topPage()!.options.type).toBe('1')
    expect(JSON.parse(topPage()!.options.item!)).toMatchObject({ id: 502, belongId: 10002, contacts: '王强' })
  })

  it('empty: "暂无地址" with "前往新建"; both it and "新增地址" open the form in add mode; a saved address shows on return', async () => {
    const { app } = await openOrderPage(s, LIST, { user: 'alice' })
    expect(app.text()).toContain('暂无地址前往新建')
    // The title bar button is not tapped in the page but reported through a page hook, so the hook
    // is run directly.
    runHooks(topPage()!, 'titleButton', { text: '新增地址', index: 0 })
    await flush()
    expect(topPage()!.route).toBe(FORM)
    expect(topPage()!.options).toEqual({})
    expect(app.text()).toContain('添加收货地址')
    await fillForm(app, { house: '2栋101室', contacts: '李雷', phone: '13812345678', gender: '先生' })
    await app.tap('确认添加')
    expect(toasts).toContain('添加成功')
    // The form goes back 2000 ms after a success, longer than waitFor waits by default, hence the
    // larger limit.
    await vi.waitFor(() => expect(topPage()!.route).toBe(LIST), { timeout: 4000 })
    await flush()
    expect(rows(app)).toHaveLength(1)
    // The map was never moved, so the place text is still the first geocoding answer with its
    // province.
    expect(rows(app)[0]).toMatch(/^河北省张家口市.*2栋101室李雷 先生 13812345678$/)
  })
})

describe('address form: checks and saving', () => {
  // The rows follow the order of the checks: name, phone, house number, gender. The first row also
  // has a bad phone, yet only the name is reported. 1381234567 is one digit short, and 12812345678
  // has the right length but a wrong second digit.
  it.each([
    [{ contacts: '', phone: '123', house: 'x', gender: '先生' as const }, '请输入姓名'],
    [{ contacts: '李雷', phone: '1381234567', house: 'x', gender: '先生' as const }, '请输入正确的手机号'],
    [{ contacts: '李雷', phone: '12812345678', house: 'x', gender: '先生' as const }, '请输入正确的手机号'],
    [{ contacts: '李雷', phone: '13812345678', house: '', gender: '先生' as const }, '请输入门牌号'],
    [{ contacts: '李雷', phone: '13812345678', house: 'x' }, '请选择性别'],
  ])('%j → %s and nothing sent', async (f, text) => {
    const { app } = await openOrderPage(s, FORM, { user: 'alice', below: LIST })
    await fillForm(app, f)
    await app.tap('确认添加')
    // Exact equality shows that checking stops at the first problem, with one toast.
    expect(toasts).toEqual([text])
    expect(sent(s, '/userAddress/addAddress')).toHaveLength(0)
  })

  it('sends the map position and place text; gender 女士 is 0; two quick taps make one address', async () => {
    const { app, map } = await openOrderPage(s, FORM, { user: 'alice', below: LIST })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    map.last().emitRegionChange({ latitude: 40.7889, longitude: 114.8941 })
    // The place text must have followed the move before it is compared with what is sent.
    await vi.waitFor(() => expect(app.text()).toContain('地址:张家口市桥东区'))
    await fillForm(app, { house: '2栋101室', contacts: '韩梅梅', phone: '13912345678', gender: '女士' })
    // Looked up anew at each use, so the last check sees the button as it is after the save.
    const button = () =>
      [...app.visible()!.querySelectorAll<HTMLButtonElement>('.picker-button')].find(
        (b) => b.textContent === '确认添加',
      )!
    // The form closes itself before the request starts, so a second tap finds saving already set
    // and returns.
    await expectOneRequest(s, () => button().click(), { path: '/v1.1/userAddress/addAddress' })
    // regionchange stores six-decimal texts, so 40.7889 goes out as "40.788900". slice(3) cuts the
    // three characters of the label "地址:" from the place text.
    expect(sent(s, '/userAddress/addAddress')[0].body).toEqual({
      latitude: '40.788900',
      longitude: '114.894100',
      deliveryAddress: app.visible()!.querySelector('.picker-place')!.textContent!.slice(3),
      detailAddress: '2栋101室',
      contacts: '韩梅梅',
      gender: 0,
      phone: '13912345678',
    })
    expect(addressesOf(10001)).toHaveLength(1)
    // Closed after the success until the page leaves.
    expect(button().disabled).toBe(true)
  })

  it("a refused add shows the refusal's reason, no success, stays, and may be sent again", async () => {
    const { app } = await openOrderPage(s, FORM, { user: 'alice', below: LIST })
    // The stand-in refuses a name longer than it keeps.
    await fillForm(app, { house: '2栋101室', contacts: '李'.repeat(31), phone: '13812345678', gender: '先生' })
    await app.tap('确认添加')
    await wait(50)
    // One request went out, so the name of 31 characters passed the page's own checks and the
    // toast carries the server's reason, although the words match the local check.
    expect(sent(s, '/userAddress/addAddress')).toHaveLength(1)
    expect(toasts).toEqual(['请输入姓名'])
    expect(topPage()!.route).toBe(FORM)
    // Only the name is typed again; the success below shows that the refused form kept its other
    // fields.
    await fillForm(app, { contacts: '李雷' })
    await app.tap('确认添加')
    expect(toasts).toEqual(['请输入姓名', '添加成功'])
  })

  const FAILED = '请求失败，请稍后再试'
  // Each row gives the button, the path, the fault and the expected message. Only the "500" row
  // has an answer with a message of its own; a dropped or unreadable answer gets the general text.
  it.each<[string, string, 'drop' | '500' | 'nonjson', string]>([
    ['确认添加', '/v1.1/userAddress/addAddress', 'drop', FAILED],
    ['确认添加', '/v1.1/userAddress/addAddress', 'nonjson', FAILED],
    ['修改地址', '/v1.1/userAddress/updateAddress', 'drop', FAILED],
    ['删除地址', '/v1.1/userAddress/deleteAddress', 'drop', FAILED],
    ['删除地址', '/v1.1/userAddress/deleteAddress', '500', '服务器内部错误'],
    ['删除地址', '/v1.1/userAddress/deleteAddress', 'nonjson', FAILED],
  ])('"%s" meeting %s %s says "%s", stays, and the next tap goes through', async (button, path, kind, said) => {
    const adding = button === '确认添加'
    const item = (s.ctx.state.addresses as UserAddressDto[])[0]
    const { app, map } = await openOrderPage(
      s,
      FORM,
      adding
        ? { user: 'alice', below: LIST }
        : { user: 'bob', below: LIST, query: { type: '1', item: JSON.stringify(item) } },
    )
    // An edit opens with its fields and position filled from the item; an add has to get them
    // here.
    if (adding) {
      await vi.waitFor(() => expect(map.views).toHaveLength(1))
      map.last().emitRegionChange({ latitude: 40.7889, longitude: 114.8941 })
      await fillForm(app, { house: '2栋101室', contacts: '韩梅梅', phone: '13912345678', gender: '女士' })
    }
    // Set after the page has opened, so it hits the first save. The second tap then gets a normal
    // answer.
    s.fault(path, kind)
    await app.tap(button)
    await vi.waitFor(() => expect(toasts).toContain(said))
    expect(topPage()!.route).toBe(FORM)
    await app.tap(button)
    await vi.waitFor(() => expect(toasts.at(-1)).toMatch(/成功$/))
    // sent takes the path without its "/v1.1" prefix; the failed attempt and the retry make two.
    expect(sent(s, path.slice('/v1.1'.length))).toHaveLength(2)
  })

  it('edit: starts filled without geocoding; an update sends the opened id and belongId', async () => {
    const item = (s.ctx.state.addresses as UserAddressDto[])[1]
    const { app, map } = await openOrderPage(s, FORM, {
      user: 'bob',
      below: LIST,
      query: { type: '1', item: JSON.stringify(item) },
    })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    // The map starts at the stored position of the address, not at the phone's.
    expect(map.last().options.center).toEqual({ latitude: 40.819581, longitude: 114.869657 })
    expect(app.text()).toContain('修改收货地址')
    expect(app.text()).toContain('地址:张家口市桥西区明德南街')
    // The edit branch takes the place text from the address itself, so nothing is asked until the
    // map is moved.
    expect(s.log().some((e) => e.path.endsWith('/regeo'))).toBe(false)
    expect(app.visible()!.querySelector<HTMLInputElement>('.picker-house')!.value).toBe('1单元201')
    expect(app.visible()!.querySelector('.picker-radio.on')!.textContent).toBe('先生')
    // Moving the map replaces the stored position, which is why the update carries "40.800000" and
    // "114.900000".
    map.last().emitRegionChange({ latitude: 40.8, longitude: 114.9 })
    await fillForm(app, { contacts: '王小强', gender: '女士' })
    await app.tap('修改地址')
    const body = sent(s, '/userAddress/updateAddress')[0].body as Record<string, unknown>
    expect(body).toMatchObject({
      id: 502,
      belongId: 10002,
      contacts: '王小强',
      gender: 0,
      latitude: '40.800000',
      longitude: '114.900000',
    })
    expect(toasts).toEqual(['修改成功'])
  })

  it('delete asks first: "取消" sends nothing, "确认" deletes and goes back', async () => {
    const item = (s.ctx.state.addresses as UserAddressDto[])[0]
    const { app } = await openOrderPage(s, FORM, {
      user: 'bob',
      below: LIST,
      query: { type: '1', item: JSON.stringify(item) },
    })
    // With "取消" the form must stay open for use, as the same button is tapped again below.
    answerModal = false
    await app.tap('删除地址')
    expect(feedback.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否要删除此地址',
      cancelText: '取消',
      confirmText: '确认',
    })
    expect(sent(s, '/userAddress/deleteAddress')).toHaveLength(0)
    answerModal = true
    await app.tap('删除地址')
    // The id travels in the query and so arrives as text, "501".
    expect(sent(s, '/userAddress/deleteAddress').map((e) => e.query)).toEqual([{ id: '501' }])
    expect(toasts).toEqual(['删除成功'])
    expect(addressesOf(10002).map((a) => a.id)).toEqual([502])
    await vi.waitFor(() => expect(topPage()!.route).toBe(LIST), { timeout: 4000 })
    await flush()
    expect(rows(app)).toHaveLength(1)
  })
})

describe('map place picker', () => {
  const regeoCount = () => s.log().filter((e) => e.path.endsWith('/v3/geocode/regeo')).length

  it('typec=2 starts at the given point under "选择店铺地址", with only place, house number and "确认选择"', async () => {
    const { app, map } = await openOrderPage(s, FORM, {
      below: LIST,
      query: { typec: '2', latitude: '40.8', longitude: '114.9' },
    })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    expect(map.last().options.center).toEqual({ latitude: 40.8, longitude: 114.9 })
    expect(app.text()).toContain('选择店铺地址')
    // The two rows are the place and the house number; the receiver's fields belong to the address
    // modes only.
    expect(app.visible()!.querySelectorAll('.picker-row')).toHaveLength(2)
    expect([...app.visible()!.querySelectorAll('.picker-button')].map((b) => b.textContent)).toEqual(['确认选择'])
    // The start text keeps the province; the picker's own key is sent with six decimals.
    await vi.waitFor(() => expect(app.text()).toMatch(/地址:河北省张家口市/))
    const ask = s.log().find((e) => e.path.endsWith('/regeo'))!
    // Longitude comes first in location, the reverse of the usual latitude and longitude order,
    // and both get six decimals.
    expect(ask.query).toEqual({ key: 'standin-map-picker-key', location: '114.900000,40.800000' })
  })

  it('places the pin 26×26 in the middle of the usable area', async () => {
    const { app, map } = await openOrderPage(s, FORM, {
      below: LIST,
      query: { typec: '2', latitude: '40.8', longitude: '114.9' },
    })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    const pin = map.last().controls[0].position
    const box = app.visible()!.querySelector<HTMLElement>('.picker-map')!.style
    expect(box.width).toBe('390px')
    // With a width of 390 the left edge is 390 / 2 - 26 / 2 = 182. The top depends on the usable
    // height, so it is blanked here and worked out from the map's box below.
    expect({ ...pin, top: undefined }).toEqual({ left: 182, top: undefined, width: 26, height: 26 })
    expect(pin.top).toBe(Math.round(parseFloat(box.height) / 2 - 13))
  })

  it('a region change drops the province; only the answer for the newest centre counts', async () => {
    const { app, map, location } = await openOrderPage(s, FORM, { below: LIST, query: { typec: '1' } })
    expect(location.asked).toEqual(['default'])
    // The first answer has to be in before the fault is set, or the delay could hit the starting
    // request instead of the first move.
    await vi.waitFor(() => expect(app.text()).toMatch(/地址:河北省/))
    const view = map.last()
    // The first centre's answer is held until after the second centre's.
    s.fault('/hosts/map/v3/geocode/regeo', 'slow', { delayMs: 150 })
    view.emitRegionChange({ latitude: 40.6088, longitude: 115.0995 }) // 宣化区
    // Starting a newer request makes the older one stale, so its late answer is dropped even
    // though it arrives last.
    view.emitRegionChange({ latitude: 40.7884, longitude: 114.8942 }) // 桥东区
    // One request for the start and one for each of the two moves.
    await vi.waitFor(() => expect(regeoCount()).toBe(3))
    // Longer than the 150 ms delay, so the held answer has arrived and had its chance to overwrite
    // the text.
    await wait(250)
    await flush()
    const place = app.visible()!.querySelector('.picker-place')!.textContent!
    expect(place.startsWith('地址:张家口市桥东区')).toBe(true)
    expect(place).not.toContain('省')
  })

  it('a place text without "省" is taken whole', async () => {
    const { app, map } = await openOrderPage(s, FORM, {
      below: LIST,
      query: { typec: '2', latitude: '39.9', longitude: '116.4' },
    })
    await vi.waitFor(() => expect(app.text()).toMatch(/地址:北京市/))
    map.last().emitRegionChange({ latitude: 39.9, longitude: 116.4 })
    await flush()
    // The text reads the same before and after the move, so the second request is the sign to wait
    // for.
    await vi.waitFor(() => expect(regeoCount()).toBe(2))
    await flush()
    expect(app.visible()!.querySelector('.picker-place')!.textContent).toMatch(/^地址:北京市/)
  })

  it('tips: one request per input with "张家口市" in front; a tip moves the map, one without a position cannot be picked', async () => {
    const { app, map } = await openOrderPage(s, FORM, {
      below: LIST,
      query: { typec: '2', latitude: '40.8', longitude: '114.9' },
    })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    for (const word of ['张', '张家', '张家口']) await type(app, '.picker-search-input', word)
    const asked = s.log().filter((e) => e.path.endsWith('/inputtips'))
    // Three inputs give three requests, none held back or merged, each with the city in front of
    // the typed word.
    expect(asked.map((e) => e.query.keywords)).toEqual(['张家口市张', '张家口市张家', '张家口市张家口'])
    expect(asked.every((e) => e.query.key === 'standin-map-tips-key')).toBe(true)
    await type(app, '.picker-search-input', '清水河南路')
    await vi.waitFor(() => expect(app.visible()!.querySelectorAll('.picker-tip')).toHaveLength(1))
    // This tip has no readable position. Tapping it returns before anything changes, so the map
    // stays where it is and the list stays open.
    const off = app.visible()!.querySelector<HTMLElement>('.picker-tip-off')!
    off.click()
    await flush()
    expect(map.last().centersSet).toEqual([])
    expect(app.visible()!.querySelector('.picker-tips')).not.toBeNull()
  })

  it('a tip "114.884,40.811" moves the centre to latitude 40.811 and names the place from district, address and name', async () => {
    const { app, map } = await openOrderPage(s, FORM, {
      below: LIST,
      query: { typec: '2', latitude: '40.8', longitude: '114.9' },
    })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    const places = (s.ctx.state.mapService as { places: object[] }).places
    // Positions in tips are "longitude,latitude", so the map must be moved to latitude 40.811 and
    // not 114.884.
    places.push({ name: '人民公园', district: '河北省张家口市桥东区', address: '站前大街', location: '114.884,40.811' })
    await type(app, '.picker-search-input', '人民公园')
    await vi.waitFor(() => expect(app.text()).toContain('站前大街'))
    app.visible()!.querySelector<HTMLElement>('.picker-tip')!.click()
    await flush()
    expect(map.last().centersSet).toEqual([{ latitude: 40.811, longitude: 114.884 }])
    // The three parts are joined without cutting the province; afterProvince applies only to
    // geocoding after a move, and no region change is reported here.
    expect(app.visible()!.querySelector('.picker-place')!.textContent).toBe('地址:河北省张家口市桥东区站前大街人民公园')
    expect(app.visible()!.querySelector('.picker-tips')).toBeNull()
  })

  it('"确认选择" hands back the place text and house number with the last region change\'s position', async () => {
    const { app, map } = await openOrderPage(s, FORM, {
      below: LIST,
      query: { typec: '2', latitude: '40.8', longitude: '114.9' },
    })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    // Kept before confirming, because the result is written into the state of the page underneath.
    const below = currentPages()[0]
    map.last().emitRegionChange({ latitude: 40.7884341, longitude: 114.894189 })
    await vi.waitFor(() => expect(app.text()).toMatch(/地址:张家口市桥东区/))
    const place = app.visible()!.querySelector('.picker-place')!.textContent!.slice(3)
    await type(app, '.picker-house', '2栋101室')
    await app.tap('确认选择')
    await flush()
    expect(topPage()).toBe(below)
    // 40.7884341 is rounded to "40.788434". The name is the place text with the house number added
    // straight after it.
    expect(below.state.idd).toEqual({ latitude: '40.788434', longitude: '114.894189', name: place + '2栋101室' })
  })

  it('untouched, "确认选择" hands back the starting values as received', async () => {
    const { app, map } = await openOrderPage(s, FORM, {
      below: LIST,
      query: { typec: '2', latitude: '40.8', longitude: '114.9' },
    })
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    // Until geocoding has named the place, confirming is refused, so the tap must wait for this
    // text.
    await vi.waitFor(() => expect(app.text()).toMatch(/地址:河北省张家口市/))
    const below = currentPages()[0]
    await app.tap('确认选择')
    await flush()
    // The query's texts are stored unchanged and only a move formats them, so "40.8" does not
    // become "40.800000".
    expect(below.state.idd).toMatchObject({ latitude: '40.8', longitude: '114.9' })
  })

  // The first request for a position never gets an answer, so the picker has neither a start nor a
  // saved position.
  const hanging = (): FakeLocation => Object.assign(fakeLocation(), { queue: ['hang' as const] })
  // The location is given as a function so that each case builds its own fake. In the first case
  // the position is missing; in the other two it is known but the place still has its placeholder
  // text.
  it.each<[string, Record<string, string>, () => FakeLocation, () => void]>([
    ['the phone has no fix yet', { typec: '1' }, hanging, () => undefined],
    [
      'the first geocoding answer has not come',
      { typec: '2', latitude: '40.8', longitude: '114.9' },
      () => fakeLocation(),
      () => s.fault('/hosts/map/v3/geocode/regeo', 'slow', { delayMs: 400 }),
    ],
    [
      'geocoding failed',
      { typec: '2', latitude: '40.8', longitude: '114.9' },
      () => fakeLocation(),
      () => s.fault('/hosts/map/v3/geocode/regeo', '500'),
    ],
  ])(
    '"确认选择" while %s: "请先选择地址", nothing handed back, the picker stays',
    async (_n, query, location, fault) => {
      // Has to come before the page opens, because the first geocoding request leaves while it
      // loads.
      fault()
      const { app } = await openOrderPage(s, FORM, { below: LIST, query, location: location() })
      await vi.waitFor(() => expect(app.text()).toContain('确认选择'))
      const below = currentPages()[0]
      await app.tap('确认选择')
      await flush()
      expect(toasts).toContain('请先选择地址')
      expect(topPage()?.route).toBe(FORM)
      // Tests for the key itself, so even an undefined result handed back would fail.
      expect('idd' in below.state).toBe(false)
    },
  )

  it('two taps on the back arrow within 500 ms go back one page', async () => {
    // Three pages are stacked so that a second back would show: it would leave only the users
    // page.
    const { app } = await openOrderPage(s, 'pages/PersonalInformation/address/address', { below: 'pages/users/users' })
    const { open } = await import('@/runtime')
    await open('/' + FORM)
    await flush()
    expect(currentPages()).toHaveLength(3)
    const arrow = app.visible()!.querySelector<HTMLElement>('.picker-back')!
    arrow.click()
    // The guard closes before the first back is awaited, so this click in the same turn already
    // finds it shut.
    arrow.click()
    await flush()
    await wait(100)
    await flush()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/users/users', LIST])
  })
})
