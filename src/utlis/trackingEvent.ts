// Tracking hooks attached to every page by start-up, on top of the page's own hooks.
import { addGlobalHook, storage, topPage, type PageInstance } from '@/runtime'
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

export function entryTrack(page: PageInstance): void {
  const f = fields(page)
  const loadedAt = stamp(Date.now(), true)
  f.Url = topPage()?.route ?? page.route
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

/** Attaches the tracking hooks to every page; returns the detacher. */
export function installTracking(): () => void {
  const offs = [
    addGlobalHook('load', (p) => entryTrack(p)),
    addGlobalHook('ready', (p) => readyTrack(p)),
    addGlobalHook('hide', (p) => leaveTrack(p)),
    addGlobalHook('unload', (p) => leaveTrack(p)),
  ]
  return () => offs.forEach((o) => o())
}
