// The host side of the shared dialogs: the data a page hands to Prompt and Dprompt,
// and the show-then-hide routine every page that uses Prompt repeats.
import { reactive, ref, type Ref } from 'vue'
import type { PageTimers } from '@/runtime/lifecycle'

/** 0 success, 1 failure, 2 notice; numeric text counts the same. Anything else draws the veil alone. */
export type PromptStatus = number | string

export interface PromptData {
  name: string
  status: PromptStatus
}

export interface DpromptData {
  name: string
}

export type DpromptAnswer = 'yes' | 'no'

export type PromptIcon = 'success' | 'failure' | 'notice'

const ICONS: readonly PromptIcon[] = ['success', 'failure', 'notice']

/** Which icon a status asks for, or undefined for a status that shows no box. */
export function promptIcon(status: unknown): PromptIcon | undefined {
  let n: number
  if (typeof status === 'number') n = status
  // Only real numeric text counts: "" and " " would turn into 0 under Number().
  else if (typeof status === 'string' && status.trim() !== '') n = Number(status)
  else return undefined
  return Number.isInteger(n) ? ICONS[n] : undefined
}

export interface PromptHost {
  /** The page's flag: Prompt is in the view while this is true. */
  Prompt: Ref<boolean>
  /** The page's object handed to Prompt as `TitleData`. */
  names: PromptData
  /**
   * Shows `name` with `status`, then hides after `ms` and runs `then`. A second
   * message replaces the first in place and starts its own timer; the first timer
   * to fire ends the display.
   */
  show(name: string, status: PromptStatus, ms?: number, then?: () => void): void
}

export function usePrompt(timers: PageTimers, start: PromptData = { name: '提交失败', status: 'no' }): PromptHost {
  const Prompt = ref(false)
  const names = reactive<PromptData>({ ...start })
  // Counts displays, so a timer left over from a display that has already ended
  // cannot cut short a message shown after it.
  let display = 0

  function show(name: string, status: PromptStatus, ms = 1000, then?: () => void): void {
    names.name = name
    names.status = status
    if (!Prompt.value) {
      display++
      Prompt.value = true
    }
    const mine = display
    timers.timeout(() => {
      if (mine === display) Prompt.value = false
      then?.()
    }, ms)
  }

  return { Prompt, names, show }
}
