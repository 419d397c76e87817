// Every .vue file under pages/ and components/ is a candidate chunk; only the ones at
// a registered route's path are ever loaded as pages. A route whose page is not built
// yet opens the shared placeholder page. The route table comes in the same file.
import type { PageLoader } from '@/runtime/types'

export { findRoute } from './routes'

const modules = {
  ...import.meta.glob('./pages/**/*.vue'),
  ...import.meta.glob('./components/jqimg/jqimg.vue'),
} as Record<string, PageLoader>

const placeholder: PageLoader = () => import('./runtime/PlaceholderPage.vue')

export function pageLoader(path: string): PageLoader {
  return modules[`./${path}.vue`] ?? placeholder
}
