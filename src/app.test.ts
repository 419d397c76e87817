// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startApp, flush, until, type TestApp } from '../tests/app-harness'
import { startStandIn, type StandIn } from '../tests/standin'
import { fakeIm, type FakeImAdapter } from '@/platform/im/fake'
import { fakeLaunch } from '@/platform/launch'
import { switchTab, open, topPage, storage, events } from '@/runtime'
import { appHooks } from './app'
import { prepareApp } from './startup'
import { startImSession, tim } from '@/domain/account/session'
import { markWithdrawalPending, readArgsUrlCode } from '@/domain/wallet/withdrawal-pending'

const ALICE = { token: 'tok-alice-7f3a9c', userId: 10001 }

let s: StandIn
let app: TestApp | undefined
let im: FakeImAdapter
/**
 * Starts as a no-op so the clean-up can call it even when a test fails before `prepareApp` has
 * returned its real undo.
 */
let undo: () => void = () => {}

beforeEach(async () => {
  s = await startStandIn()
  im = fakeIm()
})
afterEach(async () => {
  undo()
  await app?.stop()
  app = undefined
  await s.close()
})

/** Starts the app as main.ts does: the start-up steps, then the runtime with the app hooks. */
async function boot(opts: { storage?: Record<string, unknown>; launch?: ReturnType<typeof fakeLaunch> } = {}) {
  // One launch object goes to both `installPlatform` and `startApp`. A test that passes its own
  // can therefore change the arguments later and the running app reads them on its next show.
  const launch = opts.launch ?? fakeLaunch()
  const { installPlatform } = await import('@/platform')
  installPlatform({ im, launch })
  undo = prepareApp()
  app = await startApp({
    storage: opts.storage,
    platform: { http: s.http(), im, launch },
    appHooks,
  })
  // The launch steps arrive through a dynamic import, so they are not done when `startApp`
  // resolves. Tests that follow a whole session wait further rounds themselves.
  await flush()
  return app
}

const apiCalls = () => s.log().filter((e) => e.path.startsWith('/v1.1/'))

describe('the tab sign-in gate', () => {
  it('without a token: no request at launch; guarded tabs open sign-in and the bar stays on 首页', async () => {
    const a = await boot()
    // The launch page asks for updates on its own; the launch hook asks nothing.
    expect(apiCalls().filter((e) => e.path !== '/v1.1/index/version')).toEqual([])
    // Listening starts before the switch to the home tab. The four events expected below thus
    // match the four refused taps, and opening home adds none.
    const paused: unknown[] = []
    events.on('pausevideo', (v) => paused.push(v))
    await switchTab('/pages/home/home')
    for (const tab of ['通讯录', '交友', '消息', '我的']) {
      await a.tap(tab)
      expect(topPage()?.route).toBe('pages/login/login')
      // Sign-in is taken off the stack again so that the next tap also starts from the home page.
      await import('@/runtime').then((r) => r.back())
      expect(topPage()?.route).toBe('pages/home/home')
    }
    expect(paused).toEqual([true, true, true, true])
    expect(a.host.querySelector('.rt-tab-item.selected')?.textContent?.trim()).toBe('首页')
  })

  // The gate needs both a text token and a usable account record; each row spoils one of the two.
  it.each([
    ['a token without an account record', { token: ALICE.token }],
    ['an account record without a token', { usera: { userId: 1 } }],
    ['a damaged account record', { token: ALICE.token, usera: 42 }],
    ['a token that is not text', { token: 7, usera: { userId: 1 } }],
  ])('treats %s as signed out', async (_n, stored) => {
    await boot()
    // Written only after boot: `launchApp` starts a session when it finds a stored token, and that
    // session could replace the record under test.
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    await switchTab('/pages/home/home')
    expect((await switchTab('/pages/users/users')).ok).toBe(false)
    await flush()
    expect(topPage()?.route).toBe('pages/login/login')
  })

  // All three resolve to the guarded tab. From `pages/home/home`, for example, `../users/users`
  // becomes `pages/users/users`, which is why the test goes to the home tab first. A gate
  // comparing raw text would let them through.
  it.each([['/pages/users/users?from=x'], ['../users/users'], ['/pages/./users/users']])(
    'cannot be passed with another spelling of a guarded tab: %s',
    async (target) => {
      await boot()
      await switchTab('/pages/home/home')
      expect((await switchTab(target)).ok).toBe(false)
      await flush()
      expect(topPage()?.route).toBe('pages/login/login')
    },
  )
})

describe('start-up with a stored token', () => {
  it('stores the fresh account record and logs into messaging with the signature the back end issued', async () => {
    await boot({ storage: { token: ALICE.token } })
    // The session is a chain of account request, signature request and login, each waiting for the
    // one before, so one round is not enough.
    await flush(5)
    expect((storage.get('usera') as { userId: number }).userId).toBe(ALICE.userId)
    const sig = s.log().find((e) => e.path === '/v1.1/friendInstant/instant')
    expect(sig?.query).toEqual({ userId: String(ALICE.userId) })
    // The token travels as the bare header value, with no scheme word in front.
    expect(sig?.headers.authorization).toBe(ALICE.token)
    const client = im.clients.values().next().value!
    expect(client.logins).toHaveLength(1)
    expect(client.logins[0].userID).toBe(String(ALICE.userId))
    expect(client.logins[0].userSig).toMatch(/^[0-9a-f]{64}$/)
    expect(client.logLevel).toBe(1)
    // Sorted because `launchApp` registers `upload` first; the test cares which plugins are there,
    // not their order.
    expect([...client.plugins.keys()].sort()).toEqual(['offlinePush', 'upload'])
    // The signature is a credential for messaging, so no log text may contain it. Joining the
    // entries checks them all at once.
    expect(
      app!.log
        .entries()
        .map((e) => e.text)
        .join('\n'),
    ).not.toContain(client.logins[0].userSig)
    // The same switch that is refused when signed out now succeeds, because the session has stored
    // a usable record.
    await switchTab('/pages/home/home')
    expect((await switchTab('/pages/users/users')).ok).toBe(true)
  })
})

describe('startImSession', () => {
  it('with no account record: stores it empty, asks no signature, logs nobody in', async () => {
    await boot({ storage: { token: 'tok-unknown-000' } })
    await flush(5)
    expect(storage.get('usera')).toBe('')
    expect(s.log().some((e) => e.path === '/v1.1/friendInstant/instant')).toBe(false)
    // The launch discards the session's result, so the test calls it a second time to see the
    // reason.
    expect(await startImSession()).toEqual({ settled: false, reason: 'no-account' })
  })

  it('when the signature request fails in transport: the record is fresh, no login is tried', async () => {
    await boot()
    // Set after boot, so the launch starts no session of its own and the call below is the only
    // one that could log in.
    storage.set('token', ALICE.token)
    // Only the signature request is dropped. The account request before it succeeds, which is why
    // the result still carries the account.
    s.fault('/v1.1/friendInstant/instant', 'drop')
    expect(await startImSession()).toMatchObject({
      settled: false,
      reason: 'transport',
      account: { userId: ALICE.userId },
    })
    expect((storage.get('usera') as { userId: number }).userId).toBe(ALICE.userId)
    // The client exists even without a session, since `launchApp` creates it before looking at the
    // token; only its login list stays empty.
    expect(im.clients.values().next().value!.logins).toHaveLength(0)
  })

  it('when the messaging login fails: the caller is told it settled, with a warning in the log', async () => {
    await boot()
    storage.set('token', ALICE.token)
    ;(tim() as ReturnType<FakeImAdapter['createClient']>).scriptLogin({ code: 70001, message: 'bad sig' })
    // `settled` says the session ran through to the login attempt, not that it worked; `loggedIn`
    // tells that apart.
    expect(await startImSession()).toMatchObject({ settled: true, loggedIn: false, account: { userId: ALICE.userId } })
    expect(app!.log.entries().some((e) => e.level === 'warn' && e.text.startsWith('login error:'))).toBe(true)
  })

  it('when account_info fails in transport: usera stays as it was', async () => {
    await boot()
    storage.set('token', ALICE.token)
    storage.set('usera', { userId: 1, nickname: 'old' })
    s.fault('/v1.1/account/info', 'drop')
    // An exact match: with no answer about the account, the result has no `account` field, unlike
    // after a failed signature request.
    expect(await startImSession()).toEqual({ settled: false, reason: 'transport' })
    expect(storage.get('usera')).toEqual({ userId: 1, nickname: 'old' })
  })
})

describe('launch arguments', () => {
  const args = 'test://' + encodeURIComponent(JSON.stringify({ code: 'auth-10001-1' }))
  const signedIn = { token: ALICE.token, usera: { userId: ALICE.userId } }

  it('exchanges the code once while a withdrawal is pending, then opens the withdrawal page', async () => {
    // The arguments are there from the first show, before any withdrawal is marked pending, so
    // this covers a code nobody asked for.
    const launch = fakeLaunch(args)
    await boot({ storage: signedIn, launch })
    // The app was not waiting for this code: nothing happens and the arguments go.
    await until(() => launch.get() === undefined)
    expect(s.log().some((e) => e.path === '/v1.1/empower')).toBe(false)

    // The mark and the stored result belong to one user: below, 10001 reads a value and 10002
    // reads an empty string.
    markWithdrawalPending(ALICE.userId)
    launch.set(args)
    app!.system.emitAppState('show')
    // `onShow` defers the hand-over with a timer and a dynamic import, so the test polls for the
    // page instead of counting rounds.
    await until(() => topPage()?.route === 'pages/Withdrawal/Withdrawal')
    const ex = s.log().filter((e) => e.path === '/v1.1/empower')
    expect(ex).toHaveLength(1)
    expect(ex[0].body).toEqual({ authCode: 'auth-10001-1', merchantId: 10 })
    expect(topPage()?.route).toBe('pages/Withdrawal/Withdrawal')
    expect(topPage()?.options).toEqual({ code: 'auth-10001-1' })
    expect(readArgsUrlCode(String(ALICE.userId))).toMatch(/^2088/)
    expect(readArgsUrlCode('10002')).toBe('')

    // Another show must not send the same code again; the flush gives a deferred hand-over time to
    // run before the count is checked.
    app!.system.emitAppState('show')
    await flush(3)
    expect(s.log().filter((e) => e.path === '/v1.1/empower')).toHaveLength(1)
  })

  it('keeps the arguments after a transport failure and sends them again on the next show', async () => {
    const launch = fakeLaunch()
    await boot({ storage: signedIn, launch })
    // A page other than the withdrawal page is put on top, so the check after the failure shows
    // that nothing navigated.
    await open('/pages/about/about')
    markWithdrawalPending(ALICE.userId)
    launch.set(args)
    // The fault hits one request: the second show gets its answer without the test lifting it. The
    // dropped request is logged too, hence two entries at the end.
    s.fault('/v1.1/empower', 'drop')
    app!.system.emitAppState('show')
    // A failed exchange changes nothing on screen, so this exact log text is the only sign to wait
    // for.
    await until(() => app!.log.entries().some((e) => e.text === 'launch arguments kept: the exchange got no answer'))
    expect(topPage()?.route).toBe('pages/about/about')
    expect(launch.get()).toBe(args)
    app!.system.emitAppState('show')
    await until(() => topPage()?.route === 'pages/Withdrawal/Withdrawal')
    expect(s.log().filter((e) => e.path === '/v1.1/empower')).toHaveLength(2)
    expect(topPage()?.route).toBe('pages/Withdrawal/Withdrawal')
  })

  it('closes the splash screen and locks portrait on every show', async () => {
    await boot()
    app!.system.emitAppState('hide')
    app!.system.emitAppState('show')
    // Two, because the show right after launch counts as well as the one emitted here; the hide
    // adds none.
    expect(app!.system.splashClosed).toBe(2)
    expect(app!.system.orientationLocks).toEqual(['portrait-primary', 'portrait-primary'])
  })
})

describe('damaged storage at start', () => {
  it.each([
    ['unparsable text everywhere', { token: '{oops', usera: '[1,', users: 'nope{', ischecked: '"' }],
    ['wrong types', { token: '12345', usera: '"just text"', users: '{"a":1}', ischecked: '"yes"' }],
    [
      'a list as the account',
      { token: '"tok-none-000000"', usera: '[{"userId":1}]', users: '[null, 3, {"phone": 5}]', ischecked: 'null' },
    ],
    ['null everywhere', { token: 'null', usera: 'null', users: 'null', ischecked: 'null' }],
  ])('starts with %s, treating the unusable record as signed out', async (_n, raw) => {
    const { memoryKeyValue } = await import('@/platform/storage')
    // Raw strings go beneath the storage layer, since values set through `storage` could not be
    // unparsable. `boot` takes no key-value store, so its steps are repeated here.
    const kv = memoryKeyValue(raw)
    const { installPlatform } = await import('@/platform')
    installPlatform({ im, launch: fakeLaunch() })
    undo = prepareApp()
    app = await startApp({
      platform: { kv, http: s.http(), im, launch: fakeLaunch() },
      appHooks,
    })
    await flush(5)
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
    // Damaged values must not surface as a failure logged by the runtime either; reaching the
    // entry page alone would not show that.
    expect(app.log.entries().filter((e) => /failed/.test(e.text) && e.where.startsWith('runtime'))).toEqual([])
    await switchTab('/pages/home/home')
    expect((await switchTab('/pages/users/users')).ok).toBe(false)
  })
})
