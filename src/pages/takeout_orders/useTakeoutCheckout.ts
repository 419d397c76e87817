// The take-out checkout: the delivery address, the cart's dishes, the courier quote
// for that address, pay method, tableware and remark, and the submission that makes
// the order and pays it.
//
// Only the quote asked last may change the page, and the order is made only with a
// quote for the address shown: a tap while a quote is on its way waits for it. The
// order made by the first submission is kept, so a second tap pays (or finds paid)
// that order instead of making another, as long as the address, tableware and remark
// shown are still the ones it was made with; after a change the next tap makes the
// order anew. A step that fails says so and leaves "提交订单" ready for another tap.
import { computed, reactive, ref } from 'vue'
import { onHide, onLoad, onShow, open, replace, toast, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { direct, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { refusalReason } from '@/utlis/failure-text'
import { usePrompt } from '@/composables/usePrompt'
import { createLatest } from '@/utlis/latest'
import { isRecord, isResult, type Answer, type AnswerOf } from '@/types/api'
import { readAddresses, addressLine } from '@/domain/address/addresses'
import { cartIn, centsFixed, lineCents, queryCart } from '@/domain/cart'
import { LOGIN_ROUTE, signedInUserId } from '@/domain/cart/server-cart'
import { billingQuery, feeText, feeYuan, kilometresText, requestQuote } from '@/domain/orders/courier-quote'
import { createPayFlow, parsedOrderInfo, type PayOutcome } from '@/domain/pay/wechat-pay'
import type { ShownAddress } from '@/types/address'
import type { CartDishDto } from '@/types/cart'
import type { StoreShopDto } from '@/types/shop'
import type { AdvanceOrderDto, AdvanceOrderQuery, OrderBillingDto, OrderDetailQuery } from '@/types/orders'
import type { WxPayOrderDto } from '@/types/wallet'
import { cutChars } from '@/utlis/chars'
import { recordFromQuery } from '@/utlis/query-record'

export const ADDRESS_FORM = '/pages/PersonalInformation/address/add_address/add_address'
export const RESULT_PAGE = '/pages/State_of_payment/State_of_payment'
export const ORDER_DETAILS = '/pages/My_takeout/Order_details/Order_details'

export interface PayMethod {
  id: number
  name: string
}

export const Payment: PayMethod[] = [{ id: 1, name: '微信支付' }]

const REMARK_MAX = 50

function parsedShop(text: string | undefined): StoreShopDto | undefined {
  const v = recordFromQuery<StoreShopDto>(text)
  return v && 'id' in v ? v : undefined
}

/** The quote kept with the address it was asked for. */
interface HeldQuote {
  addressId: ShownAddress['id']
  data: OrderBillingDto
}

export function useTakeoutCheckout() {
  const page = usePage()
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers(), { name: '', status: 1 })
  const quotes = createLatest()

  const shop = ref<StoreShopDto>()
  const mid = ref('')
  const addresses = ref<ShownAddress[]>([])
  const chosen = ref<ShownAddress>()
  const dishes = ref<CartDishDto[]>([])
  const shown = reactive({ distance: '', fee: '', discount: '', total: '' })
  let quote: HeldQuote | undefined
  /** The newest quote request while it is on its way. */
  let quoting: Promise<void> | undefined
  const pay = ref<PayMethod>(Payment[0])
  const tableware = ref<number | ''>('')
  const stepper = ref(0)
  const remark = ref('')
  const panels = reactive({ pay: false, tableware: false, address: false })
  let submitting = false

  const dishCents = computed(() => dishes.value.reduce((sum, d) => sum + lineCents(d.price, d.dishNumber), 0))
  const dishTotal = computed(() => centsFixed(dishCents.value))
  const lines = computed<OrderDetailQuery[]>(() =>
    dishes.value.map((d) => ({ dishId: d.id, num: d.dishNumber, dishMoney: d.price ?? 0 })),
  )

  function applyQuote(addressId: ShownAddress['id'], answer: Answer<OrderBillingDto>): void {
    if (!isRecord(answer)) return
    if (answer.msg !== 'success') prompt.show(typeof answer.msg === 'string' ? answer.msg : '', 1, 1000)
    const data = answer.data
    if (!isRecord(data)) return
    const d = data as OrderBillingDto
    shown.distance = kilometresText(d.totalDistance)
    shown.fee = feeText(d.preferentialTotalFeeAfterSave)
    shown.discount =
      d.preferentialMoney === undefined || d.preferentialMoney === null ? '' : String(d.preferentialMoney)
    shown.total = d.totalPrice === undefined || d.totalPrice === null ? '' : String(d.totalPrice)
    quote = { addressId, data: d }
  }

  /** Asks the courier quote for the chosen address (`up`). */
  function up(): Promise<void> {
    const address = chosen.value
    const s = shop.value
    if (!address || !s) return Promise.resolve()
    const mine = quotes.begin()
    const asked = (async () => {
      let answer: Answer<OrderBillingDto>
      try {
        answer = await requestQuote(billingQuery(s, dishTotal.value, address), { signal })
      } catch {
        return
      }
      // A late answer for an address picked before is dropped.
      if (mine()) applyQuote(address.id, answer)
    })()
    const tracked: Promise<void> = asked.finally(() => {
      if (quoting === tracked) quoting = undefined
    })
    quoting = tracked
    return asked
  }

  async function readList(): Promise<void> {
    const list = await readAddresses({ signal })
    if (list) addresses.value = list
  }

  onLoad(async (query) => {
    shop.value = parsedShop(query.spitem)
    mid.value = query.mid ?? String(shop.value?.id ?? '')
    await readList()
    chosen.value = addresses.value[0]
    // Signed out, there is no cart to read; "提交订单" leads to the sign-in.
    const uid = signedInUserId()
    if (uid === null) return
    let answer: Answer<unknown>
    try {
      answer = await queryCart(mid.value, uid, { signal })
    } catch {
      return
    }
    const cart = cartIn(answer as Parameters<typeof cartIn>[0])
    dishes.value = cart?.dishDtos ?? []
    if (chosen.value) void up()
  })

  // Back from the address form (or the address book), the list is read again: a first
  // address added there is chosen and quoted, and so is the first one when the chosen
  // address was deleted meanwhile.
  let shownBefore = false
  onShow(async () => {
    if (!shownBefore) {
      shownBefore = true
      return
    }
    await readList()
    const now = chosen.value
    if (now && addresses.value.some((a) => a.id === now.id)) return
    if (!now && addresses.value.length === 0) return
    chosen.value = addresses.value[0]
    flow.forget()
    void up()
  })

  onHide(() => {
    panels.address = false
  })

  // --- panels -----------------------------------------------------------------

  function pickadd(): void {
    panels.address = true
    void readList()
  }

  function pickaddress(a: ShownAddress): void {
    chosen.value = a
    // The order made for the previous address is not this one's.
    flow.forget()
    panels.address = false
    void up()
  }

  function add_address(): void {
    panels.address = false
    void open(ADDRESS_FORM)
  }

  function xzpay(m: PayMethod): void {
    pay.value = m
    panels.pay = false
  }

  function pickTableware(): void {
    stepper.value = tableware.value === '' ? 0 : tableware.value
    panels.tableware = true
  }
  const jian = (): void => {
    if (stepper.value > 0) stepper.value -= 1
  }
  const jia = (): void => {
    stepper.value += 1
  }
  function save(): void {
    tableware.value = stepper.value
    panels.tableware = false
  }

  // --- submission ---------------------------------------------------------------

  function orderQuery(q: OrderBillingDto): AdvanceOrderQuery | undefined {
    const s = shop.value
    const a = chosen.value
    const uid = signedInUserId()
    if (!s || !a || uid === null) return undefined
    return {
      merchantId: s.id,
      issOrderNo: String(q.orderNumber ?? ''),
      createdBy: uid,
      payer: uid,
      userId: uid,
      money: q.totalPrice ?? '',
      remark: cutChars(remark.value, REMARK_MAX),
      phone: a.phone,
      userName: a.contacts,
      userNum: 1,
      orderDetailQuery: lines.value,
      paymentWay: pay.value.id,
      deliveryFee: feeYuan(q.preferentialTotalFeeAfterSave),
      tablewareNum: tableware.value,
      merchantName: shop.value?.name ?? '',
      merchantImageUrl: s.merchantImageUrl ?? '',
      address: addressLine(a),
      merchantLongitude: s.longitude ?? '',
      merchantLatitude: s.latitude ?? '',
      userLongitude: a.longitude,
      userLatitude: a.latitude,
    }
  }

  /** The quote the order is made and paid with (set when a submission starts). */
  let paying: OrderBillingDto | undefined
  /** What the kept order was made from, as `orderFields` gives it. */
  let madeWith = ''
  /** The quote the kept order was made with: the courier takes one order per quote. */
  let spentQuote: OrderBillingDto | undefined

  /** The fields of the form an order is made from, in one comparable text. */
  const orderFields = (): string =>
    JSON.stringify([chosen.value?.id ?? null, tableware.value, remark.value.slice(0, REMARK_MAX)])

  /** Tells why a step stopped: the back end's reason when it gave one, else the failure text. */
  function tellFailure(answer?: Answer<unknown>): void {
    const why = refusalReason(answer)
    if (why) prompt.show(why, 1, 1500)
    else toast({ title: REQUEST_FAILED_TEXT, icon: 'none', duration: 2000 })
  }

  const flow = createPayFlow(
    {
      async create() {
        const body = paying && orderQuery(paying)
        if (!body) return undefined
        const fields = orderFields()
        let answer: Answer<AdvanceOrderDto>
        try {
          answer = await direct<AdvanceOrderDto>('POST', '/deliver/advanceOrder', { body, signal })
        } catch {
          if (!signal.aborted) tellFailure()
          return undefined
        }
        const ref = isResult(answer) && isRecord(answer.data) ? answer.data.orderReference : undefined
        if (typeof ref === 'string' || typeof ref === 'number') {
          madeWith = fields
          spentQuote = paying
          return String(ref)
        }
        tellFailure(answer)
        return undefined
      },
      async orderInfo(reference) {
        let answer: AnswerOf<WxPayOrderDto>
        try {
          // The reference goes out as the digits it is: a number this long would lose its last ones.
          answer = await direct<unknown, WxPayOrderDto>('GET', '/orderPay/wxPay', {
            query: { orderReference: reference, money: paying?.totalPrice ?? '' },
            signal,
          })
        } catch {
          if (!signal.aborted) tellFailure()
          return undefined
        }
        const info = isResult(answer) ? parsedOrderInfo(answer.code) : undefined
        if (!info) tellFailure(answer)
        return info
      },
    },
    { signal },
  )

  async function leave(outcome: PayOutcome): Promise<void> {
    if (page.unloaded) return
    if (outcome.kind === 'paid') await replace(RESULT_PAGE, { type: 9, id: outcome.reference, state: 2 })
    else if (outcome.kind === 'failed') await replace(RESULT_PAGE, { type: 10, id: outcome.reference, state: 2 })
    else if (outcome.kind === 'stopped' && outcome.unanswered) tellFailure()
    else if (outcome.kind === 'unconfirmed') {
      // Paid by the bridge's word, not yet by the back end's: the order will tell.
      toast({ title: '支付结果确认中，请在订单中查看', icon: 'none', duration: 2000 })
      await replace(ORDER_DETAILS, { item: JSON.stringify({ orderReference: outcome.reference }), state: 1 })
    }
  }

  async function submit_order(): Promise<void> {
    if (submitting) return
    if (signedInUserId() === null) {
      void open(LOGIN_ROUTE)
      return
    }
    submitting = true
    try {
      // An order made from other values than those shown is not this one; the new
      // one needs a quote of its own.
      if (flow.reference !== undefined && madeWith !== orderFields()) flow.forget()
      if (flow.reference === undefined && spentQuote !== undefined && quote?.data === spentQuote) void up()
      // A quote on its way for the address shown is waited for.
      while (quoting) await quoting
      const a = chosen.value
      // A quote that already served an order cannot serve a new one.
      const spent = flow.reference === undefined && spentQuote !== undefined && quote?.data === spentQuote
      if (!quote || !a || quote.addressId !== a.id || spent) {
        if (a) prompt.show('配送费未获取，请重新选择地址', 1, 1000)
        return
      }
      paying = quote.data
      await leave(await flow.run())
    } finally {
      submitting = false
    }
  }

  return {
    shop,
    addresses,
    chosen,
    dishes,
    dishTotal,
    shown,
    Payment,
    pay,
    tableware,
    stepper,
    remark,
    panels,
    prompt,
    lines,
    flow,
    REMARK_MAX,
    pickadd,
    pickaddress,
    add_address,
    xzpay,
    pickTableware,
    jian,
    jia,
    save,
    submit_order,
    up,
    addressForm: (): void => void open(ADDRESS_FORM),
  }
}
