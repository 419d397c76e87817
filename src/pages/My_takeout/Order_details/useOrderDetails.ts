// One order of the signed-in user, in room mode (a booking) or take-out mode: read
// once, with the courier's progress on a map for an order under way, cancellation,
// calling the restaurant, paying an unpaid booking and the way to a review.
import { computed, reactive, ref } from 'vue'
import { onLoad, open, usePageSignal, usePageTimers } from '@/runtime'
import { platform, debugLog } from '@/platform'
import { usePrompt } from '@/composables/usePrompt'
import { abortOrder, courierInfo, dialNumber, readOrder } from '@/domain/orders/requests'
import { orderTime } from '@/domain/orders/list'
import { detailHeading, showsCourier, stateOf } from '@/domain/orders/state'
import { isRecord } from '@/types/api'
import type { DeliverOrderInfoDto, OrderDetailDto, OrderDto } from '@/types/orders'
import type { MapMarker } from '@/platform/map/types'
import { courierMarkers, deliveryMarkers, destinationMarker } from '@/domain/orders/courier-map'
import { numberOf as number } from '@/utlis/values'
import { recordFromQuery } from '@/utlis/query-record'

/**
 * The query's item supplies only the reference and a first sign of the mode; the order itself is
 * read again in onLoad. What was read decides iswm, and that picks roomMap or takeoutMap to fill
 * the markers and the centre. The courier is asked for last, without holding up the page, and its
 * markers replace the earlier ones if they can be built. The actions work on the same order ref,
 * so a successful cancellation reads the order again and the computed values follow. Cancelling
 * takes two steps: askCancel fixes the kind and opens the dialog, then GetData acts on the answer.
 */
export const CANCEL_QUESTION = '是否要取消订单'

/**
 * When the query gives no record, an empty one stands in, so onLoad finds no orderReference and
 * stops there.
 */
function parsedItem(text: string | undefined): Record<string, unknown> {
  return recordFromQuery<Record<string, unknown>>(text) ?? {}
}

/**
 * An empty list, or one such as [null] without a single record, does not count as room lines.
 */
const hasRoomLines = (r: { roomDetailList?: unknown }): boolean =>
  Array.isArray(r.roomDetailList) && r.roomDetailList.some(isRecord)

export function useOrderDetails() {
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers(), { name: '', status: 0 })

  const order = ref<OrderDto>()
  // True is take-out mode, false a booking; it stays true until onLoad has read the order.
  const iswm = ref(true)
  const addressText = ref('')
  /** The restaurant's position in room mode, six-decimal texts. */
  const shopAt = reactive({ latitude: '', longitude: '' })
  const centre = ref<{ latitude: number; longitude: number }>()
  const markers = ref<MapMarker[]>([])
  const courier = ref<DeliverOrderInfoDto>()
  const dialogShown = ref(false)
  // Kind 2 sends issOrderNo with type 1; kind 1 sends an empty number with type 0.
  let cancelKind: 1 | 2 = 1
  let cancelling = false

  const state = computed(() => stateOf(order.value?.state))
  const heading = computed(() => (order.value ? detailHeading(order.value) : ''))
  // State 2 alone is not enough: without a usable destination there is no centre, and the map
  // stays hidden.
  const showMap = computed(() => state.value === 2 && centre.value !== undefined)
  const showCourierCard = computed(() => order.value !== undefined && showsCourier(order.value))
  // Falls back to an empty record, so readers can take fields from it before the order is there or
  // when it has no lines.
  const firstLine = computed<OrderDetailDto>(() =>
    Array.isArray(order.value?.orderDetailList) && isRecord(order.value.orderDetailList[0])
      ? order.value.orderDetailList[0]
      : {},
  )

  // Works on a copy. zhifu and fbpl pass that copy on, so the pages they open get createdTime as
  // orderTime returned it.
  const withTimeText = (o: OrderDto): OrderDto => ({ ...o, createdTime: orderTime(o.createdTime) })

  // Keeps the position as text for addressa and the marker: 40.7889 becomes "40.788900", a missing
  // coordinate "". Without a destination marker both the markers and the centre are cleared.
  function roomMap(o: OrderDto): void {
    const lat = number(o.merchantLatitude)
    const lng = number(o.merchantLongitude)
    shopAt.latitude = lat === undefined ? '' : lat.toFixed(6)
    shopAt.longitude = lng === undefined ? '' : lng.toFixed(6)
    const end = destinationMarker(shopAt.latitude, shopAt.longitude)
    markers.value = end ? [end] : []
    centre.value = end ? { latitude: end.latitude, longitude: end.longitude } : undefined
  }

  // The centre is the customer's position, while the markers come from the whole order line.
  function takeoutMap(line: OrderDetailDto): void {
    markers.value = deliveryMarkers(line)
    const end = destinationMarker(line.userLatitude, line.userLongitude)
    centre.value = end ? { latitude: end.latitude, longitude: end.longitude } : undefined
  }

  async function lookUpCourier(o: OrderDto, line: OrderDetailDto): Promise<void> {
    const info = await courierInfo(o, { signal })
    if (!info) return
    courier.value = info
    const three = courierMarkers(line, info)
    // If the courier's markers cannot be built, those set by takeoutMap stay; the courier's
    // details are kept either way.
    if (three) markers.value = three
  }

  onLoad(async (query) => {
    const item = parsedItem(query.item)
    // This name hides Vue's ref for the rest of the callback, so no ref can be created in here.
    const ref = item.orderReference
    if (typeof ref !== 'string' && typeof ref !== 'number') return
    const found = await readOrder(String(ref), { signal })
    if (!found) return
    // A booking is known by its room, whichever record says so: the pre-order's room
    // object, or room lines in the record handed over or in the order as read.
    iswm.value = !(item.privateRoomDto || hasRoomLines(item) || hasRoomLines(found))
    const o = withTimeText(found)
    order.value = o
    if (!iswm.value) {
      addressText.value = isRecord(o.merchantVo) && typeof o.merchantVo.address === 'string' ? o.merchantVo.address : ''
      roomMap(o)
      return
    }
    const line = Array.isArray(o.orderDetailList) && isRecord(o.orderDetailList[0]) ? o.orderDetailList[0] : {}
    addressText.value = typeof line.address === 'string' ? line.address : ''
    takeoutMap(line)
    // Not awaited, so the order and its first map do not wait for the courier. It has to follow
    // takeoutMap, which would otherwise overwrite the courier's markers.
    void lookUpCourier(o, line)
  })

  // --- actions --------------------------------------------------------------------

  function goshop(): void {
    if (order.value) void open('/pages/shop_new/shop_new', { mid: order.value.merchantId ?? '' })
  }

  function lxqs(): void {
    const phone = order.value?.merchantPhone
    if (typeof phone !== 'string' || phone === '') return
    platform.phone
      .makePhoneCall(dialNumber(phone))
      .catch((e: unknown) => debugLog('pages/My_takeout/Order_details', 'no call', e))
  }

  // Only roomMap fills shopAt, so this serves the restaurant of a booking.
  function addressa(): void {
    const latitude = number(shopAt.latitude)
    const longitude = number(shopAt.longitude)
    if (latitude !== undefined && longitude !== undefined) void platform.systemMap.openLocation({ latitude, longitude })
  }

  function zhifu(): void {
    if (order.value) void open('/pages/DiningOrders/DiningOrders', { type: 1, item: JSON.stringify(order.value) })
  }

  function fbpl(): void {
    if (order.value)
      void open('/pages/evaluates/evaluates', { item: JSON.stringify(order.value), type: String(iswm.value) })
  }

  function askCancel(): void {
    const no = order.value?.issOrderNo
    // The kind is settled as the dialog opens: a take-out order with a non-empty issOrderNo gives
    // 2, a booking gives 1 even if it has a number.
    cancelKind = iswm.value && typeof no === 'string' && no !== '' ? 2 : 1
    dialogShown.value = true
  }

  async function GetData(answer: 'yes' | 'no'): Promise<void> {
    dialogShown.value = false
    const o = order.value
    // The dialog closes on either answer, but only "yes" goes on; a second "yes" during a running
    // request is dropped.
    if (answer !== 'yes' || !o || cancelling) return
    cancelling = true
    try {
      const done = await abortOrder(
        {
          merchantId: o.merchantId ?? '',
          orderReference: String(o.orderReference ?? ''),
          issOrderNo: cancelKind === 2 ? String(o.issOrderNo ?? '') : '',
          money: o.money ?? '',
          type: cancelKind === 2 ? 1 : 0,
        },
        { signal },
      )
      if (!done.cancelled) {
        // The order stays as it was; the user may try again.
        if (!signal.aborted) prompt.show(done.why, 1, 1500)
        return
      }
      prompt.show('订单已取消', 0, 1000)
      // Reading again brings in the new state. If that read gives nothing, the order from before
      // the cancellation stays on screen.
      const again = await readOrder(String(o.orderReference ?? ''), { signal })
      if (again) order.value = withTimeText(again)
    } finally {
      // Runs after a refusal or an exception too, so a later attempt is not blocked.
      cancelling = false
    }
  }

  return {
    order,
    iswm,
    addressText,
    centre,
    markers,
    courier,
    dialogShown,
    prompt,
    state,
    heading,
    showMap,
    showCourierCard,
    firstLine,
    goshop,
    lxqs,
    addressa,
    zhifu,
    fbpl,
    askCancel,
    GetData,
  }
}
