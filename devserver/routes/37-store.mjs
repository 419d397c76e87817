// @ts-check
// A restaurant as its customers see it: the shop record, dish categories, dishes,
// private rooms with their bookings, reviews, and the server cart. Anyone may read a
// shop; the cart belongs to the user the token names, and a request that names
// another user is refused.
import { cartDishDtos, cartDto, dishById, idOf, listOf, roomById, storedCart } from '../lib/store-cart.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */

/** @param {unknown} v */
const str = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

/** @param {string} text */
const escapeXml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

// The hour of an instant in the service city, whatever zone the stand-in runs in.
const hourFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Shanghai',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

const timeFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** A rating text or number as 0 to 5, one decimal. @param {unknown} v */
const starLevel = (v) => {
  const n = Number(typeof v === 'string' || typeof v === 'number' ? v : NaN)
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n * 10) / 10)) : 0
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const state = ctx.state
  /** @typedef {{ id: number, userId: number, state: number, merchantId: number, roomId?: number | null, orderDetailList?: Array<{ id: number }> }} ReviewableOrder */
  // The orders of the order pages when they are there, and this module's fixtures.
  const reviewableOrders = () =>
    /** @type {ReviewableOrder[]} */ ([
      ...(Array.isArray(state.orders) ? state.orders : []),
      ...(Array.isArray(state.reviewableOrders) ? state.reviewableOrders : []),
    ])
  /** @param {unknown} data */
  const okCart = (data) => ok(data, 'success', 1)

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

  // --- the shop and what it offers ---------------------------------------------

  app.get('/v1.1/merchant/shopmsg', async (request) => {
    const shop = shopOf(q(request).id)
    if (!shop) return fail('店铺不存在', 404)
    const { ownerId: _owner, ...record } = shop
    return ok(record)
  })

  app.get('/v1.1/dishCategory/queryDishCategory', async (request) => {
    const shop = shopOf(q(request).merchantId)
    if (!shop) return fail('店铺不存在', 404)
    const list = listOf(state, 'dishCategories').filter((c) => c.merchantId === shop.id)
    return ok(list.map((c) => ({ id: c.id, dishCategory: c.dishCategory })))
  })

  app.get('/v1.1/merchant/menu', async (request) => {
    const shop = shopOf(q(request).merchantId)
    if (!shop) return fail('店铺不存在', 404)
    const category = idOf(q(request).categoryId)
    if (category === null) return fail('分类不正确', 400)
    const list = listOf(state, 'dishes').filter(
      (d) => d.merchantId === shop.id && (category === 0 || d.categoryId === category),
    )
    return ok(list.map(({ categoryId: _c, ...d }) => d))
  })

  app.get('/v1.1/merchant/room', async (request) => {
    const shop = shopOf(q(request).id)
    if (!shop) return fail('店铺不存在', 404)
    return ok(
      listOf(state, 'rooms')
        .filter((r) => r.merchantId === shop.id)
        .map((r) => ({ ...r })),
    )
  })

  // Rooms with bookings on record are named, booked or free at that instant; the
  // others are left out of the answer.
  app.get('/v1.1/merchant/roomIsPredetermine', async (request) => {
    const shop = shopOf(q(request).id)
    if (!shop) return fail('店铺不存在', 404)
    const time = Number(str(q(request).time))
    if (!Number.isFinite(time)) return fail('时间不正确', 400)
    const hour = hourFormat.format(new Date(time))
    const bookings = /** @type {Array<{ roomId: number, hours: string[] }>} */ (
      Array.isArray(state.roomBookings) ? state.roomBookings : []
    )
    const rooms = listOf(state, 'rooms').filter((r) => r.merchantId === shop.id)
    const named = rooms.filter((r) => bookings.some((b) => b.roomId === r.id))
    return ok(
      named.map((r) => ({
        roomId: r.id,
        predetermine: bookings.some((b) => b.roomId === r.id && b.hours.includes(hour)) ? '已预定' : '',
      })),
    )
  })

  app.get('/v1.1/guessLike/merchantIdCache', async (request) => {
    const user = ctx.userFromRequest(request)
    const shop = shopOf(q(request).merchantId)
    if (!user) return fail('请先登录', 401)
    if (!shop) return fail('店铺不存在', 404)
    const visits = /** @type {Array<{ userId: number, merchantId: number }>} */ (state.shopVisits ??= [])
    visits.push({ userId: user.userId, merchantId: shop.id })
    return ok(null)
  })

  app.get('/v1.1/evaluate/merchantSelectAll', async (request) => {
    const id = idOf(q(request).id)
    const category = idOf(q(request).category)
    const page = Math.max(1, idOf(q(request).page) ?? 1)
    const size = Math.min(50, Math.max(1, idOf(q(request).size) ?? 10))
    if (id === null || category === null || category > 2) return fail('参数不正确', 400)
    const all = listOf(state, 'reviews')
      .filter((r) => r.category === category && r.targetId === id)
      .sort((a, b) => String(b.time).localeCompare(String(a.time)))
    const rows = all.slice((page - 1) * size, page * size).map((r) => ({
      avatar: r.avatar,
      userName: r.userName,
      time: r.time,
      merchantStarLevel: r.merchantStarLevel,
      evaluate: r.evaluate,
      imageUrls: r.imageUrls,
    }))
    return ok({ dishShopEvaluateDtoList: rows, total: all.length })
  })

  // A review of one of the user's orders waiting for one: the shop's, the room's of a
  // booking and one per dish line. What is reviewed comes from the stored order, not
  // from the body; the order is then finished.
  app.post('/v1.1/evaluate/add', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const b = body(request)
    if (idOf(b.userId) !== user.userId) return fail('不能替他人评价', 403)
    const orderId = idOf(b.orderId)
    const order = reviewableOrders().find((o) => o.id === orderId)
    if (!order) return fail('订单不存在', 404)
    if (order.userId !== user.userId) return fail('不能评价他人的订单', 403)
    if (order.state !== 3) return fail('该订单不能评价', 400)
    const text = typeof b.evaluate === 'string' ? b.evaluate : ''
    if ([...text].length > 50) return fail('评价最多50个字', 400)
    const photos = Array.isArray(b.imageUrls)
      ? b.imageUrls.filter((u) => typeof u === 'string' && u !== '').slice(0, 9)
      : []
    const time = timeFormat.format(new Date()).replace(',', '')
    const reviews = /** @type {Array<Record<string, unknown>>} */ (
      Array.isArray(state.reviews) ? state.reviews : (state.reviews = [])
    )
    let next = reviews.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0)
    /** @param {number} category @param {unknown} targetId @param {unknown} level */
    const add = (category, targetId, level) =>
      reviews.push({
        id: ++next,
        merchantId: order.merchantId,
        category,
        targetId,
        userId: user.userId,
        userName: user.nickname,
        avatar: user.avatar,
        time,
        merchantStarLevel: starLevel(level),
        evaluate: text,
        imageUrls: photos,
        orderId,
        orderDescribe: Array.isArray(b.orderDescribe) ? b.orderDescribe.filter((t) => typeof t === 'string') : [],
      })
    add(0, order.merchantId, b.merchantStarLevel)
    if (idOf(order.roomId) !== null) add(1, order.roomId, b.roomStarLevel)
    const lines = new Set((Array.isArray(order.orderDetailList) ? order.orderDetailList : []).map((l) => l.id))
    const scores = Array.isArray(b.dishScoringEntity) ? b.dishScoringEntity : []
    for (const s of scores) {
      const dishId = idOf(s?.dishId)
      if (dishId !== null && lines.has(dishId)) add(2, dishId, s.score)
    }
    order.state = 4
    return ok(null)
  })

  // Pictures of the seeded shops: a coloured tile with its label.
  app.get('/v1.1/store/pictures/:name', async (request, reply) => {
    const label = (str(q(request).t) ?? '').slice(0, 12)
    const hue = Math.abs(Number(str(q(request).h)) || 0) % 360
    const size = label.length > 2 ? Math.max(14, Math.floor(64 / label.length) * 2) : 64
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 160"><rect width="200" height="160" fill="hsl(${hue},55%,42%)"/>` +
      `<circle cx="168" cy="26" r="40" fill="hsl(${hue},60%,55%)"/><text x="100" y="${90 + size / 3}" font-size="${size}" text-anchor="middle" fill="#fff" ` +
      `font-family="sans-serif" font-weight="700">${escapeXml(label)}</text></svg>`
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })

  // --- the cart ------------------------------------------------------------------

  /**
   * The cart a request may act on: its user from the token, the same user named in
   * `userId`, and an existing shop.
   * @param {import('fastify').FastifyRequest} request
   * @param {Record<string, unknown>} fields
   */
  function cartAccess(request, fields) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    if (idOf(fields.userId) !== user.userId) return { refusal: fail('不能操作他人的购物车', 403) }
    const shop = shopOf(fields.merchantId)
    if (!shop) return { refusal: fail('店铺不存在', 404) }
    return { userId: user.userId, merchantId: shop.id }
  }

  app.get('/v1.1/cart/query', async (request) => {
    const a = cartAccess(request, q(request))
    if ('refusal' in a) return a.refusal
    return okCart(cartDto(state, a.userId, a.merchantId))
  })

  app.post('/v1.1/cart/addshopCart', async (request) => {
    const b = body(request)
    const a = cartAccess(request, b)
    if ('refusal' in a) return a.refusal
    const cart = storedCart(state, a.userId, a.merchantId)
    if (b.roomId !== undefined && b.roomId !== null) {
      const room = roomById(state, idOf(b.roomId) ?? -1)
      if (!room || room.merchantId !== a.merchantId) return fail('包间不存在', 404)
      if (cart.roomId !== null) return fail('购物车内已有包间', 0)
      cart.roomId = room.id
      return okCart(null)
    }
    const dish = dishById(state, idOf(b.goodsId) ?? -1)
    if (!dish || dish.merchantId !== a.merchantId) return fail('菜品不存在', 404)
    if (idOf(b.quantity) !== 1) return fail('每次只能加一份', 400)
    const line = cart.dishes.find((d) => d.id === dish.id)
    if (line) line.n++
    else cart.dishes.push({ id: dish.id, n: 1 })
    return okCart({ dishDtos: cartDishDtos(state, cart) })
  })

  // One portion off; the last portion takes the dish out of the cart.
  app.post('/v1.1/cart/shopCart', async (request) => {
    const b = body(request)
    const a = cartAccess(request, b)
    if ('refusal' in a) return a.refusal
    const cart = storedCart(state, a.userId, a.merchantId)
    if (b.roomId !== undefined && b.roomId !== null) {
      if (cart.roomId !== null && cart.roomId === idOf(b.roomId)) cart.roomId = null
      return okCart(null)
    }
    const id = idOf(b.goodsId)
    const line = cart.dishes.find((d) => d.id === id)
    if (line) {
      line.n--
      if (line.n <= 0) cart.dishes.splice(cart.dishes.indexOf(line), 1)
    }
    return okCart({ dishDtos: cartDishDtos(state, cart) })
  })

  app.get('/v1.1/cart/empty', async (request) => {
    const a = cartAccess(request, q(request))
    if ('refusal' in a) return a.refusal
    const cart = storedCart(state, a.userId, a.merchantId)
    cart.dishes = []
    cart.roomId = null
    return okCart(null)
  })
}
