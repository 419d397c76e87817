// The values behind the date-time pickers: the kit's date wheel works in
// ['YYYY','MM','DD'], its time wheel in ['HH','mm']; pages get "YYYY-MM-DD HH:mm",
// a local time the date parser reads.
import { format } from '@/utlis/datetime'

export interface Ymd {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export interface WheelValue {
  date: string[]
  time: string[]
}

const MINUTE = 60_000

/** The first whole minute at or after `ms`. */
export const minuteCeil = (ms: number): number => Math.ceil(ms / MINUTE) * MINUTE

export const dateTimeText = (ms: number): string => format(ms, 'yyyy-mm-dd hh:MM')

export function wheelOf(ms: number): WheelValue {
  const [date, time] = dateTimeText(ms).split(' ')
  return { date: date.split('-'), time: time.split(':') }
}

/** Local milliseconds of a wheel value; NaN when the wheels are not filled. */
export function msOf(v: WheelValue): number {
  const [y, mo, d] = v.date.map(Number)
  const [h, mi] = v.time.map(Number)
  if (![y, mo, d, h, mi].every(Number.isFinite)) return NaN
  return new Date(y, mo - 1, d, h, mi).getTime()
}

export const dateOf = (ymd: Ymd): Date => new Date(ymd.year, ymd.month - 1, ymd.day)

const sameDay = (a: string[], ms: number): boolean => a.join('-') === wheelOf(ms).date.join('-')

/** The time wheel's lower bound ("HH:mm:00") on the day of `min`; none on later days. */
export function minTimeOn(date: string[], min: number | undefined): string | undefined {
  if (min === undefined || !sameDay(date, min)) return undefined
  return wheelOf(min).time.join(':') + ':00'
}
