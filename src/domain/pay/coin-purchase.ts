// A purchase of coins paid with WeChat Pay: the back end makes the order, the bridge
// takes the payment, and one check of the back end says whether it went through.
// Only that check counts: a success at the bridge alone proves nothing.
import { platform } from '@/platform'
import { direct } from '@/utlis/request'
import { isResult, type Answer, type AnswerOf } from '@/types/api'
import type { WxPayCheckQuery, WxPayOrderDto } from '@/types/wallet'

export type CoinPurchase =
  /** No order came back (no answer): nothing was paid. */
  | 'no-order'
  /** The bridge reported a failure or a cancel, or the order held no parameters. */
  | 'not-paid'
  /** The check answered "success". */
  | 'paid'
  /** The check answered something else. */
  | 'refused'
  /** Paid at the bridge, and the check got no answer. */
  | 'no-verdict'

export interface CoinPurchaseOptions {
  signal?: AbortSignal
  /** Called once the order has come back, before the payment starts. */
  ordered?(): void
  /** True when the asking page has gone: the purchase stops where it stands. */
  gone?(): boolean
}

export async function buyCoinsWithWechat(
  yuan: number | string,
  opts: CoinPurchaseOptions = {},
): Promise<CoinPurchase | 'gone'> {
  const { signal } = opts
  let order: AnswerOf<WxPayOrderDto>
  try {
    order = await direct<unknown, WxPayOrderDto>('GET', '/wxPay/wxPayment', { query: { money: yuan }, signal })
  } catch {
    return 'no-order'
  } finally {
    opts.ordered?.()
  }
  if (opts.gone?.()) return 'gone'
  const dto: WxPayOrderDto = isResult(order) ? order : {}
  if (typeof dto.code !== 'string' || dto.code === '') return 'not-paid'
  const result = await platform.payment.pay({ provider: 'wxpay', orderInfo: dto.code, signal })
  if (!result.ok) return 'not-paid'
  if (opts.gone?.()) return 'gone'
  const check: WxPayCheckQuery = {
    orderReference: '',
    orderNum: dto.orderNumber === undefined ? '' : String(dto.orderNumber),
  }
  let verdict: Answer
  try {
    verdict = await direct('GET', '/wxPay/wxPaymentSuccessOrNot', { query: { ...check }, signal })
  } catch {
    return 'no-verdict'
  }
  return isResult(verdict) && verdict.msg === 'success' ? 'paid' : 'refused'
}
