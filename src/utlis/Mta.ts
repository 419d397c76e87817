// Page-visit records. They go to the debug log only and are never sent anywhere; the
// record carries no credential (the log masks any registered secret besides).
import { platform, debugLog } from '@/platform'
import { storage, topPage } from '@/runtime'
import { format, parseTime } from './datetime'

export type TriggerType = 'entryStr' | 'leaveStr' | ''

/** Local time as "YYYY-MM-DD HH:mm:ss", with ":SSS" milliseconds when asked. */
export function stamp(ms: number, withMillis = false): string {
  const base = format(ms, 'yyyy-mm-dd hh:MM:ss')
  return withMillis ? `${base}:${String(new Date(ms).getMilliseconds()).padStart(3, '0')}` : base
}

/** Reads a "YYYY-MM-DD HH:mm:ss:SSS" local time back into milliseconds (NaN when malformed). */
export function parseStamp(text: string): number {
  return parseTime(text) ?? NaN
}

export interface VisitRecord {
  triggerType: 'entryStr' | 'leaveStr'
  networkType: string
  pageInfo: string
  entryTime: string
  leaveTime: string
  nowTime: string
  stayTime?: number
  sysTemInfo: string
  pageLoadTime?: unknown
}

/** Assembles one visit record and writes it to the debug log under "mddata". */
export function myMta(triggerType: TriggerType, pageUrl: string): Promise<VisitRecord | undefined> {
  if (!triggerType) return Promise.resolve(undefined)
  const now = Date.now()
  let entryMs: number
  let leaveMs: number | undefined
  if (triggerType === 'entryStr') {
    entryMs = now
    storage.set('entryTime', now)
  } else {
    const stored = storage.get('entryTime')
    entryMs = typeof stored === 'number' ? stored : Number(stored)
    leaveMs = now
  }
  return platform.system
    .getNetworkType()
    .then(async ({ networkType }) => {
      const sys = await platform.system.getSystemInfo()
      const top = topPage()
      const record: VisitRecord = {
        triggerType,
        networkType,
        pageInfo: JSON.stringify({ pageUrl, route: top?.route ?? '', params: top?.options ?? {} }),
        entryTime: stamp(entryMs),
        leaveTime: stamp(leaveMs ?? now),
        nowTime: stamp(now),
        sysTemInfo: JSON.stringify(sys),
      }
      if (leaveMs !== undefined) {
        record.stayTime = leaveMs - entryMs
        record.pageLoadTime = storage.get('pageLoadTime')
      }
      debugLog('utlis/Mta', 'mddata', record)
      return record
    })
    .catch(() => undefined) // no network type or system info: no record, and the page is not affected
}
