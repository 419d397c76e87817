// The lists that lead to restaurants: every shop of a kind, the recommendation rows,
// the search by name, and the shop picked in the merchant picker (`shopping`).
import { open, storage } from '@/runtime'
import { http, type CallOptions } from '@/utlis/request'
import type { Answer } from '@/types/api'
import type { PickedShop, RecommendDto, RecommendType, SearchHit, ShopRow } from '@/types/lists'
import { PAGE_SIZE } from '@/utlis/api'

/** `type` of `merchant_all`: 2 dine-in shops, 3 take-out shops. */
export type ShopListKind = 2 | 3

export function readShops(kind: ShopListKind, page: number, options: CallOptions = {}): Promise<Answer<ShopRow[]>> {
  return http<ShopRow[]>('merchant_all', { page, size: PAGE_SIZE, type: kind }, options)
}

export function readRecommended(typeId: RecommendType, page: number, options: CallOptions = {}): Promise<Answer<RecommendDto[]>> {
  return http<RecommendDto[]>('recommend_findById', { typeId, page, size: PAGE_SIZE }, options)
}

export function searchShops(queryName: string, options: CallOptions = {}): Promise<Answer<SearchHit[]>> {
  return http<SearchHit[]>('index_search', { queryName }, options)
}

export const SHOPPING_KEY = 'shopping'

/** Stores the picked row whole, tagged with the route of the page that asked for it. */
export function storePickedShop(row: ShopRow, forRoute: string): void {
  storage.set(SHOPPING_KEY, { ...row, pickedFor: forRoute.replace(/^\//, '') } satisfies PickedShop)
}

/**
 * The shop picked for `route`, removed as it is read. A pick meant for another page is
 * cleared and gives nothing, so it can never land in the wrong form.
 */
export function takePickedShop(route: string): PickedShop | undefined {
  const v = storage.record<PickedShop>(SHOPPING_KEY)
  storage.remove(SHOPPING_KEY)
  if (!v || v.pickedFor !== route.replace(/^\//, '')) return undefined
  return v
}

export const STORE_ROUTE = '/pages/shop_new/shop_new'
export const TAKEOUT_MENU_ROUTE = '/pages/Delivery_List/order/order'

/** The shop search, or sign-in when no token is stored. */
export function openShopSearch(): void {
  void open(storage.text('token') !== '' ? '/pages/search/search' : '/pages/login/login')
}
