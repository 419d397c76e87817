// A list page of the shop console: opened with the current shop's position (`index`),
// it reads the owner's restaurants again on every show and shows one nested list of
// the restaurant there. No restaurant there (a stall's position, a shop gone, an answer
// without a list): no shop and an empty list, so the page's add actions do nothing.
import { ref, type Ref } from 'vue'
import { onLoad, onShow, usePageSignal } from '@/runtime'
import { createLatest } from '@/utlis/latest'
import { readRestaurantAt } from '@/domain/shop/shops'
import type { MerchantDto } from '@/types/shop'

export function useIndexedShop<T>(pick: (shop: MerchantDto) => readonly unknown[] | null | undefined) {
  const signal = usePageSignal()
  const reads = createLatest()
  let index = ''
  const shop = ref<MerchantDto>()
  const list = ref([]) as Ref<T[]>

  onLoad((query) => {
    index = query.index ?? ''
  })

  onShow(async () => {
    const fresh = reads.begin()
    const read = await readRestaurantAt(index, { signal })
    // No answer: the page keeps what it shows; a newer read's answer wins.
    if (!read.ok || !fresh()) return
    shop.value = read.shop
    const nested = read.shop ? pick(read.shop) : undefined
    list.value = (Array.isArray(nested) ? nested.filter((x) => x !== null && typeof x === 'object') : []) as T[]
  })

  return { shop, list }
}
