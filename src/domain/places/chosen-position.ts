// Where the home tab says the user is, as the place chooser hands it over: a picked
// district travels in the home tab's query `positionss` (the chooser relaunches the
// home with it, and the home reports it once), and a relocation in the chooser writes
// `positionInfo` on the home tab below it. Both sides go through here.
import { pageBelow, relaunch, type PageInstance } from '@/runtime'
import type { DistrictPlace, PositionInfo } from '@/types/places'

export const HOME_ROUTE = '/pages/home/home'

export function emptyPosition(): PositionInfo {
  return { address: '', longitude: '', latitude: '' }
}

/** The chooser's side of a picked district: the home tab afresh, carrying the place. */
export function relaunchHomeAt(place: DistrictPlace) {
  return relaunch(HOME_ROUTE, { positionss: JSON.stringify(place) })
}

/** The picked place of a `positionss` text, or null when it is not one. */
export function parsePickedPlace(text: string): PositionInfo | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const { address, longitude, latitude } = v as Record<string, unknown>
  const coord = (c: unknown): c is string | number => typeof c === 'string' || typeof c === 'number'
  if (typeof address !== 'string' || !coord(longitude) || !coord(latitude)) return null
  return { address, longitude, latitude }
}

/** The chooser's side of a relocation: the new position on the page below (the home tab). */
export function handBackPosition(info: PositionInfo): void {
  const below = pageBelow()
  if (below) below.state.positionInfo = { ...info }
}

/** The home tab's side: its shown position, kept in its own state so a relocation lands there. */
export function positionOf(page: PageInstance): PositionInfo {
  page.state.positionInfo ??= emptyPosition()
  return page.state.positionInfo as PositionInfo
}

export function setPosition(page: PageInstance, info: PositionInfo): void {
  page.state.positionInfo = info
}
