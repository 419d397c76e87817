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

/** 1 waiting, 2 accepted, 3 refused. */
export type FriendRequestStatus = 1 | 2 | 3

/** A received request of `friend_requests`; `id` is the asker's user id. */
export interface FriendRequestDto {
  id: number | string
  avatar: string
  name: string
  status: FriendRequestStatus | number
}

/** A sent request of `friend_applyList`. */
export interface SentRequestDto {
  avatar: string
  name: string
  /** The remark sent with the request. */
  msg: string
  status: FriendRequestStatus | number
}

/** One user found by `shopmembers_vague`. */
export interface UserSearchDto {
  id: number | string
  showId: string
  nickname: string
  phone: string
  avatar?: string | null
}

/** One user the back end matched to an address-book number. */
export interface MayKnowSomeoneDto {
  id: number | string
  phone: string
  avatar: string
  nickName: string
}

/** Body of `friend_add`. */
export interface FriendAddBody {
  mess: string
  friendId: number | string
}
