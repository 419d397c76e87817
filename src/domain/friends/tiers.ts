// The people of the make-friends map come in up to four tiers, fetched one after
// another. Which tiers exist is learned from the tier of each answer; the page draws
// one tier as large markers and the next as small ones, choosing the pair by zoom.

/** The four lists the chain may fill: type 1 → lists, 2 → list1, 3 → list2, 4 → list3. */
export type ListName = 'markerLists' | 'markerList1' | 'markerList2' | 'markerList3'

/** What one zoom step draws: a large list and, maybe, a small one; null draws nothing. */
export type Drawing = readonly [ListName, ListName | null] | null

export type TierState =
  | 'L4' // markerLists tier 4
  | 'L3' // markerLists tier 3, markerList3 tier 4
  | 'L2_4' // markerLists tier 2, markerList2 tier 4 (markerlevels 1)
  | 'L2' // markerLists 2, markerList2 3, markerList3 4
  | 'L1_3' // markerLists 1, markerList1 3, markerList3 4 (markerlevels3 1)
  | 'L1_24' // markerLists 1, markerList1 2, markerList2 4 (markerlevels4 1)
  | 'L1_4' // markerLists 1, markerList1 4 (markerlevels4 2)
  | 'L1' // all four

export interface TierFlags {
  markerlevel: number
  markerlevels: number
  markerlevels3: number
  markerlevels4: number
}

/** The state reached by the chain, or null before the first answer. */
export function tierState(f: TierFlags): TierState | null {
  switch (f.markerlevel) {
    case 4:
      return 'L4'
    case 3:
      return 'L3'
    case 2:
      return f.markerlevels === 1 ? 'L2_4' : 'L2'
    case 1:
      if (f.markerlevels3 === 1) return 'L1_3'
      if (f.markerlevels4 === 1) return 'L1_24'
      if (f.markerlevels4 === 2) return 'L1_4'
      return 'L1'
    default:
      return null
  }
}

const L: ListName = 'markerLists'
const A: ListName = 'markerList1'
const B: ListName = 'markerList2'
const C: ListName = 'markerList3'

/** Scales 12 to 16 in order. */
type Row = readonly [Drawing, Drawing, Drawing, Drawing, Drawing]

// In the tier-3 state the region change keeps the last drawing at 13, 14 and 16: we
// draw there what the return to world draws, so a zoom never leaves stale markers.
const REGION: Record<TierState, Row> = {
  L4: [
    [L, null],
    [L, null],
    [L, null],
    [L, null],
    [L, null],
  ],
  L3: [
    [L, C],
    [L, null],
    [L, null],
    [C, null],
    [C, null],
  ],
  L2_4: [
    [L, B],
    [L, B],
    [L, B],
    [B, null],
    [B, null],
  ],
  L2: [
    [L, B],
    [L, B],
    [B, C],
    [B, C],
    [C, null],
  ],
  L1_3: [
    [L, A],
    [L, A],
    [A, C],
    [A, C],
    [C, null],
  ],
  L1_24: [
    [L, A],
    [L, A],
    [A, B],
    [A, B],
    [B, null],
  ],
  L1_4: [
    [L, A],
    [L, A],
    [L, A],
    [A, null],
    [A, null],
  ],
  L1: [
    [L, A],
    [L, A],
    [A, B],
    [B, C],
    [C, null],
  ],
}

const BACK_TO_WORLD: Record<TierState, Row> = {
  ...REGION,
  L3: [
    [L, null],
    [L, null],
    [L, null],
    [C, null],
    [C, null],
  ],
  L2: [
    [L, B],
    [L, B],
    [L, C],
    [B, C],
    [C, null],
  ],
}

/** Halves up: 12.5 → 13, 14.4 → 14. */
export const roundScale = (scale: number): number => Math.floor(scale + 0.5)

function pick(table: Record<TierState, Row>, state: TierState | null, scale: number): Drawing {
  if (state === null || !Number.isInteger(scale) || scale < 12 || scale > 16) return null
  return table[state][scale - 12]
}

/** What a region change draws at a rounded scale. */
export const regionDrawing = (state: TierState | null, scale: number): Drawing => pick(REGION, state, scale)
/** What the return to world mode draws at the scale last read. */
export const worldDrawing = (state: TierState | null, scale: number): Drawing => pick(BACK_TO_WORLD, state, scale)
