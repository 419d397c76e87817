// What the shop forms and lists share around their writes: one save at a time that
// stays armed off once it has succeeded (the page is leaving), the save's status
// message, and the delete question with its outcome. A write that gets no answer says
// so like a refused one: a merchant who hears nothing after a tap thinks it worked.
import { ref } from 'vue'
import { back } from '@/runtime'
import { debugLog } from '@/platform'
import { isQuietFailure, REQUEST_FAILED_TEXT, TransportError } from '@/utlis/request'
import { isResult, type Answer } from '@/types/api'
import type { DpromptAnswer, PromptHost } from './usePrompt'

const succeeded = (answer: Answer<unknown>): boolean => isResult(answer) && answer.msg === 'success'

/** No answer came (no connection, time-out); `gone`: the page went away, nobody to tell. */
class NoAnswer {
  constructor(readonly gone: boolean) {}
}

const isNoAnswer = (v: unknown): v is NoAnswer => v instanceof NoAnswer

/** The answer, or what kept it from coming. */
async function asked<A>(ask: () => Promise<A>, where: string): Promise<A | NoAnswer> {
  try {
    return await ask()
  } catch (e) {
    if (!isQuietFailure(e)) debugLog(where, 'request failed', e)
    return new NoAnswer(e instanceof TransportError && e.kind === 'abort')
  }
}

export function useShopSave(prompt: PromptHost, where: string) {
  let busy = false
  return {
    /** Runs `save` unless one runs; a save that reports true leaves the guard shut. */
    async submit(save: () => Promise<boolean>): Promise<void> {
      if (busy) return
      busy = true
      if (!(await save())) busy = false
    },
    /**
     * Sends the save; `msg` "success" shows `ok` and goes back one page a second later,
     * another answer shows `fail` (a text, or made from the answer) and, with
     * `leaveOnFailure`, goes back as well. No answer shows `noAnswer`, else `fail`
     * (or the request layer's text when `fail` needs an answer), and keeps the form. True when the page
     * is leaving.
     */
    async send(
      ask: () => Promise<Answer<unknown>>,
      ok: string,
      fail: string | ((answer: Answer<unknown>) => string),
      options: { leaveOnFailure?: boolean; noAnswer?: string } = {},
    ): Promise<boolean> {
      const answer = await asked(ask, where)
      if (isNoAnswer(answer)) {
        if (!answer.gone)
          prompt.show(options.noAnswer ?? (typeof fail === 'string' ? fail : REQUEST_FAILED_TEXT), 1, 1000)
        return false
      }
      if (succeeded(answer)) {
        prompt.show(ok, 0, 1000, () => void back())
        return true
      }
      const text = typeof fail === 'string' ? fail : fail(answer)
      if (options.leaveOnFailure) {
        prompt.show(text, 1, 1000, () => void back())
        return true
      }
      prompt.show(text, 1, 1000)
      return false
    },
  }
}

/**
 * "是否要删除此…?" before a deletion: `ask(record)` opens the question, `answer` takes
 * the dialog's reply, sends `remove` on "yes" and reports "删除成功" (then `onDeleted`)
 * or "删除失败".
 */
export function useDeleteQuestion<T>(
  prompt: PromptHost,
  remove: (record: T) => Promise<Answer<unknown>>,
  onDeleted: (record: T) => void,
  where: string,
) {
  const asking = ref(false)
  let pending: T | undefined
  return {
    asking,
    ask(record: T): void {
      pending = record
      asking.value = true
    },
    async answer(a: DpromptAnswer): Promise<void> {
      asking.value = false
      const record = pending
      pending = undefined
      if (a !== 'yes' || record === undefined) return
      const reply = await asked(() => remove(record), where)
      if (isNoAnswer(reply)) {
        if (!reply.gone) prompt.show('删除失败', 1, 1000)
        return
      }
      if (succeeded(reply)) {
        prompt.show('删除成功', 0, 1000)
        onDeleted(record)
      } else {
        prompt.show('删除失败', 1, 1000)
      }
    },
  }
}
