// Money records of the wallet pages: balance bill, Lumo币 ledger, points, and the
// WeChat Pay order. Amounts are yuan, coins and points are plain counts; the back end
// writes numbers or numeric text, and the pages show them as they come.

/** A time as the back end writes it: a millisecond count or a date-time text. */
export type WireTime = number | string

/** One row of the balance bill. */
export interface PaymentVo {
  name?: string
  paySuccessTime?: WireTime | null
  /** Yuan, shown unchanged, without a sign. */
  price?: number | string
}

/** `data` of `payInformation`. */
export interface PayInformationData {
  paymentVos?: PaymentVo[] | null
  expenditure?: number | string | null
  income?: number | string | null
}

/** 1 income, 2 expenditure (the bill); 1 purchases, 2 uses (the coin ledger). */
export type LedgerState = 1 | 2

/** Query of `payInformation` and `payRecord_coinInformation`. */
export interface MonthPageQuery {
  /** YYYY-MM */
  date: string
  page: number
  size: number
  state: LedgerState
}

/** One row of the Lumo币 ledger. */
export interface RechargeCoinMentVo {
  operate?: string
  paySuccessTime?: WireTime | null
  coin?: number | string
}

/** `data` of `payRecord_coinInformation`. */
export interface CoinInformationData {
  rechargeCoinMentVos?: RechargeCoinMentVo[] | null
}

/** The answer of `/wxPay/wxPayment`: a plain record, not the envelope. */
export interface WxPayOrderDto {
  /** JSON text of the app-payment parameters, handed to the payment bridge unchanged. */
  code?: string
  /** Sent back as `orderNum` to the payment-result check. */
  orderNumber?: string | number
  msg?: string
}

/** Query of `/wxPay/wxPaymentSuccessOrNot`. */
export interface WxPayCheckQuery {
  orderReference: string
  orderNum: string
}

/** One change of the user's points (element of `integral_queryPoint`'s `data`). */
export interface IntegralChangeDto {
  changeReason?: string
  changeTime?: WireTime | null
  /** The change with its sign; a gain begins with "+". */
  integral?: string | number
}

/** Query of `integral_exchange`: the points to exchange, 100 to the yuan. */
export interface IntegralExchangeQuery {
  integral: number
}

/** Query of `/account/change`: whole yuan of the balance spent on coins. */
export interface BalanceChangeQuery {
  money: number
}
