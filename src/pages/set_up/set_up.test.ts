// @vitest-environment happy-dom
// Settings: the hotline, the rows that open pages, the recommendation switch kept in
// storage, and sign-out.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, stack, storage, switchTab, topPage } from '@/runtime'
import { markWithdrawalPending, storeArgsUrlCode } from '@/domain/wallet/withdrawal-pending'
import { ALICE, BOB, boot, flush, signedInStorage, stubs, wait, type AccountApp } from './test-kit'

// The kit's toasts would outlive the test's document.
vi.mock('@/runtime/feedback-kit', () => import('./quiet-kit'))

/**
 * The app of the running test. settings() sets it, and the helpers below read it with a non-null
 * assertion, so a test has to call settings() before them.
 */
let t: AccountApp | undefined
// Runs even when a test fails halfway. If boot() itself threw, t is still undefined and the
// optional call skips the stop; clearing t keeps a stopped app from being stopped again after the
// next test.
afterEach(async () => {
  await t?.stop()
  t = undefined
})

/** Signed in, on the me tab, with settings opened from its tile. */
// Pages of other parts of the app that settings opens.
const TARGETS = stubs('pages/login/agreement/agreement', 'pages/set_up/ModifyPayment/ModifyPayment')

/**
 * extra is spread after the signed-in storage, so a key given there replaces the kit's value, for
 * example ischecked, which the kit stores as true.
 */
async function settings(extra: Record<string, unknown> = {}): Promise<AccountApp> {
  t = await boot({ storage: { ...signedInStorage(ALICE, [ALICE, BOB]), ...extra }, pages: TARGETS })
  await switchTab('/pages/home/home')
  // The second switch leaves the me tab at the bottom of the stack in place of home, which is
  // where the row tests below expect it.
  await switchTab('/pages/users/users')
  await t.app.tap('设置')
  expect(topPage()?.route).toBe('pages/set_up/set_up')
  return t
}

/**
 * Looked up again on each call, because reopening settings shows a new page and an element kept
 * from the earlier one would go stale.
 */
const recommendSwitch = () => t!.app.visible()!.querySelector<HTMLElement>('.van-switch')!
const isOn = () => recommendSwitch().classList.contains('van-switch--on')

describe('settings', () => {
  it('the recommendation switch starts from storage and each change is stored; off survives reopening', async () => {
    await settings({ ischecked: true })
    expect(isOn()).toBe(true)
    recommendSwitch().click()
    await flush()
    expect(storage.get('ischecked')).toBe(false)
    // Leaving and opening settings again shows that the off state was read back rather than just
    // left on the screen.
    await back()
    await t!.app.tap('设置')
    expect(isOn()).toBe(false)
    recommendSwitch().click()
    await flush()
    expect(storage.get('ischecked')).toBe(true)
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'true'],
  ])('with %s stored, the switch shows off', async (_n, value) => {
    // The given value replaces the stored true even when it is undefined. The text 'true' is
    // truthy, so this case fails if the page tests for truthiness instead of a boolean.
    await settings({ ischecked: value })
    expect(isOn()).toBe(false)
  })

  it('calls the hotline as shown; a phone that cannot call shows nothing', async () => {
    await settings()
    expect(t!.app.text()).toContain('400-000-0000')
    await t!.app.tap('400-000-0000')
    expect(t!.phone.calls).toEqual(['400-000-0000'])
    t!.phone.fail = true
    // The second call goes through the arrow instead of the number. The fake phone records the
    // attempt although it fails, hence two calls.
    t!.app.visible()!.querySelector<HTMLElement>('.set-up-right .set-up-arrow')!.click()
    await flush()
    expect(t!.phone.calls).toHaveLength(2)
    expect(t!.app.host.querySelector('.cv-prompt')).toBeNull()
    expect(topPage()?.route).toBe('pages/set_up/set_up')
  })

  it.each([
    ['隐私政策', 'pages/login/agreement/agreement', { id: '1' }],
    ['注销账号', 'pages/set_up/logOff/logOff', {}],
    ['修改支付密码', 'pages/set_up/ModifyPayment/ModifyPayment', {}],
    ['切换账号', 'pages/set_up/switch/switch', {}],
  ])('"%s" opens %s on top', async (label, route, query) => {
    await settings()
    await t!.app.tap(label)
    expect(topPage()?.route).toBe(route)
    expect(topPage()?.options).toEqual(query)
    // The length of two leaves out the opened page itself and checks that it was pushed over
    // settings, not put in its place.
    expect(stack.map((p) => p.route).slice(0, 2)).toEqual(['pages/users/users', 'pages/set_up/set_up'])
  })
})

describe('sign-out', () => {
  it('"取消" closes the question and changes nothing', async () => {
    const before = signedInStorage(ALICE, [ALICE, BOB])
    await settings()
    await t!.app.tap('退出登录')
    expect(t!.app.text()).toContain('是否要退出登录?')
    await t!.app.tap('取消')
    expect(t!.app.text()).not.toContain('是否要退出登录?')
    // A confirmed sign-out takes effect after about a second, so waiting past that would expose
    // one started by mistake.
    await wait(1100)
    expect(storage.get('token')).toBe(before.token)
    expect(storage.get('usera')).toEqual(before.usera)
    expect(t!.client().logouts).toBe(0)
    expect(topPage()?.route).toBe('pages/set_up/set_up')
  })

  it('"确定": "退出成功" for a second, then signed out on the home tab alone; 我的 then leads to sign-in', async () => {
    // false differs from the kit's default of true, so finding it after the sign-out shows the
    // choice was kept rather than reset.
    await settings({ ischecked: false })
    // These three lines store data tied to the account, so the sign-out has something besides the
    // token and record to clear.
    markWithdrawalPending(ALICE)
    storeArgsUrlCode(String(ALICE), '2088000000010001')
    storage.set('password', 'sealed')
    // Requests made while the app opened are in the log too; this length lets the check below look
    // just at those sent after it.
    const apiBefore = t!.s.log().length
    await t!.app.tap('退出登录')
    await t!.app.tap('确定')
    expect(t!.app.host.querySelector('.cv-prompt')?.textContent).toBe('退出成功')
    expect(t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')).toBe('success')
    // Messaging is logged out as soon as the question is confirmed, while the token stays in
    // storage until the message has had its second.
    expect(t!.client().logouts).toBe(1)
    expect(storage.get('token')).toBe('tok-alice-7f3a9c')

    await wait(1100)
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    for (const k of ['token', 'usera', 'withdrawalPending', 'argsUrlCode', 'password'])
      expect(storage.get(k), k).toBeUndefined()
    // The saved accounts and the recommendation choice outlive a sign-out.
    expect((storage.get('users') as unknown[]).length).toBe(2)
    expect(storage.get('ischecked')).toBe(false)
    // A sign-out tells the back end nothing.
    expect(
      t!.s
        .log()
        .slice(apiBefore)
        .filter((e) => e.path.startsWith('/v1.1/')),
    ).toEqual([])

    await t!.app.tap('我的')
    expect(topPage()?.route).toBe('pages/login/login')
  })

  it('the back key during "退出成功" does not cut the sign-out short', async () => {
    await settings()
    await t!.app.tap('退出登录')
    await t!.app.tap('确定')
    // Pressed while the success message is up. If the key closed the page here, the delayed
    // sign-out could end on the wrong stack.
    t!.app.history.press()
    await flush()
    expect(topPage()?.route).toBe('pages/set_up/set_up')
    await wait(1100)
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    expect(storage.get('token')).toBeUndefined()
  })

  it('a messaging logout that fails is only logged', async () => {
    await settings()
    // Makes just the next messaging logout reject. The sign-out must still reach the home tab,
    // leaving a warning in the log as the trace of the failure.
    t!.client().failNext('logout', { code: 2006, message: 'connection closed' })
    await t!.app.tap('退出登录')
    await t!.app.tap('确定')
    await wait(1100)
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    expect(t!.app.log.entries().some((e) => e.level === 'warn' && e.text.startsWith('logout error:'))).toBe(true)
  })
})
