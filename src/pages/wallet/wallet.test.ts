// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { back, topPage } from '@/runtime'
import { openAs, prompts, sent, tapTitleButton, watchPrompts } from './wallet-test-kit'

/**
 * watchPrompts must run before the page opens, since it records only hosts made through the
 * replaced usePrompt. Restoring the mocks afterwards lets the next test wrap the real function and
 * not the previous spy.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp | undefined

const money = () => app!.visible()!.querySelector('.wallet-money')?.textContent

describe('wallet', () => {
  it('shows the balance after "￥", and reads it again on every show', async () => {
    app = await openAs(s, 'pages/wallet/wallet')
    expect(app.text()).toContain('我的余额')
    expect(money()).toBe('￥128.50')
    await tapTitleButton()
    expect(topPage()?.route).toBe('pages/bill/bill')
    // The bill page gets the bare amount, without the "￥" shown on screen.
    expect(topPage()?.options).toEqual({ num: '128.50' })
    // The balance changed meanwhile (an exchange on another page): coming back shows it.
    ;(s.ctx.state.wallets as Record<string, { balanceFen: number }>)['10001'].balanceFen = 2000
    await back()
    await flush()
    expect(money()).toBe('￥20.00')
    // One request from the first show and one from coming back.
    expect(sent(s, '/integral/balance')).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => s.fault('/v1.1/integral/balance', '500', { body: { code: 500, msg: 'fail', data: '999.00' } })],
    ['a text answer', () => s.fault('/v1.1/integral/balance', 'nonjson')],
    ['no answer', () => s.fault('/v1.1/integral/balance', 'drop')],
  ])('after %s the first visit shows "￥" alone', async (_label, fault) => {
    // Set before the page opens, because the first show already asks for the balance. The refusal
    // carries '999.00', which must not appear.
    fault()
    app = await openAs(s, 'pages/wallet/wallet')
    expect(money()).toBe('￥')
  })

  it('"提现" tells "提现功能暂未开通" for 2000 ms and stays; "充值" opens the recharge page with the balance', async () => {
    app = await openAs(s, 'pages/wallet/wallet')
    await app.tap('提现')
    // Compares the whole list, so a second prompt would fail the test too.
    expect(prompts).toEqual([{ name: '提现功能暂未开通', status: 2, ms: 2000 }])
    expect(topPage()?.route).toBe('pages/wallet/wallet')
    await app.tap('充值')
    expect(topPage()?.route).toBe('pages/Withdrawal/Withdrawal')
    expect(topPage()?.options).toEqual({ Recharge: '充值', money: '128.50' })
  })
})
