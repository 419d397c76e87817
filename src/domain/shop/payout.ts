// A shop's payout account (the Alipay account that receives its earnings): the read
// the console's gate depends on, and the rule for an Alipay login.
import { debugLog } from '@/platform'
import { http, isQuietFailure, type CallOptions } from '@/utlis/request'
import { checkMobile } from '@/utlis/utlis'
import { isResult } from '@/types/api'
import type { MemberDto } from '@/types/shop'
import { recordFromQuery } from '@/utlis/query-record'

/** Runs of ASCII letters and digits, single "_", "|" or "." between runs. */
const RUNS = '[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*'
const EMAIL = new RegExp(`^${RUNS}@${RUNS}\\.[A-Za-z]{2,3}$`)

/** An Alipay login: a mainland mobile number or an e-mail address ending in 2–3 letters. */
export function isAlipayLogin(text: string): boolean {
  return checkMobile(text) || EMAIL.test(text)
}

export function isMember(value: unknown): value is MemberDto {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as MemberDto).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

export interface PayoutRead {
  /** The gate: false only when the answer's `data` is null or missing. */
  open: boolean
  /** The account to hand to the payout page, when the answer holds one. */
  account: MemberDto | null
}

/** `member_query` for one shop; undefined when no answer came (the gate keeps its state). */
export async function readPayout(shopId: number | string, options: CallOptions = {}): Promise<PayoutRead | undefined> {
  try {
    const answer = await http<MemberDto | null>('member_query', { merchantId: shopId }, options)
    const data = isResult(answer) ? answer.data : undefined
    if (data === null || data === undefined) return { open: false, account: null }
    return { open: true, account: isMember(data) ? data : null }
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('domain/shop', 'payout read failed', e)
    return undefined
  }
}

/** The payout page's `data` query: the JSON text of the account, "null" when there is none. */
export function payoutQueryText(account: MemberDto | null): string {
  return JSON.stringify(account ?? null)
}

/** The account a payout page was handed, or null (absent, "null", unreadable, no id). */
export function payoutFromQuery(text: string | undefined): MemberDto | null {
  const v = recordFromQuery(text)
  return isMember(v) ? v : null
}
