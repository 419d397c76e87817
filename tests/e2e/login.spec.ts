// Sign-in, registration and password reset as a user walks them, against the stand-in
// back end and its messaging relay. Tests run side by side on one stand-in, so each
// looks only at its own requests and registers numbers of its own.
import { expect, test, type APIRequestContext, type Page, standInLog, type LogEntry } from './fixtures'

/**
 * The ids are strings because they are compared with the relay's userID field and built into the
 * token pattern. Alice needs no password here, since her test signs in by a code.
 */
const ALICE = { phone: '13800000001', userId: '10001' }
const BOB = { phone: '13800000002', password: 'bob123', userId: '10002' }

/**
 * A locator is resolved again at each use, so the same top(page) call finds the new page after a
 * navigation.
 */
const top = (page: Page) => page.locator('section.rt-page:visible')
/**
 * The function is serialised and run in the browser, so it can't read variables of the test around
 * it.
 */
const bridge = <T>(page: Page, fn: () => T | Promise<T>) => page.evaluate(fn)

function freshPhone(): string {
  // Eight random digits after 139 give an eleven-digit number. The padding keeps small draws at
  // full length: 42 becomes 13900000042.
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

const requests = standInLog

/**
 * A code must have been requested for this phone first. The check stops the test here, with the
 * phone in the message, instead of letting a missing code fail later in the form.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await (await request.get(`/__dev/sms?phone=${phone}`)).json()
  expect(answer.data, `a code waiting for ${phone}`).toMatch(/^\d{6}$/)
  return answer.data
}

/**
 * Counts logins instead of looking for one, because the log may already hold earlier logins of the
 * same user. Params are read without a guard in the last condition because the op check before it
 * has already singled out login messages.
 */
const relayLogins = (log: LogEntry[], userId: string) =>
  log.filter(
    (e) =>
      e.method === 'WS' &&
      (e.body as { op?: string; params?: { userID?: string } }).op === 'login' &&
      (e.body as { params: { userID?: string } }).params.userID === userId,
  ).length

/** The home tab, signed out; the gate then opens sign-in from 我的. */
async function signInPage(page: Page): Promise<void> {
  await page.goto('/')
  // The bridge has to exist before relaunch can be called through it. The relaunch leaves home as
  // the one page on the stack, which the later stack checks build on.
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await bridge(page, () => window.__corvilo!.relaunch('/pages/home/home'))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')
  // While signed out, this tab leads to the sign-in page. After sign-in the same tab opens the
  // user page.
  await page.locator('.rt-tab-bar .rt-tab-item', { hasText: '我的' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
}

/**
 * Shared ending of the SMS and password sign-ins. The caller takes loginsBefore before it submits
 * the form, otherwise the new relay login would already be in the count and the comparison would
 * fail.
 */
async function expectSignedInHome(page: Page, request: APIRequestContext, userId: string, loginsBefore: number) {
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home', { timeout: 10_000 })
  expect(await bridge(page, () => window.__corvilo!.stack())).toEqual(['pages/home/home'])
  const token = await bridge(page, () => window.__corvilo!.storage.get('token'))
  expect(token).toMatch(new RegExp(`^tok-${userId}-`))
  // The messaging login finishes in its own time after home appears, so it is polled. The log is
  // read after that, when the relay login can be expected in it.
  await expect.poll(() => bridge(page, () => window.__corvilo!.imUser())).toBe(userId)
  const log = await requests(request)
  expect(relayLogins(log, userId)).toBeGreaterThan(loginsBefore)
  // Filtering by the exact token keeps this sign-in's requests and drops those of other tests,
  // even ones for the same user.
  const withToken = log.filter((e) => e.headers.authorization === token).map((e) => e.path)
  expect(withToken).toContain('/v1.1/account/info')
  expect(withToken).toContain('/v1.1/friendInstant/instant')
  // The load hook ran again for the new user: it asks for the banner list with the new token.
  expect(withToken).toContain('/v1.1/recommend/all')
  return token as string
}

test('SMS sign-in: code, sixth digit, home reloaded with the new token, messaging logged in at the relay', async ({
  page,
  request,
}) => {
  await signInPage(page)
  await page.screenshot({ path: 'test-results/login-sms.png' })
  const before = relayLogins(await requests(request), ALICE.userId)

  // The tick comes first because the sixth digit of the code submits the form, and with the tick
  // off that attempt would be refused.
  await top(page).locator('.login-tick').click()
  await top(page).getByPlaceholder('请输入手机号').fill(ALICE.phone)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(top(page).locator('.cv-prompt-box')).toHaveText('验证码已发送')
  // The countdown may have lost a second before the text is read, so both 60 and 59 pass.
  await expect(top(page).locator('.auth-code-btn')).toHaveText(/^(60|59)秒后发送$/)
  await page.screenshot({ path: 'test-results/login-sms-sent.png' })

  // No button is pressed after this: filling in six digits is what signs in. The code is fetched
  // after the sent prompt has shown, so one is waiting.
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(request, ALICE.phone))
  await expect(top(page).locator('.cv-prompt-box')).toHaveText('登录成功')
  await expectSignedInHome(page, request, ALICE.userId, before)
  const users = await bridge(page, () => window.__corvilo!.storage.get('users'))
  expect(users).toEqual([expect.objectContaining({ phone: ALICE.phone, nickname: 'Alice' })])
  await page.screenshot({ path: 'test-results/login-home.png' })
})

test('password sign-in: home reloaded with the new token, messaging logged in at the relay', async ({
  page,
  request,
}) => {
  await signInPage(page)
  const before = relayLogins(await requests(request), BOB.userId)
  await top(page).getByRole('tab', { name: '密码登录' }).click()
  await top(page).getByPlaceholder('请输入账号').fill(BOB.phone)
  await top(page).getByPlaceholder('请输入密码').fill(BOB.password)
  await top(page).locator('.login-tick').click()
  await page.screenshot({ path: 'test-results/login-password.png' })
  // Role names match as substrings by default, so exact keeps out any button whose longer name
  // contains 登录.
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectSignedInHome(page, request, BOB.userId, before)
  // Every tab is open now.
  await page.locator('.rt-tab-bar .rt-tab-item', { hasText: '我的' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/users/users')
})

test('the tick off: 登录 shakes the tick row and sends nothing', async ({ page, request }) => {
  await signInPage(page)
  await top(page).getByPlaceholder('请输入手机号').fill(ALICE.phone)
  // Six digits start the sign-in attempt without a button, here with the tick still off.
  await top(page).getByPlaceholder('请输入验证码').fill('123456')
  const row = top(page).locator('.login-agree')
  // The class is checked while the shake runs and again once it has ended. A wrongly sent request
  // also gets that time to reach the log before it is read.
  await expect(row).toHaveClass(/shaking/)
  await expect(row).not.toHaveClass(/shaking/, { timeout: 2000 })
  // The log is shared with other tests, so the made-up code 123456 marks this test's attempt. The
  // body may be absent on other entries, hence the optional access.
  const mine = (await requests(request)).filter(
    (e) => e.path === '/v1.1/account/login' && (e.body as { code?: string })?.code === '123456',
  )
  expect(mine).toEqual([])
})

test('registration: code, passwords, then the sign-in page with first=1, where the new account signs in', async ({
  page,
  request,
}) => {
  const phone = freshPhone()
  await signInPage(page)
  await top(page).getByRole('button', { name: '立即注册' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/register/register')
  await page.screenshot({ path: 'test-results/login-register.png' })

  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(top(page).locator('.cv-prompt-box')).toHaveText('验证码已发送')
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(request, phone))
  await top(page).getByPlaceholder('请输入密码').fill('p4ss01')
  await top(page).getByPlaceholder('请确认密码').fill('p4ss01')
  await top(page).getByRole('button', { name: '立即注册' }).click()
  await expect(top(page).locator('.cv-prompt-box')).toHaveText('注册成功')

  // The stack shows that the register page has gone, with sign-in directly above home.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(top(page).locator('.login')).toHaveAttribute('data-first', '1')
  expect(await bridge(page, () => window.__corvilo!.stack())).toEqual(['pages/home/home', 'pages/login/login'])

  await top(page).getByRole('tab', { name: '密码登录' }).click()
  await top(page).getByPlaceholder('请输入账号').fill(phone)
  await top(page).getByPlaceholder('请输入密码').fill('p4ss01')
  // This sign-in page needs its own tick before the password is accepted.
  await top(page).locator('.login-tick').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  // A new account has no gender or birthday yet: the home tab sends it to onboarding.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/gender/gender', { timeout: 10_000 })
  // Onboarding has taken the place of the sign-in page, so going back from it leads to home.
  expect(await bridge(page, () => window.__corvilo!.stack())).toEqual(['pages/home/home', 'pages/gender/gender'])
})

test('password reset: the change goes through and the page steps back to where sign-in was opened', async ({
  page,
  request,
}) => {
  const phone = freshPhone()
  // An account of this test's own, so no other test's password changes under it.
  await request.post('/v1.1/account/sms', { data: { phone } })
  // The code is awaited while the request data is being built, so it is read after the SMS request
  // and before the registration is sent.
  const created = await (
    await request.post('/v1.1/account/register', {
      data: { phone, password: 'old001', code: await smsCode(request, phone) },
    })
  ).json()
  expect(created.code).toBe(200)

  await signInPage(page)
  await top(page).getByRole('button', { name: '忘记密码？' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/fpassword/fpassword')
  await page.screenshot({ path: 'test-results/login-fpassword.png' })

  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(top(page).locator('.cv-prompt-box')).toHaveText('验证码已发送')
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(request, phone))
  await top(page).getByPlaceholder('请输入密码').fill('new002')
  await top(page).getByPlaceholder('请确认密码').fill('new002')
  await top(page).getByRole('button', { name: '修改密码' }).click()
  await expect(top(page).locator('.cv-prompt-box')).toHaveText('修改成功')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')
  // Both the reset page and the sign-in page have left the stack. The success prompt alone would
  // not show that.
  expect(await bridge(page, () => window.__corvilo!.stack())).toEqual(['pages/home/home'])

  // Asks the back end directly, without the form, whether a password is accepted. The answer's
  // data is a token string on success and null on refusal, so both the new and the old password
  // can be checked.
  const login = async (password: string) =>
    (await (await request.post('/v1.1/account/login', { data: { username: phone, password, type: 1 } })).json()).data
  expect(await login('new002')).toMatch(/^tok-/)
  expect(await login('old001')).toBeNull()
})

test('the documents page shows the privacy policy under its title', async ({ page }) => {
  await signInPage(page)
  await top(page).getByText('《隐私政策》').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/agreement/agreement')
  await expect(top(page).locator('.rt-title-text')).toHaveText('隐私政策')
  // The document is inside an iframe, which page locators don't enter, so its heading is reached
  // through a frame locator on the visible page.
  await expect(page.frameLocator('section.rt-page:visible iframe').locator('h1')).toHaveText('Corvilo 隐私政策')
  await page.screenshot({ path: 'test-results/login-agreement.png' })
})
