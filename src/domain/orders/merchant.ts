// The merchant's view of orders: the list's tabs and request, and the payment time as
// the list shows it.
import type { MerchantOrderQuery } from '@/types/orders'

export const MERCHANT_TABS = [
  { label: '全部', status: 0 },
  { label: '进行中', status: 2 },
  { label: '已完成', status: 4 },
  { label: '已取消', status: 5 },
] as const

/** The list request as the JSON text the back end reads (the shop id quoted, whatever it holds). */
export function merchantOrderBody(shopId: string, tab: number, keyword = ''): string {
  const body: MerchantOrderQuery = {
    merchantId: shopId,
    status: MERCHANT_TABS[tab]?.status ?? 0,
    day: 1095,
    userName: keyword,
  }
  return JSON.stringify(body)
}

/** "2024-05-01T08:30:15.250Z" → "2024-05-01 08:30:15 ": the digits as sent, no zone conversion. */
export function paymentTimeText(iso: unknown): string {
  if (typeof iso !== 'string') return ''
  return iso.replace(/T/g, ' ').replace(/.\d{3}Z/, ' ')
}
