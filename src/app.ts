// The app object's lifecycle: launch once per process, show on every return to the
// foreground (the first time right after launch), hide on every move to the background.
import { platform, debugLog } from '@/platform'
import { replace, storage, type AppHooks } from '@/runtime'
import { http } from '@/utlis/request'
import { pushChannels } from '@/config'
import { startImSession, tim } from './session'
import { readLaunchCode } from './launch-args'
import { signedInUserId, storeArgsUrlCode, sweepExpiredWithdrawal, withdrawalPendingFor } from './withdrawal-pending'
import type { ApiResult } from '@/types/api'

let exchanging = false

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
    await replace('/pages/Withdrawal/Withdrawal', { code })
  } catch {
    // Transport failure: the arguments stay, and the next show tries again.
  } finally {
    exchanging = false
  }
}

export const appHooks: AppHooks = {
  onLaunch() {
    platform.push.onClick((n) => debugLog('app', 'push clicked', n))
    const client = tim()
    client.registerPlugin('upload', {})
    client.setLogLevel(1)
    client.registerPlugin('offlinePush', pushChannels)
    const token = storage.get('token')
    if (typeof token === 'string' && token !== '') void startImSession()
  },
  onShow() {
    platform.system.closeSplash()
    platform.system.lockOrientation('portrait-primary')
    // A withdrawal left waiting past its time loses its sealed password here, not at next use.
    sweepExpiredWithdrawal()
    void handleLaunchArguments()
  },
  onHide() {
    debugLog('app', 'hide')
  },
}
