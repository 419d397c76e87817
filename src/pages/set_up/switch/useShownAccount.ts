// Both saved-account pages ask `account_info` on every show to learn which entry is
// the current account; only the answer to the latest show may change the list.
import { usePageSignal } from '@/runtime'
import { http } from '@/utlis/request'
import { isRecord, isResult } from '@/types/api'
import type { AccountDto } from '@/types/account'

/**
 * The asker for one page. It resolves the account record; null when the answer held
 * none; undefined when no answer came or a later show has asked since.
 */
export function useShownAccount(): () => Promise<AccountDto | null | undefined> {
  const signal = usePageSignal()
  let round = 0
  return async () => {
    const mine = ++round
    let answer
    try {
      answer = await http<AccountDto>('account_info', undefined, { signal })
    } catch {
      return undefined
    }
    if (mine !== round) return undefined
    const record = isResult(answer) ? answer.data : undefined
    return isRecord(record) ? record : null
  }
}
