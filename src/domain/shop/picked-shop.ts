// The restaurant the merchant picker hands back under `shopping`. The picker tags it
// with the page that asked (the page below the picker), and only that page takes it:
// a pick left behind for another page is cleared, never sent or shown.
import { storage } from '@/runtime'
import { isRecord } from '@/types/api'

export const PICKED_SHOP_KEY = 'shopping'

/** A merchant-list entry as the picker stores it. */
export interface PickedShop {
  id: number | string
  name: string
  imageUrl: string
  /** The route of the page the pick is for. */
  askedBy?: string
  [field: string]: unknown
}

/** The picker's side: stores the chosen shop for the page that opened the picker. */
export function putPickedShop(shop: Omit<PickedShop, 'askedBy'>, askedBy: string): void {
  storage.set(PICKED_SHOP_KEY, { ...shop, askedBy })
}

/** The stored pick, when it is for `route`; read without removing it. */
export function pickedShopFor(route: string): PickedShop | null {
  const v = storage.get(PICKED_SHOP_KEY)
  if (!isRecord(v) || v.askedBy !== route) return null
  const { id, name, imageUrl } = v
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return { ...v, id, name: typeof name === 'string' ? name : '', imageUrl: typeof imageUrl === 'string' ? imageUrl : '' }
}

/** Takes the pick meant for `route` and clears the key whoever it was for. */
export function takePickedShop(route: string): PickedShop | null {
  const shop = pickedShopFor(route)
  storage.remove(PICKED_SHOP_KEY)
  return shop
}

export function forgetPickedShop(): void {
  storage.remove(PICKED_SHOP_KEY)
}
