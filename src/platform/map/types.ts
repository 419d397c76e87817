// The map view the pages draw people and places on: a centre, a zoom scale within
// limits, markers with pictures (and a small label), region-change and marker-tap
// events, and a context that reads the current centre and scale. The web build draws
// it with leaflet and no remote tiles (web.ts); tests use fake.ts.

export interface MarkerLabel {
  /** Background of the label: the small status dot of the people map. */
  bgColor?: string
  /** Offset of the label from the marker's anchor, in px. */
  offsetX?: number
  offsetY?: number
}

export interface MapMarker {
  /** Reported back by a tap; unique on the map. */
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  name?: string
  label?: MarkerLabel
}

export interface MapOptions {
  latitude: number
  longitude: number
  scale: number
  minScale?: number
  maxScale?: number
  /** 'dark' draws the people map's night style. */
  layerStyle?: 'default' | 'dark'
}

export interface MapEvents {
  /** Every change of the visible region, programmatic centre changes included. */
  regionchange(): void
  markertap(markerId: number): void
}

export interface MapHandle {
  setCenter(latitude: number, longitude: number): void
  setMarkers(markers: readonly MapMarker[]): void
  /** May be fractional while the map zooms. */
  getScale(): Promise<{ scale: number }>
  getCenterLocation(): Promise<{ latitude: number; longitude: number }>
  destroy(): void
}

export interface MapAdapter {
  /** Draws a map into `host`; resolves once it can take markers. */
  create(host: HTMLElement, options: MapOptions, events: MapEvents): Promise<MapHandle>
}
