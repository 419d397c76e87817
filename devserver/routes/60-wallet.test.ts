import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../../tests/standin'
import { monthOf, spendCoins } from './60-wallet.mjs'

const ALICE = 'tok-alice-7f3a9c'
const BOB = 'tok-bob-2e81d4'

let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(async () => {
  await s.close()
})

/**
 * A null token sends no authorization header at all, which is how the signed-out cases are made.
 * Refusals are read from the `code` in the body; the HTTP status is not looked at.
 */
async function call(method: 'GET' | 'POST', url: string, token: string | null = ALICE, payload?: object) {
  const res = await s.inject({
    method,
    url,
    headers: token ? { authorization: token } : {},
    ...(payload ? { payload } : {}),
  })
  return res.json() as { code?: number; msg?: string; data?: unknown; [k: string]: unknown }
}

const balance = async (t = ALICE) => (await call('GET', '/v1.1/integral/balance', t)).data
const coins = async (t = ALICE) => (await call('POST', '/v1.1/account/coin', t)).data
const points = async (t = ALICE) => (await call('GET', '/v1.1/integral/assemble', t)).data
/**
 * Uses the wallet module's own month function, so the queried month is worked out the way that
 * module does it.
 */
const thisMonth = () => monthOf(Date.now())

describe('wallet stand-in', () => {
  it.each([
    ['GET', '/v1.1/integral/balance'],
    ['POST', '/v1.1/account/coin'],
    ['GET', '/v1.1/integral/assemble'],
    ['GET', '/v1.1/integral/queryPoints'],
    ['GET', '/v1.1/wxPay/wxPayment?money=6'],
    ['POST', '/v1.1/account/change?money=1'],
    ['GET', '/v1.1/integral/exchange?integral=500'],
    ['GET', `/v1.1/payRecord/payInformation?date=2027-01&page=1&size=10&state=1`],
  ] as const)('%s %s asks for a signed-in user', async (method, url) => {
    expect(await call(method, url, null)).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('a WeChat coin purchase counts only once the provider reports it, and only once', async () => {
    // `code` is what the provider's confirmation quotes back as `orderInfo`, while `orderNumber`
    // is what the user polls with.
    const order = await call('GET', '/v1.1/wxPay/wxPayment?money=6')
    expect(Object.keys(order).sort()).toEqual(['code', 'orderNumber'])
    const check = `/v1.1/wxPay/wxPaymentSuccessOrNot?orderReference=&orderNum=${order.orderNumber}`
    expect((await call('GET', check)).msg).toBe('未支付')
    // Another user cannot see, let alone confirm, the order.
    expect((await call('GET', check, BOB)).msg).toBe('订单不存在')
    expect((await call('POST', '/__pay/confirm', null, { provider: 'wxpay', orderInfo: order.code })).msg).toBe(
      'success',
    )
    expect((await call('POST', '/__pay/confirm', null, { provider: 'wxpay', orderInfo: order.code })).msg).toBe(
      '订单已支付',
    )
    expect((await call('GET', check)).msg).toBe('success')
    // 6 yuan buys 60 coins, so 260 becomes 320. A second credit from the repeated confirmation
    // would show here as 380.
    expect(await coins()).toBe(260 + 60)
    const ledger = await call('GET', `/v1.1/payRecord/coinInformation?date=${thisMonth()}&page=1&size=10&state=1`)
    expect((ledger.data as { rechargeCoinMentVos: unknown[] }).rechargeCoinMentVos[0]).toMatchObject({
      operate: '微信充值',
      coin: '+60',
    })
  })

  it.each(['0', '-1', '1.5', 'abc', '', '50001'])(
    'a pay order or exchange for "%s" yuan is refused and nothing moves',
    async (money) => {
      const order = await call('GET', `/v1.1/wxPay/wxPayment?money=${encodeURIComponent(money)}`)
      // The two routes refuse differently: the pay order answers an empty `code`, the exchange a
      // `code` of 400.
      expect(order.code).toBe('')
      expect((await call('POST', `/v1.1/account/change?money=${encodeURIComponent(money)}`)).code).toBe(400)
      expect([await balance(), await coins()]).toEqual(['128.50', 260])
    },
  )

  it('the balance exchange moves yuan to coins and books both sides; more than the balance is refused', async () => {
    expect((await call('POST', '/v1.1/account/change?money=129')).msg).toBe('余额不足')
    // The `userId` in the query names the second user and must be ignored: the token's user pays
    // 28 yuan for 280 coins (260 + 280 = 540), and the other wallet stays as seeded.
    expect((await call('POST', '/v1.1/account/change?money=28&userId=10002')).msg).toBe('success')
    expect([await balance(), await coins()]).toEqual(['100.50', 540])
    expect([await balance(BOB), await coins(BOB)]).toEqual(['35.00', 12])
    const bill = await call('GET', `/v1.1/payRecord/payInformation?date=${thisMonth()}&page=1&size=10&state=2`)
    expect((bill.data as { paymentVos: unknown[] }).paymentVos[0]).toMatchObject({ name: '兑换Lumo币', price: '28.00' })
  })

  it('the points exchange: 100 points a yuan, within 5 to 5000 yuan, never more than the user has', async () => {
    // 499 and 500001 sit one point outside the limits of 500 and 500000.
    for (const bad of ['499', '500001', '5.5', '-500', 'x']) {
      expect((await call('GET', `/v1.1/integral/exchange?integral=${bad}`)).code).toBe(400)
    }
    expect((await call('GET', '/v1.1/integral/exchange?integral=1600')).msg).toBe('积分不足')
    // Points need not make whole yuan: 550 points give 5.50, so 128.50 becomes 134.00 and 1500
    // points become 950.
    expect((await call('GET', '/v1.1/integral/exchange?integral=550')).msg).toBe('success')
    expect([await points(), await balance()]).toEqual([950, '134.00'])
    const records = (await call('GET', '/v1.1/integral/queryPoints')).data as Array<{
      changeReason: string
      integral: string
    }>
    expect(records[0]).toMatchObject({ changeReason: '积分兑换', integral: '-550' })
    const bill = await call('GET', `/v1.1/payRecord/payInformation?date=${thisMonth()}&page=1&size=10&state=1`)
    expect((bill.data as { paymentVos: unknown[] }).paymentVos[0]).toMatchObject({ name: '积分兑换', price: '5.50' })
  })

  it("the bill pages one month of one kind, newest first, with the month's sums", async () => {
    const rows = s.ctx.state.billRecords as Array<Record<string, unknown>>
    const t = Date.now()
    // Each row is one second older than the one before, so r0 must come first and r10 and r11 fall
    // to page two.
    for (let i = 0; i < 12; i++)
      rows.push({ userId: 10003, state: 1, name: `r${i}`, priceFen: 100, time: t - i * 1000 })
    rows.push({ userId: 10003, state: 2, name: 'out', priceFen: 250, time: t })
    // Another user's row in the same month, which must reach neither the page nor the sums.
    rows.push({ userId: 10002, state: 1, name: 'bob', priceFen: 999, time: t })
    const page = async (p: number) =>
      (
        await call(
          'GET',
          `/v1.1/payRecord/payInformation?date=${thisMonth()}&page=${p}&size=10&state=1`,
          'tok-carol-b51c07',
        )
      ).data as {
        paymentVos: Array<{ name: string }>
        income: string
        expenditure: string
      }
    const first = await page(1)
    expect(first.paymentVos.map((r) => r.name)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9'])
    // The sums cover the whole month and both kinds, not the page shown: twelve rows of 100 fen
    // give 12.00 although ten are listed, and the 250 fen expense counts although state 1 was
    // asked for.
    expect([first.income, first.expenditure]).toEqual(['12.00', '2.50'])
    expect((await page(2)).paymentVos.map((r) => r.name)).toEqual(['r10', 'r11'])
    expect((await page(3)).paymentVos).toEqual([])
    for (const q of [
      'date=2027-13&page=1&size=10&state=1',
      'date=202701&page=1&size=10&state=1',
      'date=2027-01&page=0&size=10&state=1',
      'date=2027-01&page=1&size=10&state=3',
    ]) {
      expect((await call('GET', `/v1.1/payRecord/payInformation?${q}`)).code).toBe(400)
    }
  })

  it('coins spent elsewhere come off the same balance the coin page shows', async () => {
    const bob = 10002
    // 18 exceeds the 12 coins held, so nothing may be taken; the next spend of exactly 12 succeeds
    // only if the refusal left the balance whole.
    expect(spendCoins(s.ctx, bob, 18, '解锁表情')).toBe(false)
    expect(spendCoins(s.ctx, bob, 12, '赠送礼物')).toBe(true)
    expect(await coins(BOB)).toBe(0)
  })
})
