// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../tests/standin'
import { createPayOrder, alipayOrderString, wxpayOrderInfo, type PayOrder } from '../../devserver/routes/60-wallet.mjs'

import { fakePayment, webPayment, type PayRequest, type PayResult } from './payment'

let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(async () => {
  // With no `.rt-frame` in the document, panels are appended to the body. One left behind by a
  // failed test would be the first match for `panel()` in the next.
  document.body.innerHTML = ''
  await s.close()
})

/**
 * The open panel is remembered per adapter, so two payments made through separate `adapter()`
 * calls don't close each other. The test of a second payment therefore shares one.
 */
const adapter = () => webPayment({ http: s.http() })
/**
 * `amountFen` counts hundredths of a yuan: 1234 is shown as 12.34.
 */
const order = (provider: 'wxpay' | 'alipay', amountFen = 600): PayOrder =>
  createPayOrder(s.ctx, { provider, userId: 10001, amountFen, subject: '测试订单', kind: 'test' })

/** Lets the panel's provider requests answer. */
const settle = async () => {
  // Several zero-delay timers are needed because a request and its chained promise callbacks
  // finish over more than one turn. The count is fixed and waits on no condition, so a longer
  // chain could need more turns.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}
const panel = () => document.querySelector<HTMLElement>('.pay-standin')
/**
 * Matches the whole label, so "关闭" is found only after a refusal has relabelled the cancel button.
 * The `!` hides a missing button, which then fails at its first use.
 */
const button = (text: string) => [...(panel()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!

/** Opens the panel and waits for it to read the order; the result is still to come. */
async function open(req: PayRequest): Promise<{ result: Promise<PayResult> }> {
  // The promise goes back inside an object because an async function that returned it directly
  // would make `await open(...)` wait for the payment to end, and that needs a click the test has
  // not made yet.
  const result = adapter().pay(req)
  await settle()
  return { result }
}

describe('web payment stand-in', () => {
  // WeChat parameters are tried both as JSON text and as the parsed record, since callers may hand
  // over either form.
  it.each([
    ['wxpay', '微信支付', (o: PayOrder) => wxpayOrderInfo(o)],
    ['wxpay', '微信支付', (o: PayOrder) => JSON.parse(wxpayOrderInfo(o)) as Record<string, string>],
    ['alipay', '支付宝', (o: PayOrder) => alipayOrderString(o)],
  ] as const)(
    '%s: shows the provider and amount; "确认支付" pays the order at the back end',
    async (provider, name, info) => {
      const o = order(provider, 1234)
      const { result } = await open({ provider, orderInfo: info(o) })
      expect(panel()?.textContent).toContain(name)
      expect(panel()?.querySelector('.pay-standin-amount')?.textContent).toBe('￥12.34')
      // The button works only because `open` waited for the describe answer; until then it is
      // disabled.
      button('确认支付').click()
      await expect(result).resolves.toEqual({ ok: true })
      expect(panel()).toBeNull()
      expect(o.paid).toBe(true)
      expect(s.log().filter((e) => e.path === '/__pay/confirm')).toHaveLength(1)
    },
  )

  it('the asking page going away closes the panel as a cancel; nothing is paid and it cannot be confirmed', async () => {
    const o = order('alipay')
    const page = new AbortController()
    const { result } = await open({ provider: 'alipay', orderInfo: alipayOrderString(o), signal: page.signal })
    // Taken before the abort, since `button()` can't find it once the panel has left the document.
    const confirm = button('确认支付')
    page.abort()
    await expect(result).resolves.toMatchObject({ ok: false, cancelled: true })
    expect(panel()).toBeNull()
    // A detached button still runs its click listener, so this checks that the finished payment
    // itself ignores the click and sends no request.
    confirm.click()
    await settle()
    expect(o.paid).toBe(false)
    expect(s.log().filter((e) => e.path === '/__pay/confirm')).toEqual([])
    // A page already gone opens no panel at all.
    await expect(
      adapter().pay({ provider: 'alipay', orderInfo: alipayOrderString(o), signal: page.signal }),
    ).resolves.toMatchObject({ cancelled: true })
    // An already aborted signal is answered before any element is built.
    expect(panel()).toBeNull()
  })

  it('"取消" is a failure marked as a cancel, and the order stays unpaid', async () => {
    const o = order('wxpay')
    const { result } = await open({ provider: 'wxpay', orderInfo: wxpayOrderInfo(o) })
    button('取消').click()
    await expect(result).resolves.toMatchObject({ ok: false, cancelled: true })
    expect(o.paid).toBe(false)
  })

  // Each row yields order information the provider won't describe. In the first, 1234 fen appears
  // in the string as 12.34 and becomes 0.01 while the signature stays as it was.
  it.each([
    [
      'an Alipay string with its amount changed',
      (): string => alipayOrderString(order('alipay', 1234)).replace('12.34', '0.01'),
      'alipay',
    ],
    [
      'WeChat parameters with another order id',
      (): string => wxpayOrderInfo(order('wxpay')).replace(/"prepayid":"wx/, '"prepayid":"xx'),
      'wxpay',
    ],
    ['an empty text', (): string => '', 'wxpay'],
    ['text that is no order', (): string => '<script>globalThis.__pwned=1</script>', 'alipay'],
  ] as const)(
    '%s is refused: "订单无效", nothing to confirm, closing reports a failure',
    async (_label, info, provider) => {
      const { result } = await open({ provider, orderInfo: info() })
      expect(panel()?.textContent).toContain('订单无效')
      expect(button('确认支付').disabled).toBe(true)
      // This is the cancel button under its new label. After a refusal it resolves with the stored
      // failure, hence `cancelled: false`.
      button('关闭').click()
      await expect(result).resolves.toMatchObject({ ok: false, cancelled: false })
      expect(s.log().filter((e) => e.path === '/__pay/confirm')).toHaveLength(0)
      expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined()
    },
  )

  it('a provider that refuses the confirmation reports a failure, not a success', async () => {
    const o = order('wxpay')
    const { result } = await open({ provider: 'wxpay', orderInfo: wxpayOrderInfo(o) })
    // Set only after the panel has opened, so describe succeeds and the confirm button is enabled;
    // the fault hits the confirmation alone.
    s.fault('/__pay/confirm', 'drop')
    button('确认支付').click()
    await settle()
    expect(panel()?.textContent).toContain('支付失败')
    button('关闭').click()
    await expect(result).resolves.toMatchObject({ ok: false, cancelled: false })
  })

  it('a second payment started while the panel is open ends the first as cancelled', async () => {
    const pay = adapter()
    const first = pay.pay({ provider: 'wxpay', orderInfo: wxpayOrderInfo(order('wxpay')) })
    // Called with no await in between: `pay` registers its closer synchronously, so the first
    // panel goes before its describe answer arrives, and that late answer is ignored.
    const second = pay.pay({ provider: 'wxpay', orderInfo: wxpayOrderInfo(order('wxpay')) })
    await expect(first).resolves.toMatchObject({ ok: false, cancelled: true })
    await settle()
    expect(document.querySelectorAll('.pay-standin')).toHaveLength(1)
    button('取消').click()
    await expect(second).resolves.toMatchObject({ cancelled: true })
  })
})

describe('payment fake', () => {
  it('plays its script in order, then the fallback, and records each request as handed over', async () => {
    // Three calls meet two scripted steps, so the third falls through to 'fail'.
    const fake = fakePayment('fail')
    fake.script('success', 'cancel')
    const info = { prepayid: 'p1' }
    const results = [
      await fake.pay({ provider: 'wxpay', orderInfo: info }),
      await fake.pay({ provider: 'alipay', orderInfo: 'a=1&b=2' }),
      await fake.pay({ provider: 'wxpay', orderInfo: 'x' }),
    ]
    expect(results.map((r) => (r.ok ? 'ok' : r.cancelled ? 'cancel' : 'fail'))).toEqual(['ok', 'cancel', 'fail'])
    // `toBe` checks identity: the fake keeps the caller's own object, not a copy.
    expect(fake.calls[0].orderInfo).toBe(info)
    expect(fake.calls.map((c) => c.provider)).toEqual(['wxpay', 'alipay', 'wxpay'])
  })

  it('"hang" never answers until the test settles it', async () => {
    const fake = fakePayment('hang')
    let done: PayResult | undefined
    // Not awaited, because the promise stays open until `settle` below; `done` shows whether it
    // has resolved.
    void fake.pay({ provider: 'wxpay', orderInfo: '' }).then((r) => (done = r))
    await settle()
    expect(done).toBeUndefined()
    expect(fake.pending()).toBe(1)
    fake.settle('success')
    await settle()
    expect(done).toEqual({ ok: true })
  })
})
