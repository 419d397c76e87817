import { isRecord } from './api'

/** The signed-in user as `account_info` returns it; stored whole under `usera`. */
export interface AccountDto {
  /** Passed on unchanged; also the user's id at the messaging service. */
  userId: string | number
  showId?: string | number
  phone?: string
  nickname?: string
  avatar?: string
  /** "男" or "女"; empty or missing until chosen. */
  gender?: string | null
  /** A date text whose first ten characters are YYYY-MM-DD; missing or empty until set. */
  birthday?: string | null
  signature?: string
  consumptionLevel?: string | number
  [field: string]: unknown
}

/** One account signed in on this phone (`users`), each with its own token. */
export interface SavedAccount {
  phone: string
  token: string
  avatar?: string
  nickname?: string
  showId?: string | number
  userId?: string | number
}

export function isAccount(value: unknown): value is AccountDto {
  return (
    isRecord(value) &&
    (typeof (value as AccountDto).userId === 'string' || typeof (value as AccountDto).userId === 'number')
  )
}
