// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest, until, type TestApp } from '../../../tests/app-harness'
import { back, backKey, relaunch, stack, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { fixClock } from '../wallet/wallet-test-kit'
import { flush, openStore, prompts, seedCart, sent, storedLines, watchPrompts, type StoreOpen } from './store-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/shop_new/shop_new'
/**
 * Both are replaced by each openShop() call. A test that opens a second shop stops the first app
 * beforehand, since its handle is lost on reassignment.
 */
let o: StoreOpen
let app: TestApp

async function openShop(mid = '101', opts: Parameters<typeof openStore>[3] = {}): Promise<void> {
  o = await openStore(s, ROUTE, { mid }, opts)
  app = o.app
}
/**
 * Evaluated on each use, so after a navigation the selectors below search the page now on top.
 */
const page = () => app.visible()!
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => page().querySelector<T>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const row = (id: number) => $(`.menu-row[data-id="${id}"]`)!
const count = (id: number) => row(id).querySelector('.menu-num')!.textContent
/**
 * Clicks a part of a row or of the popup, then flushes so that the request and the redraw it
 * causes are done before the next check.
 */
const tapIn = async (el: HTMLElement | null, sel: string) => {
  el!.querySelector<HTMLElement>(sel)!.click()
  await flush()
}
const total = () => $('.cart-bar-price')!.textContent
/**
 * Searched in the whole document rather than in the visible page, so it is found wherever the
 * popup is mounted.
 */
const popup = () => document.querySelector<HTMLElement>('.cart-pop')!
/**
 * vi.mocked only changes the type; toast must already have been replaced by a mock for its calls
 * to be readable. Both call forms, a plain string and an object with a title, come out as text.
 */
const toasts = () => vi.mocked(feedback.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

async function openPopup(): Promise<void> {
  $('.cart-bar-icon')!.click()
  await flush()
}

/**
 * The picker covers the page on opening, so most tests confirm a slot first. day 0 is today and
 * hour 0 is 11:00; the hours skip from 14:00 to 17:00, which makes hour 5 stand for 18:00.
 */
async function confirmSlot(day = 0, hour = 0): Promise<void> {
  $$('.slot-day')[day].click()
  $$('.slot-hour')[hour].click()
  await app.tap('确认选择')
}

// 12.5 × 2 + 58 + 17 = 100 against room 201's minimum of 100: this cart leads on.
function seedFullCart(): void {
  seedCart(
    s,
    10001,
    101,
    [
      [1201, 2],
      [1102, 1],
      [1301, 1],
    ],
    201,
  )
  ;(s.ctx.state.dishes as Array<{ id: number; price: number }>).find((d) => d.id === 1301)!.price = 17
}

describe('store page: load, card, menu', () => {
  it('opens under the slot picker with the card, notice, tabs and the first category with the cart counts', async () => {
    seedCart(s, 10001, 101, [[1102, 2]])
    await openShop()
    expect($('.slot-veil')).not.toBeNull()
    expect(page().textContent).toContain('为了保证您的按时用餐，请您及时预订')
    expect($('.store-title')!.textContent).toBe('老王小馆')
    expect($('.store-notice')!.textContent).toBe('公告：本店工作日午市八折，包间请提前预订')
    const card = $('.store-card')!.textContent!
    expect(card).toContain('营业时间 10:30-22:00')
    expect(card).toContain('食堂位置 张家口市桥西区胜利北路18号')
    expect($$('.store-tab').map((t) => t.textContent)).toEqual(['点菜新鲜现炒', '包间精美包间', '评论发布评论'])
    expect($$('.menu-cat').map((c) => c.textContent?.trim())).toEqual(['招牌热菜', '爽口凉菜', '主食'])
    expect($('.menu-heading')!.textContent).toBe('----招牌热菜----')
    expect($$('.menu-row .menu-name').map((n) => n.textContent)).toEqual(['宫保鸡丁', '红烧肉', '莜面窝窝'])
    expect([count(1101), count(1102)]).toEqual(['0', '2'])
    // Two portions of dish 1102 at 58 each; no room is in the cart.
    expect(total()).toBe('￥116')
    // The requests of the load, each with the stored token; the cart names the signed-in user.
    for (const p of [
      '/dishCategory/queryDishCategory',
      '/guessLike/merchantIdCache',
      '/merchant/shopmsg',
      '/account/info',
      '/cart/query',
    ]) {
      expect(sent(s, p)[0]?.headers.authorization, p).toBe('tok-alice-7f3a9c')
    }
    // Query values come back from the address as strings, while the bodies of cart changes carry
    // numbers for the user and the dish.
    expect(sent(s, '/cart/query')[0].query).toEqual({ merchantId: '101', userId: '10001' })
    expect(sent(s, '/merchant/menu')[0].query).toEqual({ merchantId: '101', categoryId: '11' })
  })

  it('a shop without a notice or categories: no notice line, all dishes, no left column, a list 70 units taller', async () => {
    await openShop('101')
    // Read before the app stops, because the page is gone by the time the second shop has its own
    // height.
    const withNotice = Number($('.store-content')!.dataset.heightRpx)
    await app.stop()
    await openShop('102')
    expect($('.store-notice')).toBeNull()
    expect($('.menu-cats')).toBeNull()
    expect($('.menu-heading')).toBeNull()
    expect($$('.menu-row .menu-name').map((n) => n.textContent)).toEqual(['鲜切羊肉', '手切羊上脑', '麻酱小料'])
    // The log still holds the requests of shop 101, so the last menu request is the one for shop
    // 102. With no category to name, the page asks for category 0.
    expect(sent(s, '/merchant/menu').at(-1)!.query.categoryId).toBe('0')
    const without = Number($('.store-content')!.dataset.heightRpx)
    expect(without - withNotice).toBe(70)
    // A screen of 844 by 390 px is 1623 units tall after rounding down (844 × 750 / 390 =
    // 1623.07), so the list gets 993 units here and 923 under a notice.
    expect(without).toBe(Math.floor((844 * 750) / 390) - 630)
  })

  it('another category, then rooms, then "点菜" again shows the first category highlighted with its dishes', async () => {
    await openShop()
    await confirmSlot()
    $$('.menu-cat')[1].click()
    await flush()
    expect($$('.menu-row .menu-name').map((n) => n.textContent)).toEqual(['拍黄瓜', '凉拌木耳'])
    await app.tap('包间')
    expect($$('.room-row')).toHaveLength(3)
    // The cold dishes were open when the rooms tab was chosen. Returning resets both the highlight
    // and the list, so the two cannot disagree.
    await app.tap('点菜')
    expect($('.menu-cat.on')!.textContent?.trim()).toBe('招牌热菜')
    expect($$('.menu-row .menu-name').map((n) => n.textContent)).toEqual(['宫保鸡丁', '红烧肉', '莜面窝窝'])
  })

  it('drops a late menu answer for a category left meanwhile', async () => {
    await openShop()
    await confirmSlot()
    // Holds the answer for the second category. Stopping the hold lets later requests through but
    // keeps this one waiting, so the third category is answered first.
    o.http.hold('/merchant/menu')
    $$('.menu-cat')[1].click()
    await flush()
    o.http.stop()
    $$('.menu-cat')[2].click()
    await flush()
    expect($$('.menu-row .menu-name').map((n) => n.textContent)).toEqual(['米饭'])
    // The stale answer arrives now. Without a check that its category is still the chosen one, the
    // cold dishes would replace the rice under the wrong highlight.
    o.http.held[0].release()
    await flush()
    expect($$('.menu-row .menu-name').map((n) => n.textContent)).toEqual(['米饭'])
    expect($('.menu-cat.on')!.textContent?.trim()).toBe('主食')
  })

  it('a dish row opens the dish details with the row, the signed-in user and acc 0', async () => {
    seedCart(s, 10001, 101, [[1101, 1]])
    await openShop()
    await confirmSlot()
    await tapIn(row(1101), '.menu-name')
    expect(topPage()!.route).toBe('pages/Store_Details/Product_Details/Product_Details')
    const q = topPage()!.options
    expect(q.uid).toBe('10001')
    expect(q.acc).toBe('0')
    // num is the count from the seeded cart, so the details page starts from what is already
    // ordered.
    expect(JSON.parse(q.item)).toMatchObject({ id: 1101, name: '宫保鸡丁', price: 38, num: 1 })
  })
})

describe('the older shop address', () => {
  it('pages/Store_Details/Store_Details shows the store page of its mid in its own place', async () => {
    o = await openStore(s, 'pages/Store_Details/Store_Details', { mid: '102', kilometre: '1.2km' })
    app = o.app
    await until(() => topPage()?.route === ROUTE)
    await flush()
    // The options match exactly, so the kilometre value of the old address is not passed on.
    expect(topPage()!.options).toEqual({ mid: '102' })
    // The store page took the place of the old address; were it pushed on top, going back would
    // return to the address that redirects.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', ROUTE])
    expect($('.store-title')!.textContent).toBe('塞北涮肉')
    expect(sent(s, '/merchant/shopmsg')[0].query).toEqual({ id: '102' })
    expect(app.text()).not.toContain('页面建设中')
  })
})

describe('store page: the cart', () => {
  it('plus and minus change the server cart and the counts follow its answers; the popup lists room first', async () => {
    // The cart starts with a room and no dishes, so each dish count seen below comes from a tap in
    // this test.
    seedCart(s, 10001, 101, [], 201)
    await openShop()
    await confirmSlot()
    await tapIn(row(1101), '.menu-plus')
    await tapIn(row(1101), '.menu-plus')
    await tapIn(row(1102), '.menu-plus')
    expect(storedLines(s, 10001, 101)).toEqual([
      [1101, 2],
      [1102, 1],
    ])
    expect([count(1101), count(1102)]).toEqual(['2', '1'])
    expect(total()).toBe('￥222') // 38×2 + 58 + room 88
    // Each plus asks for one more portion rather than sending a new total. merchantId stays the
    // string from the page's address.
    expect(sent(s, '/cart/addshopCart')[0].body).toEqual({
      merchantId: '101',
      goodsId: 1101,
      quantity: 1,
      userId: 10001,
    })
    await tapIn(row(1102), '.menu-minus')
    expect(count(1102)).toBe('0')
    // The minus request carries no quantity; it takes off one portion, which here was the last of
    // dish 1102.
    expect(sent(s, '/cart/shopCart')[0].body).toEqual({ goodsId: 1102, merchantId: '101', userId: 10001 })
    $('.cart-bar-icon')!.click()
    await flush()
    const rows = [...popup().querySelectorAll<HTMLElement>('.cart-pop-row')]
    expect(rows.map((r) => (r.className.includes('room') ? 'room' : r.dataset.id))).toEqual(['room', '1101'])
    expect(rows[0].textContent).toContain('牡丹厅')
    // The first plus in the popup acts on dish 1101 although the room is listed above it, as the
    // stored count going from 2 to 3 shows.
    popup().querySelector<HTMLElement>('.cart-pop-plus')!.click()
    await flush()
    expect(storedLines(s, 10001, 101)).toEqual([[1101, 3]])
    // The first remove button belongs to the room. The body names a roomId in place of a goodsId
    // on the same path that takes off dishes.
    popup().querySelector<HTMLElement>('.cart-pop-remove')!.click()
    await flush()
    expect(sent(s, '/cart/shopCart').at(-1)!.body).toEqual({ roomId: 201, merchantId: '101', userId: 10001 })
    // Three portions at 38 make 114, with the room's 88 gone.
    expect(total()).toBe('￥114')
    expect(popup().querySelector('.cart-pop-row.room')).toBeNull()
  })

  it('two quick taps on "+" send two adds and end on the back end\'s count, whatever order the answers take', async () => {
    await openShop()
    await confirmSlot()
    // The first add's answer and the reading after it arrive last.
    o.http.hold('/cart/')
    // The back end handles this add, but its answer is held, so the page cannot yet read the cart
    // for it.
    row(1101).querySelector<HTMLElement>('.menu-plus')!.click()
    await flush()
    o.http.stop()
    row(1101).querySelector<HTMLElement>('.menu-plus')!.click()
    await flush()
    // The reading after the second add already contains both portions, though the first add is
    // still unanswered on the page.
    expect(count(1101)).toBe('2')
    // splice empties the list of held answers as they are released. The first add's late answer
    // and what follows it must not turn the count back to 1.
    for (const h of o.http.held.splice(0)) h.release()
    await flush()
    expect(sent(s, '/cart/addshopCart')).toHaveLength(2)
    expect(storedLines(s, 10001, 101)).toEqual([[1101, 2]])
    expect(count(1101)).toBe('2')
    expect(total()).toBe('￥76')
  })

  it('an add the back end refuses shows its msg and changes no count', async () => {
    await openShop()
    await confirmSlot()
    s.fault('/v1.1/cart/addshopCart', '500', { body: { code: 0, msg: '该菜品已售罄', data: null } })
    await tapIn(row(1101), '.menu-plus')
    expect(toasts()).toContain('该菜品已售罄')
    expect(count(1101)).toBe('0')
  })

  it('a cart answer without data keeps the cart shown', async () => {
    seedCart(s, 10001, 101, [[1101, 1]])
    await openShop()
    await confirmSlot()
    expect(total()).toBe('￥38')
    // Opening the details and coming back makes the page show again and read the cart. The fault
    // is planted in between, so it meets that reading and not the first.
    await tapIn(row(1101), '.menu-name')
    s.fault('/v1.1/cart/query', '500', { body: { code: 500, msg: 'fail' } })
    await back()
    await flush()
    // At least one reading on opening and one on return; without the second the unchanged total
    // would prove nothing.
    expect(sent(s, '/cart/query').length).toBeGreaterThanOrEqual(2)
    expect(total()).toBe('￥38')
    expect(count(1101)).toBe('1')
  })

  it('emptying shows 0 at once and empties the popup when the reading answers', async () => {
    seedCart(s, 10001, 101, [[1101, 1]], 201)
    await openShop()
    await confirmSlot()
    $('.cart-bar-icon')!.click()
    await flush()
    // Holding the answer separates the two stages: the total drops to 0 at the tap, while the
    // popup keeps its dish and room rows until the cart has been read again.
    o.http.hold('/cart/empty')
    await tapIn(popup(), '.cart-pop-clear')
    expect(total()).toBe('￥0')
    expect(popup().querySelectorAll('.cart-pop-row')).toHaveLength(2)
    expect(sent(s, '/cart/empty')[0].query).toEqual({ userId: '10001', merchantId: '101' })
    o.http.held[0].release()
    await flush()
    expect(popup().querySelectorAll('.cart-pop-row')).toHaveLength(0)
    expect(count(1101)).toBe('0')
  })

  it('an emptying that fails shows the cart total again, not ￥0 over a full cart', async () => {
    seedCart(s, 10001, 101, [[1101, 1]], 201)
    await openShop()
    await confirmSlot()
    // One dish at 38 and the room at 88.
    expect(total()).toBe('￥126')
    $('.cart-bar-icon')!.click()
    await flush()
    s.fault('/v1.1/cart/empty', 'drop')
    await tapIn(popup(), '.cart-pop-clear')
    // Waits for the request to reach the log, so the total is not checked before the emptying was
    // even sent.
    await until(() => sent(s, '/cart/empty').length === 1)
    await flush()
    expect(storedLines(s, 10001, 101)).toEqual([[1101, 1]])
    expect(total()).toBe('￥126')
  })

  it('reads the cart again on every show, so a dish added on the details shows on return', async () => {
    await openShop()
    await confirmSlot()
    await tapIn(row(1101), '.menu-pic')
    expect(topPage()!.route).toBe('pages/Store_Details/Product_Details/Product_Details')
    seedCart(s, 10001, 101, [[1101, 3]])
    await back()
    await flush()
    expect(count(1101)).toBe('3')
  })

  it('signed out on a store page that is the first page: back from sign-in stays, the page stops asking; a tap asks again', async () => {
    await openShop('101', { user: null })
    // Relaunching makes the store page the first in the stack, so there is no page beneath it to
    // go back to.
    await relaunch('/' + ROUTE, { mid: '101' })
    await flush()
    expect(stack.map((p) => p.route)).toEqual([ROUTE, 'pages/login/login'])
    await back()
    await flush()
    // The page has to stay because it is the last one. Asking for sign-in on every show would trap
    // the user between the two pages.
    expect(stack.map((p) => p.route)).toEqual([ROUTE])
    await confirmSlot()
    await tapIn(row(1101), '.menu-plus')
    expect(stack.map((p) => p.route)).toEqual([ROUTE, 'pages/login/login'])
  })

  it.each([
    ['back()', () => back()],
    ['the back key', () => backKey()],
  ])('signed out: opening the page opens the sign-in page; %s from it leaves the store page too', async (_n, go) => {
    await openShop('101', { user: null })
    expect(topPage()!.route).toBe('pages/login/login')
    // No user id is known, so the page must not ask for a cart.
    expect(sent(s, '/cart/query')).toHaveLength(0)
    await go()
    await flush()
    // The store page goes together with the sign-in page; left in the stack it would open sign-in
    // again as soon as it showed.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage'])
  })
})

describe('store page: checkout', () => {
  // The last case adds up to 12.5 × 3 + 58 + 2 × 2 = 99.5. The room's price of 88 does not count
  // toward its minimum, otherwise the cart would pass with 187.5.
  it.each([
    ['no dishes, a room', [], 201, '购物车内没有商品'],
    ['dishes, no room', [[1101, 1]], null, '请选择包间'],
    [
      'dishes worth 99.5 against a minimum of 100',
      [
        [1201, 3],
        [1102, 1],
        [1301, 2],
      ],
      201,
      '不满足当前包间最低消费',
    ],
  ] as Array<[string, Array<[number, number]>, number | null, string]>)(
    '%s: the prompt, nothing opens',
    async (_l, dishes, roomId, text) => {
      seedCart(s, 10001, 101, dishes, roomId)
      await openShop()
      await confirmSlot()
      await app.tap('选好了')
      // The whole list is compared, so a second prompt for the same tap fails the test too.
      expect(prompts).toEqual([{ name: text, status: 2, ms: undefined }])
      expect(topPage()!.route).toBe(ROUTE)
    },
  )

  it('dishes worth exactly the minimum open the booking checkout with the total, the shop and the slot', async () => {
    seedFullCart()
    // Fixed before the page opens, because the picker builds its days from the current time; day 1
    // is then 4 January.
    fixClock('2027-01-03T09:00:00+08:00')
    await openShop()
    await confirmSlot(1, 5)
    await app.tap('选好了')
    expect(topPage()!.route).toBe('pages/DiningOrders/DiningOrders')
    const q = topPage()!.options
    expect(q.list).toBe('[]')
    // Dishes worth 100 plus the room at 88, passed as text in the address.
    expect(q.price).toBe('188')
    expect(JSON.parse(q.shopList)).toMatchObject({ id: 101, name: '老王小馆' })
    // The chosen hour is meant at UTC+8 and travels as milliseconds since the epoch.
    expect(q.times).toBe(String(new Date('2027-01-04T18:00:00+08:00').getTime()))
  })
})

describe('store page: checkout after "全部清空"', () => {
  it('"选好了" tapped while the emptying runs waits for it and judges the emptied cart', async () => {
    seedFullCart()
    await openShop()
    await confirmSlot()
    await openPopup()
    // Keeps the emptying unanswered while checkout is tapped. Judging the old cart at that moment
    // would open the booking for dishes that are about to vanish.
    o.http.hold('/cart/empty')
    await tapIn(popup(), '.cart-pop-clear')
    await app.tap('选好了')
    expect(topPage()!.route).toBe(ROUTE)
    expect(prompts).toEqual([])
    o.http.held[0].release()
    await flush()
    // The waiting tap is carried out once the emptying has finished, without a second tap, and
    // prompts once.
    expect(prompts).toEqual([{ name: '购物车内没有商品', status: 2, ms: undefined }])
    expect(topPage()!.route).toBe(ROUTE)
    expect(total()).toBe('￥0')
  })

  // In the first two cases the back end keeps its cart, so checkout goes on with 188. In the last
  // two the emptying worked and just the reading was lost: the bar still shows 188, but checkout
  // finds no dishes.
  it.each([
    // [what fails, path, fault, the bar after it, where "选好了" leads then]
    ['the emptying gets no answer', '/v1.1/cart/empty', 'drop', '￥188', 'pages/DiningOrders/DiningOrders'],
    ['the emptying answers no JSON', '/v1.1/cart/empty', 'nonjson', '￥188', 'pages/DiningOrders/DiningOrders'],
    ['the reading after it gets no answer', '/v1.1/cart/query', 'drop', '￥188', '购物车内没有商品'],
    ['the reading after it answers 500', '/v1.1/cart/query', '500', '￥188', '购物车内没有商品'],
  ] as const)(
    '%s: the failure is said, the bar shows the cart last read, and checkout judges the cart the back end holds',
    async (_l, path, kind, bar, then) => {
      seedFullCart()
      await openShop()
      await confirmSlot()
      await openPopup()
      // Without a count the fault is used up by one request, so the reading that checkout makes
      // afterwards gets its answer.
      s.fault(path, kind)
      await tapIn(popup(), '.cart-pop-clear')
      expect(toasts()).toContain('请求失败，请稍后再试')
      expect(total()).toBe(bar)
      await app.tap('选好了')
      if (then.startsWith('pages/')) expect(topPage()!.route).toBe(then)
      else {
        expect(prompts.at(-1)).toMatchObject({ name: then, status: 2 })
        expect(topPage()!.route).toBe(ROUTE)
        // The bar follows the reading made at checkout, replacing the 188 it had kept from before.
        expect(total()).toBe('￥0')
      }
    },
  )

  it('a reading that fails again at checkout says so and opens nothing; the next tap tries again', async () => {
    seedFullCart()
    await openShop()
    await confirmSlot()
    await openPopup()
    // The first drop meets the reading after the emptying and the second meets the one made by
    // checkout; the third reading, on the next tap, goes through.
    s.fault('/v1.1/cart/query', 'drop', { count: 2 })
    await tapIn(popup(), '.cart-pop-clear')
    // Forgets the toast from the emptying, so the list below holds what checkout itself said.
    vi.mocked(feedback.toast).mockClear()
    await app.tap('选好了')
    expect(toasts()).toEqual(['请求失败，请稍后再试'])
    expect(topPage()!.route).toBe(ROUTE)
    await app.tap('选好了')
    expect(prompts.at(-1)).toMatchObject({ name: '购物车内没有商品', status: 2 })
  })
})

describe('store page: cart changes that fail', () => {
  it.each([
    ['a portion on', '/v1.1/cart/addshopCart', 'drop'],
    ['a portion on', '/v1.1/cart/addshopCart', 'nonjson'],
    ['a portion off', '/v1.1/cart/shopCart', 'drop'],
    ['a portion off', '/v1.1/cart/shopCart', 'nonjson'],
  ] as const)('%s (%s, %s): "请求失败，请稍后再试", the count stays the back end\'s', async (label, path, kind) => {
    seedCart(s, 10001, 101, [[1101, 1]])
    await openShop()
    await confirmSlot()
    // Planted after the cart was loaded, so the failure hits the change made by the tap.
    s.fault(path, kind)
    await tapIn(row(1101), label === 'a portion on' ? '.menu-plus' : '.menu-minus')
    expect(toasts()).toContain('请求失败，请稍后再试')
    // The page must not keep a count it raised or lowered on its own: one portion was stored
    // before the tap and one is stored after it.
    expect(count(1101)).toBe('1')
  })

  it('after a portion that got no answer, checkout reads the cart first and judges what the back end holds', async () => {
    // 12.5 + 58 + 17 = 87.5 is below room 201's minimum of 100; with 38 more it is not.
    seedCart(
      s,
      10001,
      101,
      [
        [1201, 1],
        [1102, 1],
        [1301, 1],
      ],
      201,
    )
    ;(s.ctx.state.dishes as Array<{ id: number; price: number }>).find((d) => d.id === 1301)!.price = 17
    await openShop()
    await confirmSlot()
    s.fault('/v1.1/cart/addshopCart', 'drop')
    await tapIn(row(1101), '.menu-plus')
    expect(toasts()).toContain('请求失败，请稍后再试')
    // The back end took the portion although its answer was lost.
    seedCart(
      s,
      10001,
      101,
      [
        [1101, 1],
        [1201, 1],
        [1102, 1],
        [1301, 1],
      ],
      201,
    )
    // Judged by the cart on the page, 87.5 would be refused. The lost answer makes checkout read
    // again and find 125.5.
    await app.tap('选好了')
    expect(prompts).toEqual([])
    expect(topPage()!.route).toBe('pages/DiningOrders/DiningOrders')
    // Dishes at 38 + 12.5 + 58 + 17 = 125.5 plus the room at 88.
    expect(topPage()!.options.price).toBe('213.5')
  })

  it.each([
    ['the room taken out, no answer', '/v1.1/cart/shopCart', 'drop'],
    ['the room put in, no answer to the reading before it', '/v1.1/cart/query', 'drop'],
    ['the room put in, no answer', '/v1.1/cart/addshopCart', 'drop'],
  ] as const)('%s: "请求失败，请稍后再试" and the room stays as the back end holds it', async (label, path, kind) => {
    // The label decides the flow: removing starts with room 201 in the cart, and the two other
    // cases start with an empty one.
    const removing = label.startsWith('the room taken out')
    seedCart(s, 10001, 101, [], removing ? 201 : null)
    await openShop()
    await confirmSlot()
    // Set after the page has loaded; in the second case the faulted reading is therefore the one
    // made just before the room is put in.
    s.fault(path, kind)
    if (removing) {
      await openPopup()
      await tapIn(popup(), '.cart-pop-remove')
    } else {
      await app.tap('包间')
      await tapIn($('.room-row[data-id="201"]'), '.room-badge')
    }
    expect(toasts()).toContain('请求失败，请稍后再试')
    // The bar equals the room's price if it is still held, or 0 if it never went in.
    expect(total()).toBe(removing ? '￥88' : '￥0')
  })
})

describe('store page: slot picker, rooms, reviews, share', () => {
  it('offers today and six days on, with "星期日" first on a Sunday; another day puts the hour back to 11:00', async () => {
    // A Sunday, later than the last hour of the picker, so every hour of today has already passed.
    fixClock('2027-01-03T22:30:00+08:00')
    await openShop()
    expect($$('.slot-day').map((d) => d.textContent)).toEqual([
      '星期日1-3',
      '星期一1-4',
      '星期二1-5',
      '星期三1-6',
      '星期四1-7',
      '星期五1-8',
      '星期六1-9',
    ])
    expect($$('.slot-hour').map((h) => h.textContent?.trim())).toEqual([
      '11:00',
      '12:00',
      '13:00',
      '14:00',
      '17:00',
      '18:00',
      '19:00',
      '20:00',
      '21:00',
    ])
    // Picks 19:00 first, so the return to 11:00 after changing the day is a visible change and not
    // just the starting state.
    $$('.slot-hour')[6].click()
    $$('.slot-day')[2].click()
    await flush()
    expect($('.slot-hour.on')!.textContent?.trim()).toBe('11:00')
    // Today at an hour already past is accepted.
    $$('.slot-day')[0].click()
    $$('.slot-hour')[5].click()
    await app.tap('确认选择')
    expect($('.slot-veil')).toBeNull()
    // The time sent is 18:00 of the fixed Sunday, four and a half hours before the fixed clock.
    expect(sent(s, '/merchant/roomIsPredetermine')[0].query).toEqual({
      id: '101',
      time: String(new Date('2027-01-03T18:00:00+08:00').getTime()),
    })
  })

  it("marks rooms booked at the slot; a room the answer does not name keeps its record's mark", async () => {
    const rooms = s.ctx.state.rooms as Array<{ id: number; predetermine: string }>
    // Room 203 is marked booked in its own record, and the answer for the slot leaves it out.
    // Treating an unnamed room as free would lose that mark.
    rooms.find((r) => r.id === 203)!.predetermine = '已预定'
    await openShop()
    await confirmSlot(0, 5) // 18:00: 202 booked, 201 named free, 203 not named
    await app.tap('包间')
    const booked = () => $$('.room-row').map((r) => [r.dataset.id, r.dataset.booked])
    expect(booked()).toEqual([
      ['201', 'false'],
      ['202', 'true'],
      ['203', 'true'],
    ])
    const first = $$('.room-row')[0].textContent!
    for (const t of ['牡丹厅', '最低消费:￥100', '包间详情:可坐8至10人，独立卫生间', '包间优惠:满500减50', '￥88'])
      expect(first).toContain(t)
    expect(sent(s, '/merchant/roomIsPredetermine')[0].headers.authorization).toBe('tok-alice-7f3a9c')
  })

  it('reserving: a booked room is refused unsent; a free one goes in; a second room is refused with nothing sent', async () => {
    await openShop()
    await confirmSlot(0, 5)
    await app.tap('包间')
    await tapIn($('.room-row[data-id="202"]'), '.room-badge')
    expect(prompts.at(-1)).toMatchObject({ name: '包间已预定', status: 2 })
    // The refusal comes from the mark already on the page, so no add reaches the back end.
    expect(sent(s, '/cart/addshopCart')).toHaveLength(0)
    await tapIn($('.room-row[data-id="201"]'), '.room-badge')
    expect(prompts.at(-1)).toMatchObject({ name: '预定成功', status: 0 })
    // merchantId is a number here, whereas the dish adds send it as a string.
    expect(sent(s, '/cart/addshopCart')[0].body).toEqual({ roomId: 201, merchantId: 101, userId: 10001 })
    expect(total()).toBe('￥88')
    await tapIn($('.room-row[data-id="203"]'), '.room-badge')
    expect(prompts.at(-1)).toMatchObject({ name: '购物车内已有包间', status: 2 })
    // Room 203 is not booked in this test; it is refused because the cart already holds 201, and
    // the number of adds stays at one.
    expect(sent(s, '/cart/addshopCart')).toHaveLength(1)
  })

  it('a room add that gets no answer says "请求失败，请稍后再试"; the next tap puts the room in', async () => {
    await openShop()
    await confirmSlot(0, 5)
    await app.tap('包间')
    s.fault('/v1.1/cart/addshopCart', 'drop')
    await tapIn($('.room-row[data-id="201"]'), '.room-badge')
    // Polled because the failure prompt may come later than the flush in tapIn. The tap after it
    // must work, so a failed add may not leave the row locked.
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '请求失败，请稍后再试', status: 1 }))
    await tapIn($('.room-row[data-id="201"]'), '.room-badge')
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '预定成功', status: 0 }))
  })

  it('two quick taps on a free room send one add and say "预定成功" once', async () => {
    await openShop()
    await confirmSlot(0, 5)
    await app.tap('包间')
    // One element is kept and clicked twice with no await, so the second click comes before the
    // first add has an answer.
    const badge = $('.room-row[data-id="201"]')!.querySelector<HTMLElement>('.room-badge')!
    badge.click()
    badge.click()
    await until(() => prompts.some((p) => p.name === '预定成功'))
    await flush()
    expect(sent(s, '/cart/addshopCart')).toHaveLength(1)
    // The prefix also matches the failure text, so a second tap ending in a failed reservation
    // would show up in this list.
    expect(prompts.map((p) => p.name).filter((n) => n.startsWith('预定'))).toEqual(['预定成功'])
  })

  it('a room add whose cart read fails sends nothing', async () => {
    // The back end's cart holds another room. The page must check the cart before adding, and a
    // lost reading leaves that question open.
    seedCart(s, 10001, 101, [], 203)
    await openShop()
    await confirmSlot(0, 5)
    await app.tap('包间')
    s.fault('/v1.1/cart/query', 'drop')
    await tapIn($('.room-row[data-id="201"]'), '.room-badge')
    // The fault list is empty once the reading has run into it, which shows that the tap got as
    // far as asking for the cart.
    await until(() => s.pendingFaults().length === 0)
    await flush()
    expect(sent(s, '/cart/addshopCart')).toHaveLength(0)
    expect(prompts.map((p) => p.name)).not.toContain('预定成功')
  })

  it('a refused room add shows "预定失败"; a room row opens the room details with its mark', async () => {
    await openShop()
    await confirmSlot(0, 5)
    await app.tap('包间')
    // Unlike a refused dish, a refused room shows a fixed text and not the msg from the answer.
    s.fault('/v1.1/cart/addshopCart', '500', { body: { code: 0, msg: 'no' } })
    await tapIn($('.room-row[data-id="201"]'), '.room-badge')
    expect(prompts.at(-1)).toMatchObject({ name: '预定失败', status: 1 })
    await tapIn($('.room-row[data-id="202"]'), '.room-name')
    expect(topPage()!.route).toBe('pages/Store_Details/roomdetails/roomdetails')
    const q = topPage()!.options
    expect([q.uid, q.mId, q.acc]).toEqual(['10001', '101', '0'])
    // The row is handed over with the mark for the chosen slot, so the details page can tell that
    // the room is taken.
    expect(JSON.parse(q.item)).toMatchObject({ id: 202, predetermine: '已预定' })
  })

  it("the reviews tab shows eight of the shop's reviews with stars and photos only where there are any", async () => {
    await openShop()
    await confirmSlot()
    await app.tap('评论')
    // The page asks for the first eight reviews in a single request, which is why the list is
    // eight long.
    expect(sent(s, '/evaluate/merchantSelectAll')[0].query).toEqual({ id: '101', category: '0', page: '1', size: '8' })
    const reviews = $$('.review')
    expect(reviews).toHaveLength(8)
    expect(reviews[0].textContent).toContain('菜量很足，味道地道，下次还来')
    expect(reviews[0].querySelectorAll('.review-photo')).toHaveLength(1)
    // A review without photos has no photo block at all, rather than an empty one.
    expect(reviews[1].querySelector('.review-photos')).toBeNull()
    await app.stop()
    await openShop('102')
    await confirmSlot()
    await app.tap('评论')
    expect($$('.review')).toHaveLength(0)
  })

  it('the share card draws "uid:<own id>,mid:<shop id>" at 170 px; signed out it opens the sign-in page', async () => {
    await openShop()
    await confirmSlot()
    $('.store-share')!.click()
    await flush()
    // One drawing for one tap; the text carries the signed-in user's id first and then the shop's
    // id.
    expect(o.qr.drawings.map((d) => [d.text, d.size])).toEqual([['uid:10001,mid:101', 170]])
    // The code must be drawn on the canvas inside the share card, since a drawing on another
    // canvas would leave the card blank.
    expect(o.qr.drawings[0].canvas).toBe($('.share-card canvas'))
    await app.stop()
    await openShop('101', { user: null })
    expect(topPage()!.route).toBe('pages/login/login')
    await back()
    await flush()
    // Signed out, the page would only send to sign-in again: back leaves it as well.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage'])
  })
})
