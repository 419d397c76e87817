// The SMS code button of sign-in, registration and password reset: one request at a
// time, and the 60-second countdown that starts only when the back end says the code
// went out. The countdown runs on the page's own timers, so it ends with the page.
import { ref, type Ref } from 'vue'
import { usePageTimers, type PageTimers } from '@/runtime/lifecycle'
import { http } from '@/utlis/request'
import { isResult } from '@/types/api'
import type { SmsAnswer, SmsRequest } from '@/types/login'

export const SMS_FIRST_LABEL = '获取验证码'
export const SMS_AGAIN_LABEL = '发送验证码'
export const SMS_SECONDS = 60

export type SmsOutcome =
  /** The code went out; the countdown has started. */
  | { kind: 'sent'; msg: string }
  /** The back end answered without sending (bad number, too many requests …). */
  | { kind: 'refused'; msg: string }
  /** A countdown runs or a request is already out: nothing was sent. */
  | { kind: 'skipped' }
  /** No answer came. */
  | { kind: 'failed' }

const SUCCESS_CODES = new Set(['1', '200'])

/**
 * The back end's own success codes. Merely carrying a `code` is not enough: a
 * refusal carries one too, and must not start a countdown for a code that never came.
 */
export function smsSent(answer: unknown): boolean {
  if (!isResult(answer as SmsAnswer)) return false
  const code = (answer as SmsAnswer).code
  return (typeof code === 'number' || typeof code === 'string') && SUCCESS_CODES.has(String(code).trim())
}

function msgOf(answer: unknown): string {
  const msg = isResult(answer as SmsAnswer) ? (answer as SmsAnswer).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

export interface SmsCountdown {
  /** The button's label. */
  sms_code_text: Ref<string>
  /** True while the countdown runs. */
  is_send: Ref<boolean>
  /** Asks for a code for `phone` (already checked by the page). */
  request(phone: string, signal?: AbortSignal): Promise<SmsOutcome>
  /** Starts the countdown at `seconds`. */
  start(seconds?: number): void
}

export function useSmsCountdown(timers: PageTimers = usePageTimers()): SmsCountdown {
  const sms_code_text = ref(SMS_FIRST_LABEL)
  const is_send = ref(false)
  let sending = false
  let tick: number | undefined

  function step(n: number): void {
    sms_code_text.value = `${n}秒后发送`
    if (n <= 0) {
      sms_code_text.value = SMS_AGAIN_LABEL
      is_send.value = false
      tick = undefined
      return
    }
    tick = timers.timeout(() => step(n - 1), 1000)
  }

  function start(seconds = SMS_SECONDS): void {
    timers.clear(tick)
    is_send.value = true
    step(seconds)
  }

  async function request(phone: string, signal?: AbortSignal): Promise<SmsOutcome> {
    if (is_send.value || sending) return { kind: 'skipped' }
    sending = true
    let answer: unknown
    try {
      const body: SmsRequest = { phone }
      answer = await http<null>('account_sms', body, { signal })
    } catch {
      return { kind: 'failed' }
    } finally {
      sending = false
    }
    if (!smsSent(answer)) return { kind: 'refused', msg: msgOf(answer) || '验证码发送失败' }
    start()
    return { kind: 'sent', msg: msgOf(answer) || '验证码已发送' }
  }

  return { sms_code_text, is_send, request, start }
}
