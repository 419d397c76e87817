// The map half of the place picker: where the map starts, the place text that follows
// the map's centre, the place search, and the guarded way back. The address form (the
// other half, in its address modes) reads the saved position and the place text.
import { computed, reactive, ref, shallowRef } from 'vue'
import { back, getSystemInfo, hideKeyboard, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { platform } from '@/platform'
import { inputTips, parseLngLat, reverseGeocode } from '@/domain/places/map-service'
import { mapKeys, serviceCityCentre } from '@/config'
import { createLatest } from '@/utlis/latest'
import type { InputTip } from '@/types/places'
import type { UserAddressDto } from '@/types/address'
import type { LatLng, MapControl, RegionChange } from '@/platform/map/types'
import type { PageQuery } from '@/runtime'
import pinIcon from '@/static/address/pin.svg'
import { NO_PLACE, afterProvince, geocodeLocation, sixPlaces, tipPlace } from './placeText'
import { numberOf } from '@/utlis/values'
import { recordFromQuery } from '@/utlis/query-record'

export type PickerMode = 'pick' | 'edit' | 'add'

export const TITLES = { pick: '选择店铺地址', edit: '修改收货地址', add: '添加收货地址' } as const

const PIN = 26
const BACK_GUARD_MS = 500

export interface MapHandle {
  moveTo(c: LatLng): void
}

function defaultCentre(): LatLng {
  const c = parseLngLat(serviceCityCentre)
  return c ?? { latitude: 40.768931, longitude: 114.885895 }
}

/** The address an edit was opened with, or undefined when `item` names none. */
export function editedAddress(item: string | undefined): UserAddressDto | undefined {
  const v = recordFromQuery<UserAddressDto>(item)
  return v && 'id' in v ? v : undefined
}

export function usePlacePicker() {
  const page = usePage()
  const signal = usePageSignal()
  const timers = usePageTimers()
  const geocodes = createLatest()
  const searches = createLatest()

  const mode = ref<PickerMode>('add')
  const title = computed(() => TITLES[mode.value])
  /** Where the map is drawn first; undefined until it is known. */
  const start = ref<LatLng>()
  /** The position an address or a picked place carries. */
  const saved = reactive<{ latitude: number | string | undefined; longitude: number | string | undefined }>({
    latitude: undefined,
    longitude: undefined,
  })
  const address = ref(NO_PLACE)
  const houseNumber = ref('')
  const word = ref('')
  const tips = ref<InputTip[]>([])
  const size = reactive({ width: 0, height: 0 })
  const controls = ref<MapControl[]>([])
  const map = shallowRef<MapHandle>()
  let guardOpen = true

  function placePin(width: number, height: number): void {
    size.width = width
    size.height = height
    controls.value = [
      {
        id: 1,
        iconPath: pinIcon,
        position: {
          left: Math.round(width / 2 - PIN / 2),
          top: Math.round(height / 2 - PIN / 2),
          width: PIN,
          height: PIN,
        },
      },
    ]
  }

  async function geocode(at: LatLng, shown: (formatted: string) => string): Promise<void> {
    const mine = geocodes.begin()
    const answer = await reverseGeocode(geocodeLocation(at), { key: mapKeys.picker, signal })
    const formatted = answer?.regeocode?.formatted_address
    // Only the answer for the newest centre names the place.
    if (!mine() || typeof formatted !== 'string') return
    address.value = shown(formatted)
  }

  async function startAtPhone(): Promise<void> {
    const fix = await platform.location.getFix({ type: 'default' })
    if (page.unloaded) return
    if (!fix.ok) {
      start.value = defaultCentre()
      return
    }
    const at = { latitude: fix.latitude, longitude: fix.longitude }
    start.value = at
    saved.latitude = fix.latitude
    saved.longitude = fix.longitude
    void geocode(at, (t) => t)
  }

  /** Reads the mode from the query and starts the map; the edited address for the form. */
  async function load(query: PageQuery): Promise<UserAddressDto | undefined> {
    hideKeyboard()
    const info = await getSystemInfo(page).catch(() => undefined)
    placePin(info?.usableWidth ?? 375, info?.usableHeight ?? 667)
    const typec = query.typec
    if (typec === '1' || typec === '2') {
      mode.value = 'pick'
      if (typec === '1') return void (await startAtPhone())
      const latitude = numberOf(query.latitude)
      const longitude = numberOf(query.longitude)
      saved.latitude = query.latitude
      saved.longitude = query.longitude
      if (latitude === undefined || longitude === undefined) {
        start.value = defaultCentre()
        return
      }
      start.value = { latitude, longitude }
      void geocode(start.value, (t) => t)
      return
    }
    const edited = query.type === '1' ? editedAddress(query.item) : undefined
    if (edited) {
      mode.value = 'edit'
      saved.latitude = edited.latitude
      saved.longitude = edited.longitude
      address.value = edited.deliveryAddress ?? ''
      const latitude = numberOf(edited.latitude)
      const longitude = numberOf(edited.longitude)
      start.value = latitude === undefined || longitude === undefined ? defaultCentre() : { latitude, longitude }
      return edited
    }
    mode.value = 'add'
    await startAtPhone()
    return undefined
  }

  function regionchange(e: RegionChange): void {
    const c = e.center
    saved.latitude = sixPlaces(c.latitude)
    saved.longitude = sixPlaces(c.longitude)
    void geocode(c, afterProvince)
  }

  async function srwz(text: string): Promise<void> {
    word.value = text
    const mine = searches.begin()
    if (text === '') {
      tips.value = []
      return
    }
    const answer = await inputTips(text, { signal })
    if (!mine()) return
    tips.value = Array.isArray(answer?.tips) ? answer.tips.filter((t) => t !== null && typeof t === 'object') : []
  }

  const pickable = (t: InputTip): boolean => parseLngLat(t.location) !== undefined

  function xzdz(t: InputTip): void {
    const at = parseLngLat(t.location)
    if (!at) return
    hideKeyboard()
    address.value = tipPlace(t)
    word.value = ''
    searches.begin()
    tips.value = []
    map.value?.moveTo(at)
  }

  /** Back one page, once: taps within 500 ms of a successful back do nothing. */
  async function guardedBack(before?: () => void): Promise<void> {
    if (!guardOpen) return
    guardOpen = false
    before?.()
    const r = await back()
    // A back that did not happen must not leave the arrow dead.
    if (!r.ok) guardOpen = true
    else timers.timeout(() => (guardOpen = true), BACK_GUARD_MS)
  }

  const pickedName = (): string => address.value + houseNumber.value
  /** A place is chosen once the position is known and a geocoding answer (or a tip) has named it. */
  const placeChosen = (): boolean =>
    numberOf(saved.latitude) !== undefined &&
    numberOf(saved.longitude) !== undefined &&
    address.value !== NO_PLACE &&
    address.value !== ''

  return {
    mode,
    title,
    start,
    saved,
    address,
    houseNumber,
    word,
    tips,
    size,
    controls,
    map,
    load,
    regionchange,
    srwz,
    xzdz,
    pickable,
    guardedBack,
    pickedName,
    placeChosen,
  }
}
