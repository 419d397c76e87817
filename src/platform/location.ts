// One position fix on request. The web build asks the browser's geolocation, which
// always answers WGS-84; a phone build would hand 'default' to its provider, whose
// own system may differ. Where the browser has no geolocation at all (or it cannot
// find a position), a build may set a fixed fallback position instead.

export type FixType = 'wgs84' | 'default'

export type FixResult =
  | { ok: true; latitude: number; longitude: number }
  /** denied: the user refused; unavailable: no position could be found in time. */
  | { ok: false; reason: 'denied' | 'unavailable' }

export interface LocationAdapter {
  /** Resolves once, never rejects. */
  getFix(options: { type: FixType }): Promise<FixResult>
}

export interface WebLocationOptions {
  geolocation?: Geolocation
  /** ms the browser may take for one fix. */
  timeout?: number
  /** Used when the browser cannot give a position (never when the user refused). */
  fallback?: { latitude: number; longitude: number } | null
}

const PERMISSION_DENIED = 1

export function webLocation(options: WebLocationOptions = {}): LocationAdapter {
  const geo =
    'geolocation' in options
      ? options.geolocation
      : typeof navigator !== 'undefined'
        ? navigator.geolocation
        : undefined
  const fallback = options.fallback ?? null
  const unavailable = (): FixResult => (fallback ? { ok: true, ...fallback } : { ok: false, reason: 'unavailable' })
  return {
    getFix() {
      if (!geo) return Promise.resolve(unavailable())
      return new Promise<FixResult>((resolve) => {
        try {
          geo.getCurrentPosition(
            (p) => resolve({ ok: true, latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => resolve(e.code === PERMISSION_DENIED ? { ok: false, reason: 'denied' } : unavailable()),
            { enableHighAccuracy: true, timeout: options.timeout ?? 15000, maximumAge: 0 },
          )
        } catch {
          resolve(unavailable())
        }
      })
    },
  }
}

/** The fallback setting "lng,lat" as a position; null when it is empty or not one. */
export function fallbackFrom(setting: string): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(setting)
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

export interface FakeLocation extends LocationAdapter {
  /** The fix every request gets unless an outcome is queued. */
  fix: { latitude: number; longitude: number } | null
  /** Outcomes still to come, oldest first ('hang' never answers). */
  queue: Array<FixResult | 'hang' | Promise<FixResult>>
  /** The type of every request, in order. */
  readonly asked: FixType[]
  deny(): void
  /** The next request waits until the returned function is called with its outcome. */
  defer(): (outcome: FixResult) => void
}

export function fakeLocation(fix: FakeLocation['fix'] = { latitude: 40.76, longitude: 114.88 }): FakeLocation {
  const asked: FixType[] = []
  const fake: FakeLocation = {
    fix,
    queue: [],
    asked,
    deny: () => void fake.queue.push({ ok: false, reason: 'denied' }),
    defer() {
      let settle!: (outcome: FixResult) => void
      fake.queue.push(new Promise<FixResult>((r) => (settle = r)))
      return settle
    },
    getFix({ type }) {
      asked.push(type)
      const next = fake.queue.shift()
      if (next === 'hang') return new Promise<FixResult>(() => undefined)
      if (next instanceof Promise) return next
      if (next) return Promise.resolve(next)
      return Promise.resolve(fake.fix ? { ok: true, ...fake.fix } : { ok: false, reason: 'unavailable' })
    },
  }
  return fake
}
