// One order of the merchant's shop: its state or courier heading, the delivery map, its
// lines and the orderer, and the two actions — accept and start the courier delivery.
// An action stays closed from its confirm until the reload answers, so one confirm
// sends one request.
import { computed, ref } from 'vue'
import { onLoad, toast, usePageSignal } from '@/runtime'
import { debugLog, platform } from '@/platform'
import { direct, http, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { formatTime } from '@/utlis/utlis'
import { isRecord, isResult, type Answer } from '@/types/api'
import { courierInfo } from '@/domain/orders/requests'
import { courierMarkers, deliveryMarkers, destinationMarker } from '@/domain/orders/courier-map'
import { detailHeading, showsCourier, stateOf } from '@/domain/orders/state'
import type { DeliverOrderInfoDto, MerchantOrderDto, OrderDetailDto } from '@/types/orders'
import type { MapMarker } from '@/platform/map/types'
import { filled } from '@/utlis/values'

/**
 * Reads one order when the page loads and derives the layout, address and map from it; the
 * courier's details arrive separately and may replace the markers. The view calls `ask` to open
 * the question and `answer` with the reply, and `pending` carries the chosen action between the
 * two. After an action only `order` is read again: the computed values follow it, while the
 * layout, address, map and courier keep what the load gave them. `busy` bars both calls until that
 * read is over.
 */
export const QUESTIONS = { accept: '是否确认接此单', deliver: '是否发起配送' } as const
type Action = keyof typeof QUESTIONS

/** An action's answer: "success", or what the merchant is told instead. */
function outcomeOf(answer: Answer<null> | undefined): { ok: true } | { ok: false; text: string } {
  // The message decides, not the code: an answer with code 200 and any other message is a failure,
  // and its message is shown to the merchant.
  if (answer !== undefined && isResult(answer) && answer.msg === 'success') return { ok: true }
  const msg = answer !== undefined && isResult(answer) && typeof answer.msg === 'string' ? answer.msg : ''
  // `||` rather than `??`, so that an empty message also falls back to the general text.
  return { ok: false, text: msg || REQUEST_FAILED_TEXT }
}

export function useMerchantOrder() {
  const signal = usePageSignal()
  const orderId = ref('')
  const order = ref<MerchantOrderDto>()
  const roomMode = ref(false)
  const address = ref('')
  const centre = ref<{ latitude: number; longitude: number }>()
  const markers = ref<MapMarker[]>([])
  const courier = ref<DeliverOrderInfoDto>()
  const pending = ref<Action>()
  const dialogShown = ref(false)
  const busy = ref(false)

  const state = computed(() => stateOf(order.value?.state))
  const heading = computed(() => (order.value ? detailHeading(order.value) : ''))
  const showCourier = computed(() => order.value !== undefined && showsCourier(order.value))
  // `Number` lets 0 and '0' count alike. Before an order is there it gives NaN, which equals
  // nothing, so the action buttons stay hidden.
  const canAccept = computed(() => Number(order.value?.receivingState) === 0)
  // Starting a delivery leaves the courier status at 20 for a while; the filled `issOrderNo` is
  // what stops a second start.
  const canDeliver = computed(
    () =>
      Number(order.value?.receivingState) === 1 &&
      Number(order.value?.shanSongStatus) === 20 &&
      !filled(order.value?.issOrderNo),
  )
  const showsDetailButton = computed(() => [40, 50].includes(Number(order.value?.shanSongStatus)))
  // The record stays as the back end sent it; only the screen shows the local time.
  const createdText = computed(() =>
    order.value ? formatTime((order.value.createdTime ?? '') as string | number) : '',
  )

  // Failure in any form (a thrown request, an answer of the wrong shape, no order in it) comes
  // back as undefined, so callers need only one check and never have to catch.
  async function read(): Promise<MerchantOrderDto | undefined> {
    try {
      const answer = await http<MerchantOrderDto>('merchantOrder_selectBy', { orderId: orderId.value }, { signal })
      if (!isResult(answer) || !isRecord(answer.data)) return undefined
      return answer.data as MerchantOrderDto
    } catch {
      return undefined
    }
  }

  onLoad(async (query) => {
    orderId.value = query.id ?? ''
    const o = await read()
    if (!o) return
    order.value = o
    // Without a usable first line an empty one stands in, so the reads below give undefined
    // instead of throwing.
    const line: OrderDetailDto =
      Array.isArray(o.orderDetailList) && isRecord(o.orderDetailList[0]) ? o.orderDetailList[0] : {}
    // Not awaited, so a slow courier answer does not hold up the map. The callback cannot run
    // before this function's remaining lines, which have no await; adding one could let the plain
    // markers overwrite the courier's three.
    void courierInfo(o, { signal }).then((info) => {
      if (!info) return
      courier.value = info
      const three = courierMarkers(line, info)
      if (three) markers.value = three
    })
    roomMode.value = Array.isArray(o.orderRoomList) && o.orderRoomList.length > 0
    address.value = typeof line.address === 'string' ? line.address : ''
    const end = destinationMarker(line.userLatitude, line.userLongitude)
    centre.value = end ? { latitude: end.latitude, longitude: end.longitude } : undefined
    markers.value = deliveryMarkers(line)
  })

  function ask(action: Action): void {
    if (busy.value) return
    pending.value = action
    dialogShown.value = true
  }

  async function answer(a: 'yes' | 'no'): Promise<void> {
    dialogShown.value = false
    const o = order.value
    const action = pending.value
    // `busy` is checked here as well as in `ask`, because a second confirm can arrive from a
    // question that is already open.
    if (a !== 'yes' || !o || !action || busy.value) return
    // Set before the first await, so a second confirm in the same moment already finds it on.
    busy.value = true
    try {
      const query =
        action === 'accept'
          ? { path: '/merchantOrder/receivingOeder', query: { orderReference: String(o.orderReference ?? '') } }
          : {
              path: '/deliver/userSubmitOrder',
              query: { orderReference: String(o.orderReference ?? ''), userId: o.userId ?? '' },
            }
      let res: Answer<null> | undefined
      try {
        res = await direct<null>('GET', query.path, { query: query.query, signal })
      } catch {
        res = undefined
      }
      // Comes before the toast: an aborted request also ends up as undefined and would otherwise
      // be reported as a failure.
      if (signal.aborted) return
      const outcome = outcomeOf(res)
      // A failure says so; the button stays for another try.
      if (!outcome.ok) toast({ title: outcome.text, icon: 'none' })
      // Accepting reloads only on success; starting the delivery on any answer.
      const reload = action === 'accept' ? outcome.ok : res !== undefined
      if (!reload) return
      // Awaited inside the `try`, so `busy` is released only after the new record is in place. If
      // this read fails, the old record stays on screen.
      const again = await read()
      if (again) order.value = again
    } finally {
      busy.value = false
    }
  }

  function callUser(): void {
    const phone = order.value?.phone
    if (typeof phone !== 'string' || phone === '') return
    platform.phone.makePhoneCall(phone).catch((e: unknown) => debugLog('pages/MerchantOrdersdDtails', 'no call', e))
  }

  function showPlace(): void {
    // Passes a copy, so the map call does not hold the page's own reactive object.
    if (centre.value) void platform.systemMap.openLocation({ ...centre.value })
  }

  return {
    order,
    createdText,
    roomMode,
    address,
    centre,
    markers,
    courier,
    pending,
    dialogShown,
    busy,
    state,
    heading,
    showCourier,
    canAccept,
    canDeliver,
    showsDetailButton,
    ask,
    answer,
    callUser,
    showPlace,
  }
}
