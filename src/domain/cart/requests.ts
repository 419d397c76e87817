// The server cart's operations, one request each, through `http`. Every call names the
// shop and the signed-in user; the answers come back unjudged.
import { http, type CallOptions } from '@/utlis/request'
import { codeIsOne, isRecord, isResult, recordsWithId, type Answer } from '@/types/api'
import type { AddDishBody, CartDishChange, CartDishDto, CartDto, RemoveDishBody, RoomBody } from '@/types/cart'
import type { RoomDto } from '@/types/shop'

type Id = number | string

export const queryCart = (merchantId: Id, userId: Id, o?: CallOptions): Promise<Answer<CartDto>> =>
  http<CartDto>('cart_query', { merchantId, userId }, o)

export const addDishPortion = (
  merchantId: Id,
  goodsId: Id,
  userId: Id,
  o?: CallOptions,
): Promise<Answer<CartDishChange>> =>
  http<CartDishChange>('cart_addshopCart', { merchantId, goodsId, quantity: 1, userId } satisfies AddDishBody, o)

export const removeDishPortion = (
  merchantId: Id,
  goodsId: Id,
  userId: Id,
  o?: CallOptions,
): Promise<Answer<CartDishChange>> =>
  http<CartDishChange>('cart_shopCart', { goodsId, merchantId, userId } satisfies RemoveDishBody, o)

export const addRoomToCart = (merchantId: Id, roomId: Id, userId: Id, o?: CallOptions): Promise<Answer<null>> =>
  http<null>('cart_addshopCart', { roomId, merchantId, userId } satisfies RoomBody, o)

export const removeRoomFromCart = (merchantId: Id, roomId: Id, userId: Id, o?: CallOptions): Promise<Answer<null>> =>
  http<null>('cart_shopCart', { roomId, merchantId, userId } satisfies RoomBody, o)

export const emptyCart = (merchantId: Id, userId: Id, o?: CallOptions): Promise<Answer<null>> =>
  http<null>('cart_empty', { userId, merchantId }, o)

/**
 * The cart an answer carries, or undefined for an answer without one (the cart shown
 * stays). Dishes and a room that are not records with an id are left out.
 */
export function cartIn(answer: Answer<CartDto>): CartDto | undefined {
  if (!isResult(answer) || !isRecord(answer.data)) return undefined
  const data = answer.data as Record<string, unknown>
  const room =
    isRecord(data.roomDto) && recordsWithId([data.roomDto])?.length ? (data.roomDto as unknown as RoomDto) : null
  return {
    ...data,
    dishDtos: recordsWithId<CartDishDto>(data.dishDtos) ?? null,
    roomDto: room,
    roomNumber: typeof data.roomNumber === 'number' ? data.roomNumber : null,
  }
}

/** The dish list a change answer carries, or undefined when it has none. */
export function dishesIn(answer: Answer<CartDishChange>): CartDishDto[] | undefined {
  if (!isResult(answer) || !isRecord(answer.data)) return undefined
  return recordsWithId<CartDishDto>(answer.data.dishDtos)
}

/** The refusal text of an answer that is not a success, or '' when there is nothing to tell. */
export function refusalOf(answer: Answer<unknown>): string {
  if (!isResult(answer) || codeIsOne(answer)) return ''
  const msg = answer.msg
  return typeof msg === 'string' && msg !== '' && msg !== 'success' ? msg : ''
}
