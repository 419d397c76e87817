// Records of the people-map privacy settings, the feedback, the referral chain and the
// leaderboards, as the back end sends them. Fields a page only passes on keep the
// types the server may use (a number or its text).

/** Location mode: 1 exact, 2 fuzzy, 3 frozen position. */
export type MapPositioningType = 1 | 2 | 3

/** `data` of `/bottle/privateSetting`. */
export interface PrivateSettingDto {
  /** Hidden from others. */
  stealth?: boolean
  /** The friend list is hidden. */
  friends?: boolean
  /** 1, 2 or 3, as a number or as its text; missing when none is stored. */
  mapPositioningType?: number | string | null
}

/** Body of `propose_message`. */
export interface ProposeMessageBody {
  msg: string
  phone: string
  /** 0 to 5: the chosen kind of problem. */
  type: number
  /** Addresses of the uploaded pictures. */
  picture: string[]
}

/** `data` of `/index/uploadList`: the stored picture's address comes first. */
export type UploadListData = string[]

/** One person of the referral chain (`account_link`). */
export interface AccountLinkDto {
  /** Sent back unchanged to unbind. */
  userId: number | string
  name?: string
  avatar?: string | null
  gender?: string | null
  /** The people this person referred; missing counts as none. */
  children?: AccountLinkDto[] | null
}

/** `data` of `account_link_code`: the user's own referral code. */
export type ReferralCode = string | number | null

/** One person on the gift, friends or spending board. */
export interface StatisticsDto {
  avatar?: string
  nickname?: string
  gender?: string | null
  consumptionLevel?: number | string
  vekCoin?: number
  friendNum?: number
  money?: number | string
}

/** One pair of users on the intimacy board. */
export interface InteractionStatisticsDto {
  firstAvatar?: string
  firstNickname?: string
  secondAvatar?: string
  secondNickname?: string
  interaction?: number
}

/** A board entry with the rank the page adds on arrival (position + 1). */
export type Ranked<T> = T & { id: number }
