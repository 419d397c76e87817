// Reading the place the map picker hands back in `idd`. The picker never clears it, so
// the page below sees the same place again on every later show.
import type { PageInstance } from '@/runtime'
import type { PickedPlace } from '@/types/profile'

const coordinate = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'

/** `value` as a picked place: a record with a text `name` and both coordinates; else undefined. */
export function placeOf(value: unknown): PickedPlace | undefined {
  if (!value || typeof value !== 'object') return undefined
  const p = value as Record<string, unknown>
  if (typeof p.name !== 'string' || !coordinate(p.latitude) || !coordinate(p.longitude)) return undefined
  return { name: p.name, latitude: p.latitude, longitude: p.longitude }
}

/** The place handed back to `page`, left where it is. */
export const handedBackPlace = (page: PageInstance): PickedPlace | undefined => placeOf(page.state.idd)
