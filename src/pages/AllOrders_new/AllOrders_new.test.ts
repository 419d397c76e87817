// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { topPage } from '@/runtime'
import { pageLoader } from '@/pages'
import { openOrderPage, sent } from '../takeout_orders/order-test-kit'
import { seedOrder } from '../takeout_orders/order-seed'

const s = standInEachTest()
const ROUTE = 'pages/AllOrders_new/AllOrders_new'
/**
 * The references come in the order the cards stand on the page, so comparing this array checks the
 * sorting as well as which orders are listed.
 */
const refs = (app: TestApp) => [...app.visible()!.querySelectorAll<HTMLElement>('.ol-card')].map((c) => c.dataset.ref)

async function openList() {
  const { app } = await openOrderPage(s, ROUTE, { user: 'bob', below: 'pages/users/users' })
  // Exactly one unpaid request must have gone out by the time this returns; tests that count
  // further requests start from that one.
  await vi.waitFor(() => expect(sent(s, '/deliver/unpaidTakeawayOrder')).toHaveLength(1))
  await flush()
  return app
}

describe('order list', () => {
  it('tabs send their index; unpaid take-out orders stand under every tab; newest first', async () => {
    // Seeded out of time order (09:05, then 10:00, then the day before), so the expected
    // newest-first list cannot come from the order of seeding.
    const done = seedOrder(s, { state: 4, createdTime: '2027-03-05 09:05:00' })
    const unpaid = seedOrder(s, { state: 1, createdTime: '2027-03-05 10:00:00' })
    const booking = seedOrder(s, { kind: 'booking', state: 3, createdTime: '2027-03-04 10:00:00' })
    const app = await openList()
    expect(refs(app)).toEqual([unpaid.orderReference, done.orderReference, booking.orderReference])
    expect(app.visible()!.querySelector('.ol-card')!.textContent).toContain('待支付')
    expect(app.visible()!.querySelectorAll('.ol-card')[1].textContent).toContain('09:05:00')
    await app.tap('已完成')
    await flush()
    // State '0' is the load on opening and '4' the tap. The unpaid orders come from a request of
    // their own, which is why one can stand under a tab whose state it does not have.
    expect(sent(s, '/order/selectBy').map((e) => e.query)).toEqual([
      { state: '0', merchantName: '', day: '1095' },
      { state: '4', merchantName: '', day: '1095' },
    ])
    // The booking in state 3 drops out under state 4, while the unpaid order stays on top.
    expect(refs(app)).toEqual([unpaid.orderReference, done.orderReference])
    // Booking counts: one dish line and the room.
    await app.tap('待评论')
    await flush()
    // Index 1, because the unpaid order still takes index 0 under this tab.
    expect(app.visible()!.querySelectorAll('.ol-card')[1].textContent).toContain('共 2 件')
    expect(app.text()).toContain('去评价')
  })

  it('the tab tapped last wins over a slower earlier load', async () => {
    seedOrder(s, { state: 4 })
    const app = await openList()
    // Holds the first tab's answer back for 200 ms, so that it arrives after the answer to the
    // second tap.
    s.fault('/v1.1/order/selectBy', 'slow', { delayMs: 200 })
    await app.tap('进行中')
    await app.tap('已完成')
    await vi.waitFor(() => expect(sent(s, '/deliver/unpaidTakeawayOrder')).toHaveLength(2))
    // Waiting 300 ms outlasts the 200 ms delay. Without it the test would end before the late
    // answer had a chance to overwrite the list.
    await new Promise((r) => setTimeout(r, 300))
    await flush()
    // The only order seeded is in state 4, so one card means the list still belongs to the
    // finished tab.
    expect(refs(app)).toHaveLength(1)
    expect(app.visible()!.querySelector('.ol-tab.on')!.textContent).toBe('已完成')
  })

  it('an unpaid booking is listed with its room and dishes and opens as a booking whose "支付" leads to its checkout', async () => {
    const o = seedOrder(s, { kind: 'booking', state: 1 })
    // The pages down the road, loaded ahead so the waits below measure the app, not the transform.
    await Promise.all(
      ['pages/My_takeout/Order_details/Order_details', 'pages/DiningOrders/DiningOrders'].map((r) => pageLoader(r)()),
    )
    const app = await openList()
    const card = app.visible()!.querySelector<HTMLElement>(`.ol-card[data-ref="${o.orderReference}"]`)!
    expect(card.textContent).toContain('待支付')
    // The room stands as a tile before the dishes, and both count towards the total: one room and
    // one dish line make 2.
    expect([...card.querySelectorAll('.ol-tile-name')].map((t) => t.textContent)).toEqual(['牡丹厅', '鲜切羊肉'])
    expect(card.textContent).toContain('共 2 件')
    card.querySelector<HTMLElement>('.ol-middle')!.click()
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/My_takeout/Order_details/Order_details'))
    // The route changes before the details are on screen, so the text needs a wait of its own
    // before the button can be tapped.
    await vi.waitFor(() => expect(app.text()).toContain('订餐人'))
    await app.tap('支付')
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/DiningOrders/DiningOrders'))
    // The record travels as JSON text in the page's options and has to be parsed before it can be
    // compared.
    expect(JSON.parse(topPage()!.options.item!)).toMatchObject({
      orderReference: o.orderReference,
      roomDetailList: [{ roomName: '牡丹厅' }],
    })
    await vi.waitFor(() => expect(app.text()).toContain('牡丹厅'))
  })

  it('a card opens the details with the record; "再来一单" the store; nothing listed shows "暂无订单"', async () => {
    const o = seedOrder(s, { state: 4 })
    const app = await openList()
    app.visible()!.querySelector<HTMLElement>('.ol-middle')!.click()
    await flush()
    expect(topPage()!.route).toBe('pages/My_takeout/Order_details/Order_details')
    expect(JSON.parse(topPage()!.options.item!)).toMatchObject({ orderReference: o.orderReference, num: 1 })
    const { back } = await import('@/runtime')
    await back()
    await app.tap('再来一单')
    // An exact match: the store gets the shop's id as a string and nothing else, not the order
    // itself.
    expect(topPage()!.options).toEqual({ mid: '102' })
    await back()
    // Set only now, so that it meets the load of the tab tapped next. A load that fails has to end
    // in the empty text too.
    s.fault('/v1.1/order/selectBy', 'drop')
    await app.tap('全部订单')
    await flush()
    await vi.waitFor(() => expect(app.text()).toContain('暂无订单'))
  })
})
