// The place chooser's state: the current place and the grouped districts handed over
// by the home tab, the recent places, the search box, picking a place (which restarts
// the app on the home tab with it) and relocation (which hands a new fix back to the
// home tab below).
import { ref, shallowRef } from 'vue'
import { platform, debugLog } from '@/platform'
import { handBackPosition, relaunchHomeAt } from '@/domain/places/chosen-position'
import { back, onLoad, onShow, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { toast } from '@/runtime'
import { REQUEST_FAILED_TEXT } from '@/utlis/request'
import { isResult } from '@/types/api'
import type { DistrictPlace, LetterGroup, PositionInfo } from '@/types/places'
import { GROUP_LETTERS, addToGroups, emptyGroups, parseGroups } from '@/domain/places/letter-groups'
import { recentPlaces, rememberPlace } from '@/domain/places/recent'
import { reportAccepted, reportPosition } from '@/domain/places/position'
import { loadDistrictPlaces, nameFix } from '@/domain/places/districts'
import { recordFromQuery } from '@/utlis/query-record'
import { createLatest } from '@/utlis/latest'

const WHERE = 'pages/positioning'
const FULL_LIST_DELAY_MS = 100
const COUNTRY = '中国'
export const RECENT_SHOWN = 4

export interface IndexEntry {
  label: string
  anchor: string
}

export const indexList: readonly IndexEntry[] = [
  { label: '最近热门', anchor: 'Top' },
  ...GROUP_LETTERS.map((l) => ({ label: l, anchor: l })),
]

function addressIn(text: string | undefined): string {
  const a = recordFromQuery<{ address?: unknown }>(text)?.address
  return typeof a === 'string' ? a : ''
}

export function usePlaceChooser() {
  const page = usePage()
  const signal = usePageSignal()
  const timers = usePageTimers()

  const positionInfo = ref<PositionInfo>({ address: '', longitude: '', latitude: '' })
  const list_address = shallowRef<LetterGroup[]>([])
  const addressBook = shallowRef<LetterGroup[]>([])
  const RecentlyPopular = shallowRef<DistrictPlace[]>([])
  const toView = ref('')
  const searchRound = createLatest()
  const keyword = ref(COUNTRY)

  onLoad((q) => {
    RecentlyPopular.value = recentPlaces()
    positionInfo.value = { ...positionInfo.value, address: addressIn(q.position) }
    list_address.value = parseGroups(q.addressBook1)
    // The first group draws at once, the rest just after the page shows.
    addressBook.value = list_address.value.slice(0, 1)
    // The home tab loads the country's districts a few seconds after it shows; a tap
    // before that hands over groups without a place, and the chooser loads them itself.
    if (!list_address.value.some((g) => g.data.length > 0)) void loadCountry()
  })

  async function loadCountry(): Promise<void> {
    const mine = searchRound.begin()
    let places: DistrictPlace[]
    try {
      places = await loadDistrictPlaces(COUNTRY, signal)
    } catch (e) {
      return void debugLog(WHERE, 'districts not loaded', e)
    }
    // A search typed meanwhile has the last word.
    if (!mine() || page.unloaded) return
    const groups = addToGroups(emptyGroups(), places)
    list_address.value = groups
    addressBook.value = groups
  }

  onShow(() => {
    timers.timeout(() => (addressBook.value = list_address.value), FULL_LIST_DELAY_MS)
  })

  function toSelectIndex(anchor: string): void {
    toView.value = anchor
  }

  function ChangePositioning(place: DistrictPlace): void {
    RecentlyPopular.value = rememberPlace(place)
    void relaunchHomeAt(place)
  }

  function ChangePositioning1(place: DistrictPlace): void {
    void relaunchHomeAt(place)
  }

  // A search shows what it found in place of the list; a search that finds nothing
  // leaves the list as it was. Only the newest search word's answer is used.
  async function searchs(word: string): Promise<void> {
    keyword.value = word
    const mine = searchRound.begin()
    const text = word.trim()
    if (text === '') return
    const places = await loadDistrictPlaces(text, signal)
    if (!mine() || page.unloaded) return
    const groups = addToGroups(emptyGroups(), places)
    if (groups.every((g) => g.data.length === 0)) return
    list_address.value = groups
    addressBook.value = groups
  }

  let locating = false
  async function getCurrentLocation(): Promise<void> {
    if (locating) return
    locating = true
    try {
      const fix = await platform.location.getFix({ type: 'wgs84' })
      if (!fix.ok) return void debugLog(WHERE, 'no fix:', fix.reason)
      if (page.unloaded) return
      const place = await nameFix(fix, signal)
      if (!place || page.unloaded) return
      const info: PositionInfo = { address: place.district, longitude: fix.longitude, latitude: fix.latitude }
      positionInfo.value = info
      const answer = await reportPosition(
        { longitude: fix.longitude, latitude: fix.latitude, type: 1, geographic: place.city },
        { signal },
      )
      if (page.unloaded) return
      // A report that got no answer of the back end's says so; a refused one stays quiet.
      if (answer === null || !isResult(answer)) return void toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
      if (!reportAccepted(answer)) return
      handBackPosition(info)
      await back()
    } finally {
      locating = false
    }
  }

  return {
    positionInfo,
    addressBook,
    RecentlyPopular,
    toView,
    keyword,
    toSelectIndex,
    ChangePositioning,
    ChangePositioning1,
    searchs,
    getCurrentLocation,
  }
}
