// The app object's lifecycle: launch once per process, show on every return to the
// foreground (the first time right after launch), hide on every move to the background.
import { platform, debugLog } from '@/platform'
import { storage, type AppHooks } from '@/runtime'
import { pushChannels } from '@/config'
import { startImSession, tim } from '@/domain/account/session'
import { handoverHasWork } from '@/domain/wallet/withdrawal-keys'

export const appHooks: AppHooks = {
  onLaunch() {
    platform.push.onClick((n) => debugLog('app', 'push clicked', n))
    const client = tim()
    client.registerPlugin('upload', {})
    client.setLogLevel(1)
    client.registerPlugin('offlinePush', pushChannels)
    if (storage.text('token') !== '') void startImSession()
  },
  onShow() {
    platform.system.closeSplash()
    platform.system.lockOrientation('portrait-primary')
    // The withdrawal hand-over loads only here, a turn later, and only when it has work:
    // nothing on the first screen needs it.
    if (!handoverHasWork(platform.launch.get(), (k) => storage.get(k))) return
    setTimeout(() => {
      void import('@/domain/wallet/launch-handover')
        .then((m) => m.onAppShow())
        .catch((e: unknown) => debugLog('app', 'launch hand-over not run', e))
    }, 0)
  },
  onHide() {
    debugLog('app', 'hide')
  },
}
