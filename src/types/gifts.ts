// The gift catalogue and wishes, as the back end sends them.

/** One entry of `gift_giftList`. */
export interface GiftDto {
  id: number | string
  name: string
  /** Still picture; the text "null" keeps the gift out of every grid (it keeps its place). */
  staticUrl: string
  /** The animation file. */
  url: string
  /** Price in whole coins. */
  vekCoin: number | string
}

/** An eat wish. */
export interface WishListMerchantQuery {
  wishListId: number | string
  imageUrl: string
  name: string
  /** 0 open, 1 fulfilled. */
  completed: number
}

/** A gift wish; `id` is the gift's catalogue id. */
export interface WishListGiftQuery {
  id: number | string
  name: string
  staticUrl: string
}

/** `data` of `selectMyWishList`. */
export interface MyWishLists {
  wishListGiftQueryList?: WishListGiftQuery[]
  wishListMerchantQueryList?: WishListMerchantQuery[]
}

/** `data` of `selectWishList`: a friend's new wishes. */
export interface FriendWishListDto extends MyWishLists {
  /** The posting friend's user id. */
  id: number | string
  avatar: string
  nickname: string
}

/** Body of `increaseWishList`: 1 a restaurant's id, 2 a gift's id. */
export interface WishBody {
  wishType: 1 | 2
  wishContentId: number | string
}
