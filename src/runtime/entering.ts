// Putting a page on screen: its chunk loaded, its instance made, and its load, show
// and ready hooks run in their order. The navigation layer does this for every page;
// start-up does it for the entry page alone, before that layer has loaded.
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { pageLoader } from '@/pages'
import { createInstance, runHooks, setVisible, topPage, type PageInstance } from './page-stack'
import type { PageModule, PageQuery, RouteEntry } from './types'
import { loadWindowBars, showsBar } from './window-bars'

export interface Target {
  entry: RouteEntry
  query: PageQuery
}

/** A page's chunk, and the bars its window shows, fetched side by side. */
export async function loadPage(entry: RouteEntry): Promise<PageModule> {
  const [mod] = await Promise.all([pageLoader(entry.path)(), showsBar(entry) ? loadWindowBars() : undefined])
  return mod
}

export async function instantiate(t: Target): Promise<PageInstance> {
  const mod = await loadPage(t.entry)
  return createInstance(t.entry, t.query, mod.default)
}

// Tests may watch which query fields a page reads (the route fuzz feeds those).
type QueryObserver = (page: PageInstance, query: PageQuery) => PageQuery
let queryObserver: QueryObserver | undefined
export function observeQueries(fn: QueryObserver | undefined): void {
  queryObserver = fn
}

/**
 * Show hooks run once the page's view is on screen: the renderer has caught up with
 * the stack, so a scroll or a measurement asked in onShow acts on the visible page.
 */
export async function show(page: PageInstance): Promise<void> {
  await nextTick()
  if (page.unloaded) return
  setVisible(page, true)
  runHooks(page, 'show')
}

export function hide(page: PageInstance): void {
  setVisible(page, false)
  runHooks(page, 'hide')
}

export async function enter(page: PageInstance): Promise<void> {
  await page.mounted
  page.loaded = true
  runHooks(page, 'load', queryObserver ? queryObserver(page, page.options) : page.options)
  await show(page)
}

export function ready(page: PageInstance): void {
  void nextTick(() => {
    if (!page.unloaded) runHooks(page, 'ready')
  })
}

export function mirror(): void {
  const top = topPage()
  if (top) platform.history.mirror(top.route)
}
