// Paying an order with WeChat Pay: the order is made once, the back end's payment
// parameters go to the payment bridge unchanged, and after the bridge reports success
// the back end is asked once whether the money arrived; only "success" counts.
//
// The order made first is kept: a second run (the user taps again after a step gave
// no answer) asks whether that order is paid, and pays it if not, never making a
// second one. Only one run goes at a time.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { direct } from '@/utlis/request'
import { isResult, type Answer, type QueryRecord } from '@/types/api'
import type { OrderInfo } from '@/platform/payment'
import { recordFromQuery } from '@/utlis/query-record'

export interface PaySteps {
  /** Makes the order; its reference, or undefined when none was made (the step tells the user why). */
  create(signal?: AbortSignal): Promise<string | undefined>
  /** The payment parameters of the order, or undefined when none came. */
  orderInfo(reference: string, signal?: AbortSignal): Promise<OrderInfo | undefined>
  /** The query of the payment check; by default the order's reference. */
  checkQuery?(reference: string): QueryRecord
}

export type PayOutcome =
  /** The back end confirmed the money. */
  | { kind: 'paid'; reference: string }
  /** The bridge reported a failure or a cancel. */
  | { kind: 'failed'; reference: string }
  /** The bridge reported success and the back end did not confirm it (or did not answer). */
  | { kind: 'unconfirmed'; reference: string }
  /**
   * No order, no parameters, no answer, or the page went: nothing was paid; a new run
   * may go on. `unanswered`: the flow's own request got no answer (the steps tell the
   * user about theirs).
   */
  | { kind: 'stopped'; reference?: string; unanswered?: true }
  /** Another run is under way. */
  | { kind: 'busy' }

export interface PayFlow {
  /** The order made so far, if any. */
  readonly reference: string | undefined
  readonly busy: Readonly<Ref<boolean>>
  run(): Promise<PayOutcome>
  /**
   * Forgets the kept order, so the next run makes a new one (the basket or address it
   * was made for changed). An order the bridge already reported paid is never
   * forgotten: its money may still be on the way.
   */
  forget(): void
}

/** Asks the back end once whether an order is paid: true, false, or undefined without an answer. */
export async function paymentConfirmed(query: QueryRecord, signal?: AbortSignal): Promise<boolean | undefined> {
  let answer: Answer<unknown>
  try {
    answer = await direct('GET', '/wxPay/wxPaymentSuccessOrNot', { query, signal })
  } catch {
    return undefined
  }
  return isResult(answer) && answer.msg === 'success'
}

/** Parses payment parameters sent as JSON text; undefined when they are no record. */
export function parsedOrderInfo(text: unknown): OrderInfo | undefined {
  return recordFromQuery<Exclude<OrderInfo, string>>(text)
}

export function createPayFlow(steps: PaySteps, opts: { signal?: AbortSignal } = {}): PayFlow {
  const signal = opts.signal
  const busy = ref(false)
  let reference: string | undefined
  let bridgeSaidPaid = false
  const checkQuery = steps.checkQuery ?? ((r: string): QueryRecord => ({ orderReference: r }))

  async function pay(ref: string): Promise<PayOutcome> {
    const info = await steps.orderInfo(ref, signal)
    if (info === undefined || signal?.aborted) return { kind: 'stopped', reference: ref }
    const result = await platform.payment.pay({ provider: 'wxpay', orderInfo: info, signal })
    if (!result.ok) return signal?.aborted ? { kind: 'stopped', reference: ref } : { kind: 'failed', reference: ref }
    bridgeSaidPaid = true
    const confirmed = await paymentConfirmed(checkQuery(ref), signal)
    return confirmed ? { kind: 'paid', reference: ref } : { kind: 'unconfirmed', reference: ref }
  }

  async function go(): Promise<PayOutcome> {
    if (reference !== undefined) {
      // The order exists: it may have been paid while its check went unanswered.
      const paid = await paymentConfirmed(checkQuery(reference), signal)
      if (paid) return { kind: 'paid', reference }
      if (paid === undefined)
        return signal?.aborted ? { kind: 'stopped', reference } : { kind: 'stopped', reference, unanswered: true }
      return pay(reference)
    }
    const made = await steps.create(signal)
    if (made === undefined || made === '') return { kind: 'stopped' }
    reference = made
    return pay(made)
  }

  return {
    get reference() {
      return reference
    },
    busy,
    async run() {
      if (busy.value) return { kind: 'busy' }
      busy.value = true
      try {
        return await go()
      } catch {
        return { kind: 'stopped', reference, unanswered: true }
      } finally {
        busy.value = false
      }
    },
    forget() {
      if (!bridgeSaidPaid && !busy.value) reference = undefined
    },
  }
}
