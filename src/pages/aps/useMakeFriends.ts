// The make-friends map: the tier chain that fetches the people once per page, the
// markers of one tier large and the next small by zoom, the marker tap that selects a
// person, and the contacts mode with the people of the phone's address book.
import { reactive, ref } from 'vue'
import { platform, debugLog } from '@/platform'
import type { LatLng, MapMarker } from '@/platform/map/types'
import { hideKeyboard, onLoad, onShow, open, usePageSignal, usePageTimers } from '@/runtime'
import { direct } from '@/utlis/request'
import { keptEntries } from '@/domain/friends/address-book'
import { parseLngLat } from '@/domain/places/map-service'
import { serviceCityCentre } from '@/config'
import { isRecord, isResult, recordsIn } from '@/types/api'
import type { MakeFriendsDto, UserCoordinateDto } from '@/types/makefriends'
import { regionDrawing, roundScale, tierState, worldDrawing, type Drawing } from '@/domain/friends/tiers'
import { runTierChain } from '@/domain/friends/tier-chain'

const WHERE = 'pages/aps'
export const INTRO_MS = 5000
export const GUARD_MS = 2000
export const SCALE_DELAY_MS = 100
/** Small markers are numbered from here, so a tap can tell them from large ones. */
export const SMALL_BASE = 20000
const ONLINE = '#ff0000'
const OFFLINE = '#8B8989'

export type Person = MakeFriendsDto & { bgc?: string }

/** What the page asks of its map view (the MapView component's exposed methods). */
export interface MapRef {
  getScale(): number | undefined
  moveTo(c: LatLng): void
}

export type Cover = MapMarker & { name?: string; ids?: string }

const six = (v: unknown): string => (Number.isFinite(Number(v)) ? Number(v).toFixed(6) : '')

/** Where the map stands until the phone's position comes (and when none comes). */
function startCentre(): LatLng {
  return parseLngLat(serviceCityCentre) ?? { latitude: 40.768931, longitude: 114.885895 }
}

export function useMakeFriends() {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const map = ref<MapRef | null>(null)
  const centre = startCentre()
  const s = reactive({
    markerLists: [] as Person[],
    markerList1: [] as Person[],
    markerList2: [] as Person[],
    markerList3: [] as Person[],
    markerlevel: 0,
    markerlevels: 0,
    markerlevels3: 0,
    markerlevels4: 0,
    covers: [] as Cover[],
    room: undefined as string | undefined,
    typesof: 1 as 1 | 2,
    fjlist: [] as Person[],
    phoneList: [] as string[],
    /** The map centre; the service city's until the phone's position arrives. */
    latitude: centre.latitude,
    longitude: centre.longitude,
    markerListc: undefined as [string, string] | undefined,
    userid: '' as string | 0,
    isshows: false,
    plemd: '',
    isshow: true,
  })

  const coloured = (list: Person[]): Person[] => list.map((p) => ({ ...p, bgc: p.online === true ? ONLINE : OFFLINE }))

  /** Large markers for one list and, in world mode, small markers for the next. */
  function cove(large: readonly Person[], small: readonly Person[]): void {
    const covers: Cover[] = large.map((p, i) => ({
      id: i + 1,
      name: p.nickName,
      ids: String(p.id),
      latitude: Number(six(p.latitude)),
      longitude: Number(six(p.longitude)),
      iconPath: p.coordinateImage,
      width: 60,
      height: 60,
      label: { content: '', fontSize: 1, borderRadius: 5, padding: 3, offsetX: 10, offsetY: -55, bgColor: p.bgc },
    }))
    if (s.fjlist.length === 0) {
      small.forEach((p, i) =>
        covers.push({
          id: SMALL_BASE + i,
          latitude: Number(six(p.latitude)),
          longitude: Number(six(p.longitude)),
          iconPath: p.coordinateImage,
          width: 30,
          height: 30,
        }),
      )
    }
    s.covers = covers
  }

  function draw(d: Drawing): void {
    if (!d) return
    const [large, small] = d
    cove(s[large], small ? s[small] : [])
  }

  async function fetchTier(type: 1 | 2 | 3 | 4): Promise<Person[] | null> {
    try {
      const a = await direct<unknown[]>('POST', '/bottle/makeFriends', { body: { type }, signal })
      const first = isResult(a) && Array.isArray(a.data) ? a.data[0] : undefined
      return coloured(recordsIn<Person>(first) ?? [])
    } catch (e) {
      debugLog(WHERE, `tier ${type} failed`, e)
      return null
    }
  }
  /** Run once on load; each request waits for the answer before it. */
  const chain = (): Promise<void> => runTierChain(fetchTier, s, (large, small) => draw([large, small]))

  const state = () => tierState(s)

  function change(): void {
    hideKeyboard()
    if (!s.isshows) s.userid = 0
    timers.timeout(() => (s.isshows = false), GUARD_MS)
    if (s.typesof !== 1 || !(s.markerlevel >= 1 && s.markerlevel <= 4)) return
    timers.timeout(() => {
      s.isshows = false
      const scale = map.value?.getScale()
      if (scale === undefined || !Number.isFinite(scale)) return
      const room = String(roundScale(scale))
      if (room === s.room) return
      s.room = room
      draw(regionDrawing(state(), Number(room)))
    }, SCALE_DELAY_MS)
  }

  function marker(markerId: number): void {
    // Small markers (and any id the map did not get from us) select nobody.
    if (!Number.isInteger(markerId) || markerId < 1 || markerId >= SMALL_BASE) return
    const m = s.covers[markerId - 1]
    if (!m || m.id !== markerId) return
    s.isshows = true
    s.plemd = `发消息给@${m.name ?? ''}`
    s.userid = m.ids ?? ''
    setCenter(m.latitude, m.longitude)
  }

  function setCenter(latitude: number, longitude: number): void {
    s.latitude = Number(six(latitude))
    s.longitude = Number(six(longitude))
    // The same centre twice still moves the map (a second tap on one person).
    map.value?.moveTo({ latitude: s.latitude, longitude: s.longitude })
  }

  async function clickss(mode: 1 | 2): Promise<void> {
    if (mode === 1) {
      s.typesof = 1
      s.fjlist = []
      if (s.room !== undefined) draw(worldDrawing(state(), Number(s.room)))
      return
    }
    s.typesof = 2
    s.fjlist = []
    s.phoneList = []
    let phones: string[]
    try {
      phones = keptEntries(await platform.contacts.readContacts()).phoneList
    } catch (e) {
      debugLog(WHERE, 'address book not readable', e)
      return
    }
    s.phoneList = phones
    try {
      const a = await direct<Person[]>('POST', '/mayKnowSomeone/recognize', { body: { dataList: phones }, signal })
      if (s.typesof !== 2) return
      // The same answer the friend finder reads: a list of matched people.
      const found = isResult(a) ? (recordsIn<Person>(a.data) ?? []) : []
      s.fjlist = found
      cove(found, [])
    } catch (e) {
      debugLog(WHERE, 'contacts match failed', e)
    }
  }

  function click_userq(): void {
    const c = s.markerListc
    if (!c) return
    setCenter(Number(c[1]), Number(c[0]))
  }

  const setUp = () => void open('/pages/privacy/privacy')
  const click_wish = () => void open('/pages/My_wish/My_wish')

  onLoad(() => {
    timers.timeout(() => (s.isshow = false), INTRO_MS)
    void platform.location.getFix({ type: 'default' }).then((fix) => {
      if (fix.ok) setCenter(fix.latitude, fix.longitude)
    })
    void chain()
  })

  onShow(() => {
    direct<UserCoordinateDto>('POST', '/user/userCoordinate', { signal }).then(
      (a) => {
        const c = isResult(a) && isRecord(a.data) ? a.data : null
        if (c && Number.isFinite(Number(c.longitude)) && Number.isFinite(Number(c.latitude)))
          s.markerListc = [six(c.longitude), six(c.latitude)]
      },
      (e: unknown) => debugLog(WHERE, 'coordinate failed', e),
    )
  })

  return { s, map, change, marker, clickss, click_userq, setUp, click_wish, cove }
}
