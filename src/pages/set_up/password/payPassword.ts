// The back end's three operations on the payment password. The typed digits travel
// only inside the request that needs them; nothing here keeps or logs them.
import { direct } from '@/utlis/request'
import { isResult, type Answer } from '@/types/api'
import type { PayPasswordAnswer, PayPasswordQueryAnswer } from '@/types/withdrawal'

/** What the existence query told: the account has one, has none, or nothing usable came back. */
export type PayPasswordState = 'set' | 'none' | 'unknown'

export async function queryPayPassword(signal?: AbortSignal): Promise<PayPasswordState> {
  const a = await direct<string, PayPasswordQueryAnswer>('POST', '/user/queryPayPassword', { signal })
  return payPasswordState(a)
}

/** Only an answer that says so in so many words counts as "no password yet". */
export function payPasswordState(a: Answer<string>): PayPasswordState {
  if (!isResult(a)) return 'unknown'
  if (a.data === 'success') return 'set'
  if (a.msg === 'success' && a.data === 'fail') return 'none'
  return 'unknown'
}

/** True when the back end says the digits are the account's payment password. */
export async function contrastPayPassword(digits: string, signal?: AbortSignal): Promise<boolean> {
  const a = await direct<unknown, PayPasswordAnswer>('POST', '/user/contrast', {
    query: { payPassword: digits },
    signal,
  })
  return isResult(a) && a.msg === 'success'
}

/** True when the back end stored the digits as the new payment password. */
export async function storePayPassword(digits: string, signal?: AbortSignal): Promise<boolean> {
  const a = await direct<unknown, PayPasswordAnswer>('POST', '/user/update', {
    body: { paymentPassword: digits },
    signal,
  })
  return isResult(a) && a.msg === 'success'
}
