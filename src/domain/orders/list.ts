// The consumer's order list: the records of the two reads merged, each given its count
// of pieces and its time as text, newest first.
import { formatTime } from '@/utlis/utlis'
import { isRecord } from '@/types/api'
import type { ListedOrder, OrderDto, OrderListDto, PredetermineOrderDto } from '@/types/orders'

/** A record with a room object is a room pre-order, wherever it is passed on. */
export const isPreOrder = (r: OrderDto | PredetermineOrderDto): r is PredetermineOrderDto =>
  isRecord((r as PredetermineOrderDto).privateRoomDto)

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** Pieces of a record: its dishes, and 1 for a room. */
export function pieceCount(r: OrderDto | PredetermineOrderDto): number {
  if (isPreOrder(r)) return listOf<{ number?: unknown }>(r.dishDto).reduce((n, d) => n + count(d.number), 0) + 1
  const o = r as OrderDto
  const dishes = listOf<{ num?: unknown }>(o.orderDetailList).reduce((n, d) => n + count(d.num), 0)
  return dishes + (listOf(o.roomDetailList).length > 0 ? 1 : 0)
}

/** "YYYY-MM-DD HH:mm:ss" local; a missing or unreadable time is now. */
export function orderTime(createdTime: unknown, now: number = Date.now()): string {
  const t = typeof createdTime === 'number' || typeof createdTime === 'string' ? formatTime(createdTime) : ''
  return t === '' ? formatTime(now) : t
}

/** Ordinary orders, then pre-orders, then unpaid take-out orders; newest first, ties keep that order. */
export function mergeOrders(data: OrderListDto | undefined, unpaid: unknown, now: number = Date.now()): ListedOrder[] {
  const pre = data?.predetermineOrderDto
  const merged: Array<OrderDto | PredetermineOrderDto> = [
    ...listOf<OrderDto>(data?.orderDtoList),
    ...(Array.isArray(pre) ? listOf<PredetermineOrderDto>(pre) : isRecord(pre) ? [pre as PredetermineOrderDto] : []),
    ...listOf<OrderDto>(unpaid),
  ]
  const listed = merged.map((r) => ({ ...r, num: pieceCount(r), time: orderTime(r.createdTime, now) }) as ListedOrder)
  // A stable sort on the fixed-width text orders as time does.
  return listed.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
}
