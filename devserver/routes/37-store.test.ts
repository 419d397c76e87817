import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callStandIn, startStandIn, type StandIn } from '../../tests/standin'
import { cartTotalsFen } from '../lib/store-cart.mjs'

const ALICE = 'tok-alice-7f3a9c'
const BOB = 'tok-bob-2e81d4'

let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(async () => {
  await s.close()
})

/**
 * The default token applies only when the argument is left out; an explicit null is passed on,
 * which is how a request without a sign-in is made.
 */
const call = (method: 'GET' | 'POST', url: string, token: string | null = ALICE, payload?: object) =>
  callStandIn(s, method, url, token, payload)
const add = (body: object, token = ALICE) => call('POST', '/v1.1/cart/addshopCart', token, body)
const query = (userId = 10001, token: string | null = ALICE) =>
  call('GET', `/v1.1/cart/query?merchantId=101&userId=${userId}`, token)

describe('store stand-in: the cart', () => {
  it('keeps one cart per user and shop, refuses a request that names another user, and works out amounts itself', async () => {
    expect(await add({ merchantId: 101, goodsId: 1201, quantity: 1, userId: 10001 })).toMatchObject({ code: 1 })
    await add({ merchantId: 101, goodsId: 1201, quantity: 1, userId: 10001 })
    expect(await add({ roomId: 201, merchantId: 101, userId: 10001 })).toMatchObject({ code: 1 })
    const mine = await query()
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that the
    // second add raised dishNumber to 2 instead of adding a second line.
    expect(mine.data).toMatchObject({
      roomNumber: 1,
      roomDto: { id: 201 },
      dishDtos: [{ id: 1201, dishNumber: 2, price: 12.5 }],
    })
    // Bob's token with Alice's id: refused, and Alice's cart is untouched.
    expect(await add({ merchantId: 101, goodsId: 1101, quantity: 1, userId: 10001 }, BOB)).toMatchObject({ code: 403 })
    expect(await query(10001, BOB)).toMatchObject({ code: 403 })
    // Bob's own cart in the same shop is still empty, so carts are kept apart by user as well as
    // by shop.
    expect(await query(10002, BOB)).toMatchObject({ code: 1, data: { dishDtos: [], roomDto: null, roomNumber: 0 } })
    expect(await query(10001, null)).toMatchObject({ code: 401 })
    // Read straight from the state, after Bob's refused add. Two portions at 12.50 make 2500 fen,
    // and with the room's 8800 the total is 11300; a dish slipped in by Bob would change dishFen.
    expect(cartTotalsFen(s.ctx.state, 10001, 101)).toEqual({
      dishFen: 2500,
      roomFen: 8800,
      totalFen: 11300,
      shortfallFen: 7500,
      hasRoom: true,
    })
  })

  it('refuses a second room, a dish of another shop and more than one portion at a time', async () => {
    await add({ roomId: 201, merchantId: 101, userId: 10001 })
    expect(await add({ roomId: 202, merchantId: 101, userId: 10001 })).toMatchObject({
      code: 0,
      msg: '购物车内已有包间',
    })
    expect(await add({ merchantId: 101, goodsId: 2101, quantity: 1, userId: 10001 })).toMatchObject({ code: 404 })
    expect(await add({ merchantId: 101, goodsId: 1101, quantity: 5, userId: 10001 })).toMatchObject({ code: 400 })
    // After three refusals the cart still holds the first room and no dish, so a refused add
    // leaves nothing half done.
    expect((await query()).data).toMatchObject({ roomDto: { id: 201 }, dishDtos: [] })
  })

  it('takes portions off one at a time, the last one takes the dish out; emptying clears dishes and room', async () => {
    await add({ merchantId: 101, goodsId: 1101, quantity: 1, userId: 10001 })
    await add({ roomId: 203, merchantId: 101, userId: 10001 })
    // The body carries no quantity: one call takes off one portion. Only one was added, so the
    // dish line itself goes.
    const off = await call('POST', '/v1.1/cart/shopCart', ALICE, { goodsId: 1101, merchantId: 101, userId: 10001 })
    expect(off).toMatchObject({ code: 1, data: { dishDtos: [] } })
    // The dish is put back so that emptying has both a dish and the room added earlier to clear.
    await add({ merchantId: 101, goodsId: 1101, quantity: 1, userId: 10001 })
    expect(await call('GET', '/v1.1/cart/empty?userId=10001&merchantId=101')).toMatchObject({ code: 1 })
    expect((await query()).data).toEqual({ dishDtos: [], roomDto: null, roomNumber: 0 })
  })
})

describe('store stand-in: shop reads', () => {
  it("names rooms with bookings on record, booked or free at the instant, in the service city's time", async () => {
    // The explicit +08:00 offset fixes the instant, whatever time zone the test machine runs in.
    const at = new Date('2027-01-05T18:00:00+08:00').getTime()
    const r = await call('GET', `/v1.1/merchant/roomIsPredetermine?id=101&time=${at}`)
    // toEqual pins the whole list and its order: an empty text means free at that instant, and a
    // further room would fail the test.
    expect(r.data).toEqual([
      { roomId: 201, predetermine: '' },
      { roomId: 202, predetermine: '已预定' },
    ])
  })

  it('pages reviews by target and category, newest first', async () => {
    const r = await call('GET', '/v1.1/evaluate/merchantSelectAll?id=101&category=0&page=1&size=8')
    const list = (r.data as { dishShopEvaluateDtoList: Array<{ time: string }> }).dishShopEvaluateDtoList
    expect(list).toHaveLength(8)
    // Sorting a copy matters: sort works in place, so sorting the list itself would compare it
    // with itself and pass in any order.
    expect([...list].sort((a, b) => b.time.localeCompare(a.time))).toEqual(list)
    const dish = await call('GET', '/v1.1/evaluate/merchantSelectAll?id=1101&category=2&page=1&size=10')
    expect((dish.data as { dishShopEvaluateDtoList: unknown[] }).dishShopEvaluateDtoList).toHaveLength(2)
  })
})

describe('store stand-in: reviews of orders', () => {
  // The body contradicts the order on purpose: shop and room 999 and a dish line for 2101 must not
  // decide what gets reviewed.
  const review = (orderId: number, userId = 10001) => ({
    orderId,
    userId,
    merchantId: 999,
    roomId: 999,
    category: 0,
    imageUrls: [],
    orderDescribe: ['分量足'],
    dishScoringEntity: [
      { dishId: 1101, score: '4.0' },
      { dishId: 2101, score: '1.0' },
    ],
    merchantStarLevel: '5.0',
    evaluate: '好',
    roomStarLevel: '3.0',
  })
  const post = (body: object, token = ALICE) => call('POST', '/v1.1/evaluate/add', token, body)

  it('takes what is reviewed from the stored order, and only once, from its own user', async () => {
    expect(await post(review(9001, 10001), BOB)).toMatchObject({ code: 403 })
    // Here Bob's id matches his token, so the refusal has to come from the order belonging to
    // someone else.
    expect(await post({ ...review(9001), userId: 10002 }, BOB)).toMatchObject({ code: 403 })
    expect(await post(review(424242))).toMatchObject({ code: 404 })
    // Succeeds after the refused tries, so those did not use up the order's single review.
    expect(await post(review(9001))).toMatchObject({ msg: 'success' })
    expect(await post(review(9001))).toMatchObject({ code: 400, msg: '该订单不能评价' })
    // With newest first and a page of one, the row returned is the review just posted. It appears
    // under shop 101 although the body said 999, and its '5.0' comes back as the number 5.
    const shop = await call('GET', '/v1.1/evaluate/merchantSelectAll?id=101&category=0&page=1&size=1')
    expect((shop.data as { dishShopEvaluateDtoList: unknown[] }).dishShopEvaluateDtoList[0]).toMatchObject({
      userName: 'Alice',
      merchantStarLevel: 5,
      evaluate: '好',
    })
    // A dish line of another order is not reviewed through this one.
    const other = await call('GET', '/v1.1/evaluate/merchantSelectAll?id=2101&category=2&page=1&size=10')
    expect((other.data as { dishShopEvaluateDtoList: unknown[] }).dishShopEvaluateDtoList).toHaveLength(0)
  })
})
