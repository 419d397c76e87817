// Types of what store-cart.mjs exports to the stand-in's route modules and to tests.
import type { StandInState } from '../server.d.mts'

export interface StoredCart {
  dishes: Array<{ id: number; n: number }>
  roomId: number | null
}

export type ShopItem = Record<string, unknown> & {
  id: number
  merchantId: number
  price?: number
  lowAttenuation?: number
}

export interface CartTotalsFen {
  dishFen: number
  roomFen: number
  totalFen: number
  /** What the dishes still lack of the room's minimum spend; 0 when they reach it or there is no room. */
  shortfallFen: number
  hasRoom: boolean
}

export function idOf(v: unknown): number | null
export function listOf(state: StandInState, name: string): ShopItem[]
export function storedCart(state: StandInState, userId: number, merchantId: number): StoredCart
export function dishById(state: StandInState, id: number): ShopItem | undefined
export function roomById(state: StandInState, id: number): ShopItem | undefined
export function cartDishDtos(
  state: StandInState,
  cart: StoredCart,
): Array<Record<string, unknown> & { dishNumber: number }>
export function cartDto(
  state: StandInState,
  userId: number,
  merchantId: number,
): { dishDtos: Array<Record<string, unknown>>; roomDto: ShopItem | null; roomNumber: 0 | 1 }
export function fenOf(yuan: unknown, count?: number): number
export function cartTotalsFen(state: StandInState, userId: number, merchantId: number): CartTotalsFen
