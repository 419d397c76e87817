// The take-out menu's state: the shop, its categories and dishes, the server cart and
// the way "选好了" leads. On entry a room left in this shop's cart is taken out; until
// the cart has been read again after that, checkout waits for that reading.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, open, usePageSignal, usePageTimers } from '@/runtime'
import { http } from '@/utlis/request'
import { usePrompt } from '@/composables/usePrompt'
import { checkoutTap, createServerCart, listCheckout, withCounts } from '@/domain/cart'
import { readCategories, readMenu, readShop, sendVisitLog } from '@/domain/shop/store'
import { isAccount, type AccountDto } from '@/types/account'
import { isResult } from '@/types/api'
import type { DishCategoryDto, DishDto, MenuDish, StoreShopDto } from '@/types/shop'
import { createLatest } from '@/utlis/latest'

/** The space the header, the shop's name and the bottom bar take, in layout units. */
const CHROME_RPX = 320

export function useTakeoutMenu() {
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers())
  const id = ref('')
  const shoplist = shallowRef<StoreShopDto | null>(null)
  const users = shallowRef<AccountDto | null>(null)
  const lista = shallowRef<DishCategoryDto[]>([])
  const indexb = ref(0)
  const dishRows = shallowRef<DishDto[]>([])
  const heigs = ref<string>()
  const popupShown = ref(false)
  const cart = createServerCart({ merchantId: () => id.value, signal })
  const foodList = computed<MenuDish[]>(() => withCounts(dishRows.value, cart.counted.value))
  /** Resolves once the cart read after taking the entry room out has answered (at once when there was none). */
  let roomGone: Promise<void> = Promise.resolve()
  const menuTurn = createLatest()

  async function food(categoryId: DishCategoryDto['id']): Promise<void> {
    const turn = menuTurn.begin()
    const rows = await readMenu(id.value, categoryId, { signal })
    if (rows && turn()) dishRows.value = rows
  }

  function xzfl(i: number): void {
    const c = lista.value[i]
    if (!c) return
    indexb.value = i
    void food(c.id)
  }

  async function getfood(): Promise<void> {
    const cats = (await readCategories(id.value, { signal })) ?? []
    lista.value = cats
    indexb.value = 0
    await food(cats.length > 0 ? cats[0].id : '0')
  }

  async function measure(): Promise<void> {
    try {
      const info = await platform.system.getSystemInfo()
      if (info.windowWidth > 0)
        heigs.value = `calc(${(info.windowHeight * 750) / info.windowWidth - CHROME_RPX} * var(--rpx))`
    } catch {
      // The columns keep their natural height.
    }
  }

  onLoad(async (q) => {
    id.value = q.mid ?? ''
    void readShop(id.value, { signal }).then((shop) => {
      if (shop) shoplist.value = shop
    })
    sendVisitLog(id.value, { signal })
    void measure()
    let me: unknown
    try {
      const a = await http<AccountDto>('account_info', undefined, { signal })
      me = isResult(a) ? a.data : undefined
    } catch {
      return
    }
    if (!isAccount(me)) return
    users.value = me
    const first = await cart.readJudged()
    const room = first.cart?.roomDto
    const roomNumber = first.cart?.roomNumber
    // The room goes back to the shop that holds it, as the cart names it.
    if (first.codeOne && room && roomNumber !== 0 && roomNumber !== null && roomNumber !== undefined) {
      roomGone = cart.removeRoom(room, room.merchantId ?? id.value)
    }
    await getfood()
  })

  // Checkout judges the cart the back end holds: it waits for the entry room's removal
  // and for a running emptying with the reading after it. One tap at a time.
  const currentAfterEntry = async () => {
    await roomGone
    return cart.current()
  }
  const clickJump = checkoutTap(currentAfterEntry, signal, () => {
    const verdict = listCheckout(cart.shoppingList.value, cart.cart.value, shoplist.value?.delivery)
    if (verdict.go === 'refused') {
      prompt.show(verdict.text, 2)
      return
    }
    if (verdict.go === 'booking') {
      void open('/pages/DiningOrders/DiningOrders', {
        list: JSON.stringify(cart.shoppingList.value),
        price: cart.totals.value.price,
        shopList: JSON.stringify(shoplist.value ?? { id: id.value }),
      })
      return
    }
    void open('/pages/takeout_orders/takeout_orders', {
      mid: shoplist.value?.id ?? id.value,
      uid: users.value?.userId ?? '',
      spitem: JSON.stringify(shoplist.value ?? { id: id.value }),
      users: JSON.stringify(users.value ?? ''),
      type: 2,
    })
  })

  function goimg(dish: MenuDish): void {
    const { num: _n, ...record } = dish
    void open('/pages/Store_Details/Product_Details/Product_Details', {
      item: JSON.stringify(record),
      uid: users.value?.userId ?? '',
      acc: 0,
    })
  }

  /** The bar's total: empty until a cart has been read. */
  const priceText = computed(() => (cart.cart.value === null ? '' : cart.priceText.value))

  return { prompt, shoplist, lista, indexb, foodList, heigs, popupShown, cart, priceText, xzfl, clickJump, goimg }
}
