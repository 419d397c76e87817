// The shared date-time pickers and the pop-up panel as a user meets them.
import { expect, test, type Locator } from './fixtures'

/** Waits until the pop-up has finished sliding or fading in. */
const settled = (l: Locator) =>
  l.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

test('the date-time picker, the range sheet and a panel that a tap outside does not close', async ({ page }) => {
  // The time is fixed before the page loads, so the pickers open on 2027-01-05 10:00 and the texts
  // below can be exact. Timers keep running under a fixed time, so the pop-ups can still finish
  // sliding in.
  await page.clock.setFixedTime(new Date('2027-01-05T10:00:00+08:00'))
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(() => window.__corvilo!.mountFixture('Pickers'))
  const fixture = page.locator('.e2e-fixture')

  await fixture.locator('.face').click()
  await expect(page.locator('.cv-datetime-popup .van-picker-group')).toBeVisible()
  await settled(page.locator('.cv-datetime-popup'))
  await page.screenshot({ path: 'test-results/picker-datetime.png' })
  // The face takes its text after two confirms, one for each step of the group; no wheel is
  // turned, so the result is the fixed time itself.
  await page.locator('.cv-datetime-popup .van-picker__confirm').click()
  await page.locator('.cv-datetime-popup .van-picker__confirm').click()
  await expect(fixture.locator('.face')).toHaveText('2027-01-05 10:00')

  await fixture.locator('.range').click()
  await expect(page.locator('.cv-range-sheet')).toBeVisible()
  await settled(page.locator('.cv-range-sheet'))
  await page.screenshot({ path: 'test-results/picker-range.png' })
  // Both ends of the range go through the same two steps, hence four confirms, and both come out
  // as 10:00.
  for (let i = 0; i < 4; i++) await page.locator('.cv-range-sheet .van-picker__confirm').click()
  await expect(fixture.locator('.range')).toHaveText('2027-01-05 10:00 ---- 2027-01-05 10:00')

  await fixture.locator('.panel').click()
  await expect(page.locator('.cv-pop-panel')).toBeVisible()
  await settled(page.locator('.cv-pop-panel'))
  // The point lies near the page's top left corner, outside the panel; `settled` ran first, so the
  // tap meets a panel already at rest.
  await page.mouse.click(20, 20)
  await expect(page.locator('.cv-pop-panel')).toBeVisible()
  await page.screenshot({ path: 'test-results/pop-panel.png' })
  await page.locator('.cv-pop-panel .close').click()
  await expect(page.locator('.cv-pop-panel')).toBeHidden()
})
