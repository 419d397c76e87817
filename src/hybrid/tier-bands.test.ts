// The stand-alone make-friends page: which tiers its chain asks for and in what order,
// what it keeps when an answer fails, and the band of zooms each list gets.
import { describe, expect, it } from 'vitest'
import { tierState } from '@/domain/friends/tiers'
import type { MakeFriendsDto } from '@/types/makefriends'
import { bandsOf, listAt, markersOf, readTiers, type FetchTier } from './tier-bands'

/**
 * The type is what a request asks for; the number scripted for it is the level its persons carry,
 * which may be higher.
 */
type Type = 1 | 2 | 3 | 4
/** Per type: the tier of its persons, [] for an empty answer, 'fail' for no answer. */
type Script = Partial<Record<Type, number | [] | 'fail'>>

/**
 * Ids tell which request a person came from: type 2 gives 200 and 201, whatever the level.
 */
const persons = (type: Type, level: number): MakeFriendsDto[] =>
  [0, 1].map((i) => ({
    id: type * 100 + i,
    nickName: `t${type}-${i}`,
    latitude: 40.76,
    longitude: 114.88,
    coordinateImage: '',
    level,
  }))

/** A back end answering by script, one answer at a time, recording the order and overlaps. */
function backEnd(script: Script) {
  const asked: Type[] = []
  let inFlight = 0
  let overlapped = false
  const fetchTier: FetchTier = async (type) => {
    asked.push(type)
    // Raised before the wait and lowered after it, so a second request sent before the first is
    // answered brings the count to 2. Without the wait each call would finish in one go and an
    // overlap could not show.
    if (++inFlight > 1) overlapped = true
    await new Promise((r) => setTimeout(r, 1))
    inFlight--
    const s = script[type]
    if (s === 'fail') return null
    // A type the script leaves out answers like an empty tier, not like a failure.
    if (s === undefined || Array.isArray(s)) return []
    return persons(type, s)
  }
  return { fetchTier, asked, overlapped: () => overlapped }
}

const ids = (list: MakeFriendsDto[]) => list.map((p) => p.id)

describe('the tier chain', () => {
  // The level of an answer decides the next type: level n leads to type n + 1, and level 4 ends
  // the chain. With { 1: 1, 2: 3, 4: 4 }, type 2 answers with level 3, so type 3 is skipped and 1,
  // 2, 4 are asked. A failed or empty answer adds no tier and rules none out, so tier 1 followed
  // by a failure reaches L1, the same state as all four.
  it.each<[string, Script, Type[], string | null]>([
    ['tier 4 alone', { 1: 4 }, [1], 'L4'],
    ['tier 3, then 4', { 1: 3, 4: 4 }, [1, 4], 'L3'],
    ['tier 2, then 4', { 1: 2, 3: 4 }, [1, 3], 'L2_4'],
    ['tiers 2, 3 and 4', { 1: 2, 3: 3, 4: 4 }, [1, 3, 4], 'L2'],
    ['tier 1, then 3 and 4', { 1: 1, 2: 3, 4: 4 }, [1, 2, 4], 'L1_3'],
    ['tier 1, then 4', { 1: 1, 2: 4 }, [1, 2], 'L1_4'],
    ['tier 1, then 2 and 4', { 1: 1, 2: 2, 3: 4 }, [1, 2, 3], 'L1_24'],
    ['all four', { 1: 1, 2: 2, 3: 3, 4: 4 }, [1, 2, 3, 4], 'L1'],
    ['an empty first answer', { 1: [] }, [1], null],
    ['a failed first answer', { 1: 'fail' }, [1], null],
    ['tier 1, then a failed second answer', { 1: 1, 2: 'fail' }, [1, 2], 'L1'],
    ['tier 2, then an empty type 3', { 1: 2, 3: [] }, [1, 3], 'L2'],
  ])('%s: asks %j one at a time and reaches %s', async (_name, script, asked, state) => {
    const b = backEnd(script)
    const t = await readTiers(b.fetchTier)
    expect(b.asked).toEqual(asked)
    expect(b.overlapped()).toBe(false)
    expect(tierState(t)).toBe(state)
  })

  it('keeps each answer in the list of its type, and nothing for a type that failed', async () => {
    // The list names run one behind the types: type 1 fills `markerLists`, type 2 `markerList1`,
    // and type 4 would fill `markerList3`, which stays empty here.
    const t = await readTiers(backEnd({ 1: 1, 2: 2, 3: 3, 4: 'fail' }).fetchTier)
    expect([t.markerLists, t.markerList1, t.markerList2, t.markerList3].map(ids)).toEqual([
      [100, 101],
      [200, 201],
      [300, 301],
      [],
    ])
  })
})

const L = 'markerLists',
  A = 'markerList1',
  B = 'markerList2',
  C = 'markerList3'

describe('zoom bands', () => {
  // Each list the tab draws large owns the zooms that round to its scales.
  it.each<[ReturnType<typeof tierState>, Array<[string, number, number]>]>([
    ['L4', [[L, 12, 16.7]]],
    [
      'L3',
      [
        [L, 12, 14.5],
        [C, 14.5, 16.7],
      ],
    ],
    [
      'L2_4',
      [
        [L, 12, 14.5],
        [B, 14.5, 16.7],
      ],
    ],
    [
      'L2',
      [
        [L, 12, 13.5],
        [B, 13.5, 15.5],
        [C, 15.5, 16.7],
      ],
    ],
    [
      'L1_3',
      [
        [L, 12, 13.5],
        [A, 13.5, 15.5],
        [C, 15.5, 16.7],
      ],
    ],
    [
      'L1_24',
      [
        [L, 12, 13.5],
        [A, 13.5, 15.5],
        [B, 15.5, 16.7],
      ],
    ],
    [
      'L1_4',
      [
        [L, 12, 14.5],
        [A, 14.5, 16.7],
      ],
    ],
    [
      'L1',
      [
        [L, 12, 13.5],
        [A, 13.5, 14.5],
        [B, 14.5, 15.5],
        [C, 15.5, 16.7],
      ],
    ],
    [null, []],
  ])('%s', (state, bands) => {
    // Neighbouring scales with the same list are merged into one band. In L3 the scales 12, 13 and
    // 14 give 12 to 12.5, 12.5 to 13.5 and 13.5 to 14.5, which join to 12 to 14.5; 15 and 16 join
    // to 14.5 to 16.7. With no state no scale has a list, so there are no bands.
    expect(bandsOf(state).map((b) => [b.list, b.from, b.to])).toEqual(bands)
  })

  // A shared edge belongs to the upper band: 13.49 is still in the first, 13.5 already in the
  // second. Only the top band includes its end, so 16.7 has a list and 16.71 has none.
  it.each([
    [12, L],
    [13.49, L],
    [13.5, A],
    [14.49, A],
    [14.5, B],
    [15.5, C],
    [16.7, C],
    [11.99, null],
    [16.71, null],
  ])('zoom %s shows %s in the four-tier state', (zoom, list) => {
    expect(listAt(bandsOf('L1'), zoom)).toBe(list)
  })
})

describe('markers of a list', () => {
  // Loose parameter types and the cast let a test pass text, null or nonsense as a field. The
  // default picture applies only when the argument is left out; an explicit null stays null.
  const person = (id: number, latitude: unknown, longitude: unknown, coordinateImage: unknown = `p${id}.png`) =>
    ({ id, nickName: '', latitude, longitude, coordinateImage }) as MakeFriendsDto

  it('puts each picture at its place, numbered in list order, coordinates given as text or number', () => {
    // Marker ids are places in the list, 1 and 2, not the persons' own 5 and 6. Spaces around
    // numeric text are ignored, and a picture that is not text becomes an empty path.
    expect(markersOf([person(5, '40.768928', 114.8829), person(6, 40.5, ' 114.5 ', null)])).toEqual([
      { id: 1, latitude: 40.768928, longitude: 114.8829, iconPath: 'p5.png', width: 60, height: 60 },
      { id: 2, latitude: 40.5, longitude: 114.5, iconPath: '', width: 60, height: 60 },
    ])
  })

  // The map refuses a place that is no number, and with it the whole drawing.
  it.each([
    ['an empty coordinate', '', 114.8],
    ['a missing coordinate', 40.7, null],
    ['a coordinate that is no number', '40.7N', 114.8],
    ['a latitude beyond the pole', 91, 114.8],
    ['a longitude beyond the date line', 40.7, -180.5],
  ])('leaves out a person with %s, keeping the others', (_name, latitude, longitude) => {
    // Empty text and null have to become NaN, since plain conversion would make them 0, a valid
    // place. NaN fails the range comparison, so the one check drops unreadable and out-of-range
    // coordinates alike.
    expect(markersOf([person(1, latitude, longitude), person(2, 40.7, 114.8)]).map((m) => m.iconPath)).toEqual([
      'p2.png',
    ])
  })
})
