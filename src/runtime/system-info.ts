// System information as a page sees it: the device's record plus the room its own
// content has, between the native title bar (with the status bar above it) and the
// tab bar.
import { platform } from '@/platform'
import { tabBar } from '@/window-config'
import type { SystemInfo } from '@/platform/system'
import { currentPage } from './lifecycle'
import type { PageInstance } from './page-stack'

/** Height of the native title bar below the status bar, in px. */
export const TITLE_BAR_HEIGHT = 44

export interface PageSystemInfo extends SystemInfo {
  /** px the native title bar takes (status bar included); 0 on a page that draws its own header. */
  titleBarHeight: number
  /** px the tab bar takes; 0 off the tab pages. */
  tabBarHeight: number
  /** The page's content area in px: the window less the title and tab bars. */
  usableWidth: number
  usableHeight: number
}

export function usableArea(info: SystemInfo, page: Pick<PageInstance, 'entry'> | undefined): PageSystemInfo {
  const titleBarHeight = page && page.entry.bar !== 'own' ? TITLE_BAR_HEIGHT + info.statusBarHeight : 0
  const tabBarHeight = page?.entry.tab ? tabBar.height : 0
  return {
    ...info,
    titleBarHeight,
    tabBarHeight,
    usableWidth: info.windowWidth,
    usableHeight: Math.max(0, info.windowHeight - titleBarHeight - tabBarHeight),
  }
}

/**
 * The system record with the caller's page's usable area. Rejects as the device does
 * (callers that must go on without it catch).
 */
export async function getSystemInfo(page: PageInstance | undefined = currentPage()): Promise<PageSystemInfo> {
  return usableArea(await platform.system.getSystemInfo(), page)
}

/** px → layout units, 750 to the window's width, rounded down. */
export function pxToRpx(px: number, info: Pick<SystemInfo, 'windowWidth'>): number {
  return info.windowWidth > 0 ? Math.floor((px * 750) / info.windowWidth) : 0
}

/** layout units → px at the window's width. */
export function rpxToPx(rpx: number, info: Pick<SystemInfo, 'windowWidth'>): number {
  return (rpx * info.windowWidth) / 750
}
