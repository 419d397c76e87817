// A map for page tests: it draws nothing, keeps what the page set, and lets the test
// play the user's moves (`emitRegionChange`) and marker taps.
import {
  DEFAULT_SCALE,
  type LatLng,
  type MapAdapter,
  type MapControl,
  type MapMarker,
  type MapOptions,
  type MapView,
  type RegionChange,
} from './types'

export interface FakeMapView extends MapView {
  readonly options: MapOptions
  center: LatLng
  scale: number
  markers: MapMarker[]
  controls: MapControl[]
  /** Every centre the page set, oldest first. */
  readonly centersSet: LatLng[]
  destroyed: boolean
  /** The map comes to rest at `center` (default: where it is) and `scale`, as after a drag. */
  emitRegionChange(center?: LatLng, scale?: number, causedBy?: RegionChange['causedBy']): void
  tapMarker(id: number): void
  listenerCount(): number
}

export interface FakeMap extends MapAdapter {
  readonly views: FakeMapView[]
  /** The newest view; throws when no map was drawn. */
  last(): FakeMapView
}

export function fakeMap(): FakeMap {
  const views: FakeMapView[] = []
  return {
    views,
    last() {
      const v = views[views.length - 1]
      if (!v) throw new Error('no map was drawn')
      return v
    },
    async create(_host, options) {
      const region = new Set<(e: RegionChange) => void>()
      const taps = new Set<(id: number) => void>()
      const view: FakeMapView = {
        options,
        center: { ...options.center },
        scale: options.scale ?? DEFAULT_SCALE,
        markers: [...(options.markers ?? [])],
        controls: [...(options.controls ?? [])],
        centersSet: [],
        destroyed: false,
        setCenter(c) {
          view.center = { ...c }
          view.centersSet.push({ ...c })
        },
        setScale(s) {
          view.scale = s
        },
        setMarkers(m) {
          view.markers = [...m]
        },
        setControls(c) {
          view.controls = [...c]
        },
        getCenterLocation: () => ({ ...view.center }),
        getScale: () => view.scale,
        onRegionChange(fn) {
          region.add(fn)
          return () => region.delete(fn)
        },
        onMarkerTap(fn) {
          taps.add(fn)
          return () => taps.delete(fn)
        },
        destroy() {
          view.destroyed = true
          region.clear()
          taps.clear()
        },
        emitRegionChange(center, scale, causedBy = 'drag') {
          if (center) view.center = { ...center }
          if (scale !== undefined) view.scale = scale
          for (const fn of [...region]) fn({ causedBy, center: { ...view.center }, scale: view.scale })
        },
        tapMarker(id) {
          for (const fn of [...taps]) fn(id)
        },
        listenerCount: () => region.size + taps.size,
      }
      views.push(view)
      return view
    },
  }
}
