// The registration and password-reset pages: the same form, the same code button and
// one request at a time; only the check before sending and the reading of the answer
// are their own.
import { ref } from 'vue'
import { usePageSignal, usePageTimers } from '@/runtime'
import { http } from '@/utlis/request'
import { checkMobile } from '@/utlis/utlis'
import { usePrompt } from '@/composables/usePrompt'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import type { ModifyBody, RegisterBody } from '@/types/login'
import { NETWORK_FAILED_TEXT } from './form'

export type AccountForm = ReturnType<typeof useAccountForm>

export function useAccountForm() {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const { Prompt, names, show } = usePrompt(timers)
  const sms = useSmsCountdown(timers)

  const phone = ref('')
  const code = ref('')
  const pwd = ref('')
  const pwds = ref('')
  // Set by `send`; only the page knows whether an answer frees the form or ends the page.
  let busy = false

  async function getCode(): Promise<void> {
    if (!checkMobile(phone.value)) return
    const r = await sms.request(phone.value, signal)
    if (r.kind === 'sent') show(r.msg, 2)
    else if (r.kind === 'refused') show(r.msg, 1)
  }

  /**
   * Sends the form and hands back the answer. When none comes the form is free again
   * and says so, and the result is null.
   */
  async function send(
    key: 'account_register' | 'account_modify',
    body: RegisterBody | ModifyBody,
  ): Promise<{ answer: unknown } | null> {
    busy = true
    try {
      return { answer: await http<null>(key, body, { signal }) }
    } catch {
      busy = false
      show(NETWORK_FAILED_TEXT, 1)
      return null
    }
  }

  return {
    phone,
    code,
    pwd,
    pwds,
    Prompt,
    names,
    show,
    getCode,
    send,
    sms_code_text: sms.sms_code_text,
    isBusy: (): boolean => busy,
    release: (): void => {
      busy = false
    },
  }
}
