// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { expectOneRequest } from '../../../../tests/double-submit'
import { open } from '@/runtime'
import { openShopPage, prompts, route, sent, type, watchPrompts } from '../shop-test-kit'

/**
 * `prompts` is compared as a whole list in the cases below, so an extra notice fails them as well
 * as a missing one.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const PAGE = 'pages/MyShop/Store_Account/Store_Account'
const ACCOUNT = { id: 7001, name: '王大力', phone: '13800000004' }
const input = (which: 'phone' | 'name') => app.visible()!.querySelector<HTMLInputElement>(`.account-input.${which}`)!
const accounts = () =>
  s.ctx.state.payoutAccounts as Array<{ id: number; merchantId: number; name: string; phone: string }>

/** Opens the page above a stand-in console page, so a successful save has somewhere to go back to. */
async function openForm(query: Record<string, string>): Promise<void> {
  app = await openShopPage(s, 'pages/MyShop/Delivery/Delivery')
  // The page has to be opened on top of another one, since a save ends by going back.
  await open('/' + PAGE, query)
  await flush()
}

async function fill(phone: string, name: string): Promise<void> {
  await type(app, '.account-input.phone', phone)
  await type(app, '.account-input.name', name)
}

describe('payout account page', () => {
  // All three inputs count as "no account": a missing key, JSON null and text that cannot be
  // parsed, which must not break the page.
  it.each([
    ['no data', { id: '102' }],
    ['data "null"', { id: '102', data: 'null' }],
    ['unreadable data', { id: '102', data: '{oops' }],
  ])('with %s it starts empty and creates with member_information', async (_l, q) => {
    await openForm(q)
    expect(input('phone').value).toBe('')
    expect(input('name').value).toBe('')
    await fill('wang@example.com', '王大力')
    await app.tap('提交')
    const [req] = sent(s, '/member/information')
    // `marketId` is sent along empty; the shop's id goes in `merchantId`.
    expect(req.query).toEqual({ merchantId: '102', phone: 'wang@example.com', name: '王大力', marketId: '' })
    // Across these cases status 0 goes with a save, 1 with a save that failed and 2 with input
    // refused before sending.
    expect(prompts).toEqual([{ name: '提交成功', status: 0, ms: 1000 }])
    expect(accounts().find((a) => a.merchantId === 102)).toMatchObject({ phone: 'wang@example.com', name: '王大力' })
    // The page leaves only some time after the notice, so the wait is longer than the default
    // second of `vi.waitFor`.
    await vi.waitFor(() => expect(route()).toBe('pages/MyShop/Delivery/Delivery'), { timeout: 2000 })
  })

  it('with an account it fills both fields and changes it with member_update', async () => {
    await openForm({ id: '101', data: JSON.stringify(ACCOUNT) })
    expect(input('phone').value).toBe('13800000004')
    expect(input('name').value).toBe('王大力')
    expect(app.text()).toContain('修改')
    await fill('13900000009', '王小力')
    await app.tap('修改')
    // A change is addressed by the account's own id, 7001, and not by the shop's id 101 from the
    // query.
    expect(sent(s, '/member/update')[0].query).toEqual({ id: '7001', name: '王小力', phone: '13900000009' })
    expect(sent(s, '/member/information')).toHaveLength(0)
    expect(prompts).toEqual([{ name: '修改成功', status: 0, ms: 1000 }])
    expect(accounts()[0]).toMatchObject({ phone: '13900000009', name: '王小力' })
    await vi.waitFor(() => expect(route()).toBe('pages/MyShop/Delivery/Delivery'), { timeout: 2000 })
  })

  // The login is checked before the name: with "wang" and an empty name both are wrong, but only
  // the login's notice appears. The last row has a valid login, so the name check is reached.
  it.each([
    ['a login of spaces', '   ', '王大力', '请输入正确的支付宝登录号'],
    ['eleven digits beginning with 12', '12800000000', '王大力', '请输入正确的支付宝登录号'],
    ['a four-letter top-level name', 'wang@example.info', '王大力', '请输入正确的支付宝登录号'],
    ['a login checked before the name', 'wang', '', '请输入正确的支付宝登录号'],
    ['an empty name', '13800000004', '', '请输入姓名'],
  ])('refuses %s with a notice and sends nothing', async (_l, phone, name, text) => {
    await openForm({ id: '102' })
    await fill(phone, name)
    await app.tap('提交')
    expect(prompts).toEqual([{ name: text, status: 2, ms: 1000 }])
    expect(sent(s, '/member/information')).toHaveLength(0)
  })

  it('a name of spaces passes the name check', async () => {
    await openForm({ id: '102' })
    // The name is only refused when empty; it is not trimmed first, so two spaces are enough.
    await fill('13800000004', '  ')
    await app.tap('提交')
    expect(sent(s, '/member/information')).toHaveLength(1)
  })

  it("a refusal shows the server's text, keeps the fields and lets the merchant try again", async () => {
    // Opened without `data`, so the page takes 101 for a shop without an account and creates
    // instead of changing.
    await openForm({ id: '101' })
    // 101 already has an account: the stand-in refuses a second one.
    await fill('13800000004', '王大力')
    await app.tap('提交')
    expect(prompts).toEqual([{ name: '该店铺已有收款账户', status: 1, ms: 1000 }])
    expect(route()).toBe(PAGE)
    expect(input('phone').value).toBe('13800000004')
    await app.tap('提交')
    // The second request shows that a refusal frees the button again.
    expect(sent(s, '/member/information')).toHaveLength(2)
  })

  it.each([
    ['no answer', 'drop'],
    ['an answer that is no JSON', 'nonjson'],
  ] as const)('a save that gets %s says "提交失败", keeps the form and re-arms', async (_l, kind) => {
    await openForm({ id: '102' })
    await fill('13800000004', '王大力')
    s.fault('/v1.1/member/information', kind)
    await app.tap('提交')
    // Neither fault brings a usable server text, so the page falls back to its own. The wait is
    // needed because the failure may arrive after the tap has returned.
    await vi.waitFor(() => expect(prompts).toEqual([{ name: '提交失败', status: 1, ms: 1000 }]))
    expect(route()).toBe(PAGE)
    expect(input('name').value).toBe('王大力')
    // The fields were kept, so the same input can be sent again without typing; the fault is used
    // up and the save succeeds.
    await app.tap('提交')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '提交成功', status: 0, ms: 1000 }))
  })

  it('two quick taps send one request', async () => {
    await openForm({ id: '102' })
    await fill('13800000004', '王大力')
    // Found once by its exact text and clicked directly, so the taps need no new search of the
    // page between them.
    const button = [...app.visible()!.querySelectorAll('button')].find((b) => b.textContent === '提交')!
    await expectOneRequest(s, () => button.click(), { path: '/v1.1/member/information' })
  })
})
