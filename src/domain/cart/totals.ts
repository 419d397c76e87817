// What a page works out from one read of the server cart: the total, the dish total,
// the shortfall against the room's minimum spend, the checkout list and menu counts.
import type { CartDishDto, CartDto, ShoppingEntry } from '@/types/cart'
import type { DishDto, MenuDish, RoomDto } from '@/types/shop'
import { amount, lineCents } from './money'

export interface CartTotals {
  /** Dishes and room, in whole cents. */
  totalCents: number
  /** The dishes alone, in whole cents. */
  dishCents: number
  /** `totalCents` in yuan. */
  price: number
  /** `dishCents` in yuan. */
  dishTotal: number
  /** The room's minimum spend less the dish total, in yuan; null without a room. */
  shortfall: number | null
}

export function cartDishes(cart: CartDto | null | undefined): CartDishDto[] {
  return Array.isArray(cart?.dishDtos) ? cart.dishDtos : []
}

export function cartRoom(cart: CartDto | null | undefined): RoomDto | null {
  const room = cart?.roomDto
  return room && typeof room === 'object' ? room : null
}

export function cartTotals(cart: CartDto | null | undefined): CartTotals {
  let dishCents = 0
  for (const d of cartDishes(cart)) dishCents += lineCents(d.price, d.dishNumber)
  const room = cartRoom(cart)
  const totalCents = room ? dishCents + lineCents(room.price) : dishCents
  return {
    totalCents,
    dishCents,
    price: totalCents / 100,
    dishTotal: dishCents / 100,
    // Worked out in cents, so 100 less 99.5 is 0.5 and 100 less 100 is exactly 0.
    shortfall: room ? (lineCents(room.lowAttenuation) - dishCents) / 100 : null,
  }
}

/** The checkout list: a new list of the cart's dishes in their order, then the room. */
export function shoppingListOf(cart: CartDto | null | undefined): ShoppingEntry[] {
  const room = cartRoom(cart)
  const list: ShoppingEntry[] = [...cartDishes(cart)]
  if (room) list.push(room)
  return list
}

/** An entry of the checkout list is the room when it has no `dishNumber`. */
export function isRoomEntry(entry: ShoppingEntry): entry is RoomDto {
  return (entry as Partial<CartDishDto>).dishNumber === undefined || (entry as Partial<CartDishDto>).dishNumber === null
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/** The portions of dish `id` in `dishes`, 0 when it is not there. */
export function countOf(dishes: readonly CartDishDto[] | null | undefined, id: DishDto['id']): number {
  const hit = (dishes ?? []).find((d) => sameId(d.id, id))
  return hit ? amount(hit.dishNumber) : 0
}

/** Menu rows with their counts taken from `dishes` (the cart's, or a change answer's). */
export function withCounts(rows: readonly DishDto[], dishes: readonly CartDishDto[] | null | undefined): MenuDish[] {
  return rows.map((r) => ({ ...r, num: countOf(dishes, r.id) }))
}
