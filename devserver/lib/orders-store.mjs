// @ts-check
// The stand-in's orders, shared by the take-out, booking, order-reading and merchant
// modules: one collection, one id counter, one form of reference and time.

/** @typedef {import('../server.d.mts').StandInState} StandInState */
/**
 * @typedef {Record<string, unknown> & {
 *   id: number, orderReference: string, userId: number, merchantId: number, state: number, moneyFen: number,
 *   kind: 'takeout' | 'booking'
 * }} StoredOrder
 */

const ZONE_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss", China time. @param {number} ms */
export const chinaTime = (ms) => new Date(ms + ZONE_MS).toISOString().slice(0, 19).replace('T', ' ')

/** @param {StandInState} state */
export function ordersOf(state) {
  if (!Array.isArray(state.orders)) state.orders = []
  return /** @type {StoredOrder[]} */ (state.orders)
}

/**
 * The next order id; it outlives deleted orders.
 * @param {StandInState} state
 */
export function nextOrderId(state) {
  const last = Math.max(Number(state.orderSeq) || 0, ...ordersOf(state).map((o) => o.id))
  state.orderSeq = last + 1
  return last + 1
}

/** An 18-digit reference: the China time of creation and the id. @param {number} id @param {number} now */
export const referenceFor = (id, now) => `${chinaTime(now).replace(/\D/g, '')}${String(id % 10000).padStart(4, '0')}`

/**
 * The user's order by its reference.
 * @param {StandInState} state @param {number} userId @param {unknown} reference
 */
export function userOrder(state, userId, reference) {
  return ordersOf(state).find((o) => o.orderReference === reference && o.userId === userId)
}

/**
 * An order as the app reads it back: no owner, money in yuan, times as text.
 * @param {StoredOrder} o
 */
export function orderDto(o) {
  const { userId: _u, moneyFen, quoteNumber: _q, distance: _d, kind: _k, courier: _c, ...rest } = o
  return { ...rest, money: moneyFen / 100 }
}
