// A shop's menu as the store pages and the take-out menu show it: the categories, the
// chosen one, and its dishes with the counts of the cart's newest dish list. A late
// answer for a category left meanwhile is dropped.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { currentPage, getSystemInfo, pxToRpx, type PageInstance } from '@/runtime'
import { createLatest } from '@/utlis/latest'
import { readCategories, readMenu } from '@/domain/shop/store'
import { withCounts } from '@/domain/cart/totals'
import type { CartDishDto } from '@/types/cart'
import type { DishCategoryDto, DishDto, MenuDish } from '@/types/shop'

type Id = number | string

export function useShopMenu(
  shopId: () => Id,
  counted: Readonly<Ref<readonly CartDishDto[] | null>>,
  signal?: AbortSignal,
) {
  const lista = shallowRef<DishCategoryDto[]>([])
  const indexb = ref(0)
  const dishRows = shallowRef<DishDto[]>([])
  const foodList = computed<MenuDish[]>(() => withCounts(dishRows.value, counted.value))
  const turns = createLatest()

  async function loadDishes(turn: () => boolean, categoryId: Id): Promise<void> {
    const rows = await readMenu(shopId(), categoryId, { signal })
    if (rows && turn()) dishRows.value = rows
  }

  /** Reads the categories, chooses the first and loads its dishes (every dish without categories). */
  async function loadCategories(): Promise<void> {
    const turn = turns.begin()
    const cats = await readCategories(shopId(), { signal })
    if (!turn()) return
    if (cats) lista.value = cats
    indexb.value = 0
    await loadDishes(turn, lista.value.length ? lista.value[0].id : '0')
  }

  /** Chooses a category and loads its dishes. */
  function xzfl(index: number): void {
    const c = lista.value[index]
    if (!c) return
    indexb.value = index
    void loadDishes(turns.begin(), c.id)
  }

  return { lista, indexb, foodList, loadCategories, xzfl }
}

/** The page's usable height in layout units (750 to the width), or undefined when it cannot be read. */
export async function windowRpx(page: PageInstance | undefined = currentPage()): Promise<number | undefined> {
  try {
    const info = await getSystemInfo(page)
    return info.windowWidth > 0 ? pxToRpx(info.usableHeight, info) : undefined
  } catch {
    return undefined
  }
}
