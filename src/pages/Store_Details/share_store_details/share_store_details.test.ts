// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { back, open, stack, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { withOverrides } from '../../../../tests/answer-override'
import { flush, openStore, prompts, seedCart, sent, watchPrompts } from '../../shop_new/store-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/Store_Details/share_store_details/share_store_details'
let app: TestApp

/**
 * The default `uid` of 10002 differs from the signed-in user 10001, so a page that took its user
 * from the link would show that in its requests.
 */
async function openShared(mid = '101', uid = '10002'): Promise<void> {
  app = (await openStore(s, ROUTE, { uid, mid })).app
}
const page = () => app.visible()!
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
/**
 * A missing element throws here, so a tap on something that was not drawn fails the test.
 */
const tap = async (el: HTMLElement | null | undefined) => {
  el!.click()
  await flush()
}
const total = () => $('.cart-bar-price')!.textContent
const toastCalls = () => vi.mocked(feedback.toast).mock.calls.map(([o]) => o)

describe('shared store page', () => {
  it('opens for the signed-in user whatever uid says: card and menu, no picker, notice, share or visit log', async () => {
    seedCart(s, 10001, 101, [[1101, 2]], 201)
    await openShared()
    expect(toastCalls()).toEqual([{ title: '购物车内已有包间，为您跳到菜品！', icon: 'none', duration: 2000 }])
    expect($('.store-title')!.textContent).toBe('老王小馆')
    for (const sel of ['.slot-veil', '.store-notice', '.share-card', '.store-share[aria-label]'])
      expect($(sel), sel).toBeNull()
    expect($$('.menu-row')).toHaveLength(3)
    expect($('.menu-row[data-id="1101"] .menu-num')!.textContent).toBe('2')
    // Room 201 costs 88, which leaves 76 for the two portions of dish 1101, or 38 each: 88 + 2 ×
    // 38 = 164.
    expect(total()).toBe('￥164')
    expect(sent(s, '/cart/query')[0].query).toEqual({ merchantId: '101', userId: '10001' })
    expect(sent(s, '/guessLike/merchantIdCache')).toHaveLength(0)
    // A window 390 wide and 844 high is scaled to a width of 750: 844 × 750 / 390 = 1623.07,
    // floored to 1623, and less 520 gives 1103.
    expect(Number($('.store-content')!.dataset.heightRpx)).toBe(Math.floor((844 * 750) / 390) - 520)
    // A dish row opens nothing here.
    await tap($('.menu-row[data-id="1101"] .menu-name'))
    expect(topPage()!.route).toBe(ROUTE)
  })

  // Both bodies have a `roomNumber` of 1, which alone would meet the toast's condition in
  // `onLoad`. The code, as a number or as text, must keep the reading from counting.
  it.each([
    [
      'code 0',
      {
        code: 0,
        msg: 'fail',
        data: { dishDtos: [], roomDto: { id: 201, merchantId: 101, name: '牡丹厅', price: 88 }, roomNumber: 1 },
      },
    ],
    ['code "0"', { code: '0', msg: 'fail', data: { dishDtos: [], roomDto: null, roomNumber: 1 } }],
  ])('a cart answer with %s and a room number shows no "已有包间" toast', async (_l, body) => {
    app = (
      await openStore(
        s,
        ROUTE,
        { uid: '10002', mid: '101' },
        { http: withOverrides(s.http(), { '/cart/query': () => body }) },
      )
    ).app
    expect(toastCalls().map((t) => (typeof t === 'string' ? t : t.title))).not.toContain(
      '购物车内已有包间，为您跳到菜品！',
    )
    // A failed cart reading must not stop `onLoad` before `menu.loadCategories()`.
    expect($$('.menu-row')).toHaveLength(3)
  })

  it('checkout tapped while the emptying runs waits for it and judges the emptied cart', async () => {
    // Room 203 alone is enough to open a booking, so a checkout that judged the cart before the
    // emptying finished would leave this page.
    seedCart(s, 10001, 101, [], 203)
    const o = await openStore(s, ROUTE, { uid: '10002', mid: '101' })
    app = o.app
    $('.cart-bar-icon')!.click()
    await flush()
    o.http.hold('/cart/empty')
    await tap(document.querySelector<HTMLElement>('.cart-pop .cart-pop-clear'))
    await app.tap('选好了')
    expect(topPage()!.route).toBe(ROUTE)
    o.http.held[0].release()
    await flush()
    expect(prompts.at(-1)).toMatchObject({ name: '购物车内没有商品', status: 2 })
    expect(topPage()!.route).toBe(ROUTE)
  })

  it('tabs only switch the view; rooms read once show the reserve picture; "评论" is empty', async () => {
    ;(s.ctx.state.rooms as Array<{ id: number; predetermine: string }>).find((r) => r.id === 202)!.predetermine =
      '已预定'
    // Room 202 is marked before the opening, since the page reads its rooms in `onLoad` and a tab
    // tap only changes `indexa`.
    await openShared()
    await app.tap('包间')
    await app.tap('点菜')
    await app.tap('包间')
    expect(sent(s, '/merchant/room')).toHaveLength(1)
    expect(sent(s, '/dishCategory/queryDishCategory')).toHaveLength(1)
    expect(sent(s, '/merchant/roomIsPredetermine')).toHaveLength(0)
    expect($$('.room-row').map((r) => r.dataset.booked)).toEqual(['false', 'false', 'false'])
    await app.tap('评论')
    expect($('.store-content')!.textContent!.trim()).toBe('')
  })

  it('reserving: a free room goes in and shows in the total; a second room is refused with the success mark, unsent', async () => {
    await openShared()
    await app.tap('包间')
    await tap($('.room-row[data-id="201"] .room-badge'))
    expect(prompts.at(-1)).toMatchObject({ name: '预定成功', status: 0 })
    expect(total()).toBe('￥88')
    await tap($('.room-row[data-id="202"] .room-badge'))
    expect(prompts.at(-1)).toMatchObject({ name: '购物车内已有包间', status: 0 })
    // Two taps but one request: the second room is turned down without asking the back end.
    expect(sent(s, '/cart/addshopCart')).toHaveLength(1)
  })

  it('a room add that gets no answer says "请求失败，请稍后再试"; the next tap puts the room in', async () => {
    await openShared()
    await app.tap('包间')
    s.fault('/v1.1/cart/addshopCart', 'drop')
    await tap($('.room-row[data-id="201"] .room-badge'))
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '请求失败，请稍后再试', status: 1 }))
    // The fault is not lifted in between, so this tap can succeed only because the fault covered a
    // single request.
    await tap($('.room-row[data-id="201"] .room-badge'))
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '预定成功', status: 0 }))
  })

  // Shop 101 has no take-out, so dishes there need a room; the third row has one, but a single
  // dish 1101 does not reach its minimum.
  it.each([
    ['an empty cart', '101', [], null, '购物车内没有商品'],
    ['dishes only, a shop without take-out', '101', [[1101, 1]], null, '请选择包间'],
    ['a room below its minimum', '101', [[1101, 1]], 201, '不满足当前包间最低消费'],
  ] as Array<[string, string, Array<[number, number]>, number | null, string]>)(
    'checkout with %s: the prompt, nothing opens',
    async (_l, mid, dishes, roomId, text) => {
      seedCart(s, 10001, Number(mid), dishes, roomId)
      await openShared(mid)
      await app.tap('选好了')
      expect(prompts).toEqual([{ name: text, status: 2, ms: undefined }])
      expect(topPage()!.route).toBe(ROUTE)
    },
  )

  it('checkout with a room alone of minimum 0 opens the booking with a list holding only the room', async () => {
    seedCart(s, 10001, 101, [], 203)
    await openShared()
    await app.tap('选好了')
    expect(topPage()!.route).toBe('pages/DiningOrders/DiningOrders')
    const q = topPage()!.options
    expect(JSON.parse(q.list)).toEqual([expect.objectContaining({ id: 203, name: '小雅间', roomDetails: '' })])
    expect(q.price).toBe('30')
    expect(JSON.parse(q.shopList)).toMatchObject({ id: 101 })
  })

  it('checkout with dishes only at a shop with take-out opens the take-out checkout', async () => {
    seedCart(s, 10001, 102, [[2101, 1]])
    await openShared('102')
    await app.tap('选好了')
    expect(topPage()!.route).toBe('pages/takeout_orders/takeout_orders')
    const q = topPage()!.options
    expect([q.mid, q.uid, q.type]).toEqual(['102', '10001', '2'])
    expect(JSON.parse(q.spitem)).toMatchObject({ id: 102, delivery: true })
    expect(JSON.parse(q.users)).toMatchObject({ userId: 10001, nickname: 'Alice' })
  })

  it('signed out, the sign-in page opens at once, before any answer; a page left before its answers opens nothing later', async () => {
    // Another page is opened first, so that two steps back can leave both the sign-in page and the
    // shared store page.
    const o = await openStore(s, 'pages/LaunchPage/LaunchPage', {}, { user: null })
    app = o.app
    // Holding the account answer keeps `onLoad` waiting at `readAccount`, so the sign-in page can
    // only come from the step before it.
    o.http.hold('/account/info')
    await open('/' + ROUTE, { mid: '101' })
    await flush()
    expect(topPage()!.route).toBe('pages/login/login')
    await back()
    await back()
    await flush()
    // `splice(0)` empties the list first, so the loop walks a fixed copy. The page is gone by now,
    // and its aborted signal makes `onLoad` return without loading the menu.
    for (const h of o.http.held.splice(0)) h.release()
    await flush()
    expect(stack.map((p) => p.route)).not.toContain('pages/login/login')
  })
})
