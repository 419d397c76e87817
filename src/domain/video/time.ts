// The time label of the video scrubber: mm:ss, both parts two digits.

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * Over a minute the seconds are cut to whole ones; up to a minute they are rounded,
 * so 59.7 s already reads as a full minute.
 */
export function formatVideoTime(t: number): string {
  if (!Number.isFinite(t) || t < 0) return '00:00'
  let minutes: number
  let seconds: number
  if (t > 60) {
    minutes = Math.floor(t / 60)
    seconds = Math.floor(t - minutes * 60)
  } else {
    minutes = 0
    seconds = Math.round(t)
  }
  if (seconds === 60) {
    minutes += 1
    seconds = 0
  }
  return `${two(minutes)}:${two(seconds)}`
}

/** Whole seconds of a label written by `formatVideoTime` ("01:15" → 75); 0 for anything else. */
export function labelSeconds(label: string): number {
  const m = /^(\d+):(\d{2})$/.exec(label)
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0
}
