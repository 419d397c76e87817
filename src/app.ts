// The app object's lifecycle: launch once per process, show on every return to the
// foreground (the first time right after launch), hide on every move to the background.
import { platform, debugLog } from '@/platform'
import type { AppHooks } from '@/runtime/start'
import { handoverHasWork } from '@/domain/wallet/withdrawal-keys'

// The launch steps (the push listener, the messaging client's set-up, the session of a
// stored sign-in) come in a chunk of their own, a turn after the entry page is up.
export const appHooks: AppHooks = {
  onLaunch() {
    return import('./app-launch').then((m) => m.launchApp())
  },
  onShow() {
    platform.system.closeSplash()
    platform.system.lockOrientation('portrait-primary')
    // The withdrawal hand-over loads only here, a turn later, and only when it has work
    // (whether a value is stored is enough; reading it is the hand-over's own business).
    if (!handoverHasWork(platform.launch.get(), (k) => platform.kv.getItem(k) ?? undefined)) return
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
