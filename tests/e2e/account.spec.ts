// The account's roads in a phone-sized Chromium: launch to the home tab, the update
// dialog, the me tab and settings, sign-out, and switching to a saved account with
// the messaging relay seeing the chosen user log in.
import { expect, test, type Page } from './fixtures'

/**
 * Written only by the markup in the update test's description; it stays undefined as long as none
 * of that markup runs.
 */
declare global {
  interface Window {
    __hit?: number
  }
}

const LAUNCH = 'pages/LaunchPage/LaunchPage'
const HOME = 'pages/home/home'
const ALICE = { userId: 10001, token: 'tok-alice-7f3a9c' }
const BOB = { userId: 10002, token: 'tok-bob-2e81d4' }

/**
 * A locator is looked up again at each use, so this follows whichever page is showing at that
 * moment. It counts on covered pages being hidden, since two visible matches would fail the
 * assertions made on it.
 */
const topPage = (page: Page) => page.locator('section.rt-page:visible')
const stackOf = (page: Page) => page.evaluate(() => window.__corvilo!.stack())

/**
 * Has to follow each page load or reload: a new document starts without the bridge, and stackOf or
 * a storage call made too early would throw.
 */
async function bridge(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__corvilo !== undefined)
}

/** The account record and saved entry as the stand-in hands them out for a token. */
async function accountFor(page: Page, token: string) {
  const res = await page.request.get('/v1.1/account/info', { headers: { authorization: token } })
  const record = (await res.json()).data as {
    userId: number
    phone: string
    nickname: string
    avatar: string
    showId: string
  }
  return {
    record,
    saved: {
      phone: record.phone,
      token,
      avatar: record.avatar,
      nickname: record.nickname,
      showId: record.showId,
      userId: record.userId,
    },
  }
}

/** Signs in the way a finished sign-in leaves the phone, then starts the app again. */
async function signIn(page: Page, who: { token: string }, saved: Array<{ token: string }> = [who]): Promise<void> {
  const me = await accountFor(page, who.token)
  // Promise.all keeps the order of `saved`, which the switch test relies on when it picks rows by
  // position.
  const users = await Promise.all(saved.map(async (s) => (await accountFor(page, s.token)).saved))
  // Storage can only be written from inside the running app, so the first load serves just to
  // reach the bridge.
  await page.goto('/')
  await bridge(page)
  await page.evaluate(
    ({ token, usera, users }) => {
      const b = window.__corvilo!
      b.storage.set('token', token)
      b.storage.set('usera', usera)
      b.storage.set('users', users)
      b.storage.set('ischecked', true)
    },
    { token: who.token, usera: me.record, users },
  )
  // The first start ran without an account; reloading makes the app start with the values written
  // above.
  await page.reload()
  await bridge(page)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 6000 })
}

/**
 * Only the parts of a log entry read here. The body can be null or lack these fields, hence the
 * optional chaining in relayLogins.
 */
interface RelayEntry {
  method: string
  path: string
  body: { op?: string; params?: { userID?: string } } | null
}

/**
 * Counts the logins logged so far for one user. The relay's userID is text, so 10002 is compared
 * as "10002".
 */
async function relayLogins(page: Page, userId: number): Promise<number> {
  const log = (await (await page.request.get('/__dev/log')).json()) as RelayEntry[]
  return log.filter((e) => e.path === '/im' && e.body?.op === 'login' && e.body.params?.userID === String(userId))
    .length
}

test('launch: the splash, one version request, then the home tab alone', async ({ page }) => {
  // Listening starts before the page opens, because the request may go out before goto returns; it
  // is awaited further down.
  const asked = page.waitForRequest((r) => r.url().endsWith('/v1.1/index/version') && r.method() === 'POST')
  // Taken before navigation, so the 2000 ms minimum checked below includes loading time.
  const started = Date.now()
  await page.goto('/')
  await bridge(page)
  await expect(topPage(page)).toHaveAttribute('data-route', LAUNCH)
  const splash = topPage(page).locator('img.launch-splash')
  await expect(splash).toBeVisible()
  // The splash pictures travel inside the start-up file.
  expect(await splash.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  // An image element can be visible with nothing decoded in it; a natural width above 0 shows that
  // the picture itself was read.
  expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/launch.png' })
  await asked
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 6000 })
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000)
  // A single entry means the launch page was replaced, not left underneath where going back would
  // reach it.
  expect(await stackOf(page)).toEqual([HOME])
  await expect(page.locator('.rt-tab-bar')).toBeVisible()
})

test('launch: an offered update shows its description as harmless markup, downloads, installs and restarts', async ({
  page,
}) => {
  // The sanitiser parses the hostile markup inertly; the browser still reports the handler it refuses.
  test.info().annotations.push({ type: 'csp-probe', description: 'the description carries an inline handler' })
  // Two ways for the markup to run code, the handler setting 1 and the script setting 2. An
  // undefined __hit later on therefore rules out both.
  const describe = '<p>修复了<b>闪退</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
  // Routes are set before the page opens, since the version is asked for during launch. With
  // `force: 1` in the answer, the dialog is expected to have no close button.
  await page.route('**/v1.1/index/version', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: 'success',
        data: { url: 'https://packages.corvilo.test/corvilo-1.0.1.wgt', force: 1, describe, version: '1.0.1' },
      },
    }),
  )
  // The package comes from another origin than the app, so its answer needs the access-control
  // header before page code may read it. Counting the calls lets the test check that one tap
  // downloads it once.
  const pkg = Buffer.alloc(300_000, 7)
  let fetched = 0
  await page.route('https://packages.corvilo.test/**', (route) => {
    fetched++
    return route.fulfill({
      status: 200,
      body: pkg,
      headers: {
        'content-type': 'application/octet-stream',
        'content-length': String(pkg.length),
        'access-control-allow-origin': '*',
      },
    })
  })
  await page.goto('/')
  await bridge(page)
  const dialog = topPage(page).locator('.launch-card')
  await expect(dialog).toContainText('发现新版本')
  await expect(dialog.locator('.launch-desc b')).toHaveText('闪退')
  await expect(dialog.locator('.launch-desc script')).toHaveCount(0)
  expect(await dialog.locator('.launch-desc img').getAttribute('onerror')).toBeNull()
  expect(await page.evaluate(() => window.__hit)).toBeUndefined()
  await expect(topPage(page).locator('button[aria-label="关闭"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/launch-update.png' })

  // The plain launch test reaches home no sooner than 2000 ms after its start, so waiting 2200 ms
  // here shows that the open dialog holds the launch page back.
  await page.waitForTimeout(2200)
  expect(await stackOf(page)).toEqual([LAUNCH])

  await dialog.getByText('立即更新').tap()
  const alert = page.locator('.rt-alert')
  await expect(alert).toContainText('应用更新完成！')
  expect(fetched).toBe(1)
  await expect(topPage(page).locator('.launch-percent')).toHaveText('100%')
  // The wait is set up before the tap, otherwise a quick restart could navigate before anyone
  // listens.
  const restarted = page.waitForEvent('framenavigated')
  await alert.getByText('确定').tap()
  await restarted
  await bridge(page)
  await expect(topPage(page)).toHaveAttribute('data-route', LAUNCH)
})

test('sign-out: the me tab and settings, "退出登录" → "确定", then the home tab alone and 我的 leads to sign-in', async ({
  page,
}) => {
  // Only Alice is saved here, as the list defaults to the account signing in.
  await signIn(page, ALICE)
  await page.locator('.rt-tab-bar').getByText('我的').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/users/users')
  const me = topPage(page)
  await expect(me.locator('.users-nickname')).toHaveText('Alice')
  // The first counter must be a whole number such as "12"; the second may carry decimals, such as
  // "12.50".
  await expect(me.locator('.users-counter').nth(0).locator('.users-number')).toHaveText(/^\d+$/)
  await expect(me.locator('.users-counter').nth(1).locator('.users-number')).toHaveText(/^\d+(\.\d+)?$/)
  await expect(me.locator('.users-avatar')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'test-results/me-tab.png' })

  await me.getByText('设置', { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/set_up/set_up')
  // `me` and `settings` are the same lazy locator, so from here on `me` would find the settings
  // page as well.
  const settings = topPage(page)
  await expect(settings.locator('.van-switch')).toHaveClass(/van-switch--on/)
  await page.screenshot({ path: 'test-results/settings.png' })

  await settings.getByText('退出登录').tap()
  await expect(settings.getByText('是否要退出登录?')).toBeVisible()
  await page.screenshot({ path: 'test-results/settings-sign-out.png' })
  await settings.getByText('确定').tap()
  await expect(page.locator('.cv-prompt')).toContainText('退出成功')
  // Waits for the move home before reading the stack and storage, which are read once without
  // retrying.
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 3000 })
  expect(await stackOf(page)).toEqual([HOME])
  expect(
    await page.evaluate(() => [window.__corvilo!.storage.get('token'), window.__corvilo!.storage.get('usera')]),
  ).toEqual([undefined, undefined])

  // The same tab opened the me page while signed in; without the stored account it has to lead to
  // sign-in.
  await page.locator('.rt-tab-bar').getByText('我的').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test('switch: choosing a saved account shows it on the me tab and the relay sees it log in', async ({ page }) => {
  // Both accounts are saved but only Alice is signed in, so row 0 is the current account and row 1
  // is Bob.
  await signIn(page, ALICE, [ALICE, BOB])
  await page.locator('.rt-tab-bar').getByText('我的').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/users/users')
  await topPage(page).getByText('设置', { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/set_up/set_up')
  await topPage(page).getByText('切换账号').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/set_up/switch/switch')
  const rows = topPage(page).locator('.switch-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('当前')
  await expect(rows.nth(1)).not.toContainText('当前')
  await page.screenshot({ path: 'test-results/switch.png' })

  await topPage(page).getByText('管理').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/set_up/switch/manage/manage')
  await expect(topPage(page).locator('.manage-row').nth(0)).toContainText('当前账号')
  await expect(topPage(page).locator('.manage-row').nth(1)).toContainText('清除')
  await page.screenshot({ path: 'test-results/manage.png' })
  // The browser's back button has to close just the manage page. `rows` then finds the switch
  // page's rows again and can be tapped below.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/set_up/switch/switch')

  // Taken just before the tap, so logins of Bob already in the log do not count as the result of
  // this switch.
  const before = await relayLogins(page, BOB.userId)
  await rows.nth(1).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/users/users', { timeout: 6000 })
  await expect(topPage(page).locator('.users-nickname')).toHaveText('Bob')
  // The switch must leave the me tab alone on the stack, with none of the settings pages opened
  // for Alice beneath it.
  expect(await stackOf(page)).toEqual(['pages/users/users'])
  expect(await page.evaluate(() => window.__corvilo!.storage.get('token'))).toBe(BOB.token)
  // Polled because the login may reach the relay later than the page shows Bob's name.
  await expect.poll(() => relayLogins(page, BOB.userId)).toBeGreaterThan(before)
})
