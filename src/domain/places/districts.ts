// Places as the home tab and the chooser use them: the district list below a keyword
// with each name's initial, and the district and city of a device fix.
import { platform, debugLog } from '@/platform'
import type { DistrictPlace, Fix, RegeoAddressComponent } from '@/types/places'
import { districtTree, reverseGeocode } from './map-service'
import { placesOf } from './letter-groups'

const WHERE = 'domain/places'
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export interface NamedFix {
  district: string
  /** The city, or the province where the service names no city (a municipality). */
  city: string
}

export function cityOf(c: RegeoAddressComponent): string {
  const city = text(c.city)
  return city !== '' ? city : text(c.province)
}

/** The district and city of a fix, sent as it is; null when the service names none. */
export async function nameFix(fix: Fix, signal?: AbortSignal): Promise<NamedFix | null> {
  const answer = await reverseGeocode(`${fix.longitude},${fix.latitude}`, { signal })
  const component = answer?.regeocode?.addressComponent
  if (!component || typeof component !== 'object') {
    debugLog(WHERE, 'reverse geocoding gave no address')
    return null
  }
  return { district: text(component.district), city: cityOf(component) }
}

/** The places three levels below the first match of `keyword`, each with its initial. */
export async function loadDistrictPlaces(keyword: string, signal?: AbortSignal): Promise<DistrictPlace[]> {
  const [answer, table] = await Promise.all([districtTree(keyword, { signal }), platform.pinyin.load()])
  if (!answer) {
    debugLog(WHERE, 'district tree gave no answer')
    return []
  }
  return placesOf(answer.districts, table)
}
