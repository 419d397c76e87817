// The page registry: the entry page, the home tab, and the way to every route's window
// (page-loaders.ts) and page. Each route's page is its own lazily loaded chunk, found
// at the route's own path under src/ (pages/login/login → src/pages/login/login.vue).
// A route whose page is not built yet opens the shared placeholder page.
import type { RouteEntry, PageLoader, PageModule } from '@/runtime/types'

export const entryRoute = 'pages/LaunchPage/LaunchPage'
/** The entry route's record: the one route the first screen resolves. */
export const entryEntry: RouteEntry = { path: entryRoute, bar: 'own', title: '', root: true, pullDownRefresh: true }
/** The home tab's record: the launch page moves on to it, and fetches it ahead. */
export const homeEntry: RouteEntry = {
  path: 'pages/home/home',
  bar: 'own',
  title: '',
  root: true,
  tab: 1,
  bottomReach: 100,
}

export const defaultBottomReach = 50

// Tests put a page of their own behind a route.
const overrides = new Map<string, PageLoader>()
export function overridePage(path: string, loader: PageLoader | undefined): void {
  if (loader) overrides.set(path, loader)
  else overrides.delete(path)
}

// The entry page comes with the start-up bundle; the route table and the table of every
// other page's chunk load beside it, so the first screen does not wait for lists that
// grow with the app.
// Its component is taken whole, not as a module record: a record would need the bundler's
// helpers, a file of their own on the first screen.
const entryComponent = import.meta.glob('./pages/LaunchPage/LaunchPage.vue', {
  eager: true,
  import: 'default',
}) as Record<string, PageModule['default']>
// The home tab's chunk is known without the tables: the launch page's fetch of it goes
// out beside them instead of after them, one round trip earlier on a slow link.
const homeModule = import.meta.glob('./pages/home/home.vue') as Record<string, PageLoader>
let table: Promise<typeof import('./page-loaders')> | undefined
const loaders = (): Promise<typeof import('./page-loaders')> =>
  (table ??= import('./page-loaders').catch((e: unknown) => {
    table = undefined
    throw e
  }))

export function pageLoader(path: string): PageLoader {
  const own = overrides.get(path)
  if (own) return own
  const entry = entryComponent[`./${path}.vue`]
  if (entry) return async () => ({ default: entry })
  return homeModule[`./${path}.vue`] ?? (() => loaders().then((m) => m.pageLoader(path)()))
}

/** The record of a registered route; only the entry's and the home's are known before the tables load. */
export function lookupRoute(path: string): Promise<RouteEntry | undefined> {
  if (path === entryRoute) return Promise.resolve(entryEntry)
  if (path === homeEntry.path) return Promise.resolve(homeEntry)
  return loaders().then((m) => m.findRoute(path))
}

/** Fetches the route table and the table of page chunks ahead of the first navigation. */
export function preloadPageTable(): void {
  void loaders().catch(() => undefined)
}
