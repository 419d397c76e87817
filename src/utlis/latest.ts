// "The newest ask wins": a page that may ask the same thing twice before the first
// answer arrives (a second show, a quick shop switch, a tab change) drops the older
// answer. A further page of a list belongs to the ask that started the list.

export interface Latest {
  /** Starts an ask; the returned check is true while no newer ask has started. */
  begin(): () => boolean
  /** The check of the ask under way, for a follow-up of it (a further page): true while no newer ask has started. */
  current(): () => boolean
}

export function createLatest(): Latest {
  let seq = 0
  const checkFor = (mine: number) => () => mine === seq
  return {
    begin: () => checkFor(++seq),
    current: () => checkFor(seq),
  }
}
