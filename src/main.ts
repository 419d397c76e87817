// Start-up, in order: the sign-in gate is live before any page can show, every page
// gets the tracking hooks, the one messaging client exists before the app mounts.
import { createApp } from 'vue'
import App from './App.vue'
import { appHooks } from './app'
import { startRuntime } from './runtime'
import { prepareApp } from './startup'
import { isQuietFailure } from './utlis/failures'
import { debugLog } from './platform'
import './styles/app.css'
import { installLiveProbe } from './testing/live-probe'

// The browser-test build counts what closed pages leave running; the normal build drops it.
if (import.meta.env.VITE_E2E === '1') installLiveProbe()

prepareApp()

// A request that ends silently (no answer, a key the table lacks, a page that went away)
// has already ended its action; it is not an error to report.
window.addEventListener('unhandledrejection', (e) => {
  if (isQuietFailure(e.reason)) e.preventDefault()
})

const app = createApp(App)
app.config.errorHandler = (err, _vm, info) => {
  if (!isQuietFailure(err)) debugLog('main', 'view error', info, err)
}
app.mount('#app')
if (import.meta.env.VITE_E2E === '1') {
  void import('./testing/e2e-bridge').then((m) => m.installBridge())
}
void startRuntime(appHooks).then(() => performance.mark('app-started'))
