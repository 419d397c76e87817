// The map provider's web services: reverse geocoding, the district tree and place
// input tips. Each resolves with the service's record, or undefined when there is
// none to read (no answer, a non-200 status, a body that is no JSON record); what a
// page does with a missing record is the page's own rule.
import { mapKeys, mapServiceBase, serviceCity } from '@/config'
import { outsideGet, recordOf } from '@/utlis/outside'
import type { DistrictAnswer, InputTipsAnswer, LngLatText, RegeoAnswer } from '@/types/places'

export interface MapServiceOptions {
  signal?: AbortSignal
}

async function ask<T extends object>(
  path: string,
  query: Record<string, string>,
  opts: MapServiceOptions,
): Promise<T | undefined> {
  try {
    return recordOf(await outsideGet<T>(mapServiceBase, path, { query, signal: opts.signal }))
  } catch {
    return undefined
  }
}

/**
 * The address at `location` ("lng,lat", as many decimals as the caller sends). The
 * home tab and the place chooser use the geocoding key; the map place picker passes
 * its own (`mapKeys.picker`).
 */
export function reverseGeocode(
  location: LngLatText,
  opts: MapServiceOptions & { key?: string } = {},
): Promise<RegeoAnswer | undefined> {
  return ask<RegeoAnswer>('/v3/geocode/regeo', { key: opts.key ?? mapKeys.geocode, location }, opts)
}

/** The district tree below the place named `keywords`, three levels deep. */
export function districtTree(keywords: string, opts: MapServiceOptions = {}): Promise<DistrictAnswer | undefined> {
  return ask<DistrictAnswer>('/v3/config/district', { keywords, subdistrict: '3', key: mapKeys.geocode }, opts)
}

/** Places matching `word` in the service city (the city's name goes in front of the word). */
export function inputTips(word: string, opts: MapServiceOptions = {}): Promise<InputTipsAnswer | undefined> {
  return ask<InputTipsAnswer>('/v3/assistant/inputtips', { keywords: serviceCity + word, key: mapKeys.inputTips }, opts)
}

/** "lng,lat" → numbers; undefined for anything else (a tip without a position). */
export function parseLngLat(text: unknown): { longitude: number; latitude: number } | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',')
  if (parts.length !== 2) return undefined
  const [longitude, latitude] = parts.map((p) => Number(p.trim()))
  return Number.isFinite(longitude) && Number.isFinite(latitude) && parts.every((p) => p.trim() !== '')
    ? { longitude, latitude }
    : undefined
}
