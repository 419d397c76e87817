// The app runtime: what pages and the start-up module use.
import { platform, debugLog } from '@/platform'
import { entryRoute, preloadPageTable } from '@/pages'
import { appState, backKey, relaunch, resetRouter } from './router'
import { clearGlobalHooks } from './page-stack'
import { events } from './events'
import { loadWindowBars } from './window-bars'

export * from './router'
export * from './lifecycle'
export * from './feedback'
export * from './scroll'
export { getSystemInfo, usableArea, pxToRpx, rpxToPx, TITLE_BAR_HEIGHT, type PageSystemInfo } from './system-info'
export { storage } from './storage'
export { events } from './events'
export { stack, tabPages, topPage, pageBelow, currentPages, addGlobalHook, runHooks } from './page-stack'
export type { PageInstance, HookName, TitleButtonTap, BackPressEvent, TabItemTapEvent } from './page-stack'
export { resolveTarget, buildTarget, decodeValue, type QueryInput } from './resolve'
export type { PageQuery, RouteEntry } from './types'

export interface AppHooks {
  onLaunch?(): unknown
  onShow?(): unknown
  onHide?(): unknown
}

function guarded(name: string, fn: (() => unknown) | undefined): void {
  if (!fn) return
  try {
    const r = fn()
    if (r instanceof Promise) r.catch((e: unknown) => debugLog('runtime', `app ${name} failed`, e))
  } catch (e) {
    debugLog('runtime', `app ${name} failed`, e)
  }
}

const stopListening: Array<() => void> = []

/** Runs the app hooks and opens the entry page; resolves once it has shown. */
export async function startRuntime(app: AppHooks = {}): Promise<void> {
  stopListening.push(platform.history.onBack(() => void backKey()))
  stopListening.push(
    platform.system.onAppState((s) => {
      guarded(s === 'show' ? 'show' : 'hide', s === 'show' ? app.onShow : app.onHide)
      void appState(s)
    }),
  )
  guarded('launch', app.onLaunch)
  guarded('show', app.onShow)
  await relaunch('/' + entryRoute)
  // What the next page needs (the route and page tables, the bars of its window) is
  // fetched a turn later, once the entry page is up.
  setTimeout(() => {
    preloadPageTable()
    void loadWindowBars().catch(() => undefined)
  }, 0)
}

/** Tears the runtime down (tests). */
export function stopRuntime(): void {
  for (const s of stopListening.splice(0)) s()
  resetRouter()
  clearGlobalHooks()
  events.clear()
}
