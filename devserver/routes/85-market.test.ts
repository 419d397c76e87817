// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverCall, serverForFile } from '../../tests/standin'

/**
 * Drives the market cart and the purchase orders as dave, who owns shop 101, with bob as the
 * outsider who must get nothing. Changes go through the POST and GET routes, and the cart is read
 * back through its own route. One test leaves goods 7108 in the cart and the next expects an empty
 * one, so each test must start from the seed.
 */
const dave = 'tok-dave-9d0e6b'
const bob = 'tok-bob-2e81d4'
const s = serverForFile()

const call = serverCall(s)
const cartOf = async (token = dave) =>
  (
    await call<{ dishDtos: Array<{ id: number; number: number; price: unknown }> }>(
      'GET',
      '/v1.1/marketCart/selectAll?marketId=601&merchantId=101',
      token,
    )
  ).data
/**
 * The accepted body: the user must match the token's owner, and the goods must belong to the named
 * market.
 */
const add = { merchantId: '101', marketId: 601, goodsId: 7101, quantity: 1, userId: 10004 }

describe('market cart', () => {
  it('adds one unit at a time, takes one out, and drops the line at 0', async () => {
    await call('POST', '/v1.1/marketCart/addshopCart', dave, add)
    // The second add finds the existing entry and raises it from 1 to 2 instead of pushing a
    // second line.
    await call('POST', '/v1.1/marketCart/addshopCart', dave, add)
    expect((await cartOf()).dishDtos).toMatchObject([{ id: 7101, number: 2, price: 1.1 }])
    await call('POST', '/v1.1/marketCart/shopCart', dave, {
      merchantId: '101',
      goodsId: 7101,
      userId: 10004,
      marketId: 601,
    })
    // Takes the number from 1 to 0, which removes the entry itself; a line with number 0 would
    // fail the empty list below.
    await call('POST', '/v1.1/marketCart/shopCart', dave, {
      merchantId: '101',
      goodsId: 7101,
      userId: 10004,
      marketId: 601,
    })
    expect((await cartOf()).dishDtos).toEqual([])
  })

  it('goods without a price come back with the price "null"', async () => {
    await call('POST', '/v1.1/marketCart/addshopCart', dave, { ...add, goodsId: 7108 })
    expect((await cartOf()).dishDtos).toMatchObject([{ id: 7108, price: 'null' }])
  })

  // Each case trips a different check: shop ownership, the user comparison (an empty user is not
  // skipped), the lookup by goods and market together, the fixed quantity of 1, and the sign-in.
  it.each([
    ["another owner's shop", bob, add],
    ['another user in the body', dave, { ...add, userId: 10002 }],
    ['an empty user', dave, { ...add, userId: '' }],
    ['goods of another market', dave, { ...add, goodsId: 7201 }],
    ['a quantity of 5', dave, { ...add, quantity: 5 }],
    ['no token', undefined, add],
  ])('%s: the add is refused and the cart unchanged', async (_n, token, body) => {
    expect((await call('POST', '/v1.1/marketCart/addshopCart', token, body)).msg).not.toBe('success')
    expect((await cartOf()).dishDtos).toEqual([])
  })
})

describe('purchase orders', () => {
  it("only an order under way is completed or cancelled; a delete must name the order's kind", async () => {
    // Order 8805 is not in state 2, the only one that may change; 8802 is, and state 5 cancels it.
    expect((await call('GET', '/v1.1/vegetable/update?orderId=8805&state=5', dave)).msg).not.toBe('success')
    expect((await call('GET', '/v1.1/vegetable/update?orderId=8802&state=5', dave)).msg).toBe('success')
    // This order is unpaid, so it answers to 1 only. The mismatch must leave it in place, or the
    // next delete would find nothing.
    expect((await call('GET', '/v1.1/vegetable/delete?orderReference=202612280001&state=2', dave)).msg).not.toBe(
      'success',
    )
    expect((await call('GET', '/v1.1/vegetable/delete?orderReference=202612280001&state=1', dave)).msg).toBe('success')
  })

  it('another user reads and changes none of them', async () => {
    expect((await call('GET', '/v1.1/vegetable/allOrder?userId=10004&merchantId=101', bob)).data).toBeNull()
    // Naming his own user id does not help bob: the shop's owner is checked before the user in the
    // query.
    expect((await call('GET', '/v1.1/vegetable/allOrder?userId=10002&merchantId=101', bob)).data).toBeNull()
    expect((await call('GET', '/v1.1/vegetable/details?orderReference=202612270002&state=2', bob)).data).toBeNull()
    expect((await call('GET', '/v1.1/vegetable/update?orderId=8802&state=4', bob)).msg).not.toBe('success')
    expect((await call('GET', '/v1.1/vegetable/marketOrder?marketId=601', bob)).data).toBeNull()
    const list = (
      await call<Array<{ state: number }>>('GET', '/v1.1/vegetable/allOrder?userId=10004&merchantId=101&state=2', dave)
    ).data
    expect(list.map((o) => o.state)).toEqual([2, 2])
  })
})
