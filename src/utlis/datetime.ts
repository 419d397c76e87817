// Times as the back end and the pages write them: a millisecond count, or a date
// text. Date texts without a zone are local times; a bare "YYYY-MM-DD" is local
// midnight (the engine's own parser would read it as UTC midnight).

const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.:](\d{1,3}))?)?)?$/

/** Milliseconds since 1970 of a time value, or undefined when it names no time. */
export function parseTime(value: number | string | Date | null | undefined): number | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (/^-?\d+$/.test(text)) return Number(text)
  const m = LOCAL_TEXT.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
    const month = Number(mo) - 1
    const date = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')))
    // Rolled-over fields (month 13, 30 February) name no time.
    if (date.getMonth() !== month || date.getDate() !== Number(d)) return undefined
    return date.getTime()
  }
  const parsed = Date.parse(text)
  return Number.isNaN(parsed) ? undefined : parsed
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/**
 * Writes a local time after `pattern`: yyyy the four-digit year, mm the month,
 * dd the day, hh the hour of the 24, MM the minute, ss the second (two digits
 * each). Note mm is the month and MM the minute. A value that names no time gives "".
 */
export function format(value: number | string | Date | null | undefined, pattern: string): string {
  const ms = parseTime(value)
  if (ms === undefined) return ''
  const d = new Date(ms)
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    mm: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    MM: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}
