// The payment password, a balance recharge through the Alipay stand-in and a
// withdrawal through the stand-in's Alipay authorisation, as a user walks them. The
// trip to Alipay leaves the app: the callback page reopens it with launch arguments.
// Tests share one stand-in with other files, so each works with a fresh account and
// looks only at its own requests.
import { expect, test, type APIRequestContext, type Page, standInLog, type LogEntry } from './fixtures'

/**
 * `token` is sent as it is in the authorization header, `usera` is the profile the app keeps in
 * its storage, and `userId` repeats the id from the profile for the checks.
 */
interface Account {
  token: string
  usera: { userId: number; phone: string }
  userId: number
}

/**
 * Has to be six digits long: the pad has no confirm key in these tests, and the sixth digit is
 * what moves a page on. The slices below stop short of six on purpose.
 */
const PIN = '582046'
const top = (page: Page) => page.locator('section.rt-page:visible')
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/withdrawal-${name}.png` })

/**
 * Gives 11 digits: the prefix and eight random ones, padded on the left, so 42 becomes
 * 13700000042. `Math.random()` stays below 1, so the number never grows to nine digits. Nothing
 * checks that the phone is unused; the registration check in `freshAccount` would fail on a taken
 * one.
 */
function freshPhone(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/**
 * The order of calls is fixed: a code must be sent before it can be read back, registering needs
 * that code, and only the login yields the token with which the profile is fetched. The check on
 * the registration message makes a failure show here and not later as a missing token.
 */
async function freshAccount(request: APIRequestContext): Promise<Account> {
  const phone = freshPhone()
  await request.post('/v1.1/account/sms', { data: { phone } })
  const code = (await (await request.get(`/__dev/sms?phone=${phone}`)).json()).data
  expect(
    (await (await request.post('/v1.1/account/register', { data: { phone, password: 'pw-e2e-1', code } })).json()).msg,
  ).toBe('注册成功')
  const token = (
    await (
      await request.post('/v1.1/account/login', { data: { type: '1', username: phone, password: 'pw-e2e-1' } })
    ).json()
  ).data
  const usera = (await (await request.get('/v1.1/account/info', { headers: { authorization: token } })).json()).data
  return { token, usera, userId: usera.userId }
}

/**
 * Keeps the requests that carry this account's token, which is what makes exact counts possible on
 * a shared log. A request sent without the token would not appear in the result.
 */
async function mine(request: APIRequestContext, token: string): Promise<LogEntry[]> {
  const all = await standInLog(request)
  return all.filter((e) => e.headers.authorization === token)
}

/**
 * Returns the server's text with two decimals, such as '50.00', so callers compare with strings
 * and not with numbers.
 */
const balance = async (request: APIRequestContext, token: string) =>
  (await (await request.get('/v1.1/integral/balance', { headers: { authorization: token } })).json()).data

/**
 * Skips the sign-in form by writing the session through the runtime's storage. The app must be
 * loaded first, because `__corvilo` exists only then. No page is opened here; callers follow with
 * `openPage` or a fresh `goto`.
 */
async function signIn(page: Page, who: { token: string; usera: object }): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate((w) => {
    window.__corvilo!.storage.set('token', w.token)
    window.__corvilo!.storage.set('usera', w.usera)
  }, who)
}

/**
 * `evaluate` takes a single argument, so the route and the query travel as one pair, and the casts
 * give each its type again.
 */
const openPage = (page: Page, route: string, query?: Record<string, string>) =>
  page.evaluate(([r, q]) => window.__corvilo!.open(r as string, q as Record<string, string> | undefined), [
    route,
    query,
  ] as const)

/**
 * The anchored pattern matches a key whose whole text is the digit, and `last()` settles on one
 * key if several match. Clicks are awaited one by one, since the digits must arrive in order.
 */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const d of digits)
    await top(page)
      .locator('button.cv-pad-key', { hasText: new RegExp(`^${d}$`) })
      .last()
      .click()
}

test('recharge, set a payment password, then withdraw through Alipay authorisation', async ({ page, request }) => {
  test.setTimeout(60_000)
  const me = await freshAccount(request)
  await signIn(page, me)

  // 1. A recharge from the wallet, paid in the Alipay stand-in.
  await openPage(page, '/pages/wallet/wallet')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await top(page).getByRole('button', { name: '充值' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/Withdrawal/Withdrawal')
  await expect(top(page).locator('.rt-title-bar, .rt-titlebar, header').first()).toContainText('充值')
  await top(page).locator('.cv-wd-tick').click()
  await top(page).locator('.cv-wd-input').fill('50')
  await shot(page, 'recharge')
  await top(page).locator('.cv-wd-submit').click()
  const panel = page.locator('.pay-standin')
  await expect(panel).toContainText('支付宝')
  await expect(panel.locator('.pay-standin-amount')).toHaveText('￥50.00')
  await panel.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('充值成功')).toBeVisible()
  // Nothing is clicked between the success message and the wallet: the page has to leave by
  // itself.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wallet/wallet', { timeout: 4000 })
  expect(await balance(request, me.token)).toBe('50.00')

  // 2. The payment password, from the settings row: a new account goes straight to the set page.
  await openPage(page, '/pages/set_up/set_up')
  await top(page).getByText('修改支付密码').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/set_up/password/password')
  await expect(top(page)).toContainText('请设置支付密码，用于支付验证')
  await shot(page, 'set-password')
  await typeOnPad(page, PIN)
  // Waiting for the second prompt separates the two rounds; digits typed too early could still
  // fall into the first one.
  await expect(top(page)).toContainText('请再次填写以确认')
  await typeOnPad(page, PIN)
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/set_up/set_up', { timeout: 3000 })

  // 3. The withdrawal: amount, sheet, password, binding check says "fail", off to Alipay.
  await openPage(page, '/pages/Withdrawal/Withdrawal', { Withdraw: '1' })
  await expect(top(page).locator('.cv-wd-card-money')).toHaveText('￥50.00')
  await expect(top(page)).toContainText('提现规则：提现最低额度为10元')
  await top(page).locator('.cv-wd-tick').click()
  // Above the minimum of 10 and with one decimal on purpose to follow: the sheet and the transfer
  // carry '12.5' as typed, while balances have two decimals, so 50.00 becomes 37.50.
  await top(page).locator('.cv-wd-input').fill('12.5')
  await shot(page, 'withdraw')
  await top(page).getByRole('button', { name: '立即提现' }).click()
  await expect(top(page).locator('.cv-wd-sheet')).toContainText('请输入支付密码')
  await expect(top(page).locator('.cv-wd-sheet-money')).toHaveText('￥12.5')
  // Stops after three digits, because the sixth would submit the sheet and the boxes could no
  // longer be inspected.
  await typeOnPad(page, PIN.slice(0, 3))
  // Dots only: no box ever holds a digit.
  await expect(top(page).locator('.cv-wd-sheet .cv-pad-boxes')).toHaveText('')
  await shot(page, 'sheet')
  await typeOnPad(page, PIN.slice(3))
  await page.waitForURL(/\/docs\/alipay\/oauth2\/publicAppAuthorize\.htm\?app_id=[^&]+&scope=auth_user&redirect_uri=/)
  await expect(page.getByText('Corvilo 申请获取你的支付宝账户信息（用户ID）')).toBeVisible()
  await shot(page, 'alipay-authorize')

  // What the phone keeps while the user is away: a sealed password, never the digits.
  const keptAway = await page.evaluate(() => ({ ...localStorage }))
  // Stored values are JSON under keys that start with `corvilo:`, hence the parsing. The last
  // check searches the whole storage as one text, so the digits would be found under any key.
  expect(JSON.parse(keptAway['corvilo:password']).sealed).toMatch(/^v1\./)
  expect(JSON.parse(keptAway['corvilo:withdrawalPending']).userId).toBe(String(me.userId))
  expect(JSON.stringify(keptAway)).not.toContain(PIN)

  // 4. Back through the callback page into the app: exchange, transfer, success.
  await page.getByRole('link', { name: '同意' }).click()
  // The callback loads the app as a new document, so the runtime has to be awaited again before
  // any page can be checked.
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/state_ofwithdrawal/state_ofwithdrawal', {
    timeout: 10_000,
  })
  await expect(top(page)).toContainText('提现成功')
  await shot(page, 'success')
  expect(await balance(request, me.token)).toBe('37.50')

  const log = await mine(request, me.token)
  const empower = log.filter((e) => e.path === '/v1.1/empower')
  // One exchange and one transfer, no more: a repeated hand-back would show up here as a second
  // entry.
  expect(empower).toHaveLength(1)
  expect(empower[0].body).toMatchObject({
    authCode: expect.stringMatching(new RegExp(`^auth-${me.userId}-`)),
    merchantId: 10,
  })
  const transfers = log.filter((e) => e.path === '/v1.1/transfer')
  expect(transfers).toHaveLength(1)
  // `toEqual` allows no further fields, and all values are strings because they come from a query.
  // The Alipay id is 2088 and the user id padded to 12 digits, so user 10001 gives
  // 2088000000010001. The password must equal the typed digits, so it has to come through the trip
  // to Alipay intact.
  expect(transfers[0].query).toEqual({
    aliUserId: `2088${String(me.userId).padStart(12, '0')}`,
    price: '12.5',
    merchantId: '10',
    paymentPassword: PIN,
  })
  const keptAfter = await page.evaluate(() => ({ ...localStorage }))
  // Once the transfer is done, the sealed password, the pending record and the handed-over code
  // must all be gone from storage.
  for (const k of ['password', 'withdrawalPending', 'argsUrlCode']) expect(keptAfter[`corvilo:${k}`]).toBeUndefined()
  expect(JSON.stringify(keptAfter)).not.toContain(PIN)

  // 5. "完成": the app was reopened under these two pages, with the road home laid below them.
  await top(page).getByRole('button', { name: '完成' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await expect(top(page).locator('.wallet-money')).toHaveText('￥37.50')
})

/** A balance of `money` yuan paid in at the provider, and a payment password. */
async function fundedAccount(request: APIRequestContext, money: string): Promise<Account> {
  const me = await freshAccount(request)
  // The payment is made by requests alone: the order is created in the account's name, and its
  // `body` is then handed to the provider's confirm call as `orderInfo`.
  const order = await (
    await request.get(`/v1.1/aliPayment?money=${money}`, { headers: { authorization: me.token } })
  ).json()
  expect(
    (await (await request.post('/__pay/confirm', { data: { provider: 'alipay', orderInfo: order.body } })).json()).msg,
  ).toBe('success')
  expect(
    (
      await (
        await request.post('/v1.1/user/update', {
          headers: { authorization: me.token },
          data: { paymentPassword: PIN },
        })
      ).json()
    ).msg,
  ).toBe('success')
  return me
}

/** From the withdrawal page through the password sheet and Alipay's page back into the app. */
async function withdrawThroughAlipay(page: Page, amount: string): Promise<void> {
  await openPage(page, '/pages/Withdrawal/Withdrawal', { Withdraw: '1' })
  await top(page).locator('.cv-wd-tick').click()
  await top(page).locator('.cv-wd-input').fill(amount)
  await top(page).getByRole('button', { name: '立即提现' }).click()
  await typeOnPad(page, PIN)
  await page.waitForURL(/\/docs\/alipay\/oauth2\/publicAppAuthorize\.htm/)
  await page.getByRole('link', { name: '同意' }).click()
  // Returns as soon as the app is loaded again, when the transfer may still be running. Each
  // caller therefore waits for its own outcome, the success page or the refusal.
  await page.waitForFunction(() => window.__corvilo !== undefined)
}

const backKey = (page: Page) => page.goBack()
/**
 * Reads the attribute once without retrying, so it needs `expect.poll` around it when a page
 * change is still under way.
 */
const route = (page: Page) => top(page).getAttribute('data-route')

test('after the hand-back every back goes somewhere, and the balance shown is the new one', async ({
  page,
  request,
}) => {
  const me = await fundedAccount(request, '40')
  await signIn(page, me)
  await withdrawThroughAlipay(page, '15')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/state_ofwithdrawal/state_ofwithdrawal', {
    timeout: 10_000,
  })
  // 40 paid in less 15 withdrawn leaves 25.00, and both pages below the result have to show it,
  // not the amount from before the trip.
  expect(await balance(request, me.token)).toBe('25.00')

  // Alipay's page was visited in this same tab, yet each step back has to land on a page of the
  // app: the form, the wallet, then the me tab.
  await backKey(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/Withdrawal/Withdrawal')
  await expect(top(page).locator('.cv-wd-card-money')).toHaveText('￥25.00')
  await shot(page, 'back-on-withdrawal')
  await backKey(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await expect(top(page).locator('.wallet-money')).toHaveText('￥25.00')
  await backKey(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/users/users')
  await expect(page.locator('.rt-tab-bar')).toBeVisible()
})

test('a transfer refused after the hand-back leaves for the wallet, which shows what is held', async ({
  page,
  request,
}) => {
  const me = await fundedAccount(request, '20')
  await signIn(page, me)
  // The fault is set for the transfer path alone and before the walk starts, so the code exchange
  // still goes through and the refusal comes at the last step. The 20.00 must stay whole.
  await request.post('/__dev/fault', {
    data: { path: '/v1.1/transfer', kind: '500', body: { code: 0, msg: '系统繁忙' } },
  })
  await withdrawThroughAlipay(page, '12')
  await expect(page.getByText('系统繁忙')).toBeVisible({ timeout: 10_000 })
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wallet/wallet', { timeout: 5000 })
  await expect(top(page).locator('.wallet-money')).toHaveText('￥20.00')
  await backKey(page)
  await expect.poll(() => route(page)).toBe('pages/users/users')
})

test('a code another app hands over while no withdrawal is pending does nothing', async ({ page, request }) => {
  const me = await freshAccount(request)
  await signIn(page, me)
  const args = 'test://' + encodeURIComponent(JSON.stringify({ code: `auth-${me.userId}-1` }))
  await page.goto('/?launchArgs=' + encodeURIComponent(args))
  await page.waitForFunction(() => window.__corvilo !== undefined)
  // There is no event to wait for when nothing should happen, so the app gets a fixed time to act
  // before the stack and the log are read.
  await page.waitForTimeout(800)
  expect(await page.evaluate(() => window.__corvilo!.stack())).not.toContain('pages/Withdrawal/Withdrawal')
  const log = await mine(request, me.token)
  expect(log.filter((e) => e.path === '/v1.1/empower' || e.path === '/v1.1/transfer')).toEqual([])
})

test('the verification page asks for the current password and shows only dots', async ({ page, request }) => {
  const me = await freshAccount(request)
  const set = await request.post('/v1.1/user/update', {
    headers: { authorization: me.token },
    data: { paymentPassword: PIN },
  })
  expect((await set.json()).msg).toBe('success')
  await signIn(page, me)
  await openPage(page, '/pages/set_up/ModifyPayment/ModifyPayment')
  await expect(top(page)).toContainText('修改密码')
  await expect(top(page)).toContainText('请输入支付密码，以验证身份')
  await typeOnPad(page, '000000')
  await expect(page.getByText('密码错误')).toBeVisible()
  // A wrong password must empty the boxes, otherwise the four digits typed next would be added to
  // the old six.
  await expect(top(page).locator('.cv-pad-box.filled')).toHaveCount(0)
  await typeOnPad(page, PIN.slice(0, 4))
  // Filled boxes are counted by class, while the text of the row stays empty: progress shows,
  // digits do not. The remaining two digits then complete the password and open the page that sets
  // a new one.
  await expect(top(page).locator('.cv-pad-box.filled')).toHaveCount(4)
  await expect(top(page).locator('.cv-pad-boxes')).toHaveText('')
  await shot(page, 'verify')
  await typeOnPad(page, PIN.slice(4))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/set_up/password/password')
})
