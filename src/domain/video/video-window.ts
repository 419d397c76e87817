// Handing a list of videos to the single-list viewer, the one writer (the home tab's
// strip, the user video home) and the one reader (the viewer) of that hand-back: the
// whole list under `List` (which nothing reads), and a window of at most 26 records
// before the tapped one and 27 after it under `dataList`; the viewer starts at
// `option`, the tapped record's place in the window. The viewer reads it once, at
// load; the next window replaces it.
import { open, storage } from '@/runtime'
import { isVideo, type VideoDto } from '@/types/video'

export const VIEWER_ROUTE = '/pages/ShortVideo/MyHome/infoVideo/infoVideo'
const BEFORE = 26
const AFTER = 27

export interface VideoWindow<T = VideoDto> {
  dataList: T[]
  option: number
}

export function videoWindow<T>(list: readonly T[], n: number): VideoWindow<T> {
  const first = Math.max(0, n - BEFORE)
  const last = Math.min(n + AFTER, list.length - 1)
  return { dataList: list.slice(first, last + 1), option: n - first }
}

export interface ViewerQuery {
  /** The opener's paging counter. */
  page: number
  /** The user whose videos these are ('' for the home tab's strip). */
  ide: string
}

/** Stores the window and opens the viewer at the tapped record. */
export function openVideoWindow(list: readonly VideoDto[], n: number, query: ViewerQuery) {
  if (!Number.isInteger(n) || n < 0 || n >= list.length)
    return Promise.resolve({ ok: false as const, reason: 'no such video' })
  const { dataList, option } = videoWindow(list, n)
  storage.set('List', list)
  storage.set('dataList', dataList)
  return open(VIEWER_ROUTE, { option, page: query.page, index: n, ide: query.ide })
}

/** The viewer's side: the stored window (its video records only) and where to start. */
export function readVideoWindow(option: unknown): VideoWindow {
  const dataList = storage.list<unknown>('dataList').filter(isVideo)
  const n = Number(option)
  return { dataList, option: Number.isInteger(n) && n >= 0 && n < dataList.length ? n : 0 }
}
