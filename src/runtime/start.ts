// Start-up of the runtime: the app hooks, then the entry page on screen. The entry page
// is put up here directly; the navigation layer (and with it every later page) loads a
// turn after it, so the first screen waits for none of it. The back key and the app's
// foreground changes are taken from the start and handed to that layer once it is in.
import { platform, debugLog } from '@/platform'
import { entryRoute, lookupRoute, preloadPageTable } from '@/pages'
import { stack, tabPages } from './page-stack'
import { enter, instantiate, mirror, ready } from './entering'
import { loadWindowBars } from './window-bars'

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

const router = (): Promise<typeof import('./router')> => import('./router')

const stopListening: Array<() => void> = []

/** The entry page on screen, as a relaunch to it would put it, without the navigation layer. */
async function showEntryPage(): Promise<void> {
  // A runtime started again over open pages (tests) relaunches through the navigation layer.
  if (stack.length > 0 || tabPages.size > 0) {
    await (await router()).relaunch('/' + entryRoute)
    return
  }
  const entry = await lookupRoute(entryRoute)
  if (!entry) throw new Error(`route ${entryRoute} is not registered`)
  const page = await instantiate({ entry, query: {} })
  stack.push(page)
  await enter(page)
  ready(page)
  mirror()
}

/** Runs the app hooks and opens the entry page; resolves once it has shown. */
export async function startRuntime(app: AppHooks = {}): Promise<void> {
  stopListening.push(platform.history.onBack(() => void router().then((r) => r.backKey())))
  stopListening.push(
    platform.system.onAppState((s) => {
      guarded(s === 'show' ? 'show' : 'hide', s === 'show' ? app.onShow : app.onHide)
      void router().then((r) => r.appState(s))
    }),
  )
  guarded('launch', app.onLaunch)
  guarded('show', app.onShow)
  try {
    await showEntryPage()
  } catch (e) {
    debugLog('runtime/router', `relaunch /${entryRoute} failed`, e)
  }
  // What the next page needs (the navigation layer, the route and page tables, the bars
  // of its window) is fetched a turn later, once the entry page is up.
  setTimeout(() => {
    void router().catch(() => undefined)
    preloadPageTable()
    void loadWindowBars().catch(() => undefined)
  }, 0)
}

/** Takes back what start-up listens to (tests). */
export function stopListeningForStart(): void {
  for (const s of stopListening.splice(0)) s()
}
