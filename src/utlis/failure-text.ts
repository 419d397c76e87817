// What a save or money action tells the user when it did not go through: the back
// end's own reason when its answer gives one, else the app's usual failure text.
import { REQUEST_FAILED_TEXT } from './request'
import { isResult, type Answer } from '@/types/api'

/** The refusal's `msg` when the answer is an envelope with a reason; '' otherwise. */
export function refusalReason(answer: Answer<unknown> | undefined): string {
  if (answer === undefined || !isResult(answer)) return ''
  const msg = answer.msg
  return typeof msg === 'string' && msg.trim() !== '' && msg !== 'success' ? msg : ''
}

/** The text for an action that failed: the answer's reason, else "请求失败，请稍后再试". */
export function failureText(answer?: Answer<unknown>): string {
  return refusalReason(answer) || REQUEST_FAILED_TEXT
}
