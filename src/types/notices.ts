// Notices as `send_sending` returns them.

/** 1 system, 2 friends, 3 dine-in, 4 take-out; 0 asks for all. */
export type NoticeType = 0 | 1 | 2 | 3 | 4

export interface SendingDto {
  id: number | string
  type: number
  imageUrl?: string
  /** The title. */
  details: string
  /** The body. */
  msg: string
  /** Shown as the back end sends it. */
  time: string
  /** 0 unread, 1 read. */
  status: number
  /** The sender; a friend notice opens this user's video home. */
  sendingUserId?: number | string
}
