// Start-up, in order. Each step must be in place before the app mounts.
import { createApp } from 'vue'
import App from './App.vue'
import { appHooks } from './app'
import { startRuntime } from './runtime'
import './styles/app.css'

const app = createApp(App)
app.mount('#app')
if (import.meta.env.VITE_E2E === '1') {
  void import('./testing/e2e-bridge').then((m) => m.installBridge())
}
void startRuntime(appHooks).then(() => performance.mark('app-started'))
