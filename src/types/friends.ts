// Records of friends, follows, the pair interaction count and complaints, as the back
// end sends them. The app shows and hands on what it does not read.

/** One row of `friend_list`. */
export interface FriendDto {
  /** The friend's user id, also their id at the messaging service. */
  friendId: number | string
  name: string
  avatar: string
  /** Selects the icon at the right of the row. */
  interest?: boolean
  /** The friendship record's id; deleting the friend sends it. */
  id: number | string
  /** The friend's public number. */
  showId?: string
  [field: string]: unknown
}

/** One followed user of `/video/interest/interestList`. */
export interface InterestDto {
  userId: number | string
  imageUrl: string
  nickName: string
}

/** Body of `bottle_complaint`. */
export interface ComplaintDto {
  /** The user complained about. */
  complaintId: number | string
  /** The reason's place in the list, 0 to 7. */
  type: number
  /** 1 to 50 characters. */
  complaintDescribe: string
}
