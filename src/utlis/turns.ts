// Matches answers to the request that asked: each load takes a turn, and only the
// answer of the newest turn may change the page. A late answer for an earlier tab,
// category or day is dropped.

export interface Turns {
  /** Starts a new turn; the ones before it are over. */
  next(): number
  /** True while `turn` is the newest one. */
  current(turn: number): boolean
}

export function createTurns(): Turns {
  let last = 0
  return {
    next: () => ++last,
    current: (turn) => turn === last,
  }
}
