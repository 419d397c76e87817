// Only in the browser-test build (VITE_E2E=1): lets browser tests drive the runtime
// and show component fixtures. The normal build never includes this module.
import { createApp, type Component } from 'vue'
import { overridePage } from '@/pages'
import { routes } from '@/page-loaders'
import { open, replace, relaunch, switchTab, back, backKey, stack, storage, events } from '@/runtime'
import { platform } from '@/platform'
import { tim } from '@/domain/account/session'
import type { LiveCounts, LiveKind } from '@/runtime/live-count'
import { liveProbe } from './live-probe'

const fixtures: Record<string, () => Promise<{ default: Component }>> = import.meta.glob('./*Fixture.vue') as Record<
  string,
  () => Promise<{ default: Component }>
>

export interface E2EBridge {
  open: typeof open
  replace: typeof replace
  relaunch: typeof relaunch
  switchTab: typeof switchTab
  back: typeof back
  backKey: typeof backKey
  stack(): string[]
  routes(): string[]
  storage: typeof storage
  log(): readonly { level: string; where: string; text: string }[]
  mountFixture(name: string): Promise<void>
  /** Puts a fixture component behind a registered route (until the page reloads). */
  pageFixture(route: string, name: string): void
  /** The user the messaging client is logged in as, or null. */
  imUser(): string | null
  /** Emits on the app-wide channel (a received batch without a relay, for the bench). */
  emit(name: string, value: unknown): void
  /** Keeps every value emitted on the app-wide channel under `name` from now on. */
  record(name: string): void
  recorded(name: string): unknown[]
  /** What closed pages left running: counts by kind and each record (see live-count), and
   *  how many requests of any page are in flight. */
  /** The order of the counted records now: `live(since)` counts only what came after. */
  liveMark(): number
  live(since?: number): {
    counts: LiveCounts
    pending: number
    leaks: { kind: LiveKind; route: string; what: string; where?: string }[]
  } | null
}

const heard = new Map<string, unknown[]>()

function fixtureKey(name: string): string {
  const key = Object.keys(fixtures).find((k) => k.toLowerCase() === `./${name.toLowerCase()}fixture.vue`)
  if (!key) throw new Error(`no fixture ${name}`)
  return key
}

export function installBridge(): void {
  const bridge: E2EBridge = {
    open,
    replace,
    relaunch,
    switchTab,
    back,
    backKey,
    storage,
    stack: () => stack.map((p) => p.route),
    routes: () => routes.map((r) => r.path),
    log: () => platform.log.entries(),
    imUser: () => tim().loggedInUserID() ?? null,
    emit: (name, value) => events.emit(name, value),
    record(name) {
      if (heard.has(name)) return
      const list: unknown[] = []
      heard.set(name, list)
      events.on(name, (v) => list.push(JSON.parse(JSON.stringify(v ?? null))))
    },
    recorded: (name) => heard.get(name) ?? [],
    liveMark: () => liveProbe()?.mark() ?? 0,
    live(since) {
      const c = liveProbe()
      if (!c) return null
      return {
        counts: c.counts(since),
        pending: c.live().filter((l) => l.kind === 'request').length,
        leaks: c.leaks(since).map((l) => ({ kind: l.kind, route: l.owner.route, what: l.what, where: l.where })),
      }
    },
    pageFixture(route, name) {
      overridePage(route, fixtures[fixtureKey(name)])
    },
    async mountFixture(name) {
      const mod = await fixtures[fixtureKey(name)]()
      const host = document.createElement('div')
      host.className = 'e2e-fixture'
      host.style.cssText = 'position:absolute;inset:0;z-index:500;background:#2f2f2f;overflow:auto'
      document.querySelector('.rt-frame')?.appendChild(host)
      createApp(mod.default).mount(host)
    },
  }
  ;(window as unknown as { __corvilo: E2EBridge }).__corvilo = bridge
}
