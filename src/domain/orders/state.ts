// What an order's codes mean on screen, the same for consumer, merchant and market
// orders: the state's short text, the heading of the details pages, and the heading
// of an order under way from its courier status.
import type { OrderDto } from '@/types/orders'
import { filled } from '@/utlis/values'

export const ORDER_STATES = {
  1: '待支付',
  2: '进行中',
  3: '待评价',
  4: '已完成',
  5: '已取消',
} as const

export type OrderState = keyof typeof ORDER_STATES

const DETAIL_HEADINGS: Partial<Record<OrderState, string>> = {
  1: '订单待支付',
  3: '订单待评价',
  4: '订单已完成',
  5: '订单已取消',
}

// Courier status pair → heading, once the courier platform has an order number.
const COURIER_HEADINGS: Record<string, string> = {
  '20:20': '派单中',
  '30:1': '待取件',
  '30:2': '已就位',
  '40:1': '派送中',
  '40:2': '申请取消中',
  '40:3': '物品送回中',
  '40:4': '取消单客服个入中',
  '50:1': '已完成',
  '50:2': '已退款',
}

/** The state as a whole number (text "2" counts as 2); undefined for anything else. */
export function stateOf(state: unknown): OrderState | undefined {
  const n = typeof state === 'number' ? state : typeof state === 'string' && state.trim() !== '' ? Number(state) : NaN
  return n in ORDER_STATES ? (n as OrderState) : undefined
}

/** The short text of the order lists ("" for an unknown state). */
export const stateText = (state: unknown): string => {
  const s = stateOf(state)
  return s === undefined ? '' : ORDER_STATES[s]
}

/** The heading of an order under way, from its courier status; "" when the table has none. */
export function courierHeading(o: Pick<OrderDto, 'shanSongStatus' | 'shanSongSubStatus' | 'issOrderNo'>): string {
  const status = Number(o.shanSongStatus)
  if (!filled(o.issOrderNo)) return status === 20 ? '订单进行中' : ''
  return COURIER_HEADINGS[`${status}:${Number(o.shanSongSubStatus)}`] ?? ''
}

/** The heading of the order-details pages. */
export function detailHeading(
  o: Pick<OrderDto, 'state' | 'shanSongStatus' | 'shanSongSubStatus' | 'issOrderNo'>,
): string {
  const s = stateOf(o.state)
  if (s === 2) return courierHeading(o)
  return s === undefined ? '' : (DETAIL_HEADINGS[s] ?? '')
}

/** The details pages show their courier rows once the courier status is past 20. */
export const showsCourier = (o: Pick<OrderDto, 'shanSongStatus'>): boolean => Number(o.shanSongStatus) > 20
