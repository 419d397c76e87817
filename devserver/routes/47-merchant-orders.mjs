// @ts-check
// The merchant's side of the orders users place: the list and one order of a shop the
// token's user owns, accepting an order, and handing a take-out order to the courier
// platform. Orders of shops the user does not own are answered as missing.
import { idOf, listOf } from '../lib/store-cart.mjs'
import { ordersOf } from '../lib/orders-store.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('../lib/orders-store.d.mts').StoredOrder} StoredOrder */

const DAY_MS = 24 * 3600 * 1000

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? v[0] : v)

/**
 * An order as the merchant reads it: kind, acceptance, payment time in ISO form (the
 * China-time digits, as the back end writes them), room lines as `orderRoomList`.
 * @param {StoredOrder} o
 */
export function merchantOrderDto(o) {
  const { moneyFen, quoteNumber: _q, distance: _d, kind, courier: _c, roomDetailList, paymentTime, ...rest } = o
  return {
    ...rest,
    type: kind === 'takeout' ? 1 : 0,
    receivingState: Number(o.receivingState ?? 0),
    ...(typeof paymentTime === 'string' ? { paymentTime: `${paymentTime.replace(' ', 'T')}.000Z` } : {}),
    money: moneyFen / 100,
    orderRoomList: Array.isArray(roomDetailList) ? roomDetailList : [],
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const state = ctx.state
  const signedOut = () => fail('请先登录', 401, null)
  /** @param {import('fastify').FastifyRequest} request */
  const q = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {})
  /** @param {number} userId @param {number} merchantId */
  const owns = (userId, merchantId) => listOf(state, 'shops').some((s) => s.id === merchantId && s.ownerId === userId)
  /** The order with a paid state of a shop the user owns. @param {number} userId @param {(o: StoredOrder) => boolean} match */
  const ownedOrder = (userId, match) =>
    ordersOf(state).find((o) => match(o) && o.state !== 1 && owns(userId, o.merchantId))

  app.post('/v1.1/merchantOrder/selectOrder', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const b = /** @type {Record<string, unknown>} */ (
      request.body && typeof request.body === 'object' ? request.body : {}
    )
    const shopId = idOf(b.merchantId)
    if (shopId === null || !owns(user.userId, shopId)) return fail('店铺不存在', 404, null)
    const status = Number(b.status)
    const since = Date.now() - (Number(b.day) || 1095) * DAY_MS
    const name = text(b.userName)
    const list = ordersOf(state)
      .filter((o) => o.merchantId === shopId && o.state !== 1 && (status === 0 || o.state === status))
      .filter(
        (o) =>
          (name === '' || text(o.userName).includes(name)) &&
          !(Date.parse(`${text(o.createdTime).replace(' ', 'T')}+08:00`) < since),
      )
      .sort((x, y) => y.id - x.id)
    return ok(list.map(merchantOrderDto))
  })

  app.get('/v1.1/merchantOrder/selectBy', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const id = idOf(one(q(request).orderId))
    const order = ownedOrder(user.userId, (o) => o.id === id)
    return order ? ok(merchantOrderDto(order)) : fail('订单不存在', 404, null)
  })

  // The path is spelled as the back end spells it.
  app.get('/v1.1/merchantOrder/receivingOeder', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const ref = text(one(q(request).orderReference))
    const order = ownedOrder(user.userId, (o) => o.orderReference === ref)
    if (!order) return fail('订单不存在', 404, null)
    if (order.state !== 2 || Number(order.receivingState ?? 0) !== 0) return fail('订单无法接单', 400, null)
    order.receivingState = 1
    return ok(null)
  })

  app.get('/v1.1/deliver/userSubmitOrder', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const ref = text(one(q(request).orderReference))
    const order = ownedOrder(user.userId, (o) => o.orderReference === ref)
    if (!order || order.userId !== idOf(q(request).userId)) return fail('订单不存在', 404, null)
    if (order.kind !== 'takeout' || order.state !== 2 || Number(order.receivingState ?? 0) !== 1)
      return fail('订单无法发起配送', 400, null)
    // One courier order per order: a second start changes nothing.
    if (text(order.issOrderNo)) return fail('已发起配送', 400, null)
    order.issOrderNo = text(order.quoteNumber) || `SS${order.orderReference}`
    order.shanSongStatus = 20
    order.shanSongSubStatus = 20
    order.courier = { orderStatus: 20, latitude: 0, longitude: 0 }
    return ok(null)
  })

  // --- the shop's binding to the courier platforms ---------------------------------
  // One shop, one authorisation: the courier stand-in's page records it in
  // `courierAuthorizations`; the second platform is listed but never bound here.
  const authorized = () =>
    /** @type {string[]} */ (
      Array.isArray(state.courierAuthorizations) ? state.courierAuthorizations : (state.courierAuthorizations = [])
    )
  /** @param {import('fastify').FastifyRequest} request @param {string} key */
  const ownedShopId = (request, key) => {
    const user = ctx.userFromRequest(request)
    const id = idOf(one(q(request)[key]))
    return user && id !== null && owns(user.userId, id) ? id : null
  }

  app.get('/v1.1/deliver/authorizedOrNot', async (request) => {
    if (!ctx.userFromRequest(request)) return signedOut()
    const id = ownedShopId(request, 'merchantId')
    if (id === null) return fail('店铺不存在', 404, null)
    return ok([
      { name: '闪送', empower: authorized().includes(String(id)) },
      { name: '顺丰同城', empower: false },
    ])
  })

  app.get('/v1.1/deliver/linkEmpower', async (request) => {
    if (!ctx.userFromRequest(request)) return signedOut()
    const id = ownedShopId(request, 'merchantId')
    if (id === null) return fail('店铺不存在', 404, null)
    return ok(`/hosts/courier/authorize?merchantId=${id}`)
  })

  app.get('/v1.1/deliver/cancel', async (request) => {
    if (!ctx.userFromRequest(request)) return signedOut()
    const id = ownedShopId(request, 'merchant')
    if (id === null) return fail('店铺不存在', 404, null)
    state.courierAuthorizations = authorized().filter((x) => x !== String(id))
    return ok(null)
  })
}
