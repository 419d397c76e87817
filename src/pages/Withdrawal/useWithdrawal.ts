// Moving money into the balance (recharge through Alipay) and out of it (a transfer
// to the user's Alipay account). A withdrawal needs the provider's authorisation
// first: the password sheet keeps the amount and the sealed payment password, sends
// the user to Alipay, and the app comes back here through the launch arguments with
// a code, when the load sends the transfer.
import { reactive, ref } from 'vue'
import { platform, debugLog } from '@/platform'
import {
  back,
  onLoad,
  onShow,
  open,
  setNavigationBarTitle,
  toast,
  usePage,
  usePageSignal,
  usePageTimers,
} from '@/runtime'
import { direct, http, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { emptyBoxes } from '@/components/passwordPad'
import { codeIsOne, isResult, type AnswerOf } from '@/types/api'
import type {
  AliPayOrderDto,
  AlipayBindingAnswer,
  BalanceAnswer,
  RechargeConfirmation,
  RechargeConfirmationAnswer,
  TransferAnswer,
  TransferQuery,
} from '@/types/withdrawal'
import {
  abandonWithdrawal,
  clearWithdrawalState,
  markWithdrawalPending,
  pendingAmount,
  readArgsUrlCode,
  signedInUserId,
  storePendingWithdrawal,
  sweepExpiredWithdrawal,
  takePendingPassword,
  wipePendingPassword,
  withdrawalPendingFor,
} from '@/domain/wallet/withdrawal-pending'
import { alipayAuthLink } from './alipayAuth'
import { isAmountText, isZeroAmount } from './amount'

export const RECHARGE = '充值'
export const WITHDRAW = '申请提现'
export const MERCHANT_ID = 10
const SUCCESS_PAGE = '/pages/state_ofwithdrawal/state_ofwithdrawal'
/** The amount was fine when the sheet stored it; anything else means the pending record is gone or spoiled. */
const EXPIRED_TEXT = '提现已失效，请重新提现'
const AMOUNT_TEXT = '请输入正确的金额'

const hint = (title: string) => toast({ title, icon: 'none', duration: 2000 })

export function useWithdrawal() {
  const page = usePage()
  const signal = usePageSignal()
  const timers = usePageTimers()

  const state = reactive({
    /** The mode text: "充值" or "申请提现". */
    text: '',
    money: '0' as string | number,
    number: '',
    zfb: false,
    orderReference: '',
    orderNum: '',
    value_code: '',
    isshow1: false,
  })
  const list_Pay = ref<string[]>(emptyBoxes())
  /** A recharge is between its pay order and its confirmation. */
  const paying = ref(false)
  /** The sheet's six digits are being acted on (binding check, transfer). */
  const sheetBusy = ref(false)
  /** A transfer is on its way; nothing else may start one. */
  let transferring = false

  const isWithdraw = () => state.text === WITHDRAW
  const gone = () => signal.aborted || page.unloaded

  function setMode(text: string): void {
    state.text = text
    setNavigationBarTitle(text, page)
  }

  async function readBalance(): Promise<boolean> {
    const a = await http<number | string, BalanceAnswer>('integral_balance', undefined, { signal })
    if (!isResult(a) || a.msg !== 'success') return false
    state.money = a.data ?? 0
    return true
  }

  /** Sends the transfer and takes the user on; every outcome ends the pending withdrawal. */
  async function transfer(amount: string, digits: string): Promise<void> {
    if (transferring) return
    transferring = true
    const query: TransferQuery = {
      aliUserId: state.value_code,
      price: amount,
      merchantId: MERCHANT_ID,
      paymentPassword: digits,
    }
    let answer: AnswerOf<TransferAnswer>
    try {
      const sent = direct<unknown, TransferAnswer>('GET', '/transfer', { query: { ...query }, signal })
      // The request carries the password now: nothing of it stays on the phone.
      wipePendingPassword()
      answer = await sent
    } catch {
      // No answer: the money may have moved or not. Nothing of this withdrawal is kept
      // to send it a second time, and the user is told it did not go through here.
      clearWithdrawalState()
      transferring = false
      if (!gone()) hint(REQUEST_FAILED_TEXT)
      return
    }
    clearWithdrawalState()
    if (gone()) return
    if (codeIsOne(answer)) {
      await open(SUCCESS_PAGE)
      transferring = false
      return
    }
    hint(isResult(answer) && typeof answer.msg === 'string' ? answer.msg : REQUEST_FAILED_TEXT)
    timers.timeout(() => void back(), 1000)
  }

  /** Back from Alipay with a code: the withdrawal the sheet left pending goes out now. */
  async function finishPendingWithdrawal(): Promise<void> {
    const userId = signedInUserId()
    if (!withdrawalPendingFor(userId)) {
      debugLog('pages/Withdrawal', 'a code without a withdrawal of ours: nothing sent')
      abandonWithdrawal()
      return
    }
    let ok: boolean
    try {
      ok = await readBalance()
    } catch {
      ok = false
    }
    if (gone()) return
    if (!ok) {
      abandonWithdrawal()
      return
    }
    state.value_code = readArgsUrlCode(userId)
    const amount = pendingAmount()
    const digits = await takePendingPassword(userId)
    if (gone()) return
    if (digits === undefined || !isAmountText(amount) || isZeroAmount(amount)) {
      abandonWithdrawal()
      hint(EXPIRED_TEXT)
      return
    }
    await transfer(amount, digits)
  }

  onLoad((query) => {
    sweepExpiredWithdrawal()
    if (query.code !== undefined) {
      setMode(WITHDRAW)
      void finishPendingWithdrawal()
    } else if (query.Withdraw !== undefined) {
      // Opened to start a withdrawal: the card shows the balance the back end reports.
      setMode(WITHDRAW)
      state.value_code = readArgsUrlCode(signedInUserId())
      void readBalance().catch(() => undefined)
    }
    if (query.money !== undefined) state.money = query.money
    if (query.Recharge !== undefined) setMode(RECHARGE)
  })

  // Back on this page (from the success page above all), the card shows what the
  // balance is now; the first show comes with the load, which reads it itself.
  let shown = false
  onShow(() => {
    if (shown && isWithdraw() && !transferring) void readBalance().catch(() => undefined)
    shown = true
  })

  function all(): void {
    state.number = String(state.money)
  }

  function toggleMethod(): void {
    state.zfb = !state.zfb
  }

  /** The field's text checked as an amount, or undefined after the toast that says why not. */
  function checkedAmount(kind: '充值' | '提现'): string | undefined {
    if (!state.zfb) return void hint(`请选择${kind}方式`)
    const amount = state.number.trim()
    if (amount === '') return void hint(`请选择${kind}的金额`)
    if (isZeroAmount(amount)) return void hint(`${kind}的金额不能为0元`)
    if (!isAmountText(amount)) return void hint(AMOUNT_TEXT)
    return amount
  }

  async function recharge(): Promise<void> {
    const amount = checkedAmount('充值')
    if (amount === undefined || paying.value) return
    paying.value = true
    try {
      const order = await http<never, AliPayOrderDto>('aliPayment', { money: amount }, { signal })
      const o: AliPayOrderDto = isResult(order) ? order : {}
      state.orderReference = o.orderReference ?? ''
      state.orderNum = o.orderNum ?? ''
      const paid = await platform.payment.pay({ provider: 'alipay', orderInfo: o.body ?? '', signal })
      if (gone() || !paid.ok) {
        paying.value = false
        return
      }
      const confirmation: RechargeConfirmation = {
        orderReference: state.orderReference,
        orderNum: state.orderNum,
        paymentWay: 0,
        money: amount,
      }
      const done = await http<unknown, RechargeConfirmationAnswer>('successful', confirmation, { signal })
      if (gone()) return
      if (!isResult(done) || done.msg !== 'success') {
        paying.value = false
        return
      }
      toast({ title: '充值成功', icon: 'success', duration: 2000 })
      timers.timeout(() => void back(), 2000)
    } catch {
      paying.value = false
    }
  }

  function withdraw(): void {
    const amount = checkedAmount('提现')
    if (amount === undefined) return
    if (Number(amount) < 0.1) return hint('提现的金额最小只能为0.1元')
    // WeChat is only asked for a code; its answer decides nothing here.
    void platform.wxauth.authorize().catch(() => undefined)
    list_Pay.value = emptyBoxes()
    state.isshow1 = true
  }

  function closeSheet(): void {
    if (sheetBusy.value) return
    state.isshow1 = false
    list_Pay.value = emptyBoxes()
  }

  /** The sheet failed before anything was sent: start over with empty boxes. */
  function resetSheet(text?: string): void {
    abandonWithdrawal()
    sheetBusy.value = false
    list_Pay.value = emptyBoxes()
    if (text) hint(text)
  }

  async function passwordEntered(digits: string): Promise<void> {
    if (sheetBusy.value || transferring) return
    const userId = signedInUserId()
    const amount = state.number.trim()
    if (!userId || !isAmountText(amount) || isZeroAmount(amount)) {
      state.isshow1 = false
      list_Pay.value = emptyBoxes()
      return
    }
    sheetBusy.value = true
    if (!(await storePendingWithdrawal(userId, amount, digits))) return resetSheet(REQUEST_FAILED_TEXT)
    if (gone()) return
    let binding: AnswerOf<AlipayBindingAnswer>
    try {
      binding = await http<unknown, AlipayBindingAnswer>('payRecord_query', { merchantId: MERCHANT_ID }, { signal })
    } catch {
      return resetSheet()
    }
    if (gone()) return
    if (isResult(binding) && binding.msg === 'fail') {
      // Only a code that comes back while this is marked gets exchanged (see app.ts).
      markWithdrawalPending(userId)
      try {
        await platform.applink.open(alipayAuthLink())
      } catch {
        return resetSheet()
      }
      sheetBusy.value = false
      return
    }
    await transfer(amount, digits)
    sheetBusy.value = false
  }

  return {
    state,
    list_Pay,
    paying,
    sheetBusy,
    isWithdraw,
    all,
    toggleMethod,
    recharge,
    withdraw,
    closeSheet,
    passwordEntered,
  }
}
