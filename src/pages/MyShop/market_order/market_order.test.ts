// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { openShopPage, route, sent, watchPrompts } from '../shop-test-kit'

/**
 * The mocks are restored in the after step, so a spy set up for one test does not carry over into
 * the next.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const PAGE = 'pages/MyShop/market_order/market_order'
/**
 * Queries the page afresh on each call, so waitFor can poll it while the orders are still loading.
 */
const cards = () => [...app.visible()!.querySelectorAll<HTMLElement>('.po-card')]
const empty = () => app.visible()!.querySelector('.po-empty')?.textContent

describe("stall's received orders", () => {
  it("lists the orders shops placed with the stall, flat, with the stall's name and picture; a tap opens nothing", async () => {
    app = await openShopPage(s, PAGE, { query: { id: '601' } })
    await vi.waitFor(() => expect(cards()).toHaveLength(6))
    expect(sent(s, '/vegetable/marketOrder')[0].query).toEqual({ marketId: '601' })
    const first = cards()[0]
    expect(first.querySelector('.po-card-name')!.textContent).toBe('老王鲜蔬')
    expect(first.querySelector('img')).not.toBeNull()
    expect(first.textContent).toContain('订单编号202612280001')
    expect(first.querySelector('.po-card-total')!.textContent).toBe('合计\u00a0￥7.6')
    first.click()
    await flush()
    expect(route()).toBe(PAGE)
  })

  it.each([
    ['a stall with no orders (data null)', 'carol', '603'],
    ["another owner's stall", 'carol', '601'],
  ] as const)('%s shows "您还没有相关的订单"', async (_n, as, id) => {
    app = await openShopPage(s, PAGE, { as, query: { id } })
    // Zero cards also holds before the answer has arrived, so the flush comes first and the empty
    // text is checked as well.
    await flush()
    expect(cards()).toHaveLength(0)
    expect(empty()).toBe('您还没有相关的订单')
  })

  it('is read once: an order placed while the page is open shows only when it is opened again', async () => {
    app = await openShopPage(s, PAGE, { query: { id: '602' } })
    await flush()
    expect(empty()).toBe('您还没有相关的订单')
    const purchases = s.ctx.state.purchases as Array<Record<string, unknown>>
    // The copy takes its remaining fields from the first purchase; id, orderReference and marketId
    // come after the spread and so override it.
    purchases.push({ ...purchases[0], id: 8899, orderReference: '202701010099', marketId: 602 })
    await flush()
    expect(cards()).toHaveLength(0)
    // One request in total shows that the open page did not ask again after the order was added.
    expect(sent(s, '/vegetable/marketOrder')).toHaveLength(1)
    app = await openShopPage(s, PAGE, { query: { id: '602' } })
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
  })
})
