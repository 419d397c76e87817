// The eight tier states and what each zoom step draws in them, on a region change and
// on the return from contacts mode.
import { describe, expect, it } from 'vitest'
import { regionDrawing, roundScale, tierState, worldDrawing, type Drawing, type TierState } from './tiers'

/**
 * Builds a full set of flags with the three secondary ones at 0; more is spread last so that a
 * row's own values win over those zeros.
 */
const flags = (
  markerlevel: number,
  more: Partial<{ markerlevels: number; markerlevels3: number; markerlevels4: number }> = {},
) => ({
  markerlevel,
  markerlevels: 0,
  markerlevels3: 0,
  markerlevels4: 0,
  ...more,
})

describe('tierState', () => {
  // The row with both markerlevels3 and markerlevels4 set pins the order of the checks: tierState
  // tests markerlevels3 first, so L1_3 wins over L1_24. A markerlevel of 0, as emptyTierLists
  // starts with, has no state yet.
  it.each([
    [flags(0), null],
    [flags(4), 'L4'],
    [flags(3), 'L3'],
    [flags(2, { markerlevels: 1 }), 'L2_4'],
    [flags(2), 'L2'],
    [flags(1, { markerlevels3: 1, markerlevels4: 1 }), 'L1_3'],
    [flags(1, { markerlevels4: 1 }), 'L1_24'],
    [flags(1, { markerlevels4: 2 }), 'L1_4'],
    [flags(1), 'L1'],
  ])('%j → %s', (f, state) => {
    expect(tierState(f)).toBe(state)
  })
})

const L = 'markerLists',
  A = 'markerList1',
  B = 'markerList2',
  C = 'markerList3'
const d = (large: string, small: string | null = null): Drawing => [large, small] as Drawing

describe('the zoom tables', () => {
  // Scales 12 to 16; the return-to-world row where it differs.
  const rows: Array<[TierState, Drawing[], Drawing[]?]> = [
    ['L4', [d(L), d(L), d(L), d(L), d(L)]],
    ['L3', [d(L, C), d(L), d(L), d(C), d(C)], [d(L), d(L), d(L), d(C), d(C)]],
    ['L2_4', [d(L, B), d(L, B), d(L, B), d(B), d(B)]],
    ['L2', [d(L, B), d(L, B), d(B, C), d(B, C), d(C)], [d(L, B), d(L, B), d(L, C), d(B, C), d(C)]],
    ['L1_3', [d(L, A), d(L, A), d(A, C), d(A, C), d(C)]],
    ['L1_24', [d(L, A), d(L, A), d(A, B), d(A, B), d(B)]],
    ['L1_4', [d(L, A), d(L, A), d(L, A), d(A), d(A)]],
    ['L1', [d(L, A), d(L, A), d(A, B), d(B, C), d(C)]],
  ]
  // A row without a third element expects the same drawings from both functions, through the
  // default world = region. Only L3 (at 12) and L2 (at 14) differ.
  it.each(rows)('%s', (state, region, world = region) => {
    expect([12, 13, 14, 15, 16].map((z) => regionDrawing(state, z))).toEqual(region)
    expect([12, 13, 14, 15, 16].map((z) => worldDrawing(state, z))).toEqual(world)
  })

  it('draws nothing outside 12 to 16 or before the chain has a state', () => {
    // L1 has a drawing for every scale from 12 to 16, so null here can only come from the range
    // check.
    expect([11, 17].map((z) => regionDrawing('L1', z))).toEqual([null, null])
    expect(regionDrawing(null, 12)).toBeNull()
  })

  // Halves go up because roundScale floors scale + 0.5: 15.5 becomes 16, while 15.49 gives 15.99
  // and so 15.
  it.each([
    [12.5, 13],
    [14.4, 14],
    [12, 12],
    [15.49, 15],
    [15.5, 16],
  ])('scale %s reads as %s', (scale, room) => {
    expect(roundScale(scale)).toBe(room)
  })
})
