// A withdrawal waiting for the payment provider's authorisation. The provider's
// callback reopens the app with a code; that code is acted on only while a
// withdrawal this app started is pending for the user signed in now, so a link
// from elsewhere cannot trigger an exchange or land another user's result.
import { storage } from '@/runtime'
import { isAccount } from '@/types/account'

const PENDING = 'withdrawalPending'
const ARGS_CODE = 'argsUrlCode'
export const PENDING_TTL_MS = 10 * 60 * 1000

interface PendingRecord { userId: string; startedAt: number }
interface ArgsCodeRecord { userId: string; value: unknown }

export function signedInUserId(): string | undefined {
  const u = storage.record('usera')
  return isAccount(u) ? String(u.userId) : undefined
}

/** Called when the app sends the user to the provider's authorisation page. */
export function markWithdrawalPending(userId: string | number, now = Date.now()): void {
  storage.set(PENDING, { userId: String(userId), startedAt: now } satisfies PendingRecord)
}

export function withdrawalPendingFor(userId: string | undefined, now = Date.now()): boolean {
  if (!userId) return false
  const p = storage.record<PendingRecord>(PENDING)
  if (!p || typeof p.startedAt !== 'number') return false
  if (now - p.startedAt > PENDING_TTL_MS || now < p.startedAt) {
    storage.remove(PENDING)
    return false
  }
  return p.userId === userId
}

export function storeArgsUrlCode(userId: string, value: unknown): void {
  storage.set(ARGS_CODE, { userId, value: value ?? '' } satisfies ArgsCodeRecord)
}

/** The provider user id for this user, or "" when none is stored for them. */
export function readArgsUrlCode(userId: string | undefined): string {
  const r = storage.record<ArgsCodeRecord>(ARGS_CODE)
  if (!r || !userId || r.userId !== userId) return ''
  return r.value === null || r.value === undefined ? '' : String(r.value)
}

/** Forgets everything of a pending withdrawal (after the transfer, sign-out, switch, deletion). */
export function clearWithdrawalState(): void {
  storage.remove(PENDING)
  storage.remove(ARGS_CODE)
  storage.remove('password')
}
