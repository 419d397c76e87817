// The restaurant the merchant picker hands back under `shopping`: the one writer (the
// picker) and the one reader (the chat's meal invitation, the wish page, video
// posting) of that key. The picker stores the picked row whole, tagged with the route
// of the page that asked (the page below the picker); only that page takes it, and a
// pick left behind for another page is cleared, never sent or shown.
import { storage } from '@/runtime'
import { isRecord } from '@/types/api'
import { firstPicture, type ShopRow } from '@/types/lists'

export const PICKED_SHOP_KEY = 'shopping'

/** The picked row as its readers use it: `id`, `name`, one picture address. */
export interface PickedShop {
  id: number | string
  name: string
  imageUrl: string
  /** The route of the page the pick is for (no leading slash). */
  askedBy?: string
  [field: string]: unknown
}

const routeOf = (route: string): string => route.replace(/^\//, '')

/** The picker's side: stores the chosen row whole for the page that opened the picker. */
export function putPickedShop(row: ShopRow, askedBy: string): void {
  storage.set(PICKED_SHOP_KEY, { ...row, askedBy: routeOf(askedBy) })
}

/** The stored pick, when it is for `route`; read without removing it. */
export function pickedShopFor(route: string): PickedShop | null {
  const v = storage.get(PICKED_SHOP_KEY)
  if (!isRecord(v) || v.askedBy !== routeOf(route)) return null
  const { id, name } = v
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return { ...v, id, name: typeof name === 'string' ? name : '', imageUrl: firstPicture(v.imageUrl) ?? '' }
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
