import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callStandIn, startStandIn, type StandIn } from '../../tests/standin'
import { seedOrder } from '../../src/pages/takeout_orders/order-seed'

const ALICE = 'tok-alice-7f3a9c'
const BOB = 'tok-bob-2e81d4'
const DAVE = 'tok-dave-9d0e6b'

let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(async () => {
  await s.close()
})
/**
 * Only an omitted token falls back to Bob; a signed-out call has to pass `null`, since `undefined`
 * would also become Bob.
 */
const call = (method: 'GET' | 'POST', url: string, token: string | null = BOB, payload?: object) =>
  callStandIn(s, method, url, token, payload)
/** Bob's cart at shop 101, as the stand-in stores it. */
const bobsCartAt101 = (cart: { dishes: Array<{ id: number; n: number }>; roomId: number }) => {
  ;(s.ctx.state.carts as Record<string, unknown>)['10002:101'] = cart
}
/** Bob's booking at shop 101 for tomorrow, as the booking page sends it; `fields` adds or replaces. */
function bobsBooking(fields: Record<string, unknown>) {
  // The route accepts a start from one day back to 367 days ahead and a length of at most one day.
  // Tomorrow plus 9,000,000 ms (2.5 hours) stays well inside both.
  const start = Date.now() + 86_400_000
  return {
    merchantId: 101,
    state: 1,
    startTime: start,
    endTime: start + 9_000_000,
    paymentWay: 1,
    remark: '',
    userName: 'Bob',
    phone: '13800000002',
    userNum: '2',
    userId: 10002,
    payer: 10002,
    ...fields,
  }
}

describe('order records stand-in', () => {
  it("reads only the token user's orders; unpaid take-out orders only in their own list", async () => {
    const paid = seedOrder(s, { state: 2 })
    const unpaid = seedOrder(s, { state: 1 })
    const list = (await call('GET', '/v1.1/order/selectBy?state=0&merchantName=&day=1095')).data as {
      orderDtoList: Array<{ orderReference: string; userId?: unknown; money: number }>
    }
    // The unpaid order is left out of `orderDtoList` although state=0 asks for all states: state 1
    // is filtered out separately.
    expect(list.orderDtoList.map((o) => o.orderReference)).toEqual([paid.orderReference])
    expect(list.orderDtoList[0]).toMatchObject({ money: 83 })
    expect(list.orderDtoList[0].userId).toBeUndefined()
    expect(((await call('GET', '/v1.1/deliver/unpaidTakeawayOrder')).data as object[]).length).toBe(1)
    // Another user's order is answered exactly like one that does not exist, so the reply does not
    // reveal it.
    expect(await call('GET', `/v1.1/order/get?orderReference=${unpaid.orderReference}`, ALICE)).toMatchObject({
      code: 404,
    })
    // A user without orders gets `null`, not an empty array.
    expect(await call('GET', '/v1.1/order/selectBy?state=0&merchantName=&day=1095', ALICE)).toMatchObject({
      data: { orderDtoList: null },
    })
  })

  it('an unpaid booking is listed as a room pre-order with its room and dishes; once paid, as an order', async () => {
    const unpaid = seedOrder(s, { kind: 'booking', state: 1, merchantImageUrl: '/m.png' })
    const paid = seedOrder(s, { kind: 'booking', state: 3 })
    const list = async (tab: number) =>
      (await call('GET', `/v1.1/order/selectBy?state=${tab}&merchantName=&day=1095`)).data as {
        orderDtoList: Array<{ orderReference: string }> | null
        predetermineOrderDto: unknown[] | null
      }
    const all = await list(0)
    expect(all.orderDtoList?.map((o) => o.orderReference)).toEqual([paid.orderReference])
    // `toEqual` compares the whole record, so a stored field such as `userId` or `moneyFen`
    // leaking into the pre-order would fail here.
    expect(all.predetermineOrderDto).toEqual([
      {
        orderReference: unpaid.orderReference,
        state: 1,
        money: 83,
        createdTime: '2027-03-05 12:00:00',
        merchantId: 101,
        merchantName: '老王小馆',
        merchantUrl: '/m.png',
        privateRoomDto: { imageUrl: [], name: '牡丹厅' },
        dishDto: [{ imageUrl: [], name: '鲜切羊肉', number: 1 }],
      },
    ])
    expect((await list(1)).predetermineOrderDto).toHaveLength(1)
    // The state filter runs before the bookings are split, so tab 3 drops the unpaid one and the
    // empty pre-order list becomes `null`.
    expect(await list(3)).toMatchObject({
      orderDtoList: [{ orderReference: paid.orderReference }],
      predetermineOrderDto: null,
    })
  })

  it('cancels with the courier number only when one exists, for the amount paid, and not once the courier carries it', async () => {
    const plain = seedOrder(s, { state: 2 })
    const q = (o: { orderReference: string }, extra: string) =>
      `/v1.1/deliver/abortOrder?merchantId=102&orderReference=${o.orderReference}&money=83${extra}`
    expect(await call('GET', q(plain, '&issOrderNo=&type=0'), ALICE)).toMatchObject({ code: 404 })
    // Type 1 claims a courier order, but this order has no `issOrderNo`, so it is refused. The
    // refusal leaves the state at 2, which lets the next call cancel it.
    expect(await call('GET', q(plain, '&issOrderNo=SS1&type=1'))).toMatchObject({ code: 400 })
    expect(await call('GET', q(plain, '&issOrderNo=&type=0'))).toMatchObject({ msg: 'success' })
    expect(plain.state).toBe(5)
    const carried = seedOrder(s, { state: 2, issOrderNo: 'SS7', shanSongStatus: 40, shanSongSubStatus: 1 })
    // The number and type are right here; the refusal comes from the courier status, which blocks
    // cancelling from 40 upwards.
    expect(await call('GET', q(carried, '&issOrderNo=SS7&type=1'))).toMatchObject({ msg: '配送中的订单无法取消' })
  })

  it('the courier driver moves a paid order on; the lookup answers the orderer and the shop owner only', async () => {
    const o = seedOrder(s, { state: 2, shanSongStatus: 20 })
    const info = () => call('GET', `/v1.1/deliver/orderInfo?merchantId=102&orderRandomNum=${o.orderReference}`)
    // `shanSongStatus` alone gives no courier view: the lookup reads `courier`, which stays unset
    // until the driver below writes it.
    expect(await info()).toMatchObject({ data: [] })
    await s.inject({ method: 'POST', url: '/__dev/courier', payload: { orderReference: o.orderReference, status: 30 } })
    expect(o).toMatchObject({ shanSongStatus: 30, shanSongSubStatus: 1, issOrderNo: expect.stringMatching(/^SS/) })
    // At status 30 the driver places the courier at the start of the route, so the latitude is the
    // shop's own. Status 40 would put it halfway to the user.
    expect(await info()).toMatchObject({
      data: [{ orderStatus: 30, orderStatusDesc: '待取件', courier: { name: '张师傅', latitude: 40.8151 } }],
    })
    expect(
      await call('GET', `/v1.1/deliver/orderInfo?merchantId=102&orderRandomNum=${o.orderReference}`, DAVE),
    ).toMatchObject({ code: 200 })
    expect(
      await call('GET', `/v1.1/deliver/orderInfo?merchantId=102&orderRandomNum=${o.orderReference}`, ALICE),
    ).toMatchObject({ code: 404 })
    expect(
      await call('GET', `/v1.1/deliver/orderInfo?merchantId=102&orderRandomNum=${o.orderReference}`, null),
    ).toMatchObject({ code: 401 })
    // Status 50 is the one step that also changes the order itself, from state 2 to 3.
    await s.inject({ method: 'POST', url: '/__dev/courier', payload: { orderReference: o.orderReference, status: 50 } })
    expect(o.state).toBe(3)
  })

  // The cart holds one line, dish 1201 with 8 portions. Lists of another length fail at once, the
  // doubled line included; single entries are then compared by id and portions. Extra fields are
  // ignored and numeric texts count as numbers.
  it.each<[string, unknown, string]>([
    ['no list', undefined, '购物车已变化，请重新下单'],
    ['a text', '1201', '购物车已变化，请重新下单'],
    ['an empty list for a cart with dishes', [], '购物车已变化，请重新下单'],
    ['a list of nothing', [null], '购物车已变化，请重新下单'],
    ['an empty record', [{}], '购物车已变化，请重新下单'],
    ['a dish without its portions', [{ dishId: 1201 }], '购物车已变化，请重新下单'],
    ['other portions', [{ dishId: 1201, dishNum: 7 }], '购物车已变化，请重新下单'],
    ['a dish not in the cart', [{ dishId: 1202, dishNum: 8 }], '购物车已变化，请重新下单'],
    [
      'the cart line twice',
      [
        { dishId: 1201, dishNum: 8 },
        { dishId: 1201, dishNum: 8 },
      ],
      '购物车已变化，请重新下单',
    ],
    [
      'the cart record as read, with its id and portions',
      [{ id: 1201, name: '拍黄瓜', price: 12.5, dishNumber: 8, dishId: 1201, dishNum: 8 }],
      'success',
    ],
    ['id and portions as texts', [{ dishId: '1201', dishNum: '8' }], 'success'],
  ])('a booking whose dish list is %s: %s', async (_n, dish, msg) => {
    // Eight portions at 12.5 make 100, and with room 201 the cart comes to the 188 sent below.
    bobsCartAt101({ dishes: [{ id: 1201, n: 8 }], roomId: 201 })
    const body = bobsBooking({ roomId: 201, dish, money: 188 })
    expect(await call('POST', '/v1.1/predetermine/generateOrder', BOB, body)).toMatchObject({ msg })
    // A refused booking must store nothing; `orders` may still be unset then, hence the fallback.
    expect(((s.ctx.state.orders ?? []) as unknown[]).length).toBe(msg === 'success' ? 1 : 0)
  })

  it('a booking of a room alone sends no dishes', async () => {
    bobsCartAt101({ dishes: [], roomId: 203 })
    const body = bobsBooking({ roomId: 203, money: 30 })
    expect(
      await call('POST', '/v1.1/predetermine/generateOrder', BOB, { ...body, dish: [{ dishId: 1201, dishNum: 1 }] }),
    ).toMatchObject({ msg: '购物车已变化，请重新下单' })
    // The empty list has to be sent: it matches a cart without dishes, whereas a missing `dish` is
    // refused as not being a list.
    expect(await call('POST', '/v1.1/predetermine/generateOrder', BOB, { ...body, dish: [] })).toMatchObject({
      msg: 'success',
    })
  })

  it("a booking needs the cart's room and its amount; it is paid through its own pay order and then leaves the cart", async () => {
    bobsCartAt101({ dishes: [{ id: 1201, n: 8 }], roomId: 201 })
    const body = bobsBooking({ roomId: 201, dish: [{ dishId: 1201, dishNum: 8 }] })
    // 100 covers the dishes without the room, so it differs from the cart's total.
    expect(await call('POST', '/v1.1/predetermine/generateOrder', BOB, { ...body, money: 100 })).toMatchObject({
      msg: '订单金额有误',
    })
    expect(
      await call('POST', '/v1.1/predetermine/generateOrder', BOB, { ...body, money: 188, userId: 10001 }),
    ).toMatchObject({ code: 403 })
    // The cart holds room 201, and the booking must name that same room.
    expect(
      await call('POST', '/v1.1/predetermine/generateOrder', BOB, { ...body, money: 188, roomId: 202 }),
    ).toMatchObject({ msg: '请选择包间' })
    const made = (await call('POST', '/v1.1/predetermine/generateOrder', BOB, { ...body, money: 188 })).data as {
      orderReference: string
      orderNumber: string
      money: number
    }
    expect(made.money).toBe(188)
    // 18.80 is 1880 fen against the order's 18800. Only the reference and the money are checked;
    // the other query fields are not read.
    expect(
      await call(
        'GET',
        `/v1.1/wxPay/weiXinMerchantPay?orderReference=${made.orderReference}&money=18.80&orderNumber=${made.orderNumber}&merchantId=101&roomId=201`,
      ),
    ).toMatchObject({ msg: '订单金额有误' })
    const pay = (
      await call(
        'GET',
        `/v1.1/wxPay/weiXinMerchantPay?orderReference=${made.orderReference}&money=188.00&orderNumber=${made.orderNumber}&merchantId=101&roomId=201`,
      )
    ).data as unknown as string
    // Confirming the payment runs the handler registered for bookings, which moves the order from
    // state 1 to 2 and empties the cart. Placing the booking alone leaves the cart filled.
    await s.inject({ method: 'POST', url: '/__pay/confirm', payload: { provider: 'wxpay', orderInfo: pay } })
    expect(await call('GET', `/v1.1/wxPay/wxPaymentSuccessOrNot?orderReference=${made.orderReference}`)).toMatchObject({
      msg: 'success',
    })
    // `userNum` was sent as the text '2' and is stored as a number.
    expect(await call('GET', `/v1.1/order/get?orderReference=${made.orderReference}`)).toMatchObject({
      data: { state: 2, userNum: 2, roomDetailList: [{ roomName: '牡丹厅' }] },
    })
    expect((await call('GET', '/v1.1/cart/query?merchantId=101&userId=10002')).data).toMatchObject({
      dishDtos: [],
      roomDto: null,
    })
  })
})
