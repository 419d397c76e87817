// Start-up with a stored token in a real browser: the account record is fetched and
// stored, and the messaging client logs in at the relay with the issued signature.
import { expect, test } from './fixtures'

test('a stored token signs the user into messaging at start', async ({ page, request }) => {
  await request.delete('/__dev/log')
  await page.addInitScript(() => {
    localStorage.setItem('corvilo:token', JSON.stringify('tok-bob-2e81d4'))
  })
  await page.goto('/')
  await page.waitForFunction(() => {
    const raw = localStorage.getItem('corvilo:usera')
    return raw !== null && JSON.parse(raw).userId === 10002
  })
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__dev/log')).json()) as Array<{
        method: string
        path: string
        body: { op?: string; userID?: string } | null
      }>
      return log.some((e) => e.method === 'WS' && e.body?.op === 'login')
    })
    .toBe(true)
  // Accepted by the relay: the client reports the user it is logged in as.
  await page.waitForFunction(() => window.__corvilo?.imUser() === '10002')
  const usera = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo:usera') ?? 'null'))
  expect(usera).not.toHaveProperty('password')
  expect(usera).not.toHaveProperty('token')
})

test('the splash screen covers the page until the app shows, then goes', async ({ page }) => {
  await page.route('**/assets/index-*.js', async (route) => {
    // Hold the start-up bundle (the document's one script) back a moment, as a slow link does.
    await new Promise((r) => setTimeout(r, 1000))
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#splash')).toHaveText('Corvilo')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await expect(page.locator('section.rt-page:visible')).toHaveAttribute('data-route', 'pages/LaunchPage/LaunchPage')
  await expect(page.locator('#splash')).toHaveCount(0)
})
