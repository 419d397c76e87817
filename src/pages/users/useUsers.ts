// The me tab's data: the stored account record at once, then the record, the coins
// and the wallet balance from the back end, asked together on every show.
import { ref } from 'vue'
import { onShow, storage, usePageSignal } from '@/runtime'
import { http, isQuietFailure } from '@/utlis/request'
import { debugLog } from '@/platform'
import { isRecord, isResult } from '@/types/api'
import type { AccountDto } from '@/types/account'
import type { CoinBalance, WalletBalance } from '@/types/users'
import { createLatest } from '@/utlis/latest'

const WHERE = 'pages/users'

function isAmount(v: unknown): v is number | string {
  return typeof v === 'number' || typeof v === 'string'
}

function quiet(e: unknown): void {
  if (!isQuietFailure(e)) debugLog(WHERE, 'request failed', e)
}

export function useUsers() {
  const signal = usePageSignal()
  /** Shown in the header; undefined while no record is stored. */
  const Userinformation = ref<AccountDto | undefined>(undefined)
  const valuta = ref<CoinBalance>('')
  const money = ref<WalletBalance>('')
  // Answers belong to the show that asked; one from an earlier show that arrives late is dropped.
  const round = createLatest()

  function refresh(): void {
    const mine = round.begin()
    Userinformation.value = storage.record<AccountDto>('usera')

    http<AccountDto>('account_info', undefined, { signal }).then((a) => {
      if (!mine()) return
      // An answer without a record leaves the stored one on screen.
      const data = isResult(a) ? a.data : undefined
      if (isRecord(data)) Userinformation.value = data
    }, quiet)

    http<CoinBalance>('account_coin', undefined, { signal }).then((a) => {
      if (!mine()) return
      const data = isResult(a) ? a.data : undefined
      if (isAmount(data)) valuta.value = data
    }, quiet)

    http<WalletBalance>('integral_balance', undefined, { signal }).then((a) => {
      if (!mine()) return
      if (isResult(a) && a.msg === 'success' && isAmount(a.data)) money.value = a.data
    }, quiet)
  }

  onShow(refresh)

  return { Userinformation, valuta, money }
}
