// The people of the make-friends map on a page of their own: the same chain of tier
// requests as the tab, and each list the tab draws large given its own band of zooms,
// so the page shows at a zoom the people the tab puts in front at that zoom.
import { regionDrawing, tierState, type ListName, type TierFlags, type TierState } from '@/domain/friends/tiers'
import { emptyTierLists, runTierChain, type FetchTier as ChainFetch, type TierLists } from '@/domain/friends/tier-chain'
import type { MapMarker } from '@/platform/map/types'
import type { MakeFriendsDto } from '@/types/makefriends'

/** The zooms the page allows; the bands cover them whole. */
export const LOWEST_ZOOM = 12
export const HIGHEST_ZOOM = 16.7

export type Tiers = TierLists<MakeFriendsDto>

/** One answer of the chain: the persons of a tier, empty when it had none, null when it failed. */
export type FetchTier = ChainFetch<MakeFriendsDto>

/**
 * Asks the tiers one after another, as the tab does, and learns from the tier of each
 * answer which ones exist. A failed or empty answer ends the chain with what came so far.
 */
export async function readTiers(fetchTier: FetchTier): Promise<Tiers> {
  const t = emptyTierLists<MakeFriendsDto>()
  await runTierChain(fetchTier, t)
  return t
}

export interface Band {
  list: ListName
  /** The lowest zoom of the band, included. */
  from: number
  /** The zoom where the next band starts; the top band includes it. */
  to: number
}

/**
 * The bands of a tier state. The tab reads the zoom rounded halves up, so the zooms
 * that round to a scale are those from half a step below it: a list the tab draws
 * large at 13 and 14 owns the zooms from 12.5 up to 14.5. The outer bands run to the
 * page's lowest and highest zoom.
 */
export function bandsOf(state: TierState | null): Band[] {
  const bands: Band[] = []
  for (let scale = 12; scale <= 16; scale++) {
    const list = regionDrawing(state, scale)?.[0]
    if (!list) continue
    const from = scale === 12 ? LOWEST_ZOOM : scale - 0.5
    const to = scale === 16 ? HIGHEST_ZOOM : scale + 0.5
    const last = bands[bands.length - 1]
    if (last && last.list === list && last.to === from) last.to = to
    else bands.push({ list, from, to })
  }
  return bands
}

/** The list whose band holds `zoom`; null outside every band. */
export function listAt(bands: readonly Band[], zoom: number): ListName | null {
  const top = bands[bands.length - 1]
  const band = bands.find((b) => zoom >= b.from && (zoom < b.to || (b === top && zoom <= b.to)))
  return band?.list ?? null
}

/** The bands of what the chain found. */
export const bandsOfTiers = (t: TierFlags): Band[] => bandsOf(tierState(t))

/** A coordinate as the back end sends it (a number or numeric text); NaN for anything else. */
const coordinate = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/**
 * Each person's picture at the person's place, in list order. A person without a
 * usable place is left out: the map cannot draw them, and refuses the whole list.
 */
export function markersOf(list: readonly MakeFriendsDto[]): MapMarker[] {
  return list.flatMap((p, i) => {
    const latitude = coordinate(p.latitude)
    const longitude = coordinate(p.longitude)
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return []
    return [
      {
        id: i + 1,
        latitude,
        longitude,
        iconPath: typeof p.coordinateImage === 'string' ? p.coordinateImage : '',
        width: 60,
        height: 60,
      },
    ]
  })
}
