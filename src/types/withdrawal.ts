// Back-end records of the payment password and of moving money in and out of the
// wallet balance through Alipay.
import type { ApiResult } from './api'

/**
 * `/user/queryPayPassword`: `data` "success" when the account has a payment password;
 * an account without one gets `msg` "success" with `data` "fail".
 */
export type PayPasswordQueryAnswer = ApiResult<string>

/** `/user/contrast` and `/user/update`: `msg` "success" when the password matched / was stored. */
export type PayPasswordAnswer = ApiResult<unknown>

/** The answer of `aliPayment`: a plain record, not the envelope. */
export interface AliPayOrderDto {
  /** The Alipay order string, handed unchanged to the payment bridge. */
  body?: string
  /** The back end's reference of this recharge; sent back to `successful`. */
  orderReference?: string
  /** The back end's payment number of this recharge; sent back to `successful`. */
  orderNum?: string
}

/** Query of `successful`, the recharge confirmation. */
export interface RechargeConfirmation {
  orderReference: string
  orderNum: string
  /** 0: Alipay */
  paymentWay: 0
  /** Yuan, as the order was made for. */
  money: string
}

/** `successful`: `msg` "success" once the back end has credited the recharge. */
export type RechargeConfirmationAnswer = ApiResult<unknown>

/** `payRecord_query`: `msg` "fail" while the user has not authorised Alipay yet. */
export type AlipayBindingAnswer = ApiResult<unknown>

/** Query of the direct `/transfer`, each value URL-encoded on its own. */
export interface TransferQuery {
  /** The user's Alipay user id, from the `empower` exchange; may be "". */
  aliUserId: string
  /** Yuan, as typed and checked. */
  price: string
  merchantId: 10
  paymentPassword: string
}

/** `/transfer`: `code` 1 (number or text) when the back end accepted the transfer. */
export type TransferAnswer = ApiResult<unknown>

/** The balance in yuan, as `integral_balance` answers it. */
export type BalanceAnswer = ApiResult<number | string>
