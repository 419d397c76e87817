// Short-video records as the back end sends them, and the fields the video pages add.

/** One short video of any list (feed tabs, a user's works, likes and collections). */
export interface VideoDto {
  /** The back end's id, number or text as it sends it. */
  id: number | string
  url: string
  cover: string
  /** The author's avatar. */
  imageUrl?: string
  /** The author's nickname. */
  nickName?: string
  /** The caption. */
  mark?: string
  /** The author's user id. */
  belongUser?: number | string
  /** The author's public user number. */
  showId?: number | string
  merchantId?: number | string | null
  merchantName?: string | null
  /** 1 for a video wider than tall. */
  landscapeScreen?: number | string
  auth?: number | string
  tag?: string
}

/** Play state of a video in a full-screen list. */
export type VideoPlayState = 'play' | 'pause' | 'continue' | 'stop'

/** A video as a full-screen list holds it. */
export interface ListedVideo extends VideoDto {
  /** Absent in the viewer until a video is first made current. */
  state?: VideoPlayState
  /** True once the cover is hidden. */
  playIng: boolean
  /** The player's id (the feed) or its first half (the viewer). */
  _id: number | string
  /** True while the scrubber is held. */
  isShowProgressBarTime: boolean
  /** True while the scrubber's preview frame shows. */
  isShowimage?: boolean
}

/** The status of one video for the signed-in user. */
export interface VideoStatusDto {
  like?: boolean
  likeNum?: number
  commentNum?: number
  collect?: boolean
  collectNum?: number
  interest?: boolean
}

export function isVideo(v: unknown): v is VideoDto {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return (typeof r.id === 'number' || typeof r.id === 'string') && typeof r.url === 'string'
}

/** A video shared with a friend, laid out as a custom message of kind "video". */
export interface VideoShareBody {
  toAccount: number | string
  fromAccount: number | string | undefined
  data: 'video'
  /** The author's avatar, "|", the video's id. */
  description: string
  /** The author's nickname. */
  extension: string
}

/** A friend as the share sheet lists them. */
export interface ShareFriend {
  friendId: number | string
  name?: string
  avatar?: string
}

/** One comment of a video. */
export interface VideoCommentDto {
  id: number | string
  content: string
  nickName?: string
  imageUrl?: string
  createTime?: string
}

/** A user's video home card. */
export interface HomepageDto {
  nickName?: string
  imageUrl?: string
  showId?: string | number
  likeNum?: number
  interestNum?: number
  fansNum?: number
  [field: string]: unknown
}

/** The signed-in user's relation to another user. */
export interface InterestRelationDto {
  /** The two follow each other. */
  interest?: boolean
  friend?: boolean
}

/** A row of a fans or follows list. */
export interface InterestDto {
  userId: number | string
  imageUrl?: string
  nickName?: string
  /** The two users follow each other. */
  correlation?: boolean
}

/** An entry of the messaging conversation list handed to the video home. */
export interface ConversationEntry {
  conversationID?: string
  userProfile?: { userID?: string }
}
