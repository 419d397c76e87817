// The map view on leaflet, drawn without remote tiles (the stand-in has none): a plain
// backdrop in the chosen style, markers as small picture elements. Leaflet and its
// styles load with this module, so only pages with a map pay for them.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapAdapter, MapHandle, MapMarker } from './types'

function markerIcon(m: MapMarker): L.DivIcon {
  const root = document.createElement('div')
  root.className = 'cv-map-marker'
  root.style.cssText = `position:relative;width:${m.width}px;height:${m.height}px`
  const img = document.createElement('img')
  img.src = m.iconPath
  img.alt = m.name ?? ''
  img.style.cssText = `width:${m.width}px;height:${m.height}px;border-radius:50%;object-fit:cover;display:block`
  root.appendChild(img)
  if (m.label) {
    const dot = document.createElement('span')
    dot.className = 'cv-map-label'
    const x = m.width / 2 + (m.label.offsetX ?? 0)
    const y = m.height + (m.label.offsetY ?? 0)
    dot.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:8px;height:8px;border-radius:5px;background:${m.label.bgColor ?? 'transparent'}`
    root.appendChild(dot)
  }
  return L.divIcon({ html: root, className: '', iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
}

export function webMap(): MapAdapter {
  return {
    async create(host, options, events) {
      host.style.background = options.layerStyle === 'dark' ? '#1d2330' : '#e8eef3'
      const map = L.map(host, {
        center: [options.latitude, options.longitude],
        zoom: options.scale,
        minZoom: options.minScale,
        maxZoom: options.maxScale,
        zoomSnap: 0.1,
        attributionControl: false,
        zoomControl: false,
      })
      const layer = L.layerGroup().addTo(map)
      // The scale is also kept on the element, where a test can read it.
      const mark = () => (host.dataset.scale = String(map.getZoom()))
      mark()
      map.on('moveend zoomend', () => {
        mark()
        events.regionchange()
      })
      const handle: MapHandle = {
        setCenter(latitude, longitude) {
          map.panTo([latitude, longitude], { animate: false })
          // A centre that does not move the map still counts as a region change.
          events.regionchange()
        },
        setMarkers(markers) {
          layer.clearLayers()
          for (const m of markers) {
            const marker = L.marker([m.latitude, m.longitude], { icon: markerIcon(m), title: m.name ?? '' })
            marker.on('click', () => events.markertap(m.id))
            marker.addTo(layer)
          }
        },
        async getScale() {
          return { scale: map.getZoom() }
        },
        async getCenterLocation() {
          const c = map.getCenter()
          return { latitude: c.lat, longitude: c.lng }
        },
        destroy() {
          map.remove()
        },
      }
      return handle
    },
  }
}
