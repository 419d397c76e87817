// Page hooks as composables. Call them in a page's setup (or in a composable the
// page's setup calls); they attach to the page instance the component is rendered for.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { PageQuery } from './types'
import {
  asPage,
  runningHookPage,
  topPage,
  type BackPressEvent,
  type HookArgs,
  type HookName,
  type PageInstance,
  type TabItemTapEvent,
  type TitleButtonTap,
} from './page-stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('corvilo-page')

/**
 * The page the caller belongs to: the page being set up (in setup or a composable it
 * calls), else the page whose hook is running (the synchronous part of onLoad, onShow
 * …). Throws elsewhere: hooks must be registered in setup.
 */
export function usePage(): PageInstance {
  const page = (hasInjectionContext() ? inject(PAGE_KEY, null) : null) ?? runningHookPage()
  if (!page) throw new Error('page hooks can only be used inside a page opened by the runtime')
  return page
}

/**
 * For page helpers that act on "this page" and may also be called once an answer has
 * come (after an await in a hook): the caller's page where it can be told, else the
 * page on top.
 */
export function currentPage(): PageInstance | undefined {
  return (hasInjectionContext() ? inject(PAGE_KEY, null) : null) ?? runningHookPage() ?? topPage()
}

function register<K extends HookName>(name: K, fn: (...args: HookArgs[K]) => unknown): void {
  const page = usePage()
  ;(page.hooks[name] as Array<(...args: HookArgs[K]) => unknown>).push(fn)
}

export const onLoad = (fn: (query: PageQuery) => unknown): void => register('load', fn)
export const onShow = (fn: () => unknown): void => register('show', fn)
export const onReady = (fn: () => unknown): void => register('ready', fn)
export const onHide = (fn: () => unknown): void => register('hide', fn)
export const onUnload = (fn: () => unknown): void => register('unload', fn)
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn)
/** Runs only on routes whose native bar has a button; gets the tapped button's text. */
export const onNavigationBarButtonTap = (fn: (button: TitleButtonTap) => unknown): void => register('titleButton', fn)
/** Return true to take the back key (or a programmatic back) away from the runtime. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void): void => register('backPress', fn)
export const onTabItemTap = (fn: (e: TabItemTapEvent) => unknown): void => register('tabItemTap', fn)

/**
 * Replaces the native bar's title while this page is open. Callable in setup, in a
 * hook, or after an await (then it names the page on top unless `page` is given).
 */
export function setNavigationBarTitle(title: string, page: PageInstance | undefined = currentPage()): void {
  if (page) page.title.value = title
}

/** Runs `fn` when the page unloads (after its own unload hooks). */
export function onDispose(fn: () => void, page: PageInstance = usePage()): void {
  page.disposers.push(fn)
}

export interface PageTimers {
  timeout(fn: () => void, ms: number): number
  interval(fn: () => void, ms: number): number
  clear(id: number | undefined): void
  clearAll(): void
}

/** One pending timeout at a time: setting it cancels the one before. */
export interface SlotTimer {
  set(fn: () => void, ms: number): void
  cancel(): void
  readonly pending: boolean
}

/** Timers that belong to the page: all of them stop when it unloads. */
export function usePageTimers(page: PageInstance = usePage()): PageTimers {
  const live = new Set<number>()
  const timers: PageTimers = {
    timeout(fn, ms) {
      const id = asPage(page, () =>
        window.setTimeout(() => {
          live.delete(id)
          if (!page.unloaded) fn()
        }, ms),
      )
      live.add(id)
      return id
    },
    interval(fn, ms) {
      const id = asPage(page, () =>
        window.setInterval(() => {
          if (!page.unloaded) fn()
        }, ms),
      )
      live.add(id)
      return id
    },
    clear(id) {
      if (id === undefined) return
      window.clearTimeout(id)
      window.clearInterval(id)
      live.delete(id)
    },
    clearAll() {
      for (const id of live) {
        window.clearTimeout(id)
        window.clearInterval(id)
      }
      live.clear()
    },
  }
  page.disposers.push(() => timers.clearAll())
  return timers
}

/** An abort signal that fires when the page unloads, for the page's requests. */
export function usePageSignal(page: PageInstance = usePage()): AbortSignal {
  const ctl = new AbortController()
  page.disposers.push(() => ctl.abort())
  return ctl.signal
}
