// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { fakePayment, webPayment, type FakePayment, type FakePayStep } from '@/platform/payment'
import { topPage } from '@/runtime'
import { openAs, prompts, sent, tapTitleButton, type, watchPrompts, type SeededUser } from '../wallet/wallet-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp | undefined

interface PayOrder {
  tradeNo: string
  orderNumber: string
  amountFen: number
  paid: boolean
}
/**
 * A function, so each call reads the orders of the current test's context instead of fixing one
 * list when the module loads.
 */
const orders = () => s.ctx.state.payOrders as PayOrder[]

/** A provider that pays what it is handed, as the user confirming in the provider's app. */
const payNow: FakePayStep = async (req) => {
  // The order is marked paid at the back end before "success" is returned, because the page's
  // follow-up check asks the back end and not the provider.
  await s.inject({
    method: 'POST',
    url: '/__pay/confirm',
    payload: { provider: req.provider, orderInfo: req.orderInfo },
  })
  return 'success'
}

let pay: FakePayment
/**
 * The default payment is built anew on each call, so `pay.calls` starts empty in every test that
 * opens the page this way.
 */
async function openCoins(user: SeededUser = 'alice', payment: FakePayment = fakePayment(payNow)) {
  pay = payment
  app = await openAs(s, 'pages/Ricarica_monete/Ricarica_monete', { user, payment })
  return app
}

const view = () => app!.visible()!
const balance = () => view().querySelector('.coins-balance')?.textContent
const payButton = () => view().querySelector<HTMLButtonElement>('.coins-pay')!
/**
 * Gives the indexes of all highlighted boxes, so two boxes lit at once would fail an expectation
 * such as `[3]`.
 */
const highlighted = () =>
  [...view().querySelectorAll('.coins-box')].map((b, i) => (b.classList.contains('on') ? i : -1)).filter((i) => i >= 0)
const wechatRow = () => view().querySelector<HTMLElement>('.coins-method')!
const customField = '.coins-input'

/**
 * The method row exists only after the pay button has opened the list, so the first flush must
 * come before `wechatRow()` looks it up.
 */
async function buyWithWechat() {
  payButton().click()
  await flush()
  wechatRow().click()
  await flush()
}

describe('coin page: choosing an amount', () => {
  it('a fresh page shows the balance, a grey "立即充值", no exchange button and no chosen box', async () => {
    await openCoins()
    expect(balance()).toBe('260')
    expect(payButton().textContent).toBe('立即充值')
    expect(payButton().disabled).toBe(true)
    expect(view().textContent).not.toContain('余额兑换')
    expect(highlighted()).toEqual([])
    // Clicking the disabled button must not open the list of payment methods.
    payButton().click()
    await flush()
    expect(view().querySelector('.coins-method')).toBeNull()
  })

  it('the 980 package costs 98 元; buying it sends 98 and hands the order text over unchanged', async () => {
    await openCoins()
    const box = [...view().querySelectorAll('.coins-box')][3]
    expect(box.textContent).toBe('980Lumo币98元')
    await app!.tap('980Lumo币')
    expect(highlighted()).toEqual([3])
    expect(payButton().textContent).toBe('立即充值98元')
    expect(view().textContent).toContain('余额兑换')
    await buyWithWechat()
    expect(sent(s, '/wxPay/wxPayment').map((e) => e.query)).toEqual([{ money: '98' }])
    expect(pay.calls).toHaveLength(1)
    expect(pay.calls[0].provider).toBe('wxpay')
    expect(typeof pay.calls[0].orderInfo).toBe('string')
    // The order text is JSON whose `prepayid` must match the trade number the back end recorded,
    // which ties the payment to this order.
    expect(JSON.parse(pay.calls[0].orderInfo as string).prepayid).toBe(orders()[0].tradeNo)
    expect(sent(s, '/wxPay/wxPaymentSuccessOrNot').map((e) => e.query)).toEqual([
      { orderReference: '', orderNum: orders()[0].orderNumber },
    ])
    expect(prompts).toEqual([{ name: '充值成功', status: 0, ms: 1000 }])
    // The opening 260 plus the 980 bought gives 1240.
    expect(balance()).toBe('1240')
    // The choice stays, so the same amount can be bought again at once.
    expect(payButton().textContent).toBe('立即充值98元')
  })

  // Amounts are rounded to whole yuan, halves upward: 2.5 becomes 3 and 0.5 becomes 1, while 7.49
  // drops to 7.
  it.each([
    ['2.5', '3'],
    ['0.5', '1'],
    ['12', '12'],
    ['7.49', '7'],
  ])('typing %s buys %s 元', async (typed, yuan) => {
    await openCoins()
    await type(app!, customField, typed)
    expect(payButton().textContent).toBe(`立即充值${yuan}元`)
    await buyWithWechat()
    expect(sent(s, '/wxPay/wxPayment').map((e) => e.query.money)).toEqual([yuan])
  })

  // "0.4" rounds to 0. "1e2" and "0x10" are refused although `Number` would read them as 100 and
  // 16, and "1.234" although it is a plain decimal.
  it.each(['0.4', '', '-3', 'abc', '1.234', '1e2', '0x10', '.'])(
    'typing "%s" leaves the button grey with 0 and sends nothing',
    async (typed) => {
      await openCoins()
      // A valid 5 comes first, so the test proves that the bad text clears an accepted amount and
      // does not just find the page in its opening state.
      await type(app!, customField, '5')
      await type(app!, customField, typed)
      expect(payButton().textContent).toBe('立即充值0')
      expect(payButton().disabled).toBe(true)
      expect(view().textContent).not.toContain('余额兑换')
      payButton().click()
      await flush()
      expect(sent(s, '/wxPay/wxPayment')).toEqual([])
    },
  )

  it('a package empties the custom field; typing moves the highlight to the custom box', async () => {
    await openCoins()
    await type(app!, customField, '8')
    // Index 5 is the custom box; the 60 coin package tapped next is index 1.
    expect(highlighted()).toEqual([5])
    await app!.tap('60Lumo币')
    expect(highlighted()).toEqual([1])
    expect(view().querySelector<HTMLInputElement>(customField)!.value).toBe('')
    expect(payButton().textContent).toBe('立即充值6元')
    await type(app!, customField, '9')
    expect(highlighted()).toEqual([5])
    expect(payButton().textContent).toBe('立即充值9元')
  })

  it('"Lumo币明细" opens the ledger with the balance', async () => {
    await openCoins()
    await tapTitleButton()
    expect(topPage()?.route).toBe('pages/Ricarica_monete/monetelist/monetelist')
    // The balance is handed over as text, as page options are.
    expect(topPage()?.options).toEqual({ num: '260' })
  })
})

describe('coin page: WeChat purchase', () => {
  it('two quick taps on "微信" send one pay order', async () => {
    await openCoins()
    await app!.tap('10Lumo币')
    payButton().click()
    await flush()
    // The row is looked up once, so both taps hit the same element even if the list closes after
    // the first.
    const row = wechatRow()
    await expectOneRequest(s, () => row.click(), { path: '/v1.1/wxPay/wxPayment' })
    expect(pay.calls).toHaveLength(1)
  })

  it('a purchase cancelled in the payment app shows nothing, checks nothing, and can start again at once', async () => {
    await openCoins('alice', fakePayment(payNow))
    // The scripted cancel covers the next payment alone; the second purchase falls back to
    // `payNow` and succeeds.
    pay.script('cancel')
    await app!.tap('300Lumo币')
    await buyWithWechat()
    expect(sent(s, '/wxPay/wxPaymentSuccessOrNot')).toEqual([])
    expect(prompts).toEqual([])
    expect(balance()).toBe('260')
    await buyWithWechat()
    expect(sent(s, '/wxPay/wxPayment')).toHaveLength(2)
    expect(prompts).toEqual([{ name: '充值成功', status: 0, ms: 1000 }])
    // Two orders were sent but one was paid, so 260 grows by 300 once.
    expect(balance()).toBe('560')
  })

  it.each<[string, FakePayStep]>([
    ['fails', 'fail'],
    ['never answers', 'hang'],
  ])('a payment that %s ends without a message and leaves the page usable', async (_label, step) => {
    await openCoins('alice', fakePayment(step))
    await app!.tap('10Lumo币')
    await buyWithWechat()
    expect(prompts).toEqual([])
    expect(sent(s, '/wxPay/wxPaymentSuccessOrNot')).toEqual([])
    // With "hang" the first payment is still unsettled here, yet a second order must go out.
    await buyWithWechat()
    expect(sent(s, '/wxPay/wxPayment')).toHaveLength(2)
  })

  it('a success reported by the bridge alone is not trusted: the back end says unpaid, so "充值失败"', async () => {
    // This step returns "success" without posting the confirmation that `payNow` sends, so the
    // order stays unpaid at the back end.
    await openCoins('alice', fakePayment('success'))
    await app!.tap('60Lumo币')
    await buyWithWechat()
    expect(prompts).toEqual([{ name: '充值失败', status: 1, ms: 1000 }])
    expect(balance()).toBe('260')
  })

  it.each([
    ['answers other than "success"', 'nonjson'],
    ['gets no answer', 'drop'],
  ] as const)(
    'when the check %s after the user paid, the page shows the coins the back end booked',
    async (_case, kind) => {
      await openCoins('alice', fakePayment(payNow))
      await app!.tap('60Lumo币')
      s.fault('/v1.1/wxPay/wxPaymentSuccessOrNot', kind)
      await buyWithWechat()
      // The balance may arrive after the flushes in `buyWithWechat`, so the test waits for 260 +
      // 60 = 320.
      await vi.waitUntil(() => balance() === '320')
      // One read when the page opens and one after the unclear check.
      expect(sent(s, '/account/coin')).toHaveLength(2)
    },
  )

  it('a pay order that gets no answer re-arms the guard', async () => {
    await openCoins()
    await app!.tap('10Lumo币')
    s.fault('/v1.1/wxPay/wxPayment', 'drop')
    // The dropped order never reaches the provider; the fault is spent on it, so the second
    // attempt goes through.
    await buyWithWechat()
    expect(pay.calls).toHaveLength(0)
    await buyWithWechat()
    expect(sent(s, '/wxPay/wxPayment')).toHaveLength(2)
    expect(prompts).toEqual([{ name: '充值成功', status: 0, ms: 1000 }])
  })

  it('the web stand-in panel shows amount and provider; "确认支付" pays and the coins arrive', async () => {
    const http = s.http()
    // Opened directly instead of through `openCoins`, because the real web payment is under test
    // and has no recorded `calls`.
    app = await openAs(s, 'pages/Ricarica_monete/Ricarica_monete', { payment: webPayment({ http }) })
    await app.tap('60Lumo币')
    await buyWithWechat()
    await flush()
    const panel = document.querySelector<HTMLElement>('.pay-standin')!
    expect(panel.textContent).toContain('微信支付')
    // 60 coins cost 6 yuan, and the panel shows the amount with two decimals.
    expect(panel.querySelector('.pay-standin-amount')?.textContent).toBe('￥6.00')
    const confirm = [...panel.querySelectorAll('button')].find((b) => b.textContent === '确认支付')!
    confirm.click()
    // Confirming sets off a chain of requests before the new balance shows, hence several rounds
    // of flushing.
    await flush(6)
    expect(document.querySelector('.pay-standin')).toBeNull()
    expect(prompts).toEqual([{ name: '充值成功', status: 0, ms: 1000 }])
    expect(balance()).toBe('320')
  })
})

describe('coin page: balance exchange', () => {
  it('spends the balance on coins: "充值成功" and the new coin balance', async () => {
    await openCoins()
    await type(app!, customField, '10')
    await app!.tap('余额兑换')
    // The amount goes in the query of a POST that has no body.
    expect(sent(s, '/account/change').map((e) => [e.method, e.query, e.body])).toEqual([
      ['POST', { money: '10' }, null],
    ])
    expect(prompts).toEqual([{ name: '充值成功', status: 0, ms: 1000 }])
    // Ten yuan buy 100 coins, so 260 becomes 360.
    expect(balance()).toBe('360')
    const wallets = s.ctx.state.wallets as Record<string, { balanceFen: number }>
    // The wallet is kept in fen, so the 10 yuan spent take 1000 from it.
    expect(wallets['10001'].balanceFen).toBe(11850)
  })

  it('exchanges again after each answer, whatever it was: success, refusal or none', async () => {
    await openCoins()
    await app!.tap('10Lumo币')
    await app!.tap('余额兑换')
    s.fault('/v1.1/account/change', '500', { body: { code: 0, msg: '系统繁忙' } })
    await app!.tap('余额兑换')
    s.fault('/v1.1/account/change', 'drop')
    await app!.tap('余额兑换')
    await app!.tap('余额兑换')
    expect(sent(s, '/account/change')).toHaveLength(4)
    // Four requests but three prompts: the dropped one shows no message.
    expect(prompts.map((p) => p.name)).toEqual(['充值成功', '系统繁忙', '充值成功'])
    // Two of the four exchanges succeeded at 10 coins each, so 260 becomes 280.
    expect(balance()).toBe('280')
  })

  it("a refused exchange shows the back end's reason and keeps the balance shown", async () => {
    await openCoins('carol')
    await app!.tap('10Lumo币')
    await app!.tap('余额兑换')
    expect(prompts).toEqual([{ name: '余额不足', status: 1, ms: 1000 }])
    // The single coin read is the one made on opening; a refusal does not load the balance again.
    expect(sent(s, '/account/coin')).toHaveLength(1)
  })

  it('two quick taps on "余额兑换" exchange once', async () => {
    await openCoins()
    await app!.tap('10Lumo币')
    const button = [...view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '余额兑换')!
    await expectOneRequest(s, () => button.click(), { path: '/v1.1/account/change' })
    // Read from the back end's wallet and not the page: a second booking would leave 280 here.
    expect((s.ctx.state.wallets as Record<string, { coins: number }>)['10001'].coins).toBe(270)
  })
})
