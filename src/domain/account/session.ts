// The signed-in state on the phone: the stored token, the stored account record and
// the messaging client's login. The gate keeps signed-out users off the tabs that
// need an account; startImSession refreshes the record and signs into messaging.
import { platform, debugLog, warnLog } from '@/platform'
import type { ImClient } from '@/platform/im/types'
import { events, open, storage } from '@/runtime'
import { imAppId } from '@/config'
import { isAccount, type AccountDto } from '@/types/account'
import { isResult, type Answer } from '@/types/api'

const GUARDED_TABS = new Set([
  '/pages/addressBook/addressBook',
  '/pages/message/message',
  '/pages/users/users',
  '/pages/aps/aps',
])

export function isSignedIn(): boolean {
  return storage.text('token') !== '' && storage.record('usera') !== undefined
}

/** Decides a switch to a tab; `route` is the normalised form "/pages/x/x". */
export function tabGate(route: string): boolean {
  if (isSignedIn()) return true
  if (!GUARDED_TABS.has(route)) return true
  events.emit('pausevideo', true)
  void open('/pages/login/login')
  return false
}

// Start-up signs in through here when a token is stored; the request layer comes with
// that first call instead of with the first screen.
const request = (): Promise<typeof import('@/utlis/request')> => import('@/utlis/request')

let client: ImClient | undefined
/** The one messaging client of the app. */
export function tim(): ImClient {
  client ??= platform.im.createClient(imAppId)
  return client
}
export function forgetTim(): void {
  client = undefined
}

export type ImSessionResult =
  | { settled: true; loggedIn: boolean; account: AccountDto }
  /**
   * The sequence ended before the login: no account record, or a request failed in
   * transport. `account` is the record stored under `usera` when one came.
   */
  | { settled: false; reason: 'no-account' | 'transport'; account?: AccountDto }

/**
 * Refreshes `usera` from the back end and signs its user into messaging. Resolves
 * in every case; `settled` tells whether a messaging login was attempted.
 */
export async function startImSession(): Promise<ImSessionResult> {
  let answer: Answer<AccountDto>
  try {
    answer = await (await request()).http<AccountDto>('account_info')
  } catch {
    return { settled: false, reason: 'transport' }
  }
  const data = isResult(answer) ? answer.data : undefined
  storage.set('usera', data ?? '')
  if (!isAccount(data)) return { settled: false, reason: 'no-account' }
  const login = await loginMessaging(data)
  return login === undefined
    ? { settled: false, reason: 'transport', account: data }
    : { settled: true, loggedIn: login, account: data }
}

/**
 * Signs `account` into messaging with a fresh signature. Resolves whether the login
 * succeeded, or undefined when the signature did not come.
 */
export async function loginMessaging(account: AccountDto): Promise<boolean | undefined> {
  let signature: unknown
  try {
    const sig = await (
      await request()
    ).direct<string>('POST', '/friendInstant/instant', { query: { userId: account.userId } })
    signature = isResult(sig) ? sig.data : undefined
  } catch {
    return undefined
  }
  try {
    const r = await tim().login({ userID: String(account.userId), userSig: String(signature ?? '') })
    if (r.data.repeatLogin) debugLog('session', 'already logged in elsewhere', r.data.errorInfo ?? '')
    return true
  } catch (e) {
    warnLog('session', 'login error:', e)
    return false
  }
}
