import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import { debugLog } from '@/platform'
import type { PageQuery, RouteEntry } from './types'

export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'titleButton' | 'backPress' | 'tabItemTap'

export interface TitleButtonTap {
  text: string
  index: number
}
/** 'backKey': the phone's back key or the title bar's arrow; 'navigateBack': a page's own back(). */
export interface BackPressEvent {
  from: 'backKey' | 'navigateBack'
}
export interface TabItemTapEvent {
  index: number
  text: string
  pagePath: string
}

export interface HookArgs {
  load: [PageQuery]
  show: []
  ready: []
  hide: []
  unload: []
  reachBottom: []
  titleButton: [TitleButtonTap]
  backPress: [BackPressEvent]
  tabItemTap: [TabItemTapEvent]
}

type HookFn<K extends HookName> = (...args: HookArgs[K]) => unknown
type HookTable = { [K in HookName]: HookFn<K>[] }

export interface PageInstance {
  /** Unique per stack entry: a route may stand twice. */
  readonly id: number
  /** Route without a leading slash. */
  readonly route: string
  readonly entry: RouteEntry
  /** The query the page was opened with, each value decoded once. */
  options: PageQuery
  /** Page-owned reactive fields other pages may write into (hand-backs such as `idd`). */
  readonly state: Record<string, unknown>
  readonly component: Component
  /** Title of the native bar; a page may replace it while it is open. */
  readonly title: Ref<string>
  readonly hooks: HookTable
  /** Free per-instance fields of app-wide hooks (tracking). */
  readonly extra: Record<string, unknown>
  loaded: boolean
  unloaded: boolean
  /** Resolves once the page's view is mounted and its hooks are registered. */
  readonly mounted: Promise<void>
  markMounted(): void
  /** Clean-ups to run at unload (timers, listeners, requests). */
  readonly disposers: Array<() => void>
  /** True from the moment the page's view is visible until it is covered or closed. */
  visible: boolean
  /** The page's own scroll box, set by its host once it is mounted. */
  scrollBox?: HTMLElement
  /** The page's outermost element (title bar included). */
  hostElement?: HTMLElement
  /**
   * The page this one was opened for (the sign-in page a page opened for itself): a
   * back from this page leaves that one as well.
   */
  backPast?: PageInstance
}

let nextId = 1

export function createInstance(entry: RouteEntry, options: PageQuery, component: Component): PageInstance {
  let markMounted!: () => void
  const mounted = new Promise<void>((r) => (markMounted = r))
  return {
    id: nextId++,
    route: entry.path,
    entry,
    options,
    state: reactive({}),
    component: markRaw(component),
    title: ref(entry.title),
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      reachBottom: [],
      titleButton: [],
      backPress: [],
      tabItemTap: [],
    },
    extra: {},
    loaded: false,
    unloaded: false,
    mounted,
    markMounted,
    disposers: [],
    visible: false,
  }
}

/** App-wide hooks run on every page, before the page's own hooks of the same kind. */
export type GlobalHook<K extends HookName> = (page: PageInstance, ...args: HookArgs[K]) => unknown
const globalHooks: { [K in HookName]?: GlobalHook<K>[] } = {}

export function addGlobalHook<K extends HookName>(name: K, fn: GlobalHook<K>): () => void {
  const list = (globalHooks[name] ??= []) as GlobalHook<K>[]
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

export function clearGlobalHooks(): void {
  for (const k of Object.keys(globalHooks)) delete globalHooks[k as HookName]
}

function guard(page: PageInstance, name: string, call: () => unknown): unknown {
  // A failing hook must not take the runtime (or the other hooks) down with it.
  try {
    const r = call()
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      ;(r as Promise<unknown>).then(undefined, (e: unknown) =>
        debugLog('runtime/page-stack', `${name} hook of ${page.route} failed`, e),
      )
    }
    return r
  } catch (e) {
    debugLog('runtime/page-stack', `${name} hook of ${page.route} failed`, e)
    return undefined
  }
}

// The page whose hooks are running right now, so page helpers called from inside a
// hook (a title set in onLoad) find their page without being handed it.
let hookPage: PageInstance | undefined

/** The page whose hook is running (its synchronous part), if any. */
export function runningHookPage(): PageInstance | undefined {
  return hookPage
}

/** Runs `fn` as `page`'s: what it starts counts as the page's, whatever page is on top. */
export function asPage<T>(page: PageInstance, fn: () => T): T {
  const outer = hookPage
  hookPage = page
  try {
    return fn()
  } finally {
    hookPage = outer
  }
}

/** Runs the app-wide and the page's own hooks; returns what the page hooks returned. */
export function runHooks<K extends HookName>(page: PageInstance, name: K, ...args: HookArgs[K]): unknown[] {
  const outer = hookPage
  hookPage = page
  try {
    for (const g of (globalHooks[name] ?? []) as GlobalHook<K>[]) guard(page, name, () => g(page, ...args))
    return [...page.hooks[name]].map((fn) => guard(page, name, () => (fn as HookFn<K>)(...args)))
  } finally {
    hookPage = outer
  }
}

// Callers waiting for a page to become visible (a scroll asked before its return).
const visibleWaiters = new Map<PageInstance, Array<(shown: boolean) => void>>()

/** Marks the page visible or not; waiters learn it became visible, or that it closed. */
export function setVisible(page: PageInstance, visible: boolean): void {
  page.visible = visible
  if (!visible && !page.unloaded) return
  const waiting = visibleWaiters.get(page)
  if (!waiting) return
  visibleWaiters.delete(page)
  for (const w of waiting) w(visible && !page.unloaded)
}

/** Resolves true once the page is visible (at once if it is), false if it closes first. */
export function whenVisible(page: PageInstance): Promise<boolean> {
  if (page.unloaded) return Promise.resolve(false)
  if (page.visible) return Promise.resolve(true)
  return new Promise((resolve) => {
    const list = visibleWaiters.get(page) ?? []
    list.push(resolve)
    visibleWaiters.set(page, list)
  })
}

/** The visible stack, bottom first. Tab pages that are not on it stay alive in `tabPages`. */
export const stack = shallowReactive<PageInstance[]>([])
export const tabPages = shallowReactive(new Map<string, PageInstance>())

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

/** All page instances on the stack, bottom first (the runtime's view of open pages). */
export function currentPages(): PageInstance[] {
  return [...stack]
}

/** The page directly below the top one, which pickers write their results into. */
export function pageBelow(): PageInstance | undefined {
  return stack[stack.length - 2]
}

// The page the user last touched, and when: a navigation asked for right after a tap
// (also one that first waited for an answer) comes from the tapped page.
let lastTap: { page: PageInstance; at: number } | undefined

export function noteTap(page: PageInstance): void {
  lastTap = { page, at: performance.now() }
}

/** The page tapped within the last `windowMs`, while it is still open. */
export function tappedPage(windowMs: number): PageInstance | undefined {
  if (!lastTap || lastTap.page.unloaded || performance.now() - lastTap.at > windowMs) return undefined
  return lastTap.page
}

export function forgetTaps(): void {
  lastTap = undefined
}

export function disposeInstance(page: PageInstance): void {
  if (page.unloaded) return
  page.unloaded = true
  setVisible(page, false)
  runHooks(page, 'unload')
  for (const d of page.disposers.splice(0)) {
    try {
      d()
    } catch (e) {
      debugLog('runtime/page-stack', 'clean-up failed', e)
    }
  }
}
