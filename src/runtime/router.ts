// Navigation over the page stack. Every operation settles after its target page has
// shown; a failure (unknown route, wrong kind, a cancelled tab switch) leaves the
// caller where it was, writes a debug line and resolves with ok: false, so a page
// that ignores the result never leaks a rejection.
import { platform, debugLog } from '@/platform'
import { lookupRoute } from '@/pages'
import { tabBar } from '@/window-config'
import { resolveTarget, type QueryInput } from './resolve'
import {
  disposeInstance,
  forgetTaps,
  runHooks,
  setVisible,
  stack,
  tabPages,
  tappedPage,
  topPage,
  type PageInstance,
  type TabItemTapEvent,
} from './page-stack'
import type { PageQuery } from './types'
import { enter, hide, instantiate, loadPage, mirror, ready, show, type Target } from './entering'

export { observeQueries } from './entering'

export type NavResult = { ok: true } | { ok: false; reason: string }

/** A tab-switch interceptor gets the normalised route ("/pages/aps/aps") and returns false to cancel. */
export type TabInterceptor = (route: string) => boolean
const tabInterceptors: TabInterceptor[] = []

export function addTabInterceptor(fn: TabInterceptor): () => void {
  tabInterceptors.push(fn)
  return () => {
    const i = tabInterceptors.indexOf(fn)
    if (i >= 0) tabInterceptors.splice(i, 1)
  }
}

// Operations run one after another: a second tap during a navigation waits its turn
// instead of interleaving with the first.
let queue: Promise<unknown> = Promise.resolve()
function serial(op: () => Promise<NavResult>): Promise<NavResult> {
  const run = queue.then(op, op).catch((e: unknown): NavResult => {
    debugLog('runtime/router', 'navigation failed', e)
    return { ok: false, reason: 'error' }
  })
  queue = run
  return run
}

function fail(kind: string, target: string, reason: string): NavResult {
  debugLog('runtime/router', `${kind} ${target} failed: ${reason}`)
  return { ok: false, reason }
}

async function lookup(kind: string, target: string, extra?: QueryInput): Promise<Target | NavResult> {
  if (typeof target !== 'string' || target === '') return fail(kind, String(target), 'no target')
  const { path, query } = resolveTarget(target, topPage()?.route, extra)
  const entry = await lookupRoute(path)
  if (!entry) return fail(kind, target, `route ${path} is not registered`)
  return { entry, query }
}

/** Takes the top page off the stack: tab pages stay alive hidden, others unload. */
function takeOff(page: PageInstance, wasTop: boolean): void {
  const i = stack.lastIndexOf(page)
  if (i >= 0) stack.splice(i, 1)
  if (wasTop) hide(page)
  if (page.entry.tab) tabPages.set(page.route, page)
  else disposeInstance(page)
}

export interface OpenOptions {
  /**
   * Back from the opened page leaves the opening page too: for a page that sends the
   * user elsewhere for itself (sign-in) and would only send him there again.
   */
  backPast?: boolean
}

// One tap opens one page. A tap that lands twice (a double tap, or a second tap while
// the first page is still loading) asks for the same open from the same page again:
// it joins the one in flight, and for a moment after that one has landed it is dropped
// while the page it opened is still open. Coming back and tapping again opens anew.
export const TAP_WINDOW_MS = 500
const opening = new Map<string, Promise<NavResult>>()
let landed: { key: string; pageId: number; at: number } | undefined

/** Who asks for which page: the tapped page (or the top one) and the resolved target. */
function openKey(target: string, query: QueryInput | undefined): string | undefined {
  if (typeof target !== 'string' || target === '') return undefined
  const from = tappedPage(TAP_WINDOW_MS) ?? topPage()
  const { path, query: q } = resolveTarget(target, topPage()?.route, query)
  const fields = Object.keys(q)
    .sort()
    .map((k) => [k, q[k]])
  return `${from?.id ?? 0}>${path}?${JSON.stringify(fields)}`
}

function repeated(key: string, target: string): Promise<NavResult> | undefined {
  const running = opening.get(key)
  if (running) return running
  const stillOpen = (id: number) => stack.some((p) => p.id === id)
  if (landed && landed.key === key && performance.now() - landed.at < TAP_WINDOW_MS && stillOpen(landed.pageId)) {
    return Promise.resolve(fail('open', target.split('?')[0], 'a repeated tap'))
  }
  return undefined
}

export function open(target: string, query?: QueryInput, options: OpenOptions = {}): Promise<NavResult> {
  const key = openKey(target, query)
  const again = key === undefined ? undefined : repeated(key, target)
  if (again) return again
  const run = serial(async () => {
    const t = await lookup('open', target, query)
    if ('ok' in t) return t
    if (t.entry.tab) return fail('open', target, 'a tab page is entered by a tab switch')
    const below = topPage()
    const page = await instantiate(t)
    if (options.backPast && below) page.backPast = below
    stack.push(page)
    if (below) setVisible(below, false)
    await enter(page)
    if (below) runHooks(below, 'hide')
    ready(page)
    mirror()
    if (key !== undefined) landed = { key, pageId: page.id, at: performance.now() }
    return { ok: true }
  })
  if (key !== undefined) {
    opening.set(key, run)
    void run.finally(() => {
      if (opening.get(key) === run) opening.delete(key)
    })
  }
  return run
}

export function replace(target: string, query?: QueryInput): Promise<NavResult> {
  return serial(async () => {
    const t = await lookup('replace', target, query)
    if ('ok' in t) return t
    if (t.entry.tab) return fail('replace', target, 'a tab page is entered by a tab switch')
    const page = await instantiate(t)
    const old = topPage()
    if (old) takeOff(old, true)
    stack.push(page)
    await enter(page)
    ready(page)
    mirror()
    return { ok: true }
  })
}

export function relaunch(target: string, query?: QueryInput): Promise<NavResult> {
  return serial(async () => {
    const t = await lookup('relaunch', target, query)
    if ('ok' in t) return t
    const page = await instantiate(t)
    const top = topPage()
    if (top) hide(top)
    for (const p of [...stack].reverse()) disposeInstance(p)
    for (const p of tabPages.values()) disposeInstance(p)
    stack.splice(0)
    tabPages.clear()
    stack.push(page)
    await enter(page)
    ready(page)
    mirror()
    return { ok: true }
  })
}

function tabEvent(route: string): TabItemTapEvent | undefined {
  const i = tabBar.items.findIndex((it) => it.route === route)
  return i < 0 ? undefined : { index: i, text: tabBar.items[i].text, pagePath: route }
}

export interface SwitchOptions {
  /**
   * The page that asks. A switch waits its turn behind other navigations; when this
   * page has left the top by then, the switch is dropped instead of closing what the
   * user has opened meanwhile.
   */
  from?: PageInstance
}

function switchNow(target: string, fromTabBar: boolean, opts: SwitchOptions = {}): Promise<NavResult> {
  return serial(async () => {
    if (opts.from && (opts.from.unloaded || topPage() !== opts.from)) {
      return fail('switchTab', target, 'the page that asked is no longer on top')
    }
    const t = await lookup('switchTab', target)
    if ('ok' in t) return t
    if (!t.entry.tab) return fail('switchTab', target, `${t.entry.path} is not a tab`)
    const normalised = '/' + t.entry.path
    for (const gate of [...tabInterceptors]) {
      let allow = false
      try {
        allow = gate(normalised) !== false
      } catch (e) {
        debugLog('runtime/router', 'tab interceptor failed', e)
      }
      if (!allow) return fail('switchTab', target, 'cancelled by an interceptor')
    }
    const top = topPage()
    const tapEvent = fromTabBar ? tabEvent(t.entry.path) : undefined
    if (top && top.route === t.entry.path && stack.length === 1) {
      if (tapEvent) runHooks(top, 'tabItemTap', tapEvent)
      return { ok: true }
    }
    // Close every page above the tab level; tab pages stay alive.
    for (const p of [...stack].reverse()) takeOff(p, p === top)
    let page = tabPages.get(t.entry.path)
    if (page) {
      tabPages.delete(t.entry.path)
      stack.push(page)
      await show(page)
    } else {
      page = await instantiate(t)
      stack.push(page)
      await enter(page)
      ready(page)
    }
    if (tapEvent) runHooks(page, 'tabItemTap', tapEvent)
    mirror()
    return { ok: true }
  })
}

export function switchTab(target: string, opts?: SwitchOptions): Promise<NavResult> {
  return switchNow(target, false, opts)
}

/** A tap on a tab-bar item: the same switch, through the same interceptors. */
export function tapTabItem(route: string): Promise<NavResult> {
  return switchNow('/' + route, true)
}

async function pop(delta: number): Promise<NavResult> {
  let n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  // One step back from a page opened for the page below it leaves that page too.
  const top = topPage()
  if (n === 1 && top?.backPast && stack[stack.length - 2] === top.backPast && stack.length > 2) n = 2
  for (let i = 0; i < n; i++) {
    const p = topPage()
    if (p) takeOff(p, i === 0)
  }
  const now = topPage()
  if (now) await show(now)
  mirror()
  return { ok: true }
}

export function back(delta = 1): Promise<NavResult> {
  return serial(async () => {
    if (stack.length <= 1) return fail('back', String(delta), 'no page below')
    const top = topPage()!
    if (runHooks(top, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) {
      return fail('back', String(delta), 'taken by the page')
    }
    return pop(delta)
  })
}

/** The phone's back key (the browser's back button on the web build). */
export function backKey(): Promise<NavResult> {
  return serial(async () => {
    const top = topPage()
    if (!top) return { ok: false, reason: 'no page' }
    if (runHooks(top, 'backPress', { from: 'backKey' }).some((r) => r === true)) return { ok: true }
    if (top.entry.root || stack.length <= 1) {
      debugLog('runtime/router', 'back key on a root page leaves the app')
      platform.system.exitApp()
      return { ok: true }
    }
    return pop(1)
  })
}

let inBackground = false

/**
 * The whole app went to the background or came back: the top page is hidden and
 * shown with it (players stop, pickers re-read), in turn with navigations.
 */
export function appState(state: 'show' | 'hide'): Promise<NavResult> {
  return serial(async () => {
    if ((state === 'hide') === inBackground) return { ok: true }
    inBackground = state === 'hide'
    const top = topPage()
    if (!top || !top.loaded) return { ok: true }
    if (state === 'hide') hide(top)
    else await show(top)
    return { ok: true }
  })
}

/** Fetches a page's chunk ahead of its first opening. */
export async function preload(target: string): Promise<void> {
  const { path } = resolveTarget(target, topPage()?.route)
  try {
    const entry = await lookupRoute(path)
    if (!entry) return void debugLog('runtime/router', `preload ${target}: not registered`)
    await loadPage(entry)
  } catch (e) {
    debugLog('runtime/router', `preload ${target} failed`, e)
  }
}

/** Runs a page's load hook again with a new query (sign-in reloads the home tab). */
export function reload(page: PageInstance, query: PageQuery = {}): void {
  if (page.unloaded) return
  page.options = query
  runHooks(page, 'load', query)
}

/** The open instance of a route (the top-most one), tab pages included. */
export function findPage(route: string): PageInstance | undefined {
  const r = route.replace(/^\//, '')
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].route === r) return stack[i]
  return tabPages.get(r)
}

/** Closes everything (tests and a full restart). */
export function resetRouter(): void {
  for (const p of [...stack].reverse()) disposeInstance(p)
  for (const p of tabPages.values()) disposeInstance(p)
  stack.splice(0)
  tabPages.clear()
  tabInterceptors.splice(0)
  queue = Promise.resolve()
  opening.clear()
  landed = undefined
  forgetTaps()
  inBackground = false
}

/** Waits until every navigation asked for so far has settled. */
export function settled(): Promise<unknown> {
  return queue
}
