// Shop, dish and room records as the consumer pages read them.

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

/** A dish: a row of `merchant_menu`. */
export interface DishDto {
  id: number | string
  merchantId: number | string
  name?: string
  description?: string
  /** yuan */
  price?: number
  imageUrl?: string[] | null
  score?: number
  dishAndRoomLabelQuery?: DishAndRoomLabelQuery | null
  [field: string]: unknown
}

/** A private dining room: a row of `merchant_room`. */
export interface RoomDto {
  id: number | string
  merchantId: number | string
  name?: string
  /** yuan */
  price?: number
  /** Minimum spend in yuan. */
  lowAttenuation?: number
  roomDetails?: string
  discounts?: string
  imageUrl?: string[] | null
  score?: number
  dishAndRoomLabelQuery?: DishAndRoomLabelQuery | null
  [field: string]: unknown
}
