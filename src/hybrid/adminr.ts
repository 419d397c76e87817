// A web page of its own: a map filling the page at a fixed place and zoom, following
// the page's size. It is drawn on the platform's map view, loaded with this page's
// security code from the settings.
import './standalone.css'
import { webMap } from '@/platform/map/leaflet'
import { webMapAccess } from '@/config'

const CENTRE = { longitude: 118.045616, latitude: 24.366646 }
const ZOOM = 13

async function start(host: HTMLElement): Promise<void> {
  const view = await webMap().create(host, { center: CENTRE, scale: ZOOM, access: webMapAccess.adminr })
  if (import.meta.env.VITE_E2E === '1') void import('@/testing/map-probe').then((m) => m.exposeMap(view))
}

const host = document.getElementById('map')
if (host) void start(host)
