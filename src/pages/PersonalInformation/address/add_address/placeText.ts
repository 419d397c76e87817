// Texts and positions of the map place picker.
import type { InputTip } from '@/types/places'
import type { LatLng } from '@/platform/map/types'

/** The place text before any geocoding answer. */
export const NO_PLACE = '请先选择地址'

/** After a move the province goes: the text after the last "省", or the whole text. */
export function afterProvince(address: string): string {
  const i = address.lastIndexOf('省')
  return i < 0 ? address : address.slice(i + 1)
}

/** A coordinate as the picker keeps and sends it: six decimals. */
export const sixPlaces = (n: number): string => n.toFixed(6)

/** "lng,lat" with six decimals each, as reverse geocoding is asked. */
export const geocodeLocation = (c: LatLng): string => `${sixPlaces(c.longitude)},${sixPlaces(c.latitude)}`

const part = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A tip's rows: its name, then district and address. */
export const tipLine = (t: InputTip): string => part(t.district) + part(t.address)

/** The place text a picked tip gives: district, address and name in one. */
export const tipPlace = (t: InputTip): string => part(t.district) + part(t.address) + part(t.name)
