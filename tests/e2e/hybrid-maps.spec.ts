// The two map pages that stand on their own beside the app, opened at their addresses:
// the route map at its fixed place, following the window's size, and the make-friends
// map that shows after its intro the people of one tier list per band of zooms.
import { expect, test, type Page } from './fixtures'
import { ALICE } from './two-phones'
// The map probe of the browser-test build (window.__corviloMap).
import type {} from '../../src/testing/map-probe'

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/hybrid-${name}.png`

/** Every request the page makes, so a test can tell that nothing left the local server. */
function requestsOf(page: Page): string[] {
  const urls: string[] = []
  page.on('request', (r) => urls.push(r.url()))
  return urls
}
const offServer = (urls: string[], base: string) => urls.filter((u) => !u.startsWith(base) && !u.startsWith('data:'))

const probe = (page: Page) => page.waitForFunction(() => window.__corviloMap !== undefined)
const centre = (page: Page) => page.evaluate(() => window.__corviloMap!.center())
const zoom = (page: Page) => page.evaluate(() => window.__corviloMap!.scale())
/** Whether the map stands at `place` to within one screen pixel at `zoom` (the map sets its centre to the pixel). */
const at = (c: { longitude: number; latitude: number }, place: [number, number], zoom: number) => {
  const pixel = 360 / (256 * 2 ** zoom)
  return Math.abs(c.longitude - place[0]) <= pixel && Math.abs(c.latitude - place[1]) <= pixel
}
const ROUTE_MAP: [number, number] = [118.045616, 24.366646]
const SERVICE_CITY: [number, number] = [114.885895, 40.768931]

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('the route map fills the page at its place and zoom, and follows the window', async ({ page, baseURL }) => {
  const urls = requestsOf(page)
  await page.goto('/hybrid/html/adminr')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self';")
  const map = page.locator('#map.leaflet-container')
  await expect(map).toBeVisible()
  await probe(page)
  expect(await zoom(page)).toBe(13)
  expect(at(await centre(page), ROUTE_MAP, 13)).toBe(true)
  await expect.poll(() => map.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
  // Its ground is drawn here, tile by tile.
  await expect.poll(() => page.locator('canvas.leaflet-tile').count()).toBeGreaterThan(0)
  await page.screenshot({ path: shot('adminr') })

  await page.setViewportSize({ width: 844, height: 390 })
  await expect.poll(() => map.boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 })
  // The whole new window is ground, and the place stays in the middle.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const tiles = [...document.querySelectorAll('canvas.leaflet-tile')].map((t) => t.getBoundingClientRect())
        return tiles.some((t) => t.right >= 844) && tiles.some((t) => t.bottom >= 390)
      }),
    )
    .toBe(true)
  await expect.poll(async () => at(await centre(page), ROUTE_MAP, 13)).toBe(true)
  expect(await zoom(page)).toBe(13)
  expect(offServer(urls, baseURL!)).toEqual([])
})

test.describe('the make-friends map page', () => {
  type Tier = Array<{ coordinateImage: string }>
  // A person without a picture of their own is drawn with the map's plain marker.
  const picture = (src: string) => (src.startsWith('data:') ? src : 'plain marker')
  /** The pictures of one tier as the stand-in hands them to the signed-in user. */
  async function tierPictures(page: Page, type: number): Promise<string[]> {
    const a = await page.request.post('/v1.1/bottle/makeFriends', {
      headers: { authorization: ALICE.token },
      data: { type },
    })
    return ((await a.json()).data[0] as Tier).map((p) => picture(p.coordinateImage)).sort()
  }
  const shown = async (page: Page) =>
    (await page.locator('img.leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? '')))
      .map(picture)
      .sort()

  test('after the intro, each tier list shows alone in its band of zooms', async ({ page, baseURL }) => {
    test.setTimeout(45_000)
    const urls = requestsOf(page)
    // Signed in as the app keeps a sign-in; the page then asks the lists as that user.
    await page.goto('/')
    await page.waitForFunction(() => window.__corvilo !== undefined)
    await page.evaluate((token) => window.__corvilo!.storage.set('token', token), ALICE.token)

    await page.goto('/hybrid/html/imagelayer')
    const intro = page.locator('img#intro')
    await expect(intro).toBeVisible()
    await probe(page)
    // The lists are asked for while the intro shows, and drawn only once it has gone.
    await expect
      .poll(() =>
        page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/bottle/makeFriends')).length,
        ),
      )
      .toBe(4)
    const meanwhile = await page.evaluate(() => ({
      intro: document.getElementById('intro') !== null,
      markers: document.querySelectorAll('.leaflet-marker-icon').length,
    }))
    if (meanwhile.intro) expect(meanwhile.markers).toBe(0)
    await expect(intro).toBeHidden({ timeout: 10_000 })

    expect(at(await centre(page), SERVICE_CITY, 12)).toBe(true)
    expect(await zoom(page)).toBe(12)
    const tiers = await Promise.all([1, 2, 3, 4].map((t) => tierPictures(page, t)))
    expect(tiers.map((t) => t.length)).toEqual([4, 3, 3, 4])
    await expect.poll(() => shown(page)).toEqual(tiers[0])
    await page.screenshot({ path: shot('imagelayer-12') })

    // The seed holds all four tiers: type 1 up to 13.5, type 2 to 14.5, type 3 to 15.5, type 4 to the top.
    for (const [z, tier] of [
      [13.4, 0],
      [13.6, 1],
      [14.5, 2],
      [15.4, 2],
      [15.5, 3],
      [16.7, 3],
      [12.2, 0],
    ] as const) {
      await page.evaluate((s) => window.__corviloMap!.setScale(s), z)
      await expect.poll(() => zoom(page)).toBe(z)
      await expect.poll(() => shown(page), { message: `zoom ${z}` }).toEqual(tiers[tier])
    }
    // The map goes no further in than the top of the bands.
    await page.evaluate(() => window.__corviloMap!.setScale(18))
    await expect.poll(() => zoom(page)).toBe(16.7)

    // A pinch (here the wheel) into another band brings that band's list.
    await page.evaluate(() => window.__corviloMap!.setScale(12))
    await expect.poll(() => shown(page)).toEqual(tiers[0])
    await page.mouse.move(195, 422)
    // The map takes one wheel turn at a time: turn again once the last turn has landed
    // and its zoom has finished moving.
    for (let turns = 0; turns < 8 && (await zoom(page)) <= 13.5; turns++) {
      const before = await zoom(page)
      await page.mouse.wheel(0, -600)
      await expect.poll(() => zoom(page)).toBeGreaterThan(before)
      await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0)
    }
    const z = await zoom(page)
    const band = z < 13.5 ? 0 : z < 14.5 ? 1 : z < 15.5 ? 2 : 3
    await expect.poll(() => shown(page)).toEqual(tiers[band])
    await page.screenshot({ path: shot('imagelayer-zoomed') })
    expect(offServer(urls, baseURL!)).toEqual([])
  })

  test('signed out, the map shows after the intro with nobody on it', async ({ page }) => {
    await page.goto('/hybrid/html/imagelayer.html')
    await probe(page)
    await expect(page.locator('img#intro')).toBeHidden({ timeout: 10_000 })
    await expect(page.locator('#map.leaflet-container')).toBeVisible()
    await expect(page.locator('img.leaflet-marker-icon')).toHaveCount(0)
    const log = (await (await page.request.get('/__dev/log')).json()) as Array<{ path: string; status?: number }>
    expect(log.filter((e) => e.path.endsWith('/bottle/makeFriends')).length).toBe(1)
  })
})
