// Scrolling a page's own scroll box. The box belongs to the page host; pages reach it
// only through these helpers, which wait until the page is on screen: a covered page
// is not displayed, and a scroll asked of it would be lost.
import { currentPage } from './lifecycle'
import { whenVisible, type PageInstance } from './page-stack'

export interface ScrollOptions {
  /** Smooth scrolling; false jumps at once. */
  animated?: boolean
}

export interface PageScrollOptions extends ScrollOptions {
  /** px from the top of the page's content. */
  top: number
}

export interface AnchorScrollOptions extends ScrollOptions {
  /** px left above the anchor (a header that stays at the top). */
  offset?: number
}

/** The element with the id `anchor` inside the page's scroll box. */
function anchorIn(box: HTMLElement, anchor: string): HTMLElement | null {
  if (anchor === '') return null
  return box.querySelector<HTMLElement>(`[id="${anchor.replace(/["\\]/g, '\\$&')}"]`)
}

async function boxOf(page: PageInstance | undefined): Promise<HTMLElement | undefined> {
  if (!page || !(await whenVisible(page))) return undefined
  await page.mounted
  return page.scrollBox
}

function scrollBoxTo(box: HTMLElement, top: number, animated: boolean | undefined): void {
  const max = Math.max(0, box.scrollHeight - box.clientHeight)
  const y = Math.min(Math.max(0, top), max)
  box.scrollTo({ top: y, behavior: animated ? 'smooth' : 'instant' })
}

/**
 * Scrolls the page to `top` px. Resolves true once asked, false when the page closed
 * before it became visible.
 */
export async function pageScrollTo(
  opts: PageScrollOptions,
  page: PageInstance | undefined = currentPage(),
): Promise<boolean> {
  const box = await boxOf(page)
  if (!box) return false
  scrollBoxTo(box, opts.top, opts.animated)
  return true
}

/**
 * Scrolls the page so that the element with the id `anchor` stands at the top.
 * Resolves false when there is no such element or the page closed first.
 */
export async function scrollIntoView(
  anchor: string,
  opts: AnchorScrollOptions = {},
  page: PageInstance | undefined = currentPage(),
): Promise<boolean> {
  const box = await boxOf(page)
  const el = box && anchorIn(box, anchor)
  if (!box || !el) return false
  // Measured against the box itself: the element's own scrollIntoView would also
  // move every clipped ancestor, the app frame included.
  const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - (opts.offset ?? 0)
  scrollBoxTo(box, top, opts.animated)
  return true
}

/** The page's scroll box, for measuring (its visible height, its scroll offset). */
export async function pageBox(page: PageInstance | undefined = currentPage()): Promise<HTMLElement | undefined> {
  return boxOf(page)
}
