// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import { startStandIn, type StandIn } from '../../../tests/standin'
import { relaunch } from '@/runtime'
import { arrange } from './useCharts'

/**
 * Renders an empty div and sends no requests, so the leaderboard requests the tests see come from
 * the charts page alone.
 */
const Blank = defineComponent({ render: () => h('div') })
let s: StandIn
let app: TestApp | undefined
beforeEach(async () => {
  s = await startStandIn()
})
// The app is stopped before the server it talks to is closed. The optional call covers tests that
// never open the app, such as those for arrange, and clearing the variable keeps a later test from
// stopping the same app twice.
afterEach(async () => {
  await app?.stop()
  app = undefined
  await s.close()
})

/**
 * Starts with a token in storage, so the missing authorization header checked in the first test
 * shows that the leaderboard request leaves the token out, not that the user is signed out. The
 * flush lets the opening load settle before the caller looks at the page.
 */
async function openCharts() {
  app = await startApp({
    storage: { token: 'tok-alice-7f3a9c' },
    platform: { http: s.http() },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  await relaunch('/pages/the_Charts/the_Charts')
  await flush()
  return app
}

/**
 * Looked up again on every call; it needs openCharts to have run first.
 */
const page = () => app!.visible()!
/**
 * Reads the places in document order and the rank from each one's data, so an expected 2, 1, 3
 * checks the layout as well as the numbering.
 */
const podium = () =>
  [...page().querySelectorAll<HTMLElement>('.place')].map((p) => [
    Number(p.dataset.rank),
    p.querySelector('.place-name')?.textContent,
  ])
const rows = () =>
  [...page().querySelectorAll<HTMLElement>('.row')].map((r) => [
    r.querySelector('.rank')?.textContent,
    r.querySelector('.row-name')?.textContent,
    r.querySelector('.value')?.textContent,
  ])
/**
 * Each load that reaches the server leaves one entry here, so the length counts loads and the last
 * entry is the newest selection's request.
 */
const boards = () => s.log().filter((e) => e.path.startsWith('/v1.1/statistics/'))
/**
 * Looks only at the inline display style, so the periods element must stay in the document while
 * it is hidden.
 */
const periodsShown = () => page().querySelector<HTMLElement>('.periods')!.style.display !== 'none'
const selected = (cls: string) => page().querySelector(`.${cls}.on`)?.textContent?.trim()

describe('leaderboards', () => {
  it('opens on the day gift board: podium 2-1-3, the list from rank 4, sent without a token', async () => {
    await openCharts()
    expect(boards().map((e) => [e.path, e.query])).toEqual([['/v1.1/statistics/giftStatistics', { type: '1' }]])
    expect(boards()[0].headers.authorization).toBeUndefined()
    expect(podium()).toEqual([
      [2, '阿杰'],
      [1, '小鹿'],
      [3, 'Momo'],
    ])
    expect(rows()).toEqual([
      ['4', '老周', '3100Lumo币'],
      ['5', 'Yuki', '1200Lumo币'],
    ])
    expect(page().querySelector('.place.rank1 .value')?.textContent).toBe('9800Lumo币')
    expect(page().querySelector('.place.rank1 .badge')?.textContent).toBe('6')
    expect([selected('tab'), selected('period')]).toEqual(['礼物', '日榜'])
  })

  // Three is the smallest board with a podium: all three entries go there, and the slice from
  // index 3 is empty.
  it('exactly three entries fill the podium and leave the list empty', async () => {
    await openCharts()
    await app!.tap('周榜')
    expect(boards().at(-1)?.query).toEqual({ type: '2' })
    expect(podium().map(([r]) => r)).toEqual([2, 1, 3])
    expect(rows()).toEqual([])
  })

  it('one or two entries: no podium, the list numbered from 1', async () => {
    await openCharts()
    await app!.tap('月榜')
    expect(podium()).toEqual([])
    expect(rows().map(([rank, name]) => [rank, name])).toEqual([
      ['1', 'Momo'],
      ['2', '大熊'],
    ])
  })

  it('an empty board shows the empty picture and "暂无榜单信息"', async () => {
    await openCharts()
    await app!.tap('好友')
    await app!.tap('月榜')
    expect(page().querySelector('.empty img')).not.toBeNull()
    expect(app!.text()).toContain('暂无榜单信息')
  })

  it('"周榜", then the intimacy board hides the periods and sends none; another board keeps "周榜" and sends type 2', async () => {
    await openCharts()
    await app!.tap('周榜')
    await app!.tap('亲密')
    expect(periodsShown()).toBe(false)
    expect(boards().at(-1)).toMatchObject({ path: '/v1.1/statistics/interactionStatistics', query: {} })
    expect(page().querySelector('.place.rank1')?.textContent).toContain('5200亲密值')
    expect(rows()[0]).toEqual(['4', '糖糖', '1800亲密值'])
    await app!.tap('消费')
    expect(periodsShown()).toBe(true)
    // Choosing a board leaves the period index alone: it is still 1 from the earlier tap, which is
    // sent as type 2.
    expect(selected('period')).toBe('周榜')
    expect(boards().at(-1)).toMatchObject({ path: '/v1.1/statistics/moneyStatistics', query: { type: '2' } })
  })

  it('gender icons show only in the list and only for "男" or "女"', async () => {
    await openCharts()
    expect(page().querySelectorAll('.place .gender')).toHaveLength(0)
    const icons = [...page().querySelectorAll('.row')].map(
      (r) => r.querySelector('.gender')?.getAttribute('src') ?? null,
    )
    expect(icons[0]).toMatch(/male/) // 老周
    expect(icons[1]).toBeNull() // Yuki, no gender
  })

  it('tapping the selected tab loads the board again', async () => {
    await openCharts()
    await app!.tap('礼物')
    // One request from opening the page and one from the tap; the two rows below show that the
    // second answer replaced the first instead of being added to it.
    expect(boards()).toHaveLength(2)
    expect(rows()).toHaveLength(2)
  })

  it('a late answer for a board the user has left is dropped', async () => {
    await openCharts()
    s.fault('/v1.1/statistics/friendNumStatistics', 'slow', { delayMs: 250 })
    await app!.tap('好友')
    await app!.tap('消费')
    // Waits longer than the 250 ms delay, so the late answer has had time to arrive and would have
    // overwritten the newer board if it were not dropped.
    await new Promise((r) => setTimeout(r, 350))
    await flush()
    expect(selected('tab')).toBe('消费')
    expect(rows()).toEqual([['4', '大熊', '99元']])
  })

  it('a failed request or an answer without a list leaves the board empty, with no message', async () => {
    await openCharts()
    s.fault('/v1.1/statistics/moneyStatistics', 'drop')
    await app!.tap('消费')
    expect(app!.text()).toContain('暂无榜单信息')
    // Here the data is a string, not a list, which arrange turns into an empty board just as it
    // does a missing answer.
    s.fault('/v1.1/statistics/moneyStatistics', '500', { body: { code: 200, data: 'none' } })
    await app!.tap('消费')
    expect(app!.text()).toContain('暂无榜单信息')
  })
})

describe('arranging a board', () => {
  const names = (xs: { n: number }[]) => xs.map((x) => x.n)
  // Entries are numbered from 1 in their original order, so n is the rank arrange should give each
  // of them.
  const board = (k: number) => Array.from({ length: k }, (_, i) => ({ n: i + 1 }))
  it.each([
    [0, [], []],
    [1, [], [1]],
    [2, [], [1, 2]],
    [3, [2, 1, 3], []],
    [5, [2, 1, 3], [4, 5]],
  ])('%i entries: podium %o, list %o', (k, top, rest) => {
    const { podium, rest: tail } = arrange<{ n: number }>(board(k))
    expect(names(podium)).toEqual(top)
    expect(names(tail)).toEqual(rest)
    // Ranks come from the order received, not from the place on the podium: the entry moved to the
    // front must still carry id 2.
    expect([...podium, ...tail].every((e) => e.id === e.n)).toBe(true)
  })
  it.each([[null], ['x'], [{}], [undefined]])('%o is the empty board', (data) => {
    expect(arrange(data)).toEqual({ podium: [], rest: [] })
  })
})
