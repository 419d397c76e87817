// Vitest set-up for the test DOM.
//
// A failure toast asked for near the end of a test file loads the UI kit (scripts and
// styles) on its own; the file waits for that load, so it never lands after the test
// DOM has been torn down.
//
// Pages that embed a hosted document put it in a frame; the test DOM has no documents
// host behind its own origin, so a frame opens on an empty page of its own instead of
// reporting that frames are switched off or reaching for the network. Requests from
// the app's code are left alone: a test gives the app its own http adapter, and one
// that leaks still shows up as a failed connection.
import { afterAll } from 'vitest'

interface TestDomWindow {
  happyDOM?: {
    settings: {
      enableIframePageLoading: boolean
      fetch: { interceptor: unknown }
    }
  }
}

const dom = typeof window === 'undefined' ? undefined : (window as unknown as TestDomWindow).happyDOM
if (dom) {
  afterAll(async () => {
    const { feedbackLoaded } = await import('@/runtime/feedback')
    await feedbackLoaded()
  })
  dom.settings.enableIframePageLoading = true
  dom.settings.fetch.interceptor = {
    async beforeAsyncRequest({ window: from }: { window: Window & typeof globalThis }): Promise<Response | void> {
      if (from.parent === from) return undefined
      return new from.Response('<!doctype html><title></title>', { headers: { 'content-type': 'text/html' } })
    },
  }
}
