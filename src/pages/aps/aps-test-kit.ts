// For the make-friends tab's timing cases: answers of one direct path that the test
// hands out when it chooses, and turns of work under fake timers, where the harness's
// own waits (which sleep on real timers) cannot run.
import { vi } from 'vitest'
import * as request from '@/utlis/request'
import type { DirectOptions } from '@/utlis/request'

/** Answers `path` with what `answer` returns; every other request goes through as usual. */
export function answerDirect(path: string, answer: (options: DirectOptions) => Promise<unknown>) {
  const real = request.direct
  return vi
    .spyOn(request, 'direct')
    .mockImplementation(((method: string, p: string, options: DirectOptions = {}) =>
      p === path ? answer(options) : real(method, p, options)) as typeof request.direct)
}

/** Lets promises, renders and due timers run, without moving the fake clock on. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await vi.advanceTimersByTimeAsync(0)
}

export const success = (data: unknown = null) => ({ code: 1, msg: 'success', data })
