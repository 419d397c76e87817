// What another app hands over when it opens this one: the payment provider's
// authorisation code of a withdrawal this app started, exchanged once.
import { platform, debugLog } from '@/platform'
import { currentPages, open, replace, switchTab } from '@/runtime'
import { http } from '@/utlis/request'
import { readLaunchCode } from './launch-args'
import { signedInUserId, storeArgsUrlCode, sweepExpiredWithdrawal, withdrawalPendingFor } from './withdrawal-pending'
import type { ApiResult } from '@/types/api'

let exchanging = false

const WITHDRAWAL = '/pages/Withdrawal/Withdrawal'

/**
 * The withdrawal page in place of the page on top. When nothing lies below it (the
 * app was restarted on the way back, as the web build is by the callback page), the
 * road home is laid first: the me tab and the wallet, so every back goes somewhere.
 */
async function showWithdrawal(code: string): Promise<void> {
  if (currentPages().length >= 2) {
    await replace(WITHDRAWAL, { code })
    return
  }
  if ((await switchTab('/pages/users/users')).ok) await open('/pages/wallet/wallet')
  await open(WITHDRAWAL, { code })
}

/** The provider's authorisation code handed over by another app, exchanged once. */
async function handleLaunchArguments(): Promise<void> {
  const code = readLaunchCode(platform.launch.get())
  if (code === undefined || exchanging) return
  const userId = signedInUserId()
  if (!withdrawalPendingFor(userId)) {
    // Not a withdrawal this app started for this user: drop it unread.
    debugLog('app', 'launch arguments ignored: no pending withdrawal')
    platform.launch.clear()
    return
  }
  exchanging = true
  try {
    const answer = (await http('empower', { authCode: code, merchantId: 10 })) as ApiResult<unknown> | string
    storeArgsUrlCode(userId!, typeof answer === 'object' && answer ? answer.data : '')
    platform.launch.clear()
    await showWithdrawal(code)
  } catch {
    // Transport failure: the arguments stay, and the next show tries again.
    debugLog('app', 'launch arguments kept: the exchange got no answer')
  } finally {
    exchanging = false
  }
}

/** Runs on every show of the app. */
export function onAppShow(): Promise<void> {
  // A withdrawal left waiting past its time loses its sealed password here, not at next use.
  sweepExpiredWithdrawal()
  return handleLaunchArguments()
}
