// @ts-check
// Delivery addresses, the courier quote, take-out orders and their WeChat payment.
//
// Every path takes the user from the token. Amounts are the stand-in's own: the quote
// is worked out from the server cart and the distance between the shop and the
// address, the order's amount from the cart and that quote, and an order whose amount
// differs from the one worked out is refused. An order is made at state 1 and moves to
// state 2 when the stand-in provider reports its payment.
import { cartDishDtos, cartTotalsFen, fenOf, idOf, listOf, storedCart } from '../lib/store-cart.mjs'
import { chinaTime, nextOrderId, ordersOf, referenceFor } from '../lib/orders-store.mjs'
import { createPayOrder, onOrderPaid, wxpayOrderInfo } from './60-wallet.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/**
 * @typedef {{
 *   id: number, belongId: number, deliveryAddress: string, detailAddress: string,
 *   contacts: string, gender: number, phone: string, latitude: string, longitude: string
 * }} Address
 * @typedef {{
 *   number: string, userId: number, merchantId: number, dishFen: number, feeFen: number,
 *   discountFen: number, distance: number, createdAt: number
 * }} Quote
 * @typedef {import('../lib/orders-store.d.mts').StoredOrder} StoredOrder
 */

const MOBILE = /^1[3-9]\d{9}$/
/** Fee table of the courier stand-in, fen: a base for the first 3 km, then per started km. */
const BASE_FEE_FEN = 800
const BASE_KM = 3
const PER_KM_FEN = 200
/** Orders from this many fen of dishes get this much off the delivery fee. */
const DISCOUNT_FROM_FEN = 10000
const DISCOUNT_FEN = 200
/** A quote is good for this long. */
const QUOTE_MS = 30 * 60 * 1000

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/** @param {unknown} v */
const coordinate = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/** Great-circle distance in whole metres. @param {number} lat1 @param {number} lng1 @param {number} lat2 @param {number} lng2 */
export function haversineMetres(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a))))
}

/** The courier's fee in fen for a distance in metres. @param {number} metres */
export function feeFenFor(metres) {
  const km = metres / 1000
  return km <= BASE_KM ? BASE_FEE_FEN : BASE_FEE_FEN + Math.ceil(km - BASE_KM) * PER_KM_FEN
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const state = ctx.state
  const signedOut = () => fail('请先登录', 401, null)
  /** @type {Map<string, Quote>} */
  const quotes = new Map()
  let sequence = 0
  // Ids outlive deletions: a deleted address's id never names another one.
  let lastAddressId = 0
  const restart = () => {
    quotes.clear()
    sequence = 0
    lastAddressId = Math.max(500, ...addresses().map((a) => a.id))
  }
  ctx.onReset(restart)

  const addresses = () => {
    if (!Array.isArray(state.addresses)) state.addresses = []
    return /** @type {Address[]} */ (state.addresses)
  }
  const orders = () => ordersOf(state)
  /** @param {unknown} id */
  const shopOf = (id) => {
    const n = idOf(id)
    return n === null ? undefined : listOf(state, 'shops').find((s) => s.id === n)
  }
  /** @param {import('fastify').FastifyRequest} request */
  const q = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {})
  /** @param {import('fastify').FastifyRequest} request */
  const body = (request) => {
    const b = request.body
    return /** @type {Record<string, unknown>} */ (b && typeof b === 'object' && !Array.isArray(b) ? b : {})
  }

  restart()

  ctx.onAccountDeleted((userId) => {
    state.addresses = addresses().filter((a) => a.belongId !== userId)
    state.orders = orders().filter((o) => o.userId !== userId)
  })

  // --- addresses --------------------------------------------------------------

  /**
   * The fields of an address form, checked as the app checks them; a text on refusal.
   * @param {Record<string, unknown>} b
   */
  function addressFields(b) {
    const contacts = text(b.contacts).trim()
    const phone = text(b.phone)
    const detailAddress = text(b.detailAddress).trim()
    const gender = Number(b.gender)
    const latitude = coordinate(b.latitude)
    const longitude = coordinate(b.longitude)
    if (contacts === '' || contacts.length > 30) return '请输入姓名'
    if (!MOBILE.test(phone)) return '请输入正确的手机号'
    if (detailAddress === '' || detailAddress.length > 100) return '请输入门牌号'
    if (gender !== 0 && gender !== 1) return '请选择性别'
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return '请选择地址'
    return {
      deliveryAddress: text(b.deliveryAddress).slice(0, 200),
      detailAddress,
      contacts,
      gender,
      phone,
      latitude: text(b.latitude),
      longitude: text(b.longitude),
    }
  }

  app.get('/v1.1/userAddress/findAddress', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    return ok(
      addresses()
        .filter((a) => a.belongId === user.userId)
        .map((a) => ({ ...a })),
    )
  })

  app.post('/v1.1/userAddress/addAddress', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const fields = addressFields(body(request))
    if (typeof fields === 'string') return fail(fields, 400, null)
    const id = ++lastAddressId
    addresses().push({ id, belongId: user.userId, ...fields })
    return ok(null)
  })

  app.post('/v1.1/userAddress/updateAddress', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const b = body(request)
    const found = addresses().find((a) => a.id === idOf(b.id))
    // Someone else's address is answered as missing.
    if (!found || found.belongId !== user.userId) return fail('地址不存在', 404, null)
    const fields = addressFields(b)
    if (typeof fields === 'string') return fail(fields, 400, null)
    Object.assign(found, fields)
    return ok(null)
  })

  app.get('/v1.1/userAddress/deleteAddress', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const id = idOf(q(request).id)
    const found = addresses().find((a) => a.id === id)
    if (!found || found.belongId !== user.userId) return fail('地址不存在', 404, null)
    state.addresses = addresses().filter((a) => a !== found)
    return ok(null)
  })

  // --- courier quote ------------------------------------------------------------

  app.post('/v1.1/deliver/orderBilling', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const b = body(request)
    const shop = shopOf(b.merchantId)
    if (!shop) return fail('店铺不存在', 404, null)
    if (!shop.delivery) return fail('该店铺暂不支持外卖', 400, null)
    const to = /** @type {Record<string, unknown>} */ (
      b.receiverList && typeof b.receiverList === 'object' ? b.receiverList : {}
    )
    const toLat = coordinate(to.toLatitude)
    const toLng = coordinate(to.toLongitude)
    if (!(Math.abs(toLat) <= 90 && Math.abs(toLng) <= 180)) return fail('收货地址无效', 400, null)
    const distance = haversineMetres(Number(shop.latitude), Number(shop.longitude), toLat, toLng)
    if (distance > 20000) return fail('超出配送范围', 400, null)
    const { dishFen } = cartTotalsFen(state, user.userId, shop.id)
    if (dishFen <= 0) return fail('购物车内没有商品', 400, null)
    const baseFen = feeFenFor(distance)
    const discountFen = dishFen >= DISCOUNT_FROM_FEN ? DISCOUNT_FEN : 0
    const feeFen = baseFen - discountFen
    sequence++
    const number = `SS${Date.now()}${String(sequence).padStart(4, '0')}`
    quotes.set(number, {
      number,
      userId: user.userId,
      merchantId: shop.id,
      dishFen,
      feeFen,
      discountFen,
      distance,
      createdAt: Date.now(),
    })
    return ok({
      totalDistance: distance,
      preferentialTotalFeeAfterSave: feeFen,
      preferentialMoney: (discountFen / 100).toFixed(2),
      totalPrice: (dishFen + feeFen) / 100,
      orderNumber: number,
    })
  })

  // --- take-out orders ------------------------------------------------------------

  app.post('/v1.1/deliver/advanceOrder', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const b = body(request)
    for (const k of ['userId', 'createdBy', 'payer']) {
      if (idOf(b[k]) !== user.userId) return fail('无权操作', 403, null)
    }
    const shop = shopOf(b.merchantId)
    if (!shop) return fail('店铺不存在', 404, null)
    const quote = quotes.get(text(b.issOrderNo))
    if (
      !quote ||
      quote.userId !== user.userId ||
      quote.merchantId !== shop.id ||
      Date.now() - quote.createdAt > QUOTE_MS
    ) {
      return fail('配送报价已失效，请重新下单', 400, null)
    }
    const cart = storedCart(state, user.userId, shop.id)
    const { dishFen } = cartTotalsFen(state, user.userId, shop.id)
    if (dishFen <= 0) return fail('购物车内没有商品', 400, null)
    if (dishFen !== quote.dishFen) return fail('购物车已变化，请重新下单', 400, null)
    const moneyFen = dishFen + quote.feeFen
    if (fenOf(Number(b.money)) !== moneyFen) return fail('订单金额有误', 400, null)
    const phone = text(b.phone)
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号', 400, null)
    const remark = text(b.remark)
    if (remark.length > 50) return fail('备注最多50字', 400, null)
    const tableware = b.tablewareNum === '' || b.tablewareNum === undefined ? undefined : Number(b.tablewareNum)
    if (tableware !== undefined && !(Number.isInteger(tableware) && tableware >= 0 && tableware <= 99))
      return fail('餐具数量有误', 400, null)

    const lines = cartDishDtos(state, cart).map((d, i) => ({
      // The line's id is the dish's: a review scores that dish.
      id: Number(d.id),
      dishImageUrl: Array.isArray(d.imageUrl) ? text(d.imageUrl[0]) : '',
      dishName: text(d.name),
      num: Number(d.dishNumber),
      dishMoney: Number(d.price),
      ...(i === 0
        ? {
            address: text(b.address),
            userLatitude: text(b.userLatitude),
            userLongitude: text(b.userLongitude),
            merchantLatitude: shop.latitude,
            merchantLongitude: shop.longitude,
          }
        : {}),
    }))
    quotes.delete(quote.number)
    const now = Date.now()
    const id = nextOrderId(state)
    /** @type {StoredOrder} */
    const order = {
      id,
      kind: 'takeout',
      orderReference: referenceFor(id, now),
      userId: user.userId,
      merchantId: shop.id,
      merchantName: shop.name,
      merchantImageUrl: shop.merchantImageUrl,
      state: 1,
      moneyFen,
      deliveryFee: quote.feeFen / 100,
      ...(quote.discountFen > 0 ? { preferential: quote.discountFen / 100 } : {}),
      ...(tableware !== undefined ? { tablewareNum: tableware } : {}),
      remark,
      userName: text(b.userName),
      phone,
      userNum: 1,
      createdTime: chinaTime(now),
      quoteNumber: quote.number,
      distance: quote.distance,
      shanSongStatus: null,
      shanSongSubStatus: null,
      orderDetailList: lines,
      roomDetailList: [],
    }
    orders().push(order)
    return ok({ orderReference: order.orderReference })
  })

  // The plain answer of a WeChat order, as /wxPay/wxPayment gives it.
  app.get('/v1.1/orderPay/wxPay', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const ref = text(q(request).orderReference)
    const order = orders().find((o) => o.orderReference === ref && o.userId === user.userId)
    if (!order) return { code: '', orderNumber: '', msg: '订单不存在' }
    if (order.state !== 1) return { code: '', orderNumber: '', msg: '订单已支付' }
    const pay = createPayOrder(ctx, {
      provider: 'wxpay',
      userId: user.userId,
      amountFen: order.moneyFen,
      subject: String(order.merchantName ?? '外卖订单'),
      kind: 'takeout',
      orderReference: order.orderReference,
    })
    return { code: wxpayOrderInfo(pay), orderNumber: pay.orderNumber, msg: 'success' }
  })

  onOrderPaid(ctx, 'takeout', (pay) => {
    const order = orders().find((o) => o.orderReference === pay.orderReference && o.userId === pay.userId)
    if (!order || order.state !== 1) return
    order.state = 2
    order.shanSongStatus = 20
    order.paymentTime = chinaTime(Date.now())
    // What was ordered leaves the cart once it is paid for.
    storedCart(state, order.userId, order.merchantId).dishes = []
  })
}
