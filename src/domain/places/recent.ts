// The places picked in the chooser, oldest first, kept under `RecentlyPopular`. A
// place is added once per name; nothing removes entries.
import { storage } from '@/runtime'
import type { DistrictPlace } from '@/types/places'
import { isPlace } from './letter-groups'

export const RECENT_KEY = 'RecentlyPopular'

export function recentPlaces(): DistrictPlace[] {
  return storage.list<unknown>(RECENT_KEY).filter(isPlace)
}

/** Appends the place unless one of the same name is stored; returns the list as stored. */
export function rememberPlace(place: DistrictPlace): DistrictPlace[] {
  const list = recentPlaces()
  if (list.some((p) => p.address === place.address)) return list
  const next = [...list, place]
  storage.set(RECENT_KEY, next)
  return next
}
