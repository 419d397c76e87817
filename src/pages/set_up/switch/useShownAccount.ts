// Both saved-account pages ask `account_info` on every show to learn which entry is
// the current account; only the answer to the latest show may change the list.
import { usePageSignal } from '@/runtime'
import { http } from '@/utlis/request'
import { isRecord, isResult } from '@/types/api'
import type { AccountDto } from '@/types/account'
import { createLatest } from '@/utlis/latest'

/**
 * The asker for one page. It resolves the account record; null when the answer held
 * none; undefined when no answer came or a later show has asked since.
 */
export function useShownAccount(): () => Promise<AccountDto | null | undefined> {
  const signal = usePageSignal()
  const round = createLatest()
  return async () => {
    const mine = round.begin()
    let answer
    try {
      answer = await http<AccountDto>('account_info', undefined, { signal })
    } catch {
      return undefined
    }
    if (!mine()) return undefined
    const record = isResult(answer) ? answer.data : undefined
    return isRecord(record) ? record : null
  }
}
