// The map view a page shows: a centre, a scale, markers with icons and labels, image
// controls fixed over the map, and the events of the user's and the page's moves.
// Scales follow the phone map's: 3 (the world) to 20 (a street), fractions allowed.

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MarkerLabel {
  content: string
  fontSize?: number
  borderRadius?: number
  padding?: number
  /** px from the marker's anchor (the middle of its bottom edge). */
  offsetX?: number
  offsetY?: number
  bgColor?: string
  color?: string
}

export interface MapMarker extends LatLng {
  id: number
  iconPath: string
  /** px */
  width: number
  height: number
  label?: MarkerLabel
}

/** An image fixed over the map, placed in px from the map's top-left corner. */
export interface MapControl {
  id: number
  iconPath: string
  position: { left: number; top: number; width: number; height: number }
}

export type MapStyle = 'light' | 'dark'

export interface MapOptions {
  center: LatLng
  /** Default 16. */
  scale?: number
  minScale?: number
  maxScale?: number
  style?: MapStyle
  markers?: MapMarker[]
  controls?: MapControl[]
  /**
   * What the map provider's web map is loaded with where a map is drawn by it. The web
   * build's local ground asks no one for anything and reads neither: they go into no
   * request, address or log.
   */
  access?: MapAccess
}

/** A web map's key, and the security code of its web security configuration. */
export interface MapAccess {
  key?: string
  securityCode?: string
}

/** One finished move of the map, by the user or by the page. */
export interface RegionChange {
  causedBy: 'drag' | 'scale' | 'update'
  center: LatLng
  scale: number
}

export interface MapView {
  /** Moves the map; a region change follows once the map stands at the new centre. */
  setCenter(center: LatLng): void
  setScale(scale: number): void
  /** Replaces every marker. */
  setMarkers(markers: MapMarker[]): void
  setControls(controls: MapControl[]): void
  getCenterLocation(): LatLng
  getScale(): number
  onRegionChange(fn: (e: RegionChange) => void): () => void
  onMarkerTap(fn: (markerId: number) => void): () => void
  destroy(): void
}

export interface MapAdapter {
  /** Draws a map filling `host`. */
  create(host: HTMLElement, options: MapOptions): Promise<MapView>
}

export const DEFAULT_SCALE = 16
