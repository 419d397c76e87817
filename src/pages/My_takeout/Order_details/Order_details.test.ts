// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { fakePhone } from '@/platform/phone'
import { fakeSystemMap } from '@/platform/system-map'
import { installPlatform } from '@/platform'
import { topPage } from '@/runtime'
import { openOrderPage, sent } from '../../takeout_orders/order-test-kit'
import { seedOrder } from '../../takeout_orders/order-seed'

const s = standInEachTest()
const ROUTE = 'pages/My_takeout/Order_details/Order_details'

/**
 * The state in the query is fixed at 2 whatever the order's real state is; tests that seed state 4
 * still expect "订单已完成", so the heading has to follow the order that was read.
 */
async function openDetails(item: object) {
  const opened = await openOrderPage(s, ROUTE, {
    user: 'bob',
    below: 'pages/users/users',
    query: { item: JSON.stringify(item), state: '2' },
  })
  const phone = fakePhone()
  const systemMap = fakeSystemMap()
  // The fakes are installed once the page is open, and before a test taps anything that dials or
  // opens the system map. Each opening gets new fakes, so their call lists start empty.
  installPlatform({ phone, systemMap })
  // Waits for the order card, so this helper cannot be used where no order arrives.
  await vi.waitFor(() => expect(opened.app.visible()!.querySelector('.od-card')).not.toBeNull())
  return { ...opened, phone, systemMap }
}
/**
 * All white space is removed, so expected texts are written without it: a date and time read
 * "2027-03-0509:05:00".
 */
const text = (app: TestApp) => app.text().replace(/\s+/g, '')
/**
 * Shortens each marker to id and width, as in "1:30", keeping the order in which the map received
 * them.
 */
const markerIds = (map: { last(): { markers: Array<{ id: number; width: number }> } }) =>
  map.last().markers.map((m) => `${m.id}:${m.width}`)

describe('order details: modes, rows and headings', () => {
  it('a booking opened from the result page shows room mode, its own creation time, and a map with the restaurant only', async () => {
    const o = seedOrder(s, { kind: 'booking', state: 2, createdTime: '2027-03-05 09:05:00' })
    const { app, map } = await openDetails({ privateRoomDto: 1, orderReference: o.orderReference })
    expect(text(app)).toContain('订餐人周敏')
    expect(text(app)).toContain('就餐地址张家口市桥东区明德北街6号')
    expect(text(app)).toContain('创建时间2027-03-0509:05:00')
    expect(text(app)).not.toContain('配送费')
    // State 2 without a courier pair: no heading text, the one restaurant marker.
    expect(app.visible()!.querySelector('.od-heading')).toBeNull()
    await vi.waitFor(() => expect(map.views).toHaveLength(1))
    expect(map.last().options.scale).toBe(14)
    expect(markerIds(map)).toEqual(['1:30'])
    expect(map.last().markers[0]).toMatchObject({ latitude: 40.8151, longitude: 114.9012 })
  })

  // A missing tableware count reads as 0. An empty remark hides its row while a null one keeps it,
  // so the two are not interchangeable.
  it.each([
    [{ tablewareNum: null, remark: '' }, '餐具数量0份', false],
    [{ tablewareNum: 2, remark: null }, '餐具数量2份', true],
  ])('take-out %j: %s, remark row shown %s', async (fields, tableware, remarkRow) => {
    const o = seedOrder(s, { state: 4, ...fields })
    const { app } = await openDetails({ orderReference: o.orderReference })
    expect(text(app)).toContain(tableware)
    expect(text(app)).toContain('订单已完成')
    expect(app.visible()!.querySelector('.od-remark') !== null).toBe(remarkRow)
  })

  it('state 4 with courier status 50: no map, no courier heading, the courier card with its three rows', async () => {
    const o = seedOrder(s, { state: 4, issOrderNo: 'SS1', shanSongStatus: 50, shanSongSubStatus: 1 })
    const { app, map } = await openDetails({ orderReference: o.orderReference })
    expect(map.views).toHaveLength(0)
    expect(app.visible()!.querySelector('.od-heading')!.textContent).toBe('订单已完成')
    expect(app.visible()!.querySelectorAll('.od-courier .od-row')).toHaveLength(3)
  })

  // Marker order is part of the expectation: the restaurant leads at 20, but marker 2 leads from
  // 30 on. Marker 3, 40 wide, joins only then, together with the courier's name.
  it.each([
    [20, ['1:30', '2:30']],
    [30, ['2:30', '1:30', '3:40']],
    [40, ['2:30', '1:30', '3:40']],
  ])('courier status %d → markers %j', async (status, ids) => {
    const o = seedOrder(s, { state: 2, shanSongStatus: 20 })
    await s.inject({ method: 'POST', url: '/__dev/courier', payload: { orderReference: o.orderReference, status } })
    const { app, map } = await openDetails({ orderReference: o.orderReference })
    await vi.waitFor(() => expect(sent(s, '/deliver/orderInfo')).toHaveLength(1))
    // The request being sent is not enough; its answer still has to reach the map and the heading.
    await flush()
    expect(markerIds(map)).toEqual(ids)
    if (status > 20) expect(text(app)).toContain('配送员张师傅')
    expect(app.visible()!.querySelector('.od-heading')!.textContent).toBe(
      { 20: '派单中', 30: '待取件', 40: '派送中' }[status],
    )
  })
})

describe('order details: actions', () => {
  // Without a courier order number the cancellation goes out as type 0 with an empty number; with
  // one it is type 1 and carries that number.
  it.each([
    [{}, { type: '0', issOrderNo: '' }],
    [
      { issOrderNo: 'SS9', shanSongStatus: 20, shanSongSubStatus: 20 },
      { type: '1', issOrderNo: 'SS9' },
    ],
  ])('cancelling take-out %j sends %j; success shows 订单已取消 and the new state', async (fields, expected) => {
    const o = seedOrder(s, { state: 2, shanSongStatus: 20, ...fields })
    const { app, map } = await openDetails({ orderReference: o.orderReference })
    await app.tap('取消订单')
    expect(app.text()).toContain('是否要取消订单')
    // Declining the question must send nothing, and the question can then be raised again.
    await app.tap('取消')
    expect(sent(s, '/deliver/abortOrder')).toHaveLength(0)
    await app.tap('取消订单')
    await app.tap('确定')
    // The first read belongs to opening the page, the second follows the successful cancellation
    // and brings the new state.
    await vi.waitFor(() => expect(sent(s, '/order/get')).toHaveLength(2))
    await flush()
    expect(sent(s, '/deliver/abortOrder')[0].query).toEqual({
      merchantId: '102',
      orderReference: o.orderReference,
      money: '83',
      ...expected,
    })
    expect(app.text()).toContain('订单已取消')
    expect(app.visible()!.querySelector('.od-actions')).toBeNull()
    expect(app.visible()!.querySelector('.cv-map')).toBeNull()
    void map
  })

  // The second number has 12 characters, so it is over the limit of 11: its first "_" becomes a
  // comma and the later one stays.
  it('calls the restaurant: 11 characters unchanged, a longer number pauses at its first "_" only', async () => {
    for (const [phone, dialled] of [
      ['13800000004', '13800000004'],
      ['0313_8888_12', '0313,8888_12'],
    ]) {
      const o = seedOrder(s, { state: 4, merchantPhone: phone })
      const { app, phone: dialler } = await openDetails({ orderReference: o.orderReference })
      await app.tap('联系商家')
      expect(dialler.calls).toEqual([dialled])
      await app.stop()
    }
  })

  it('room mode: 就餐地址 opens the system map at the restaurant; an unpaid booking pays through the checkout; state 3 has an empty bar', async () => {
    const o = seedOrder(s, { kind: 'booking', state: 1 })
    const { app, systemMap } = await openDetails({ privateRoomDto: 1, orderReference: o.orderReference })
    await app.tap('就餐地址')
    expect(systemMap.opened).toEqual([{ latitude: 40.8151, longitude: 114.9012 }])
    await app.tap('支付')
    expect(topPage()!.route).toBe('pages/DiningOrders/DiningOrders')
    expect(topPage()!.options.type).toBe('1')
    expect(JSON.parse(topPage()!.options.item!)).toMatchObject({ orderReference: o.orderReference })
    await app.stop()
    const done = seedOrder(s, { kind: 'booking', state: 3 })
    const again = await openDetails({ privateRoomDto: 1, orderReference: done.orderReference })
    // The bar itself is still there, only without buttons, unlike a cancelled take-out, where the
    // whole bar is gone.
    expect(again.app.visible()!.querySelector('.od-actions')!.textContent).toBe('')
  })

  // Each case builds its item from the order by a function, since the order exists only once the
  // test has seeded it. The last item holds nothing but the reference, so there the page can learn
  // that it is a booking only from the order it reads.
  it.each<[string, (o: { orderReference: string; roomDetailList?: unknown }) => object]>([
    [
      'a room pre-order of the list',
      (o) => ({ orderReference: o.orderReference, privateRoomDto: { name: '牡丹厅' }, dishDto: [] }),
    ],
    ['a record with room lines', (o) => ({ orderReference: o.orderReference, roomDetailList: o.roomDetailList })],
    ['its reference alone', (o) => ({ orderReference: o.orderReference })],
  ])('an unpaid booking opened from %s shows as a booking and offers "支付"', async (_n, itemOf) => {
    const o = seedOrder(s, { kind: 'booking', state: 1 })
    const { app } = await openDetails(itemOf(o))
    expect(text(app)).toContain('订餐人周敏')
    expect(text(app)).toContain('订餐时间2027-03-0510:00-12:30')
    expect(text(app)).not.toContain('配送费')
    expect(text(app)).not.toContain('立即送达')
    await app.tap('支付')
    expect(topPage()!.route).toBe('pages/DiningOrders/DiningOrders')
  })

  it.each<[string, 'drop' | '500' | 'nonjson' | null, string]>([
    ['dropped', 'drop', '请求失败，请稍后再试'],
    ['a 500', '500', '服务器内部错误'],
    ['a non-JSON answer', 'nonjson', '请求失败，请稍后再试'],
    ['a refusal', null, '配送中的订单无法取消'],
  ])('a cancellation that meets %s says "%s", keeps the order and can be asked again', async (_n, fault, said) => {
    const o = seedOrder(s, { state: 2, issOrderNo: 'SS9', shanSongStatus: fault ? 20 : 40, shanSongSubStatus: 1 })
    const { app } = await openDetails({ orderReference: o.orderReference })
    if (fault) s.fault('/v1.1/deliver/abortOrder', fault)
    await app.tap('取消订单')
    await app.tap('确定')
    await vi.waitFor(() => expect(app.text()).toContain(said))
    expect(o.state).toBe(2)
    // A failed cancellation does not read the order again; the one read is from opening.
    expect(sent(s, '/order/get')).toHaveLength(1)
    // The refused order is still at status 40, so asking again would not get a different answer.
    if (!fault) return
    await app.tap('取消订单')
    await app.tap('确定')
    await vi.waitFor(() => expect(app.text()).toContain('订单已取消'))
    // Succeeds without the fault being cleared, as it applied to the first attempt only; 5 is the
    // cancelled state.
    expect(o.state).toBe(5)
  })

  it('an answer without an order leaves the page empty', async () => {
    // Goes round openDetails, which would wait for a card that never comes.
    const opened = await openOrderPage(s, ROUTE, {
      user: 'bob',
      query: { item: JSON.stringify({ orderReference: 'nope' }) },
    })
    await vi.waitFor(() => expect(sent(s, '/order/get')).toHaveLength(1))
    // Lets the answer be handled first; otherwise the missing card would prove nothing.
    await flush()
    expect(opened.app.visible()!.querySelector('.od-card')).toBeNull()
  })
})
