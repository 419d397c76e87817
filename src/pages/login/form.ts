// What the sign-in, registration and password-reset forms share.
import { isResult, type ApiResult } from '@/types/api'

/** Shown when a request of these pages got no answer; the form is usable again. */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后再试'

/**
 * The number fields take digits only, up to their length. The element is written
 * back too: when a typed letter is dropped the model keeps its value, and the view
 * would not redraw the field on its own.
 */
export function digitsFrom(e: Event, max: number): string {
  const el = e.target as HTMLInputElement
  const clean = el.value.replace(/\D+/g, '').slice(0, max)
  if (el.value !== clean) el.value = clean
  return clean
}

/** The answer's `msg` when it is text, else "". */
export function msgOf(answer: unknown): string {
  const msg = isResult(answer as ApiResult) ? (answer as ApiResult).msg : undefined
  return typeof msg === 'string' ? msg : ''
}
