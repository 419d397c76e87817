// Tracking hooks attached to every page by start-up, on top of the page's own hooks.
import { addGlobalHook, stack, storage, tabPages, topPage, type PageInstance } from '@/runtime'
import { myMta, parseStamp, stamp } from './Mta'

interface TrackFields {
  Url: string
  triggerType: '' | 'entryStr' | 'leaveStr'
  loadStartTime: string
}

function fields(page: PageInstance): TrackFields {
  const e = page.extra as Partial<TrackFields>
  if (e.Url === undefined) Object.assign(e, { Url: '', triggerType: '', loadStartTime: '' })
  return e as TrackFields
}

/** The entry record of a page as it loads, named after the page on top then (its own route when replayed). */
export function entryTrack(page: PageInstance, url: string = topPage()?.route ?? page.route): void {
  const f = fields(page)
  const loadedAt = stamp(Date.now(), true)
  f.Url = url
  f.triggerType = 'entryStr'
  f.loadStartTime = loadedAt
  void myMta('entryStr', f.Url)
}

export function readyTrack(page: PageInstance): void {
  const f = fields(page)
  const diff = parseStamp(stamp(Date.now(), true)) - parseStamp(f.loadStartTime)
  if (Number.isFinite(diff)) storage.set('pageLoadTime', diff)
}

export function leaveTrack(page: PageInstance): void {
  const f = fields(page)
  if (f.triggerType === 'leaveStr') return
  f.triggerType = 'leaveStr'
  void myMta('leaveStr', f.Url)
}

/**
 * Attaches the tracking hooks to every page; returns the detacher. They come a turn
 * after start-up has put the entry page up, so the pages already loaded by then get
 * their entry record here.
 */
export function installTracking(): () => void {
  for (const p of [...tabPages.values(), ...stack]) if (p.loaded && !p.unloaded) entryTrack(p, p.route)
  const offs = [
    addGlobalHook('load', (p) => entryTrack(p)),
    addGlobalHook('ready', (p) => readyTrack(p)),
    addGlobalHook('hide', (p) => leaveTrack(p)),
    addGlobalHook('unload', (p) => leaveTrack(p)),
  ]
  return () => offs.forEach((o) => o())
}
