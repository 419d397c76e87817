// The app object's lifecycle: launch once per process, show on every return to the
// foreground (the first time right after launch), hide on every move to the background.
import { debugLog } from '@/platform'
import type { AppHooks } from '@/runtime'

export const appHooks: AppHooks = {
  onLaunch() {
    debugLog('app', 'launch')
  },
  onShow() {
    debugLog('app', 'show')
  },
  onHide() {
    debugLog('app', 'hide')
  },
}
