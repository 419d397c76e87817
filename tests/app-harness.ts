// Starts the whole app in happy-dom through the runtime, with fake device adapters,
// so page tests drive it the way a user does: by visible texts and taps.
import { afterEach, beforeEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App as VueApp, type Component } from 'vue'
import App from '@/App.vue'
import { installPlatform, resetPlatform, type Platform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { capture } from './secret-capture'
import { fakeSystem, type SystemInfo } from '@/platform/system'
import { fakeHistory } from '@/platform/history'
import { webHttp } from '@/platform/http'
import { overridePage, entryRoute } from '@/pages'
import { startRuntime, stopRuntime, storage, topPage, settled, closeAllFeedback, type AppHooks } from '@/runtime'
import { handleOf, startStandIn, type StandIn } from './standin'

export interface StartOptions {
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  platform?: Partial<Platform>
  appHooks?: AppHooks
  /** Pages of the test's own behind registered routes. */
  pages?: Record<string, Component>
  /**
   * Starts on a blank page instead of the launch page, for tests that open their own
   * page at once: the launch page's timer to the home tab would otherwise race a page
   * chunk that loads slowly on a busy machine.
   */
  blankEntry?: boolean
}

const BlankEntry = defineComponent({ render: () => h('div') })

/** Real time passing, for timers the page runs on its own. */
export const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * Waits until `condition` holds (checked after each turn of the app's work), so a test
 * waits for what it needs, however slow the machine; fails with `what` after `timeoutMs`.
 */
export async function until(condition: () => unknown, timeoutMs = 8000, what = 'the condition'): Promise<void> {
  // The monotonic clock: tests may fix or mock Date.
  const deadline = performance.now() + timeoutMs
  for (;;) {
    await flush(1)
    if (condition()) return
    if (performance.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * A network that is switched off: a test app that was given no stand-in fails every
 * request as a phone without signal would, instead of reaching for the test DOM's
 * own origin, where nothing listens.
 */
const offline = webHttp({ fetch: async () => Promise.reject(new TypeError('the test app has no network')) })

/** The kit's toasts close with a transition and take their own nodes away after it. */
async function toastsGone(): Promise<void> {
  await until(() => document.querySelector('.van-toast') === null, 5000, 'the closed toasts to leave the document')
}

export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await settled()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Apps started and not stopped yet, for `standInEachTest` to stop after a test. */
const running = new Set<{ stop(): Promise<void> }>()

export async function startApp(opts: StartOptions = {}) {
  resetPlatform()
  const kv = memoryKeyValue()
  // The debug log of every test app goes to the secret scan as the app wrote it.
  const log = createLog({ echo: (e) => capture(`[${e.level}] ${e.where} ${e.text}`) })
  const system = fakeSystem(opts.system)
  const history = fakeHistory()
  installPlatform({ kv, log, system, history, http: offline, ...opts.platform })
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, v)
  const pages: Record<string, Component> = { ...(opts.blankEntry ? { [entryRoute]: BlankEntry } : {}), ...opts.pages }
  const overridden = Object.keys(pages)
  for (const [route, comp] of Object.entries(pages)) overridePage(route, async () => ({ default: comp }))

  const host = document.createElement('div')
  document.body.appendChild(host)
  const app: VueApp = createApp(App)
  app.mount(host)
  await startRuntime(opts.appHooks ?? {})
  await flush()

  const visible = (): HTMLElement | null => {
    const top = topPage()
    return top ? host.querySelector<HTMLElement>(`section.rt-page[data-page-id="${top.id}"]`) : null
  }

  const testApp = {
    app,
    host,
    kv,
    log,
    system,
    history,
    visible,
    /** Text of the page on top. */
    text: (): string => visible()?.textContent ?? '',
    /** Taps the innermost element of the top page (or the tab bar) whose text is exactly `label`. */
    async tap(label: string): Promise<void> {
      const roots = [visible(), host.querySelector<HTMLElement>('.rt-tab-bar')].filter(Boolean) as HTMLElement[]
      for (const root of roots) {
        const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === label)
        const target = all.find((el) => ![...el.children].some((c) => c.textContent?.trim() === label))
        if (target) {
          target.click()
          await flush()
          return
        }
      }
      throw new Error(`nothing to tap with the text ${label}`)
    },
    async stop(): Promise<void> {
      running.delete(testApp)
      // The kit's toasts and dialogs live outside the app's root; they go first, and the
      // document is emptied only once they have gone, so none later tries to take its
      // node out of a document that no longer holds it.
      await closeAllFeedback()
      await toastsGone()
      stopRuntime()
      app.unmount()
      host.remove()
      for (const r of overridden) overridePage(r, undefined)
      // The kit mounts each toast in an empty container and moves the toast itself to the
      // body; a toast that was closing removes its container when its fade ends. Both
      // stay, so a late fade never finds its container gone; the rest goes now.
      const kitOwned = (el: Element) =>
        el.matches('.van-toast, .van-overlay') ||
        (el.tagName === 'DIV' && el.children.length === 0 && el.attributes.length === 0)
      for (const el of [...document.body.children]) if (!kitOwned(el)) el.remove()
    },
  }
  running.add(testApp)
  return testApp
}

export type TestApp = Awaited<ReturnType<typeof startApp>>

export interface EachTestOptions {
  /** Runs first in each test's set-up: spies, a fixed clock. */
  before?(): void
  /** Runs last in each test's tear-down, once the app and the stand-in are gone. */
  after?(): void
}

/**
 * A fresh in-process stand-in for each test of the file; after each test, every app
 * it started is stopped and only then the stand-in closes, so no request of a page
 * still unloading meets a closed server. The handle is the same object in every test
 * and speaks for that test's stand-in.
 */
export function standInEachTest(opts: EachTestOptions = {}): StandIn {
  let current: StandIn | undefined
  beforeEach(async () => {
    opts.before?.()
    current = await startStandIn()
  })
  afterEach(async () => {
    for (const app of [...running]) await app.stop()
    await current?.close()
    current = undefined
    opts.after?.()
  })
  return handleOf(() => current, 'the stand-in')
}
