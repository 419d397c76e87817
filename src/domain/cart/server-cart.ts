// A page's view of the server cart. The page holds only the cart as it last read it:
// every change is one request, after which the cart is read again. Counts on menu rows
// follow the newest answer that carries dishes; an answer older than one already shown
// is dropped, so quick taps end on the back end's own state. A change that gets no
// answer, or one that is no answer of the back end's, says so; the cart shown stays
// what was last read.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { open, storage, toast } from '@/runtime'
import { isAccount, type AccountDto } from '@/types/account'
import { codeIsOne, isResult, type Answer } from '@/types/api'
import { failureText } from '@/utlis/failure-text'
import type { CartDishDto, CartDto, ShoppingEntry } from '@/types/cart'
import type { DishDto, RoomDto } from '@/types/shop'
import { centsText } from './money'
import {
  addDishPortion,
  addRoomToCart,
  cartIn,
  dishesIn,
  emptyCart,
  queryCart,
  refusalOf,
  removeDishPortion,
  removeRoomFromCart,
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
  /**
   * One read whose cart the caller judges; it is shown as well. undefined: no cart
   * came, or the answer was no success (`code` other than 1).
   */
  read(): Promise<CartDto | undefined>
  /** One read, with its cart whatever the `code`, and whether the answer was a success (`code` 1). */
  readJudged(): Promise<{ cart: CartDto | undefined; codeOne: boolean }>
  /**
   * The cart as the back end holds it now, for a step that acts on it (checkout): waits
   * for a running emptying and its reading, and reads again when the copy shown may be
   * out of date (never read, or the reading after an emptying failed). undefined: no
   * cart could be read; the failure has been said.
   */
  current(): Promise<CartDto | null | undefined>
  addDish(dish: Pick<DishDto, 'id'>): Promise<void>
  removeDish(dish: Pick<DishDto, 'id'>): Promise<void>
  /** The one-room rule: reads the cart first and adds only when it holds no room. */
  addRoom(room: Pick<RoomDto, 'id' | 'merchantId'>): Promise<RoomAddResult>
  /** Takes the room out, naming the page's shop unless `merchantId` names another. */
  removeRoom(room: Pick<RoomDto, 'id'>, merchantId?: Id): Promise<void>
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
  /** The emptying still running (its request or the reading after it). */
  let emptyRun: Promise<void> | null = null
  /** True while the copy shown is not known to match the back end's cart. */
  let stale = true

  const take = () => ++sent
  const fresh = (n: number): boolean => {
    if (n <= shown) return false
    shown = n
    return true
  }

  /**
   * The user id, or null after opening the sign-in page (never for a page already left).
   * The page asked for itself: back from sign-in leaves it too, since it would only
   * ask again when it shows.
   */
  function userOrLogin(by: 'read' | 'action' = 'action'): Id | null {
    if (signal?.aborted) return null
    const id = signedInUserId()
    if (id !== null) return id
    // Where back cannot leave the page (it is the first one), its reads on show stop
    // sending the user to sign-in once he has come back; what he taps still does.
    if (by === 'read' && sentToSignIn) return null
    if (by === 'read') sentToSignIn = true
    void open(LOGIN_ROUTE, undefined, { backPast: true })
    return null
  }
  let sentToSignIn = false

  /**
   * Says that a step on the cart failed (unless the page has gone meanwhile). What the
   * back end holds is not known then: the next checkout reads the cart first.
   */
  function sayFailed(): void {
    stale = true
    say()
  }
  const say = (): void => {
    if (!signal?.aborted) toast({ title: failureText(), icon: 'none' })
  }

  async function readAnswer(userId: Id): Promise<{ data: CartDto | undefined; ok: boolean }> {
    const n = take()
    let answer: Answer<CartDto>
    try {
      answer = await queryCart(opts.merchantId(), userId, { signal })
    } catch {
      return { data: undefined, ok: false }
    }
    const data = cartIn(answer)
    if (data && fresh(n)) {
      cart.value = data
      counted.value = cartDishes(data)
      emptying.value = false
      stale = false
    }
    return { data, ok: codeIsOne(answer) }
  }

  async function readAs(userId: Id): Promise<CartDto | undefined> {
    return (await readAnswer(userId)).data
  }

  async function reread(): Promise<void> {
    const userId = userOrLogin('read')
    if (userId !== null) await readAs(userId)
  }

  async function read(): Promise<CartDto | undefined> {
    const userId = userOrLogin('read')
    if (userId === null) return undefined
    const { data, ok } = await readAnswer(userId)
    return ok ? data : undefined
  }

  async function readJudged(): Promise<{ cart: CartDto | undefined; codeOne: boolean }> {
    const userId = userOrLogin('read')
    if (userId === null) return { cart: undefined, codeOne: false }
    const { data, ok } = await readAnswer(userId)
    return { cart: data, codeOne: ok }
  }

  async function current(): Promise<CartDto | null | undefined> {
    while (emptyRun) await emptyRun
    if (!stale) return cart.value
    const userId = userOrLogin()
    if (userId === null) return undefined
    const data = await readAs(userId)
    if (!data || stale) {
      sayFailed()
      return undefined
    }
    return cart.value
  }

  async function changeDish(dish: Pick<DishDto, 'id'>, send: typeof addDishPortion): Promise<void> {
    const userId = userOrLogin()
    if (userId === null) return
    const n = take()
    let answer
    try {
      answer = await send(opts.merchantId(), dish.id, userId, { signal })
    } catch {
      sayFailed()
      return
    }
    if (!isResult(answer)) sayFailed()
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
      if (!now) {
        sayFailed()
        return 'failed'
      }
      if (cartRoom(now)) return 'has-room'
      let answer
      try {
        answer = await addRoomToCart(room.merchantId ?? opts.merchantId(), room.id, userId, { signal })
      } catch {
        sayFailed()
        return 'failed'
      }
      if (!codeIsOne(answer)) return 'refused'
      void readAs(userId)
      return 'added'
    } finally {
      roomAddRunning = false
    }
  }

  async function removeRoom(room: Pick<RoomDto, 'id'>, merchantId?: Id): Promise<void> {
    const userId = userOrLogin()
    if (userId === null) return
    let answer
    try {
      answer = await removeRoomFromCart(merchantId ?? opts.merchantId(), room.id, userId, { signal })
    } catch {
      sayFailed()
      return
    }
    if (!isResult(answer)) sayFailed()
    await readAs(userId)
  }

  async function emptyAs(userId: Id): Promise<void> {
    // What was asked before the emptying can only show the cart as it was.
    shown = take()
    emptying.value = true
    stale = true
    let answer
    try {
      answer = await emptyCart(opts.merchantId(), userId, { signal })
    } catch {
      answer = undefined
    }
    // Whatever the emptying answered, the reading after it tells what the cart holds
    // (without one the cart stays marked unknown).
    const data = await readAs(userId)
    if (answer === undefined || !isResult(answer) || !data) say()
    // Without a reading the bar goes back to the cart last read, and the next step that
    // acts on the cart reads it first.
    emptying.value = false
  }

  async function empty(): Promise<void> {
    const userId = userOrLogin()
    if (userId === null) return
    const run = emptyAs(userId)
    emptyRun = run
    try {
      await run
    } finally {
      if (emptyRun === run) emptyRun = null
    }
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
    readJudged,
    current,
    addDish: (d) => changeDish(d, addDishPortion),
    removeDish: (d) => changeDish(d, removeDishPortion),
    addRoom,
    removeRoom,
    empty,
  }
}
