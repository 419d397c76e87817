// What the profile pages share: the birthday as the back end takes it, the one
// request that changes the profile, and the refresh of the stored account record.
import { storage } from '@/runtime'
import { http, isQuietFailure } from '@/utlis/request'
import { debugLog } from '@/platform'
import { isAccount, type AccountDto } from '@/types/account'
import { codeIsOne, isResult, type AnswerOf } from '@/types/api'
import type { UserUpdateAnswer, UserUpdateBody } from '@/types/profile'

/**
 * A birthday for `user_update`: local midnight of the day, built from the numbers
 * themselves. Every page builds it this way, so one date never becomes two days.
 */
export function birthdayMillis(year: number | string, month: number | string, day: number | string): number {
  return new Date(Number(year), Number(month) - 1, Number(day)).getTime()
}

export function daysInMonth(year: number | string, month: number | string): number {
  const y = Number(year)
  const m = Number(month)
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return 31
  return new Date(y, m, 0).getDate()
}

/** Year, month and day texts of a date text that begins YYYY-MM-DD; undefined for anything else. */
export function birthdayParts(
  text: string | null | undefined,
): { year: string; month: string; day: string } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '')
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12 || Number(m[3]) < 1 || Number(m[3]) > 31) return undefined
  return { year: m[1], month: m[2], day: m[3] }
}

export type SaveOutcome =
  /** The answer, whatever it said. */
  | { answered: true; answer: AnswerOf<UserUpdateAnswer> }
  /** No answer: transport failure or the page went away. */
  | { answered: false }

/** Sends `user_update` with only the fields being changed. */
export async function saveProfile(body: UserUpdateBody, signal?: AbortSignal): Promise<SaveOutcome> {
  try {
    const answer = await http<null, UserUpdateAnswer>('user_update', body, { signal })
    return { answered: true, answer }
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('pages/PersonalInformation/profile', 'user_update failed', e)
    return { answered: false }
  }
}

/** The profile pages count a change as saved on `msg` "success". */
export function savedByMsg(o: SaveOutcome): boolean {
  return o.answered && isResult(o.answer) && o.answer.msg === 'success'
}

/** The onboarding page counts it on `code` 1. */
export function savedByCode(o: SaveOutcome): boolean {
  return o.answered && codeIsOne(o.answer)
}

/** Fetches the account record and stores it under `usera`; a record-less answer leaves the stored one. */
export async function refreshStoredAccount(signal?: AbortSignal): Promise<void> {
  try {
    const answer = await http<AccountDto>('account_info', undefined, { signal })
    const data = isResult(answer) ? answer.data : undefined
    if (isAccount(data)) storage.set('usera', data)
    else debugLog('pages/PersonalInformation/profile', 'account_info held no record; usera kept')
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('pages/PersonalInformation/profile', 'account_info failed', e)
  }
}
