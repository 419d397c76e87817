// "The newest ask wins": a page that may ask the same thing twice before the first
// answer arrives (a second show, a quick shop switch) drops the older answer.

export interface Latest {
  /** Starts an ask; the returned check is true while no newer ask has started. */
  begin(): () => boolean
}

export function createLatest(): Latest {
  let seq = 0
  return {
    begin() {
      const mine = ++seq
      return () => mine === seq
    },
  }
}
