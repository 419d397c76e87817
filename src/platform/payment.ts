// Payment bridge: hands an order that the back end made to the payment provider and
// reports success or failure; a cancel by the user is a failure. A success here only
// means the provider said so: every caller then asks the back end's own check.
//
// The web build has no provider apps. Its stand-in is a panel showing the amount and
// the provider with "确认支付" and "取消". On confirm it hands the order information to
// the stand-in provider (POST <serverOrigin>/__pay/confirm), which marks the order paid
// at the stand-in back end, as a real provider's notification would; the back end's
// check then finds it paid. The amount comes from POST /__pay/describe.
//
// Order information the stand-in provider accepts:
// - wxpay: the app-payment parameters as JSON text, or that record already parsed:
//   {"appid","partnerid","prepayid","package":"Sign=WXPay","noncestr","timestamp","sign"}.
//   `prepayid` names the order.
// - alipay: an order string, URL-encoded name=value pairs joined by "&", in this form:
//     app_id=<id>&biz_content=<JSON text>&charset=utf-8&method=alipay.trade.app.pay
//     &sign_type=RSA2&timestamp=<YYYY-MM-DD HH:mm:ss>&version=1.0&sign=<signature>
//   where biz_content is {"out_trade_no":"…","total_amount":"12.00","subject":"…",
//   "product_code":"QUICK_MSECURITY_PAY"}; `out_trade_no` names the order and
//   `total_amount` is yuan with two places. The stand-in back end makes these strings
//   (`alipayOrderString` in devserver/routes/60-wallet.mjs) and checks `sign` itself;
//   a string it did not make, or one changed after signing, is refused.
import { serverOrigin } from '@/config'
import type { JsonValue } from '@/types/api'
import type { HttpAdapter } from './http'

export type PayProvider = 'wxpay' | 'alipay'

/** Handed to the provider unchanged: a text, or a parameter record some callers parse first. */
export type OrderInfo = string | { [key: string]: JsonValue }

export interface PayRequest {
  provider: PayProvider
  orderInfo: OrderInfo
  /**
   * The asking page's signal: when the page goes, its payment is left (a cancel) and
   * nothing of it stays on screen. Money the provider took before that is learnt from
   * the back end, which every page that shows a balance asks again on show.
   */
  signal?: AbortSignal
}

export type PayResult =
  | { ok: true }
  /** `cancelled`: the user backed out; any other failure is the provider's refusal or no answer. */
  | { ok: false; cancelled: boolean; errMsg: string }

export interface PaymentAdapter {
  /** Settles once the provider reports; it may never settle if the provider never answers. */
  pay(req: PayRequest): Promise<PayResult>
}

export const PAY_CANCELLED: PayResult = { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' }
const failed = (why: string): PayResult => ({ ok: false, cancelled: false, errMsg: `requestPayment:fail ${why}` })

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
const PROVIDER_COLOURS: Record<PayProvider, string> = { wxpay: '#07c160', alipay: '#1677ff' }

export function isPayProvider(v: unknown): v is PayProvider {
  return v === 'wxpay' || v === 'alipay'
}

// ---------------------------------------------------------------------------
// Web stand-in

export interface WebPaymentOptions {
  http: HttpAdapter
  /** Address of the stand-in provider (default: the stand-in beside the back end). */
  base?: string
  doc?: Document
  timeout?: number
}

interface ProviderAnswer {
  ok: boolean
  amount?: string
  subject?: string
  msg?: string
}

function readAnswer(status: number, data: unknown): ProviderAnswer {
  if (status !== 200 || typeof data !== 'object' || data === null) return { ok: false }
  const body = data as { msg?: unknown; data?: unknown }
  const inner = typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {}
  return {
    ok: body.msg === 'success',
    amount: typeof inner.amount === 'string' ? inner.amount : undefined,
    subject: typeof inner.subject === 'string' ? inner.subject : undefined,
    msg: typeof body.msg === 'string' ? body.msg : undefined,
  }
}

export function webPayment(options: WebPaymentOptions): PaymentAdapter {
  const base = options.base ?? serverOrigin + '/__pay'
  const timeout = options.timeout ?? 15000
  let closeOpen: (() => void) | undefined

  async function ask(op: 'describe' | 'confirm', req: PayRequest): Promise<ProviderAnswer> {
    try {
      const res = await options.http.request({
        url: `${base}/${op}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider: req.provider, orderInfo: req.orderInfo }),
        timeout,
      })
      return readAnswer(res.statusCode, res.data)
    } catch {
      return { ok: false }
    }
  }

  return {
    pay(req) {
      closeOpen?.()
      const doc = options.doc ?? document
      if (req.signal?.aborted) return Promise.resolve(PAY_CANCELLED)
      return new Promise<PayResult>((resolve) => {
        let over = false
        const host = doc.querySelector('.rt-frame') ?? doc.body
        const overlay = doc.createElement('div')
        overlay.className = 'pay-standin'
        overlay.setAttribute('role', 'dialog')
        overlay.style.cssText =
          'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.55);display:flex;flex-direction:column;justify-content:flex-end'
        const sheet = doc.createElement('div')
        sheet.style.cssText =
          'background:#fff;color:#222;border-radius:14px 14px 0 0;padding:22px 20px 28px;text-align:center;font-size:15px'
        const title = doc.createElement('div')
        title.style.cssText = `font-weight:600;font-size:16px;color:${PROVIDER_COLOURS[req.provider] ?? '#222'}`
        title.textContent = PROVIDER_NAMES[req.provider] ?? String(req.provider)
        const subject = doc.createElement('div')
        subject.style.cssText = 'margin-top:10px;color:#666;font-size:13px'
        const amount = doc.createElement('div')
        amount.className = 'pay-standin-amount'
        amount.style.cssText = 'margin:8px 0 18px;font-size:34px;font-weight:700'
        amount.textContent = '…'
        const status = doc.createElement('div')
        status.style.cssText = 'min-height:18px;margin-bottom:10px;color:#e54d42;font-size:13px'
        const confirm = doc.createElement('button')
        confirm.type = 'button'
        confirm.textContent = '确认支付'
        confirm.disabled = true
        confirm.style.cssText = `display:block;width:100%;height:46px;border:0;border-radius:8px;background:${PROVIDER_COLOURS[req.provider] ?? '#07c160'};color:#fff;font-size:16px`
        const cancel = doc.createElement('button')
        cancel.type = 'button'
        cancel.textContent = '取消'
        cancel.style.cssText =
          'display:block;width:100%;height:42px;margin-top:10px;border:0;background:none;color:#666;font-size:15px'
        sheet.append(title, subject, amount, status, confirm, cancel)
        overlay.append(sheet)
        host.append(overlay)

        const finish = (r: PayResult) => {
          if (over) return
          over = true
          overlay.remove()
          req.signal?.removeEventListener('abort', abandon)
          if (closeOpen === abandon) closeOpen = undefined
          resolve(r)
        }
        // A second payment started while this panel is open, or the page that asked
        // going away, counts as leaving this one.
        const abandon = () => finish(PAY_CANCELLED)
        closeOpen = abandon
        req.signal?.addEventListener('abort', abandon, { once: true })
        let refused: PayResult | undefined
        cancel.addEventListener('click', () => finish(refused ?? PAY_CANCELLED))

        const refuse = (text: string, why: string) => {
          status.textContent = text
          confirm.disabled = true
          confirm.style.opacity = '0.4'
          cancel.textContent = '关闭'
          refused = failed(why)
        }

        if (!isPayProvider(req.provider)) {
          refuse('不支持的支付方式', 'provider')
          return
        }
        void ask('describe', req).then((d) => {
          if (over) return
          if (!d.ok || d.amount === undefined) {
            amount.textContent = '—'
            refuse('订单无效', 'invalid order')
            return
          }
          amount.textContent = '￥' + d.amount
          subject.textContent = d.subject ?? ''
          confirm.disabled = false
        })
        confirm.addEventListener('click', () => {
          if (confirm.disabled || over) return
          confirm.disabled = true
          cancel.disabled = true
          status.textContent = ''
          void ask('confirm', req).then((c) => {
            if (over) return
            cancel.disabled = false
            if (c.ok) finish({ ok: true })
            else refuse('支付失败', 'provider refused')
          })
        })
      })
    },
  }
}

// ---------------------------------------------------------------------------
// Test fake

export type FakePayOutcome = 'success' | 'fail' | 'cancel' | 'hang'
/** An outcome, or an async function of the request choosing one (it may act first, e.g. pay at the stand-in). */
export type FakePayStep = FakePayOutcome | ((req: PayRequest) => Promise<FakePayOutcome>)

export interface FakePayment extends PaymentAdapter {
  /** Every request as it was handed over, oldest first (`orderInfo` is the caller's own value). */
  calls: PayRequest[]
  /** Outcomes for the next calls, in order; after them `fallback` applies. */
  script(...steps: FakePayStep[]): void
  fallback: FakePayStep
  /** Calls still waiting for an outcome ('hang' ones among them). */
  pending(): number
  /** Settles the oldest waiting call. */
  settle(outcome: Exclude<FakePayOutcome, 'hang'>): void
}

const OUTCOMES: Record<Exclude<FakePayOutcome, 'hang'>, PayResult> = {
  success: { ok: true },
  fail: failed('provider refused'),
  cancel: PAY_CANCELLED,
}

export function fakePayment(fallback: FakePayStep = 'success'): FakePayment {
  let steps: FakePayStep[] = []
  const waiting: Array<(r: PayResult) => void> = []
  const fake: FakePayment = {
    calls: [],
    fallback,
    script(...next) {
      steps = [...steps, ...next]
    },
    pending: () => waiting.length,
    settle(outcome) {
      waiting.shift()?.(OUTCOMES[outcome])
    },
    async pay(req) {
      fake.calls.push(req)
      const step = steps.shift() ?? fake.fallback
      const outcome = typeof step === 'function' ? await step(req) : step
      if (outcome === 'hang') {
        // Like the real panel, a payment waiting for the user ends when its page goes.
        return new Promise<PayResult>((resolve) => {
          const settle = (r: PayResult) => {
            const i = waiting.indexOf(settle)
            if (i >= 0) waiting.splice(i, 1)
            req.signal?.removeEventListener('abort', cancel)
            resolve(r)
          }
          const cancel = () => settle(PAY_CANCELLED)
          if (req.signal?.aborted) return cancel()
          req.signal?.addEventListener('abort', cancel, { once: true })
          waiting.push(settle)
        })
      }
      return OUTCOMES[outcome]
    },
  }
  return fake
}
