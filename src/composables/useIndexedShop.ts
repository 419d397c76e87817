// A list page of the shop console: opened with the current shop's position (`index`),
// it reads the owner's restaurants again on every show (with `withStalls`, the stalls
// behind them, as the dish list does) and shows one nested list of the shop there. No
// shop there (a stall's position on a restaurant page, a shop gone, an answer without a
// list): no shop and an empty list, so the page's add actions do nothing.
import { ref, type Ref } from 'vue'
import { onLoad, onShow, usePageSignal } from '@/runtime'
import { createLatest } from '@/utlis/latest'
import { readRestaurantAt, readShopAt } from '@/domain/shop/shops'
import type { MerchantDto, ShopRecord } from '@/types/shop'

type Nested = readonly unknown[] | null | undefined

export function useIndexedShop<T>(pick: (shop: MerchantDto) => Nested): {
  shop: Ref<MerchantDto | undefined>
  list: Ref<T[]>
}
export function useIndexedShop<T>(
  pick: (shop: ShopRecord) => Nested,
  options: { withStalls: true },
): { shop: Ref<ShopRecord | undefined>; list: Ref<T[]> }
export function useIndexedShop<T>(pick: (shop: never) => Nested, options: { withStalls?: boolean } = {}) {
  const signal = usePageSignal()
  const reads = createLatest()
  let index = ''
  const shop = ref<ShopRecord>()
  const list = ref([]) as Ref<T[]>
  const choose = pick as (shop: ShopRecord) => Nested

  onLoad((query) => {
    index = query.index ?? ''
  })

  onShow(async () => {
    const fresh = reads.begin()
    const read = options.withStalls
      ? await readShopAt(index, { signal, withStalls: true })
      : await readRestaurantAt(index, { signal })
    // No answer: the page keeps what it shows; a newer read's answer wins.
    if (!read.ok || !fresh()) return
    shop.value = read.shop
    const nested = read.shop ? choose(read.shop) : undefined
    list.value = (Array.isArray(nested) ? nested.filter((x) => x !== null && typeof x === 'object') : []) as T[]
  })

  return { shop, list }
}
