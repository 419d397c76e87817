// The request chain of the make-friends map, shared by the tab and the stand-alone
// page: type 1 first, then only the types the tier of each answer says exist, one
// request at a time. Each answer goes into its list as it comes, so a page that draws
// while the chain runs sees what has arrived; a failed or empty answer ends the chain
// with what came so far.
import type { ListName, TierFlags } from './tiers'

export type TierType = 1 | 2 | 3 | 4

/** The four lists and the flags the chain fills. */
export type TierLists<P> = Record<ListName, P[]> & TierFlags

/** One answer of the chain: the persons of a type, empty when it had none, null when it failed. */
export type FetchTier<P> = (type: TierType) => Promise<P[] | null>

/**
 * Called where the tab draws while the chain runs: the list to show large and the one
 * to show small. The stand-alone page draws from the bands once the chain is done.
 */
export type DrawStep = (large: ListName, small: ListName | null) => void

const levelOf = (list: readonly { level?: unknown }[]): number => Number(list[0]?.level)

export function emptyTierLists<P>(): TierLists<P> {
  return {
    markerLists: [],
    markerList1: [],
    markerList2: [],
    markerList3: [],
    markerlevel: 0,
    markerlevels: 0,
    markerlevels3: 0,
    markerlevels4: 0,
  }
}

export async function runTierChain<P extends { level?: unknown }>(
  fetchTier: FetchTier<P>,
  into: TierLists<P>,
  draw: DrawStep = () => {},
): Promise<void> {
  const first = await fetchTier(1)
  if (!first || first.length === 0) return
  into.markerLists = first
  into.markerlevel = levelOf(first)
  if (into.markerlevel === 4) return draw('markerLists', null)
  if (into.markerlevel === 3) {
    draw('markerLists', 'markerList3')
    const four = await fetchTier(4)
    if (four) into.markerList3 = four
    return
  }
  if (into.markerlevel === 2) {
    draw('markerLists', 'markerList2')
    const three = await fetchTier(3)
    if (!three || three.length === 0) return
    into.markerList2 = three
    if (levelOf(three) === 4) {
      into.markerlevels = 1
      return draw('markerLists', 'markerList2')
    }
    const four = await fetchTier(4)
    if (four) into.markerList3 = four
    return
  }
  const two = await fetchTier(2)
  if (!two || two.length === 0) return
  into.markerList1 = two
  if (levelOf(two) === 3) {
    into.markerlevels3 = 1
    const four = await fetchTier(4)
    if (four) into.markerList3 = four
    return draw('markerLists', 'markerList1')
  }
  if (levelOf(two) === 4) {
    into.markerlevels4 = 2
    return draw('markerLists', 'markerList1')
  }
  const three = await fetchTier(3)
  if (!three || three.length === 0) return
  into.markerList2 = three
  if (levelOf(three) === 4) {
    into.markerlevels4 = 1
    return draw('markerLists', 'markerList1')
  }
  const four = await fetchTier(4)
  if (four) into.markerList3 = four
  draw('markerLists', 'markerList1')
}
