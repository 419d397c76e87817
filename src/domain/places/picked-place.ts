// The place the map place picker hands back as `idd` on the page below it (the shop
// application, the shop profile editor): the one writer and the readers of that
// hand-back. Only a place with both coordinates and a name is handed back or taken;
// the cropper's path, the other kind of `idd`, is a text and never reads as a place.
import { pageBelow, type PageInstance } from '@/runtime'
import type { PickedPlace } from '@/types/address'

const coordinate = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** `value` as a picked place: a record with a non-empty `name` and both coordinates; else undefined. */
export function placeOf(value: unknown): PickedPlace | undefined {
  if (!value || typeof value !== 'object') return undefined
  const p = value as Record<string, unknown>
  if (typeof p.name !== 'string' || p.name === '' || !coordinate(p.latitude) || !coordinate(p.longitude))
    return undefined
  return { name: p.name, latitude: p.latitude, longitude: p.longitude }
}

/** The picker's side: writes the place on the page below; false (nothing written) for no place. */
export function handBackPlace(place: PickedPlace): boolean {
  const below = pageBelow()
  const checked = placeOf(place)
  if (!below || !checked) return false
  below.state.idd = checked
  return true
}

/** The place handed back to `page`, left where it is (read again on every show). */
export const handedBackPlace = (page: PageInstance): PickedPlace | undefined => placeOf(page.state.idd)

/** The place handed back to `page`, removed once taken; a crop's path stays for its own reader. */
export function takeHandedBackPlace(page: PageInstance): PickedPlace | undefined {
  const value = page.state.idd
  if (value === null || typeof value !== 'object') return undefined
  delete page.state.idd
  return placeOf(value)
}
