/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Compared with '1' wherever it is read here; any other value leaves the browser-test hooks out.
   */
  readonly VITE_E2E?: string
  readonly VITE_SERVER_ORIGIN?: string
  readonly VITE_DOCS_BASE?: string
  readonly VITE_NETWORK_TIMEOUT?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
