// @ts-check
// The produce market: the stalls as markets, their goods by stall category, each shop's
// cart at a market, and the purchase orders, for the shop that bought and for the stall
// that sells. Every request names the signed-in user's own shop (or stall); anything
// else is answered as if it did not exist. Cart amounts are the back end's own.

import { ownedShop } from './75-shop.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/**
 * @typedef {{ id: number, marketId: number, categoryId: number, name: string, price: number | null, imageUrl: string[] }} Goods
 * @typedef {{ merchantId: number, marketId: number, goodsId: number, number: number }} CartEntry
 * @typedef {{ name: string, number: number, price: number | null, imageUrl: string }} OrderLine
 * @typedef {{ id: number, orderReference: string, merchantId: number, userId: number, marketId: number, state: number,
 *   money: number, createdTime: string, paymentTime: string | null, subscribeTime: string, refundTime: string | null,
 *   userName: string, phone: string, address: string, payer: string, paymentWay: number, remark: string, lines: OrderLine[] }} Purchase
 */

/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? v[0] : v)
/** @param {unknown} v */
function idOf(v) {
  const s = typeof v === 'number' ? String(v) : typeof one(v) === 'string' ? String(one(v)).trim() : ''
  return /^\d+$/.test(s) ? Number(s) : undefined
}
/** Local time in China as "YYYY-MM-DD HH:mm:ss". @param {Date} d */
const chinaTime = (d) => new Date(d.getTime() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const state = ctx.state
  /** @returns {Array<Record<string, unknown> & { id: number, name: string, imageUrl: string | null }>} */
  const markets = () =>
    /** @type {never} */ (
      [.../** @type {unknown[]} */ (state.ownerStalls ?? [])].sort(
        (a, b) => /** @type {{id:number}} */ (a).id - /** @type {{id:number}} */ (b).id,
      )
    )
  /** @returns {Goods[]} */
  const goods = () => /** @type {Goods[]} */ (state.marketGoods ??= [])
  /** @returns {CartEntry[]} */
  const cart = () => /** @type {CartEntry[]} */ (state.marketCarts ??= [])
  /** @returns {Purchase[]} */
  const purchases = () => /** @type {Purchase[]} */ (state.purchases ??= [])
  const marketOf = (/** @type {number | undefined} */ id) => markets().find((m) => m.id === id)

  /** @param {import('fastify').FastifyRequest} r */
  const q = (r) => /** @type {Record<string, unknown>} */ (r.query ?? {})
  /** @param {import('fastify').FastifyRequest} r */
  const body = (r) => /** @type {Record<string, unknown>} */ (r.body && typeof r.body === 'object' ? r.body : {})

  /**
   * The signed-in user's own shop or stall named by `id`, or the refusal.
   * @param {import('fastify').FastifyRequest} request
   * @param {unknown} id
   */
  function own(request, id) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const shop = ownedShop(state, one(id))
    if (!shop || shop.ownerId !== user.userId) return { refusal: fail('店铺不存在', 404) }
    return { user, shop }
  }

  /** What the market page lists of a stall. @param {Record<string, unknown> & { id: number }} m */
  const marketView = ({ ownerId: _o, ...rest }) => rest

  app.get('/v1.1/market/selectAll', async (request) => {
    if (!ctx.userFromRequest(request)) return fail('请先登录', 401)
    const page = Math.max(1, idOf(q(request).page) ?? 1)
    const size = Math.min(50, Math.max(1, idOf(q(request).size) ?? 5))
    return ok(
      markets()
        .slice((page - 1) * size, page * size)
        .map(marketView),
    )
  })

  app.get('/v1.1/marketDish/category', async () => ok(state.marketCategories ?? []))

  app.get('/v1.1/marketDish/categoryById', async (request) => {
    const categoryId = idOf(q(request).categoryId)
    const marketId = idOf(q(request).marketId)
    return ok(
      goods()
        .filter((g) => g.categoryId === categoryId && g.marketId === marketId)
        .map((g) => ({
          id: g.id,
          marketId: g.marketId,
          categoryId: g.categoryId,
          name: g.name,
          price: g.price,
          imageUrl: g.imageUrl[0] ?? '',
        })),
    )
  })

  // --- cart ------------------------------------------------------------------------

  /** @param {number} merchantId @param {number} marketId */
  const cartLines = (merchantId, marketId) =>
    cart()
      .filter((c) => c.merchantId === merchantId && c.marketId === marketId)
      .flatMap((c) => {
        const g = goods().find((x) => x.id === c.goodsId)
        if (!g) return []
        // Goods without a price come back with the text "null", as the market's back end sends them.
        return [
          {
            id: g.id,
            name: g.name,
            price: g.price ?? 'null',
            number: c.number,
            imageUrl: g.imageUrl.length ? g.imageUrl : null,
          },
        ]
      })

  app.get('/v1.1/marketCart/selectAll', async (request) => {
    const { shop, refusal } = own(request, q(request).merchantId)
    if (!shop) return refusal
    const marketId = idOf(q(request).marketId)
    if (!marketOf(marketId)) return fail('市场不存在', 404)
    return ok({ dishDtos: cartLines(shop.id, /** @type {number} */ (marketId)) })
  })

  /**
   * The cart change a body asks for, once the shop, the user and the goods check out.
   * @param {import('fastify').FastifyRequest} request
   */
  function cartChange(request) {
    const b = body(request)
    const { user, shop, refusal } = own(request, b.merchantId)
    if (!shop || !user) return { refusal }
    // The user named in the body must be the one signed in.
    if (String(b.userId ?? '') !== String(user.userId)) return { refusal: fail('用户不匹配', 403) }
    const marketId = idOf(b.marketId)
    const g = goods().find((x) => x.id === idOf(b.goodsId) && x.marketId === marketId)
    if (!g) return { refusal: fail('商品不存在', 404) }
    const entry = cart().find((c) => c.merchantId === shop.id && c.marketId === g.marketId && c.goodsId === g.id)
    return { shop, goods: g, entry }
  }

  app.post('/v1.1/marketCart/addshopCart', async (request) => {
    const c = cartChange(request)
    if (!c.goods || !c.shop) return c.refusal
    if (Number(body(request).quantity) !== 1) return fail('数量无效', 400)
    if (c.entry) c.entry.number += 1
    else cart().push({ merchantId: c.shop.id, marketId: c.goods.marketId, goodsId: c.goods.id, number: 1 })
    return ok(null)
  })

  app.post('/v1.1/marketCart/shopCart', async (request) => {
    const c = cartChange(request)
    if (!c.goods) return c.refusal
    if (!c.entry) return fail('购物车内没有该商品', 400)
    c.entry.number -= 1
    // The last unit out takes the line with it.
    if (c.entry.number <= 0) state.marketCarts = cart().filter((x) => x !== c.entry)
    return ok(null)
  })

  // --- purchase orders ---------------------------------------------------------------

  /** The buyer's record of an order. @param {Purchase} p */
  function orderView(p) {
    const m = marketOf(p.marketId)
    const { lines, merchantId, userId: _u, marketId: _m, ...rest } = p
    return {
      ...rest,
      marketVo: m ? { id: m.id, name: m.name, imageUrl: m.imageUrl } : null,
      marketDishDto: lines,
      merchantDto: { id: merchantId },
    }
  }

  /** The signed-in user's order named by a field, or the refusal. @param {import('fastify').FastifyRequest} request @param {(p: Purchase) => boolean} match */
  function ownOrder(request, match) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const order = purchases().find((p) => match(p) && ownedShop(state, p.merchantId)?.ownerId === user.userId)
    return order ? { order } : { refusal: fail('订单不存在', 404) }
  }

  app.get('/v1.1/vegetable/allOrder', async (request) => {
    const query = q(request)
    const { user, shop, refusal } = own(request, query.merchantId)
    if (!shop || !user) return refusal
    if (String(one(query.userId) ?? '') !== String(user.userId)) return fail('用户不匹配', 403)
    const st = query.state === undefined ? undefined : idOf(query.state)
    const list = purchases()
      .filter((p) => p.merchantId === shop.id && (st === undefined || p.state === st))
      .map(orderView)
    // None is answered as null, as the market's back end does.
    return ok(list.length ? list : null)
  })

  app.get('/v1.1/vegetable/details', async (request) => {
    const ref = String(one(q(request).orderReference) ?? '')
    const { order, refusal } = ownOrder(request, (p) => p.orderReference === ref)
    return order ? ok(orderView(order)) : refusal
  })

  app.get('/v1.1/vegetable/update', async (request) => {
    const id = idOf(q(request).orderId)
    const { order, refusal } = ownOrder(request, (p) => p.id === id)
    if (!order) return refusal
    const to = idOf(q(request).state)
    // Only an order under way can be completed or cancelled.
    if (order.state !== 2 || (to !== 4 && to !== 5)) return fail('订单状态不允许', 409)
    order.state = to
    if (to === 5) order.refundTime = chinaTime(new Date())
    return ok(null)
  })

  app.get('/v1.1/vegetable/delete', async (request) => {
    const ref = String(one(q(request).orderReference) ?? '')
    const { order, refusal } = ownOrder(request, (p) => p.orderReference === ref)
    if (!order) return refusal
    // 1 names an unpaid order, 2 any other: a mismatch deletes nothing.
    if (idOf(q(request).state) !== (order.state === 1 ? 1 : 2)) return fail('订单状态不匹配', 409)
    state.purchases = purchases().filter((p) => p !== order)
    return ok(null)
  })

  app.get('/v1.1/vegetable/marketOrder', async (request) => {
    const { shop, refusal } = own(request, q(request).marketId)
    if (!shop) return refusal
    const m = marketOf(shop.id)
    const list = purchases()
      .filter((p) => p.marketId === shop.id)
      .map((p) => ({
        orderReference: p.orderReference,
        subscribeTime: p.subscribeTime,
        userName: p.userName,
        money: p.money,
        marketImageUrl: m?.imageUrl ?? null,
        marketName: m?.name ?? '',
      }))
    return ok(list.length ? list : null)
  })
}
