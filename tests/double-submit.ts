// Taps an action twice in quick succession and checks that exactly one request for
// it reached the stand-in: the tool for every submit or money action.
import { expect } from 'vitest'
import type { StandIn } from './standin'
import { flush } from './app-harness'

export interface DoubleTapOptions {
  /** The stand-in request path (no query) the action sends, e.g. "/v1.1/account/login". */
  path: string
  /** How many requests to that path one tap legitimately sends (default 1). */
  perTap?: number
  /** Hold the first answer this long so the second tap lands while it is in flight (default 200 ms). */
  holdMs?: number
}

/**
 * `tap` performs the user's tap (a click on the button); it is called twice without
 * waiting in between. The first answer is held back so the second tap meets a
 * request in flight, which is when a missing guard sends a duplicate.
 */
export async function expectOneRequest(standIn: StandIn, tap: () => unknown, opts: DoubleTapOptions): Promise<void> {
  const before = standIn.log().filter((e) => e.path === opts.path).length
  standIn.fault(opts.path, 'slow', { delayMs: opts.holdMs ?? 200 })
  tap()
  tap()
  await new Promise((r) => setTimeout(r, (opts.holdMs ?? 200) + 100))
  await flush()
  const sent = standIn.log().filter((e) => e.path === opts.path).length - before
  expect(sent, `requests to ${opts.path} after two quick taps`).toBe(opts.perTap ?? 1)
}
