// The window of videos handed to the single-list viewer: up to 26 before the tapped
// video, the tapped one and up to 27 after it, in list order. The whole list goes
// under `List` and the window under `dataList`; the viewer reads the window and the
// tapped video's position in it (`option`).
import { storage, type QueryInput } from '@/runtime'
import type { VideoDto } from '@/types/video'

export const WINDOW_BEFORE = 26
export const WINDOW_AFTER = 27

export interface VideoWindow<T> {
  videos: T[]
  /** The tapped video's position in `videos`. */
  option: number
}

export function videoWindow<T>(list: readonly T[], index: number): VideoWindow<T> {
  const at = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, list.length - 1))
  const start = Math.max(0, at - WINDOW_BEFORE)
  return { videos: list.slice(start, at + WINDOW_AFTER + 1), option: at - start }
}

export interface ViewerOpening {
  /** The opener's paging counter. */
  page?: number | string
  /** The user whose videos these are. */
  ide?: number | string
}

/**
 * Stores the list and its window for the viewer and gives the query to open it with
 * (`option`, `page`, `index`, `ide`).
 */
export function handOverVideoWindow(list: readonly VideoDto[], index: number, opening: ViewerOpening = {}): QueryInput {
  const { videos, option } = videoWindow(list, index)
  storage.set('List', list)
  storage.set('dataList', videos)
  return { option, page: opening.page ?? '', index, ide: opening.ide ?? '' }
}

export const VIEWER_ROUTE = '/pages/ShortVideo/MyHome/infoVideo/infoVideo'
export const FEED_ROUTE = '/pages/ShortVideo/videolist/videolist'
