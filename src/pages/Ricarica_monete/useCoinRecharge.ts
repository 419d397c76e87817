// The coin page's state and actions: the balance, the packages and the custom amount,
// the WeChat purchase and the balance exchange.
import { computed, ref } from 'vue'
import { onLoad, onNavigationBarButtonTap, open, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { platform } from '@/platform'
import { direct, http } from '@/utlis/request'
import { endpoints } from '@/utlis/api'
import { usePrompt } from '@/composables/usePrompt'
import { isResult, type Answer, type AnswerOf } from '@/types/api'
import type { BalanceChangeQuery, WxPayCheckQuery, WxPayOrderDto } from '@/types/wallet'
import { wholeYuan } from '../wallet/amount'

/** Coin counts of the packages; each costs a tenth of its coins in yuan. */
export const lists = [10, 60, 300, 980, 2980] as const
/** The box of the custom amount. */
export const CUSTOM_BOX = 5

export function useCoinRecharge() {
  const page = usePage()
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers(), { name: '提交失败', status: 0 })

  const valuta = ref('')
  const indexa = ref(-1)
  /** Yuan to pay, as text: "" before any choice, "0" when the typed amount is none. */
  const money = ref('')
  const mone = ref('')
  const panelOpen = ref(false)
  // One pay order in flight, and one balance exchange in flight.
  const djsj = ref(0)
  const exchanging = ref(false)

  const amount = computed(() => Number(money.value))
  const payable = computed(() => Number.isInteger(amount.value) && amount.value >= 1)
  const payLabel = computed(() => (payable.value ? `立即充值${money.value}元` : `立即充值${money.value}`))

  async function readCoins(): Promise<void> {
    try {
      const answer = await http<number | string>('account_coin', undefined, { signal })
      const d = isResult(answer) ? answer.data : undefined
      if (typeof d === 'string' || typeof d === 'number') valuta.value = String(d)
    } catch {
      // no answer: the balance shown stays
    }
  }

  function choosePackage(n: number): void {
    indexa.value = n
    money.value = String(lists[n] / 10)
    mone.value = ''
  }

  function typeCustom(text: string): void {
    mone.value = text
    indexa.value = CUSTOM_BOX
    money.value = String(wholeYuan(text))
  }

  function openPanel(): void {
    if (payable.value) panelOpen.value = true
  }

  function succeeded(): void {
    void readCoins()
    prompt.show('充值成功', 0, 1000)
  }

  async function payWechat(): Promise<void> {
    panelOpen.value = false
    if (djsj.value === 1 || !payable.value) return
    djsj.value = 1
    const yuan = amount.value
    let order: AnswerOf<WxPayOrderDto>
    try {
      order = await direct<unknown, WxPayOrderDto>('GET', '/wxPay/wxPayment', { query: { money: yuan }, signal })
    } catch {
      return
    } finally {
      djsj.value = 0
    }
    if (page.unloaded) return
    const dto: WxPayOrderDto = isResult(order) ? order : {}
    const result = await platform.payment.pay({
      provider: 'wxpay',
      orderInfo: typeof dto.code === 'string' ? dto.code : '',
      signal,
    })
    // A success from the bridge alone proves nothing: only the back end's check counts.
    if (!result.ok || page.unloaded) return
    const check: WxPayCheckQuery = {
      orderReference: '',
      orderNum: dto.orderNumber === undefined ? '' : String(dto.orderNumber),
    }
    let verdict: Answer
    try {
      verdict = await direct('GET', '/wxPay/wxPaymentSuccessOrNot', { query: { ...check }, signal })
    } catch {
      // The user paid and no verdict came: what they hold is the back end's to say.
      void readCoins()
      return
    }
    if (isResult(verdict) && verdict.msg === 'success') return succeeded()
    prompt.show('充值失败', 1, 1000)
    // The money may have moved all the same: show the coins the back end counts.
    void readCoins()
  }

  async function exchange(): Promise<void> {
    if (exchanging.value || !payable.value) return
    exchanging.value = true
    const q: BalanceChangeQuery = { money: amount.value }
    let answer: Answer
    try {
      answer = await direct('POST', endpoints.account_change.url, { query: { ...q }, signal })
    } catch {
      return
    } finally {
      exchanging.value = false
    }
    if (isResult(answer) && answer.msg === 'success') succeeded()
    else
      prompt.show(
        isResult(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '充值失败',
        1,
        1000,
      )
  }

  onLoad(readCoins)
  onNavigationBarButtonTap(() => open('/pages/Ricarica_monete/monetelist/monetelist', { num: valuta.value }))

  return {
    valuta,
    indexa,
    money,
    mone,
    panelOpen,
    djsj,
    payable,
    payLabel,
    prompt,
    choosePackage,
    typeCustom,
    openPanel,
    payWechat,
    exchange,
  }
}
