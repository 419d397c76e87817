// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { back } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { goodsPicture } from '@/domain/market/cart'
import { openShopPage, prompts, query, route, sent, watchPrompts } from '../MyShop/shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const PAGE = 'pages/Vegetable_market/Vegetable_market'
const USERS = JSON.stringify({ userId: 10004, nickname: '老王', phone: '13800000004' })
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
const one = (sel: string) => app.visible()!.querySelector<HTMLElement>(sel)
/**
 * Matches the name exactly. The `!` checks nothing at run time: a row that is not shown gives
 * undefined, and the next access on it throws.
 */
const item = (name: string) =>
  all('.market-item').find((e) => e.querySelector('.market-item-name')!.textContent === name)!
/** What a goods row shows on its right: "+" for the single add button, else "- n +". */
const control = (name: string) =>
  item(name).querySelector('.market-add') ? '+' : `- ${item(name).querySelector('.market-num')!.textContent} +`
const total = () => one('.cart-bar-price')!.textContent
const goodsNames = () => all('.market-item-name').map((e) => e.textContent)
/** The cart sheet is up (a closed panel stays in the page, hidden). */
const sheetShown = () => {
  const panel = one('.cv-pop-panel')
  return !!panel && panel.style.display !== 'none'
}
const adds = () => sent(s, '/marketCart/addshopCart')

/**
 * Waiting for the first goods row means the whole opening chain has been answered, so the market
 * and the cart are known before a test taps.
 */
async function openMarket(): Promise<void> {
  app = await openShopPage(s, PAGE, { query: { mid: '101', users: USERS } })
  await vi.waitFor(() => expect(all('.market-item').length).toBeGreaterThan(0))
}
async function tapIn(el: Element | null): Promise<void> {
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * A change ends in `reload`, which asks for the cart and then the goods, so the goods request
 * closes the round. The log ends with the same path before a tap too, so the tap's own request
 * must already be logged when this is called; `tapIn` flushes before returning.
 */
const settle = () => vi.waitFor(() => expect(s.log().at(-1)?.path).toBe('/v1.1/marketDish/categoryById'))

describe('produce market', () => {
  it("uses the first market of the first five, shows its categories and the first category's goods with single add buttons", async () => {
    await openMarket()
    expect(sent(s, '/market/selectAll')[0].query).toEqual({ page: '1', size: '5' })
    expect(all('.market-tab').map((e) => e.textContent)).toEqual([
      '新鲜蔬菜',
      '时令水果',
      '肉禽蛋品',
      '水产海鲜',
      '粮油调味',
    ])
    expect(all('.market-tab.selected img')).toHaveLength(1)
    expect(sent(s, '/marketDish/categoryById')[0].query).toEqual({ categoryId: '1', marketId: '601' })
    expect(sent(s, '/marketCart/selectAll')[0].query).toEqual({ marketId: '601', merchantId: '101' })
    expect(goodsNames()).toEqual(['西红柿', '土豆', '大白菜', '莜麦菜'])
    expect(goodsNames().map(control)).toEqual(['+', '+', '+', '+'])
    // A row shows its price as received, 1.1, while the total below is formatted to two decimals.
    expect(item('西红柿').querySelector('.market-item-price')!.textContent).toBe('￥1.1')
    // Goods without a picture show the default one.
    expect(item('莜麦菜').querySelector('img')!.getAttribute('src')).toBe(goodsPicture)
    expect(total()).toBe('￥0.00')
  })

  it('the total reads 0 until the first cart answer, then always has two decimals', async () => {
    // The delay keeps the starting "0" on screen long enough to be seen; the first cart answer,
    // though empty, then replaces it with 0.00.
    s.fault('/v1.1/marketCart/selectAll', 'slow', { delayMs: 300 })
    app = await openShopPage(s, PAGE, { query: { mid: '101', users: USERS } })
    expect(total()).toBe('￥0')
    await vi.waitFor(() => expect(total()).toBe('￥0.00'))
  })

  it('one add shows "- 1 +"; the last unit out brings the single add button back; list and sheet stay in step', async () => {
    await openMarket()
    await tapIn(item('西红柿').querySelector('.market-add'))
    await settle()
    expect(control('西红柿')).toBe('- 1 +')
    expect(adds().map((e) => e.body)).toEqual([
      { merchantId: '101', marketId: 601, goodsId: 7101, quantity: 1, userId: 10004 },
    ])
    expect(total()).toBe('￥1.10')

    // "+" in the sheet, then the list shows the new count.
    await tapIn(one('.cart-bar-icon'))
    await vi.waitFor(() => expect(all('.market-line')).toHaveLength(1))
    // The second step button of a line adds a unit; the first, used further down, takes one out.
    await tapIn(all('.market-line .market-step')[1])
    await settle()
    expect(control('西红柿')).toBe('- 2 +')
    expect(one('.market-line .market-num')!.textContent).toBe('2')

    await tapIn(item('西红柿').querySelector('.market-minus'))
    await settle()
    await tapIn(all('.market-line .market-step')[0])
    await settle()
    expect(control('西红柿')).toBe('+')
    expect(one('.market-sheet-empty')!.textContent).toBe('暂无添加至购物车')
    // Removals carry no quantity: each takes out one unit, so going from 2 to 0 needs two
    // identical requests, one from the list and one from the sheet.
    expect(sent(s, '/marketCart/shopCart').map((e) => e.body)).toEqual([
      { merchantId: '101', goodsId: 7101, userId: 10004, marketId: 601 },
      { merchantId: '101', goodsId: 7101, userId: 10004, marketId: 601 },
    ])
    expect(total()).toBe('￥0.00')
  })

  it.each([
    ['a dropped connection', 'drop'],
    ['an answer that is no JSON', 'nonjson'],
  ] as const)(
    'an add that meets %s says "请求失败，请稍后再试" and shows the cart as the back end holds it',
    async (_l, kind) => {
      await openMarket()
      const toast = vi.spyOn(feedback, 'toast')
      s.fault('/v1.1/marketCart/addshopCart', kind)
      await tapIn(item('西红柿').querySelector('.market-add'))
      await vi.waitFor(() =>
        expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(['请求失败，请稍后再试']),
      )
      // `change` reloads after a failure too, so the row shows "+" because the back end holds
      // nothing.
      await settle()
      expect(control('西红柿')).toBe('+')
      await tapIn(item('西红柿').querySelector('.market-add'))
      await settle()
      await vi.waitFor(() => expect(control('西红柿')).toBe('- 1 +'))
      expect(toast).toHaveBeenCalledTimes(1)
    },
  )

  it('1.10 × 1 and 2.30 × 3 total 8.00 in the bar and the sheet', async () => {
    await openMarket()
    await tapIn(item('西红柿').querySelector('.market-add'))
    await settle()
    for (let i = 0; i < 3; i++) {
      // The first unit goes in through `.market-add`; after that the row shows `.market-plus`
      // instead, so the selector covers both.
      await tapIn(item('土豆').querySelector('.market-add, .market-plus'))
      await settle()
    }
    // 1.10 + 3 × 2.30 = 8.00; in floating point 2.3 × 3 falls just short of 6.9, which rounding to
    // two decimals hides.
    expect(total()).toBe('￥8.00')
    await tapIn(one('.cart-bar-icon'))
    await vi.waitFor(() => expect(one('.market-sheet-total')!.textContent).toBe('合计：8.00'))
    // The badge counts cart lines, not units: four units of two goods give 2.
    expect(one('.market-badge')!.textContent).toBe('2')
  })

  it('a line without pictures shows the default picture, a price "null" shows no price and counts 0', async () => {
    await openMarket()
    await tapIn(item('莜麦菜').querySelector('.market-add'))
    await settle()
    await tapIn(all('.market-tab')[3])
    await vi.waitFor(() => expect(goodsNames()).toEqual(['活鲤鱼（时价）']))
    expect(item('活鲤鱼（时价）').querySelector('.market-item-price')).toBeNull()
    await tapIn(item('活鲤鱼（时价）').querySelector('.market-add'))
    await settle()
    await tapIn(one('.cart-bar-icon'))
    // The two lines come from different categories, so the sheet is not limited to the selected
    // tab.
    await vi.waitFor(() => expect(all('.market-line')).toHaveLength(2))
    const [veg, fish] = all('.market-line')
    expect(veg.querySelector('img')!.getAttribute('src')).toBe(goodsPicture)
    expect(veg.querySelector('.market-line-price')!.textContent).toBe('￥3.5')
    expect(fish.querySelector('.market-line-price')).toBeNull()
    expect(one('.market-sheet-total')!.textContent).toBe('合计：3.50')
    expect(app.text()).not.toContain('NaN')
  })

  it.each(['选好了', '结算'])('with an empty cart "%s" shows "请选择菜品" and opens nothing', async (button) => {
    await openMarket()
    await tapIn(one('.cart-bar-icon'))
    expect(sheetShown()).toBe(true)
    await app.tap(button)
    expect(prompts).toEqual([{ name: '请选择菜品', status: 2, ms: 1000 }])
    expect(route()).toBe(PAGE)
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
  })

  it('"选好了" opens the checkout with the shop, user, market and the account record as received; the sheet closes under it', async () => {
    await openMarket()
    await tapIn(item('土豆').querySelector('.market-add'))
    await settle()
    await tapIn(one('.cart-bar-icon'))
    await app.tap('结算')
    expect(route()).toBe('pages/Vegetable_market/settlement/settlement')
    const q = query()!
    // `users` is compared as text, so the page must pass on the string it was given, without
    // parsing it and writing it again.
    expect([q.mid, q.uid, q.mlid, q.users]).toEqual(['101', '10004', '601', USERS])
    expect(JSON.parse(q.mklist)).toMatchObject({ id: 601, name: '老王鲜蔬' })
    await back()
    await flush()
    // With lines in the cart, `checkout` leaves the sheet open; it is `onHide` that closes it when
    // the checkout covers the page.
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
    expect(control('土豆')).toBe('- 1 +')
  })

  it('an answer for a category left since is dropped', async () => {
    await openMarket()
    s.fault('/v1.1/marketDish/categoryById', 'slow', { delayMs: 400 })
    await tapIn(all('.market-tab')[1])
    await tapIn(all('.market-tab')[2])
    await vi.waitFor(() => expect(goodsNames()).toEqual(['土鸡蛋']))
    // 500 ms outlasts the 400 ms delay, so the late answer for the tab left behind has had time to
    // arrive before the goods are compared again.
    await new Promise((r) => setTimeout(r, 500))
    expect(goodsNames()).toEqual(['土鸡蛋'])
    expect(all('.market-tab.selected')[0].textContent).toBe('肉禽蛋品')
  })

  it('a change tapped before the account is known waits for it and carries the user; each tap sends one request', async () => {
    s.fault('/v1.1/account/info', 'slow', { delayMs: 400 })
    app = await openShopPage(s, PAGE, { query: { mid: '101', users: USERS } })
    await vi.waitFor(() => expect(all('.market-item').length).toBeGreaterThan(0))
    await tapIn(item('大白菜').querySelector('.market-add'))
    await tapIn(item('大白菜').querySelector('.market-add'))
    // Both taps wait on the single account promise that `readAccount` keeps, so neither change
    // leaves without a user id.
    expect(adds()).toHaveLength(0)
    await vi.waitFor(() => expect(adds()).toHaveLength(2), { timeout: 2000 })
    expect(adds().map((e) => (e.body as { userId: number }).userId)).toEqual([10004, 10004])
    await settle()
    expect(control('大白菜')).toBe('- 2 +')
  })

  it('without a market nothing further is asked for', async () => {
    // With no first market in the answer, `onLoad` returns before it asks for categories, cart or
    // goods.
    s.fault('/v1.1/market/selectAll', '500', { body: { code: 500, msg: 'error', data: [] } })
    app = await openShopPage(s, PAGE, { query: { mid: '101', users: USERS } })
    await flush()
    expect(
      ['/marketDish/category', '/marketDish/categoryById', '/marketCart/selectAll'].map((p) => sent(s, p).length),
    ).toEqual([0, 0, 0])
    expect(all('.market-tab')).toHaveLength(0)
  })
})
