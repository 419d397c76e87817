// The markers of an order's delivery map: the delivery point and the restaurant from the
// first dish line, and the courier while the platform says 30 or 40.
import type { DeliverOrderInfoDto, OrderDetailDto } from '@/types/orders'
import type { MapMarker } from '@/platform/map/types'
import startIcon from '@/static/orders/start.svg'
import endIcon from '@/static/orders/end.svg'
import courierIcon from '@/static/orders/courier.svg'
import { numberOf } from '@/utlis/values'

const SIZE = 30
const COURIER_SIZE = 40

function marker(id: number, lat: unknown, lng: unknown, iconPath: string, size = SIZE): MapMarker | undefined {
  const latitude = numberOf(lat)
  const longitude = numberOf(lng)
  return latitude === undefined || longitude === undefined
    ? undefined
    : { id, latitude, longitude, iconPath, width: size, height: size }
}

const present = (list: Array<MapMarker | undefined>): MapMarker[] => list.filter((m): m is MapMarker => m !== undefined)

export const destinationMarker = (lat: unknown, lng: unknown): MapMarker | undefined => marker(1, lat, lng, endIcon)
const startMarker = (line: OrderDetailDto) => marker(2, line.merchantLatitude, line.merchantLongitude, startIcon)

/** Destination then start, as an order's map first shows them. */
export const deliveryMarkers = (line: OrderDetailDto): MapMarker[] =>
  present([destinationMarker(line.userLatitude, line.userLongitude), startMarker(line)])

/** Start, destination and courier while the courier is on the way; undefined otherwise (keep the two). */
export function courierMarkers(line: OrderDetailDto, info: DeliverOrderInfoDto | undefined): MapMarker[] | undefined {
  const c = info?.courier
  if (!info || (info.orderStatus !== 30 && info.orderStatus !== 40) || !c || typeof c !== 'object') return undefined
  return present([
    startMarker(line),
    destinationMarker(line.userLatitude, line.userLongitude),
    marker(3, c.latitude, c.longitude, courierIcon, COURIER_SIZE),
  ])
}
