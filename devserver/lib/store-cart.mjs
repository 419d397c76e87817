// @ts-check
// The server cart of the stand-in: one per user and shop, dishes with their portions
// and at most one room. Amounts are worked out here from the shop's own records, so a
// checkout never has to trust a total the app sends.

/** @typedef {import('../server.d.mts').StandInState} StandInState */
/** @typedef {{ dishes: Array<{ id: number, n: number }>, roomId: number | null }} StoredCart */
/** @typedef {Record<string, unknown> & { id: number, merchantId: number, price?: number, lowAttenuation?: number }} ShopItem */

/** @param {unknown} v */
export const idOf = (v) => {
  const s = Array.isArray(v) ? v[0] : v
  if (typeof s === 'number' && Number.isInteger(s)) return s
  if (typeof s === 'string' && /^\d+$/.test(s.trim())) return Number(s)
  return null
}

/** @param {StandInState} state @param {string} name */
export const listOf = (state, name) => /** @type {ShopItem[]} */ (Array.isArray(state[name]) ? state[name] : [])

/** @param {StandInState} state */
function carts(state) {
  if (!state.carts || typeof state.carts !== 'object') state.carts = {}
  return /** @type {Record<string, StoredCart>} */ (state.carts)
}

/**
 * The stored cart of a user at a shop, made when first asked for.
 * @param {StandInState} state @param {number} userId @param {number} merchantId
 */
export function storedCart(state, userId, merchantId) {
  const all = carts(state)
  const key = `${userId}:${merchantId}`
  all[key] ??= { dishes: [], roomId: null }
  return all[key]
}

/** @param {StandInState} state @param {number} id */
export const dishById = (state, id) => listOf(state, 'dishes').find((d) => d.id === id)
/** @param {StandInState} state @param {number} id */
export const roomById = (state, id) => listOf(state, 'rooms').find((r) => r.id === id)

/**
 * The dishes of a cart as the app reads them: the dish records with `dishNumber`.
 * @param {StandInState} state @param {StoredCart} cart
 */
export function cartDishDtos(state, cart) {
  return cart.dishes
    .map((line) => {
      const dish = dishById(state, line.id)
      if (!dish) return null
      const { categoryId: _c, ...record } = dish
      return { ...record, dishNumber: line.n }
    })
    .filter((d) => d !== null)
}

/**
 * The cart record of `cart_query`.
 * @param {StandInState} state @param {number} userId @param {number} merchantId
 */
export function cartDto(state, userId, merchantId) {
  const cart = storedCart(state, userId, merchantId)
  const room = cart.roomId === null ? null : (roomById(state, cart.roomId) ?? null)
  return { dishDtos: cartDishDtos(state, cart), roomDto: room ? { ...room } : null, roomNumber: room ? 1 : 0 }
}

/** Yuan × count in whole fen, halves up. @param {unknown} yuan @param {number} [count] */
export function fenOf(yuan, count = 1) {
  const n = typeof yuan === 'number' && Number.isFinite(yuan) ? yuan : 0
  return Math.floor(Number((n * count * 100).toPrecision(12)) + 0.5)
}

/**
 * The cart's amounts in fen: dishes, room, total, and what the dishes still lack of
 * the room's minimum spend (0 when they reach it or there is no room).
 * @param {StandInState} state @param {number} userId @param {number} merchantId
 */
export function cartTotalsFen(state, userId, merchantId) {
  const cart = storedCart(state, userId, merchantId)
  let dishFen = 0
  for (const line of cart.dishes) dishFen += fenOf(dishById(state, line.id)?.price, line.n)
  const room = cart.roomId === null ? undefined : roomById(state, cart.roomId)
  const roomFen = room ? fenOf(room.price) : 0
  const shortfallFen = room ? Math.max(0, fenOf(room.lowAttenuation) - dishFen) : 0
  return { dishFen, roomFen, totalFen: dishFen + roomFen, shortfallFen, hasRoom: Boolean(room) }
}
