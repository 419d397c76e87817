// Ending the signed-in state on this phone, shared by sign-out, deletion and the
// account switch.
import { storage } from '@/runtime'
import { debugLog, warnLog } from '@/platform'
import { tim } from '@/domain/account/session'
import { clearWithdrawalState } from '@/domain/wallet/withdrawal-pending'
import type { AccountDto, SavedAccount } from '@/types/account'
import { isEntryOf } from './switch/savedAccounts'

const WHERE = 'pages/set_up'

/** Logs the messaging client out; nothing depends on the result, it is only logged. */
export function logoutMessaging(): Promise<void> {
  return tim()
    .logout()
    .then(
      () => debugLog(WHERE, 'messaging logged out'),
      (e: unknown) => warnLog(WHERE, 'logout error:', e),
    )
}

/** Removes the token, the account record and anything of a withdrawal still waiting. */
export function forgetSignedInUser(): void {
  storage.remove('token')
  storage.remove('usera')
  clearWithdrawalState()
}

/** Drops the deleted account's own entries from the saved accounts, found by its id. */
export function removeSavedEntryOf(account: AccountDto): void {
  const users = storage.list<SavedAccount>('users')
  const kept = users.filter((u) => !isEntryOf(u, account))
  if (kept.length !== users.length) storage.set('users', kept)
}
