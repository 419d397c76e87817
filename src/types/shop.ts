// Consumer-side records of a restaurant as the store pages read them: the shop, its
// dish categories, dishes and private rooms, and a room's booked state. Only the
// fields those pages touch are named; the back end sends more, and a page that hands a
// record on (to a checkout, to a details page) hands it on whole.

/** Up to four label pairs of a dish or a room; a record without labels carries null or {}. */
export interface DishAndRoomLabelQuery {
  labelDescribeOne?: string | null
  labelContentOne?: string | null
  labelDescribeTwo?: string | null
  labelContentTwo?: string | null
  labelDescribeThree?: string | null
  labelContentThree?: string | null
  labelDescribeFour?: string | null
  labelContentFour?: string | null
}

/** A shop as `merchant_shopmsg` answers it (the store shape). */
export interface StoreShopDto {
  id: number | string
  name?: string
  /** null when the shop has none. */
  notice?: string | null
  businessHours?: string
  address?: string
  /** The first is the banner. */
  imageUrl?: string[] | null
  /** The logo. */
  merchantImageUrl?: string
  /** True when the shop delivers take-out. */
  delivery?: boolean | null
  latitude?: number | string
  longitude?: number | string
  contacts?: string
  contactsPhone?: string
  /** The shop's store id at the courier platform. */
  storeId?: string | number
  [field: string]: unknown
}

/** A dish category (`/dishCategory/queryDishCategory`). */
export interface DishCategoryDto {
  id: number | string
  /** Its name. */
  dishCategory: string
}

/** A dish, as a row of `merchant_menu` and as the details page gets it. */
export interface DishDto {
  id: number | string
  merchantId?: number | string
  name?: string
  description?: string
  /** Yuan. */
  price?: number
  /** The first is shown in lists. */
  imageUrl?: string[] | null
  score?: number | null
  dishAndRoomLabelQuery?: DishAndRoomLabelQuery | null
  [field: string]: unknown
}

/** A menu row: a dish with the count the cart holds of it. */
export interface MenuDish extends DishDto {
  num: number
}

/** A private dining room (`merchant_room`), as the details page and the cart carry it. */
export interface RoomDto {
  id: number | string
  merchantId?: number | string
  name?: string
  /** Yuan. */
  price?: number
  /** The minimum spend of the dishes, in yuan. */
  lowAttenuation?: number
  roomDetails?: string | null
  discounts?: string | null
  imageUrl?: string[] | null
  score?: number | null
  dishAndRoomLabelQuery?: DishAndRoomLabelQuery | null
  /** Set ("已预定") when the room is booked at the chosen slot; empty, false or absent when free. */
  predetermine?: string | boolean | null
  [field: string]: unknown
}

/** An element of the `/merchant/roomIsPredetermine` answer. */
export interface RoomAvailabilityDto {
  roomId: number | string
  predetermine?: string | boolean | null
}

/** The text by which a room's booked state is told on the room details. */
export const BOOKED = '已预定'

/** Set means booked: anything but empty, false, null or absent. */
export function isBooked(room: Pick<RoomDto, 'predetermine'>): boolean {
  const p = room.predetermine
  return p !== undefined && p !== null && p !== false && p !== ''
}
