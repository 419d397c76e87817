// Handing a list of videos to the single-list viewer: the whole list under `List`, and
// a window of at most 26 records before the tapped one and 27 after it under
// `dataList`; the viewer starts at `option`, the tapped record's place in the window.
import { open, storage } from '@/runtime'
import type { VideoDto } from '@/types/video'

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

/**
 * Stores the window and opens the viewer at the tapped record. `ide` is the user whose
 * video home the list comes from; the home tab's strip has none.
 */
export function openVideoWindow(list: readonly VideoDto[], n: number, page: number, ide = '') {
  if (!Number.isInteger(n) || n < 0 || n >= list.length) return Promise.resolve({ ok: false as const, reason: 'no such video' })
  const { dataList, option } = videoWindow(list, n)
  storage.set('List', list)
  storage.set('dataList', dataList)
  return open(VIEWER_ROUTE, { option, page, index: n, ide })
}
