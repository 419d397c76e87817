// The make-friends tab in the browser: the dark map with the people of the first tiers,
// a zoom that brings the next tier in large, and a tap on a person.
import { expect, test } from './fixtures'
import { ALICE, phoneFor, top } from './two-phones'

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/aps-${name}.png`

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('the people map: tiers by zoom and a tap on a person', async ({ browser }) => {
  test.setTimeout(45_000)
  const page = await phoneFor(browser, ALICE)
  await page.locator('.rt-tab-bar').getByText('交友').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/aps/aps')
  await expect(top(page).locator('.aps-side')).toBeVisible({ timeout: 8000 })
  const markers = top(page).locator('img.leaflet-marker-icon')
  await expect(markers).toHaveCount(6)
  await page.screenshot({ path: shot('scale-12') })
  const firstTier = await markers.first().getAttribute('src')

  // Centred on the user's stored coordinate, among the people.
  await top(page).locator('img[alt="我的位置"]').click()
  const map = top(page).locator('.cv-map')
  const box = (await map.boundingBox())!
  // The wheel zooms in; two steps bring the next tier in large.
  await page.mouse.move(box.x + box.width / 2, box.y + 422)
  for (let i = 0; i < 12 && (await markers.first().getAttribute('src')) === firstTier; i++) {
    await page.mouse.wheel(0, -300)
    await page.waitForTimeout(250) // the map takes one wheel step at a time
  }
  await expect.poll(() => markers.first().getAttribute('src'), { timeout: 8000 }).not.toBe(firstTier)
  await page.screenshot({ path: shot('scale-14') })

  await markers.first().click()
  await expect(top(page).locator('.aps-person input')).toHaveAttribute('placeholder', /^发消息给@/)
  await expect(top(page).locator('.aps-emo').first()).toBeVisible()
  await page.screenshot({ path: shot('person-panel') })
  await page.context().close()
})
