// The map provider's web services the place pages use: reverse geocoding of a fix and
// the district tree. They are outside hosts: no token goes with them, the key is a
// build-time setting, and a failure of any kind reads as "no answer".
import { platform, debugLog } from '@/platform'
import { encodeQuery } from '@/utlis/request'
import { networkTimeout } from '@/config'
import type { AddressComponent, DistrictAnswer, DistrictPlace, Fix, RegeoAnswer } from '@/types/places'
import { placesOf } from './letter-groups'

const env = import.meta.env as Record<string, string | undefined>
const mapServiceBase = env.VITE_MAP_SERVICE_BASE || '/amap'
const mapWebKey = env.VITE_MAP_WEB_KEY || ''

async function mapGet<T extends object>(path: string, query: Record<string, string | number>, signal?: AbortSignal): Promise<T | null> {
  try {
    const res = await platform.http.request({
      url: `${mapServiceBase}${path}?${encodeQuery(query)}`,
      method: 'GET',
      headers: {},
      timeout: networkTimeout,
      signal,
    })
    const body = res.data
    return res.statusCode === 200 && typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as T) : null
  } catch {
    return null
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export interface Geocoded {
  district: string
  /** The city, or the province where the provider names no city (a municipality). */
  city: string
}

/** The city of an address, falling back to its province. */
export function cityOf(c: AddressComponent): string {
  const city = text(c.city)
  return city !== '' ? city : text(c.province)
}

/** Names the district of a fix; null when the service gives no address for it. */
export async function reverseGeocode(fix: Fix, signal?: AbortSignal): Promise<Geocoded | null> {
  const answer = await mapGet<RegeoAnswer>('/v3/geocode/regeo', { key: mapWebKey, location: `${fix.longitude},${fix.latitude}` }, signal)
  const component = answer?.regeocode?.addressComponent
  if (!component || typeof component !== 'object') {
    debugLog('domain/places', 'reverse geocoding gave no address')
    return null
  }
  return { district: text(component.district), city: cityOf(component) }
}

/** The places three levels below the first match of `keyword`, each with its initial. */
export async function loadDistrictPlaces(keyword: string, signal?: AbortSignal): Promise<DistrictPlace[]> {
  const [answer, table] = await Promise.all([
    mapGet<DistrictAnswer>('/v3/config/district', { keywords: keyword, subdistrict: 3, key: mapWebKey }, signal),
    platform.pinyin.load(),
  ])
  if (!answer) {
    debugLog('domain/places', 'district tree gave no answer')
    return []
  }
  return placesOf(answer.districts, table)
}
