// Only in the browser-test build (VITE_E2E=1): lets browser tests read where the map of
// a stand-alone page stands and move its zoom as a pinch would. The normal build never
// includes this module.
import type { LatLng, MapView } from '@/platform/map/types'

export interface MapProbe {
  center(): LatLng
  scale(): number
  setScale(scale: number): void
}

declare global {
  interface Window {
    __corviloMap?: MapProbe
  }
}

export function exposeMap(view: MapView): void {
  window.__corviloMap = {
    center: () => view.getCenterLocation(),
    scale: () => view.getScale(),
    setScale: (s) => view.setScale(s),
  }
}
