// Sizes of the full-screen video pages, worked out once from the system information.

/** The iPhones whose screens need no cut at the bottom. */
const UNCUT_IPHONES = new Set(['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8'])

export interface VideoPageMetrics {
  screenWidth: number
  screenHeight: number
  /** Taken off the screen height on iPhones with a home indicator. */
  heightCut: number
  /** The height of the list, every cell, player and cover. */
  pageHeight: number
  /** The comment pop-up is the page height divided by this. */
  commentDivisor: number
  statusBarHeight: number
}

export interface ScreenFacts {
  platform: string
  model?: string
  screenWidth: number
  screenHeight: number
  statusBarHeight?: number
}

export function videoPageMetrics(info: ScreenFacts): VideoPageMetrics {
  const heightCut = info.platform === 'ios' && !UNCUT_IPHONES.has(info.model ?? '') ? 32 : 0
  return {
    screenWidth: info.screenWidth,
    screenHeight: info.screenHeight,
    heightCut,
    pageHeight: info.screenHeight - heightCut,
    commentDivisor: heightCut === 32 ? 1.27 : 1.18,
    statusBarHeight: info.statusBarHeight ?? 0,
  }
}
