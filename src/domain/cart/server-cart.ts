// A page's view of the server cart. The page holds only the cart as it last read it:
// every change is one request, after which the cart is read again. Counts on menu rows
// follow the newest answer that carries dishes; an answer older than one already shown
// is dropped, so quick taps end on the back end's own state.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { open, storage, toast } from '@/runtime'
import { isAccount, type AccountDto } from '@/types/account'
import { codeIsOne, type Answer } from '@/types/api'
import type { CartDishDto, CartDto, ShoppingEntry } from '@/types/cart'
import type { DishDto, RoomDto } from '@/types/shop'
import { centsText } from './money'
import {
  addDishPortion, addRoomToCart, cartIn, dishesIn, emptyCart, queryCart, refusalOf,
  removeDishPortion, removeRoomFromCart,
} from './requests'
import { cartDishes, cartRoom, cartTotals, shoppingListOf, type CartTotals } from './totals'

type Id = number | string

export const LOGIN_ROUTE = '/pages/login/login'

/** The signed-in user's id from `usera` at this moment, or null when nobody is signed in. */
export function signedInUserId(): Id | null {
  if (storage.text('token') === '') return null
  const me = storage.record<AccountDto>('usera')
  return isAccount(me) ? me.userId : null
}

export type RoomAddResult =
  /** Nobody signed in: the sign-in page was opened. */
  | 'signed-out'
  /** The cart already holds a room: nothing was sent. */
  | 'has-room'
  | 'added'
  /** The back end refused the add. */
  | 'refused'
  /** No answer, or no cart to judge by. */
  | 'failed'
  /** A room add of this page is still running. */
  | 'busy'

export interface ServerCartOptions {
  /** The shop whose cart this is. */
  merchantId: () => Id
  /** The page's signal: answers after it left are dropped with the request. */
  signal?: AbortSignal
}

export interface ServerCart {
  /** The cart as last read; null before the first read. */
  cart: Readonly<ShallowRef<CartDto | null>>
  /** The newest dish list known, from a read or a change answer: the menu counts. */
  counted: Readonly<ShallowRef<readonly CartDishDto[] | null>>
  dishes: ComputedRef<CartDishDto[]>
  room: ComputedRef<RoomDto | null>
  totals: ComputedRef<CartTotals>
  /** The total to show: 0 from the moment the cart is emptied until it is read again. */
  shownCents: ComputedRef<number>
  /** `shownCents` as yuan text (12.5, 12, 0.3). */
  priceText: ComputedRef<string>
  shoppingList: ComputedRef<ShoppingEntry[]>
  /** Reads the cart (or opens the sign-in page when nobody is signed in). */
  reread(): Promise<void>
  /** One read whose cart the caller judges; it is shown as well. undefined: no cart came. */
  read(): Promise<CartDto | undefined>
  addDish(dish: Pick<DishDto, 'id'>): Promise<void>
  removeDish(dish: Pick<DishDto, 'id'>): Promise<void>
  /** The one-room rule: reads the cart first and adds only when it holds no room. */
  addRoom(room: Pick<RoomDto, 'id' | 'merchantId'>): Promise<RoomAddResult>
  removeRoom(room: Pick<RoomDto, 'id'>): Promise<void>
  empty(): Promise<void>
}

export function createServerCart(opts: ServerCartOptions): ServerCart {
  const cart = shallowRef<CartDto | null>(null)
  const counted = shallowRef<readonly CartDishDto[] | null>(null)
  const emptying = shallowRef(false)
  const signal = opts.signal
  // Every request that brings cart state takes a number when it is sent; an answer
  // is shown only when nothing sent after it has been shown already.
  let sent = 0
  let shown = 0
  let roomAddRunning = false

  const take = () => ++sent
  const fresh = (n: number): boolean => {
    if (n <= shown) return false
    shown = n
    return true
  }

  /** The user id, or null after opening the sign-in page (never for a page already left). */
  function userOrLogin(): Id | null {
    if (signal?.aborted) return null
    const id = signedInUserId()
    if (id === null) void open(LOGIN_ROUTE)
    return id
  }

  async function readAs(userId: Id): Promise<CartDto | undefined> {
    const n = take()
    let answer: Answer<CartDto>
    try {
      answer = await queryCart(opts.merchantId(), userId, { signal })
    } catch {
      return undefined
    }
    const data = cartIn(answer)
    if (data && fresh(n)) {
      cart.value = data
      counted.value = cartDishes(data)
      emptying.value = false
    }
    return data
  }

  async function reread(): Promise<void> {
    const userId = userOrLogin()
    if (userId !== null) await readAs(userId)
  }

  async function read(): Promise<CartDto | undefined> {
    const userId = userOrLogin()
    return userId === null ? undefined : readAs(userId)
  }

  async function changeDish(dish: Pick<DishDto, 'id'>, send: typeof addDishPortion): Promise<void> {
    const userId = userOrLogin()
    if (userId === null) return
    const n = take()
    let answer
    try {
      answer = await send(opts.merchantId(), dish.id, userId, { signal })
    } catch {
      return
    }
    const list = dishesIn(answer)
    if (list && fresh(n)) counted.value = list
    const refusal = refusalOf(answer)
    if (refusal) toast({ title: refusal, icon: 'none' })
    await readAs(userId)
  }

  async function addRoom(room: Pick<RoomDto, 'id' | 'merchantId'>): Promise<RoomAddResult> {
    if (roomAddRunning) return 'busy'
    const userId = userOrLogin()
    if (userId === null) return 'signed-out'
    roomAddRunning = true
    try {
      const now = await readAs(userId)
      if (!now) return 'failed'
      if (cartRoom(now)) return 'has-room'
      let answer
      try {
        answer = await addRoomToCart(room.merchantId ?? opts.merchantId(), room.id, userId, { signal })
      } catch {
        return 'failed'
      }
      if (!codeIsOne(answer)) return 'refused'
      void readAs(userId)
      return 'added'
    } finally {
      roomAddRunning = false
    }
  }

  async function removeRoom(room: Pick<RoomDto, 'id'>): Promise<void> {
    const userId = userOrLogin()
    if (userId === null) return
    try {
      await removeRoomFromCart(opts.merchantId(), room.id, userId, { signal })
    } catch {
      return
    }
    await readAs(userId)
  }

  async function empty(): Promise<void> {
    const userId = userOrLogin()
    if (userId === null) return
    // What was asked before the emptying can only show the cart as it was.
    shown = take()
    emptying.value = true
    try {
      await emptyCart(opts.merchantId(), userId, { signal })
    } catch {
      emptying.value = false
      return
    }
    await readAs(userId)
  }

  const totals = computed(() => cartTotals(cart.value))
  const shownCents = computed(() => (emptying.value ? 0 : totals.value.totalCents))
  return {
    cart,
    counted,
    dishes: computed(() => cartDishes(cart.value)),
    room: computed(() => cartRoom(cart.value)),
    totals,
    shownCents,
    priceText: computed(() => centsText(shownCents.value)),
    shoppingList: computed(() => shoppingListOf(cart.value)),
    reread,
    read,
    addDish: (d) => changeDish(d, addDishPortion),
    removeDish: (d) => changeDish(d, removeDishPortion),
    addRoom,
    removeRoom,
    empty,
  }
}
