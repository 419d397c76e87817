// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { back, topPage } from '@/runtime'
import { openAs, prompts, sent, tapTitleButton, type, watchPrompts } from '../wallet/wallet-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp | undefined

type Wallet = { balanceFen: number; coins: number; points: number }
const wallet = (id: number) => (s.ctx.state.wallets as Record<string, Wallet>)[String(id)]

async function openPoints() {
  app = await openAs(s, 'pages/My_points/My_points')
  return app
}

const view = () => app!.visible()!
const total = () => view().querySelector('.points-total')?.textContent
const field = () => view().querySelector<HTMLInputElement>('.points-input')!
const used = () => view().querySelector('.points-use')?.textContent
/**
 * Amounts come back as query text, which is why the expectations compare with '550' and not 550.
 */
const exchanges = () => sent(s, '/integral/exchange').map((e) => e.query)

describe('points page', () => {
  it('with 1500 points the 20元 tile asks for 2000 and "立即兑换" says "抱歉您的积分不足", sending nothing', async () => {
    await openPoints()
    expect(total()).toBe('1500')
    expect(view().textContent).toContain('兑换规则：100积分可兑换1元')
    await app!.tap('20元')
    expect(field().value).toBe('20')
    expect(used()).toBe('使用2000积分')
    await app!.tap('立即兑换')
    expect(prompts).toEqual([{ name: '抱歉您的积分不足', status: 2, ms: 1000 }])
    expect(exchanges()).toEqual([])
  })

  // The empty case skips typing and only taps the strip, so the amount stays 0 and gets the same
  // answer as a typed "0". The other texts must fail the whole, non-negative number check.
  it.each([
    ['', '请输入要兑换的积分'],
    ['-5', '请输入正确的数据'],
    ['abc', '请输入正确的数据'],
    ['1.234', '请输入正确的数据'],
    ['1e3', '请输入正确的数据'],
    ['0', '请输入要兑换的积分'],
  ])('typed "%s": "立即兑换" says "%s" and sends nothing', async (typed, says) => {
    await openPoints()
    view().querySelector<HTMLElement>('.points-strip')!.click()
    if (typed) await type(app!, '.points-input', typed)
    await app!.tap('立即兑换')
    expect(prompts).toEqual([{ name: says, status: 2, ms: 1000 }])
    expect(exchanges()).toEqual([])
  })

  it('typing 5.5 sends 550; after "兑换成功" the total drops by what was booked and everything is reset', async () => {
    await openPoints()
    // A tile is chosen first so that the typed amount has something to replace: 1000 points become
    // 550.
    await app!.tap('10元')
    await type(app!, '.points-input', '5.5')
    expect(used()).toBe('使用550积分')
    await app!.tap('立即兑换')
    expect(exchanges()).toEqual([{ integral: '550' }])
    expect(prompts[0]).toEqual({ name: '兑换成功', status: 0, ms: 1000 })
    // 1500 - 550 = 950, read again from the back end after the exchange.
    expect(total()).toBe('950')
    expect(field().value).toBe('')
    expect(view().querySelectorAll('.points-tile.on')).toHaveLength(0)
    // One point is worth one fen, so 550 points add 550 fen.
    expect(wallet(10001).balanceFen).toBe(12850 + 550)
    // Nothing unseen is left to exchange again.
    await app!.tap('立即兑换')
    expect(prompts.at(-1)?.name).toBe('请输入要兑换的积分')
    expect(exchanges()).toHaveLength(1)
  })

  // Both sides of the limit: 1500 of 1500 is still allowed, 1501 is stopped before a request.
  it.each([
    ['the whole 1500 points', '15', [{ integral: '1500' }], '兑换成功'],
    ['one point more than the 1500', '15.01', [], '抱歉您的积分不足'],
  ])('typing an amount worth %s: %s', async (_n, typed, sentNow, says) => {
    await openPoints()
    await type(app!, '.points-input', typed)
    await app!.tap('立即兑换')
    expect(exchanges()).toEqual(sentNow)
    expect(prompts[0]?.name).toBe(says)
  })

  it('an exchange the back end refuses ends without a message and keeps the total', async () => {
    // Raised before opening, because the page reads its total on show; 600000 points then pass the
    // page's own check and the refusal has to come from the back end.
    wallet(10001).points = 200_000_000
    await openPoints()
    await type(app!, '.points-input', '6000')
    await app!.tap('立即兑换')
    expect(exchanges()).toEqual([{ integral: '600000' }])
    expect(prompts).toEqual([])
    // The single read is the one from opening: a refused exchange returns before the total is read
    // again.
    expect(sent(s, '/integral/assemble')).toHaveLength(1)
  })

  it('two quick taps on "立即兑换" exchange once', async () => {
    await openPoints()
    await app!.tap('5元')
    const button = [...view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '立即兑换')!
    await expectOneRequest(s, () => button.click(), { path: '/v1.1/integral/exchange' })
    await flush()
    // 1500 - 500 = 1000; a second exchange would have left 500.
    expect(wallet(10001).points).toBe(1000)
  })

  it('coming back from the records reads the total again and leaves no hidden amount behind', async () => {
    await openPoints()
    await app!.tap('5元')
    await tapTitleButton()
    expect(topPage()?.route).toBe('pages/My_points/Point_redemption_records/Point_redemption_records')
    expect(topPage()?.options).toEqual({ integral: '1500' })
    await back()
    await flush()
    // One read per show, and each successful read also clears the chosen tile and amount.
    expect(sent(s, '/integral/assemble')).toHaveLength(2)
    expect(field().value).toBe('')
    expect(used()).toBe('使用0积分')
    await app!.tap('立即兑换')
    expect(prompts.at(-1)?.name).toBe('请输入要兑换的积分')
    expect(exchanges()).toEqual([])
  })
})
