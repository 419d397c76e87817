// The district list grouped by the initial of each name: 22 groups, A to Z without
// I, O, U and V (no pinyin syllable begins with them). A place whose initial has no
// group, or that has none, is left out.
import type { DistrictNode, DistrictPlace, LetterGroup } from '@/types/places'
import type { PinyinTable } from '@/platform/pinyin'

export const GROUP_LETTERS = [
  'A',
  'B',
  'C',
  'D',
  'E',
  'F',
  'G',
  'H',
  'J',
  'K',
  'L',
  'M',
  'N',
  'P',
  'Q',
  'R',
  'S',
  'T',
  'W',
  'X',
  'Y',
  'Z',
] as const

export function emptyGroups(): LetterGroup[] {
  return GROUP_LETTERS.map((id) => ({ id, data: [] }))
}

const LATIN_OR_DIGIT = /^[A-Za-z0-9]$/

/**
 * The initial of a name: a Latin letter or digit as it stands, else the first letter
 * of its reading upper-cased; then only A–Z counts. So a lower-case letter, a digit or
 * a character the table lacks gives "".
 */
export function initialOf(name: string, table: PinyinTable): string {
  const first = Array.from(name)[0]
  if (first === undefined) return ''
  const read = LATIN_OR_DIGIT.test(first) ? first : table.firstLetter(name).toUpperCase()
  return read.replace(/[^A-Z]/g, '').charAt(0)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const children = (n: DistrictNode | undefined): DistrictNode[] => (Array.isArray(n?.districts) ? n.districts : [])

/**
 * The places three levels below the first match of a district-tree answer (for the
 * country: its districts), in the order of the walk. No match, or a shorter tree,
 * gives none.
 */
export function placesOf(matches: DistrictNode[] | undefined, table: PinyinTable): DistrictPlace[] {
  const top = Array.isArray(matches) ? matches[0] : undefined
  const out: DistrictPlace[] = []
  for (const a of children(top))
    for (const b of children(a))
      for (const c of children(b)) {
        const name = text(c.name)
        const center = text(c.center)
        const comma = center.indexOf(',')
        out.push({
          aid: initialOf(name, table),
          address: name,
          longitude: comma < 0 ? center : center.slice(0, comma),
          latitude: comma < 0 ? '' : center.slice(comma + 1),
        })
      }
  return out
}

/** Appends each place to the group of its initial, in order; places without a group are dropped. */
export function addToGroups(groups: LetterGroup[], places: DistrictPlace[]): LetterGroup[] {
  const byId = new Map(groups.map((g) => [g.id, g]))
  for (const p of places) byId.get(p.aid)?.data.push(p)
  return groups
}

/** Reads a grouped list handed over as JSON; anything that is not one reads as none. */
export function parseGroups(value: unknown): LetterGroup[] {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v
    .filter(
      (g): g is LetterGroup => typeof g === 'object' && g !== null && typeof g.id === 'string' && Array.isArray(g.data),
    )
    .map((g) => ({ id: g.id, data: g.data.filter(isPlace) }))
}

export function isPlace(v: unknown): v is DistrictPlace {
  return typeof v === 'object' && v !== null && typeof (v as DistrictPlace).address === 'string'
}
