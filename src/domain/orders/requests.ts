// Reading one order, the courier platform's view of it, and cancelling it.
import { direct, http, type CallOptions } from '@/utlis/request'
import { failureText } from '@/utlis/failure-text'
import { isRecord, isResult, type Answer } from '@/types/api'
import type { AbortOrderQuery, DeliverOrderInfoDto, OrderDto } from '@/types/orders'

/** The order, or undefined when no record came back. */
export async function readOrder(orderReference: string, o: CallOptions = {}): Promise<OrderDto | undefined> {
  try {
    const answer = await http<OrderDto>('order_get', { orderReference }, o)
    return isResult(answer) && isRecord(answer.data) ? (answer.data as OrderDto) : undefined
  } catch {
    return undefined
  }
}

/** The courier info of an order (element 0), or undefined when there is none yet. */
export async function courierInfo(
  order: Pick<OrderDto, 'merchantId' | 'orderReference'>,
  o: CallOptions = {},
): Promise<DeliverOrderInfoDto | undefined> {
  try {
    const answer = await direct<DeliverOrderInfoDto[]>('GET', '/deliver/orderInfo', {
      query: { merchantId: order.merchantId ?? '', orderRandomNum: String(order.orderReference ?? '') },
      signal: o.signal,
    })
    const list = isResult(answer) ? answer.data : undefined
    return Array.isArray(list) && isRecord(list[0]) ? (list[0] as DeliverOrderInfoDto) : undefined
  } catch {
    return undefined
  }
}

/** Cancels an order: 'cancelled' only on the answer "success", else what to tell the user. */
export async function abortOrder(
  q: AbortOrderQuery,
  o: CallOptions = {},
): Promise<{ cancelled: true } | { cancelled: false; why: string }> {
  let answer: Answer<null>
  try {
    answer = await direct<null>('GET', '/deliver/abortOrder', { query: { ...q }, signal: o.signal })
  } catch {
    return { cancelled: false, why: failureText() }
  }
  return isResult(answer) && answer.msg === 'success'
    ? { cancelled: true }
    : { cancelled: false, why: failureText(answer) }
}

/** A phone number the dialler can take: a number that is not 11 long pauses at its first "_". */
export const dialNumber = (phone: string): string => (phone.length === 11 ? phone : phone.replace('_', ','))
