// A withdrawal waiting for the payment provider's authorisation. The provider's
// callback reopens the app with a code; that code is acted on only while a
// withdrawal this app started is pending for the user signed in now, so a link
// from elsewhere cannot trigger an exchange or land another user's result.
//
// The payment password of that withdrawal waits with it, sealed by the phone's
// secure store under `password`: never the digits, bound to its user, gone once the
// transfer is sent, on any failure, at sign-out, switch and deletion, and at expiry.
import { platform, debugLog } from '@/platform'
import { storage } from '@/runtime'
import { isAccount } from '@/types/account'
import { text } from '@/utlis/values'
import { PASSWORD_KEY as PASSWORD, PENDING_KEY as PENDING } from './withdrawal-keys'

const ARGS_CODE = 'argsUrlCode'
const AMOUNT = 'number'
export const PENDING_TTL_MS = 10 * 60 * 1000

interface PendingRecord {
  userId: string
  startedAt: number
}
interface ArgsCodeRecord {
  userId: string
  value: unknown
}
interface SealedPassword {
  userId: string
  sealed: string
  at: number
}

export function signedInUserId(): string | undefined {
  const u = storage.record('usera')
  return isAccount(u) ? String(u.userId) : undefined
}

/** Called when the app sends the user to the provider's authorisation page. */
export function markWithdrawalPending(userId: string | number, now = Date.now()): void {
  storage.set(PENDING, { userId: String(userId), startedAt: now } satisfies PendingRecord)
}

const expired = (at: number, now: number): boolean => now - at > PENDING_TTL_MS || now < at

export function withdrawalPendingFor(userId: string | undefined, now = Date.now()): boolean {
  if (!userId) return false
  const p = storage.record<PendingRecord>(PENDING)
  if (!p || typeof p.startedAt !== 'number') return false
  if (expired(p.startedAt, now)) {
    storage.remove(PENDING)
    wipePendingPassword()
    return false
  }
  return p.userId === userId
}

/** Drops whatever of a withdrawal has outlived its time (the app calls it when it shows). */
export function sweepExpiredWithdrawal(now = Date.now()): void {
  const p = storage.record<PendingRecord>(PENDING)
  if (p && (typeof p.startedAt !== 'number' || expired(p.startedAt, now))) storage.remove(PENDING)
  const pw = storage.record<SealedPassword>(PASSWORD)
  if (storage.get(PASSWORD) !== undefined && (!pw || typeof pw.at !== 'number' || expired(pw.at, now)))
    wipePendingPassword()
}

const sealContext = (userId: string): string => `withdrawal:${userId}`

/**
 * Keeps the payment password of the withdrawal about to start, sealed; with it the
 * amount under `number`. False when the phone could not seal it: nothing is kept then.
 */
export async function storePendingWithdrawal(
  userId: string,
  amount: string,
  digits: string,
  now = Date.now(),
): Promise<boolean> {
  storage.set(AMOUNT, amount)
  try {
    const sealed = await platform.secure.seal(digits, sealContext(userId))
    storage.set(PASSWORD, { userId, sealed, at: now } satisfies SealedPassword)
    return true
  } catch {
    debugLog('withdrawal', 'the password could not be sealed')
    wipePendingPassword()
    return false
  }
}

/** The pending amount text, "" when none. */
export function pendingAmount(): string {
  return text(storage.get(AMOUNT))
}

/**
 * The pending payment password of `userId`, taken out of storage: whatever the
 * outcome, nothing of it is left behind. Undefined when none is there for this
 * user, it has expired or it cannot be opened.
 */
export async function takePendingPassword(userId: string | undefined, now = Date.now()): Promise<string | undefined> {
  const r = storage.record<SealedPassword>(PASSWORD)
  storage.remove(PASSWORD)
  if (
    !r ||
    !userId ||
    r.userId !== userId ||
    typeof r.at !== 'number' ||
    expired(r.at, now) ||
    typeof r.sealed !== 'string'
  ) {
    forgetKey()
    return undefined
  }
  let digits: string | undefined
  try {
    digits = await platform.secure.open(r.sealed, sealContext(userId))
  } catch {
    digits = undefined
  }
  forgetKey()
  return digits !== undefined && /^[0-9]{6}$/.test(digits) ? digits : undefined
}

function forgetKey(): void {
  try {
    void platform.secure.forget().catch(() => debugLog('withdrawal', 'secure key not dropped'))
  } catch {
    debugLog('withdrawal', 'no secure store to drop a key from')
  }
}

/** Removes the sealed password and drops the key that could open it. */
export function wipePendingPassword(): void {
  storage.remove(PASSWORD)
  forgetKey()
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

/**
 * Ends a withdrawal that never got as far as its transfer: the mark and the sealed
 * password go; the provider user id stays for its user until the next transfer or sign-out.
 */
export function abandonWithdrawal(): void {
  storage.remove(PENDING)
  wipePendingPassword()
}

/** Forgets everything of a pending withdrawal (after the transfer, sign-out, switch, deletion). */
export function clearWithdrawalState(): void {
  storage.remove(PENDING)
  storage.remove(ARGS_CODE)
  wipePendingPassword()
}
