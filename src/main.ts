// Start-up, in stages. The first carries only what puts the launch page on screen: Vue,
// the page stack and its hooks, the platform's core adapters and the launch page. The
// rest (the navigation layer, the sign-in gate on the tabs, the tracking hooks, the
// messaging client) is fetched right after it, while the launch page shows for its two
// seconds.
import { createApp } from 'vue'
import App from './App.vue'
import { appHooks } from './app'
import { startRuntime } from './runtime/start'
import { isQuietFailure } from './utlis/failures'
import { debugLog } from './platform'
import './styles/app.css'
import { installLiveProbe } from './testing/live-probe'

// The browser-test build counts what closed pages leave running; the normal build drops it.
if (import.meta.env.VITE_E2E === '1') installLiveProbe()

// The gate, the tracking hooks and the messaging client, once the launch page is up. A
// failed fetch of their chunk (the link dropped) is tried again until it comes.
function prepare(delay = 1000): void {
  import('./startup').then(
    (m) => void m.prepareApp(),
    (e: unknown) => {
      debugLog('main', 'start-up steps not loaded, trying again', e)
      setTimeout(() => prepare(Math.min(delay * 2, 30_000)), delay)
    },
  )
}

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
void startRuntime(appHooks).then(() => {
  performance.mark('app-started')
  prepare()
})
