import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callStandIn, startStandIn, type StandIn } from '../../tests/standin'
import { feeFenFor, haversineMetres } from './45-orders.mjs'

const ALICE = 'tok-alice-7f3a9c'
const BOB = 'tok-bob-2e81d4'

let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(async () => {
  await s.close()
})

const call = (method: 'GET' | 'POST', url: string, token: string | null = BOB, payload?: object) =>
  callStandIn(s, method, url, token, payload)
const address = {
  latitude: '40.788434',
  longitude: '114.894189',
  deliveryAddress: '张家口市桥东区',
  detailAddress: '1号',
  contacts: '李雷',
  gender: 1,
  phone: '13812345678',
}

/**
 * The two dishes come to 73 yuan, below the 100 yuan from which the delivery fee is reduced.
 */
async function bobCart() {
  await call('POST', '/v1.1/cart/addshopCart', BOB, { merchantId: 102, goodsId: 2101, quantity: 1, userId: 10002 })
  await call('POST', '/v1.1/cart/addshopCart', BOB, { merchantId: 102, goodsId: 2103, quantity: 1, userId: 10002 })
}
/**
 * orderMoney is deliberately unlike the cart's value: the quote does not read it.
 */
const billing = (token = BOB, to = { toLatitude: '40.788434', toLongitude: '114.894189' }) =>
  call('POST', '/v1.1/deliver/orderBilling', token, {
    merchantId: 102,
    storeId: 'S102',
    orderMoney: '1.00',
    receiverList: to,
  })
/**
 * userId, createdBy and payer must each equal the token's user or the order is refused with 403.
 * Fields in b are spread last, so a test can override any default.
 */
const order = (b: Record<string, unknown>, token = BOB) =>
  call('POST', '/v1.1/deliver/advanceOrder', token, {
    merchantId: 102,
    userId: 10002,
    createdBy: 10002,
    payer: 10002,
    phone: '13900000021',
    remark: '',
    tablewareNum: '',
    ...b,
  })

describe('orders stand-in: addresses', () => {
  it("lists, changes and deletes only the token user's own addresses; ids are never given twice", async () => {
    expect(await call('POST', '/v1.1/userAddress/addAddress', ALICE, address)).toMatchObject({ msg: 'success' })
    const [mine] = (await call('GET', '/v1.1/userAddress/findAddress', ALICE)).data as Array<{ id: number }>
    // Bob's two seeded addresses are all he sees; the one Alice just added is not among them.
    expect((await call('GET', '/v1.1/userAddress/findAddress', BOB)).data).toHaveLength(2)
    // Bob may neither change nor delete Alice's address.
    expect(
      await call('POST', '/v1.1/userAddress/updateAddress', BOB, { ...address, id: mine.id, contacts: 'x' }),
    ).toMatchObject({ code: 404 })
    expect(await call('GET', `/v1.1/userAddress/deleteAddress?id=${mine.id}`, BOB)).toMatchObject({ code: 404 })
    expect(await call('GET', `/v1.1/userAddress/deleteAddress?id=${mine.id}`, ALICE)).toMatchObject({ msg: 'success' })
    await call('POST', '/v1.1/userAddress/addAddress', ALICE, address)
    const [again] = (await call('GET', '/v1.1/userAddress/findAddress', ALICE)).data as Array<{ id: number }>
    // Ids come from a counter that deletion does not lower, so the new address cannot take the
    // deleted one's id.
    expect(again.id).not.toBe(mine.id)
    // Ten digits; the phone check wants eleven.
    expect(
      await call('POST', '/v1.1/userAddress/addAddress', ALICE, { ...address, phone: '1381234567' }),
    ).toMatchObject({ code: 400 })
    expect(await call('POST', '/v1.1/userAddress/addAddress', null, address)).toMatchObject({ code: 401 })
  })
})

describe('orders stand-in: quote, order and payment', () => {
  it('works out distance, fee and total from the cart; fee table by distance', async () => {
    expect(haversineMetres(40.8151, 114.9012, 40.8151, 114.9012)).toBe(0)
    // One degree of latitude on a sphere of radius 6371000 m is about 111195 m.
    expect(Math.abs(haversineMetres(40, 114, 41, 114) - 111195)).toBeLessThan(5)
    // The first 3 km cost 800 fen, and each started km after that adds 200: 3001 m counts as one
    // more (1000), 5500 m as three more (1400).
    expect([0, 3000, 3001, 5500].map(feeFenFor)).toEqual([800, 800, 1000, 1400])
    await bobCart()
    const q = await billing()
    // The fee is in fen but totalPrice is in yuan: 7300 fen of dishes plus 1000 for delivery gives
    // 83.
    expect(q).toMatchObject({
      msg: 'success',
      data: { preferentialTotalFeeAfterSave: 1000, totalPrice: 83, preferentialMoney: '0.00' },
    })
    // The 20 km limit is checked before the cart is looked at.
    expect(await billing(BOB, { toLatitude: '39.9', toLongitude: '116.4' })).toMatchObject({ msg: '超出配送范围' })
    expect(await billing(ALICE)).toMatchObject({ msg: '购物车内没有商品' })
  })

  it("makes the order at state 1 only for the quote's user, amount and cart; payment moves it to 2 and empties the cart", async () => {
    await bobCart()
    const q = (await billing()).data as { orderNumber: string; totalPrice: number }
    // Another user's id in the body, a quote of someone else, an amount that is not the stand-in's.
    expect(await order({ issOrderNo: q.orderNumber, money: q.totalPrice, userId: 10001 })).toMatchObject({ code: 403 })
    // Alice's ids all match her token here, so the request gets past the 403 check and fails
    // because the quote is Bob's.
    expect(
      await order(
        { issOrderNo: q.orderNumber, money: q.totalPrice, userId: 10001, createdBy: 10001, payer: 10001 },
        ALICE,
      ),
    ).toMatchObject({ msg: '配送报价已失效，请重新下单' })
    // A refused order leaves the quote usable, since it is deleted only once all checks have
    // passed; the next call relies on that.
    expect(await order({ issOrderNo: q.orderNumber, money: 1 })).toMatchObject({ msg: '订单金额有误' })
    const made = await order({ issOrderNo: q.orderNumber, money: q.totalPrice, address: '张家口市桥东区1号' })
    const ref = (made.data as { orderReference: string }).orderReference
    expect(ref).toMatch(/^\d{18}$/)
    // A quote makes one order.
    expect(await order({ issOrderNo: q.orderNumber, money: q.totalPrice })).toMatchObject({ code: 400 })
    // This is the live object in the state, not a copy, so the same variable shows the change to
    // state 2 after payment.
    const stored = (s.ctx.state.orders as Array<Record<string, unknown>>)[0]
    expect(stored).toMatchObject({ state: 1, moneyFen: 8300, deliveryFee: 10, shanSongStatus: null })
    expect(stored.issOrderNo).toBeUndefined()
    // Only the first line of an order carries the address and coordinates, and dish 2101 is first
    // because it went into the cart first.
    expect((stored.orderDetailList as object[])[0]).toMatchObject({
      dishName: '鲜切羊肉',
      num: 1,
      dishMoney: 68,
      address: '张家口市桥东区1号',
      merchantLatitude: 40.8151,
    })

    expect(await call('GET', `/v1.1/orderPay/wxPay?orderReference=${ref}&money=83`, ALICE)).toMatchObject({
      msg: '订单不存在',
    })
    // The money in the query is ignored: the payment is created from the order's stored amount, so
    // the provider below reports 83.00. This route answers without the usual envelope, and its
    // code is the payment text.
    const pay = (await call('GET', `/v1.1/orderPay/wxPay?orderReference=${ref}&money=1`)) as unknown as { code: string }
    expect(await call('GET', `/v1.1/wxPay/wxPaymentSuccessOrNot?orderReference=${ref}`)).toMatchObject({
      msg: '未支付',
    })
    await s
      .inject({ method: 'POST', url: '/__pay/describe', payload: { provider: 'wxpay', orderInfo: pay.code } })
      .then((r) => expect(r.json()).toMatchObject({ data: { amount: '83.00' } }))
    // Confirming runs the take-out payment handler, which sets the order to state 2 and clears the
    // dishes from Bob's cart.
    await s.inject({ method: 'POST', url: '/__pay/confirm', payload: { provider: 'wxpay', orderInfo: pay.code } })
    expect(await call('GET', `/v1.1/wxPay/wxPaymentSuccessOrNot?orderReference=${ref}`)).toMatchObject({
      msg: 'success',
    })
    expect(stored).toMatchObject({ state: 2, shanSongStatus: 20 })
    expect((await call('GET', '/v1.1/cart/query?merchantId=102&userId=10002')).data).toMatchObject({ dishDtos: [] })
    // An order past state 1 gets no new payment.
    expect(await call('GET', `/v1.1/orderPay/wxPay?orderReference=${ref}&money=83`)).toMatchObject({
      msg: '订单已支付',
    })
  })
})
