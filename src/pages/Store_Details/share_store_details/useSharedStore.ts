// The store page as it opens from someone else's invitation: the same card, menu, rooms
// and server cart, without slot picker, reviews or share card. Its checkout leads to
// take-out or to a booking. The user is always the signed-in one; the sharer's `uid`
// in the query is not read.
import { computed, ref, shallowRef } from 'vue'
import { back, onLoad, open, storage, toast, usePageSignal, usePageTimers, type PageQuery } from '@/runtime'
import { usePrompt } from '@/composables/usePrompt'
import { useShopMenu, windowRpx } from '@/composables/useShopMenu'
import { checkoutTap, createServerCart, listCheckout, LOGIN_ROUTE, signedInUserId } from '@/domain/cart'
import { readRooms, readShop } from '@/domain/shop/store'
import { readAccount } from '@/domain/account/account-info'
import type { AccountDto } from '@/types/account'
import type { RoomDto, StoreShopDto } from '@/types/shop'
import { REQUEST_FAILED_TEXT } from '@/utlis/request'

export const ROOM_IN_CART_TOAST = '购物车内已有包间，为您跳到菜品！'

export function useSharedStore() {
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers())

  const id = ref('')
  const shoplist = shallowRef<StoreShopDto | null>(null)
  const users = shallowRef<AccountDto | null>(null)
  const indexa = ref(0)
  const roomList = shallowRef<RoomDto[]>([])
  const winRpx = ref<number>()
  const listRpx = computed(() => (winRpx.value === undefined ? undefined : winRpx.value - 520))

  const cart = createServerCart({ merchantId: () => id.value, signal })
  const menu = useShopMenu(() => id.value, cart.counted, signal)

  onLoad(async (q: PageQuery) => {
    void windowRpx().then((h) => (winRpx.value = h))
    id.value = q.mid ?? ''
    void readShop(id.value, { signal }).then((shop) => {
      if (shop) shoplist.value = shop
    })
    void readRooms(id.value, { signal }).then((rooms) => {
      if (rooms) roomList.value = rooms
    })
    // Signed out, the sign-in page opens at once, while this page is still the one shown.
    const signedIn = signedInUserId() !== null
    if (!signedIn) void cart.reread()
    const me = await readAccount({ signal })
    if (signal.aborted) return
    if (me) users.value = me
    // Only a successful reading (code 1) tells that the cart holds a room.
    const first = signedIn ? await cart.read() : undefined
    if (signal.aborted) return
    if (first && first.roomNumber !== 0 && first.roomNumber !== null && first.roomNumber !== undefined) {
      toast({ title: ROOM_IN_CART_TOAST, icon: 'none', duration: 2000 })
    }
    await menu.loadCategories()
  })

  async function clickPredetermine(room: RoomDto): Promise<void> {
    if (storage.text('token') === '') {
      void open(LOGIN_ROUTE)
      return
    }
    const result = await cart.addRoom(room)
    if (result === 'has-room') prompt.show('购物车内已有包间', 0)
    else if (result === 'added') prompt.show('预定成功', 0)
    else if (result === 'refused') prompt.show('预定失败', 1)
    else if (result === 'failed') prompt.show(REQUEST_FAILED_TEXT, 1)
  }

  function goroom(room: RoomDto): void {
    void open('/pages/Store_Details/roomdetails/roomdetails', {
      item: JSON.stringify(room),
      uid: signedInUserId() ?? '',
      mId: id.value,
      acc: 0,
    })
  }

  // As on the store page, checkout waits for an emptying and the reading after it.
  const clickJump = checkoutTap(cart.current, signal, () => {
    const list = cart.shoppingList.value
    const shop = shoplist.value ?? { id: id.value }
    const verdict = listCheckout(list, cart.cart.value, shop.delivery)
    if (verdict.go === 'refused') {
      prompt.show(verdict.text, 2)
      return
    }
    if (verdict.go === 'booking') {
      void open('/pages/DiningOrders/DiningOrders', {
        list: JSON.stringify(list),
        price: cart.totals.value.price,
        shopList: JSON.stringify(shop),
      })
      return
    }
    const me = users.value ?? storage.record<AccountDto>('usera') ?? null
    void open('/pages/takeout_orders/takeout_orders', {
      mid: String(shop.id),
      uid: signedInUserId() ?? '',
      spitem: JSON.stringify(shop),
      users: JSON.stringify(me),
      type: 2,
    })
  })

  return {
    shoplist,
    indexa,
    roomList,
    listRpx,
    cart,
    prompt,
    ...menu,
    qhzt: (i: number) => void (indexa.value = i),
    clickPredetermine,
    goroom,
    clickJump,
    back: () => void back(),
  }
}
