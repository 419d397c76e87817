// What the store pages ask of a shop: its record, dish categories, dishes, rooms and
// their booked state at a slot, and the visit log. Each read hands back the list or
// record it found, or undefined when the answer had none (the page keeps what it shows).
import { direct, http, type CallOptions } from '@/utlis/request'
import { isRecord, isResult, recordsIn, recordsWithId, type Answer } from '@/types/api'
import type { DishCategoryDto, DishDto, RoomAvailabilityDto, RoomDto, StoreShopDto } from '@/types/shop'

type Id = number | string

/** The records with an id of a list answer's `data`. */
function listIn<T extends { id: number | string }>(answer: Answer<T[]>): T[] | undefined {
  return isResult(answer) ? recordsWithId<T>(answer.data) : undefined
}

async function quietly<T>(ask: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await ask()
  } catch {
    // No answer: nothing to show, nothing to tell.
    return undefined
  }
}

/** The shop's dish categories, in the order shown. */
export const readCategories = (merchantId: Id, o: CallOptions = {}): Promise<DishCategoryDto[] | undefined> =>
  quietly(async () =>
    listIn(await direct<DishCategoryDto[]>('GET', '/dishCategory/queryDishCategory', { query: { merchantId }, ...o })),
  )

/** The dishes of one category; `categoryId` "0" asks for every dish of the shop. */
export const readMenu = (merchantId: Id, categoryId: Id, o: CallOptions = {}): Promise<DishDto[] | undefined> =>
  quietly(async () => listIn(await http<DishDto[]>('merchant_menu', { merchantId, categoryId: String(categoryId) }, o)))

export const readShop = (id: Id, o: CallOptions = {}): Promise<StoreShopDto | undefined> =>
  quietly(async () => {
    const answer = await http<StoreShopDto>('merchant_shopmsg', { id }, o)
    return isResult(answer) && isRecord(answer.data) ? (answer.data as StoreShopDto) : undefined
  })

export const readRooms = (id: Id, o: CallOptions = {}): Promise<RoomDto[] | undefined> =>
  quietly(async () => listIn(await http<RoomDto[]>('merchant_room', { id }, o)))

/** Which rooms are booked at `time` (ms since 1970). */
export const readAvailability = (
  id: Id,
  time: number,
  o: CallOptions = {},
): Promise<RoomAvailabilityDto[] | undefined> =>
  quietly(async () => {
    const answer = await direct<RoomAvailabilityDto[]>('GET', '/merchant/roomIsPredetermine', {
      query: { id, time },
      ...o,
    })
    return isResult(answer) ? recordsIn<RoomAvailabilityDto>(answer.data) : undefined
  })

/** Tells the back end's guess-you-like service that this user opened the shop; nothing comes back. */
export function sendVisitLog(merchantId: Id, o: CallOptions = {}): void {
  void quietly(() => direct('GET', '/guessLike/merchantIdCache', { query: { merchantId }, ...o }).then(() => undefined))
}

/** Rooms with the booked state of an availability answer; rooms it does not name keep their own. */
export function markBooked(rooms: readonly RoomDto[], answer: readonly RoomAvailabilityDto[]): RoomDto[] {
  return rooms.map((room) => {
    const hit = answer.find((a) => String(a.roomId) === String(room.id))
    return hit ? { ...room, predetermine: hit.predetermine } : room
  })
}
