// The lists that lead to restaurants: every shop of a kind, the recommendation rows
// and the search by name.
import { open, storage } from '@/runtime'
import { http, type CallOptions } from '@/utlis/request'
import type { Answer } from '@/types/api'
import type { RecommendDto, RecommendType, SearchHit, ShopRow } from '@/types/lists'
import { PAGE_SIZE } from '@/utlis/api'

/** `type` of `merchant_all`: 2 dine-in shops, 3 take-out shops. */
export type ShopListKind = 2 | 3

export function readShops(kind: ShopListKind, page: number, options: CallOptions = {}): Promise<Answer<ShopRow[]>> {
  return http<ShopRow[]>('merchant_all', { page, size: PAGE_SIZE, type: kind }, options)
}

export function readRecommended(
  typeId: RecommendType,
  page: number,
  options: CallOptions = {},
): Promise<Answer<RecommendDto[]>> {
  return http<RecommendDto[]>('recommend_findById', { typeId, page, size: PAGE_SIZE }, options)
}

export function searchShops(queryName: string, options: CallOptions = {}): Promise<Answer<SearchHit[]>> {
  return http<SearchHit[]>('index_search', { queryName }, options)
}

export const STORE_ROUTE = '/pages/shop_new/shop_new'
export const TAKEOUT_MENU_ROUTE = '/pages/Delivery_List/order/order'

/** The shop search, or sign-in when no token is stored. */
export function openShopSearch(): void {
  void open(storage.text('token') !== '' ? '/pages/search/search' : '/pages/login/login')
}
