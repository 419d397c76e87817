/*
 * Checks the sums and the checkout rules on small hand-built carts, with no server or page behind
 * them. The carts go through `cartTotals` for prices and shortfall, and through `shoppingListOf`
 * for the list that `listCheckout` judges. The rule tables compare whole verdicts, text included,
 * so the order in which refusals are tried is pinned too.
 */
import { describe, expect, it } from 'vitest'
import type { CartDishDto, CartDto } from '@/types/cart'
import type { RoomDto } from '@/types/shop'
import { cartTotals, countOf, isRoomEntry, shoppingListOf, withCounts } from './totals'
import { lineCents, yuanText } from './money'
import { BELOW_MINIMUM_TEXT, CHOOSE_ROOM_TEXT, listCheckout, NO_GOODS_TEXT, storeCheckout } from './checkout'

/**
 * `price` is unknown and cast, so a case can pass text such as 'abc' where the type wants a
 * number.
 */
const dish = (id: number, price: unknown, dishNumber: number): CartDishDto => ({
  id,
  name: `d${id}`,
  price: price as number,
  dishNumber,
})
const room = (price: number, lowAttenuation: number): RoomDto => ({
  id: 9,
  merchantId: 1,
  name: 'r',
  price,
  lowAttenuation,
  roomDetails: '',
})
/**
 * `roomNumber` follows the room here because `storeCheckout` wants both the number 1 and the
 * room's record.
 */
const cartOf = (dishes: CartDishDto[] | null, r: RoomDto | null = null): CartDto => ({
  dishDtos: dishes,
  roomDto: r,
  roomNumber: r ? 1 : 0,
})

describe('cart totals', () => {
  // The numbers are price, dish total and shortfall in yuan. With the room of 88 and a minimum of
  // 100, the dishes make 30 + 20 = 50 cents, the total 8800 + 50 = 8850, and the shortfall 10000 -
  // 50 = 9950, so 99.5: the room's own price never counts towards its minimum.
  it.each([
    ['an empty cart', cartOf(null), 0, 0, null],
    ['0.1 × 3 + 0.2 × 1', cartOf([dish(1, 0.1, 3), dish(2, 0.2, 1)]), 0.5, 0.5, null],
    [
      '0.1 × 3 + 0.2 × 1 with a room of 88, minimum 100',
      cartOf([dish(1, 0.1, 3), dish(2, 0.2, 1)], room(88, 100)),
      88.5,
      0.5,
      99.5,
    ],
    ['a room alone', cartOf([], room(88, 100)), 88, 0, 100],
    ['a room alone with no minimum', cartOf(null, room(30, 0)), 30, 0, 0],
    ['dishes exactly at the minimum', cartOf([dish(1, 12.5, 8)], room(88, 100)), 188, 100, 0],
    ['a price that is no number counts 0', cartOf([dish(1, 'abc', 2), dish(2, 1.15, 1)]), 1.15, 1.15, null],
  ])('%s', (_label, cart, price, dishTotal, shortfall) => {
    const t = cartTotals(cart)
    expect(t.price).toBe(price)
    expect(t.dishTotal).toBe(dishTotal)
    expect(t.shortfall).toBe(shortfall)
  })

  it('rounds each line to cents, halves upward', () => {
    expect(lineCents(0.125, 1)).toBe(13)
    expect(lineCents(0.1, 3)).toBe(30)
    // In binary 1.005 × 100 falls just under 100.5; trimming to 12 digits restores the half, which
    // then rounds up to 101.
    expect(lineCents(1.005, 1)).toBe(101)
    expect(cartTotals(null)).toMatchObject({ totalCents: 0, shortfall: null })
  })

  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [0.3, '0.3'],
    [0.1 + 0.2, '0.3'],
    [88.5, '88.5'],
    [0, '0'],
    [undefined, '0'],
  ])('writes %s yuan as "%s"', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text)
  })

  it('builds the checkout list as dishes then the room, leaving the cart as it came', () => {
    const cart = cartOf([dish(1, 1, 1), dish(2, 2, 2)], room(10, 0))
    const list = shoppingListOf(cart)
    expect(list.map((e) => e.id)).toEqual([1, 2, 9])
    expect(list.map(isRoomEntry)).toEqual([false, false, true])
    // Pushing the room onto the cart's own array would make this 3.
    expect(cart.dishDtos).toHaveLength(2)
  })

  it('counts menu rows by dish id, 0 when absent or nothing was read', () => {
    // The text id '2' must still find the dish with the number 2, since ids are compared as
    // strings.
    const rows = [{ id: 1 }, { id: '2' }, { id: 3 }]
    expect(withCounts(rows, [dish(2, 1, 4), dish(1, 1, 1)]).map((r) => r.num)).toEqual([1, 4, 0])
    expect(withCounts(rows, null).map((r) => r.num)).toEqual([0, 0, 0])
    expect(countOf([], 1)).toBe(0)
  })
})

describe('checkout rules', () => {
  const withRoom = (dishes: CartDishDto[], low: number) => cartOf(dishes, room(88, low))

  // The missing-dishes check comes first, so a cart with a room but no dishes is told about goods,
  // not about the room. The case without a record overrides `roomNumber` to 1 while `roomDto`
  // stays null.
  it.each([
    ['no dishes, even with a room', withRoom([], 0), { go: 'refused', text: NO_GOODS_TEXT }],
    ['dishes and no room', cartOf([dish(1, 50, 1)]), { go: 'refused', text: CHOOSE_ROOM_TEXT }],
    [
      'a room without its record',
      { ...cartOf([dish(1, 50, 1)]), roomNumber: 1 },
      { go: 'refused', text: CHOOSE_ROOM_TEXT },
    ],
    [
      'dishes worth 99.5 against a minimum of 100',
      withRoom([dish(1, 99.5, 1)], 100),
      { go: 'refused', text: BELOW_MINIMUM_TEXT },
    ],
    ['dishes worth exactly 100', withRoom([dish(1, 0.5, 200)], 100), { go: 'booking' }],
  ])('store page: %s', (_label, cart, verdict) => {
    expect(storeCheckout(cart)).toEqual(verdict)
  })

  // Unlike the store page, a room alone can pass here: the list is not empty and a minimum of 0
  // leaves a shortfall of 0. Once a room is listed, its minimum decides even where the shop
  // delivers.
  it.each([
    ['an empty list', cartOf(null), false, { go: 'refused', text: NO_GOODS_TEXT }],
    ['dishes, shop without take-out', cartOf([dish(1, 5, 1)]), false, { go: 'refused', text: CHOOSE_ROOM_TEXT }],
    ['dishes, shop with take-out', cartOf([dish(1, 5, 1)]), true, { go: 'takeout' }],
    ['a room alone with minimum 0', cartOf(null, room(30, 0)), false, { go: 'booking' }],
    ['a room below its minimum', withRoom([dish(1, 5, 1)], 100), true, { go: 'refused', text: BELOW_MINIMUM_TEXT }],
  ])('checkout list: %s', (_label, cart, delivers, verdict) => {
    expect(listCheckout(shoppingListOf(cart), cart, delivers)).toEqual(verdict)
  })
})
