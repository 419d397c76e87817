// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { fakePhone } from '@/platform/phone'
import { installPlatform } from '@/platform'
import { topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { paymentTimeText } from '@/domain/orders/merchant'
import { openOrderPage, sent } from '../takeout_orders/order-test-kit'
import { seedOrder } from '../takeout_orders/order-seed'

/**
 * Drives the merchant's order list and order details pages from the outside: orders are seeded in
 * the test back end, a page is opened as one user, and the checks read the shown text, the logged
 * requests and the calls on the fake phone. Seeding comes before opening, because the pages read
 * their data on load, and a fault is set before the tap whose request it is to meet. Checks that
 * something did not happen first let the page settle with `flush`, or they would pass too early.
 */
const s = standInEachTest()
const LIST = 'pages/MerchantOrders/MerchantOrders'
const DETAILS = 'pages/MerchantOrdersdDtails/MerchantOrdersdDtails'
/**
 * All white space goes, so expected texts don't depend on the markup's spacing: '2024-05-01
 * 23:59:59' is looked for as '2024-05-0123:59:59'.
 */
const text = (app: TestApp) => app.text().replace(/\s+/g, '')

describe('merchant order list', () => {
  it('tabs send 0 / 2 / 4 / 5 in a JSON text with the shop id quoted; only the newest tab fills the list', async () => {
    seedOrder(s, { state: 2, paymentTime: '2024-05-01 23:59:59' })
    seedOrder(s, { state: 4 })
    const { app } = await openOrderPage(s, LIST, {
      user: 'dave',
      query: { id: '102', address: '张家口市桥东区明德北街6号' },
    })
    // Both seeded orders, states 2 and 4, show because the list opens on status 0, which does not
    // filter by state.
    await vi.waitFor(() => expect(app.visible()!.querySelectorAll('.mo-card')).toHaveLength(2))
    for (const label of ['进行中', '已完成', '已取消', '全部']) await app.tap(label)
    await flush()
    const bodies = sent(s, '/merchantOrder/selectOrder').map((e) => e.body)
    // Five requests for four taps: the first 0 comes from opening the page, then 进行中 sends 2, 已完成
    // 4, 已取消 5 and 全部 0 again.
    expect(bodies).toEqual([0, 2, 4, 5, 0].map((status) => ({ merchantId: '102', status, day: 1095, userName: '' })))
    expect(typeof (bodies[0] as { merchantId: unknown }).merchantId).toBe('string')
    expect(text(app)).toContain('下单时间2024-05-0123:59:59')
    expect(text(app)).toContain('取塞北涮肉张家口市桥东区明德北街6号')
    expect(text(app)).toContain('送周敏张家口市桥东区胜利北路3栋502室')
    // Only the 进行中 request is held back, so its answer lands after the one for 已取消. The 300 ms
    // wait outlasts the 200 ms delay: a late answer that still filled the list would show the
    // state 2 order in place of the empty text, as no order of state 5 was seeded.
    s.fault('/v1.1/merchantOrder/selectOrder', 'slow', { delayMs: 200 })
    await app.tap('进行中')
    await app.tap('已取消')
    await new Promise((r) => setTimeout(r, 300))
    await flush()
    expect(app.text()).toContain('您还没有相关的订单')
  })

  // Only a text with milliseconds is reworked: '2024-05-01T08:30:15.250Z' loses its T and its
  // '.250Z' and keeps a space at the end, while the same time without milliseconds keeps its Z.
  // The hour stays as sent, with no shift to local time.
  it.each([
    ['2024-05-01T08:30:15.250Z', '2024-05-01 08:30:15 '],
    ['2024-05-01T23:59:59.999Z', '2024-05-01 23:59:59 '],
    ['2024-05-01T08:30:15Z', '2024-05-01 08:30:15Z'],
    [undefined, ''],
  ])('payment time %j → %j', (iso, shown) => expect(paymentTimeText(iso)).toBe(shown))

  it('a room booking shows its room, contact and party, and "立即送出"; another owner sees nothing', async () => {
    seedOrder(s, { kind: 'booking', state: 2, userNum: 4 })
    const { app } = await openOrderPage(s, LIST, { user: 'dave', query: { id: '101', address: 'x' } })
    await vi.waitFor(() => expect(app.visible()!.querySelectorAll('.mo-card')).toHaveLength(1))
    expect(text(app)).toContain('堂老王小馆包间：【牡丹厅】联系人：周敏联系电话：13900000021人数：4立即送出')
    await app.stop()
    const other = await openOrderPage(s, LIST, { user: 'carol', query: { id: '101', address: 'x' } })
    // The request log runs on across both openings, so two means one request from dave and one
    // from carol. Waiting for the second keeps the empty text from being read before carol's
    // answer.
    await vi.waitFor(() => expect(sent(s, '/merchantOrder/selectOrder')).toHaveLength(2))
    await flush()
    expect(other.app.text()).toContain('您还没有相关的订单')
  })
})

describe('merchant order details', () => {
  // Seeds an order that is ready for either action (state 2, courier status 20) unless `fields`
  // overrides it, and returns once the order number shows, which proves the first read has been
  // drawn. The returned `o` is the record the back end itself works on, so tests can change it
  // before a reload or see an action's effect on it.
  async function openDetails(fields: Record<string, unknown>) {
    const o = seedOrder(s, { state: 2, shanSongStatus: 20, ...fields })
    const opened = await openOrderPage(s, DETAILS, { user: 'dave', below: LIST, query: { id: String(o.id) } })
    const phone = fakePhone()
    installPlatform({ phone })
    await vi.waitFor(() => expect(text(opened.app)).toContain(`订单号${o.orderReference}`))
    return { ...opened, o, phone }
  }
  // Labels in screen order. '联系用户取消订单' is the whole text of one button, so an exact list also
  // proves that no other button is there.
  const buttons = (app: TestApp) => [...app.visible()!.querySelectorAll('.md-actions button')].map((b) => b.textContent)

  it('accept, then start the delivery: each confirm sends one request; the reload shows the courier heading', async () => {
    const { app, o } = await openDetails({ receivingState: 0 })
    expect(buttons(app)).toEqual(['联系用户取消订单', '接单'])
    await app.tap('接单')
    expect(app.text()).toContain('是否确认接此单')
    // Declining must close the question without sending anything; the same button then has to open
    // it again.
    await app.tap('取消')
    expect(sent(s, '/merchantOrder/receivingOeder')).toHaveLength(0)
    await app.tap('接单')
    // The delay holds the request open long enough for the next check to find the button disabled.
    // With a quick answer the reload might be over before the check ran.
    s.fault('/v1.1/merchantOrder/receivingOeder', 'slow', { delayMs: 150 })
    await app.tap('确定')
    // Closed until the reload answers.
    expect(app.visible()!.querySelector<HTMLButtonElement>('.md-main')!.disabled).toBe(true)
    await vi.waitFor(() => expect(buttons(app)).toEqual(['联系用户取消订单', '发起配送']))
    expect(sent(s, '/merchantOrder/receivingOeder').map((e) => e.query)).toEqual([{ orderReference: o.orderReference }])
    await app.tap('发起配送')
    expect(app.text()).toContain('是否发起配送')
    await app.tap('确定')
    // The delivery button goes although the courier status is still 20: the order now has an
    // `issOrderNo`, and that alone rules out a second start.
    await vi.waitFor(() => expect(buttons(app)).toEqual(['联系用户取消订单']))
    expect(sent(s, '/deliver/userSubmitOrder').map((e) => e.query)).toEqual([
      { orderReference: o.orderReference, userId: '10002' },
    ])
    expect(app.visible()!.querySelector('.md-heading')!.textContent).toBe('派单中')
    expect(o).toMatchObject({ receivingState: 1, shanSongStatus: 20, issOrderNo: expect.stringMatching(/^SS/) })
  })

  // The delivery button needs three things at once: receivingState 1, courier status 20 and no
  // `issOrderNo`. Each of the first three rows breaks one of them, and the last keeps the seeded
  // 20 and meets them all.
  it.each([
    [{ receivingState: 0 }, false],
    [{ receivingState: 1, shanSongStatus: 30 }, false],
    [{ receivingState: 1, issOrderNo: 'SS1', shanSongSubStatus: 20 }, false],
    [{ receivingState: 1 }, true],
  ])('"发起配送" with %j shown: %s', async (fields, shown) => {
    const { app } = await openDetails(fields)
    expect(buttons(app).includes('发起配送')).toBe(shown)
  })

  it('courier 30 gives three markers; take-out rows; the orderer is dialled unchanged; states 4 and 5 have no actions', async () => {
    const { app, map, o, phone } = await openDetails({ receivingState: 1, phone: '0313_8888_12' })
    // The page asks for the courier only while loading, so the new status is set at the back end
    // and the page is then closed and opened again to pick it up.
    await s.inject({ method: 'POST', url: '/__dev/courier', payload: { orderReference: o.orderReference, status: 30 } })
    await app.stop()
    const again = await openOrderPage(s, DETAILS, { user: 'dave', query: { id: String(o.id) } })
    await vi.waitFor(() => expect(sent(s, '/deliver/orderInfo').length).toBeGreaterThan(1))
    await flush()
    // The last drawing counts: loading first puts up the plain delivery markers, and the courier's
    // answer replaces them with three.
    expect(again.map.last().markers.map((m) => m.id)).toEqual([2, 1, 3])
    expect(text(again.app)).toContain('配送员张师傅')
    expect(text(again.app)).toContain('餐具数量1份')
    installPlatform({ phone })
    await again.app.tap('联系用户')
    // The underscores show that the number goes to the phone as stored, with no trimming or
    // reformatting.
    expect(phone.calls).toEqual(['0313_8888_12'])
    void map
    await again.app.stop()
    const done = seedOrder(s, { state: 5 })
    const closed = await openOrderPage(s, DETAILS, { user: 'dave', query: { id: String(done.id) } })
    await vi.waitFor(() => expect(text(closed.app)).toContain(`订单号${done.orderReference}`))
    expect(closed.app.visible()!.querySelector('.md-actions')).toBeNull()
    expect(closed.app.visible()!.querySelector('.md-heading')!.textContent).toBe('订单已取消')
    expect(topPage()!.route).toBe(DETAILS)
  })

  // The page's own edge cases: each row seeds an order, may act on the page, then checks it.
  type Opened = Awaited<ReturnType<typeof openDetails>>
  // The first tap only opens the question; the second sends the request. It does not wait for the
  // answer, so callers wait for the effect they expect.
  const accept = async ({ app }: Opened) => {
    await app.tap('接单')
    await app.tap('确定')
  }
  it.each<[string, Record<string, unknown>, (p: Opened) => Promise<void>]>([
    [
      'an accept answered with other than "success" does not reload',
      { receivingState: 0 },
      async (p) => {
        // The body carries code 200 and still counts as a refusal, because only the message
        // "success" is taken as a yes.
        s.fault('/v1.1/merchantOrder/receivingOeder', '500', { body: { code: 200, msg: '订单无法接单', data: null } })
        await accept(p)
        await vi.waitFor(() => expect(sent(s, '/merchantOrder/receivingOeder')).toHaveLength(1))
        await flush()
        // The single read is the one made on opening; a reload would make it two.
        expect(sent(s, '/merchantOrder/selectBy')).toHaveLength(1)
        expect(buttons(p.app)).toContain('接单')
      },
    ],
    [
      'a creation time of 09:05:07 local time shows two-digit fields; the record keeps what was sent',
      { createdTime: '2027-03-05 09:05:07' },
      async ({ app }) => {
        expect(text(app)).toContain('创建时间2027-03-0509:05:07')
        // The page's order record is the back end's, not the text on the screen.
        const host = app.visible()!.querySelector('.md-page') as unknown as {
          __vueParentComponent: { exposed: { order: { value: { createdTime: unknown } } } }
        }
        expect(host.__vueParentComponent.exposed.order.value.createdTime).toBe('2027-03-05 09:05:07')
      },
    ],
    [
      'a creation time sent as an ISO instant shows in local time',
      { createdTime: '2027-03-05T01:05:07Z' },
      async ({ app }) => {
        // 01:05:07Z is expected as 09:05:07, so this row holds only where local time is eight
        // hours ahead of UTC.
        expect(text(app)).toContain('创建时间2027-03-0509:05:07')
        const host = app.visible()!.querySelector('.md-page') as unknown as {
          __vueParentComponent: { exposed: { order: { value: { createdTime: unknown } } } }
        }
        expect(host.__vueParentComponent.exposed.order.value.createdTime).toBe('2027-03-05T01:05:07Z')
      },
    ],
    [
      'an absent tablewareNum shows "0份"',
      { tablewareNum: undefined },
      async ({ app }) => {
        // An order without the field still gets a number and its unit, unlike a page with no order
        // at all, which shows the bare label.
        expect(text(app)).toContain('餐具数量0份')
      },
    ],
    [
      'an absent preferential hides the discount row',
      { preferential: undefined },
      async ({ app }) => {
        expect(text(app)).toContain('配送费外卖配送￥10')
        expect(text(app)).not.toContain('配送优惠')
      },
    ],
    [
      'a preferential shows the discount row',
      { preferential: 3 },
      async ({ app }) => {
        expect(text(app)).toContain('优惠配送优惠￥3')
      },
    ],
    [
      'state 2 shows the map',
      { state: 2 },
      async ({ app }) => {
        expect(app.visible()!.querySelector('.md-map')).not.toBeNull()
      },
    ],
    [
      'state 3 shows its heading and no map',
      { state: 3 },
      async ({ app }) => {
        expect(app.visible()!.querySelector('.md-heading')!.textContent).toBe('订单待评价')
        expect(app.visible()!.querySelector('.md-map')).toBeNull()
      },
    ],
    [
      'the mode is not worked out again on a reload',
      { receivingState: 0 },
      async (p) => {
        // Between load and reload the order gains a room line: it stays in take-out mode.
        p.o.roomDetailList = [{ roomImage: '', roomName: '牡丹厅', roomMoney: 88 }]
        await accept(p)
        await vi.waitFor(() => expect(sent(s, '/merchantOrder/selectBy')).toHaveLength(2))
        await vi.waitFor(() => expect(buttons(p.app)).toContain('发起配送'))
        // The room name proves that the reloaded record reached the screen; the two checks after
        // it prove that the layout chosen on load stayed.
        expect(text(p.app)).toContain('牡丹厅')
        expect(text(p.app)).toContain('配送信息')
        expect(text(p.app)).not.toContain('订餐人')
      },
    ],
    [
      'an absent remark keeps its row, with no value',
      { remark: undefined },
      async ({ app }) => {
        // With white space removed, the remark label runs straight into the next label, which
        // shows that its value is blank.
        expect(text(app)).toContain('备注订单号')
      },
    ],
    [
      'an empty remark has no row',
      { remark: '' },
      async ({ app }) => {
        expect(text(app)).not.toContain('备注')
      },
    ],
  ])('%s', async (_l, fields, check) => {
    await check(await openDetails(fields))
  })

  it('an answer without an order keeps the labels, with no values and no actions', async () => {
    s.fault('/v1.1/merchantOrder/selectBy', '500', { body: { code: 404, msg: '订单不存在', data: null } })
    const { app } = await openOrderPage(s, DETAILS, { user: 'dave', below: LIST, query: { id: '1' } })
    // There is no order number to wait for here, so the test waits for the request and then lets
    // the page settle.
    await vi.waitFor(() => expect(sent(s, '/merchantOrder/selectBy')).toHaveLength(1))
    await flush()
    for (const label of [
      '配送费',
      '外卖配送',
      '联系用户',
      '实付',
      '配送信息',
      '收货人',
      '收货电话',
      '收货地址',
      '餐具数量',
      '备注',
      '订单号',
      '创建时间',
    ]) {
      expect(text(app)).toContain(label)
    }
    // Four labels in a row with nothing between them: not even the '份' of the tableware count may
    // appear without an order.
    expect(text(app)).toContain('餐具数量备注订单号创建时间')
    expect(text(app)).not.toContain('￥')
    expect(app.visible()!.querySelector('.md-actions')).toBeNull()
  })

  // The 500 has an empty message, so the general failure text must fill in; the other two bring no
  // usable answer at all. In each case the merchant sees the same words.
  it.each([
    ['a 500', () => s.fault('/v1.1/merchantOrder/receivingOeder', '500', { body: { code: 500, msg: '', data: null } })],
    ['a text answer', () => s.fault('/v1.1/merchantOrder/receivingOeder', 'nonjson')],
    ['a dropped connection', () => s.fault('/v1.1/merchantOrder/receivingOeder', 'drop')],
  ])('"接单" meeting %s says "请求失败，请稍后再试" and can be confirmed again', async (_l, fault) => {
    const toast = vi.spyOn(feedback, 'toast')
    const p = await openDetails({ receivingState: 0 })
    fault()
    await accept(p)
    await vi.waitFor(() =>
      expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain('请求失败，请稍后再试'),
    )
    expect(sent(s, '/merchantOrder/selectBy')).toHaveLength(1)
    // The fault was used up by the first request, so this one succeeds. It can be sent only if the
    // failure reopened the button.
    await accept(p)
    await vi.waitFor(() => expect(buttons(p.app)).toContain('发起配送'))
    toast.mockRestore()
  })

  it('"发起配送" without an answer says so and does not reload; a refusal says so and reloads', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const titles = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
    const { app } = await openDetails({ receivingState: 1 })
    s.fault('/v1.1/deliver/userSubmitOrder', 'drop')
    await app.tap('发起配送')
    await app.tap('确定')
    await vi.waitFor(() => expect(titles()).toEqual(['请求失败，请稍后再试']))
    // No answer means no reload, so the count stays at the opening read. The refusal below is an
    // answer, and it brings the count to two.
    expect(sent(s, '/merchantOrder/selectBy')).toHaveLength(1)
    s.fault('/v1.1/deliver/userSubmitOrder', '500', { body: { code: 500, msg: '配送平台繁忙', data: null } })
    await app.tap('发起配送')
    await app.tap('确定')
    await vi.waitFor(() => expect(sent(s, '/merchantOrder/selectBy')).toHaveLength(2))
    expect(titles()).toContain('配送平台繁忙')
    toast.mockRestore()
  })

  it('a room booking shows room mode: booker rows, no fee rows', async () => {
    // State 3 replaces the helper's default state 2; the room layout comes from the booking's
    // rooms, not from the state.
    const { app } = await openDetails({ kind: 'booking', state: 3 })
    expect(text(app)).toContain('订餐人周敏')
    expect(text(app)).not.toContain('配送费')
  })
})
