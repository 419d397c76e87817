// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flush } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { fakeIm, type FakeImAdapter, type FakeImClient } from '@/platform/im/fake'
import { backKey, open, stack, storage, switchTab, topPage } from '@/runtime'
import { prepareApp } from '@/startup'
import { tim } from '@/domain/account/session'
import { signatureFor } from '../../../devserver/sockets/im.mjs'
import { PASSWORD_LOCKED_TEXT, PASSWORD_MAX_FAILS, SMS_TOO_OFTEN_TEXT } from '../../../devserver/routes/30-login.mjs'
import type { SavedAccount } from '@/types/account'
import { ACCOUNT_FAILED_TEXT, withSavedAccount } from './useLogin'
import { NETWORK_FAILED_TEXT } from './form'
import { Blank, app, field, page, prompt, s, sent, smsCode, start, type, useStandInPerTest, wait } from './authPageKit'

const ALICE = { phone: '13800000001', password: 'alice123', userId: 10001, token: 'tok-alice-7f3a9c' }
const BOB = { phone: '13800000002', password: 'bob123', showId: '860002', userId: 10002 }
const LOGIN = '/v1.1/account/login'
const INFO = '/v1.1/account/info'

let im: FakeImAdapter
/**
 * Starts as a no-op because the teardown calls it even if `boot` never got as far as assigning it.
 */
let undo: () => void = () => {}

// Wrapped in a function so that the teardown reads the current `undo`; passing `undo` itself would
// fix the no-op for good.
useStandInPerTest(() => undo())
beforeEach(() => {
  im = fakeIm()
})

/** The app with the home tab alive underneath the sign-in page, as the gate leaves it. */
async function boot(
  stored: Record<string, unknown> = {},
  pages: Record<string, ReturnType<typeof defineComponent>> = {},
) {
  const { installPlatform } = await import('@/platform')
  // The fake messaging adapter is installed before `prepareApp`, and the same object is handed to
  // `start`, so startup and app work with one adapter.
  installPlatform({ im })
  undo = prepareApp()
  await start({ storage: stored, platform: { im }, pages })
  // The home tab has to be opened first: later tests check that this page, already alive
  // underneath, is reused and loaded again.
  await switchTab('/pages/home/home')
  await open('/pages/login/login')
  await flush()
  return app
}

/**
 * Asked for at each use instead of being kept, so a test reads the client the session holds at
 * that moment.
 */
const client = () => tim() as FakeImClient

async function tick(): Promise<void> {
  page().querySelector<HTMLElement>('.login-tick')!.click()
  await flush()
}

const shaking = () => page().querySelector('.login-agree')!.classList.contains('shaking')

/** Password mode, with the tick on and the fields filled. */
async function passwordMode(name: string, password: string): Promise<void> {
  // The tick comes first, because with it off 登录 only shakes the agreement row and sends nothing.
  await tick()
  await app.tap('密码登录')
  await type('请输入账号', name)
  await type('请输入密码', password)
}

async function signIn(name: string, password: string): Promise<void> {
  await passwordMode(name, password)
  await app.tap('登录')
}

/** Until the sequence after the answer has run (1000 ms) and the home tab took over. */
async function afterSignIn(): Promise<void> {
  // Real time has to pass here: 1100 ms leaves a margin of 100 ms over the sequence.
  await wait(1100)
  await flush(8)
}

describe('SMS sign-in', () => {
  it('sends a code, then the sixth digit signs in: token, users, usera, messaging login, home loaded again for the new user', async () => {
    await boot()
    // Keeps the page object itself, so the identity check after the sign-in can tell a reused home
    // page from a new one with the same route.
    const home = stack[0]
    const loadsBefore = Number(app.host.querySelector('.home')!.getAttribute('data-loads'))
    // Must be set before the code is typed, since the messaging login runs without further input
    // once the answer is in.
    client().expectedSig = signatureFor(s.ctx, ALICE.userId)

    await tick()
    await type('请输入手机号', ALICE.phone)
    await app.tap('获取验证码')
    expect(sent('/v1.1/account/sms').map((e) => e.body)).toEqual([{ phone: ALICE.phone }])
    expect(prompt()).toEqual({ text: '验证码已发送', icon: 'success' })
    expect(page().querySelector('.auth-code-btn')!.textContent).toBe('60秒后发送')

    // No tap on 登录 follows: typing the complete six-digit code is what sends the request.
    await type('请输入验证码', await smsCode(ALICE.phone))
    const login = sent(LOGIN)
    expect(login).toHaveLength(1)
    expect(login[0].body).toEqual({ type: 2, username: ALICE.phone, code: expect.stringMatching(/^\d{6}$/) })
    expect(prompt()).toEqual({ text: '登录成功', icon: 'success' })
    const token = storage.get('token') as string
    expect(token).toMatch(/^tok-10001-/)
    // The token carries the user id, as in tok-10001-, but must differ from the fixed one in
    // `ALICE`, so it was issued by this sign-in.
    expect(token).not.toBe(ALICE.token)
    expect(storage.get('ischecked')).toBe(true)

    await afterSignIn()
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    expect(topPage()).toBe(home)
    expect(home.options).toEqual({})
    // Exactly one more load: zero would leave the content of the signed-out state on screen, and
    // two would mean duplicate work.
    expect(Number(app.host.querySelector('.home')!.getAttribute('data-loads'))).toBe(loadsBefore + 1)
    await vi.waitFor(() => expect(app.text()).toContain('好友推荐'))
    expect((storage.get('usera') as { userId: number }).userId).toBe(ALICE.userId)
    // Comparing the whole list also catches a second messaging login, which the check of the
    // current user below would miss.
    expect(client().logins.map((l) => l.userID)).toEqual([String(ALICE.userId)])
    expect(client().loggedInUserID()).toBe(String(ALICE.userId))
    const users = storage.get('users') as SavedAccount[]
    expect(users).toEqual([
      {
        avatar: expect.any(String),
        phone: ALICE.phone,
        token,
        nickname: 'Alice',
        showId: '860001',
        userId: ALICE.userId,
      },
    ])
    // Everything after the answer went out with the new token.
    const log = s.log()
    // The slice begins one past the sign-in request, which went out before the token existed: with
    // that request at index 4, checking starts at index 5.
    const after = log.slice(log.findIndex((e) => e.path === LOGIN) + 1).filter((e) => e.path.startsWith('/v1.1/'))
    // Without this, an empty list would let the next check pass with nothing examined.
    expect(after.length).toBeGreaterThan(0)
    expect(after.filter((e) => e.headers.authorization !== token)).toEqual([])
    // The token is a credential, so no entry of the app's log may contain it.
    expect(
      app.log
        .entries()
        .map((e) => e.text)
        .join('\n'),
    ).not.toContain(token)
  })

  it('with the tick off, the sixth digit, the code button and 登录 only shake the tick row', async () => {
    await boot()
    await type('请输入手机号', ALICE.phone)
    // Six digits would send the sign-in by themselves if the tick were on.
    await type('请输入验证码', '123456')
    expect(shaking()).toBe(true)
    // Lets the first shake run out, so that the next one seen must come from the code button.
    await wait(1050)
    expect(shaking()).toBe(false)
    await app.tap('获取验证码')
    expect(shaking()).toBe(true)
    await app.tap('登录')
    expect(shaking()).toBe(true)
    expect([...sent('/v1.1/account/sms'), ...sent(LOGIN)]).toEqual([])
    expect(storage.get('token')).toBeUndefined()
  })

  // The first number has eleven digits and fails on its prefix, the second has a valid prefix and
  // fails on its length. For codes the lower limit is four digits, so three are stopped here.
  it.each([
    ['a number that is not a mainland mobile', '12800000001', '1234', '请输入正确的手机号'],
    ['ten digits', '1380000000', '1234', '请输入正确的手机号'],
    ['a code of three digits', ALICE.phone, '123', '输入完整的验证码'],
  ])('refuses %s before anything is sent', async (_n, phone, code, message) => {
    await boot()
    await tick()
    await type('请输入手机号', phone)
    await type('请输入验证码', code)
    await app.tap('登录')
    expect(prompt()).toEqual({ text: message, icon: 'notice' })
    expect(sent(LOGIN)).toEqual([])
  })

  it('the code button refuses a malformed number without asking the back end', async () => {
    await boot()
    await tick()
    await type('请输入手机号', '138000')
    await app.tap('获取验证码')
    expect(prompt()).toEqual({ text: '请输入正确的手机号', icon: 'notice' })
    expect(sent('/v1.1/account/sms')).toEqual([])
  })

  it('a code of four or five digits goes to the back end; its refusal shows as a notice and keeps the fields', async () => {
    await boot()
    await tick()
    await type('请输入手机号', ALICE.phone)
    await type('请输入验证码', '12345')
    // Five digits do not send on their own, so the tap is needed; the form accepts the length and
    // leaves the verdict to the back end.
    await app.tap('登录')
    expect(sent(LOGIN).map((e) => e.body)).toEqual([{ type: 2, username: ALICE.phone, code: '12345' }])
    expect(prompt()).toEqual({ text: '验证码错误或已过期', icon: 'notice' })
    expect(storage.get('token')).toBeUndefined()
    expect(field('请输入手机号').value).toBe(ALICE.phone)
    expect(field('请输入验证码').value).toBe('12345')
    // The loading veil must be gone after a refusal, or the kept fields could not be corrected.
    expect(page().querySelector('.cv-loading')).toBeNull()
  })

  it('an SMS refusal starts no countdown and shows as a failure', async () => {
    await boot()
    s.fault('/v1.1/account/sms', '500', { body: { code: 500, msg: '发送过于频繁', data: null } })
    await tick()
    await type('请输入手机号', ALICE.phone)
    await app.tap('获取验证码')
    expect(prompt()).toEqual({ text: '发送过于频繁', icon: 'failure' })
    // The label is the visible sign of the countdown, so its unchanged text shows that none began.
    expect(page().querySelector('.auth-code-btn')!.textContent).toBe('获取验证码')
    // Not counting down: the next tap asks again.
    await wait(1050)
    await app.tap('获取验证码')
    expect(sent('/v1.1/account/sms')).toHaveLength(2)
  })

  it('a number that had a code this minute gets none: the refusal of the back end shows and no countdown starts', async () => {
    await boot()
    // The first code is requested behind the app's back. The app has no countdown running, so its
    // tap goes out and the refusal can only come from the back end.
    await s.inject({ method: 'POST', url: '/v1.1/account/sms', payload: { phone: ALICE.phone } })
    await tick()
    await type('请输入手机号', ALICE.phone)
    await app.tap('获取验证码')
    expect(prompt()).toEqual({ text: SMS_TOO_OFTEN_TEXT, icon: 'failure' })
    expect(page().querySelector('.auth-code-btn')!.textContent).toBe('获取验证码')
  })

  it('two quick taps on the code button send one request; taps during the countdown send none', async () => {
    await boot()
    await tick()
    await type('请输入手机号', ALICE.phone)
    const btn = () => page().querySelector<HTMLElement>('.auth-code-btn')!.click()
    await expectOneRequest(s, btn, { path: '/v1.1/account/sms' })
    // Allows 59 as well, since a second may pass while the double tap is being checked.
    expect(page().querySelector('.auth-code-btn')!.textContent).toMatch(/^(60|59)秒后发送$/)
    // The button is found by its current text, which changes as the countdown runs.
    await app.tap(page().querySelector('.auth-code-btn')!.textContent!)
    expect(sent('/v1.1/account/sms')).toHaveLength(1)
  })
})

describe('password sign-in', () => {
  it('sends the account name as typed: a public number signs Bob in', async () => {
    await boot()
    await passwordMode(BOB.showId, BOB.password)
    await app.tap('登录')
    // The public number goes into the same `username` field as a phone number would. Type 1 marks
    // a password sign-in, type 2 one by SMS code.
    expect(sent(LOGIN).map((e) => e.body)).toEqual([{ username: BOB.showId, password: BOB.password, type: 1 }])
    await afterSignIn()
    expect(topPage()?.route).toBe('pages/home/home')
    expect((storage.get('usera') as { userId: number }).userId).toBe(BOB.userId)
    expect(client().loggedInUserID()).toBe(String(BOB.userId))
  })

  it('a wrong password is refused: the message as a notice, no token, the fields as typed', async () => {
    await boot()
    await passwordMode(ALICE.phone, 'wrong')
    await app.tap('登录')
    expect(prompt()).toEqual({ text: '账号或密码错误', icon: 'notice' })
    expect(storage.get('token')).toBeUndefined()
    expect(field('请输入账号').value).toBe(ALICE.phone)
    expect(field('请输入密码').value).toBe('wrong')
    expect(topPage()?.route).toBe('pages/login/login')
  })

  it('after five wrong passwords even the right one is refused, with the text of the back end', async () => {
    await boot()
    for (let i = 0; i < PASSWORD_MAX_FAILS; i++) {
      await s.inject({ method: 'POST', url: LOGIN, payload: { type: 1, username: ALICE.phone, password: `guess${i}` } })
    }
    await signIn(ALICE.phone, ALICE.password)
    expect(prompt()).toEqual({ text: PASSWORD_LOCKED_TEXT, icon: 'notice' })
    expect(storage.get('token')).toBeUndefined()
    expect(topPage()?.route).toBe('pages/login/login')
  })

  it.each([
    ['', 'x', '请输入账号'],
    ['someone', '', '请输入密码'],
  ])('account %j, password %j: %s and nothing sent', async (name, password, message) => {
    await boot()
    await passwordMode(name, password)
    await app.tap('登录')
    expect(prompt()).toEqual({ text: message, icon: 'notice' })
    expect(sent(LOGIN)).toEqual([])
  })

  it('the eye shows and masks the password; switching modes keeps what was typed', async () => {
    await boot()
    // The phone number belongs to the SMS form and is typed before the switch, so finding it again
    // later shows that changing modes clears neither form.
    await type('请输入手机号', ALICE.phone)
    await passwordMode('a', 'secret')
    expect(field('请输入密码').type).toBe('password')
    page().querySelector<HTMLElement>('.auth-eye')!.click()
    await flush()
    expect(field('请输入密码').type).toBe('text')
    await app.tap('验证码登录')
    expect(field('请输入手机号').value).toBe(ALICE.phone)
    await app.tap('密码登录')
    expect(field('请输入密码').value).toBe('secret')
  })

  it('two quick taps on 登录 send one sign-in', async () => {
    await boot()
    await passwordMode(ALICE.phone, ALICE.password)
    const btn = () => page().querySelector<HTMLElement>('.auth-submit')!.click()
    await expectOneRequest(s, btn, { path: LOGIN })
  })
})

describe('saved accounts', () => {
  it('the first sign-in on a phone creates the list with one entry', async () => {
    await boot()
    await signIn(ALICE.phone, ALICE.password)
    await afterSignIn()
    expect((storage.get('users') as SavedAccount[]).map((u) => u.phone)).toEqual([ALICE.phone])
  })

  it('a saved phone signs in again: its entry takes the new token and details and keeps its place', async () => {
    // Alice stands first, with outdated details. An update that removed her entry and appended a
    // new one would give Bob, Alice and fail the order check below.
    const saved: SavedAccount[] = [
      { phone: ALICE.phone, token: 'tok-alice-old', nickname: 'old name', avatar: '', showId: '1' },
      { phone: BOB.phone, token: 'tok-bob-2e81d4', nickname: 'Bob', avatar: '', showId: BOB.showId },
    ]
    await boot({ users: saved })
    await signIn(ALICE.phone, ALICE.password)
    await afterSignIn()
    const users = storage.get('users') as SavedAccount[]
    expect(users.map((u) => u.phone)).toEqual([ALICE.phone, BOB.phone])
    expect(users[0]).toMatchObject({
      token: storage.get('token'),
      nickname: 'Alice',
      showId: '860001',
      userId: ALICE.userId,
    })
    expect(users[0].token).not.toBe('tok-alice-old')
    // Bob's entry must come through unchanged, including his own token.
    expect(users[1]).toEqual(saved[1])
  })

  it.each([
    ['nothing stored', undefined],
    ['a damaged value', 'not a list'],
  ])('with %s the list starts empty', (_n, stored) => {
    // Called directly, without an app. The absent avatar and showId are listed as undefined for
    // the reader; toEqual would also accept entries without those keys.
    expect(withSavedAccount(stored, { userId: 1, phone: '13900000000', nickname: 'n' }, 't')).toEqual([
      { phone: '13900000000', token: 't', nickname: 'n', avatar: undefined, showId: undefined, userId: 1 },
    ])
  })
})

describe('when the sign-in cannot finish', () => {
  it('no answer: the veil comes down with a message and the next tap tries again', async () => {
    await boot()
    // The fault takes only the first sign-in request; the second tap gets a real answer and a
    // token.
    s.fault(LOGIN, 'drop')
    await signIn(ALICE.phone, ALICE.password)
    expect(page().querySelector('.cv-loading')).toBeNull()
    expect(prompt()).toEqual({ text: NETWORK_FAILED_TEXT, icon: 'failure' })
    expect(storage.get('token')).toBeUndefined()
    await app.tap('登录')
    expect(sent(LOGIN)).toHaveLength(2)
    expect(storage.get('token')).toMatch(/^tok-10001-/)
  })

  it.each([
    ['the account record gets no answer', 'drop' as const, undefined, NETWORK_FAILED_TEXT],
    ['the account record is refused', '500' as const, { code: 401, msg: '请先登录', data: null }, ACCOUNT_FAILED_TEXT],
  ])(
    '%s: the token stays, the page stays usable with a message, and 登录 signs in anew',
    async (_n, kind, body, message) => {
      await boot()
      // The fault covers two requests for the account record, so one repeat of the request cannot
      // rescue the first attempt. The sign-in at the end needs real answers again.
      s.fault(INFO, kind, { count: 2, body })
      await signIn(ALICE.phone, ALICE.password)
      await afterSignIn()
      expect(topPage()?.route).toBe('pages/login/login')
      // The token is stored before the account record is fetched, so it is there even though the
      // record failed.
      expect(storage.get('token')).toMatch(/^tok-10001-/)
      expect(page().querySelector('.cv-loading')).toBeNull()
      expect(prompt()).toEqual({ text: message, icon: 'failure' })
      // Messaging needs the account, so without the record no login there may even be tried.
      expect(client().logins).toEqual([])

      await wait(1050)
      await app.tap('登录')
      // The stored token is not reused to resume: the tap asks for a new sign-in.
      expect(sent(LOGIN)).toHaveLength(2)
      await afterSignIn()
      expect(topPage()?.route).toBe('pages/home/home')
    },
  )

  it('a failed messaging login still lands on the home tab', async () => {
    await boot()
    // Messaging is treated as optional: its failure leaves the user signed in to the app but not
    // to messaging.
    client().scriptLogin({ code: 70001, message: 'bad signature' })
    await signIn(ALICE.phone, ALICE.password)
    await afterSignIn()
    expect(topPage()?.route).toBe('pages/home/home')
    expect(client().loggedInUserID()).toBeFalsy()
  })

  it('the back key waits while the sign-in finishes', async () => {
    await boot()
    await signIn(ALICE.phone, ALICE.password)
    // `signIn` returns once the answer is handled but before the delayed steps run, so the key
    // falls into that gap. Closing the page there would interrupt a sign-in whose token is already
    // stored.
    await backKey()
    expect(topPage()?.route).toBe('pages/login/login')
    await afterSignIn()
    expect(topPage()?.route).toBe('pages/home/home')
  })
})

describe('the switch to the home tab', () => {
  it('also closes the settings and account pages the sign-in was opened from', async () => {
    await boot({}, { 'pages/set_up/set_up': Blank, 'pages/set_up/switch/switch': Blank })
    // Closes the sign-in page that `boot` opened, so the settings pages can go directly on the
    // home tab and a new sign-in page on top of them.
    await backKey()
    await open('/pages/set_up/set_up')
    await open('/pages/set_up/switch/switch')
    await open('/pages/login/login')
    expect(stack.map((p) => p.route)).toEqual([
      'pages/home/home',
      'pages/set_up/set_up',
      'pages/set_up/switch/switch',
      'pages/login/login',
    ])
    await signIn(BOB.phone, BOB.password)
    await afterSignIn()
    // Going back a single page would end on the account switcher; the tab switch must clear
    // everything above home.
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
  })
})

describe('links', () => {
  // The ids must match the documents page, where 1 is the privacy policy and 2 the user agreement.
  it.each([
    ['《隐私政策》', '1'],
    ['《用户协议》', '2'],
  ])('%s opens the documents page with id %s', async (label, id) => {
    await boot()
    await app.tap(label)
    expect(topPage()?.route).toBe('pages/login/agreement/agreement')
    expect(topPage()?.options).toEqual({ id })
  })

  it.each([
    ['立即注册', 'pages/login/register/register'],
    ['忘记密码？', 'pages/login/fpassword/fpassword'],
  ])('%s replaces the sign-in page', async (label, route) => {
    await boot()
    await app.tap(label)
    // Two entries, not three: the sign-in page has left the stack, so going back from the new page
    // leads to home.
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home', route])
  })
})
