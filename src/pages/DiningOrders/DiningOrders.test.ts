// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { fakePayment, type FakePayStep } from '@/platform/payment'
import { topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { openOrderPage, sent, type } from '../takeout_orders/order-test-kit'
import { seedOrder } from '../takeout_orders/order-seed'
import { slotText } from './useBookingCheckout'

/**
 * Drives the room-booking checkout from the outside: each test opens the page, taps and types as a
 * user would, then looks at three things, the toasts, the requests that `sent` lists and the page
 * on top. The test back end `s` is shared by the helpers, which put carts and orders into
 * `s.ctx.state` and read the stored bookings back from it. A new booking needs `bobsCart` before
 * `openNew`, then `choose` and a payment method before `submit` can get as far as a request. The
 * last two groups make a step fail on purpose and tap again, to see whether the kept booking is
 * paid or a new one made.
 */
const s = standInEachTest({ after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/DiningOrders/DiningOrders'
/**
 * Every toast title lands here in order, so a test can compare the whole list and notice a second
 * message that should not have come.
 */
let toasts: string[] = []
beforeEach(() => {
  toasts = []
  // The spy has to go in again before each test, because `restoreAllMocks` above takes it off.
  // `toast` accepts a bare string or an options object, and both are reduced to the title.
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})

/**
 * Confirms the payment at the back end before it answers, so the booking is already paid there
 * when the page asks about it. `fakePayment('success')` skips that confirmation and leads to the
 * unconfirmed outcome instead.
 */
const payNow: FakePayStep = async (req) => {
  await s.inject({
    method: 'POST',
    url: '/__pay/confirm',
    payload: { provider: req.provider, orderInfo: req.orderInfo },
  })
  return 'success'
}

/** Bob's cart at shop 101: room 201 (88, minimum 100) and 拍黄瓜 12.5 × 8 = 100. */
function bobsCart(room: number | null = 201) {
  ;(s.ctx.state.carts as Record<string, unknown>)['10002:101'] = { dishes: [{ id: 1201, n: 8 }], roomId: room }
}
/**
 * The shop record as the previous page would pass it on, without `ownerId`. Shop 101 must be in
 * the state: the `!` hides a missing one from the type check, and taking it apart would then
 * throw.
 */
const shop = () => {
  const { ownerId: _o, ...rest } = (s.ctx.state.shops as Array<Record<string, unknown>>).find((x) => x.id === 101)!
  return rest
}

/** The page's own handlers, as its template calls them. */
const pageOf = (app: TestApp) =>
  (
    app.visible()!.querySelector('.bk-page') as unknown as {
      /**
       * Vue keeps the owning component instance on the element under this internal key.
       * `setupState` holds what the page's setup declared, including `c`, the checkout's own
       * object, which lets tests call handlers without working the pickers.
       */
      __vueParentComponent: { exposed: Record<string, unknown>; setupState: Record<string, unknown> }
    }
  ).__vueParentComponent

/**
 * Opens the page without a `type`, which makes it a new booking. The price of 188 is the room's 88
 * plus the dishes' 100, the sum the back end accepts; the refusal test below passes 100 to break
 * it.
 */
async function openNew(payment = fakePayment(payNow)) {
  const opened = await openOrderPage(s, ROUTE, {
    user: 'bob',
    below: 'pages/shop_new/shop_new',
    payment,
    query: { list: '[]', price: '188', shopList: JSON.stringify(shop()), times: '' },
  })
  // The room's name comes from the cart, the last thing the page loads. Once it shows, the
  // account's name and phone are filled in too, so later typing is not overwritten.
  await vi.waitFor(() => expect(opened.app.text()).toContain('牡丹厅'))
  return opened.app
}
/**
 * Hands the range straight to `timeChange`, as the time picker would. The end given here is the
 * one the user sees, without the extra half hour.
 */
const choose = async (app: TestApp, startText: string, endText: string) => {
  ;(pageOf(app).setupState.c as { timeChange(t: [string, string]): void }).timeChange([startText, endText])
  await flush()
}
/**
 * A plain synchronous click that waits for nothing, so the caller decides whether to flush, to
 * wait for a page, or to tap again at once.
 */
const submit = (app: TestApp) => app.visible()!.querySelector<HTMLButtonElement>('.bk-submit')!.click()

describe('room-booking checkout: a new booking', () => {
  // One walk through the whole form. The toasts pile up over the taps, and each list shows that a
  // tap adds only the message of the first check that fails.
  it('fields start from the account; checks run time → method; the typed name and phone are sent; 10:00–12:00 ends at 12:30', async () => {
    bobsCart()
    const app = await openNew()
    const name = app.visible()!.querySelector<HTMLInputElement>('.bk-name')!
    expect(name.value).toBe('Bob')
    expect(app.visible()!.querySelector<HTMLInputElement>('.bk-phone')!.value).toBe('13800000002')
    // Nothing is chosen yet, so both the time and the method are missing, but only the time is
    // asked for.
    submit(app)
    await flush()
    expect(toasts).toEqual(['请选择时间'])
    await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    expect(app.visible()!.querySelector('.bk-time .bk-value')!.textContent).toBe('03-05 10:00 ---- 03-05 12:00')
    submit(app)
    await flush()
    expect(toasts).toEqual(['请选择时间', '请选择支付方式'])
    await app.tap('点击选择支付方式 >')
    await app.tap('微信支付')
    await type(app, '.bk-name', '王小明')
    // Ten digits, one short of a mobile number, so the phone check stops this tap after time,
    // method and name have passed.
    await type(app, '.bk-phone', '1391234567')
    submit(app)
    await flush()
    expect(toasts.at(-1)).toBe('请输入正确的手机号')
    expect(sent(s, '/predetermine/generateOrder')).toHaveLength(0)
    await type(app, '.bk-phone', '13912345678')
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    const body = sent(s, '/predetermine/generateOrder')[0].body as Record<string, unknown>
    // `money` is still the text from the page's query, and `userNum` is the label "1人" without its
    // last character. Booker and payer are both the signed-in user, 10002.
    expect(body).toMatchObject({
      merchantId: 101,
      roomId: 201,
      state: 1,
      paymentWay: 1,
      money: '188',
      userName: '王小明',
      phone: '13912345678',
      userNum: '1',
      userId: 10002,
      payer: 10002,
    })
    expect(body.startTime).toBe(new Date('2027-03-05T10:00:00').getTime())
    // The chosen end is 12:00 and the booking adds 1,800,000 ms, which gives 12:30. The page still
    // shows 12:00, as checked above.
    expect(body.endTime).toBe(new Date('2027-03-05T12:30:00').getTime())
    // The pay order takes its amount from the created booking, fixed to two decimals, hence
    // "188.00" here against "188" in the booking request.
    expect(sent(s, '/wxPay/weiXinMerchantPay')[0].query).toMatchObject({
      money: '188.00',
      merchantId: '101',
      roomId: '201',
    })
    // Type 1 with state 2 is the paid result. The page passes numbers, but options arrive as text.
    expect(topPage()!.options).toMatchObject({ type: '1', state: '2' })
    // The dishes ordered ahead go with the booking, each with its id and portions.
    expect(body.dish).toEqual([expect.objectContaining({ id: 1201, dishId: 1201, dishNum: 8, dishNumber: 8 })])
    // The pay order names the booking's own payment order number; a remark left untouched goes out empty.
    const [booked] = s.ctx.state.orders as Array<{ orderNumber: string; orderReference: string }>
    // Makes sure there is a real order number first; otherwise the comparison below could pass
    // with two empty values.
    expect(booked.orderNumber).toMatch(/\S/)
    expect(sent(s, '/wxPay/weiXinMerchantPay')[0].query).toMatchObject({
      orderReference: booked.orderReference,
      orderNumber: booked.orderNumber,
    })
    expect(body.remark).toBe('')
  })

  it("shows the account's booker with the courtesy of the account, the cart's room with its picture and the dishes; the picker spans today to a year on", async () => {
    bobsCart()
    const app = await openNew()
    const v = app.visible()!
    // An input's value is not part of `textContent`, so the courtesy is looked for in the element
    // around the name field.
    expect(v.querySelector('.bk-name')!.parentElement!.textContent).toContain('(先生)')
    expect(v.querySelector<HTMLTextAreaElement>('.bk-remark')!.value).toBe('')
    expect(v.querySelector('.bk-time .bk-value')!.textContent).toBe('请选择时间')
    expect(v.querySelector('.bk-shop-name')!.textContent).toBe('老王小馆')
    expect(v.querySelector<HTMLImageElement>('.bk-logo')!.getAttribute('src')).toBe(String(shop().merchantImageUrl))
    expect(v.querySelector<HTMLImageElement>('.bk-room .bk-pic')!.getAttribute('src')).toBe(
      '/v1.1/store/pictures/p.svg?t=%E7%89%A1%E4%B8%B9%E5%8E%85&h=330',
    )
    // All white space is taken out before comparing, so the template's line breaks and indents do
    // not matter.
    expect(v.querySelector('.bk-room')!.textContent!.replace(/\s+/g, '')).toBe('牡丹厅￥88×1')
    expect([...v.querySelectorAll('.bk-dish')].map((d) => d.textContent!.replace(/\s+/g, ''))).toEqual([
      '拍黄瓜￥12.5×8',
    ])
    // `getMonth` counts from 0 while the picker's limits count from 1, hence the added 1. The end
    // is the same month and day one year later.
    const now = new Date()
    expect(pageOf(app).setupState.c).toMatchObject({
      limits: {
        start: { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() },
        end: { year: now.getFullYear() + 1, month: now.getMonth() + 1, day: now.getDate() },
      },
    })
  })

  // Each row breaks one field and leaves the others valid. A `name` or `phone` left out keeps what
  // the account filled in, while an empty `name` is really typed. The last phone has eleven
  // characters, so a check on length alone would let it through.
  it.each<[string, string, { time: boolean; method: boolean; name?: string; phone?: string }]>([
    ['no time, though a method is chosen', '请选择时间', { time: false, method: true }],
    ['an empty name', '请输入姓名', { time: true, method: true, name: '' }],
    ['a name of blanks', '请输入姓名', { time: true, method: true, name: '   ' }],
    ['a phone one digit short', '请输入正确的手机号', { time: true, method: true, phone: '1391234567' }],
    ['a phone with a letter', '请输入正确的手机号', { time: true, method: true, phone: '1391234567a' }],
  ])('%s: "%s", and nothing is sent', async (_n, text, setup) => {
    bobsCart()
    const app = await openNew()
    if (setup.time) await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    if (setup.method) {
      await app.tap('点击选择支付方式 >')
      await app.tap('微信支付')
    }
    if (setup.name !== undefined) await type(app, '.bk-name', setup.name)
    if (setup.phone !== undefined) await type(app, '.bk-phone', setup.phone)
    submit(app)
    await flush()
    // Comparing the whole list proves that the checks stop at the first failure, with one toast
    // for one tap.
    expect(toasts).toEqual([text])
    expect(sent(s, '/predetermine/generateOrder')).toHaveLength(0)
  })

  // Eleven digits and a trailing blank would fail the phone check if it ran on the raw text, so
  // this covers the check as well as what is sent.
  it('a name and phone typed with blanks around them are checked and sent without them', async () => {
    bobsCart()
    const app = await openNew()
    await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    await app.tap('点击选择支付方式 >')
    await app.tap('微信支付')
    await type(app, '.bk-name', ' 王小明 ')
    await type(app, '.bk-phone', '13912345678 ')
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(sent(s, '/predetermine/generateOrder')[0].body).toMatchObject({ userName: '王小明', phone: '13912345678' })
  })

  // The price handed over is 100 although room and dishes come to 188, so the back end turns the
  // booking down.
  it('a refused booking shows its reason and stays: no pay order, no result page, no "支付结果确认中"', async () => {
    bobsCart()
    const opened = await openOrderPage(s, ROUTE, {
      user: 'bob',
      below: 'pages/shop_new/shop_new',
      payment: fakePayment(payNow),
      query: { list: '[]', price: '100', shopList: JSON.stringify(shop()), times: '' },
    })
    const app = opened.app
    await vi.waitFor(() => expect(app.text()).toContain('牡丹厅'))
    await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    await app.tap('点击选择支付方式 >')
    await app.tap('微信支付')
    submit(app)
    // The back end's own reason shows in the page's status message and not as a toast, which is
    // why the toast list is expected to stay empty below.
    await vi.waitFor(() => expect(app.text()).toContain('订单金额有误'))
    await flush()
    expect(sent(s, '/predetermine/generateOrder')).toHaveLength(1)
    expect(sent(s, '/wxPay/weiXinMerchantPay')).toHaveLength(0)
    expect(topPage()!.route).toBe(ROUTE)
    expect(toasts).toEqual([])
    expect(s.ctx.state.orders ?? []).toHaveLength(0)
  })

  // Here the payment step reports success without confirming anything at the back end, so the page
  // may not claim the booking is paid.
  it("paid by the bridge's word but unconfirmed: the user is told and taken to that booking's order page", async () => {
    bobsCart()
    const app = await openNew(fakePayment('success'))
    await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    await app.tap('点击选择支付方式 >')
    await app.tap('微信支付')
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/My_takeout/Order_details/Order_details'))
    expect(toasts).toEqual(['支付结果确认中，请在订单中查看'])
    const [booked] = s.ctx.state.orders as Array<{ orderReference: string }>
    // The order page receives only what it needs to find the booking: the room marker and the
    // reference the back end gave.
    expect(JSON.parse(topPage()!.options.item!)).toEqual({ privateRoomDto: 1, orderReference: booked.orderReference })
  })

  // The second tap falls while the first is still running and must be dropped. Type 10 marks a
  // failed payment of a new booking; an existing one gets type 2.
  it('two quick taps make one booking; a failed payment opens the result with type 10 and state 1', async () => {
    bobsCart()
    const app = await openNew(fakePayment('fail'))
    await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    await app.tap('点击选择支付方式 >')
    await app.tap('微信支付')
    await expectOneRequest(s, () => submit(app), { path: '/v1.1/predetermine/generateOrder' })
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(topPage()!.options).toMatchObject({ type: '10', state: '1' })
  })

  // With `roomId` null the cart has no room to book. The page placed below is the one that going
  // back must land on.
  it('a cart without a room: "请选择包间" and back', async () => {
    bobsCart(null)
    await openOrderPage(s, ROUTE, {
      user: 'bob',
      below: 'pages/users/users',
      query: { price: '100', shopList: JSON.stringify(shop()) },
    })
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/users/users'))
    expect(toasts).toEqual(['请选择包间'])
  })

  it('display times pad month and day, not the hour', () => {
    // Nine in the morning stays "9", while the minute 5 becomes "05".
    expect(slotText(new Date('2027-03-05T09:05:00').getTime())).toBe('03-05 9:05')
  })
})

describe('room-booking checkout: an existing booking', () => {
  // Opened with `type` and `item`, the page takes everything from the order and reads neither
  // account nor cart.
  it('fills from the order and pays it as it is (money 88), with result type 2 on failure', async () => {
    const o = seedOrder(s, {
      kind: 'booking',
      state: 1,
      moneyFen: 8800,
      paymentWay: 1,
      orderNumber: 'YD1',
      roomId: 201,
      merchantImageUrl: 'https://img.test/logo.png',
      roomDetailList: [{ roomImage: 'https://img.test/room.png', roomName: '牡丹厅', roomMoney: 88 }],
    })
    const item = { ...o, money: 88 }
    const opened = await openOrderPage(s, ROUTE, {
      user: 'bob',
      below: 'pages/users/users',
      payment: fakePayment('fail'),
      query: { type: '1', item: JSON.stringify(item) },
    })
    const app = opened.app
    expect(app.text()).toContain('共计￥88')
    // The method is preselected because the order's `paymentWay` of 1 matches the WeChat Pay
    // entry.
    expect(app.text()).toContain('微信支付')
    // The booking as it was made: its booker, shop, room and dishes; no account is loaded, so "(女士)".
    const v = app.visible()!
    expect(v.querySelector<HTMLInputElement>('.bk-name')!.value).toBe('周敏')
    expect(v.querySelector<HTMLInputElement>('.bk-phone')!.value).toBe('13900000021')
    expect(v.querySelector('.bk-name')!.parentElement!.textContent).toContain('(女士)')
    expect(v.querySelector('.bk-shop-name')!.textContent).toBe('老王小馆')
    expect(v.querySelector<HTMLImageElement>('.bk-logo')!.getAttribute('src')).toBe('https://img.test/logo.png')
    expect(v.querySelector<HTMLImageElement>('.bk-room .bk-pic')!.getAttribute('src')).toBe('https://img.test/room.png')
    expect(v.querySelector('.bk-room')!.textContent!.replace(/\s+/g, '')).toBe('牡丹厅￥88×1')
    expect([...v.querySelectorAll('.bk-dish')].map((d) => d.textContent!.replace(/\s+/g, ''))).toEqual([
      '鲜切羊肉￥68×1',
    ])
    // The order's time is not copied into the range, so the placeholder stays. The tap below still
    // goes through, because the checks of a new booking are not run for an existing one.
    expect(v.querySelector('.bk-time .bk-value')!.textContent).toBe('请选择时间')
    expect(v.querySelector('.bk-party .bk-value')!.textContent).toBe('1人')
    expect(v.querySelector<HTMLTextAreaElement>('.bk-remark')!.value).toBe('少放辣')
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(sent(s, '/predetermine/generateOrder')).toHaveLength(0)
    // `toEqual` also rules out extra parameters. The amount is the record's own 88 turned into
    // text, not "88.00" as for a new booking.
    expect(sent(s, '/wxPay/weiXinMerchantPay')[0].query).toEqual({
      orderReference: o.orderReference,
      money: '88',
      orderNumber: 'YD1',
      merchantId: '101',
      roomId: '201',
    })
    expect(topPage()!.options).toMatchObject({ type: '2', state: '1', id: o.orderReference })
  })

  // A `paymentWay` of 7 finds no entry, so no method is set and the tap ends before the payment
  // flow starts.
  it('a method that matches no entry: "点击选择支付方式" and a tap does nothing', async () => {
    const o = seedOrder(s, { kind: 'booking', state: 1, paymentWay: 7 })
    const { app } = await openOrderPage(s, ROUTE, {
      user: 'bob',
      query: { type: '1', item: JSON.stringify({ ...o, money: 83 }) },
    })
    expect(app.text()).toContain('点击选择支付方式')
    submit(app)
    await flush()
    expect(sent(s, '/wxPay/weiXinMerchantPay')).toHaveLength(0)
  })
})

/**
 * The fields of a stored order that these tests compare. State 1 is a booking still unpaid, state
 * 2 a paid one.
 */
interface StoredBooking {
  orderReference: string
  state: number
  userNum: number
  remark: string
  userName: string
  phone: string
  subscribeTime: string
}
/**
 * The state may have no order list before the first booking, so an absent one counts as empty.
 */
const bookings = () => (s.ctx.state.orders ?? []) as StoredBooking[]

describe('room-booking checkout: the kept booking follows the form', () => {
  /** A new booking ready to submit: 10:00–12:00 on 5 March, WeChat Pay chosen. */
  async function ready() {
    bobsCart()
    const app = await openNew()
    await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    await app.tap('点击选择支付方式 >')
    await app.tap('微信支付')
    return app
  }
  // Gives the page's handler the event shape of a picker. The value is an index, so 2 selects "3人"
  // and the booking stores 3.
  const party = async (app: TestApp, i: number) => {
    ;(pageOf(app).setupState.onParty as (e: { selectedValues: number[] }) => void)({ selectedValues: [i] })
    await flush()
  }

  // The last column tells what the second tap must pay: null means the booking made first, an
  // object means a new one holding these values. In the time row the chosen 20:00 is stored as
  // 20:30, with the half hour added.
  it.each<[string, (app: TestApp) => Promise<unknown>, Partial<StoredBooking> | null]>([
    ['nothing changed', async () => undefined, null],
    ['the party size', (app) => party(app, 2), { userNum: 3 }],
    ['the remark', (app) => type(app, '.bk-remark', '靠窗'), { remark: '靠窗' }],
    [
      'the time range',
      (app) => choose(app, '2027-03-06 18:00', '2027-03-06 20:00'),
      { subscribeTime: '2027-03-06 18:00-20:30' },
    ],
    ['the name', (app) => type(app, '.bk-name', '王小明'), { userName: '王小明' }],
    ['the phone', (app) => type(app, '.bk-phone', '13912345678'), { phone: '13912345678' }],
  ])(
    'pay step failed, then %s: the next tap pays a booking holding what the page shows',
    async (_n, change, wanted) => {
      const app = await ready()
      // Only the pay step fails, so the first tap leaves a booking that is stored but unpaid. That
      // is the case in which keeping or dropping it matters.
      s.fault('/v1.1/wxPay/weiXinMerchantPay', 'drop')
      submit(app)
      await vi.waitFor(() => expect(toasts).toContain('请求失败，请稍后再试'))
      expect(bookings()).toHaveLength(1)
      await change(app)
      submit(app)
      await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
      const paid = bookings().filter((b) => b.state === 2)
      expect(paid).toHaveLength(1)
      // The result page must name the booking that was paid, not merely some booking of this user.
      expect(topPage()!.options.id).toBe(paid[0].orderReference)
      if (wanted === null) {
        expect(bookings()).toHaveLength(1)
        expect(paid[0]).toMatchObject({ userNum: 1, remark: '', userName: 'Bob', phone: '13800000002' })
      } else {
        // After a change the old booking stays as it was, unpaid, and the payment goes to the
        // second one.
        expect(bookings()).toHaveLength(2)
        expect(bookings()[0].state).toBe(1)
        expect(paid[0]).toMatchObject(wanted)
      }
    },
  )
})

describe('room-booking checkout: a step that fails says so and re-arms', () => {
  // A 500 answer carries a reason of its own, while a dropped connection or an unreadable body has
  // none and gets the general text.
  it.each<[string, string, 'drop' | '500' | 'nonjson', string]>([
    ['the booking', '/v1.1/predetermine/generateOrder', '500', '服务器内部错误'],
    ['the booking', '/v1.1/predetermine/generateOrder', 'nonjson', '请求失败，请稍后再试'],
    ['the booking', '/v1.1/predetermine/generateOrder', 'drop', '请求失败，请稍后再试'],
    ['the pay parameters', '/v1.1/wxPay/weiXinMerchantPay', '500', '服务器内部错误'],
    ['the pay parameters', '/v1.1/wxPay/weiXinMerchantPay', 'nonjson', '请求失败，请稍后再试'],
  ])('%s answers %s: "%s" shows, and the next tap books and pays once', async (_n, path, kind, text) => {
    bobsCart()
    const app = await openNew()
    // A refusal's own reason shows in the status message, a failure without one as a toast.
    const names = (pageOf(app).setupState.c as { prompt: { names: { name: string } } }).prompt.names
    // Looks in both places a message can appear, and reads them anew on every call because the
    // message arrives later.
    const seen = () => [...toasts, names.name]
    await choose(app, '2027-03-05 10:00', '2027-03-05 12:00')
    await app.tap('点击选择支付方式 >')
    await app.tap('微信支付')
    s.fault(path, kind)
    submit(app)
    await vi.waitFor(() => expect(seen()).toContain(text))
    expect(topPage()!.route).toBe(ROUTE)
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    // Counts paid bookings only, so the check is the same whichever of the two steps failed.
    expect(bookings().filter((b) => b.state === 2)).toHaveLength(1)
  })

  // The same failure for a booking that already exists: the second tap must pay that order, and
  // the count at the end shows that none was added.
  it('paying an existing booking: pay parameters that do not come say so, and the next tap pays', async () => {
    const o = seedOrder(s, {
      kind: 'booking',
      state: 1,
      moneyFen: 8800,
      paymentWay: 1,
      orderNumber: 'YD1',
      roomId: 201,
    })
    const { app } = await openOrderPage(s, ROUTE, {
      user: 'bob',
      below: 'pages/users/users',
      payment: fakePayment(payNow),
      query: { type: '1', item: JSON.stringify({ ...o, money: 88 }) },
    })
    s.fault('/v1.1/wxPay/weiXinMerchantPay', 'drop')
    submit(app)
    await vi.waitFor(() => expect(toasts).toEqual(['请求失败，请稍后再试']))
    submit(app)
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/State_of_payment/State_of_payment'))
    expect(topPage()!.options).toMatchObject({ type: '1', id: o.orderReference })
    expect(bookings()).toHaveLength(1)
  })
})
