// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush, standInEachTest } from '../../../tests/app-harness'
import { currentPages, topPage } from '@/runtime'
import { openOrderPage } from '../takeout_orders/order-test-kit'

const s = standInEachTest()
const ROUTE = 'pages/State_of_payment/State_of_payment'

/**
 * The page put below gives the buttons somewhere to return to, and lets a test tell a replaced
 * result page from a covered one.
 */
async function openResult(query: Record<string, string>, below = 'pages/users/users') {
  const { app } = await openOrderPage(s, ROUTE, { query, below })
  return app
}

describe('payment result page', () => {
  it.each([
    // type, title, headline, text, button
    ['1', '支付状态', '付款成功', '已付款成功请查看订单详情', '查看订单'],
    ['9', '支付状态', '付款成功', '已付款成功请查看订单详情', '查看订单'],
    ['2', '支付状态', '支付失败', '支付失败请重新付款', '查看订单'],
    ['10', '退款状态', '支付失败', '支付失败请重新付款', null],
    ['7', '退款状态', '退款成功', null, '返回'],
    ['4', '退款状态', '退款失败', null, '返回'],
    [' 9 ', '支付状态', '付款成功', '已付款成功请查看订单详情', '查看订单'],
  ])('type %j: title %s, headline %s', async (type, title, headline, text, button) => {
    // The padded " 9 " row must read as kind 9. Kind 10 mixes the two groups: its title speaks of
    // a refund, its headline of a failed payment, and it has no button.
    const app = await openResult({ type, id: '20270101', state: '2' })
    expect(topPage()!.title.value).toBe(title)
    expect(app.visible()!.querySelector('.result-headline')?.textContent).toBe(headline)
    // A missing element becomes null, so a null in the table means that the element is absent, not
    // that it is blank.
    expect(app.visible()!.querySelector('.result-text')?.textContent ?? null).toBe(text)
    expect(app.visible()!.querySelector('.result-button')?.textContent?.trim() ?? null).toBe(button)
  })

  it('a type outside the table shows nothing under "支付状态"', async () => {
    // 8 has no entry among the screens, so nothing is drawn, and the title falls to the one used
    // for every kind outside 3, 4, 7 and 10.
    const app = await openResult({ type: '8' })
    expect(topPage()!.title.value).toBe('支付状态')
    expect(app.visible()!.querySelector('.result-column')).toBeNull()
  })

  it('types 1 and 9 open the same order, in room and take-out mode, replacing the result page', async () => {
    for (const [type, item] of [
      ['1', { privateRoomDto: 1, orderReference: '202701010001' }],
      ['9', { orderReference: '202701010001' }],
    ] as const) {
      const app = await openResult({ type, id: '202701010001', state: '2' })
      await app.tap('查看订单')
      await flush()
      const top = topPage()!
      expect(top.route).toBe('pages/My_takeout/Order_details/Order_details')
      // Both kinds pass the id on as orderReference. The privateRoomDto of kind 1 is what tells a
      // room order from a take-out order.
      expect(JSON.parse(top.options.item!)).toEqual(item)
      expect(top.options.state).toBe('2')
      // Back from the order lands below the result page.
      expect(currentPages().map((p) => p.route)).toEqual([
        'pages/users/users',
        'pages/My_takeout/Order_details/Order_details',
      ])
      // Stopped inside the loop so that the second kind starts with a page stack of its own.
      await app.stop()
    }
  })

  it('the state is handed on only for the paying types; type 7 without id goes back with "返回"', async () => {
    // Kind 7 needs no id because its button goes back instead of opening an order.
    const app = await openResult({ type: '7' })
    await app.tap('返回')
    await flush()
    expect(topPage()!.route).toBe('pages/users/users')
    await app.stop()
    const market = await openResult({ type: '5', id: '88', state: '4' })
    await market.tap('查看订单')
    await flush()
    expect(topPage()!.route).toBe('pages/MyShop/Vegetable_market_list/order_info/order_info')
    // The market order page receives the result page's state under the name `type`: state 4
    // arrives as type 4, not as the payment kind 5.
    expect(topPage()!.options).toEqual({ id: '88', type: '4' })
  })
})
