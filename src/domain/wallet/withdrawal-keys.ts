// Where a withdrawal on its way through the payment provider keeps its state, and
// whether a show of the app has any hand-over work: small enough for start-up, which
// asks on every show before it loads the hand-over itself.
export const PENDING_KEY = 'withdrawalPending'
export const PASSWORD_KEY = 'password'

/**
 * Whether the hand-over has anything to do: arguments another app handed over, or a
 * withdrawal (or its sealed password) left waiting, which it exchanges or sweeps.
 */
export function handoverHasWork(launchArgs: unknown, stored: (key: string) => unknown): boolean {
  return launchArgs !== undefined || stored(PENDING_KEY) !== undefined || stored(PASSWORD_KEY) !== undefined
}
