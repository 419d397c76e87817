// Which way "选好了" leads from a cart. A room's minimum spend counts the dishes only;
// a booking opens only once the dishes reach it.
import type { CartDto, ShoppingEntry } from '@/types/cart'
import { cartDishes, cartRoom, cartTotals, isRoomEntry } from './totals'

export const NO_GOODS_TEXT = '购物车内没有商品'
export const CHOOSE_ROOM_TEXT = '请选择包间'
export const BELOW_MINIMUM_TEXT = '不满足当前包间最低消费'

export type CheckoutVerdict =
  | { go: 'booking' }
  | { go: 'takeout' }
  /** A status message (status 2) and no navigation. */
  | { go: 'refused'; text: string }

/** The minimum-spend rule: no shortfall left (or no room to have one). */
export function meetsMinimumSpend(cart: CartDto | null | undefined): boolean {
  const s = cartTotals(cart).shortfall
  return s === null || s <= 0
}

/** The store page: a booking needs dishes and a room, and dishes up to the room's minimum. */
export function storeCheckout(cart: CartDto | null | undefined): CheckoutVerdict {
  if (cartDishes(cart).length === 0) return { go: 'refused', text: NO_GOODS_TEXT }
  if (cart?.roomNumber !== 1 || !cartRoom(cart)) return { go: 'refused', text: CHOOSE_ROOM_TEXT }
  return meetsMinimumSpend(cart) ? { go: 'booking' } : { go: 'refused', text: BELOW_MINIMUM_TEXT }
}

/**
 * The shared store page and the take-out menu, on the checkout list: a room leads to a
 * booking, dishes alone to take-out where the shop delivers.
 */
export function listCheckout(
  list: readonly ShoppingEntry[],
  cart: CartDto | null | undefined,
  delivers: unknown,
): CheckoutVerdict {
  if (list.length === 0) return { go: 'refused', text: NO_GOODS_TEXT }
  const hasRoom = list.some(isRoomEntry)
  if (!delivers && !hasRoom) return { go: 'refused', text: CHOOSE_ROOM_TEXT }
  if (hasRoom) return meetsMinimumSpend(cart) ? { go: 'booking' } : { go: 'refused', text: BELOW_MINIMUM_TEXT }
  return { go: 'takeout' }
}

/**
 * A "选好了" tap: judges the cart the back end holds, not the copy shown. It waits for
 * `current()` (a running emptying and the reading after it), lets one tap run at a time,
 * and leads on only with a cart that could be read while the page is still open.
 */
export function checkoutTap(
  current: () => Promise<CartDto | null | undefined>,
  signal: AbortSignal,
  go: (now: CartDto | null) => void,
): () => Promise<void> {
  let running = false
  return async () => {
    if (running) return
    running = true
    let now
    try {
      now = await current()
    } finally {
      running = false
    }
    if (now === undefined || signal.aborted) return
    go(now)
  }
}
