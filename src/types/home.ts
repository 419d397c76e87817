// Records of the home tab's sections.

/** One entry of `recommend_all`; the home counts them, the activity page reads them. */
export interface RecommendAllDto {
  id?: number | string
  [field: string]: unknown
}

export interface FriendShopCard {
  id: number | string
  name?: string
  /** The shop's logo. */
  imageUrl?: string | null
  /** The card picture. */
  backgroundImageUrl?: string | null
}

export interface FriendDishCard {
  id: number | string
  merchantId: number | string
  imageUrl?: string | null
}

export interface FriendRoomCard {
  id: number | string
  merchantId: number | string
  imageUrl?: string | null
}

/** `data` of `friendRecommendation`. */
export interface FriendRecommendationDto {
  merchantInformationQueries?: FriendShopCard[] | null
  dishInformationQueries?: FriendDishCard[] | null
  roomInformationQueries?: FriendRoomCard[] | null
}

/** One entry of `guessLike_guessUserLike`. */
export interface GuessLikeDto {
  image?: string | null
  merchantId: number | string
}

/** `data` of `selectWishList`: read whole by the wish-list page. */
export type WishNoticeDto = Record<string, unknown> | unknown[]

/** `data` of `bottle_queryState`: the position mode, or null when none was chosen. */
export type PositionMode = number | string | null
