// @ts-check
// The owner's dishes and goods, and a shop's staff. A restaurant's dishes are the
// store stand-in's `dishes` (what customers order from), a stall's goods the market
// stand-in's `marketGoods` (what the produce market sells), and the staff the
// `shopMembersList` of the shop record: one id is one record on every page. Every write
// names the signed-in owner's own shop; the record's own shop decides, not a field of
// the request. Users are found for the staff page by the friends stand-in's search.

import { ownedShop } from './75-shop.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('../server.d.mts').StandInState} StandInState */
/**
 * @typedef {Record<string, unknown> & { id: number, merchantId: number, categoryId: number, name: string, price: number,
 *   imageUrl: string[], score: number, status: number }} Dish
 * @typedef {Record<string, unknown> & { id: number, marketId: number, categoryId: number, name: string, price: number | null,
 *   imageUrl: string[] }} Goods
 * @typedef {{ id: number, merchantId: number, userId: number, nickname: string, phone: string, imageUrl: string | null }} Member
 */

const NAME_MAX = 20
const PICTURES_MAX = 4
const LABELS_MAX = 3

/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? v[0] : v)
/** @param {unknown} v */
const str = (v) => (typeof one(v) === 'string' ? /** @type {string} */ (one(v)) : undefined)
/** @param {unknown} v */
function idOf(v) {
  const s = typeof v === 'number' ? String(v) : str(v)?.trim()
  return s !== undefined && /^\d+$/.test(s) ? Number(s) : undefined
}
/** A price in yuan as a form sends it: a number or decimal text, from 0 up. @param {unknown} v */
function priceOf(v) {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : undefined
  const s = typeof v === 'string' ? v.trim() : ''
  return /^\d+(\.\d+)?$/.test(s) ? Number(s) : undefined
}

/** @param {StandInState} state @returns {Dish[]} */
const dishes = (state) => /** @type {Dish[]} */ (state.dishes ??= [])
/** @param {StandInState} state @returns {Goods[]} */
const goods = (state) => /** @type {Goods[]} */ (state.marketGoods ??= [])

/**
 * The fields a dish or goods form sends, checked in the forms' order; the error text
 * when one is wrong.
 * @param {Record<string, unknown>} b
 */
function goodsFields(b) {
  const name = str(b.name) ?? ''
  const price = priceOf(b.price)
  const imageUrl = b.imageUrl
  if (name.trim() === '' || [...name].length > NAME_MAX) return { error: '请输入菜品名称' }
  if (price === undefined) return { error: '菜品价格不正确' }
  if (
    !Array.isArray(imageUrl) ||
    imageUrl.length === 0 ||
    imageUrl.length > PICTURES_MAX ||
    imageUrl.some((u) => typeof u !== 'string' || u.trim() === '')
  )
    return { error: '请选择菜品图片' }
  const description = str(b.description) ?? ''
  if ([...description].length > NAME_MAX) return { error: '产品详情最多20个字' }
  return { fields: { name, price, description, imageUrl: /** @type {string[]} */ (imageUrl) } }
}

/** Up to three label texts, or undefined when the list is not one. @param {unknown} v */
function labelsOf(v) {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > LABELS_MAX || v.some((x) => typeof x !== 'string')) return undefined
  return /** @type {string[]} */ (v)
}

/**
 * A spec block as stored: a record with at least one pair, else null. Slots the form
 * leaves "" are kept as null, as the seeded dishes have them.
 * @param {unknown} v
 */
function blockOf(v) {
  if (!v || typeof v !== 'object' || Array.isArray(v) || Object.keys(v).length === 0) return null
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x === '' ? null : x]))
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const state = ctx.state
  /** @param {import('fastify').FastifyRequest} r */
  const q = (r) => /** @type {Record<string, unknown>} */ (r.query ?? {})
  /** @param {import('fastify').FastifyRequest} r */
  const body = (r) =>
    /** @type {Record<string, unknown>} */ (
      r.body && typeof r.body === 'object' && !Array.isArray(r.body) ? r.body : {}
    )
  // Dish and goods ids come from one counter, so a goods id never names a dish.
  const nextGoodsId = () => [...dishes(state), ...goods(state)].reduce((m, r) => (r.id > m ? r.id : m), 0) + 1

  /**
   * The signed-in user's own shop `id` of the kind `type`, or the refusal.
   * @param {import('fastify').FastifyRequest} request
   * @param {unknown} id
   * @param {1 | 2 | undefined} type
   */
  function own(request, id, type) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const shop = ownedShop(state, id)
    if (!shop || shop.ownerId !== user.userId || (type !== undefined && shop.type !== type))
      return { refusal: fail('店铺不存在', 404) }
    return { shop }
  }

  /** @param {number} merchantId @param {unknown} id */
  const categoryOf = (merchantId, id) => {
    const n = idOf(id)
    const list = /** @type {Array<{ id: number, merchantId: number }>} */ (
      Array.isArray(state.dishCategories) ? state.dishCategories : []
    )
    return list.find((c) => c.id === n && c.merchantId === merchantId)
  }

  /**
   * The signed-in owner's dish `id` (a goods id is no dish), or the refusal.
   * @param {import('fastify').FastifyRequest} request
   * @param {unknown} id
   */
  function ownDish(request, id) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const n = idOf(id)
    const dish = dishes(state).find((d) => d.id === n)
    const shop = dish ? ownedShop(state, dish.merchantId) : undefined
    if (!dish || !shop || shop.ownerId !== user.userId) return { refusal: fail('菜品不存在', 404) }
    return { dish }
  }

  // --- restaurant dishes -------------------------------------------------------------

  app.post('/v1.1/dish/save', async (request) => {
    const b = body(request)
    const { shop, refusal } = own(request, b.merchantId, 2)
    if (!shop) return refusal
    const { fields, error } = goodsFields(b)
    if (!fields) return fail(error, 400)
    const category = categoryOf(shop.id, b.categoryId)
    if (!category) return fail('请选择分类', 400)
    const labels = labelsOf(b.dishRecommendedLabels)
    if (!labels) return fail('标签最多三个', 400)
    dishes(state).push({
      id: nextGoodsId(),
      merchantId: shop.id,
      categoryId: category.id,
      ...fields,
      score: 0,
      status: 1,
      dishRecommendedLabels: labels,
      dishAndRoomLabelQuery: blockOf(b.dishAndRoomLabelQuery),
    })
    return ok(null)
  })

  app.put('/v1.1/dish/update', async (request) => {
    const b = body(request)
    const { dish, refusal } = ownDish(request, b.id)
    if (!dish) return refusal
    if (idOf(b.merchantId) !== dish.merchantId) return fail('菜品不属于该店铺', 400)
    const { fields, error } = goodsFields(b)
    if (!fields) return fail(error, 400)
    // The dish keeps its category when the form sends it back, even one deleted since.
    const categoryId =
      idOf(b.categoryId) === dish.categoryId ? dish.categoryId : categoryOf(dish.merchantId, b.categoryId)?.id
    if (categoryId === undefined) return fail('请选择分类', 400)
    const labels = labelsOf(b.dishRecommendedLabels)
    if (!labels) return fail('标签最多三个', 400)
    // Rating and state are the back end's own: what the form echoes is not taken.
    Object.assign(dish, fields, {
      categoryId,
      dishRecommendedLabels: labels,
      dishAndRoomLabelQuery: blockOf(b.dishAndRoomLabelQuery),
    })
    return ok(null)
  })

  app.delete('/v1.1/dish/deleted', async (request) => {
    const { dish, refusal } = ownDish(request, q(request).id)
    if (!dish) return refusal
    state.dishes = dishes(state).filter((d) => d !== dish)
    return ok(null)
  })

  // --- a stall's goods ---------------------------------------------------------------

  app.post('/v1.1/marketDish/save', async (request) => {
    const b = body(request)
    const { shop, refusal } = own(request, b.marketId, 1)
    if (!shop) return refusal
    const { fields, error } = goodsFields(b)
    if (!fields) return fail(error, 400)
    const categories = /** @type {Array<{ id: number }>} */ (
      Array.isArray(state.marketCategories) ? state.marketCategories : []
    )
    const category = categories.find((c) => c.id === idOf(b.categoryId))
    if (!category) return fail('请选择分类', 400)
    goods(state).push({ id: nextGoodsId(), marketId: shop.id, categoryId: category.id, ...fields })
    return ok(null)
  })

  // --- staff -------------------------------------------------------------------------

  /** @param {Record<string, unknown>} shop @returns {Member[]} */
  const membersOf = (shop) => {
    if (!Array.isArray(shop.shopMembersList)) shop.shopMembersList = []
    return /** @type {Member[]} */ (shop.shopMembersList)
  }
  const allMembers = () =>
    [
      .../** @type {Array<Record<string, unknown>>} */ (state.ownerShops ?? []),
      .../** @type {Array<Record<string, unknown>>} */ (state.ownerStalls ?? []),
    ].flatMap((s) => (Array.isArray(s.shopMembersList) ? /** @type {Member[]} */ (s.shopMembersList) : []))

  app.post('/v1.1/merchant/user', async (request) => {
    const b = body(request)
    const { shop, refusal } = own(request, b.merchantId, undefined)
    if (!shop) return refusal
    // The member is the registered user with that phone, as the back end knows him.
    const user = state.users.find((u) => u.phone === str(b.phone))
    if (!user) return fail('用户不存在', 404)
    const members = membersOf(shop)
    if (members.some((m) => m.userId === user.userId)) return fail('该用户已是店铺成员', 409)
    const id = allMembers().reduce((m, x) => (x.id > m ? x.id : m), 5000) + 1
    members.push({
      id,
      merchantId: shop.id,
      userId: user.userId,
      nickname: user.nickname,
      phone: user.phone,
      imageUrl: user.avatar || null,
    })
    return ok(null)
  })

  app.delete('/v1.1/shopmembers/deleted', async (request) => {
    const b = body(request)
    const { shop, refusal } = own(request, b.merchantId, undefined)
    if (!shop) return refusal
    const members = membersOf(shop)
    const n = idOf(b.id)
    if (!members.some((m) => m.id === n)) return fail('成员不存在', 404)
    shop.shopMembersList = members.filter((m) => m.id !== n)
    return ok(null)
  })
}
