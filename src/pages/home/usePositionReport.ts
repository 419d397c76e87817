// Where the user is, on every show of a signed-in user: a place picked in the chooser
// (handed over once in `positionss`) is reported as it is, with mode 1; otherwise the
// device's fix is named by reverse geocoding and reported with the user's position
// mode. Failures show nothing and leave the header as it was.
import { computed, ref, type Ref } from 'vue'
import { platform, debugLog } from '@/platform'
import { storage, usePage, usePageSignal, type PageQuery } from '@/runtime'
import { http, isQuietFailure } from '@/utlis/request'
import { isResult } from '@/types/api'
import type { PositionInfo } from '@/types/places'
import type { PositionMode } from '@/types/home'
import { positionModeOf, reportPosition } from '@/domain/places/position'
import { emptyPosition, parsePickedPlace, positionOf, setPosition } from '@/domain/places/chosen-position'
import { createLatest } from '@/utlis/latest'

const WHERE = 'pages/home/position'

export { emptyPosition, parsePickedPlace }

export function usePositionReport(optionss: Ref<PageQuery>) {
  const page = usePage()
  const signal = usePageSignal()
  // Kept in the page's own state: the chooser's relocation writes a new place here.
  positionOf(page)
  const positionInfo = computed<PositionInfo>({
    get: () => positionOf(page),
    set: (v) => setPosition(page, v),
  })
  const citys = ref('')
  const positionType = ref(1)
  // Each show's report supersedes the one before: a late geocode of an earlier fix is dropped.
  const round = createLatest()

  async function getCurrentLocation(mine: () => boolean): Promise<void> {
    const live = (): boolean => mine() && !page.unloaded
    try {
      const a = await http<PositionMode>('bottle_queryState', undefined, { signal })
      const mode = positionModeOf(isResult(a) ? a.data : null)
      if (mode !== null && live()) positionType.value = mode
    } catch (e) {
      if (!isQuietFailure(e)) debugLog(WHERE, 'mode request failed', e)
    }
    if (!live()) return
    const fix = await platform.location.getFix({ type: 'wgs84' })
    if (!fix.ok) return void debugLog(WHERE, 'no fix:', fix.reason)
    if (!live()) return
    const { nameFix } = await import('@/domain/places/districts')
    const place = await nameFix(fix, signal)
    if (!place || !live()) return
    positionInfo.value = { address: place.district, longitude: fix.longitude, latitude: fix.latitude }
    citys.value = place.city
    void reportPosition(
      { longitude: fix.longitude, latitude: fix.latitude, type: positionType.value, geographic: place.city },
      { signal },
    )
  }

  function report(): void {
    const mine = round.begin()
    if (storage.text('token') === '') return
    const picked = optionss.value.positionss
    if (picked !== undefined) {
      // Reported once: the next show reports the device again.
      const { positionss: _used, ...rest } = optionss.value
      optionss.value = rest
      const place = parsePickedPlace(picked)
      if (!place) return void debugLog(WHERE, 'picked place unreadable')
      positionInfo.value = place
      void reportPosition({ longitude: place.longitude, latitude: place.latitude, type: 1 }, { signal })
      return
    }
    void getCurrentLocation(mine).catch((e: unknown) => debugLog(WHERE, 'position report failed', e))
  }

  return { positionInfo, citys, positionType, report }
}
