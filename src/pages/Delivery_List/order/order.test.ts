// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest } from '../../../../tests/app-harness'
import { defineComponent, h } from 'vue'
import { startApp, type TestApp } from '../../../../tests/app-harness'
import {
  gatedHttp,
  openStore,
  flush,
  prompts,
  seedCart,
  sent,
  storedLines,
  watchPrompts,
  USERS,
} from '../../shop_new/store-test-kit'
import { open, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { withOverrides } from '../../../../tests/answer-override'
import type { HttpRequest } from '@/platform/http'
import type { JsonValue } from '@/types/api'

/**
 * Stands in for the launch page, so that nothing there navigates or sends requests while the
 * take-out menu is being tested.
 */
const Blank = defineComponent({ render: () => h('div') })

const ALICE = 10001
/**
 * Prompts are watched afresh for each test, and restoring the mocks afterwards undoes the toast
 * spies some tests set, so none leaks into the next.
 */
const s = standInEachTest({ before: () => watchPrompts(), after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/Delivery_List/order/order'

/**
 * The "!" only quiets the type checker: the result is null until the dish has been drawn, and one
 * test below waits on exactly that.
 */
const row = (app: TestApp, id: number) => app.visible()!.querySelector<HTMLElement>(`.menu-row[data-id="${id}"]`)!
const price = (app: TestApp) => app.visible()!.querySelector('.cart-bar-price')!.textContent
/**
 * Taps the checkout button and lets pending work run for a few rounds. It does not wait for any
 * particular answer, so a test that holds or fails a request has to wait for the outcome itself.
 */
const go = async (app: TestApp) => {
  app.visible()!.querySelector<HTMLElement>('.cart-bar-go')!.click()
  await flush(4)
}

describe('take-out menu', () => {
  it('takes a room left in the cart out on entry; a checkout in that gap waits for the cart read after it', async () => {
    // The cart lines are pairs of dish id and count, and the last argument is the room: one of
    // dish 2101, with room 204 left in the cart.
    seedCart(s, ALICE, 102, [[2101, 1]], 204)
    const http = gatedHttp(s.http())
    // Only the room's removal is held, so the first reading of the cart and the menu still come
    // through and the page can be tapped in the gap.
    http.hold('/cart/shopCart')
    const app = await startApp({
      storage: { ...USERS.alice },
      platform: { http },
      pages: { 'pages/LaunchPage/LaunchPage': Blank },
    })
    await open('/' + ROUTE, { mid: '102' })
    await vi.waitFor(() => expect(http.held).toHaveLength(1))
    // The room goes back to the shop its record names (a number here), not the page's text.
    expect(sent(s, '/cart/shopCart').map((e) => e.body)).toEqual([{ roomId: 204, merchantId: 102, userId: ALICE }])
    // The first reading still lists the room.
    await vi.waitFor(() => expect(app.visible()!.textContent).toContain('鲜切羊肉'))
    app.visible()!.querySelector<HTMLElement>('.cart-bar-go')!.click()
    await flush(4)
    // With the removal still open, the tap may neither leave the page nor prompt, as the cart it
    // would judge still holds the room.
    expect(topPage()?.route).toBe(ROUTE)
    expect(prompts).toEqual([])
    // The gate is opened before the held request is let go, so that a later request to the same
    // path would not be caught again.
    http.stop()
    http.held.forEach((h) => h.release())
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/takeout_orders/takeout_orders'))
  })

  it('a dish of 0.1 yuan taken three times makes exactly 0.3', async () => {
    const dishes = s.ctx.state.dishes as Array<Record<string, unknown>>
    // Put straight into the back end's state before the page opens, so that the menu's answer
    // already lists the dish.
    dishes.push({
      id: 2199,
      merchantId: 102,
      categoryId: null,
      name: '一毛小料',
      description: '',
      price: 0.1,
      imageUrl: [],
      score: 5,
    })
    const { app } = await openStore(s, ROUTE, { mid: '102' })
    await vi.waitFor(() => expect(row(app, 2199)).not.toBeNull())
    for (let i = 0; i < 3; i++) {
      row(app, 2199).querySelector<HTMLElement>('.menu-plus')!.click()
      await flush(4)
    }
    // Adding 0.1 three times in floating point gives 0.30000000000000004, so a plain sum would
    // show up in the bar.
    await vi.waitFor(() => expect(price(app)).toBe('￥0.3'))
    expect(row(app, 2199).querySelector('.menu-num')!.textContent).toBe('3')
    // The back end has to hold one line with a count of 3, not three lines, and not just a number
    // the page made up.
    expect(storedLines(s, ALICE, 102)).toEqual([[2199, 3]])
  })

  it.each([
    ['an empty cart', 102, [] as Array<[number, number]>, '购物车内没有商品'],
    ['dishes at a shop that does not deliver', 101, [[1101, 2]] as Array<[number, number]>, '请选择包间'],
  ])('checkout with %s says so and stays', async (_n, shop, lines, text) => {
    // The two cases part on the shop: 102 with nothing in the cart, and 101 with two dishes but no
    // delivery, where checkout asks for a room instead.
    seedCart(s, ALICE, shop, lines)
    const { app } = await openStore(s, ROUTE, { mid: String(shop) })
    await vi.waitFor(() => expect(sent(s, '/merchant/menu').length).toBeGreaterThan(0))
    await flush(4)
    await go(app)
    expect(prompts.at(-1)).toMatchObject({ name: text, status: 2 })
    expect(topPage()?.route).toBe(ROUTE)
  })

  it('dishes only at a shop that delivers open the take-out checkout with the shop and the account', async () => {
    seedCart(s, ALICE, 102, [[2101, 2]])
    const { app } = await openStore(s, ROUTE, { mid: '102' })
    // Two of dish 2101 come to ￥136. The wait makes sure the cart has been read before checkout
    // judges it.
    await vi.waitFor(() => expect(price(app)).toBe('￥136'))
    await go(app)
    expect(topPage()?.route).toBe('pages/takeout_orders/takeout_orders')
    const q = topPage()!.options
    // Page options are strings, so the ids are compared as text here, while the shop and the
    // account inside the JSON keep their numbers.
    expect(q).toMatchObject({ mid: '102', uid: '10001', type: '2' })
    expect(JSON.parse(q.spitem)).toMatchObject({ id: 102, name: '塞北涮肉', delivery: true })
    expect(JSON.parse(q.users)).toMatchObject({ userId: 10001 })
  })

  it('"清空购物车" shows 0 at once and the counts drop with the read after the answer', async () => {
    seedCart(s, ALICE, 102, [[2101, 2]])
    const { app, http } = await openStore(s, ROUTE, { mid: '102' })
    await vi.waitFor(() => expect(price(app)).toBe('￥136'))
    // Holding the emptying keeps the state between tap and answer open long enough to look at.
    http.hold('/cart/empty')
    app.visible()!.querySelector<HTMLElement>('.cart-bar-icon')!.click()
    await flush()
    // Looked up in the whole document, not in the visible page as the bar's icon is.
    document.querySelector<HTMLElement>('.cart-pop-clear')!.click()
    await flush()
    // The two figures differ on purpose at this point: the bar drops to ￥0 with the tap, while the
    // dish's count stays at 2 until the cart has been read again.
    expect(price(app)).toBe('￥0')
    expect(row(app, 2101).querySelector('.menu-num')!.textContent).toBe('2')
    http.held.forEach((h) => h.release())
    await vi.waitFor(() => expect(row(app, 2101).querySelector('.menu-num')!.textContent).toBe('0'))
    expect(document.body.textContent).toContain('暂无数据')
  })

  it.each<[string, JsonValue, number]>([
    ['code 1', 1, 1],
    ['code 0', 0, 0],
    ['no code', null, 0],
  ])('entry with a room in a cart answered with %s: %d room removals', async (_n, code, removals) => {
    seedCart(s, ALICE, 102, [[2101, 1]], 204)
    // Only the first cart answer has its code replaced; later readings pass unchanged, so the
    // removals counted below come from how the entry reading was judged.
    let first = true
    const http = withOverrides(s.http(), {
      '/cart/query': async (req: HttpRequest) => {
        const real = (await s.http().request(req)).data as Record<string, JsonValue>
        if (!first) return real
        first = false
        return { ...real, code }
      },
    })
    const { app } = await openStore(s, ROUTE, { mid: '102' }, { http })
    await vi.waitFor(() => expect(sent(s, '/merchant/menu').length).toBeGreaterThan(0))
    await flush(4)
    // Only code 1 lets the page take the room out. With 0 or no code no removal is sent, though
    // the dishes are listed all the same.
    expect(sent(s, '/cart/shopCart')).toHaveLength(removals)
    expect(app.visible()!.textContent).toContain('鲜切羊肉')
  })

  it('the bar shows "￥" alone until the first cart answer, then its total', async () => {
    seedCart(s, ALICE, 102, [[2101, 2]])
    const held = gatedHttp(s.http())
    held.hold('/cart/query')
    const { app } = await openStore(s, ROUTE, { mid: '102' }, { http: held })
    await vi.waitFor(() => expect(held.held).toHaveLength(1))
    // No number yet, rather than ￥0, which would claim an empty cart before any answer has come.
    expect(price(app)).toBe('￥')
    held.stop()
    held.held.forEach((h) => h.release())
    await vi.waitFor(() => expect(price(app)).toBe('￥136'))
  })

  it('the cart panel keeps "-", the count and "+" on a dish the cart holds at 0', async () => {
    seedCart(s, ALICE, 102, [
      [2101, 0],
      [2103, 1],
    ])
    const { app } = await openStore(s, ROUTE, { mid: '102' })
    await vi.waitFor(() => expect(sent(s, '/merchant/menu').length).toBeGreaterThan(0))
    await flush(4)
    app.visible()!.querySelector<HTMLElement>('.cart-bar-icon')!.click()
    await flush()
    const rows = [...document.querySelectorAll<HTMLElement>('.cart-pop-row.dish')]
    // All white space is taken out, so each row reads as one string: minus, count, plus. The dish
    // held at 0 must keep all three.
    expect(rows.map((r) => r.querySelector('.cart-pop-ctl')?.textContent?.replace(/\s+/g, ''))).toEqual(['-0+', '-1+'])
    // The plus on the row at 0 has to bring that line to 1 and leave the other dish's line alone.
    rows[0].querySelector<HTMLElement>('.cart-pop-plus')!.click()
    await vi.waitFor(() =>
      expect(storedLines(s, ALICE, 102)).toEqual([
        [2101, 1],
        [2103, 1],
      ]),
    )
  })

  it.each<[string, string, 'drop' | 'nonjson']>([
    ['plus', '/v1.1/cart/addshopCart', 'drop'],
    ['plus', '/v1.1/cart/addshopCart', 'nonjson'],
    ['minus', '/v1.1/cart/shopCart', 'drop'],
    ['清空购物车', '/v1.1/cart/empty', 'drop'],
    ["the room's delete icon", '/v1.1/cart/shopCart', 'drop'],
  ])('%s meeting %s %s says "请求失败，请稍后再试"; the next tap changes the cart', async (control, path, kind) => {
    const toasts: string[] = []
    // The toast takes either a string or an object with a title; both are reduced to the text, so
    // the checks need not care which form was used.
    vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
    seedCart(s, ALICE, 102, [[2101, 2]])
    const { app } = await openStore(s, ROUTE, { mid: '102' })
    await vi.waitFor(() => expect(price(app)).toBe('￥136'))
    const roomCase = control.startsWith('the room')
    // The room is put in only after the page has read its cart. Seeded earlier, it would be taken
    // out on entry and there would be nothing left to delete.
    if (roomCase) (s.ctx.state.carts as Record<string, { roomId: number | null }>)[`${ALICE}:102`].roomId = 204
    const tap = async () => {
      if (control === 'plus') row(app, 2101).querySelector<HTMLElement>('.menu-plus')!.click()
      else if (control === 'minus') row(app, 2101).querySelector<HTMLElement>('.menu-minus')!.click()
      else {
        app.visible()!.querySelector<HTMLElement>('.cart-bar-icon')!.click()
        await flush()
        document.querySelector<HTMLElement>(roomCase ? '.cart-pop-remove' : '.cart-pop-clear')!.click()
      }
      await flush(4)
    }
    if (roomCase) {
      // The panel shows the room once the cart has been read again.
      row(app, 2101).querySelector<HTMLElement>('.menu-plus')!.click()
      // A changed total shows that the cart has been read again, and with it the room that was
      // written behind the page's back.
      await vi.waitFor(() => expect(price(app)).not.toBe('￥136'))
    }
    // Taken after the extra plus of the room case, so that this step does not count as a change
    // made by the failing tap.
    const before = JSON.stringify((s.ctx.state.carts as Record<string, unknown>)[`${ALICE}:102`])
    s.fault(path, kind)
    await tap()
    await vi.waitFor(() => expect(toasts).toContain('请求失败，请稍后再试'))
    // A failed request must leave the back end's cart exactly as it was. The second tap then has
    // to get through, which shows the failure did not leave the control stuck.
    expect(JSON.stringify((s.ctx.state.carts as Record<string, unknown>)[`${ALICE}:102`])).toBe(before)
    await tap()
    await vi.waitFor(() =>
      expect(JSON.stringify((s.ctx.state.carts as Record<string, unknown>)[`${ALICE}:102`])).not.toBe(before),
    )
  })
})

describe('take-out menu: checkout after "清空购物车"', () => {
  const toasts: string[] = []
  async function openFull(): Promise<{ app: TestApp; http: ReturnType<typeof gatedHttp> }> {
    // Emptied in place, as the array is shared by the tests of this group and the spy pushes into
    // this same one.
    toasts.length = 0
    vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
    seedCart(s, ALICE, 102, [[2101, 2]])
    const opened = await openStore(s, ROUTE, { mid: '102' })
    await vi.waitFor(() => expect(price(opened.app)).toBe('￥136'))
    return opened
  }
  // Returns while the emptying may still be on its way, so each test can look at that gap or
  // decide how it ends.
  async function clear(app: TestApp): Promise<void> {
    app.visible()!.querySelector<HTMLElement>('.cart-bar-icon')!.click()
    await flush()
    document.querySelector<HTMLElement>('.cart-pop-clear')!.click()
    await flush(4)
  }

  it('"选好了" tapped twice while the emptying runs waits for it and judges the emptied cart once', async () => {
    const { app, http } = await openFull()
    http.hold('/cart/empty')
    await clear(app)
    await go(app)
    // The second tap comes while the first is still waiting for the emptying. It must not queue a
    // second checkout.
    await go(app)
    expect(topPage()?.route).toBe(ROUTE)
    expect(prompts).toEqual([])
    http.held[0].release()
    // An exact list: two taps give one prompt. With toEqual, a key set to undefined counts the
    // same as a missing one.
    await vi.waitFor(() => expect(prompts).toEqual([{ name: '购物车内没有商品', status: 2, ms: undefined }]))
    expect(topPage()?.route).toBe(ROUTE)
    expect(price(app)).toBe('￥0')
  })

  it.each([
    // [what fails, path, fault, where "选好了" leads then]
    ['the emptying gets no answer', '/v1.1/cart/empty', 'drop', 'pages/takeout_orders/takeout_orders'],
    ['the emptying answers no JSON', '/v1.1/cart/empty', 'nonjson', 'pages/takeout_orders/takeout_orders'],
    ['the reading after it gets no answer', '/v1.1/cart/query', 'drop', '购物车内没有商品'],
    ['the reading after it answers 500', '/v1.1/cart/query', '500', '购物车内没有商品'],
  ] as const)(
    '%s: the failure is said, the bar shows the cart last read, and checkout judges the cart the back end holds',
    async (_l, path, kind, then) => {
      const { app } = await openFull()
      s.fault(path, kind)
      await clear(app)
      await vi.waitFor(() => expect(toasts).toContain('请求失败，请稍后再试'))
      // The bar had gone to ￥0 with the tap, so ￥136 means it has been put back to the last cart
      // that was read.
      expect(price(app)).toBe('￥136')
      await go(app)
      // If the emptying failed, the back end still holds two dishes and checkout opens. If only
      // the reading failed, the cart is really empty, so checkout reads it again, prompts, and the
      // bar drops to ￥0.
      if (then.startsWith('pages/')) await vi.waitFor(() => expect(topPage()?.route).toBe(then))
      else {
        await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: then, status: 2 }))
        expect(topPage()?.route).toBe(ROUTE)
        expect(price(app)).toBe('￥0')
      }
    },
  )

  it('a reading that fails again at checkout says so and opens nothing; the next tap tries again', async () => {
    const { app } = await openFull()
    // Two failures: the reading after the emptying uses up the first and the one made by checkout
    // the second, so the third, on the next tap, gets through.
    s.fault('/v1.1/cart/query', 'drop', { count: 2 })
    await clear(app)
    await vi.waitFor(() => expect(toasts).toContain('请求失败，请稍后再试'))
    // Cleared so that the next check sees only what checkout itself says, not the toast left from
    // the emptying.
    toasts.length = 0
    await go(app)
    await vi.waitFor(() => expect(toasts).toEqual(['请求失败，请稍后再试']))
    expect(topPage()?.route).toBe(ROUTE)
    // No prompt about an empty cart may appear here: with no reading to go by, the page cannot
    // know that it is empty.
    expect(prompts).toEqual([])
    await go(app)
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '购物车内没有商品', status: 2 }))
    expect(topPage()?.route).toBe(ROUTE)
  })
})
