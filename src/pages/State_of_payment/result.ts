// The payment result page's screens by result kind, and where its buttons lead.
import { wholeNumberOf } from '@/utlis/values'

export type ResultAction = 'room' | 'takeout' | 'market' | 'back'

export interface ResultScreen {
  picture: 'success' | 'failure'
  headline: string
  text?: string
  button?: { label: string; action: ResultAction }
}

const PAID = '已付款成功请查看订单详情'
const UNPAID = '支付失败请重新付款'
const VIEW = '查看订单'

const SCREENS: Record<number, ResultScreen> = {
  1: { picture: 'success', headline: '付款成功', text: PAID, button: { label: VIEW, action: 'room' } },
  9: { picture: 'success', headline: '付款成功', text: PAID, button: { label: VIEW, action: 'takeout' } },
  5: { picture: 'success', headline: '付款成功', text: PAID, button: { label: VIEW, action: 'market' } },
  2: { picture: 'failure', headline: '支付失败', text: UNPAID, button: { label: VIEW, action: 'room' } },
  6: { picture: 'failure', headline: '支付失败', text: UNPAID, button: { label: VIEW, action: 'market' } },
  10: { picture: 'failure', headline: '支付失败', text: UNPAID },
  3: { picture: 'success', headline: '退款成功', button: { label: '返回', action: 'back' } },
  7: { picture: 'success', headline: '退款成功', button: { label: '返回', action: 'back' } },
  4: { picture: 'failure', headline: '退款失败', button: { label: '返回', action: 'back' } },
}

/** The kind as a whole number: the query's text "1" is 1; anything else is no kind. */
export function resultType(value: unknown): number | undefined {
  return wholeNumberOf(value)
}

export const screenOf = (type: number | undefined): ResultScreen | undefined =>
  type === undefined ? undefined : SCREENS[type]

/** Kinds whose query `state` is kept and handed on. */
export const KEEPS_STATE = new Set([1, 2, 5, 6, 9])

export const titleOf = (type: number | undefined): string =>
  type !== undefined && [3, 4, 7, 10].includes(type) ? '退款状态' : '支付状态'

export const ORDER_DETAILS = '/pages/My_takeout/Order_details/Order_details'
export const MARKET_ORDER = '/pages/MyShop/Vegetable_market_list/order_info/order_info'
