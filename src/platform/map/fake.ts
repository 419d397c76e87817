// The map view for tests: remembers what it was given and lets a test move it.
import type { MapAdapter, MapEvents, MapHandle, MapMarker, MapOptions } from './types'

export interface FakeMap extends MapAdapter {
  /** The map made last, once created. */
  readonly options: MapOptions | null
  readonly markers: readonly MapMarker[]
  readonly center: { latitude: number; longitude: number } | null
  scale: number
  destroyed: number
  /** A region change, as a pan or zoom by the user makes. */
  move(scale?: number): void
  tap(markerId: number): void
}

export function fakeMap(): FakeMap {
  let events: MapEvents | null = null
  let markers: readonly MapMarker[] = []
  let center: { latitude: number; longitude: number } | null = null
  let options: MapOptions | null = null
  const fake: FakeMap = {
    get options() {
      return options
    },
    get markers() {
      return markers
    },
    get center() {
      return center
    },
    scale: 12,
    destroyed: 0,
    move(scale) {
      if (scale !== undefined) fake.scale = scale
      events?.regionchange()
    },
    tap(id) {
      events?.markertap(id)
    },
    async create(_host, o, ev) {
      options = { ...o }
      events = ev
      center = { latitude: o.latitude, longitude: o.longitude }
      fake.scale = o.scale
      const handle: MapHandle = {
        setCenter(latitude, longitude) {
          center = { latitude, longitude }
          ev.regionchange()
        },
        setMarkers(m) {
          markers = m.map((x) => ({ ...x }))
        },
        getScale: async () => ({ scale: fake.scale }),
        getCenterLocation: async () => center ?? { latitude: 0, longitude: 0 },
        destroy() {
          fake.destroyed += 1
          events = null
        },
      }
      return handle
    },
  }
  return fake
}
