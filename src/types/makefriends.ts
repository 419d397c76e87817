// People on the make-friends map and the user's stored coordinate.

/** One person of `/bottle/makeFriends`. */
export interface MakeFriendsDto {
  id: number | string
  nickName: string
  latitude: number | string
  longitude: number | string
  coordinateImage: string
  online?: boolean
  /** The tier of the list the person came in, 1 to 4. */
  level?: number | string
}

/** `data` of `/user/userCoordinate`. */
export interface UserCoordinateDto {
  longitude: number | string
  latitude: number | string
}

/**
 * The person the presence banner shows: `data` of `/intimacy/enterIntimacyFriend`
 * (a user record) or of `/video/homepage` (a home card, whose picture is `imageUrl`).
 */
export interface BannerPerson {
  userId?: number | string
  nickName?: string
  avatar?: string
  imageUrl?: string
}

/** One emoticon of `/bottle/emoticon`, in board order. */
export interface EmoticonDto {
  id: number | string
  emoticonName: string
  emoticonUrl: string
  /** False shows the lock veil. */
  unlock: boolean
}
