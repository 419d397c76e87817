// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, wait, type TestApp } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { withOverrides } from '../../../tests/answer-override'
import { fakePayment, type FakePayStep } from '@/platform/payment'
import { currentPages, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { prompts, watchPrompts, USERS } from '../wallet/wallet-test-kit'
import { openOrderPage, sent, type, type OrderPageOptions } from './order-test-kit'
import type { HttpRequest } from '@/platform/http'
import type { JsonValue } from '@/types/api'

/**
 * `watchPrompts` runs before each test and the mocks are undone after it, so the `toast` spy below
 * has to be set again for each test.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/takeout_orders/takeout_orders'
const BOB = 10002
/**
 * Texts handed to `toast` in the current test, oldest first. The list is replaced before each
 * test, so assertions can compare it whole.
 */
let toasts: string[] = []
beforeEach(() => {
  toasts = []
  // Nothing is drawn. A toast given as an object is recorded by its title, so both call forms end
  // up as plain strings.
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})

/**
 * The stored fields these tests read. `moneyFen` is in hundredths of a yuan, and in the tests
 * below `state` is 1 for an unpaid order and 2 for a paid one.
 */
interface Order {
  orderReference: string
  state: number
  moneyFen: number
  userId: number
}
/**
 * Reads the state anew on each call, so it can be polled inside `vi.waitFor`. Before the first
 * order exists it gives an empty list.
 */
const orders = () => (s.ctx.state.orders ?? []) as Order[]

/** Puts dishes of shop 102 in bob's cart: 12.5 × 2 and 3 × 1 unless told otherwise. */
function fillCart(
  lines: Array<[price: number, n: number]> = [
    [12.5, 2],
    [3, 1],
  ],
) {
  const dishes = s.ctx.state.dishes as Array<Record<string, unknown>>
  const cart = { dishes: [] as Array<{ id: number; n: number }>, roomId: null }
  lines.forEach(([price, n], i) => {
    // Ids run from 2900 in the order of the lines, which is why the checkout test can expect 2900
    // and 2901 in the order's details.
    const id = 2900 + i
    dishes.push({
      id,
      merchantId: 102,
      categoryId: null,
      name: `菜${i + 1}`,
      price,
      imageUrl: [],
      score: 5,
      dishAndRoomLabelQuery: null,
    })
    // The cart line refers to the dish by id, so the price lives only in the dish record pushed
    // just above. The finished cart replaces whatever Bob had at this shop.
    cart.dishes.push({ id, n })
  })
  ;(s.ctx.state.carts as Record<string, unknown>)[`${BOB}:102`] = cart
}

/**
 * The shop as it is passed in the page's `spitem` query: the stored record without `ownerId`. It
 * is a shallow copy, made anew for each call.
 */
const shopRecord = () => {
  const { ownerId: _o, ...shop } = (s.ctx.state.shops as Array<Record<string, unknown>>).find((x) => x.id === 102)!
  return shop
}

/** A provider that pays what it is handed, as the user confirming in the provider's app. */
const payNow: FakePayStep = async (req) => {
  await s.inject({
    method: 'POST',
    url: '/__pay/confirm',
    payload: { provider: req.provider, orderInfo: req.orderInfo },
  })
  return 'success'
}

/**
 * Opens the checkout as Bob with the users page below it. `opts` is spread last and shallowly, so
 * a `query` given there replaces the whole query and does not merge with it.
 */
async function openCheckout(opts: OrderPageOptions = {}) {
  const opened = await openOrderPage(s, ROUTE, {
    user: 'bob',
    below: 'pages/users/users',
    query: {
      mid: '102',
      uid: String(BOB),
      spitem: JSON.stringify(shopRecord()),
      users: JSON.stringify(USERS.bob.usera),
      type: '2',
    },
    ...opts,
  })
  // Waits for a digit after the total's ￥ sign, so a test starts with an amount on the page. Tests
  // in which no amount is expected open the page through `openOrderPage` instead.
  await vi.waitFor(() => expect(opened.app.text()).toMatch(/实付￥\d/))
  return opened.app
}

const view = (app: TestApp) => app.visible()!
/**
 * Reads the first match only and strips all whitespace, so expectations don't depend on template
 * line breaks. A missing element gives '', the same as an empty one.
 */
const field = (app: TestApp, sel: string) => view(app).querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Clicks without waiting, which lets a test tap twice in a row or look at the page while the
 * submit is still pending.
 */
const submit = (app: TestApp) => view(app).querySelector<HTMLButtonElement>('.tk-submit')!.click()
/** Opens the address panel (which reads the list again) and picks the i-th address. */
async function pickAddress(app: TestApp, i: number) {
  view(app).querySelector<HTMLElement>('.tk-address')!.click()
  // Rows from an earlier opening may not be there yet, so the click waits until row `i` exists:
  // for `i` = 1 that takes at least two rows.
  await vi.waitFor(() => expect(view(app).querySelectorAll('.tk-address-row').length).toBeGreaterThan(i))
  view(app).querySelectorAll<HTMLElement>('.tk-address-row')[i].click()
  // Lets the choice take effect but does not wait for the new quote. Tests that need the quote
  // wait for it themselves.
  await flush()
}

describe('take-out checkout: loading and the quote', () => {
  // Follows one load from the cart to the quote request. The total is 12.5 × 2 = 25 plus 3 × 1 =
  // 3, sent as the text "28.00", and the single quote shows that choosing the first address asks
  // only once.
  it('chooses the first address, quotes it, and sends the dish total with two places; 12.5×2 + 3×1 → "28.00"', async () => {
    fillCart()
    const app = await openCheckout()
    expect(field(app, '.tk-address-text')).toBe('张家口市桥东区胜利北路3栋502室')
    expect(app.text()).toContain('周敏女士')
    const quote = sent(s, '/deliver/orderBilling')
    expect(quote).toHaveLength(1)
    // `toEqual` pins the whole body, so an added or dropped field fails here. The address goes out
    // in two parts, street and door, while the page shows them joined.
    expect(quote[0].body).toEqual({
      cityName: '张家口市',
      appointType: 0,
      appointmentDate: '',
      storeId: 'S102',
      merchantId: 102,
      orderMoney: '28.00',
      sender: {
        fromAddress: '张家口市桥东区明德北街6号',
        fromAddressDetail: '塞北涮肉',
        fromSenderName: '塞北涮肉',
        fromMobile: '13800000004',
        fromLatitude: 40.8151,
        fromLongitude: 114.9012,
      },
      receiverList: {
        orderNo: '',
        toAddress: '张家口市桥东区胜利北路',
        toAddressDetail: '3栋502室',
        toLatitude: '40.788434',
        toLongitude: '114.894189',
        toReceiverName: '周敏',
        toMobile: '13900000021',
        goodType: 6,
        weight: 1,
        additionFee: 0,
      },
    })
    // The cart is read for the signed-in user.
    expect(sent(s, '/cart/query')[0].query).toEqual({ merchantId: '102', userId: String(BOB) })
    expect(view(app).querySelectorAll('.tk-dish')).toHaveLength(2)
    expect(field(app, '.tk-dish')).toBe('菜1￥12.5×2')
    // A quote that came is no failure to tell.
    expect(prompts).toEqual([])
  })

  // Fixes the units of the quote: 1234 metres is shown as 1234 / 1000 = 1.234 km, and 800 fen as
  // 800 / 100 = ￥8.00. The order carries that fee as the number 8, in yuan.
  it('distance 1234 m shows 距您1.234km; a fee of 800 fen shows ￥8.00 and the order carries deliveryFee 8; the discount shows', async () => {
    fillCart([[60, 2]])
    const http = withOverrides(s.http(), {
      '/deliver/orderBilling': async (req: HttpRequest) => {
        const real = await s.http().request(req)
        const body = real.data as { data: Record<string, JsonValue> }
        return { ...body, data: { ...body.data, totalDistance: 1234, preferentialTotalFeeAfterSave: 800 } } as JsonValue
      },
    })
    const app = await openCheckout({ http, payment: fakePayment(payNow) })
    expect(field(app, '.tk-distance')).toBe('距您1.234km')
    expect(field(app, '.tk-fee')).toBe('￥8.00')
    // 120 yuan of dishes take 2 yuan off the courier's fee.
    expect(field(app, '.tk-discount')).toBe('￥2.00')
    submit(app)
    await vi.waitFor(() => expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1))
    expect((sent(s, '/deliver/advanceOrder')[0].body as { deliveryFee: unknown }).deliveryFee).toBe(8)
  })

  // Two quotes are held back and released in reverse, to show that the answer that counts is the
  // one asked for last and not the one arriving last.
  it('out-of-order quote answers: what is shown and sent is the quote of the address picked last', async () => {
    fillCart()
    const held: Array<() => void> = []
    // Stays false while the page loads, so the first quote passes at once. Held from the start,
    // the checkout would never show a total and `openCheckout` would time out.
    let holding = false
    // The quote number each request was answered with, in the order they were asked.
    const numbers: string[] = []
    let asked = 0
    const http = withOverrides(s.http(), {
      '/deliver/orderBilling': async (req: HttpRequest) => {
        // The index is taken before the first await, so `numbers` follows the order of asking even
        // when answers overtake each other: 0 is the load, 1 is address 502, 2 is the return to
        // 501.
        const i = asked++
        const real = await s.http().request(req)
        if (holding) await new Promise<void>((r) => held.push(r))
        numbers[i] = String((real.data as { data: { orderNumber: string } }).data.orderNumber)
        return real.data as JsonValue
      },
    })
    // The bridge never answers, so the checkout stays to be looked at.
    const app = await openCheckout({ http, payment: fakePayment('hang') })
    // The page ends on the address it started with, so its distance, fee and total from the first
    // quote are what must be showing at the end.
    const firstDistance = field(app, '.tk-distance')
    const firstFee = field(app, '.tk-fee')
    const firstTotal = field(app, '.tk-total')
    holding = true
    view(app).querySelector<HTMLElement>('.tk-address')!.click()
    await flush()
    const pick = async (i: number) => {
      view(app).querySelectorAll<HTMLElement>('.tk-address-row')[i].click()
      await flush()
    }
    // The list is read again as the panel opens; then 502, then back to 501.
    await vi.waitFor(() => expect(view(app).querySelectorAll('.tk-address-row')).toHaveLength(2))
    await pick(1)
    view(app).querySelector<HTMLElement>('.tk-address')!.click()
    await flush()
    await pick(0)
    // Both answers must be waiting before the tap. Otherwise the test could release a quote that
    // has not been asked for yet.
    await vi.waitFor(() => expect(held).toHaveLength(2))
    // A tap now waits for the quote on its way.
    submit(app)
    held[1]() // 501's answer first
    await flush()
    held[0]() // 502's, late
    await vi.waitFor(() => expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1))
    // `numbers[1]` is filled only once the late answer has been let through. Without this wait the
    // checks below could pass before the outdated quote had a chance to overwrite the page.
    await vi.waitFor(() => expect(numbers[1]).toBeDefined())
    await flush()
    expect(field(app, '.tk-distance')).toBe(firstDistance)
    expect(field(app, '.tk-fee')).toBe(firstFee)
    expect(field(app, '.tk-total')).toBe(firstTotal)
    const bodies = sent(s, '/deliver/orderBilling').map(
      (e) => (e.body as { receiverList: { toAddressDetail: string } }).receiverList.toAddressDetail,
    )
    // One quote for the load and one for each pick. Returning to the first address asks again and
    // does not reuse its earlier quote.
    expect(bodies).toEqual(['3栋502室', '1单元201', '3栋502室'])
    const order = sent(s, '/deliver/advanceOrder')[0].body as { userName: string; issOrderNo: string }
    expect(order.userName).toBe('周敏')
    // Made with the quote asked last, not the one shown before it.
    expect(order.issOrderNo).toBe(numbers[2])
  })

  it('a tap while the new address is being quoted waits for its quote and orders with it', async () => {
    fillCart()
    const held: Array<() => void> = []
    let holding = false
    const http = withOverrides(s.http(), {
      '/deliver/orderBilling': async (req: HttpRequest) => {
        const real = await s.http().request(req)
        if (holding) await new Promise<void>((r) => held.push(r))
        return real.data as JsonValue
      },
    })
    const app = await openCheckout({ http, payment: fakePayment('hang') })
    // Switched on after the load, so only the quote for the newly picked address is held.
    holding = true
    await pickAddress(app, 1)
    await vi.waitFor(() => expect(held).toHaveLength(1))
    submit(app)
    await flush()
    // With the quote still held, the tap must have sent nothing. The earlier address's quote is
    // already answered, so an order at this point would have been made with that one.
    expect(sent(s, '/deliver/advanceOrder')).toHaveLength(0)
    held[0]()
    await vi.waitFor(() => expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1))
    expect(prompts).toEqual([])
    const quotes = s.log().filter((e) => e.path === '/v1.1/deliver/orderBilling')
    // One quote from the load and one from the pick: the waiting tap shares the request under way
    // and does not start another.
    expect(quotes).toHaveLength(2)
    const order = sent(s, '/deliver/advanceOrder')[0].body as { userName: string; address: string }
    // Receiver and address both belong to the second address, so the order follows the pick made
    // before the tap.
    expect(order).toMatchObject({ userName: '王强', address: '张家口市桥西区明德南街1单元201' })
  })

  it('an address whose quote is refused orders nothing with the quote of the address before', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    // Moved only after the checkout has loaded. Opening the panel reads the list again, which is
    // how the new coordinates reach the quote request.
    Object.assign((s.ctx.state.addresses as Array<Record<string, unknown>>)[1], {
      latitude: '39.9',
      longitude: '116.4',
    })
    await pickAddress(app, 1)
    await vi.waitFor(() => expect(prompts.map((p) => p.name)).toEqual(['超出配送范围']))
    submit(app)
    // The first prompt comes from the refused quote, the second from the tap. The first address
    // had been quoted successfully, so this also shows that its quote is dropped once another
    // address is picked.
    await vi.waitFor(() => expect(prompts.map((p) => p.name)).toEqual(['超出配送范围', '配送费未获取，请重新选择地址']))
    expect(sent(s, '/deliver/advanceOrder')).toHaveLength(0)
    expect(orders()).toHaveLength(0)
  })

  it('a refused quote shows its own msg for 1000 ms and keeps "提交订单" from sending', async () => {
    fillCart()
    const far = (s.ctx.state.addresses as Array<Record<string, unknown>>)[0]
    // Changed before the page opens, so the very first quote is refused and no valid one ever
    // exists in this test.
    Object.assign(far, { latitude: '39.9', longitude: '116.4' })
    const app = await openOrderPage(s, ROUTE, {
      user: 'bob',
      query: {
        mid: '102',
        uid: String(BOB),
        spitem: JSON.stringify(shopRecord()),
        users: JSON.stringify(USERS.bob.usera),
      },
    }).then((o) => o.app)
    await vi.waitFor(() => expect(prompts).toEqual([{ name: '超出配送范围', status: 1, ms: 1000 }]))
    submit(app)
    // That something is not sent can't be waited for, so the test allows 50 ms in which an
    // unwanted order would show up.
    await wait(50)
    expect(sent(s, '/deliver/advanceOrder')).toHaveLength(0)
    expect(prompts.at(-1)?.status).toBe(1)
  })

  // Covers a user who starts with no address. The same tap that would otherwise order must send
  // neither a quote nor an order while no address is chosen.
  it('without an address: "点击添加收货地址", no quote, nothing sent; back from the form the new address is chosen and quoted', async () => {
    const app = await openOrderPage(s, ROUTE, {
      user: 'alice',
      below: 'pages/users/users',
      query: {
        mid: '102',
        uid: '10001',
        spitem: JSON.stringify(shopRecord()),
        users: JSON.stringify(USERS.alice.usera),
      },
    }).then((o) => o.app)
    await vi.waitFor(() => expect(app.text()).toContain('点击添加收货地址'))
    submit(app)
    await wait(20)
    expect(sent(s, '/deliver/orderBilling')).toHaveLength(0)
    expect(sent(s, '/deliver/advanceOrder')).toHaveLength(0)
    // The address is then put straight into the state while the form is open, taking the place of
    // filling it in. Going back must make the checkout read the list again to find it.
    await app.tap('点击添加收货地址')
    expect(topPage()!.route).toBe('pages/PersonalInformation/address/add_address/add_address')
    ;(s.ctx.state.addresses as unknown[]).push({
      id: 900,
      belongId: 10001,
      deliveryAddress: 'x',
      detailAddress: 'y',
      contacts: 'z',
      gender: 1,
      phone: '13800000001',
      latitude: '40.8',
      longitude: '114.9',
    })
    const { back } = await import('@/runtime')
    await back()
    // The shown text is the two address parts joined without a separator: 'x' and 'y' give "xy".
    await vi.waitFor(() => expect(field(app, '.tk-address-text')).toBe('xy'))
    expect(app.text()).not.toContain('点击添加收货地址')
    await vi.waitFor(() => expect(sent(s, '/deliver/orderBilling')).toHaveLength(1))
    expect(
      (sent(s, '/deliver/orderBilling')[0].body as { receiverList: { toReceiverName: string } }).receiverList
        .toReceiverName,
    ).toBe('z')
  })

  it('back from the address book with the chosen address deleted: the first one left is chosen and quoted anew', async () => {
    fillCart()
    const app = await openCheckout()
    view(app).querySelector<HTMLElement>('.tk-address')!.click()
    await flush()
    await app.tap('新建收货地址')
    const all = s.ctx.state.addresses as Array<{ id: number }>
    // Removes the chosen address while the checkout lies under the form, so the page comes back
    // holding a choice that the list no longer has.
    all.splice(
      all.findIndex((a) => a.id === 501),
      1,
    )
    const { back } = await import('@/runtime')
    await back()
    await vi.waitFor(() => expect(field(app, '.tk-address-text')).toBe('张家口市桥西区明德南街1单元201'))
    // One quote from the load and one for the address now chosen. Staying at one would mean the
    // page kept the deleted address's quote.
    await vi.waitFor(() => expect(sent(s, '/deliver/orderBilling')).toHaveLength(2))
  })
})

describe('take-out checkout: signed out', () => {
  // The page is opened twice, first signed in and then without a token, so the second opening can
  // be measured against the first.
  it('signed out: nothing is read of a cart, and "提交订单" opens the sign-in page instead of acting', async () => {
    const app = await openOrderPage(s, ROUTE, {
      user: 'bob',
      query: { mid: '102', spitem: JSON.stringify(shopRecord()) },
    }).then((o) => o.app)
    const { storage } = await import('@/runtime')
    storage.remove('token')
    const { relaunch } = await import('@/runtime')
    await relaunch('/' + ROUTE, { mid: '102', spitem: JSON.stringify(shopRecord()) })
    await flush()
    expect(topPage()!.route).toBe(ROUTE)
    // The one read belongs to the signed-in opening. A second would mean that the signed-out page
    // had asked for a cart as well.
    expect(sent(s, '/cart/query')).toHaveLength(1)
    submit(app)
    await flush()
    expect(topPage()!.route).toBe('pages/login/login')
    expect(sent(s, '/deliver/advanceOrder')).toHaveLength(0)
  })
})

describe('take-out checkout: tableware, remark, pay method', () => {
  it('tableware: nothing before ">" until saved; 0 shows "0>", 2 shows "2份>"; "-" stops at 0; a never-saved count goes out as ""', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    const row = () => field(app, '.tk-tableware-row')
    // A count that was never saved shows no number, which sets it apart from a saved 0. The row
    // then reads "餐具0>" for 0 and "餐具2份>" for 2.
    expect(row()).toBe('餐具>')
    await app.tap('餐具')
    // The count is already 0, so this tap tests the lower bound: it must stay at "0份" and not go
    // to -1.
    await app.tap('-')
    expect(field(app, '.tk-step-value')).toBe('0份')
    await app.tap('保存')
    expect(row()).toBe('餐具0>')
    await app.tap('餐具')
    await app.tap('+')
    await app.tap('+')
    await app.tap('保存')
    expect(row()).toBe('餐具2份>')
    const remark = view(app).querySelector<HTMLTextAreaElement>('.tk-remark')!
    // At most 50 characters, an emoji counting as one.
    await type(app, '.tk-remark', '🌶'.repeat(60))
    // This emoji takes two UTF-16 units, so the 60 typed are 120 units long. A limit counted in
    // units would keep only 25 of them; counted in characters it keeps 50.
    expect(remark.value).toBe('🌶'.repeat(50))
    await type(app, '.tk-remark', '少放辣')
    submit(app)
    await vi.waitFor(() => expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1))
    expect(sent(s, '/deliver/advanceOrder')[0].body).toMatchObject({ tablewareNum: 2, remark: '少放辣', paymentWay: 1 })
  })

  it('never saved, the count is sent as empty text', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    expect(field(app, '.tk-pay-row')).toBe('支付方式微信支付>')
    submit(app)
    await vi.waitFor(() => expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1))
    // Empty text and not 0, because 0 is a count the user can save on purpose, and the two must
    // stay distinguishable in the order.
    expect((sent(s, '/deliver/advanceOrder')[0].body as { tablewareNum: unknown }).tablewareNum).toBe('')
  })

  it('the remark starts empty and nothing is sent as one until the user types it', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    expect(view(app).querySelector<HTMLTextAreaElement>('.tk-remark')!.value).toBe('')
    submit(app)
    await vi.waitFor(() => expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1))
    expect((sent(s, '/deliver/advanceOrder')[0].body as { remark: unknown }).remark).toBe('')
  })

  // Three taps on "+" and one on "-" leave 3 - 1 = 2. Saving again straight after reopening must
  // keep 2, so the panel starts from the saved count and not from 0.
  it('the tableware panel reopens on the saved count; "-" takes one off; saving keeps what it shows', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment('hang') })
    await app.tap('餐具')
    await app.tap('+')
    await app.tap('+')
    await app.tap('+')
    await app.tap('-')
    expect(field(app, '.tk-step-value')).toBe('2份')
    await app.tap('保存')
    await app.tap('餐具')
    expect(field(app, '.tk-step-value')).toBe('2份')
    await app.tap('保存')
    expect(field(app, '.tk-tableware-row')).toBe('餐具2份>')
  })

  it('each panel closes on its choice; "新建收货地址" closes the list and opens the address form', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment('hang') })
    // Hidden popups can stay in the DOM, so finding the content is not enough: the surrounding
    // popup must also not be `display: none`. Content that was never rendered counts as closed.
    const panelOpen = (sel: string) => {
      const pop = view(app).querySelector(sel)?.closest<HTMLElement>('.van-popup')
      return !!pop && pop.style.display !== 'none'
    }
    await app.tap('支付方式')
    expect(panelOpen('.tk-method')).toBe(true)
    view(app).querySelector<HTMLElement>('.tk-method')!.click()
    await flush()
    expect(panelOpen('.tk-method')).toBe(false)
    await app.tap('餐具')
    expect(panelOpen('.tk-save')).toBe(true)
    await app.tap('保存')
    expect(panelOpen('.tk-save')).toBe(false)
    await pickAddress(app, 1)
    expect(panelOpen('.tk-new')).toBe(false)
    expect(field(app, '.tk-address-text')).toBe('张家口市桥西区明德南街1单元201')
    view(app).querySelector<HTMLElement>('.tk-address')!.click()
    await flush()
    expect(panelOpen('.tk-new')).toBe(true)
    await app.tap('新建收货地址')
    expect(topPage()!.route).toBe('pages/PersonalInformation/address/add_address/add_address')
    const { back } = await import('@/runtime')
    await back()
    await flush()
    // Checked after coming back, because a panel left open under the form would cover the checkout
    // again on return.
    expect(panelOpen('.tk-new')).toBe(false)
  })
})

describe('take-out checkout: submitting and paying', () => {
  it('paid and confirmed: the result page type 9 replaces the checkout; the order exists once, paid, for what the stand-in worked out', async () => {
    fillCart()
    const pay = fakePayment(payNow)
    const app = await openCheckout({ payment: pay })
    const total = field(app, '.tk-total')
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(orders()).toHaveLength(1)
    const [order] = orders()
    expect(order.state).toBe(2)
    // Dividing fen by 100 drops trailing zeros, so 2850 would read "￥28.5" and not "￥28.50". The
    // total on the page has to use the same form.
    expect(`￥${order.moneyFen / 100}`).toBe(total)
    expect(topPage()!.options).toEqual({ type: '9', id: order.orderReference, state: '2' })
    // The checkout is gone from the stack, so going back from the result leads to the users page
    // and not to an order already paid.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/users/users', 'pages/State_of_payment/State_of_payment'])
    const body = sent(s, '/deliver/advanceOrder')[0].body as Record<string, unknown>
    expect(body).toMatchObject({
      userId: BOB,
      createdBy: BOB,
      payer: BOB,
      userNum: 1,
      phone: '13900000021',
      userName: '周敏',
      address: '张家口市桥东区胜利北路3栋502室',
    })
    // The shop as the store page handed it over: the courier and the order list need its name, logo and place.
    const shop = shopRecord()
    expect(body).toMatchObject({
      merchantId: 102,
      merchantName: '塞北涮肉',
      merchantImageUrl: shop.merchantImageUrl,
      merchantLongitude: 114.9012,
      merchantLatitude: 40.8151,
    })
    expect(shop.merchantImageUrl).toMatch(/\S/)
    expect(body.orderDetailQuery).toEqual([
      { dishId: 2900, num: 2, dishMoney: 12.5 },
      { dishId: 2901, num: 1, dishMoney: 3 },
    ])
    // The payment parameters reach the bridge parsed, the reference as its digits.
    expect(typeof pay.calls[0].orderInfo).toBe('object')
    // Query values arrive as text, hence `String`. The amount is in yuan here although the order
    // stores fen.
    expect(sent(s, '/orderPay/wxPay')[0].query).toEqual({
      orderReference: order.orderReference,
      money: String(order.moneyFen / 100),
    })
    // The comparison covers the whole list, so it also fixes that the payment is checked exactly
    // once.
    expect(sent(s, '/wxPay/wxPaymentSuccessOrNot').map((e) => e.query)).toEqual([
      { orderReference: order.orderReference },
    ])
  })

  it('a double tap on "提交订单" makes one order', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    // Both taps come from the same callback, and the request is counted under its full path. The
    // order count below confirms the result in the stored state.
    await expectOneRequest(s, () => submit(app), { path: '/v1.1/deliver/advanceOrder' })
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(orders()).toHaveLength(1)
  })

  it('a refused creation shows its msg and asks no pay order; the next tap makes the order and pays it', async () => {
    fillCart()
    let refusals = 1
    const http = withOverrides(s.http(), {
      '/deliver/advanceOrder': async (req: HttpRequest) =>
        refusals-- > 0
          ? { code: 400, msg: '订单金额有误', data: null }
          : ((await s.http().request(req)).data as JsonValue),
    })
    const app = await openCheckout({ http, payment: fakePayment(payNow) })
    submit(app)
    await vi.waitFor(() => expect(prompts.map((p) => p.name)).toEqual(['订单金额有误']))
    await flush()
    // A refusal must end the attempt before the pay step, since there is no reference to pay for.
    expect(sent(s, '/orderPay/wxPay')).toHaveLength(0)
    expect(topPage()!.route).toBe(ROUTE)
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(orders()).toHaveLength(1)
    expect(sent(s, '/orderPay/wxPay').map((e) => e.query.orderReference)).toEqual([orders()[0].orderReference])
    expect(orders()[0].state).toBe(2)
  })

  it('a reference answered as a number is the order made: it is paid, and a second order is never made', async () => {
    fillCart()
    const http = withOverrides(s.http(), {
      '/deliver/advanceOrder': async (req: HttpRequest) => {
        const real = (await s.http().request(req)).data as { data: { orderReference: string } }
        const made = orders().find((o) => o.orderReference === real.data.orderReference)!
        made.orderReference = '900000123'
        return { code: 200, msg: 'success', data: { orderReference: 900000123 } }
      },
    })
    const app = await openCheckout({ http, payment: fakePayment(payNow) })
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(topPage()!.options).toEqual({ type: '9', id: '900000123', state: '2' })
    expect(sent(s, '/orderPay/wxPay')[0].query.orderReference).toBe('900000123')
    // Had the page taken the number for a missing reference, another tap could have made a second
    // order; here one tap makes one order and pays it.
    expect(orders()).toHaveLength(1)
    expect(orders()[0].state).toBe(2)
  })

  it('the bridge reports failure: result type 10 with the reference and state 2', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment('cancel') })
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    // The '2' is a parameter of the result page and not the order's own state, which the next
    // assertion shows is still 1, unpaid.
    expect(topPage()!.options).toEqual({ type: '10', id: orders()[0].orderReference, state: '2' })
    expect(orders()[0].state).toBe(1)
  })

  it('no pay parameters the first time: a second tap pays the order already made, never a second one', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    // Set after the checkout has loaded and only on the pay path, so the order itself is made and
    // just its pay parameters are lost.
    s.fault('/v1.1/orderPay/wxPay', 'drop')
    submit(app)
    await vi.waitFor(() => expect(sent(s, '/orderPay/wxPay')).toHaveLength(1))
    // The request is logged before its failure has been dealt with. The pause gives the page time
    // to be ready for another tap, which it would otherwise ignore as a repeat.
    await wait(50)
    expect(topPage()!.route).toBe(ROUTE)
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    // Still one creation request after two taps: the second tap goes straight to paying the order
    // it already has.
    expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1)
    expect(orders()).toHaveLength(1)
    expect(orders()[0].state).toBe(2)
    expect(topPage()!.options.type).toBe('9')
  })

  it('the bridge says paid but the check does not: the user is told and taken to the order, which exists once', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment('success') })
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/My_takeout/Order_details/Order_details'))
    expect(toasts).toEqual(['支付结果确认中，请在订单中查看'])
    // The details page gets only the reference, as JSON in `item`, and not the whole order.
    expect(JSON.parse(topPage()!.options.item!)).toEqual({ orderReference: orders()[0].orderReference })
    expect(orders()).toHaveLength(1)
    expect(sent(s, '/wxPay/wxPaymentSuccessOrNot')).toHaveLength(1)
  })
})

/**
 * Adds the stored fields that follow the form. The address sits on the dish line and not on the
 * order itself, which is why the address case below looks into `orderDetailList`.
 */
interface StoredTakeout extends Order {
  remark: string
  tablewareNum?: number
  userName: string
  orderDetailList: Array<{ address?: string }>
}

describe('take-out checkout: the kept order follows the form', () => {
  /** Sets the tableware count through its panel. */
  async function saveTableware(app: TestApp, n: number) {
    await app.tap('餐具')
    // Taps add to the count the panel opens with, so `n` is the resulting count only as long as
    // nothing was saved before.
    for (let i = 0; i < n; i++) await app.tap('+')
    await app.tap('保存')
  }
  async function pickSecondAddress(app: TestApp) {
    view(app).querySelector<HTMLElement>('.tk-address')!.click()
    await vi.waitFor(() => expect(view(app).querySelectorAll('.tk-address-row')).toHaveLength(2))
    view(app).querySelectorAll<HTMLElement>('.tk-address-row')[1].click()
    // Unlike `pickAddress`, this waits for the second quote request to go out, so the tap that
    // follows comes after the change has been picked up.
    await vi.waitFor(() => expect(sent(s, '/deliver/orderBilling')).toHaveLength(2))
  }

  // Each row gives a change made after the failed payment and the values the paid order must hold.
  // `null` stands for no change, where the order already made has to be paid and not replaced.
  it.each<[string, (app: TestApp) => Promise<unknown>, Partial<StoredTakeout> | null]>([
    ['nothing changed', async () => undefined, null],
    ['tableware', (app) => saveTableware(app, 3), { tablewareNum: 3 }],
    ['remark', (app) => type(app, '.tk-remark', '不要葱'), { remark: '不要葱' }],
    [
      'address',
      pickSecondAddress,
      {
        userName: '王强',
        orderDetailList: expect.arrayContaining([
          expect.objectContaining({ address: '张家口市桥西区明德南街1单元201' }),
        ]),
      },
    ],
  ])('pay step failed, then %s: the next tap pays an order holding what the page shows', async (_n, change, wanted) => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    s.fault('/v1.1/orderPay/wxPay', 'drop')
    submit(app)
    // The toast marks the end of the first attempt. Changing the form earlier would mix the change
    // into an attempt still running.
    await vi.waitFor(() => expect(toasts).toContain('请求失败，请稍后再试'))
    expect(orders()).toHaveLength(1)
    await change(app)
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    const held = orders() as StoredTakeout[]
    // The paid order is picked by its state and not by its position, so the same lines serve the
    // case with one order and the cases with two.
    const paid = held.filter((o) => o.state === 2)
    expect(paid).toHaveLength(1)
    expect(topPage()!.options.id).toBe(paid[0].orderReference)
    if (wanted === null) {
      expect(held).toHaveLength(1)
    } else {
      // The first order stays unpaid; the one paid was made with the new values.
      expect(held).toHaveLength(2)
      expect(held[0].state).toBe(1)
      expect(paid[0]).toMatchObject(wanted)
      // Each order went to the courier with a quote of its own.
      const quoted = sent(s, '/deliver/advanceOrder').map((e) => (e.body as { issOrderNo: string }).issOrderNo)
      // Two distinct quote numbers for two orders. A changed remark or tableware count picks no
      // address, so in those cases the tap itself has to fetch the new quote.
      expect(new Set(quoted).size).toBe(2)
    }
  })
})

describe('take-out checkout: the kept order follows the form (the new quote)', () => {
  it('the quote for the new order gets no answer: nothing is made with the spent one, and the next tap makes it', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    s.fault('/v1.1/orderPay/wxPay', 'drop')
    submit(app)
    await vi.waitFor(() => expect(toasts).toContain('请求失败，请稍后再试'))
    await type(app, '.tk-remark', '不要葱')
    // Set after the first order is made, so it hits the quote renewed for the changed remark and
    // not the one from the load.
    s.fault('/v1.1/deliver/orderBilling', 'drop')
    submit(app)
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '配送费未获取，请重新选择地址', status: 1 }))
    // Still the one creation from the first tap. The failed renewal must not fall back on the
    // quote number the first order has used.
    expect(sent(s, '/deliver/advanceOrder')).toHaveLength(1)
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    // Two orders in the order they were made: the first unpaid with its empty remark, the second
    // paid with the new one. The tap that failed left none in between.
    expect((orders() as StoredTakeout[]).map((o) => [o.state, o.remark])).toEqual([
      [1, ''],
      [2, '不要葱'],
    ])
  })
})

describe('take-out checkout: a step that fails says so and re-arms', () => {
  // Each row names the failing step, its path, the kind of failure and the text expected. A 500
  // shows the server's own message, while a dropped or unreadable answer shows the general one.
  it.each<[string, string, 'drop' | '500' | 'nonjson', string]>([
    ['the order', '/v1.1/deliver/advanceOrder', '500', '服务器内部错误'],
    ['the order', '/v1.1/deliver/advanceOrder', 'nonjson', '请求失败，请稍后再试'],
    ['the order', '/v1.1/deliver/advanceOrder', 'drop', '请求失败，请稍后再试'],
    ['the pay parameters', '/v1.1/orderPay/wxPay', '500', '服务器内部错误'],
    ['the pay parameters', '/v1.1/orderPay/wxPay', 'nonjson', '请求失败，请稍后再试'],
  ])('%s answers %s: "%s" shows, and the next tap goes through with one order', async (_n, path, kind, text) => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    s.fault(path, kind)
    submit(app)
    // The text may come as a toast or as a prompt depending on the step, so both lists are
    // searched together.
    await vi.waitFor(() => expect([...toasts, ...prompts.map((p) => p.name)]).toContain(text))
    expect(topPage()!.route).toBe(ROUTE)
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    // Holds for both steps: a failed creation leaves no order behind, and after failed pay
    // parameters the order already made is used again.
    expect(orders()).toHaveLength(1)
    expect(orders()[0].state).toBe(2)
  })

  it('the re-check of a kept order gets no answer: it says so, and the tap after pays that order', async () => {
    fillCart()
    const app = await openCheckout({ payment: fakePayment(payNow) })
    s.fault('/v1.1/orderPay/wxPay', 'drop')
    submit(app)
    await vi.waitFor(() => expect(toasts).toEqual(['请求失败，请稍后再试']))
    // The second tap finds a kept order and first asks whether it has been paid. This fault hits
    // that question, so the tap ends before any new pay request succeeds.
    s.fault('/v1.1/wxPay/wxPaymentSuccessOrNot', 'drop')
    submit(app)
    // Both failures give the same text, so the list is compared whole. `toContain` would already
    // be satisfied by the first toast and would not wait for the second.
    await vi.waitFor(() => expect(toasts).toEqual(['请求失败，请稍后再试', '请求失败，请稍后再试']))
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    // Three taps, one order: an unanswered check is not taken as a reason to drop the kept order
    // and make another.
    expect(orders()).toHaveLength(1)
  })
})
