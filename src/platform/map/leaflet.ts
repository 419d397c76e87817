// The web build's map view, drawn with Leaflet. There are no remote tiles: the ground
// is drawn here, tile by tile, as a quiet pattern of blocks and streets that moves with
// the map, light or dark. The module (and Leaflet with it) loads with the first map.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './leaflet-labels.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import {
  DEFAULT_SCALE,
  type LatLng,
  type MapAdapter,
  type MapControl,
  type MapMarker,
  type MapStyle,
  type MapView,
  type RegionChange,
} from './types'

// Under Vite the default icon would look for its pictures at the site root.
delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl
// With the default icon's own URL lookup removed, these bundled addresses are used as they stand.
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

/**
 * Zoom limits for a map whose options give none; setScale clamps to the same limits.
 */
const MIN_SCALE = 3
const MAX_SCALE = 20

const PALETTES: Record<MapStyle, { ground: string; block: string; street: string; water: string }> = {
  light: { ground: '#eef0e6', block: '#e1e4d6', street: '#ffffff', water: '#c6dcef' },
  dark: { ground: '#1b2130', block: '#222a3b', street: '#323c52', water: '#16263d' },
}

/** A number in [0, 1) fixed for one tile, so the same place always looks the same. */
function noise(x: number, y: number, z: number, salt: number): number {
  // The sum is cut to 32 bits and then mixed, so neighbouring cells get unrelated values. There is
  // no stored state: the same four inputs give the same result on every redraw.
  let h = (x * 374761393 + y * 668265263 + z * 2147483647 + salt * 1274126177) | 0
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  // The unsigned shift gives 0 to 4294967295, and dividing by one more than that keeps the result
  // below 1.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

function groundLayer(style: MapStyle): L.GridLayer {
  const colours = PALETTES[style]
  const Ground = L.GridLayer.extend({
    createTile(coords: L.Coords): HTMLCanvasElement {
      const size = 256
      const tile = document.createElement('canvas')
      tile.width = size
      tile.height = size
      const g = tile.getContext('2d')
      // Without a 2D context the tile stays blank, but the map still works.
      if (!g) return tile
      g.fillStyle = colours.ground
      g.fillRect(0, 0, size, size)
      // Four cells a side make a step of 64 px. Each block is inset by 6 px, so it is 52 px wide
      // and 12 px of ground lie between two blocks; the 4 px street runs down the middle.
      const cells = 4
      const step = size / cells
      for (let i = 0; i < cells; i++) {
        for (let j = 0; j < cells; j++) {
          // Cells are numbered across the whole map, not within a tile: tile 10 ends with cell 43
          // and tile 11 begins with 44. The zoom is part of the input, so the pattern differs
          // between zoom levels.
          const n = noise(coords.x * cells + i, coords.y * cells + j, coords.z, 1)
          g.fillStyle = n < 0.06 ? colours.water : colours.block
          g.fillRect(i * step + 6, j * step + 6, step - 12, step - 12)
        }
      }
      g.strokeStyle = colours.street
      g.lineWidth = 4
      // Runs to `cells` inclusive, so lines also fall on both edges, at 0 and 256. The canvas cuts
      // those to 2 px, and the neighbouring tile draws the other half.
      for (let k = 0; k <= cells; k++) {
        g.beginPath()
        g.moveTo(k * step, 0)
        g.lineTo(k * step, size)
        g.moveTo(0, k * step)
        g.lineTo(size, k * step)
        g.stroke()
      }
      return tile
    },
  })
  return new (Ground as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({ tileSize: 256 })
}

/**
 * A marker's own picture is anchored at the middle of its bottom edge: one of 30 by 40 px has its
 * point (15, 40) on the coordinate.
 */
function markerIcon(m: MapMarker): L.Icon<L.BaseIconOptions> {
  if (!m.iconPath) return new L.Icon.Default()
  return L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
}

function labelElement(m: MapMarker): HTMLElement | undefined {
  const label = m.label
  // A label without text still draws when it has a colour: a status dot by a picture.
  if (!label || (label.content === '' && !label.bgColor)) return undefined
  const el = document.createElement('span')
  el.className = 'cv-map-label'
  // Set as text, so characters such as < in a label show as they are and are not read as markup.
  el.textContent = label.content
  Object.assign(el.style, {
    display: 'inline-block',
    lineHeight: '1',
    fontSize: `${label.fontSize ?? 12}px`,
    borderRadius: `${label.borderRadius ?? 0}px`,
    padding: `${label.padding ?? 0}px`,
    background: label.bgColor ?? 'transparent',
    color: label.color ?? '#000',
    whiteSpace: 'nowrap',
  })
  return el
}

/**
 * Replaces the whole set of control pictures, so a control left out of `controls` disappears.
 * Positions are px from the layer's top left corner.
 */
function placeControls(layer: HTMLElement, controls: MapControl[]): void {
  layer.replaceChildren(
    ...controls.map((c) => {
      const img = document.createElement('img')
      img.src = c.iconPath
      img.alt = ''
      img.dataset.controlId = String(c.id)
      Object.assign(img.style, {
        position: 'absolute',
        left: `${c.position.left}px`,
        top: `${c.position.top}px`,
        width: `${c.position.width}px`,
        height: `${c.position.height}px`,
      })
      return img
    }),
  )
}

export function webMap(): MapAdapter {
  return {
    async create(host, options) {
      const min = options.minScale ?? MIN_SCALE
      const max = options.maxScale ?? MAX_SCALE
      // Zoom snapping is off, so the scale may be fractional, both in region changes and from
      // getScale().
      const map = L.map(host, {
        center: [options.center.latitude, options.center.longitude],
        zoom: options.scale ?? DEFAULT_SCALE,
        minZoom: min,
        maxZoom: max,
        zoomSnap: 0,
        zoomControl: false,
        attributionControl: false,
      })
      host.classList.add(`cv-map-${options.style ?? 'light'}`)
      groundLayer(options.style ?? 'light').addTo(map)

      // Controls sit in the host beside Leaflet's own panes, so they stay put while the map moves.
      // The layer ignores the pointer, so a drag that starts on it reaches the map.
      const controlLayer = document.createElement('div')
      controlLayer.className = 'cv-map-controls'
      Object.assign(controlLayer.style, { position: 'absolute', inset: '0', pointerEvents: 'none', zIndex: '1000' })
      host.appendChild(controlLayer)
      placeControls(controlLayer, options.controls ?? [])

      const markerLayer = L.layerGroup().addTo(map)
      const region = new Set<(e: RegionChange) => void>()
      const taps = new Set<(id: number) => void>()
      // What started the move that is ending: a drag, a pinch, or the page. A move with
      // no such cause (the map fitting itself to a resized box) is no region change.
      let cause: RegionChange['causedBy'] | undefined
      // These handlers are added after the map has taken its first centre and zoom, so the opening
      // view is not reported as a region change.
      map.on('dragstart', () => (cause = 'drag'))
      map.on('zoomstart', () => {
        // Keeps a cause that is already set: a zoom begun by setScale stays 'update' and is not
        // reported as a pinch.
        if (cause === undefined) cause = 'scale'
      })
      map.on('moveend', () => {
        if (cause === undefined) return
        const c = map.getCenter()
        const e: RegionChange = { causedBy: cause, center: { latitude: c.lat, longitude: c.lng }, scale: map.getZoom() }
        // Cleared before the listeners run, since one of them may move the map and set a new
        // cause, which clearing afterwards could wipe out.
        cause = undefined
        // Goes over a copy, so a listener that subscribes or unsubscribes during the round does
        // not change who is called in it.
        for (const fn of [...region]) fn(e)
      })

      // Draws the full list afresh; markers from the previous call are removed even if they are
      // also in the new one.
      function setMarkers(markers: MapMarker[]): void {
        markerLayer.clearLayers()
        for (const m of markers) {
          const marker = L.marker([m.latitude, m.longitude], { icon: markerIcon(m), keyboard: false })
          const label = labelElement(m)
          if (label) {
            marker.bindTooltip(label, {
              permanent: true,
              direction: 'center',
              offset: [m.label?.offsetX ?? 0, m.label?.offsetY ?? 0],
              className: 'cv-map-tooltip',
              interactive: false,
            })
          }
          // The listeners are looked up at the time of the click, so one added after the marker
          // was drawn is called too.
          marker.on('click', () => {
            for (const fn of [...taps]) fn(m.id)
          })
          marker.addTo(markerLayer)
        }
      }
      setMarkers(options.markers ?? [])
      // The host may have been laid out after the map measured it.
      requestAnimationFrame(() => map.invalidateSize())

      const view: MapView = {
        setCenter(c: LatLng) {
          // Must come before the move: without animation Leaflet fires moveend inside the call,
          // and a move without a cause is dropped.
          cause = 'update'
          map.setView([c.latitude, c.longitude], map.getZoom(), { animate: false })
        },
        setScale(s) {
          cause = 'update'
          // Clamped to the map's limits: with the default ones, 25 becomes 20 and 1 becomes 3.
          map.setZoom(Math.min(max, Math.max(min, s)), { animate: false })
        },
        setMarkers,
        setControls: (c) => placeControls(controlLayer, c),
        getCenterLocation() {
          const c = map.getCenter()
          return { latitude: c.lat, longitude: c.lng }
        },
        getScale: () => map.getZoom(),
        onRegionChange(fn) {
          region.add(fn)
          return () => region.delete(fn)
        },
        onMarkerTap(fn) {
          taps.add(fn)
          return () => taps.delete(fn)
        },
        // Listeners go first, so nothing fired while the map is taken down reaches the page. The
        // control layer was added to the host by hand and is removed separately.
        destroy() {
          region.clear()
          taps.clear()
          map.remove()
          controlLayer.remove()
        },
      }
      return view
    },
  }
}
