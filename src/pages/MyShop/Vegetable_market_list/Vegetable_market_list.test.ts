// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { back, stack } from '@/runtime'
import { openShopPage, prompts, query, route, sent, tapTitleButton, watchPrompts } from '../shop-test-kit'

/**
 * The `toEqual` checks on `prompts` compare the whole list, so they need a record that starts
 * empty in each test. `restoreAllMocks` then takes the spies off again, so none of them reaches
 * the next test.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
/**
 * Set by whatever opens a page. The helpers below read it at call time, so a page has to be opened
 * before any of them is used, and after a second `openShopPage` they look at the new app.
 */
let app: TestApp

const LIST = 'pages/MyShop/Vegetable_market_list/Vegetable_market_list'
const DETAIL = 'pages/MyShop/Vegetable_market_list/order_info/order_info'
const RESULT = 'pages/State_of_payment/State_of_payment'
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
const one = (sel: string) => app.visible()!.querySelector<HTMLElement>(sel)
/**
 * The row selector takes the first match in a card, which is the number row, and its last span
 * holds the bare number: a row reading "订单编号202612280001" yields "202612280001". The list keeps
 * the order of the cards on screen.
 */
const refs = () => all('.po-card').map((c) => c.querySelector('.po-card-row span:last-child')!.textContent)
/**
 * The query of each list request in the order sent. Its length serves as a reload counter: tests
 * note it before an action and expect exactly one more afterwards.
 */
const reads = () => sent(s, '/vegetable/allOrder').map((e) => e.query)
const title = () => stack.at(-1)!.title.value
/**
 * Reads the purchases out of the test backend's own state, so a check on it proves what a request
 * changed there and not only what the page shows.
 */
const purchases = () =>
  s.ctx.state.purchases as Array<{ orderReference: string; state: number; refundTime: string | null }>
/**
 * Turns the rows into an object from label to value. Its keys keep the order of the rows, so
 * `Object.keys` checks order as well as presence; two rows with the same label would fold into
 * one.
 */
const detailRows = () =>
  Object.fromEntries(
    all('.oi-row').map((r) => [r.querySelector('.oi-label')!.textContent, r.querySelector('.oi-value')!.textContent]),
  )
const buttons = () => all('.oi-bar button').map((b) => b.textContent)

/**
 * Waits first for the list request to go out and then for the answer to be rendered. With only the
 * first wait, the cards could still be missing when a test reads them.
 */
async function openList(mid = '101'): Promise<void> {
  app = await openShopPage(s, LIST, { query: { mid } })
  await vi.waitFor(() => expect(reads().length).toBeGreaterThan(0))
  await flush()
}
async function tab(text: string): Promise<void> {
  await app.tap(text)
  await flush()
}
/**
 * Finds the card by text, so `ref` must be in the tab now showing; otherwise `find` gives
 * undefined and the click throws. The route check stops a test early if the tap did not lead to
 * the detail.
 */
async function openOrder(ref: string): Promise<void> {
  all('.po-card')
    .find((c) => c.textContent!.includes(ref))!
    .click()
  await flush()
  expect(route()).toBe(DETAIL)
}
/** Answers the question the detail asks. */
async function answer(button: '确定' | '取消'): Promise<void> {
  // Makes sure the question is open before the tap, so that a missing dialog fails here and not as
  // a puzzling error further on.
  expect(one('.cv-dprompt')).not.toBeNull()
  await app.tap(button)
}

describe('purchase orders list', () => {
  it('"全部" sends no state key; a tab sends its state; each card shows market, number, arrival, payer and total', async () => {
    await openList()
    // Under "全部" the key has to be missing altogether: an empty `state` would make this comparison
    // fail.
    expect(reads()[0]).toEqual({ userId: '10004', merchantId: '101' })
    expect(refs()).toEqual([
      '202612280001',
      '202612270002',
      '202612260003',
      '202612200004',
      '202612150005',
      '202612100006',
    ])
    const [first] = all('.po-card')
    expect(first.querySelector('.po-card-name')!.textContent).toBe('老王鲜蔬')
    expect([...first.querySelectorAll('.po-card-row')].map((r) => r.textContent)).toEqual([
      '订单编号202612280001',
      '到货时间2026-12-29 07:00:00',
      '付款人老王',
    ])
    // The gap is a non-breaking space, so the same text written with an ordinary space would not
    // match.
    expect(first.querySelector('.po-card-total')!.textContent).toBe('合计\u00a0￥7.6')
    await tab('已取消')
    expect(reads().at(-1)).toEqual({ userId: '10004', merchantId: '101', state: '5' })
    expect(refs()).toEqual(['202612100006'])
    await tab('进行中')
    expect(refs()).toEqual(['202612270002', '202612260003'])
  })

  it('an answer with no orders (data null) shows "您还没有相关的订单" and no card', async () => {
    await openList('102')
    expect(all('.po-card')).toHaveLength(0)
    expect(one('.po-empty')!.textContent).toBe('您还没有相关的订单')
  })

  it('a late answer for a tab left since is dropped', async () => {
    await openList()
    // The answer for "待支付" is held back 300 ms, so the one for "已完成", asked for later, arrives
    // first and the older answer comes in last.
    s.fault('/v1.1/vegetable/allOrder', 'slow', { delayMs: 300 })
    await tab('待支付')
    await tab('已完成')
    await vi.waitFor(() => expect(refs()).toEqual(['202612150005']))
    // 400 ms outlasts the 300 ms delay, so the late answer has come in by the second check.
    // Without this wait the test would pass before the old tab's orders had a chance to overwrite
    // the list.
    await new Promise((r) => setTimeout(r, 400))
    expect(refs()).toEqual(['202612150005'])
  })

  it('"去买菜" opens the market with the shop and the account record; the tab survives the visit and the list reloads', async () => {
    await openList()
    await tab('进行中')
    await tapTitleButton()
    expect(route()).toBe('pages/Vegetable_market/Vegetable_market')
    expect(query()!.mid).toBe('101')
    expect(JSON.parse(query()!.users)).toMatchObject({ userId: 10004 })
    // Counted while the market page is open, so the one extra read can only come from the return
    // to the list.
    const before = reads().length
    await back()
    await vi.waitFor(() => expect(reads().length).toBe(before + 1))
    expect(reads().at(-1)).toMatchObject({ state: '2' })
    expect(all('.po-tab.selected')[0].textContent).toBe('进行中')
  })
})

describe('purchase order detail', () => {
  // The order travels as JSON in the query, so each state can be tried without a matching record
  // in the backend. State 9 has no title of its own and shows the same title and button as state
  // 4.
  it.each([
    [1, '订单未付款', ['去付款', '删除订单']],
    [2, '订单进行中', ['完成订单', '取消订单']],
    [3, '订单待评价', ['删除订单']],
    [4, '订单已完成', ['删除订单']],
    [5, '订单已取消', ['删除订单']],
    [9, '订单已完成', ['删除订单']],
  ])('state %i: the title "%s" and the buttons %j', async (state, text, shown) => {
    app = await openShopPage(s, DETAIL, {
      query: { item: JSON.stringify({ id: 1, orderReference: 'R1', state, money: 1 }) },
    })
    expect(title()).toBe(text)
    expect(buttons()).toEqual(shown)
  })

  it('an unpaid order shows neither "昵称" nor "付款时间"; a done one shows both; times go through the formatter', async () => {
    await openList()
    await openOrder('202612280001')
    expect(Object.keys(detailRows())).toEqual([
      '订单编号',
      '创建时间',
      '手机号',
      '地址',
      '付款人',
      '支付方式',
      '预约时间',
      '备注',
    ])
    // The list shows this arrival time as "2026-12-29 07:00:00"; the detail shows it with slashes,
    // which is how the test can tell that the formatter ran.
    expect(detailRows()).toMatchObject({
      创建时间: '2026/12/28 09:12:00',
      预约时间: '2026/12/29 07:00:00',
      支付方式: '支付宝支付',
      备注: '无',
    })
    expect(all('.oi-line').map((l) => l.textContent)).toEqual(['西红柿x2￥1.1', '土豆x1￥2.3', '大白菜x3￥0.7'])
    await back()
    await flush()
    await openOrder('202612100006')
    expect(Object.keys(detailRows())).toEqual([
      '订单编号',
      '创建时间',
      '昵称',
      '手机号',
      '地址',
      '付款人',
      '付款时间',
      '支付方式',
      '预约时间',
      '备注',
      '取消时间',
    ])
    expect(detailRows()).toMatchObject({
      昵称: '老王',
      付款时间: '2026/12/10 08:03:00',
      取消时间: '2026/12/10 12:00:00',
    })
  })

  // 1 and 0 each have a name, and another number such as 2 leaves the value empty while the row
  // itself stays. The order has state 4, so it also shows that the cancel time is not a row of a
  // completed order.
  it.each([
    [1, '微信支付'],
    [0, '支付宝支付'],
    [2, ''],
  ])('paymentWay %i shows "%s"', async (paymentWay, text) => {
    app = await openShopPage(s, DETAIL, {
      query: { item: JSON.stringify({ id: 1, orderReference: 'R1', state: 4, paymentWay, remark: '轻放' }) },
    })
    expect(detailRows()).toMatchObject({ 支付方式: text, 备注: '轻放' })
    expect(detailRows()).not.toHaveProperty('取消时间')
  })

  // The `state` sent with a deletion is not the order's own state: the second order is listed
  // under "已完成", yet goes out with "2", which on the detail page means an order in progress.
  it.each([
    ['an unpaid order', '202612280001', '1'],
    ['a done order', '202612150005', '2'],
  ])(
    'deleting %s asks first, sends state %s, shows "删除成功" and goes back to the reloaded list',
    async (_n, ref, st) => {
      await openList()
      await openOrder(ref)
      await app.tap('删除订单')
      expect(app.text()).toContain('是否要删除此包间?')
      await answer('取消')
      expect(sent(s, '/vegetable/delete')).toHaveLength(0)
      const before = reads().length
      await app.tap('删除订单')
      await answer('确定')
      expect(sent(s, '/vegetable/delete')[0].query).toEqual({ orderReference: ref, state: st })
      expect(prompts).toEqual([{ name: '删除成功', status: 0, ms: 1000 }])
      // `vi.waitFor` gives up after 1000 ms by default, which is as long as the prompt stays up
      // before the page goes back, so the limit is raised.
      await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 3000 })
      await vi.waitFor(() => expect(reads().length).toBe(before + 1))
      await vi.waitFor(() => expect(refs()).not.toContain(ref))
    },
  )

  it('completing: "成功" and back; a refused completion shows "失败稍后再试" and still returns to the list after 1000 ms', async () => {
    await openList()
    await openOrder('202612270002')
    s.fault('/v1.1/vegetable/update', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('完成订单')
    expect(app.text()).toContain('是否完成订单')
    await answer('确定')
    // An update names the order by its record id, 8802, while a deletion names it by
    // `orderReference`. Both queries hold strings.
    expect(sent(s, '/vegetable/update')[0].query).toEqual({ orderId: '8802', state: '4' })
    expect(prompts.map((p) => [p.name, p.status])).toEqual([['失败稍后再试', 1]])
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 3000 })
    // The fault was used up by the first update, so the same order can be opened again and
    // completed normally.
    await openOrder('202612270002')
    await app.tap('完成订单')
    await answer('确定')
    expect(prompts.at(-1)).toEqual({ name: '成功', status: 0, ms: 1000 })
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 3000 })
    expect(purchases().find((p) => p.orderReference === '202612270002')!.state).toBe(4)
  })

  it('a successful cancel replaces the detail with the result page (type 7); back from there lands on the list, which reloads', async () => {
    await openList()
    await tab('进行中')
    await openOrder('202612260003')
    await app.tap('取消订单')
    expect(app.text()).toContain('是否取消订单')
    await answer('确定')
    await vi.waitFor(() => expect(route()).toBe(RESULT))
    expect(query()).toEqual({ type: '7' })
    // The last two entries show that the result page took the detail's place instead of lying on
    // top of it. That is why a single `back()` reaches the list.
    expect(stack.map((p) => p.route).slice(-2)).toEqual([LIST, RESULT])
    expect(purchases().find((p) => p.orderReference === '202612260003')).toMatchObject({
      state: 5,
      refundTime: expect.any(String),
    })
    const before = reads().length
    await back()
    await vi.waitFor(() => expect(route()).toBe(LIST))
    await vi.waitFor(() => expect(reads().length).toBe(before + 1))
    // The list comes back on "进行中", which held two orders before; the cancelled one has left it
    // and the other remains.
    expect(refs()).toEqual(['202612270002'])
  })

  it('a refused cancel says "取消失败请少受再试" and goes back; no answer says so too, stays and can be sent again', async () => {
    await openList()
    await openOrder('202612260003')
    // With "drop" the request gets no answer at all. The prompt reads the same as for a refusal,
    // but the page stays open, so the next tap can send the cancel again; the refusal set further
    // down does lead back to the list.
    s.fault('/v1.1/vegetable/update', 'drop')
    await app.tap('取消订单')
    await answer('确定')
    await vi.waitFor(() => expect(prompts).toEqual([{ name: '取消失败请少受再试', status: 1, ms: 1000 }]))
    expect(one('.cv-dprompt')).toBeNull()
    expect(route()).toBe(DETAIL)
    s.fault('/v1.1/vegetable/update', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('取消订单')
    await answer('确定')
    expect(prompts.map((p) => p.name)).toEqual(['取消失败请少受再试', '取消失败请少受再试'])
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 3000 })
  })

  it('"去付款" opens the checkout with the order; opened with id and type the detail reads the order', async () => {
    await openList()
    await openOrder('202612280001')
    await app.tap('去付款')
    expect(route()).toBe('pages/Vegetable_market/settlement/settlement')
    expect(JSON.parse(query()!.item)).toMatchObject({ orderReference: '202612280001', state: 1 })
    // Here the query has no `item`, so the page has to fetch the order: `id` goes out as
    // `orderReference` and `type` as `state`. The title is right only once that answer is in,
    // hence the wait.
    app = await openShopPage(s, DETAIL, { query: { id: '202612270002', type: '2' } })
    await vi.waitFor(() => expect(title()).toBe('订单进行中'))
    expect(sent(s, '/vegetable/details')[0].query).toEqual({ orderReference: '202612270002', state: '2' })
    expect(detailRows()).toMatchObject({ 订单编号: '202612270002', 备注: '请放在后门', 支付方式: '微信支付' })
  })
})
