// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { stack } from '@/runtime'
import { parseTime } from '@/utlis/datetime'
import { openShopPage, route, sent, watchPrompts } from '../../MyShop/shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const PAGE = 'pages/Vegetable_market/settlement/settlement'
const MARKET = { id: 601, name: '老王鲜蔬', imageUrl: 'data:image/svg+xml,m' }
/**
 * The goods add up to 2 × 1.1 + 2.3 = 4.5 but `money` is 7.6, so the subtotal tells which of the
 * two the page shows.
 */
const ORDER = {
  id: 8801,
  orderReference: '202612280001',
  state: 1,
  money: 7.6,
  userName: '老王',
  phone: '13800000004',
  address: '胜利北路18号',
  subscribeTime: '2026-12-29 07:00',
  marketVo: MARKET,
  paymentWay: 0,
  marketDishDto: [
    { name: '西红柿', number: 2, price: 1.1, imageUrl: 'data:image/svg+xml,t' },
    { name: '土豆', number: 1, price: 2.3, imageUrl: '' },
  ],
}
const one = (sel: string) => app.visible()!.querySelector<HTMLElement>(sel)
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
const value = (sel: string) => app.visible()!.querySelector<HTMLInputElement>(sel)!.value
/**
 * Joins the spans of a line with spaces, so that name, price and count are compared as one string.
 */
const lines = () =>
  all('.checkout-line').map((l) => [...l.querySelectorAll('span')].map((x) => x.textContent).join(' '))

/** Dave's restaurant 101 with 西红柿 × 1 and 土豆 × 3 in its cart at market 601. */
function fillCart(): void {
  s.ctx.state.marketCarts = [
    { merchantId: 101, marketId: 601, goodsId: 7101, number: 1 },
    { merchantId: 101, marketId: 601, goodsId: 7102, number: 3 },
  ]
}
/**
 * The query has no `item`, which is what sets this opening apart from the one with an order.
 */
async function openFromMarket(
  users: object = { userId: 10004, nickname: '老王', phone: '13800000004' },
): Promise<void> {
  app = await openShopPage(s, PAGE, {
    query: { mid: '101', uid: '10004', mlid: '601', mklist: JSON.stringify(MARKET), users: JSON.stringify(users) },
  })
  await flush()
}

describe('market checkout', () => {
  it('from the market: the buyer from the account record, the cart lines and 1.10 × 1 + 2.30 × 3 = 8.00 twice', async () => {
    fillCart()
    await openFromMarket()
    expect(sent(s, '/marketCart/selectAll')[0].query).toEqual({ marketId: '601', merchantId: '101' })
    // The account record has no address, so that field starts empty.
    expect([value('.checkout-name'), value('.checkout-phone'), value('.checkout-address')]).toEqual([
      '老王',
      '13800000004',
      '',
    ])
    expect(one('.checkout-market-name')!.textContent).toBe('老王鲜蔬')
    expect(lines()).toEqual(['西红柿 ￥1.1 x1', '土豆 ￥2.3 x3'])
    expect(one('.checkout-subtotal')!.textContent).toBe('小计￥8.00')
    expect(one('.checkout-bar-total')!.textContent).toBe('￥8.00')
    expect(one('.checkout-time')!.textContent).toBe('点击选择时间')
    expect(one('.checkout-pay')!.textContent).toBe('点击选择支付方式')
  })

  it('an account record without nickname or phone leaves both empty; the phone field takes 11 characters', async () => {
    await openFromMarket({ userId: 10004 })
    expect([value('.checkout-name'), value('.checkout-phone')]).toEqual(['', ''])
    expect(one('.checkout-phone')!.getAttribute('maxlength')).toBe('11')
    // `fillCart` was not called, so there are no lines and the subtotal is 0.00.
    expect(one('.checkout-subtotal')!.textContent).toBe('小计￥0.00')
  })

  it('with an order: its goods, money with two decimals, time text and "支付宝" without a check mark, and no cart read', async () => {
    app = await openShopPage(s, PAGE, { query: { item: JSON.stringify(ORDER) } })
    expect(sent(s, '/marketCart/selectAll')).toHaveLength(0)
    expect(sent(s, '/account/info').length).toBeLessThanOrEqual(1)
    expect([value('.checkout-name'), value('.checkout-phone'), value('.checkout-address')]).toEqual([
      '老王',
      '13800000004',
      '胜利北路18号',
    ])
    expect(one('.checkout-time')!.textContent).toBe('2026-12-29 07:00')
    expect(lines()).toEqual(['西红柿 ￥1.1 x2', '土豆 ￥2.3 x1'])
    expect(one('.checkout-subtotal')!.textContent).toBe('小计￥7.60')
    expect(one('.checkout-pay')!.textContent).toBe('支付宝')
    await app.tap('选择支付方式')
    // The order fills in the label yet leaves the panel's option unmarked; choosing it in the
    // panel, as the next test does, marks it.
    expect(all('.checkout-option-check')).toHaveLength(0)
  })

  it('the payment panel offers "支付宝" only; choosing it sets the label, marks it and closes the panel', async () => {
    await openFromMarket()
    await app.tap('选择支付方式')
    expect(all('.checkout-option').map((o) => o.textContent)).toEqual(['支付宝'])
    await app.tap('支付宝')
    expect(one('.checkout-pay')!.textContent).toBe('支付宝')
    expect(all('.checkout-option.chosen .checkout-option-check')).toHaveLength(1)
    await vi.waitFor(() => expect(one('.cv-pop-panel')!.style.display).toBe('none'))
  })

  it('the time picker starts at the moment the page opened and offers nothing earlier', async () => {
    // Taken before the opening, so the moment the page itself starts from cannot be earlier than
    // this.
    const before = Date.now()
    await openFromMarket()
    one('.cv-datetime-face')!.click()
    await flush()
    // "下一步" to the time wheels, then "确认" on the earliest wheels.
    document.querySelector<HTMLElement>('.cv-datetime-popup .van-picker__confirm')!.click()
    await flush()
    document.querySelector<HTMLElement>('.cv-datetime-popup .van-picker__confirm')!.click()
    await flush()
    const chosen = one('.checkout-time')!.textContent!
    expect(chosen).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Whole minutes: the earliest is the load moment taken up to its minute.
    expect(parseTime(chosen)!).toBeGreaterThanOrEqual(Math.floor(before / 60_000) * 60_000)
  })

  it('"提交订单" sends nothing, opens nothing and changes nothing', async () => {
    fillCart()
    await openFromMarket()
    // Taken once the opening has settled, so the page's own cart reading does not count as a
    // difference.
    const before = { log: s.log().length, stack: stack.length, text: app.text() }
    await app.tap('提交订单')
    await flush()
    expect({ log: s.log().length, stack: stack.length, text: app.text() }).toEqual(before)
    expect(route()).toBe(PAGE)
  })
})
