// @vitest-environment happy-dom
// Recharge and withdrawal through the whole app (app hooks included, for the return
// from Alipay), against the stand-in back end with fake payment, WeChat, app-link,
// secure-store and launch adapters.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, standInEachTest, until, type TestApp } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { fakePayment, type FakePayment, type FakePayOutcome } from '@/platform/payment'
import { fakeWxAuth, type FakeWxAuth } from '@/platform/wxauth'
import { fakeAppLink, pageOfLink, type FakeAppLink } from '@/platform/applink'
import { fakeSecureStore, type FakeSecureStore } from '@/platform/secure-store'
import { fakeLaunch } from '@/platform/launch'
import { fakeIm } from '@/platform/im/fake'
import { back, open, relaunch, shown, stack, storage } from '@/runtime'
import { appHooks } from '@/app'
import { PENDING_TTL_MS } from '@/domain/wallet/withdrawal-pending'
import { alipayAuthLink } from './alipayAuth'

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } } // 128.50, not authorised, no password
const BOB = { token: 'tok-bob-2e81d4', usera: { userId: 10002, nickname: 'Bob' }, pin: '135790' } // 35.00, authorised
/**
 * Alice starts with no payment password, so this value only works after leaveForAlipay has stored
 * it in the back end through setPayPassword. Bob's password already exists there and travels in
 * his own record.
 */
const ALICE_PIN = '246813'
const WALLET = 'pages/wallet/wallet'
const PAGE = 'pages/Withdrawal/Withdrawal'
const DONE = 'pages/state_ofwithdrawal/state_ofwithdrawal'

/**
 * These two plain components take the place of the launch page and the wallet in start(), so going
 * back from the withdrawal page lands on something that renders without requests of its own.
 */
const Blank = defineComponent({ render: () => h('div') })
const Wallet = defineComponent({ render: () => h('div', '钱包页') })

/**
 * `shown` is shared by the whole module, so it is emptied in place before each test; otherwise
 * toasts() would also return the hints of the test before. Restoring the mocks afterwards puts the
 * real Date.now back after the expiry test.
 */
const s = standInEachTest({ before: () => shown.splice(0), after: () => vi.restoreAllMocks() })
let app: TestApp | undefined
let pay: FakePayment
let wx: FakeWxAuth
let links: FakeAppLink
let secure: FakeSecureStore
let launch: ReturnType<typeof fakeLaunch>

/**
 * The page's 1000 ms and 2000 ms delays run on real timers here, so tests that watch them have to
 * wait in real time.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// Fresh fakes for each test keep recorded calls, opened links, scripted outcomes and launch
// arguments from leaking into the next one. They must exist before start() hands them to the app.
beforeEach(() => {
  wx = fakeWxAuth()
  links = fakeAppLink()
  secure = fakeSecureStore()
  launch = fakeLaunch()
  // The provider's app: a confirmed payment is reported to the stand-in back end.
  pay = fakePayment(async (req): Promise<FakePayOutcome> => {
    // The back end has to know of the payment before the app hears 'success', because the app's
    // next step asks it to confirm the order. An order it has not seen paid gets no '充值成功', as a
    // later test checks.
    await s.inject({
      method: 'POST',
      url: '/__pay/confirm',
      payload: { provider: req.provider, orderInfo: req.orderInfo },
    })
    return 'success'
  })
})

/**
 * Signs the user in by putting the token and the user record into storage, then opens the wallet
 * above the launch page. That leaves the stack as launch page, wallet, which the route assertions
 * and the page's own back() count on.
 */
async function start(user: { token: string; usera: object }): Promise<TestApp> {
  const im = fakeIm()
  app = await startApp({
    storage: { token: user.token, usera: user.usera },
    platform: {
      http: s.http(),
      payment: pay,
      wxauth: wx,
      applink: links,
      secure,
      launch,
      im,
    },
    appHooks,
    pages: { 'pages/LaunchPage/LaunchPage': Blank, [WALLET]: Wallet },
  })
  await open('/' + WALLET)
  return app
}

/**
 * The `money` in the query is what the card shows: recharge mode reads no balance from the back
 * end, so '12.5' appears although Alice has 128.50.
 */
async function openRecharge(money = '12.5'): Promise<TestApp> {
  const a = await start(ALICE)
  await open('/' + PAGE, { Recharge: '充值', money })
  await flush()
  return a
}

/**
 * Withdrawal mode asks the back end for the balance while loading, without waiting for it; the
 * longer flush lets that answer reach the card before a test looks at it.
 */
async function openWithdraw(user: { token: string; usera: object } = BOB): Promise<TestApp> {
  const a = await start(user)
  await open('/' + PAGE, { Withdraw: '1' })
  await flush(4)
  return a
}

const routes = () => stack.map((p) => p.route)
/**
 * Gives the texts in the order they appeared, so comparing with a one-element list also proves
 * that no second hint followed.
 */
const toasts = () => shown.filter((f) => f.kind === 'toast').map((f) => f.text)
/**
 * Matches the whole path after the version prefix, so a longer path that merely begins the same
 * way is not counted.
 */
const calls = (path: string) => s.log().filter((e) => e.path === '/v1.1' + path)
/**
 * Searches the visible page only. A missing element gives null, which tests use to show that the
 * sheet is closed, while having no visible page at all throws.
 */
const el = <T extends HTMLElement = HTMLElement>(a: TestApp, sel: string) => a.visible()!.querySelector<T>(sel)
const balanceOf = async (token: string) =>
  (await s.inject({ method: 'GET', url: '/v1.1/integral/balance', headers: { authorization: token } })).json().data

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * page would keep its old amount.
 */
async function setAmount(a: TestApp, text: string): Promise<void> {
  const input = el<HTMLInputElement>(a, '.cv-wd-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush(1)
}
async function tick(a: TestApp): Promise<void> {
  el(a, '.cv-wd-tick')!.click()
  await flush(1)
}
async function submit(a: TestApp): Promise<void> {
  el(a, '.cv-wd-submit')!.click()
  await flush(4)
}
/**
 * Looks only inside the open sheet and compares the whole label. With the sheet closed nothing is
 * found, and the click that follows throws instead of passing unnoticed.
 */
function key(a: TestApp, label: string): HTMLElement {
  return [...a.visible()!.querySelectorAll<HTMLElement>('.cv-wd-sheet button.cv-pad-key')].find(
    (b) => b.textContent === label,
  )!
}
/**
 * The sixth digit sets off a chain of storing, binding check and perhaps transfer, hence the
 * longer flush at the end. Tests that need the transfer's outcome mostly wait for it with until()
 * as well.
 */
async function typePin(a: TestApp, digits: string): Promise<void> {
  for (const d of digits) {
    key(a, d).click()
    await flush(1)
  }
  await flush(6)
}
/**
 * Goes straight to the back end, past the app, so the password does not enter the phone's storage
 * or log during setup and cannot blur the later checks on kept().
 */
async function setPayPassword(token: string, pin: string): Promise<void> {
  const r = await s.inject({
    method: 'POST',
    url: '/v1.1/user/update',
    headers: { authorization: token },
    payload: { paymentPassword: pin },
  })
  expect(r.json().msg).toBe('success')
}
/**
 * Back in the app with what the stand-in's authorisation page hands over, as the
 * callback page passes it on; waits until the hand-over has taken the code and the
 * withdrawal it belongs to, if any, has ended one way or the other.
 */
async function returnFromAlipay(a: TestApp, code = 'auth-10001-7'): Promise<void> {
  // The argument has to be in place before the app is told it is showing again, since that event
  // is what makes the app look for it.
  launch.set('test://' + encodeURIComponent(JSON.stringify({ code })))
  a.system.emitAppState('show')
  // An emptied launch argument means the code was taken; a missing mark means the withdrawal
  // ended, whether sent, refused or dropped. With nothing pending the second half is true from the
  // start, and only the first is waited for.
  await until(() => launch.get() === undefined && storage.get('withdrawalPending') === undefined, 8000, 'the hand-over')
  await flush()
}
/** Everything the phone keeps, and what it logged. */
const kept = (a: TestApp) =>
  JSON.stringify(a.kv.dump()) +
  '\n' +
  a.log
    .entries()
    .map((e) => e.text)
    .join('\n')

describe('recharge mode', () => {
  it('shows the balance it was given, and nothing of withdrawal', async () => {
    const a = await openRecharge()
    expect(stack.at(-1)!.title.value).toBe('充值')
    expect(el(a, '.cv-wd-card-money')!.textContent).toBe('￥12.5')
    expect(el(a, '.cv-wd-submit')!.textContent).toBe('充值')
    expect(a.text()).toContain('充值金额')
    expect(a.text()).toContain('请选择充值方式')
    expect(a.text()).not.toContain('全部')
    expect(a.text()).not.toContain('提现规则')
  })

  // The rows follow the order of the checks in checkedAmount: method, empty, zero, then format.
  // '0.00' becomes the number 0 and stops at the zero test, while 'abc' gives NaN and '-5' gives
  // -5, so both pass that test and fail the digit pattern.
  it.each([
    ['nothing ticked, even with no amount', false, '', '请选择充值方式'],
    ['no amount', true, '', '请选择充值的金额'],
    ['a zero amount', true, '0.00', '充值的金额不能为0元'],
    ['letters', true, 'abc', '请输入正确的金额'],
    ['a negative amount', true, '-5', '请输入正确的金额'],
    ['three decimal places', true, '1.234', '请输入正确的金额'],
    ['a typed "&merchantId="', true, '5&merchantId=99', '请输入正确的金额'],
  ])('stops at %s before any request', async (_n, ticked, amount, text) => {
    const a = await openRecharge()
    if (ticked) await tick(a)
    await setAmount(a, amount)
    await submit(a)
    expect(toasts()).toEqual([text])
    expect(calls('/aliPayment')).toHaveLength(0)
    expect(pay.calls).toHaveLength(0)
  })

  it('pays the order, confirms the amount the order was made for, and returns to the wallet 2000 ms later', async () => {
    const a = await openRecharge()
    // A hanging payment keeps recharge() waiting inside pay(), which gives the test time to change
    // the field between the order and its confirmation.
    pay.script('hang')
    await tick(a)
    await setAmount(a, '20')
    await submit(a)
    const order = calls('/aliPayment')
    expect(order).toHaveLength(1)
    expect(order[0].query).toEqual({ money: '20' })
    expect(pay.calls).toHaveLength(1)
    expect(pay.calls[0].provider).toBe('alipay')
    // The order text is URL-encoded: %22%3A%22 stands for the quote, colon, quote between name and
    // value. The typed 20 therefore reached the order as 20.00.
    expect(String(pay.calls[0].orderInfo)).toContain('total_amount%22%3A%2220.00')
    // The field changes while the provider is open; the order's amount still counts.
    await setAmount(a, '999')
    await s.inject({
      method: 'POST',
      url: '/__pay/confirm',
      payload: { provider: 'alipay', orderInfo: pay.calls[0].orderInfo },
    })
    // Settling comes after the post to the back end; the other way round, the confirmation could
    // arrive while the order still counted as unpaid.
    pay.settle('success')
    await flush(6)
    const confirm = calls('/successful')
    expect(confirm).toHaveLength(1)
    // `money` is still 20 and not 999 because recharge() keeps the checked amount in a local
    // constant and uses it for both requests.
    expect(confirm[0].query).toMatchObject({ paymentWay: '0', money: '20', orderNum: expect.stringMatching(/^ZFB/) })
    expect(confirm[0].query.orderReference).not.toBe('')
    expect(toasts()).toEqual(['充值成功'])
    // 128.50 and the 20 paid in make 148.50; the 999 typed later has no part in it.
    expect(await balanceOf(ALICE.token)).toBe('148.50')
    // The two waits stand on either side of the 2000 ms timer: at about 1800 ms the page must
    // still be there, at about 2100 ms it must have gone.
    await sleep(1800)
    expect(routes().at(-1)).toBe(PAGE)
    await sleep(300)
    await flush()
    expect(routes().at(-1)).toBe(WALLET)
  })

  // An outcome that is not ok clears `paying` and ends recharge() before the confirmation. The
  // second tap runs with no script of its own and goes through the payment handler above, so two
  // orders lead to one confirmation.
  it.each([['cancel'], ['fail']] as const)(
    'after a %s in Alipay sends no confirmation, shows nothing and lets a new order go',
    async (outcome) => {
      const a = await openRecharge()
      pay.script(outcome)
      await tick(a)
      await setAmount(a, '8.8')
      await submit(a)
      expect(calls('/successful')).toHaveLength(0)
      expect(toasts()).toEqual([])
      await submit(a)
      expect(calls('/aliPayment')).toHaveLength(2)
      expect(calls('/successful')).toHaveLength(1)
    },
  )

  it('stays as it was when the back end has not seen the payment, and can pay again', async () => {
    const a = await openRecharge()
    // This scripted success does not tell the back end of any payment, so the confirmation is
    // answered with something other than 'success'. The page then clears `paying` without a hint,
    // which is what lets the second order go.
    pay.script('success')
    await tick(a)
    await setAmount(a, '3')
    await submit(a)
    expect(calls('/successful')).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(routes().at(-1)).toBe(PAGE)
    await submit(a)
    expect(calls('/aliPayment')).toHaveLength(2)
  })

  it('makes one pay order for two quick taps', async () => {
    const a = await openRecharge()
    await tick(a)
    await setAmount(a, '6')
    // recharge() sets `paying` before it first awaits anything, so a second tap in the same moment
    // already finds it set and returns.
    await expectOneRequest(s, () => el(a, '.cv-wd-submit')!.click(), { path: '/v1.1/aliPayment' })
  })
})

describe('withdrawal mode, starting a withdrawal', () => {
  it('shows the balance the back end reports, the rule, and copies it with "全部"', async () => {
    const a = await openWithdraw()
    expect(stack.at(-1)!.title.value).toBe('申请提现')
    expect(el(a, '.cv-wd-card-money')!.textContent).toBe('￥35.00')
    expect(a.text()).toContain('提现规则：提现最低额度为10元')
    expect(a.text()).toContain('提现至支付宝')
    expect(el(a, '.cv-wd-submit')!.textContent).toBe('立即提现')
    await a.tap('全部')
    expect(el<HTMLInputElement>(a, '.cv-wd-input')!.value).toBe('35.00')
  })

  // '0.05' is a well-formed amount and passes checkedAmount; the separate lower limit in
  // withdraw() stops it, since 0.05 is less than 0.1. WeChat is asked after these checks, so
  // `asked` stays 0.
  it.each([
    ['nothing ticked', false, '5', '请选择提现方式'],
    ['no amount', true, '', '请选择提现的金额'],
    ['a zero amount', true, '0', '提现的金额不能为0元'],
    ['less than 0.1', true, '0.05', '提现的金额最小只能为0.1元'],
    ['letters', true, '5元', '请输入正确的金额'],
  ])('"立即提现" stops at %s', async (_n, ticked, amount, text) => {
    const a = await openWithdraw()
    if (ticked) await tick(a)
    await setAmount(a, amount)
    await submit(a)
    expect(toasts()).toEqual([text])
    expect(wx.asked).toBe(0)
    expect(el(a, '.cv-wd-sheet')).toBeNull()
  })

  // Both '0.1' and '0.10' read as the number 0.1, which is not below the limit. The sheet repeats
  // the text as typed, not a rounded form. '35' is Bob's whole balance.
  it.each(['0.1', '0.10', '35'])('"立即提现" lets %s through to the password sheet', async (amount) => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, amount)
    await submit(a)
    expect(toasts()).toEqual([])
    expect(wx.asked).toBe(1)
    expect(el(a, '.cv-wd-sheet-money')!.textContent).toBe('￥' + amount)
  })

  it('asks WeChat for a code only, opens the sheet, and closes it from the veil with the boxes emptied', async () => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    expect(wx.asked).toBe(1)
    expect(el(a, '.cv-wd-sheet')!.textContent).toContain('请输入支付密码')
    expect(el(a, '.cv-wd-sheet-money')!.textContent).toBe('￥5')
    await typePin(a, '13')
    expect(a.visible()!.querySelectorAll('.cv-pad-box.filled')).toHaveLength(2)
    el(a, '.cv-wd-veil')!.click()
    await flush()
    expect(el(a, '.cv-wd-sheet')).toBeNull()
    await submit(a)
    expect(a.visible()!.querySelectorAll('.cv-pad-box.filled')).toHaveLength(0)
    // Two digits are not a full password, so closing the sheet at that point has stored nothing
    // and asked for no binding check.
    expect(s.log().some((e) => e.path === '/v1.1/member/current')).toBe(false)
  })

  it('transfers at once for an authorised user, keeps nothing of the password, and "完成" goes back two pages', async () => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    await typePin(a, BOB.pin)
    await until(() => routes().at(-1) === DONE)
    expect(calls('/member/current')[0].query).toEqual({ merchantId: '10' })
    const t = s.log().filter((e) => e.path === '/v1.1/transfer')
    expect(t).toHaveLength(1)
    expect(t[0]).toMatchObject({ method: 'GET', headers: { authorization: BOB.token }, body: null })
    // Query values arrive as text, so the number 10 is compared as '10'. `aliUserId` is empty
    // because Bob is already authorised and no code was exchanged for him.
    expect(t[0].query).toEqual({ aliUserId: '', price: '5', merchantId: '10', paymentPassword: BOB.pin })
    expect(routes().at(-1)).toBe(DONE)
    expect(await balanceOf(BOB.token)).toBe('30.00')
    expect(storage.get('password')).toBeUndefined()
    // The amount stays under `number` after a finished transfer; only the password has to go. A
    // later test relies on this leftover not being taken for a waiting withdrawal.
    expect(storage.get('number')).toBe('5')
    expect(kept(a)).not.toContain(BOB.pin)
    expect(secure.hasKey()).toBe(false)

    expect(a.text()).toContain('提现成功')
    await a.tap('完成')
    expect(routes()).toEqual(['pages/LaunchPage/LaunchPage', WALLET])
  })

  it('wipes the sealed password as soon as the transfer is on its way, before any answer', async () => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    // The delay holds the answer back for 300 ms, which opens a window where the request is out
    // but unanswered. transfer() wipes the password right after starting the request, so storage
    // must already be empty inside that window.
    s.fault('/v1.1/transfer', 'slow', { delayMs: 300 })
    for (const d of BOB.pin) key(a, d).click()
    await vi.waitFor(() => expect(calls('/transfer')).toHaveLength(1))
    expect(storage.get('password')).toBeUndefined()
    expect(routes().at(-1)).toBe(PAGE)
    await sleep(350)
    await flush()
    expect(routes().at(-1)).toBe(DONE)
  })

  // The page does not compare the amount with the balance; 35.01 against 35.00 goes out and is
  // refused by the back end. The refusal text comes from the answer itself, and a 1000 ms timer
  // then goes back.
  it.each([
    ['a wrong password', '5', '000000', '支付密码错误'],
    ['more than the balance', '35.01', BOB.pin, '余额不足'],
  ])('shows the refusal for %s and leaves one page back 1000 ms later', async (_n, amount, pin, msg) => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, amount)
    await submit(a)
    await typePin(a, pin)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([msg])
    expect(storage.get('password')).toBeUndefined()
    expect(await balanceOf(BOB.token)).toBe('35.00')
    await sleep(1100)
    await flush()
    expect(routes().at(-1)).toBe(WALLET)
  })

  // The fault supplies the answer's body, so the test can fix the type of `code`. The page must
  // take the number and the text alike, and show no refusal for either.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('counts a transfer answered with code %s as done', async (_n, code) => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    s.fault('/v1.1/transfer', '500', { body: { code, msg: 'success' } })
    await typePin(a, BOB.pin)
    await until(() => routes().at(-1) === DONE)
    expect(toasts()).toEqual([])
  })

  it('a transfer that gets no answer says so, keeps nothing of it and sends nothing again', async () => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    // A dropped request makes the awaited call throw, so transfer() goes through its catch branch:
    // it clears what was kept, shows the failure text and sets no timer to leave the page.
    s.fault('/v1.1/transfer', 'drop')
    await typePin(a, BOB.pin)
    await until(() => toasts().length > 0)
    expect(calls('/transfer')).toHaveLength(1)
    // The money may have moved or not: no success page and no refusal, the failure text.
    expect(toasts()).toEqual(['请求失败，请稍后再试'])
    expect(routes().at(-1)).toBe(PAGE)
    for (const k of ['password', 'withdrawalPending', 'argsUrlCode']) expect(storage.get(k)).toBeUndefined()
    expect(kept(a)).not.toContain(BOB.pin)
    // A later return from the provider finds nothing to send.
    await returnFromAlipay(a, 'auth-10002-1')
    expect(calls('/transfer')).toHaveLength(1)
  })

  it('starts over with empty boxes when the binding check gets no answer, with nothing kept', async () => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    // A failed binding check resets the boxes but leaves the sheet open, which is why the password
    // can be typed again below without another submit. The second attempt gets its answer and
    // leads to one transfer.
    s.fault('/v1.1/member/current', 'drop')
    await typePin(a, BOB.pin)
    expect(calls('/transfer')).toHaveLength(0)
    expect(a.visible()!.querySelectorAll('.cv-pad-box.filled')).toHaveLength(0)
    expect(storage.get('password')).toBeUndefined()
    await typePin(a, BOB.pin)
    await until(() => calls('/transfer').length === 1)
  })

  it('sends nothing when the phone cannot seal the password', async () => {
    const a = await openWithdraw()
    // Storing the sealed password comes before the binding check, so when sealing fails the page
    // stops there: no request goes out, and the digits are not kept in any other form.
    secure.fail.seal = true
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    await typePin(a, BOB.pin)
    expect(calls('/member/current')).toHaveLength(0)
    expect(toasts()).toEqual(['请求失败，请稍后再试'])
    expect(kept(a)).not.toContain(BOB.pin)
  })

  it('acts once on the six digits while their check is in flight', async () => {
    const a = await openWithdraw()
    await tick(a)
    await setAmount(a, '5')
    await submit(a)
    await typePin(a, BOB.pin.slice(0, 5))
    const last = BOB.pin.at(-1)!
    // Deleting a digit and typing it again could complete the six boxes a second time. `sheetBusy`
    // is set before the first await in passwordEntered, so a repeat returns at once while the
    // check is running.
    await expectOneRequest(
      s,
      () => {
        key(a, last).click()
        a.visible()!.querySelector<HTMLElement>('.cv-wd-sheet .cv-pad-delete')!.click()
      },
      { path: '/v1.1/member/current' },
    )
    expect(calls('/transfer')).toHaveLength(1)
  })
})

describe('the road through Alipay', () => {
  // Alice has no binding with Alipay, so the check answers 'fail' and the page marks the
  // withdrawal as pending and opens the link instead of sending a transfer. Tests start from that
  // waiting state.
  async function leaveForAlipay(): Promise<TestApp> {
    await setPayPassword(ALICE.token, ALICE_PIN)
    const a = await openWithdraw(ALICE)
    await tick(a)
    await setAmount(a, '12.5')
    await submit(a)
    await typePin(a, ALICE_PIN)
    // The withdrawal waits once the authorisation link has been opened, the sheet's last step.
    await until(() => links.opened.length === 1)
    return a
  }

  it('opens the authorisation link, keeps the withdrawal sealed, and sends it when the code comes back', async () => {
    const a = await leaveForAlipay()
    expect(calls('/member/current')).toHaveLength(1)
    expect(calls('/transfer')).toHaveLength(0)
    expect(links.opened).toEqual([alipayAuthLink()])
    // The link carries this address percent-encoded inside its own query; taking it out again
    // shows that its `&` and `?` did not split the outer link.
    const inner = pageOfLink(links.opened[0])!
    expect(inner).toBe(
      '/docs/alipay/oauth2/publicAppAuthorize.htm?app_id=standin-alipay-app&scope=auth_user&redirect_uri=' +
        location.origin +
        '/docs/alipayCallback.html',
    )
    expect(links.opened[0]).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=20000067&url=%2Fdocs%2Falipay%2F/)
    // Waiting: the amount, a sealed password bound to Alipay's user, and the mark.
    const sealed = storage.record<{ userId: string; sealed: string }>('password')!
    // The record names its user, so the password sealed for 10001 can be tied to that account when
    // the code comes back. The amount beside it is stored as plain text.
    expect(sealed.userId).toBe('10001')
    expect(sealed.sealed).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/)
    expect(storage.get('number')).toBe('12.5')
    expect(storage.record('withdrawalPending')).toMatchObject({ userId: '10001' })
    expect(kept(a)).not.toContain(ALICE_PIN)
    expect(routes().at(-1)).toBe(PAGE)

    await returnFromAlipay(a)
    const ex = calls('/empower')
    expect(ex).toHaveLength(1)
    // This request has a JSON body, so the merchant number stays a number here, unlike the '10' in
    // the transfer's query.
    expect(ex[0].body).toEqual({ authCode: 'auth-10001-7', merchantId: 10 })
    const t = calls('/transfer')
    expect(t).toHaveLength(1)
    expect(t[0].query).toEqual({
      aliUserId: '2088000000010001',
      price: '12.5',
      merchantId: '10',
      paymentPassword: ALICE_PIN,
    })
    // The withdrawal page appears once: the return does not leave a second copy above the one that
    // was waiting, so '完成' still reaches the wallet by dropping two pages.
    expect(routes()).toEqual(['pages/LaunchPage/LaunchPage', WALLET, PAGE, DONE])
    // 128.50 less 12.50 leaves 116.00.
    expect(await balanceOf(ALICE.token)).toBe('116.00')
    for (const k of ['password', 'withdrawalPending', 'argsUrlCode']) expect(storage.get(k)).toBeUndefined()
    expect(kept(a)).not.toContain(ALICE_PIN)

    await a.tap('完成')
    expect(routes()).toEqual(['pages/LaunchPage/LaunchPage', WALLET])
  })

  describe('when the app was restarted on the way back, as the web build is', () => {
    async function restartAndReturn(a: TestApp): Promise<void> {
      // Relaunching throws the page stack away but leaves storage alone, so the mark, the amount
      // and the sealed password outlive it and the code can still find its withdrawal.
      await relaunch('/pages/LaunchPage/LaunchPage')
      await returnFromAlipay(a)
    }

    it('lays the road home under the withdrawal: back from the success page shows the new balance, back again the wallet', async () => {
      const a = await leaveForAlipay()
      await restartAndReturn(a)
      expect(routes()).toEqual(['pages/users/users', WALLET, PAGE, DONE])
      await back()
      // Coming back triggers onShow, which reads the balance again in withdrawal mode once the
      // first show is past and no transfer is running. The card therefore moves to 116.00 without
      // a reload.
      await flush(6)
      expect(routes().at(-1)).toBe(PAGE)
      expect(el(a, '.cv-wd-card-money')!.textContent).toBe('￥116.00')
      await back()
      expect(routes()).toEqual(['pages/users/users', WALLET])
    })

    it('a transfer refused after the return leaves for the wallet, not for nowhere', async () => {
      const a = await leaveForAlipay()
      s.fault('/v1.1/transfer', '500', { body: { code: 0, msg: '系统繁忙' } })
      await restartAndReturn(a)
      expect(toasts()).toContain('系统繁忙')
      // A refusal calls back() after 1000 ms, which needs a page underneath. The wallet placed
      // below the withdrawal provides it even though the old stack was lost; the 3000 ms limit
      // leaves room for the timer.
      await vi.waitUntil(() => routes().at(-1) === WALLET, { timeout: 3000 })
      expect(routes()).toEqual(['pages/users/users', WALLET])
    })
  })

  it('does nothing for a code another app sends while no withdrawal is pending', async () => {
    const a = await openWithdraw(ALICE)
    await returnFromAlipay(a)
    expect(calls('/empower')).toHaveLength(0)
    expect(calls('/transfer')).toHaveLength(0)
    expect(routes().at(-1)).toBe(PAGE)
    // The code is taken out of the launch arguments even though nothing is done with it, so it
    // cannot be picked up by a withdrawal started later.
    expect(launch.get()).toBeUndefined()
  })

  it('lets an expired withdrawal go: no exchange, no transfer, and the sealed password is wiped', async () => {
    const a = await leaveForAlipay()
    // One second past the limit is enough to make the mark too old. The clock is moved only after
    // leaveForAlipay, so the withdrawal was still stored with the real time.
    const later = Date.now() + PENDING_TTL_MS + 1000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await returnFromAlipay(a)
    expect(calls('/empower')).toHaveLength(0)
    expect(calls('/transfer')).toHaveLength(0)
    expect(storage.get('password')).toBeUndefined()
    expect(storage.get('withdrawalPending')).toBeUndefined()
  })

  it('sends nothing when the withdrawal page is opened with a code while no withdrawal is pending', async () => {
    await start(ALICE)
    await open('/' + PAGE, { code: 'auth-10001-1' })
    await flush(8)
    // Without a mark for this user finishPendingWithdrawal returns before its first request, so
    // not even the balance is read.
    expect(calls('/integral/balance')).toHaveLength(0)
    expect(calls('/transfer')).toHaveLength(0)
  })

  // Every transfer leaves its amount under `number`, so a stored amount without a
  // sealed password is an ordinary state, not only a damaged one.
  it.each([
    ['nothing at all', undefined],
    ['only the amount an earlier transfer left', '5'],
  ])('sends nothing when the page is opened with a code and %s is kept for the user', async (_n, amount) => {
    const a = await start(ALICE)
    // The mark is written by hand so that the page gets past its first check and reads the balance
    // once. It then finds no sealed password, and an amount of '5' alone does not help: both are
    // needed for a transfer.
    storage.set('withdrawalPending', { userId: '10001', startedAt: Date.now() })
    if (amount !== undefined) storage.set('number', amount)
    await open('/' + PAGE, { code: 'auth-10001-1' })
    await until(() => storage.get('withdrawalPending') === undefined)
    await flush()
    expect(calls('/integral/balance')).toHaveLength(1)
    expect(calls('/transfer')).toHaveLength(0)
    expect(toasts()).toEqual(['提现已失效，请重新提现'])
    expect(a.text()).toContain('申请提现')
  })

  it.each([
    ['gets no answer', 'drop' as const, undefined],
    ['is refused', '500' as const, { code: 0, msg: 'fail' }],
  ])('sends no transfer when the balance read on the way back %s, and ends the withdrawal', async (_n, kind, body) => {
    const a = await leaveForAlipay()
    // Set after leaveForAlipay, whose page load has its own balance read, so that the fault meets
    // the later one. A lost answer and a refusal end alike: the page gives the withdrawal up
    // before it opens the password.
    s.fault('/v1.1/integral/balance', kind, body ? { body } : {})
    await returnFromAlipay(a)
    expect(calls('/empower')).toHaveLength(1)
    expect(calls('/integral/balance').length).toBeGreaterThan(0)
    expect(calls('/transfer')).toHaveLength(0)
    expect(routes().at(-1)).toBe(PAGE)
    for (const k of ['password', 'withdrawalPending']) expect(storage.get(k)).toBeUndefined()
    expect(kept(a)).not.toContain(ALICE_PIN)
  })

  it('never lets a provider id that holds "&merchantId=" add a parameter', async () => {
    const a = await leaveForAlipay()
    // As if the exchange had answered with such an id.
    s.fault('/v1.1/empower', '500', { body: { code: 200, msg: 'success', data: '2088x&merchantId=99&price=0.01' } })
    await returnFromAlipay(a)
    const t = calls('/transfer')
    expect(t).toHaveLength(1)
    // The whole id comes through as one value because its `&` and `=` are encoded. Joined in raw,
    // it would have brought a second merchantId and a price of 0.01; the back end instead refuses
    // the odd id and the balance stays at 128.50.
    expect(t[0].query).toEqual({
      aliUserId: '2088x&merchantId=99&price=0.01',
      price: '12.5',
      merchantId: '10',
      paymentPassword: ALICE_PIN,
    })
    expect(toasts()).toContain('支付宝账号无效')
    expect(await balanceOf(ALICE.token)).toBe('128.50')
  })

  it('shows a refused transfer after the return and leaves one page back', async () => {
    const a = await leaveForAlipay()
    s.fault('/v1.1/transfer', '500', { body: { code: 0, msg: '系统繁忙' } })
    await returnFromAlipay(a)
    expect(toasts()).toEqual(['系统繁忙'])
    for (const k of ['password', 'withdrawalPending', 'argsUrlCode']) expect(storage.get(k)).toBeUndefined()
    // Slightly longer than the 1000 ms the page waits after a refusal before going back.
    await sleep(1100)
    await flush()
    expect(routes().at(-1)).toBe(WALLET)
  })
})

describe('the success page', () => {
  it('goes to the me tab when the app was restarted under it and no page lies below the withdrawal', async () => {
    const a = await start(ALICE)
    // Relaunching straight into the withdrawal page makes it the lowest in the stack, so with the
    // success page on top there are not two pages to go back over. '完成' then has to open the me
    // tab instead.
    await relaunch('/' + PAGE, { Withdraw: '1' })
    await open('/' + DONE)
    await flush()
    expect(a.visible()!.querySelector('img')!.getAttribute('src')).toContain('cg1.png')
    await a.tap('完成')
    await flush()
    expect(routes()).toEqual(['pages/users/users'])
  })
})
