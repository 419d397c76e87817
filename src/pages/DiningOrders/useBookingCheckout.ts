// The room-booking checkout: a new booking from the cart (its room and the dishes
// ordered ahead) or an unpaid one from the order details, paid with WeChat Pay.
//
// The booker's name and phone start from the account (or the order) and are checked
// and sent as typed. One submission goes at a time; the booking made first is kept,
// so a second tap pays or finds paid that booking instead of making another, as long
// as the name, phone, party size, time range and remark shown are the ones it was
// made with; after a change the next tap books anew. A step that fails says so.
import { computed, reactive, ref } from 'vue'
import { back, onLoad, replace, toast, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { direct, http, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { refusalReason } from '@/utlis/failure-text'
import { checkMobile } from '@/utlis/utlis'
import { parseTime } from '@/utlis/datetime'
import { usePrompt } from '@/composables/usePrompt'
import { isRecord, isResult, type Answer } from '@/types/api'
import { cartIn, queryCart } from '@/domain/cart'
import { signedInUserId } from '@/domain/cart/server-cart'
import { createPayFlow, parsedOrderInfo, type PayOutcome } from '@/domain/pay/wechat-pay'
import type { AccountDto } from '@/types/account'
import type { CartDishDto } from '@/types/cart'
import type { RoomDto, StoreShopDto } from '@/types/shop'
import type { OrderDetailDto, OrderDto, PredetermineOrderAnswer, PredetermineOrderQuery } from '@/types/orders'
import type { Ymd } from '@/components/dateTime'
import { cutChars } from '@/utlis/chars'
import { firstPicture } from '@/types/lists'
import { recordFromQuery } from '@/utlis/query-record'

/**
 * Holds the form's state and carries a tap through to payment. On load the query decides between
 * `fillFromOrder` and `loadNew`, which fill the refs the page shows. A tap enters at `update`,
 * which checks the form, runs `flow` and hands the outcome to `leave`, which picks the next page
 * or message. Within a run `create` has to come before `orderInfo`, because it sets `made`, from
 * which the pay request is built.
 */
export const RESULT_PAGE = '/pages/State_of_payment/State_of_payment'
export const ORDER_DETAILS = '/pages/My_takeout/Order_details/Order_details'
/**
 * The selected index is kept in `party`, and the number sent is the label without its last
 * character: "3人" gives "3". A label must therefore end in exactly one character after the number.
 */
export const PARTY = ['1人', '2人', '3人', '4人', '5人', '6人', '7人', '8人', '9人'] as const
/**
 * The `id` is sent as `paymentWay` and is also what an existing order's method is matched against.
 */
export const Payment = [{ id: 1, name: '微信支付' }] as const
/** The booking runs half an hour past the chosen end. */
export const END_GRACE_MS = 1_800_000
const REMARK_MAX = 50

/**
 * One shape for the dishes of both sources, an order's details and the cart. Price and count stay
 * as they came, so either may be undefined.
 */
export interface ShownLine {
  picture: string
  name: string
  price: number | string | undefined
  count: number | string | undefined
}

const pad2 = (n: number): string => String(n).padStart(2, '0')
/** "03-05 9:05": month and day padded, the hour as it is. */
export function slotText(ms: number): string {
  // Reads the time in the device's own time zone.
  const d = new Date(ms)
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${d.getHours()}:${pad2(d.getMinutes())}`
}

export function useBookingCheckout() {
  const page = usePage()
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers(), { name: '', status: 1 })

  // Set only when the page was opened for an order. Its presence is what switches `create`,
  // `update` and `leave` to paying instead of booking.
  const existing = ref<OrderDto>()
  const shop = ref<StoreShopDto>()
  const account = ref<AccountDto>()
  const room = ref<RoomDto>()
  const dishes = ref<CartDishDto[]>([])
  const shown = reactive({ logo: '', shopName: '', roomPicture: '', roomName: '', roomPrice: '' as number | string })
  const lines = ref<ShownLine[]>([])
  const total = ref<number | string>('')
  const name = ref('')
  const phone = ref('')
  // An index into `PARTY`, not a head count: 0 stands for one person.
  const party = ref(0)
  // Milliseconds, with 0 for "not chosen yet". `end` is the end the user picked; the half hour is
  // added only when the booking is sent.
  const range = reactive({ start: 0, end: 0 })
  const pay = ref<(typeof Payment)[number]>()
  const remark = ref('')
  const panels = reactive({ pay: false, party: false, time: false })
  const limits = reactive<{ start: Ymd; end: Ymd }>({
    start: { year: 0, month: 1, day: 1 },
    end: { year: 0, month: 1, day: 1 },
  })

  // Without a loaded account the second form shows, which is the case for every existing booking.
  const suffix = computed(() => (account.value?.gender === '男' ? '(先生)' : '(女士)'))
  const timeText = computed(() => (range.start ? `${slotText(range.start)} ---- ${slotText(range.end)}` : '请选择时间'))

  function setLimits(now: Date): void {
    limits.start = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
    limits.end = { year: now.getFullYear() + 1, month: now.getMonth() + 1, day: now.getDate() }
  }

  function fillFromOrder(o: OrderDto): void {
    existing.value = o
    name.value = String(o.userName ?? '')
    phone.value = String(o.phone ?? '')
    shown.logo = String(o.merchantImageUrl ?? '')
    shown.shopName = String(o.merchantName ?? '')
    // Only the first room counts. A missing or malformed list gives an empty record, so the room's
    // fields become empty text instead of throwing.
    const r = Array.isArray(o.roomDetailList) && isRecord(o.roomDetailList[0]) ? o.roomDetailList[0] : {}
    shown.roomPicture = String(r.roomImage ?? '')
    shown.roomName = String(r.roomName ?? '')
    shown.roomPrice = r.roomMoney ?? ''
    lines.value = (Array.isArray(o.orderDetailList) ? o.orderDetailList : [])
      .filter(isRecord)
      .map((l: OrderDetailDto) => ({
        picture: String(l.dishImageUrl ?? ''),
        name: String(l.dishName ?? ''),
        price: l.dishMoney,
        count: l.num,
      }))
    total.value = o.money ?? ''
    // `Number` lets 1 and "1" both match. An unknown method leaves `pay` undefined, and `update`
    // then does nothing.
    pay.value = Payment.find((m) => m.id === Number(o.paymentWay))
    remark.value = cutChars(String(o.remark ?? ''), REMARK_MAX)
  }

  async function loadNew(query: Record<string, string | undefined>): Promise<void> {
    shop.value = recordFromQuery<StoreShopDto>(query.shopList)
    // The previous page worked out the price; it is shown and sent as it came, and the back end
    // may refuse it.
    total.value = query.price ?? ''
    shown.logo = String(shop.value?.merchantImageUrl ?? '')
    shown.shopName = String(shop.value?.name ?? '')
    let me: Answer<AccountDto>
    try {
      me = await http<AccountDto>('account_info', undefined, { signal })
    } catch {
      // The room stays unset after this and the other early returns, so `bookingQuery` has nothing
      // to build a request from.
      return
    }
    if (!isResult(me) || !isRecord(me.data)) return
    account.value = me.data as AccountDto
    name.value = String(account.value.nickname ?? '')
    phone.value = String(account.value.phone ?? '')
    const uid = signedInUserId()
    if (uid === null || !shop.value) return
    let answer: Answer<unknown>
    try {
      answer = await queryCart(shop.value.id, uid, { signal })
    } catch {
      return
    }
    const cart = cartIn(answer as Parameters<typeof cartIn>[0])
    if (!cart) return
    if (!cart.roomDto) {
      // A booking needs its room: nothing to book here.
      toast({ title: '请选择包间', icon: 'none', duration: 2000 })
      void back()
      return
    }
    room.value = cart.roomDto
    // Kept whole next to `lines`, which is for display only, because the booking sends every field
    // of each dish.
    dishes.value = cart.dishDtos ?? []
    shown.roomPicture = firstPicture(cart.roomDto.imageUrl) ?? ''
    shown.roomName = String(cart.roomDto.name ?? '')
    shown.roomPrice = cart.roomDto.price ?? ''
    lines.value = dishes.value.map((d) => ({
      picture: firstPicture(d.imageUrl) ?? '',
      name: String(d.name ?? ''),
      price: d.price,
      count: d.dishNumber,
    }))
  }

  onLoad(async (query) => {
    // Set before anything is awaited, so the time picker has its limits while the account and cart
    // are still loading.
    setLimits(new Date())
    // A `type` whose `item` gives no record falls through to a new booking.
    const o = query.type ? recordFromQuery<OrderDto>(query.item) : undefined
    if (o) fillFromOrder(o)
    else await loadNew(query)
  })

  function timeChange([startText, endText]: [string, string]): void {
    const start = parseTime(startText)
    const end = parseTime(endText)
    // One unreadable end discards both, so the range never mixes an old start with a new end.
    if (start === undefined || end === undefined) return
    range.start = start
    range.end = end
  }

  const xzpay = (m: (typeof Payment)[number]): void => {
    pay.value = m
    panels.pay = false
  }

  // --- submission ---------------------------------------------------------------------

  /** The amounts the booking is paid with, learnt from its creation (new) or its record (existing). */
  let made: { money: string; orderNumber: string; roomId: number | string; merchantId: number | string } | undefined
  /** What the kept booking was made from, as `bookingFields` gives it. */
  let madeWith = ''

  /** The fields of the form a booking is made from, in one comparable text. */
  const bookingFields = (): string =>
    JSON.stringify([
      name.value.trim(),
      phone.value.trim(),
      party.value,
      range.start,
      range.end,
      remark.value.slice(0, REMARK_MAX),
    ])

  /** Tells why a step stopped: the back end's reason when it gave one, else the failure text. */
  function tellFailure(answer?: Answer<unknown>): void {
    // A refusal with a reason goes to the status message; a request that got no answer passes
    // nothing in and ends in the general toast.
    const why = refusalReason(answer)
    if (why) prompt.show(why, 1, 1500)
    else toast({ title: REQUEST_FAILED_TEXT, icon: 'none', duration: 2000 })
  }

  function bookingQuery(): PredetermineOrderQuery | undefined {
    const s = shop.value
    const r = room.value
    const uid = signedInUserId()
    // Undefined when shop, room, user or method is missing; `create` then stops before any
    // request.
    if (!s || !r || uid === null || !pay.value) return undefined
    // Each dish keeps its cart fields and gets the names the booking expects: id 1201 with
    // `dishNumber` 8 adds `dishId` 1201 and `dishNum` 8.
    return {
      merchantId: s.id,
      roomId: r.id,
      merchantName: String(s.name ?? ''),
      merchantUrl: String(s.merchantImageUrl ?? ''),
      dish: dishes.value.map((d) => ({ ...d, dishId: d.id, dishNum: d.dishNumber })),
      state: 1,
      startTime: range.start,
      endTime: range.end + END_GRACE_MS,
      paymentWay: pay.value.id,
      money: total.value,
      remark: cutChars(remark.value, REMARK_MAX),
      userName: name.value.trim(),
      phone: phone.value.trim(),
      userNum: PARTY[party.value].slice(0, -1),
      userId: uid,
      payer: uid,
    }
  }

  const flow = createPayFlow(
    {
      async create() {
        const o = existing.value
        if (o) {
          // Nothing is requested for an existing order. Its amount goes out as the record has it,
          // so 88 becomes "88".
          made = {
            money: String(o.money ?? ''),
            orderNumber: String(o.orderNumber ?? ''),
            roomId: (o.roomId as number | string) ?? '',
            merchantId: o.merchantId ?? '',
          }
          const ref = o.orderReference
          return ref === undefined || ref === null ? undefined : String(ref)
        }
        const body = bookingQuery()
        if (!body) return undefined
        // Taken before the request leaves. Whatever the user edits while waiting then counts as a
        // change, and the next tap books anew.
        const fields = bookingFields()
        let answer: Answer<PredetermineOrderAnswer>
        try {
          answer = await http<PredetermineOrderAnswer>('predetermine_generateOrder', body, { signal })
        } catch {
          // An aborted request ends quietly; other failures are told to the user.
          if (!signal.aborted) tellFailure()
          return undefined
        }
        const data =
          isResult(answer) && answer.msg === 'success' && isRecord(answer.data)
            ? (answer.data as PredetermineOrderAnswer)
            : undefined
        // Without a reference the booking could be neither paid nor found again, so such an answer
        // counts as a failure.
        if (!data || data.orderReference === undefined || data.orderReference === null) {
          tellFailure(answer)
          return undefined
        }
        madeWith = fields
        // The back end's amount wins over the one sent, and both end up with two decimals: "188"
        // becomes "188.00".
        made = {
          money: Number(data.money ?? body.money).toFixed(2),
          orderNumber: String(data.orderNumber ?? ''),
          roomId: body.roomId,
          merchantId: body.merchantId,
        }
        return String(data.orderReference)
      },
      async orderInfo(reference) {
        if (!made) return undefined
        let answer: Answer<string>
        try {
          // `made` is spread into the query, so each of its fields becomes a request parameter; a
          // field added there would be sent too.
          answer = await direct<string>('GET', '/wxPay/weiXinMerchantPay', {
            query: { orderReference: reference, ...made },
            signal,
          })
        } catch {
          if (!signal.aborted) tellFailure()
          return undefined
        }
        const info = isResult(answer) ? parsedOrderInfo(answer.data) : undefined
        if (!info) tellFailure(answer)
        return info
      },
    },
    { signal },
  )

  const say = (title: string): void => toast({ title, icon: 'none', duration: 2000 })

  /** The checks of a new booking, in order; false after the first that fails. */
  function passes(): boolean {
    // The comma expression shows the message and yields false in one step. A start of 0 means no
    // time was chosen.
    if (!range.start) return (say('请选择时间'), false)
    if (!pay.value) return (say('请选择支付方式'), false)
    if (name.value.trim() === '') return (say('请输入姓名'), false)
    if (!checkMobile(phone.value.trim())) return (say('请输入正确的手机号'), false)
    return true
  }

  async function leave(outcome: PayOutcome): Promise<void> {
    // The payment can end after the user has left; replacing the page then would pull them away
    // from where they are.
    if (page.unloaded) return
    const isNew = !existing.value
    // The result page's `type` is 1 for paid, 10 for a failed new booking and 2 for a failed
    // existing one.
    if (outcome.kind === 'paid') await replace(RESULT_PAGE, { type: 1, id: outcome.reference, state: 2 })
    else if (outcome.kind === 'failed')
      await replace(RESULT_PAGE, { type: isNew ? 10 : 2, id: outcome.reference, state: 1 })
    else if (outcome.kind === 'stopped' && outcome.unanswered) tellFailure()
    else if (outcome.kind === 'unconfirmed') {
      // The payment may still have gone through, so this outcome leads to the order itself and not
      // to a failure page.
      toast({ title: '支付结果确认中，请在订单中查看', icon: 'none', duration: 2000 })
      await replace(ORDER_DETAILS, {
        item: JSON.stringify({ privateRoomDto: 1, orderReference: outcome.reference }),
        state: 1,
      })
    }
  }

  async function update(): Promise<void> {
    if (flow.busy.value) return
    // The new booking's checks would stop an existing one at the time, as its range is never
    // filled; only the method is needed here.
    if (existing.value) {
      if (!pay.value) return
    } else {
      if (!passes()) return
      // A booking made from other values than those shown is not this one.
      if (flow.reference !== undefined && madeWith !== bookingFields()) flow.forget()
    }
    await leave(await flow.run())
  }

  // `made` and `madeWith` stay inside, so the page can change them only by way of `update`.
  return {
    existing,
    shop,
    account,
    shown,
    lines,
    total,
    name,
    phone,
    party,
    range,
    pay,
    remark,
    panels,
    limits,
    prompt,
    flow,
    suffix,
    timeText,
    timeChange,
    xzpay,
    update,
    REMARK_MAX,
    Payment,
  }
}
