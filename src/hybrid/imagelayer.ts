// The make-friends map as a web page of its own: the intro picture for 4 s over the
// dark map, then the people of the tier lists, each list alone in its own band of
// zooms. It asks the back end for the lists as the signed-in user and is drawn on the
// platform's map view, loaded with this page's key and security code from the settings.
import './standalone.css'
import { webMap } from '@/platform/map/leaflet'
import { fallbackFrom } from '@/platform/location'
import type { MapView } from '@/platform/map/types'
import { serviceCityCentre, webMapAccess } from '@/config'
import type { ListName } from '@/domain/friends/tiers'
import { HIGHEST_ZOOM, LOWEST_ZOOM, bandsOfTiers, listAt, markersOf, readTiers, type Tiers } from './tier-bands'
import { tierRequests } from './tier-requests'

const INTRO_MS = 4000
// The page asks for no position of its own: the map stands at the service city.
const CENTRE = fallbackFrom(serviceCityCentre) ?? { longitude: 114.885895, latitude: 40.768931 }

const introOver = (intro: HTMLElement | null) =>
  new Promise<void>((resolve) =>
    setTimeout(() => {
      intro?.remove()
      resolve()
    }, INTRO_MS),
  )

/** Draws the list of the band the map's zoom is in, whenever that changes. */
function drawByBand(view: MapView, tiers: Tiers): void {
  const bands = bandsOfTiers(tiers)
  let shown: ListName | null | undefined
  const draw = () => {
    const list = listAt(bands, view.getScale())
    if (list === shown) return
    shown = list
    view.setMarkers(list ? markersOf(tiers[list]) : [])
  }
  draw()
  view.onRegionChange(draw)
}

async function start(host: HTMLElement, intro: HTMLElement | null): Promise<void> {
  // The lists are asked for while the intro shows; they are drawn once it has gone.
  const tiers = readTiers(tierRequests())
  const shown = introOver(intro)
  const view = await webMap().create(host, {
    access: webMapAccess.imagelayer,
    center: CENTRE,
    scale: LOWEST_ZOOM,
    minScale: LOWEST_ZOOM,
    maxScale: HIGHEST_ZOOM,
    style: 'dark',
  })
  if (import.meta.env.VITE_E2E === '1') void import('@/testing/map-probe').then((m) => m.exposeMap(view))
  await shown
  drawByBand(view, await tiers)
}

const host = document.getElementById('map')
if (host) void start(host, document.getElementById('intro'))
