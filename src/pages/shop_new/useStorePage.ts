// The store page's state and handlers: shop card, menu by category, the server cart,
// the slot picker, rooms with their booked marks for the slot, reviews and the share card.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { debugLog, platform } from '@/platform'
import { back, onLoad, onShow, open, storage, usePageSignal, usePageTimers, type PageQuery } from '@/runtime'
import { createLatest } from '@/utlis/latest'
import { usePrompt } from '@/composables/usePrompt'
import { checkoutTap, createServerCart, LOGIN_ROUTE, signedInUserId, storeCheckout } from '@/domain/cart'
import { markBooked, readAvailability, readRooms, readShop, sendVisitLog } from '@/domain/shop/store'
import { useShopMenu, windowRpx } from '@/composables/useShopMenu'
import { readReviews } from '@/domain/shop/reviews'
import { storeShareCode } from '@/domain/shop/share-code'
import { readAccount } from '@/domain/account/account-info'
import type { AccountDto } from '@/types/account'
import { isBooked, type MenuDish, type RoomDto, type StoreShopDto } from '@/types/shop'
import type { DishShopEvaluateDto } from '@/types/evaluate'
import { bookingDays, HOURS, slotTime } from './slots'
import { REQUEST_FAILED_TEXT } from '@/utlis/request'

/** Side of the share card's QR code, in px. */
export const QR_SIZE = 170
/**
 * Used twice in loadReviews: as the count asked for and as a cap on the answer, so a longer list
 * from the back end still shows at most eight.
 */
const REVIEWS_SHOWN = 8

/**
 * Sets up the page state and hands it out with its handlers. The reads carry the page's signal,
 * and the shop id reaches the cart and the menu as a getter because it is known only once onLoad
 * runs. The canvas is passed as a ref and read late, in share, when it may first exist.
 */
export function useStorePage(qrCanvas: Ref<HTMLCanvasElement | undefined>) {
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers())

  const id = ref('')
  // The server data sits in shallow refs: replace the whole value to update the page, since a
  // change inside the object or array triggers no render.
  const shoplist = shallowRef<StoreShopDto | null>(null)
  const users = shallowRef<AccountDto | null>(null)
  const indexa = ref(0)
  const roomList = shallowRef<RoomDto[]>([])
  const pllist = shallowRef<DishShopEvaluateDto[]>([])
  const shareShown = ref(false)
  // Undefined until windowRpx answers in onLoad; listRpx stays undefined with it, so a layout must
  // cope with having no height at first.
  const winRpx = ref<number>()

  const days = ref(bookingDays())
  const indexl = ref(0)
  const indexj = ref(0)
  const pickerOpen = ref(true)
  // Stays 0 until gbtc confirms a slot. Both the availability read and the checkout take it from
  // here, so moving the picker's marks alone changes neither.
  const time1 = ref(0)

  const cart = createServerCart({ merchantId: () => id.value, signal })
  const { lista, indexb, foodList, loadCategories, xzfl } = useShopMenu(() => id.value, cart.counted, signal)

  // Decides which height listRpx takes off the window: with winRpx at 1400, a shop with a notice
  // leaves 700 and one without leaves 770.
  const hasNotice = computed(
    () => shoplist.value !== null && shoplist.value.notice !== null && shoplist.value.notice !== undefined,
  )
  /** Height of the tab content in layout units: the window less the header, card and tabs. */
  const listRpx = computed(() =>
    winRpx.value === undefined ? undefined : winRpx.value - (hasNotice.value ? 700 : 630),
  )

  // Each load takes a turn and checks it after its awaits, so an answer that arrives after a newer
  // load has begun is dropped instead of overwriting the newer list. Rooms and reviews have
  // separate turns and do not cancel each other.
  const roomTurn = createLatest()
  const reviewTurn = createLatest()

  // Shows the rooms as soon as they arrive and adds the booked marks with a second read. If the
  // room read yields nothing, the marks go onto the list already shown; if the marks are missing,
  // the rooms stay as they are.
  async function loadRooms(): Promise<void> {
    const turn = roomTurn.begin()
    const rooms = await readRooms(id.value, { signal })
    if (!turn()) return
    if (rooms) roomList.value = rooms
    const marks = await readAvailability(id.value, time1.value, { signal })
    if (marks && turn()) roomList.value = markBooked(roomList.value, marks)
  }

  async function loadReviews(): Promise<void> {
    const turn = reviewTurn.begin()
    // Emptied before the read, so old reviews do not linger and a failed read leaves the list
    // empty.
    pllist.value = []
    const list = await readReviews(id.value, 0, REVIEWS_SHOWN, { signal })
    if (list && turn()) pllist.value = list.slice(0, REVIEWS_SHOWN)
  }

  // Switches the tab and reads its content again on each call, even for the tab already open: 0 is
  // the menu, 1 the rooms, any other index the reviews.
  function qhzt(index: number): void {
    indexa.value = index
    if (index === 0) void loadCategories()
    else if (index === 1) void loadRooms()
    else void loadReviews()
  }

  let shownOnce = false
  onLoad((q: PageQuery) => {
    days.value = bookingDays()
    // Must come before the reads below, which take the shop id from here. An address without mid
    // gives an empty id.
    id.value = q.mid ?? ''
    void loadCategories()
    void cart.reread()
    void windowRpx().then((h) => (winRpx.value = h))
    void readShop(id.value, { signal }).then((shop) => {
      if (shop) shoplist.value = shop
    })
    sendVisitLog(id.value, { signal })
    void readAccount({ signal }).then((me) => {
      if (me) users.value = me
    })
  })
  // The load has just read the cart; every later show (back from the details or the
  // checkout) reads it again.
  onShow(() => {
    if (shownOnce) void cart.reread()
    shownOnce = true
  })

  // --- slot picker -------------------------------------------------------------

  function clickLike(index: number): void {
    indexl.value = index
    // A new day starts again at the first hour; the confirmed time1 is untouched until gbtc.
    indexj.value = 0
  }
  const hous = (index: number): void => void (indexj.value = index)

  // Turns the two chosen indexes into time1, then reads the rooms for it. With today 2024/5/7,
  // indexl 1 and indexj 2 give "2024/5/8" and "13:00", local time. time1 has to be set before
  // loadRooms, which sends it.
  function gbtc(): void {
    const day = days.value[indexl.value]
    time1.value = slotTime(day.day, HOURS[indexj.value])
    pickerOpen.value = false
    void loadRooms()
  }

  // --- rooms, dishes, cart -----------------------------------------------------

  const userIdNow = () => signedInUserId() ?? ''

  function godish(dish: MenuDish): void {
    void open('/pages/Store_Details/Product_Details/Product_Details', {
      item: JSON.stringify(dish),
      uid: userIdNow(),
      acc: 0,
    })
  }

  function goroom(room: RoomDto): void {
    void open('/pages/Store_Details/roomdetails/roomdetails', {
      item: JSON.stringify(room),
      uid: userIdNow(),
      mId: id.value,
      acc: 0,
    })
  }

  // Checks sign-in first, then the booked mark loadRooms put on the room, and only then asks the
  // cart. A result outside the four handled below shows no prompt.
  async function clickPredetermine(room: RoomDto): Promise<void> {
    if (storage.text('token') === '') {
      void open(LOGIN_ROUTE)
      return
    }
    if (isBooked(room)) {
      prompt.show('包间已预定', 2)
      return
    }
    const result = await cart.addRoom(room)
    if (result === 'has-room') prompt.show('购物车内已有包间', 2)
    else if (result === 'added') prompt.show('预定成功', 0)
    else if (result === 'refused') prompt.show('预定失败', 1)
    else if (result === 'failed') prompt.show(REQUEST_FAILED_TEXT, 1)
  }

  // Checkout judges the cart the back end holds: after "全部清空" it waits for the
  // emptying and the reading after it, so it never leads on with the cart as it was.
  const clickJump = checkoutTap(cart.current, signal, (now) => {
    const verdict = storeCheckout(now)
    if (verdict.go === 'refused') {
      prompt.show(verdict.text, 2)
      return
    }
    // If the shop card has not been read, the checkout still gets an object with the shop's id.
    // The time goes along as 0 when no slot was confirmed.
    void open('/pages/DiningOrders/DiningOrders', {
      list: '[]',
      price: cart.totals.value.price,
      shopList: JSON.stringify(shoplist.value ?? { id: id.value }),
      times: time1.value,
    })
  })

  // --- share card --------------------------------------------------------------

  async function share(): Promise<void> {
    const userId = signedInUserId()
    if (userId === null) {
      void open(LOGIN_ROUTE)
      return
    }
    shareShown.value = true
    // The canvas may be rendered only once the card is shown, so the drawing waits for that
    // render; without a canvas the card stays open with no code drawn.
    await nextTick()
    if (!qrCanvas.value) return
    try {
      await platform.qrcode.draw(qrCanvas.value, storeShareCode(userId, id.value), QR_SIZE)
    } catch (e) {
      // A failed drawing is only logged: the card stays open and nothing is thrown to the caller.
      debugLog('shop_new', 'share code not drawn', e)
    }
  }

  return {
    id,
    shoplist,
    users,
    lista,
    indexb,
    foodList,
    indexa,
    roomList,
    pllist,
    shareShown,
    days,
    indexl,
    indexj,
    pickerOpen,
    time1,
    hasNotice,
    listRpx,
    cart,
    prompt,
    xzfl,
    qhzt,
    clickLike,
    hous,
    gbtc,
    godish,
    goroom,
    clickPredetermine,
    clickJump,
    share,
    back: () => void back(),
  }
}
