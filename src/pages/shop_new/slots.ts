// The booking slot of the store page: seven days from today, nine hours each, read in
// the phone's local time. The slot only marks which rooms are booked at that moment.

export const HOURS = ['11:00', '12:00', '13:00', '14:00', '17:00', '18:00', '19:00', '20:00', '21:00'] as const

const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const
const DAY_MS = 24 * 60 * 60 * 1000

export interface BookingDay {
  /** The weekday name. */
  week: string
  /** Month and day without leading zeros: "5-7". */
  date: string
  /** Year, month and day without leading zeros: "2024/5/7". */
  day: string
}

/** Today and the six days after it, each 24 hours after the one before. */
export function bookingDays(now: number = Date.now()): BookingDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(now + i * DAY_MS)
    const y = d.getFullYear()
    const m = d.getMonth() + 1
    const dd = d.getDate()
    return { week: WEEK[d.getDay()], date: `${m}-${dd}`, day: `${y}/${m}/${dd}` }
  })
}

/** "2024/5/7" and "11:00" as local time, in milliseconds since 1970; NaN for anything else. */
export function slotTime(day: string, hour: string): number {
  const dm = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(day)
  const hm = /^(\d{1,2}):(\d{2})$/.exec(hour)
  if (!dm || !hm) return NaN
  return new Date(Number(dm[1]), Number(dm[2]) - 1, Number(dm[3]), Number(hm[1]), Number(hm[2])).getTime()
}
