// @ts-check
// Orders read back and followed: the user's order list and one order, room bookings
// with their WeChat payment, cancellation, and the courier platform's view of a
// take-out order. Test runs also get a courier driver (POST /__dev/courier) that moves
// a paid take-out order through the courier's states, as the platform's reports would.
//
// Every path takes the user from the token; an order is read, paid or cancelled only
// by the user who placed it (the courier view also by the shop's owner).
import { cartDishDtos, cartTotalsFen, fenOf, idOf, listOf, roomById, storedCart } from '../lib/store-cart.mjs'
import { chinaTime, nextOrderId, orderDto, ordersOf, referenceFor, userOrder } from '../lib/orders-store.mjs'
import { createPayOrder, onOrderPaid, wxpayOrderInfo } from './60-wallet.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('../lib/orders-store.d.mts').StoredOrder} StoredOrder */

const MOBILE = /^1[3-9]\d{9}$/
const DAY_MS = 24 * 3600 * 1000
const COURIER = { name: '张师傅', mobile: '13700000009' }
/** The platform's status text by courier status. */
const STATUS_TEXT = { 20: '派单中', 30: '待取件', 40: '派送中', 50: '已完成' }

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? v[0] : v)

/**
 * A stored booking as the list gives a room pre-order.
 * @param {StoredOrder} o
 */
function preOrderOf(o) {
  const room = /** @type {Record<string, unknown>} */ (/** @type {unknown[]} */ (o.roomDetailList ?? [])[0] ?? {})
  const lines = /** @type {Array<Record<string, unknown>>} */ (o.orderDetailList ?? [])
  return {
    orderReference: o.orderReference,
    state: o.state,
    money: o.moneyFen / 100,
    createdTime: o.createdTime,
    merchantId: o.merchantId,
    merchantName: o.merchantName,
    merchantUrl: text(o.merchantImageUrl),
    privateRoomDto: { imageUrl: text(room.roomImage) ? [text(room.roomImage)] : [], name: text(room.roomName) },
    dishDto: lines.map((l) => ({
      imageUrl: text(l.dishImageUrl) ? [text(l.dishImageUrl)] : [],
      name: text(l.dishName),
      number: Number(l.num),
    })),
  }
}

/**
 * Whether a booking's `dish` list is the cart's dishes: one entry per cart line, each
 * a record naming that dish (`dishId`) with its portions (`dishNum`), nothing more.
 * @param {unknown} dish @param {Array<Record<string, unknown>>} inCart
 */
function dishesAsInCart(dish, inCart) {
  if (!Array.isArray(dish) || dish.length !== inCart.length) return false
  const wanted = new Map(inCart.map((d) => [Number(d.id), Number(d.dishNumber)]))
  const seen = new Set()
  for (const entry of dish) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false
    const e = /** @type {Record<string, unknown>} */ (entry)
    const id = idOf(e.dishId)
    if (id === null || seen.has(id) || !wanted.has(id) || Number(text(e.dishNum)) !== wanted.get(id)) return false
    seen.add(id)
  }
  return true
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
  /** @param {import('fastify').FastifyRequest} request */
  const body = (request) => {
    const b = request.body
    return /** @type {Record<string, unknown>} */ (b && typeof b === 'object' && !Array.isArray(b) ? b : {})
  }
  /** @param {unknown} id */
  const shopOf = (id) => {
    const n = idOf(id)
    return n === null ? undefined : listOf(state, 'shops').find((s) => s.id === n)
  }
  const preOrders = () =>
    /** @type {Array<Record<string, unknown> & { userId: number }>} */ (listOf(state, 'preOrders'))

  ctx.onAccountDeleted((userId) => {
    state.preOrders = preOrders().filter((p) => p.userId !== userId)
  })

  // --- reading ---------------------------------------------------------------------

  app.get('/v1.1/order/selectBy', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const wanted = Number(text(one(q(request).state)) || 0)
    const days = Number(text(one(q(request).day)) || 1095)
    const name = text(one(q(request).merchantName))
    const since = Date.now() - days * DAY_MS
    /** @param {{ state?: unknown, merchantName?: unknown, createdTime?: unknown }} o */
    const fits = (o) =>
      (wanted === 0 || Number(o.state) === wanted) &&
      (name === '' || text(o.merchantName).includes(name)) &&
      !(Date.parse(`${text(o.createdTime).replace(' ', 'T')}+08:00`) < since)
    // Unpaid take-out orders have their own list; an unpaid booking is listed as a
    // room pre-order, with its room and the dishes ordered ahead.
    const mine = ordersOf(state).filter((o) => o.userId === user.userId && fits(o))
    const list = mine.filter((o) => o.state !== 1)
    const unpaidBookings = mine.filter((o) => o.kind === 'booking' && o.state === 1).map(preOrderOf)
    const pre = [
      ...preOrders()
        .filter((p) => p.userId === user.userId && fits(p))
        .map(({ userId: _u, ...p }) => p),
      ...unpaidBookings,
    ]
    return ok({
      orderDtoList: list.length ? list.map(orderDto) : null,
      predetermineOrderDto: pre.length ? pre : null,
    })
  })

  app.get('/v1.1/deliver/unpaidTakeawayOrder', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const list = ordersOf(state).filter((o) => o.userId === user.userId && o.kind === 'takeout' && o.state === 1)
    return ok(list.length ? list.map(orderDto) : null)
  })

  app.get('/v1.1/order/get', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const order = userOrder(state, user.userId, text(one(q(request).orderReference)))
    return order ? ok(orderDto(order)) : fail('订单不存在', 404, null)
  })

  // The courier platform's view. The orderer and the shop's owner may read it.
  app.get('/v1.1/deliver/orderInfo', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const ref = text(one(q(request).orderRandomNum))
    const order = ordersOf(state).find((o) => o.orderReference === ref && o.merchantId === idOf(q(request).merchantId))
    const owner = order && shopOf(order.merchantId)?.ownerId === user.userId
    if (!order || (order.userId !== user.userId && !owner)) return fail('订单不存在', 404, null)
    const c = /** @type {{ orderStatus: number, latitude: number, longitude: number } | undefined} */ (order.courier)
    if (!c) return ok([])
    return ok([
      {
        orderStatus: c.orderStatus,
        orderStatusDesc: STATUS_TEXT[/** @type {20 | 30 | 40 | 50} */ (c.orderStatus)] ?? '',
        courier: c.orderStatus >= 30 ? { ...COURIER, latitude: c.latitude, longitude: c.longitude } : null,
      },
    ])
  })

  // --- cancelling ----------------------------------------------------------------------

  app.get('/v1.1/deliver/abortOrder', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const query = q(request)
    const order = userOrder(state, user.userId, text(one(query.orderReference)))
    if (!order || order.merchantId !== idOf(query.merchantId)) return fail('订单不存在', 404, null)
    if (order.state !== 1 && order.state !== 2) return fail('订单无法取消', 400, null)
    if (fenOf(Number(text(one(query.money)))) !== order.moneyFen) return fail('订单金额有误', 400, null)
    const courierNo = text(order.issOrderNo)
    const type = text(one(query.type))
    // A courier order under way is cancelled with its number; one without, without.
    if (courierNo ? type !== '1' || text(one(query.issOrderNo)) !== courierNo : type !== '0')
      return fail('取消类型有误', 400, null)
    if (courierNo && Number(order.shanSongStatus) >= 40) return fail('配送中的订单无法取消', 400, null)
    order.state = 5
    order.cancelTime = chinaTime(Date.now())
    return ok(null)
  })

  // --- room bookings -----------------------------------------------------------------

  app.post('/v1.1/predetermine/generateOrder', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const b = body(request)
    if (idOf(b.userId) !== user.userId || idOf(b.payer) !== user.userId) return fail('无权操作', 403, null)
    const shop = shopOf(b.merchantId)
    if (!shop) return fail('店铺不存在', 404, null)
    const cart = storedCart(state, user.userId, shop.id)
    const room = cart.roomId === null ? undefined : roomById(state, cart.roomId)
    if (!room || room.id !== idOf(b.roomId)) return fail('请选择包间', 400, null)
    // The dishes ordered ahead come with the booking: a list that is not the cart's would
    // make a booking that has lost them (or names dishes nobody ordered).
    if (!dishesAsInCart(b.dish, cartDishDtos(state, cart))) return fail('购物车已变化，请重新下单', 400, null)
    const totals = cartTotalsFen(state, user.userId, shop.id)
    if (totals.shortfallFen > 0) return fail('不满足当前包间最低消费', 400, null)
    if (fenOf(Number(b.money)) !== totals.totalFen) return fail('订单金额有误', 400, null)
    const start = Number(b.startTime)
    const end = Number(b.endTime)
    const now = Date.now()
    if (!(
      Number.isInteger(start) &&
      Number.isInteger(end) &&
      start >= now - DAY_MS &&
      end > start &&
      end - start <= DAY_MS &&
      start <= now + 367 * DAY_MS
    )) {
      return fail('请选择时间', 400, null)
    }
    const party = Number(text(b.userNum))
    if (!(Number.isInteger(party) && party >= 1 && party <= 9)) return fail('预约人数有误', 400, null)
    const phone = text(b.phone)
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号', 400, null)
    const remark = text(b.remark)
    if (remark.length > 50) return fail('备注最多50字', 400, null)

    const id = nextOrderId(state)
    /** @type {StoredOrder} */
    const order = {
      id,
      kind: 'booking',
      orderReference: referenceFor(id, now),
      orderNumber: `YD${referenceFor(id, now)}`,
      userId: user.userId,
      merchantId: shop.id,
      merchantName: shop.name,
      merchantImageUrl: shop.merchantImageUrl,
      merchantPhone: shop.contactsPhone,
      merchantVo: { address: shop.address },
      merchantLatitude: shop.latitude,
      merchantLongitude: shop.longitude,
      state: 1,
      moneyFen: totals.totalFen,
      paymentWay: Number(b.paymentWay) === 0 ? 0 : 1,
      remark,
      userName: text(b.userName),
      phone,
      userNum: party,
      roomId: room.id,
      subscribeTime: `${chinaTime(start).slice(0, 16)}-${chinaTime(end).slice(11, 16)}`,
      createdTime: chinaTime(now),
      roomDetailList: [
        {
          roomImage: Array.isArray(room.imageUrl) ? text(room.imageUrl[0]) : '',
          roomName: text(room.name),
          roomMoney: Number(room.price),
        },
      ],
      orderDetailList: cartDishDtos(state, cart).map((d) => ({
        // The line's id is the dish's: a review scores that dish.
        id: Number(d.id),
        dishImageUrl: Array.isArray(d.imageUrl) ? text(d.imageUrl[0]) : '',
        dishName: text(d.name),
        num: Number(d.dishNumber),
        dishMoney: Number(d.price),
      })),
      shanSongStatus: null,
      shanSongSubStatus: null,
    }
    ordersOf(state).push(order)
    return ok({
      orderReference: order.orderReference,
      orderNumber: order.orderNumber,
      money: order.moneyFen / 100,
      phone,
    })
  })

  app.get('/v1.1/wxPay/weiXinMerchantPay', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const query = q(request)
    const order = userOrder(state, user.userId, text(one(query.orderReference)))
    if (!order || order.kind !== 'booking') return fail('订单不存在', 404, null)
    if (order.state !== 1) return fail('订单已支付', 400, null)
    if (fenOf(Number(text(one(query.money)))) !== order.moneyFen) return fail('订单金额有误', 400, null)
    const pay = createPayOrder(ctx, {
      provider: 'wxpay',
      userId: user.userId,
      amountFen: order.moneyFen,
      subject: String(order.merchantName ?? '包间预订'),
      kind: 'booking',
      orderReference: order.orderReference,
    })
    return ok(wxpayOrderInfo(pay))
  })

  onOrderPaid(ctx, 'booking', (pay) => {
    const order = userOrder(state, pay.userId, pay.orderReference)
    if (!order || order.state !== 1) return
    order.state = 2
    order.paymentTime = chinaTime(Date.now())
    const cart = storedCart(state, order.userId, order.merchantId)
    cart.dishes = []
    cart.roomId = null
  })

  // The map app's place page, where the web build's system map opens a position.
  app.get('/hosts/map/place', async (request, reply) => {
    const at = text(one(q(request).location))
      .split(',')
      .map(Number)
    const [lng, lat] = at.length === 2 && at.every(Number.isFinite) ? at : [NaN, NaN]
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><meta charset="utf-8"><title>位置</title><body style="margin:0;font:16px sans-serif"><p style="padding:16px" data-place>${Number.isFinite(lat) ? `${lat.toFixed(6)}, ${lng.toFixed(6)}` : '位置无效'}</p></body>`
  })

  // --- the courier driver (test runs) ------------------------------------------------

  if (!ctx.devControls) return
  app.post('/__dev/courier', async (request) => {
    const b = body(request)
    const order = ordersOf(state).find((o) => o.orderReference === text(b.orderReference))
    const status = Number(b.status)
    if (!order || order.kind !== 'takeout' || order.state !== 2) return fail('订单不存在', 404, null)
    if (![20, 30, 40, 50].includes(status)) return fail('status must be 20, 30, 40 or 50', 400, null)
    const first = /** @type {Array<Record<string, unknown>>} */ (order.orderDetailList ?? [])[0] ?? {}
    const from = { latitude: Number(first.merchantLatitude), longitude: Number(first.merchantLongitude) }
    const to = { latitude: Number(first.userLatitude), longitude: Number(first.userLongitude) }
    const along = status === 30 ? 0 : status === 40 ? 0.5 : 1
    order.issOrderNo = text(order.issOrderNo) || text(order.quoteNumber) || `SS${order.orderReference}`
    order.shanSongStatus = status
    order.shanSongSubStatus = status === 20 ? 20 : 1
    order.courier = {
      orderStatus: status,
      latitude: Number((from.latitude + (to.latitude - from.latitude) * along).toFixed(6)),
      longitude: Number((from.longitude + (to.longitude - from.longitude) * along).toFixed(6)),
    }
    if (status === 50) order.state = 3
    return ok(orderDto(order))
  })
}
