// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { at, fixClock, openAs, reachBottom, sent } from '../../wallet/wallet-test-kit'

const CAROL = 10003

const s = standInEachTest({ before: fixClock, after: () => vi.useRealTimers() })
let app: TestApp | undefined

/**
 * Rows run one minute apart going back from 08:05 China time, so the row for i = 0 is the newest,
 * and names are numbered from 1: "微信充值" gives "微信充值1" first. State 1 rows carry +100 coins, state
 * 2 rows carry -18. Call it before openLedger, since the page asks for the month as it opens.
 */
function seedCoins(n: number, state: 1 | 2, operate: string) {
  const rows = s.ctx.state.coinRecords as Array<Record<string, unknown>>
  for (let i = 0; i < n; i++) {
    rows.push({
      userId: CAROL,
      state,
      operate: `${operate}${i + 1}`,
      coin: state === 1 ? 100 : -18,
      time: at('2027-03-09T08:05:00+08:00') - i * 60_000,
    })
  }
}

const asked = () => sent(s, '/payRecord/coinInformation').map((e) => e.query)
const rows = () => [...app!.visible()!.querySelectorAll('.month-row')]

async function openLedger() {
  app = await openAs(s, 'pages/Ricarica_monete/monetelist/monetelist', { user: 'carol', query: { num: '260' } })
  return app
}

describe('coin ledger', () => {
  it('opens on the local month and shows the first 10 of 25 purchases, times as MM-DD HH:mm', async () => {
    seedCoins(25, 1, '微信充值')
    await openLedger()
    expect(asked()).toEqual([{ date: '2027-03', page: '1', size: '10', state: '1' }])
    expect(rows()).toHaveLength(10)
    // textContent joins the cells without a separator: "微信充值1", "03-09 08:05" and "+100".
    expect(rows()[0].textContent).toBe('微信充值103-09 08:05+100')
    // No paging: reaching the bottom asks nothing more.
    await reachBottom()
    expect(asked()).toHaveLength(1)
  })

  it('a month without records shows "暂无明细"; "Lumo币使用" asks state 2', async () => {
    // Nothing is seeded under state 1, so the first tab is truly empty and the two rows can only
    // come from the second request.
    seedCoins(2, 2, '赠送礼物')
    await openLedger()
    expect(app!.text()).toContain('暂无明细')
    await app!.tap('Lumo币使用')
    expect(asked().at(-1)).toEqual({ date: '2027-03', page: '1', size: '10', state: '2' })
    expect(rows().map((r) => r.querySelector('.month-row-amount')?.textContent)).toEqual(['-18', '-18'])
  })

  it('a record without a time shows the time it arrived', async () => {
    s.fault('/v1.1/payRecord/coinInformation', '500', {
      body: { code: 200, msg: 'success', data: { rechargeCoinMentVos: [{ operate: '补发', coin: 5 }] } },
    })
    await openLedger()
    // The faulted record has no time field, so the expected value comes from the clock that
    // fixClock sets before each test.
    expect(rows()[0].querySelector('.month-row-time')?.textContent).toBe('03-15 12:00')
  })

  it('an answer for the earlier tab that arrives last is dropped', async () => {
    seedCoins(3, 1, '微信充值')
    seedCoins(1, 2, '解锁表情')
    s.fault('/v1.1/payRecord/coinInformation', 'slow', { delayMs: 150 })
    await openLedger()
    await app!.tap('Lumo币使用')
    // Outlasts the 150 ms delay, so the late answer has arrived before the rows are read; an
    // earlier look would pass even if that answer replaced them.
    await new Promise((r) => setTimeout(r, 250))
    await flush()
    expect(rows().map((r) => r.querySelector('.month-row-title')?.textContent)).toEqual(['解锁表情1'])
  })
})
