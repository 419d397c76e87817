// The home tab as users meet it in a phone-sized Chromium with a position to give:
// signed out and signed in, the place chooser and its restart of the app with a
// picked place, a scanned store code, and a message from another user relayed to the
// whole app.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import WebSocket from 'ws'
import { expect, test, type APIRequestContext, type Page, standInLog } from './fixtures'

const BOB = { token: 'tok-bob-2e81d4', userId: 10002 }
const ALICE = { token: 'tok-alice-7f3a9c', userId: 10001 }
const shotsDir = process.env.SHOTS_DIR ?? 'test-results'
const shotPath = (name: string) => `${shotsDir}/home-${name}.png`

/**
 * A locator is resolved anew at each use, so this means whichever page is visible at that moment.
 * A `home` or `chooser` kept in a constant follows the app to its next page.
 */
const top = (page: Page) => page.locator('section.rt-page:visible')
const log = standInLog
/**
 * Bodies stay in log order: an empty array means nothing was reported, and `at(-1)` is the latest
 * report.
 */
const reports = async (request: APIRequestContext) =>
  (await log(request)).filter((e) => e.path === '/v1.1/index/position').map((e) => e.body)

// The signed-in test expects these same numbers back in its first position report, so change both
// together.
test.use({ geolocation: { latitude: 40.82, longitude: 114.87 }, permissions: ['geolocation'] })

// Several tests compare whole lists taken from the log, so entries left by an earlier test would
// make them fail.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

/** Starts the app with a user signed in, as start-up finds them, and waits for the home tab. */
async function onHome(page: Page, request: APIRequestContext, user: { token: string } = BOB): Promise<void> {
  // The account is fetched with the user's own token, so the stored token and user data belong
  // together.
  const account = (await (await request.get('/v1.1/account/info', { headers: { authorization: user.token } })).json())
    .data
  // An init script runs before the page's own scripts on each navigation, so both entries are in
  // storage before the app starts. The values are JSON text, which means the token is stored with
  // its quotes.
  await page.addInitScript(
    ([token, usera]) => {
      localStorage.setItem('corvilo:token', JSON.stringify(token))
      localStorage.setItem('corvilo:usera', JSON.stringify(usera))
    },
    [user.token, account] as const,
  )
  await page.goto('/')
  // The hook is undefined until the app has set it, and the relaunch below would throw if called
  // earlier.
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(() => window.__corvilo!.relaunch('/pages/home/home'))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')
}

test('signed out: the sections show, nothing is reported, the search field leads to sign-in', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(() => window.__corvilo!.relaunch('/pages/home/home'))
  const home = top(page)
  await expect(home.getByText('为您推荐')).toBeVisible()
  await expect(home.locator('.home-video')).toHaveCount(10)
  await expect(home.locator('.home-banner-item')).toHaveCount(3)
  // A count of zero passes at once on a page that has not drawn yet, so this has to come after the
  // checks that wait for the sections.
  await expect(home.getByText('好友推荐')).toHaveCount(0)
  await expect(home.locator('.home-place-name')).toHaveText('')
  await page.screenshot({ path: shotPath('signed-out') })
  expect(await reports(request)).toEqual([])
  await home.locator('.home-search').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test('signed in: the district of the fix, its report, then a picked place restarts the home and is reported with type 1', async ({
  page,
  request,
}) => {
  await onHome(page, request)
  const home = top(page)
  await expect(home.locator('.home-place-name')).toHaveText('桥西区')
  await expect(home.getByText('好友推荐')).toBeVisible()
  // Comparing the whole list also shows that exactly one report was sent. It names the city, while
  // the page shows the district.
  await expect
    .poll(() => reports(request))
    .toEqual([{ longitude: 114.87, latitude: 40.82, type: 1, geographic: '张家口市' }])
  await page.screenshot({ path: shotPath('signed-in') })
  await home.locator('.home-video').first().scrollIntoViewIfNeeded()
  await page.screenshot({ path: shotPath('signed-in-videos') })

  // The district list is handed to the chooser once it has loaded.
  await expect(home.locator('.home')).toHaveAttribute('data-district-loads', '1')
  await home.locator('.home-place').click()
  const chooser = top(page)
  await expect(chooser).toHaveAttribute('data-route', 'pages/positioning/positioning')
  await expect(chooser.getByText('当前:桥西区')).toBeVisible()
  await expect(chooser.locator('.chooser-letter', { hasText: 'Z' })).toBeVisible()
  await expect(chooser.getByText('瓯海区')).toHaveCount(0)
  await page.screenshot({ path: shotPath('chooser') })
  await chooser.locator('.chooser-index-entry', { hasText: 'X' }).click()
  await expect(chooser.locator('.chooser-letter', { hasText: 'X' })).toBeInViewport()

  await chooser.locator('.chooser-row', { hasText: '崇礼区' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')
  // One entry in the stack shows that the pick relaunched the home tab: neither the chooser nor
  // the earlier home page is left underneath.
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual(['pages/home/home'])
  await expect(top(page).locator('.home-place-name')).toHaveText('崇礼区')
  // The report of the first fix is still in the log, so only the last one is compared. A picked
  // place sends its coordinates as strings and no `geographic`, unlike the fix.
  await expect
    .poll(async () => (await reports(request)).at(-1))
    .toEqual({ longitude: '115.282668', latitude: '40.974675', type: 1 })
  expect(await page.evaluate(() => window.__corvilo!.storage.get('RecentlyPopular'))).toEqual([
    { aid: 'C', address: '崇礼区', longitude: '115.282668', latitude: '40.974675' },
  ])
})

test('a scanned store code opens the shared store page with uid and mid', async ({ page, request }, info) => {
  const dir = info.outputPath()
  mkdirSync(dir, { recursive: true })
  const code = path.join(dir, 'store-code.png')
  // With this text the shop request must carry `id` 7 and the cart request `merchantId` 7, while
  // the cart's `userId` stays Bob's 10002 and not 15.
  await QRCode.toFile(code, 'uid:15,mid:7', { width: 360, margin: 4 })
  await onHome(page, request)
  await top(page).locator('.home-scan').click()
  const scanner = page.locator('.rt-scanner')
  await expect(scanner).toBeVisible()
  // The wait starts before the click and is awaited only afterwards; begun after the click, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles(code)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/Store_Details/share_store_details/share_store_details')
  // The shared store page reads the shop from `mid`; the cart is the signed-in user's, whatever `uid` says.
  await expect
    .poll(async () => (await log(request)).find((e) => e.path === '/v1.1/merchant/shopmsg')?.query)
    .toEqual({ id: '7' })
  // `find` gives undefined until the request is logged, which keeps the poll going. Query values
  // arrive as text, hence `String`.
  await expect
    .poll(async () => (await log(request)).find((e) => e.path === '/v1.1/cart/query')?.query)
    .toEqual({ merchantId: '7', userId: String(BOB.userId) })
  // This is read once, so it comes after the shop and cart requests are known to be logged.
  expect((await log(request)).filter((e) => e.path === '/v1.1/account/link/bind')).toEqual([])
})

test('a message another user sends reaches the whole app as update_atsj', async ({ page, request, baseURL }) => {
  await onHome(page, request)
  // Bob's client has to be signed in at the relay, and the recorder running, before Alice sends
  // anything.
  await expect.poll(() => page.evaluate(() => window.__corvilo!.imUser())).toBe(String(BOB.userId))
  await page.evaluate(() => window.__corvilo!.record('update_atsj'))

  // Alice, from another client of the relay.
  const sig = (
    await (
      await request.post(`/v1.1/friendInstant/instant?userId=${ALICE.userId}`, {
        headers: { authorization: ALICE.token },
      })
    ).json()
  ).data
  // Only the leading `http` is replaced, so an `https` base address turns into `wss`.
  const ws = new WebSocket(`${baseURL!.replace(/^http/, 'ws')}/im`)
  // Answers are matched to requests by `id`, 1 for the login and 2 for the message. Frames without
  // an `id` are ignored.
  const answers = new Map<number, unknown>()
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as { id?: number }
    if (f.id !== undefined) answers.set(f.id, f)
  })
  // A refused connection rejects here at once, where waiting for `open` alone would hang until the
  // test times out.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  try {
    ws.send(JSON.stringify({ id: 1, op: 'login', params: { userID: String(ALICE.userId), userSig: sig } }))
    await expect.poll(() => answers.get(1)).toMatchObject({ ok: true })
    ws.send(
      JSON.stringify({
        id: 2,
        op: 'sendMessage',
        params: { to: String(BOB.userId), type: 'text', payload: { text: '今晚一起吃饭？' } },
      }),
    )
    await expect.poll(() => answers.get(2)).toMatchObject({ ok: true })
    // Exactly one event with exactly one message is expected; `objectContaining` leaves room for
    // further fields on the message itself.
    await expect
      .poll(() => page.evaluate(() => window.__corvilo!.recorded('update_atsj')))
      .toEqual([
        {
          msg: [
            expect.objectContaining({ from: String(ALICE.userId), type: 'text', payload: { text: '今晚一起吃饭？' } }),
          ],
        },
      ])
  } finally {
    ws.close()
  }
})

test('the wish notice lies over the top for five seconds, then goes', async ({ page, request }) => {
  await onHome(page, request, ALICE)
  const band = page.locator('.home-wish')
  await expect(band).toBeVisible()
  await expect(band).toContainText('您的好友发布新的心愿')
  await page.screenshot({ path: shotPath('wish-band') })
  // The limit is longer than the notice's five seconds, so the band has time to go by itself.
  await expect(band).toBeHidden({ timeout: 9_000 })
})
