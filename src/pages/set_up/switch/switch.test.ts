// @vitest-environment happy-dom
// Switching between saved accounts, and clearing saved accounts on the manage page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, stack, storage, switchTab, topPage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { markWithdrawalPending } from '@/domain/wallet/withdrawal-pending'
import type { AccountDto, SavedAccount } from '@/types/account'
import {
  ALICE,
  BOB,
  CAROL,
  boot,
  flush,
  savedOf,
  seeded,
  signedInStorage,
  until,
  type AccountApp,
  type BootOptions,
} from '../test-kit'

// The kit's toasts would outlive the test's document.
vi.mock('@/runtime/feedback-kit', () => import('../quiet-kit'))

/**
 * Set by switchPage() and read by rows() and the tests, so nothing here works before a
 * switchPage() call has resolved.
 */
let t: AccountApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

/**
 * Passing undefined for stored picks the default of three saved accounts with Alice signed in,
 * which is how tests give just standIn. That callback runs before the app starts, so it can change
 * accounts or plant faults for the first requests.
 */
async function switchPage(
  stored: Record<string, unknown> = signedInStorage(ALICE, [ALICE, BOB, CAROL]),
  standIn?: BootOptions['standIn'],
) {
  t = await boot({ storage: stored, standIn })
  await switchTab('/pages/home/home')
  await switchTab('/pages/users/users')
  await t.app.tap('设置')
  await t.app.tap('切换账号')
  // The page asks for the account on show and marks the current row from the answer; the extra
  // flushes let that answer arrive before a test reads the rows.
  await flush(4)
  expect(topPage()?.route).toBe('pages/set_up/switch/switch')
  return t
}

/**
 * Gives one string per row, joined from the direct text nodes of each element inside it. Taking
 * textContent of every element instead would repeat nested text. A row with a name, an ID and a
 * mark reads "Alice ID:860001 当前".
 */
const rows = (cls: string) =>
  [...t!.app.visible()!.querySelectorAll(`.${cls}-row`)].map((r) =>
    [...r.querySelectorAll('*')]
      .map((el) =>
        [...el.childNodes]
          .filter((n) => n.nodeType === 3)
          .map((n) => n.textContent!.trim())
          .join(''),
      )
      .filter((text) => text !== '')
      .join(' '),
  )

describe('the switch page', () => {
  it('lists the saved accounts and marks the current one', async () => {
    await switchPage()
    expect(t!.app.text()).toContain('轻触头像以切换账号')
    expect(rows('switch')).toEqual(['Alice ID:860001 当前', 'Bob ID:860002', 'Carol ID:860003'])
  })

  it('with nothing saved shows only the line and "新账号登录", which opens sign-in', async () => {
    // The undefined replaces the list the kit would store, so the user is signed in but has no
    // saved accounts.
    await switchPage({ ...signedInStorage(ALICE), users: undefined })
    expect(rows('switch')).toEqual([])
    await t!.app.tap('新账号登录')
    expect(topPage()?.route).toBe('pages/login/login')
  })

  it('without an account answer shows the list unmarked and unchanged', async () => {
    // The count of 5 covers repeated requests, so an account request made before this page opens
    // does not use up the fault.
    await switchPage(undefined, (s) => s.fault('/v1.1/account/info', 'drop', { count: 5 }))
    expect(rows('switch')).toEqual(['Alice ID:860001', 'Bob ID:860002', 'Carol ID:860003'])
  })

  it('finds the current entry by showId when its phone and nickname changed, and stores the refresh', async () => {
    // The back end's record changes before the start while the saved entry keeps the old name and
    // phone. Matching by phone would therefore find no current entry.
    await switchPage(undefined, (s) => {
      const alice = s.ctx.state.users.find((u) => u.userId === ALICE)!
      alice.nickname = 'Alice新'
      alice.phone = '13900000009'
    })
    expect(rows('switch')[0]).toBe('Alice新 ID:860001 当前')
    const entry = storage.list<SavedAccount>('users')[0]
    // The token is checked as well because the refresh must replace the profile fields and leave
    // the saved sign-in usable.
    expect([entry.nickname, entry.phone, entry.token]).toEqual(['Alice新', '13900000009', 'tok-alice-7f3a9c'])
  })

  it('choosing an account logs messaging out, stores its token, logs it in and goes back to the me tab showing it', async () => {
    await switchPage()
    // The mark belongs to Alice, so it has to be gone once Bob is the current account.
    markWithdrawalPending(ALICE)
    await t!.app.tap('Bob')
    // A switch spans a messaging logout, an account request and a messaging login, so the test
    // polls for the final route instead of counting flushes.
    await until(() => topPage()?.route === 'pages/users/users')
    expect(stack.map((p) => p.route)).toEqual(['pages/users/users'])
    expect(storage.get('token')).toBe(seeded(BOB).token)
    expect((storage.get('usera') as AccountDto).userId).toBe(BOB)
    expect(storage.get('withdrawalPending')).toBeUndefined()
    const c = t!.client()
    expect(c.logouts).toBe(1)
    expect(c.logins.map((l) => l.userID)).toEqual([String(BOB)])
    expect(c.loggedInUserID()).toBe(String(BOB))
    await until(() => t!.app.text().includes('Bob'))
    expect(t!.app.visible()!.querySelector('.users-counter .users-number')?.textContent).toBe('12')
    // The back end is asked with the chosen token from now on.
    expect(
      t!.s
        .log()
        .filter((e) => e.path === '/v1.1/account/coin')
        .at(-1)?.headers.authorization,
    ).toBe(seeded(BOB).token)
  })

  it.each([
    ['fails in transport', 'drop', '切换失败，请检查网络后重试'],
    ['answers without a record', '500', '该账号登录已失效，请重新登录'],
  ] as const)('when account_info %s the previous account stays whole, with a message', async (_case, kind, message) => {
    // The fault is planted after the page has opened; otherwise the page's own account request
    // would use it up.
    await switchPage()
    // Token, record and saved list are compared together afterwards, so a switch that rolls back
    // just some of them fails here.
    const before = { token: storage.get('token'), usera: storage.get('usera'), users: storage.get('users') }
    t!.s.fault('/v1.1/account/info', kind, { body: { code: 401, msg: '请先登录', data: null } })
    await t!.app.tap('Bob')
    await until(() => shown.some((f) => f.text === message))
    // The message can appear before messaging is restored, so Alice's login is awaited separately.
    await until(() => t!.client().loggedInUserID() === String(ALICE))
    expect({ token: storage.get('token'), usera: storage.get('usera'), users: storage.get('users') }).toEqual(before)
    expect(topPage()?.route).toBe('pages/set_up/switch/switch')
    // Messaging went down for the switch and came back as the previous account.
    expect(
      t!
        .client()
        .logins.map((l) => l.userID)
        .at(-1),
    ).toBe(String(ALICE))
    // The page is usable again: the next try switches.
    await t!.app.tap('Bob')
    await until(() => topPage()?.route === 'pages/users/users')
    expect((storage.get('usera') as AccountDto).userId).toBe(BOB)
  })

  it('two quick taps on a row switch once; the back key waits for the switch', async () => {
    await switchPage()
    // Index 1 is Bob, the second saved account. Holding the element lets both clicks and the back
    // key happen with no await between them, while the first switch is still running.
    const bob = [...t!.app.visible()!.querySelectorAll<HTMLElement>('.switch-row')][1]
    bob.click()
    bob.click()
    t!.app.history.press()
    await until(() => topPage()?.route === 'pages/users/users')
    expect(t!.client().logins).toHaveLength(1)
    expect(stack.map((p) => p.route)).toEqual(['pages/users/users'])
  })

  it('choosing the current account stores the same token again and goes back', async () => {
    await switchPage()
    // Alice is already current, yet her row goes through to the me tab like the others instead of
    // being ignored.
    await t!.app.tap('Alice')
    await until(() => topPage()?.route === 'pages/users/users')
    expect(storage.get('token')).toBe(seeded(ALICE).token)
  })

  it('a messaging logout that never answers holds the switch a few seconds at most', async () => {
    await switchPage()
    t!.client().hangNext('logout')
    await t!.app.tap('Bob')
    // The 7000 ms limit has to exceed the time the page waits for the hung logout, and the test's
    // own limit of 10000 ms leaves room for opening the app as well.
    await until(() => topPage()?.route === 'pages/users/users', 7000)
    expect(storage.get('token')).toBe(seeded(BOB).token)
  }, 10000)

  it('"管理" opens the manage page with the current phone', async () => {
    await switchPage()
    await t!.app.tap('管理')
    expect(topPage()?.route).toBe('pages/set_up/switch/manage/manage')
    expect(topPage()?.options).toEqual({ phone: seeded(ALICE).phone })
  })
})

describe('the manage page', () => {
  // Opens the manage page through the switch page, so a fault given in standIn must last through
  // the account requests of both.
  async function manage(standIn?: BootOptions['standIn']) {
    await switchPage(undefined, standIn)
    await t!.app.tap('管理')
    await flush(4)
  }

  it('offers "清除" on every row but the current account’s; clearing all others leaves a list of one', async () => {
    await manage()
    expect(t!.app.text()).toContain('清除账号登录记录')
    expect(rows('manage')).toEqual(['Alice ID:860001 当前账号', 'Bob ID:860002 清除', 'Carol ID:860003 清除'])
    // Two rows carry this label. The tap lands on the first, Bob's, as the two lists checked next
    // show; the second tap then reaches Carol's.
    await t!.app.tap('清除')
    expect(rows('manage')).toEqual(['Alice ID:860001 当前账号', 'Carol ID:860003 清除'])
    expect(storage.list<SavedAccount>('users').map((u) => u.userId)).toEqual([ALICE, CAROL])
    await t!.app.tap('清除')
    expect(rows('manage')).toEqual(['Alice ID:860001 当前账号'])
    expect(storage.list<SavedAccount>('users')).toEqual([savedOf(ALICE)])
    // Going back shows the switch page again, which must list what storage now holds rather than
    // the three rows it had before.
    await back()
    await flush(4)
    expect(rows('switch')).toEqual(['Alice ID:860001 当前'])
  })

  it('shows only its heading when the account request fails', async () => {
    // Without the account answer the current entry is unknown. The switch page still lists the
    // accounts then, but here no row appears, so no entry can be cleared by mistake.
    await manage((s) => s.fault('/v1.1/account/info', 'drop', { count: 5 }))
    expect(t!.app.text()).toContain('清除账号登录记录')
    expect(rows('manage')).toEqual([])
  })
})
