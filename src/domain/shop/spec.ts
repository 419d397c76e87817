// The spec block ("规格") a dish or a private room carries: up to four name/value pairs,
// kept by the form as a list and sent as the record field `dishAndRoomLabelQuery`.
import type { DishAndRoomLabelQuery } from '@/types/shop'

export interface SpecPair {
  name: string
  num: string
}

export const SPEC_MAX = 4
const SLOTS = ['One', 'Two', 'Three', 'Four'] as const
type Slot = (typeof SLOTS)[number]
type Describe = `labelDescribe${Slot}`
type Content = `labelContent${Slot}`

/** A complete block: the kind and all eight texts, pairs from slot One on, "" after the last. */
export type SpecBlock = Required<Pick<DishAndRoomLabelQuery, 'classification'>> & Record<Describe | Content, string>

/** The block a form sends: `{}` without pairs, else every slot filled or "". */
export function buildSpecBlock(pairs: readonly SpecPair[], classification: 1 | 2): SpecBlock | Record<string, never> {
  if (pairs.length === 0) return {}
  const block = { classification } as SpecBlock
  SLOTS.forEach((slot, k) => {
    block[`labelDescribe${slot}`] = pairs[k]?.name ?? ''
    block[`labelContent${slot}`] = pairs[k]?.num ?? ''
  })
  return block
}

/** The pairs of a record being edited: each slot whose value is present (an empty text counts). */
export function rebuildPairs(block: DishAndRoomLabelQuery | null | undefined): SpecPair[] {
  if (!block || typeof block !== 'object') return []
  const pairs: SpecPair[] = []
  for (const slot of SLOTS) {
    const num = block[`labelContent${slot}`]
    if (num === null || num === undefined) continue
    const name = block[`labelDescribe${slot}`]
    pairs.push({ name: typeof name === 'string' ? name : '', num: String(num) })
  }
  return pairs
}
