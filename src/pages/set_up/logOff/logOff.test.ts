// @vitest-environment happy-dom
// Account deletion: done on the phone only when the back end says so.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stack, storage, switchTab, topPage } from '@/runtime'
import { markWithdrawalPending } from '@/domain/wallet/withdrawal-pending'
import type { SavedAccount } from '@/types/account'
import { expectOneRequest } from '../../../../tests/double-submit'
import { ALICE, BOB, CAROL, boot, flush, sent, signedInStorage, until, wait, type AccountApp } from '../test-kit'

// The kit's toasts would outlive the test's document.
vi.mock('@/runtime/feedback-kit', () => import('../quiet-kit'))

let t: AccountApp | undefined
// The optional call covers a test whose boot failed before `t` was set. Clearing `t` keeps a
// stopped app from being used by the next test.
afterEach(async () => {
  await t?.stop()
  t = undefined
})

/**
 * Boots signed in as `userId` and walks to the deletion page by way of the home tab, the users tab
 * and the settings. The saved accounts are Alice, the user and Bob with repeats filtered out:
 * Carol gives three entries, while Alice gives two because her second occurrence is dropped.
 */
async function deletionPage(userId: number): Promise<AccountApp> {
  t = await boot({
    storage: signedInStorage(
      userId,
      [ALICE, userId, BOB].filter((v, i, a) => a.indexOf(v) === i),
    ),
  })
  await switchTab('/pages/home/home')
  await switchTab('/pages/users/users')
  await t.app.tap('设置')
  await t.app.tap('注销账号')
  expect(topPage()?.route).toBe('pages/set_up/logOff/logOff')
  return t
}

/**
 * Searches the whole host and not just the visible page. It gives null while no prompt is up,
 * which lets `until` poll it and lets a test assert silence.
 */
const promptText = () => t!.app.host.querySelector('.cv-prompt')?.textContent ?? null
const deleteButton = () => t!.app.visible()!.querySelector<HTMLElement>('.log-off-button')!
/**
 * May be null once the question has closed, so callers click it with `?.`.
 */
const yes = () => t!.app.visible()!.querySelector<HTMLElement>('.cv-dprompt-btn.yes')

async function ask(): Promise<void> {
  deleteButton().click()
  await flush()
}

/**
 * The question must be up before the tap on "确定"; that tap is what sends the request.
 */
async function confirmDeletion(): Promise<void> {
  await ask()
  expect(t!.app.text()).toContain('确定要注销账号?')
  await t!.app.tap('确定')
}

describe('account deletion', () => {
  it('shows what deletion means', async () => {
    await deletionPage(CAROL)
    for (const line of [
      '1.Corvilo账号注销后将无法恢复。',
      '2.账号留存的信息、权益将被清空且无法找回。',
      '银行卡的快捷支付(含卡通)服务',
    ]) {
      expect(t!.app.text()).toContain(line)
    }
  })

  it('"取消" closes the question and sends nothing', async () => {
    await deletionPage(CAROL)
    await ask()
    await t!.app.tap('取消')
    expect(t!.app.text()).not.toContain('确定要注销账号?')
    expect(sent(t!.s, '/account/logOff')).toEqual([])
  })

  it('on success: "注销成功", messaging logout, the saved entry goes, then signed out from the launch page on', async () => {
    await deletionPage(CAROL)
    // Seeds a waiting withdrawal, so that finding `withdrawalPending` gone further down proves it
    // was cleared and not merely never there.
    markWithdrawalPending(CAROL)
    await confirmDeletion()
    await until(() => promptText() === '注销成功')
    // The request has no body: the account to delete is identified by the token in the header
    // alone.
    expect(sent(t!.s, '/account/logOff').map((e) => [e.headers.authorization, e.body])).toEqual([
      ['tok-carol-b51c07', null],
    ])
    expect(t!.client().logouts).toBe(1)
    // Checked while the prompt is still up, before the wait: the saved entry goes without waiting
    // for the page change.
    expect(storage.list<SavedAccount>('users').map((u) => u.userId)).toEqual([ALICE, BOB])

    await wait(1100)
    await flush()
    // The launch page is the only entry left on the stack, so there is no way back to a page of
    // the deleted account.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage'])
    for (const k of ['token', 'usera', 'withdrawalPending']) expect(storage.get(k), k).toBeUndefined()
    await until(() => topPage()?.route === 'pages/home/home', 3000)
    // The back end no longer knows the account.
    const info = await t!.s.inject({ url: '/v1.1/account/info', headers: { authorization: 'tok-carol-b51c07' } })
    expect(info.json()).toMatchObject({ code: 401 })
  })

  it('removes only the deleted account’s entry, found by its id, whatever phone another entry holds', async () => {
    const stored = signedInStorage(CAROL, [ALICE, CAROL, BOB])
    // This is the same array that `stored` holds, so replacing its first element changes what boot
    // receives. Alice's entry gets Carol's phone, and matching by phone would then remove both and
    // leave only Bob.
    const users = stored.users as SavedAccount[]
    // The number once belonged to Alice's entry on this phone; it is not how an entry is known.
    users[0] = { ...users[0], phone: users[1].phone }
    // Booted by hand because deletionPage builds its own storage and could not take the altered
    // entry.
    t = await boot({ storage: stored })
    await switchTab('/pages/home/home')
    await switchTab('/pages/users/users')
    await t.app.tap('设置')
    await t.app.tap('注销账号')
    await confirmDeletion()
    await until(() => promptText() === '注销成功')
    expect(storage.list<SavedAccount>('users').map((u) => u.userId)).toEqual([ALICE, BOB])
  })

  it('a refusal shows its message and leaves the user signed in', async () => {
    await deletionPage(ALICE)
    const before = { token: storage.get('token'), usera: storage.get('usera'), users: storage.get('users') }
    await confirmDeletion()
    await until(() => promptText() === '账户余额未提现，无法注销')
    expect(t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')).toBe('failure')
    // Waits as long as the success case does, so a sign-out that came late would still be caught
    // by the comparison below.
    await wait(1100)
    await flush()
    expect({ token: storage.get('token'), usera: storage.get('usera'), users: storage.get('users') }).toEqual(before)
    expect(t!.client().logouts).toBe(0)
    expect(topPage()?.route).toBe('pages/set_up/logOff/logOff')
    // It can be asked again.
    await confirmDeletion()
    await flush(4)
    // The second request shows that a refusal leaves the button usable and not stuck in a busy
    // state.
    expect(sent(t!.s, '/account/logOff')).toHaveLength(2)
  })

  it.each([
    ['a status 500 with its own message', '500', '服务器内部错误'],
    ['an answer that is no JSON', 'nonjson', '注销失败'],
  ] as const)('%s counts as a refusal', async (_n, kind, text) => {
    // A refusal that carries a message shows that message; an answer that cannot be read falls
    // back to "注销失败". In both cases the token must survive the wait.
    await deletionPage(CAROL)
    t!.s.fault('/v1.1/account/logOff', kind)
    await confirmDeletion()
    await until(() => promptText() === text)
    await wait(1100)
    expect(storage.get('token')).toBe('tok-carol-b51c07')
  })

  it('a request that fails in transport ends silently and the button works again', async () => {
    await deletionPage(CAROL)
    // The fault hits the first request only, so the second confirmation below goes through without
    // resetting anything.
    t!.s.fault('/v1.1/account/logOff', 'drop')
    await confirmDeletion()
    await flush(4)
    // No prompt distinguishes a lost request from a refusal, which would show its message.
    expect(promptText()).toBeNull()
    expect(storage.get('token')).toBe('tok-carol-b51c07')
    await confirmDeletion()
    await until(() => promptText() === '注销成功')
  })

  it('two quick taps on "确定" send one request', async () => {
    await deletionPage(CAROL)
    await ask()
    // The question is opened once and only the tap is repeated. If the first tap already closed
    // it, `yes()` is null and the later tap does nothing.
    await expectOneRequest(t!.s, () => yes()?.click(), { path: '/v1.1/account/logOff' })
  })
})
