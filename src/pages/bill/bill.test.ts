// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { at, fixClock, openAs, prompts, reachBottom, sent, watchPrompts } from '../wallet/wallet-test-kit'

const CAROL = 10003 // no records of her own in the seed

/**
 * The hooks run around each case: the clock is fixed before the page can ask for a month, and the
 * real clock and spied functions come back afterwards, so a time set in one case does not reach
 * the next.
 */
const s = standInEachTest({
  before() {
    fixClock()
    watchPrompts()
  },
  after() {
    vi.useRealTimers()
    vi.restoreAllMocks()
  },
})
/**
 * Filled by openBill; the helpers below read it with a bare `!`, so a case has to open the page
 * before it counts rows.
 */
let app: TestApp | undefined

/** `n` records of one kind for Carol in March 2027, newest first as the back end sorts them. */
function seedBill(n: number, state: 1 | 2, name = state === 1 ? '收入' : '支出') {
  const rows = s.ctx.state.billRecords as Array<Record<string, unknown>>
  for (let i = 0; i < n; i++) {
    // Each record lies one hour before the previous one: the first at 20:00 on 14 March, the 25th
    // at 20:00 on 13 March, so even the largest seed stays inside one month.
    rows.push({
      userId: CAROL,
      state,
      name: `${name}${i + 1}`,
      priceFen: 100 + i,
      time: at('2027-03-14T20:00:00+08:00') - i * 3600_000,
    })
  }
}

/**
 * The queries of the bill requests so far, in the order they went out; numbers arrive here as
 * strings.
 */
const asked = () => sent(s, '/payRecord/payInformation').map((e) => e.query)
const rowCount = () => app!.visible()!.querySelectorAll('.month-row').length

async function openBill(query = {}) {
  app = await openAs(s, 'pages/bill/bill', { user: 'carol', query })
  return app
}

describe('balance bill', () => {
  it('opens on the local month even while UTC is still in the previous one', async () => {
    // 01:30 on 1 March in China is 17:30 on 28 February in UTC.
    vi.setSystemTime(new Date('2027-03-01T01:30:00+08:00'))
    await openBill({ num: '12.00' })
    expect(asked()).toEqual([{ date: '2027-03', page: '1', size: '10', state: '1' }])
    expect(app!.text()).toContain('2027-03')
  })

  it('a month without records shows "暂无明细"', async () => {
    await openBill()
    expect(app!.text()).toContain('暂无明细')
    expect(rowCount()).toBe(0)
  })

  it('25 records show 10, 20, 25; the end is told once, later reaches ask pages 5, 6 silently', async () => {
    seedBill(25, 1)
    await openBill()
    expect(rowCount()).toBe(10)
    await reachBottom()
    expect(rowCount()).toBe(20)
    await reachBottom()
    expect(rowCount()).toBe(25)
    await reachBottom()
    // Page 3 brought only 5 rows and still did not count as the end; it is the empty page 4 that
    // raises this prompt.
    expect(prompts).toEqual([{ name: '到底了~~~', status: 2, ms: 1000 }])
    await reachBottom()
    await reachBottom()
    expect(prompts).toHaveLength(1)
    expect(rowCount()).toBe(25)
    // One opening and five reaches make six requests, so the page number keeps rising after the
    // end has been told.
    expect(asked().map((q) => [q.date, q.page, q.state])).toEqual([
      ['2027-03', '1', '1'],
      ['2027-03', '2', '1'],
      ['2027-03', '3', '1'],
      ['2027-03', '4', '1'],
      ['2027-03', '5', '1'],
      ['2027-03', '6', '1'],
    ])
  })

  it('shows each row with its name, the time as "mm月dd日 hh:MM" and the price unchanged', async () => {
    seedBill(1, 1, '积分兑换')
    await openBill()
    const row = app!.visible()!.querySelector('.month-row')!
    expect(row.querySelector('.month-row-title')?.textContent).toBe('积分兑换1')
    expect(row.querySelector('.month-row-time')?.textContent).toBe('03月14日 20:00')
    // The first seeded record costs 100 fen, shown as 1.00.
    expect(row.querySelector('.month-row-amount')?.textContent).toBe('1.00')
  })

  it('after page 3 of the income, "支出" shows its first 10 and the next reach asks its page 2', async () => {
    seedBill(25, 1)
    // Twelve records make one full page of 10 and a second of 2, so a page number left over from
    // the income tab would show up in the count.
    seedBill(12, 2)
    await openBill()
    await reachBottom()
    await reachBottom()
    await app!.tap('支出')
    expect(rowCount()).toBe(10)
    expect(app!.text()).toContain('支出1')
    expect(app!.text()).not.toContain('收入1')
    await reachBottom()
    expect(rowCount()).toBe(12)
    expect(
      asked()
        .slice(-2)
        .map((q) => [q.date, q.page, q.state]),
    ).toEqual([
      ['2027-03', '1', '2'],
      ['2027-03', '2', '2'],
    ])
  })

  it('a month chosen in the picker restarts at page 1 of that month, and its next pages carry it', async () => {
    seedBill(25, 1)
    await openBill()
    await reachBottom()
    await app!.tap('2027-03')
    // The picker opens on the chosen month; step the month column back to February.
    const columns = document.querySelectorAll<HTMLElement>('.van-picker-column')
    const months = columns[1].querySelectorAll<HTMLElement>('.van-picker-column__item')
    ;[...months].find((m) => m.textContent?.trim() === '02')!.click()
    await flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    expect(app!.text()).toContain('2027-02')
    // The seed lies wholly in March, so February is empty; the next reach still asks its page 2.
    expect(app!.text()).toContain('暂无明细')
    await reachBottom()
    expect(
      asked()
        .slice(-2)
        .map((q) => [q.date, q.page]),
    ).toEqual([
      ['2027-02', '1'],
      ['2027-02', '2'],
    ])
  })

  it('a late answer for the earlier tab is dropped', async () => {
    seedBill(3, 1)
    seedBill(2, 2)
    s.fault('/v1.1/payRecord/payInformation', 'slow', { delayMs: 150 })
    app = await openAs(s, 'pages/bill/bill', { user: 'carol' })
    await app.tap('支出')
    // 250 ms outlasts the 150 ms delay. Without this wait the checks would run before the late
    // income answer came and would prove nothing.
    await new Promise((r) => setTimeout(r, 250))
    await flush()
    // Two expenses only: the late answer would have made it 3 if it replaced them, or 5 if it was
    // appended.
    expect(rowCount()).toBe(2)
    expect(app.text()).toContain('支出1')
    expect(app.text()).not.toContain('收入1')
  })

  it('a next page that got no answer is asked again at the next reach', async () => {
    seedBill(15, 1)
    await openBill()
    // Set after opening, so the dropped request is page 2 and not page 1.
    s.fault('/v1.1/payRecord/payInformation', 'drop')
    await reachBottom()
    expect(rowCount()).toBe(10)
    await reachBottom()
    expect(rowCount()).toBe(15)
    // The page number moves on only with an answer, hence page 2 twice.
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2'])
    // A lost page is not mistaken for the end of the list.
    expect(prompts).toEqual([])
  })
})
