// The page host in a real browser: a returning page is on screen when its show hooks
// run, so a scroll asked in onShow stays and a measurement reads the visible size.
import { expect, test, type Page } from './fixtures'

const probeRoute = 'pages/pbl/pbl'
const coverRoute = 'pages/set_up/set_up'

interface ShowRecord {
  height: number
  displayed: boolean
  scrollTop: number
}

async function openProbe(page: Page, action: string): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(
    async ([route, act]) => {
      ;(window as unknown as { __probe: unknown }).__probe = { action: act, shows: [], done: 0 }
      window.__corvilo!.pageFixture(route, 'PageProbe')
      await window.__corvilo!.relaunch('/' + route)
    },
    [probeRoute, action] as const,
  )
  await expect(page.locator(`section.rt-page:visible[data-route="${probeRoute}"]`)).toHaveCount(1)
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: { shows: ShowRecord[]; done: number } }).__probe)
const scrollTop = (page: Page) =>
  page.locator(`section.rt-page[data-route="${probeRoute}"] .rt-page-body`).evaluate((el) => el.scrollTop)

/** Scrolls the probe by hand, covers it with another page and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page
    .locator(`section.rt-page[data-route="${probeRoute}"] .rt-page-body`)
    .evaluate((el) => el.scrollTo({ top: 300, behavior: 'instant' }))
  await page.evaluate((r) => window.__corvilo!.open('/' + r), coverRoute)
  await expect(page.locator(`section.rt-page:visible[data-route="${coverRoute}"]`)).toHaveCount(1)
  await page.evaluate(() => window.__corvilo!.back(1))
  await expect.poll(async () => (await probe(page)).done).toBe(2)
}

test('a page scrolled in onShow after a return stands at the asked position, and measures its visible box', async ({
  page,
}) => {
  await openProbe(page, 'top:1200')
  await leaveAndReturn(page)
  const { shows } = await probe(page)
  // Measured in the return's onShow: visible, full height, still where the user left it.
  expect(shows[1]).toEqual({ height: 844, displayed: true, scrollTop: 300 })
  await expect.poll(() => scrollTop(page)).toBe(1200)
})

test('scrollIntoView in onShow brings the anchor to the top of the page box, animated', async ({ page }) => {
  await openProbe(page, 'anchor:probe-anchor')
  await leaveAndReturn(page)
  await expect.poll(() => scrollTop(page)).toBe(1500)
  await page.screenshot({ path: 'test-results/page-probe-anchor.png' })
})
