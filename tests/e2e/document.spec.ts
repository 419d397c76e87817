// The document the app lives in: it starts at any address the stand-in answers with
// it, loads nothing that is missing, and runs under a policy that lets no script in
// but its own.
import { expect, test } from './fixtures'

test('a nested address, typed or reloaded, starts the app with every file found', async ({ page }) => {
  const missing: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`)
  })
  await page.goto('/pages/set_up/set_up')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await expect(page.locator('#splash')).toBeHidden()
  await expect.poll(() => page.evaluate(() => window.__corvilo!.stack().at(-1))).toBe('pages/home/home')
  await page.reload()
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await expect.poll(() => page.evaluate(() => window.__corvilo!.stack().at(-1))).toBe('pages/home/home')
  // The icon is the document's own: no browser asks for /favicon.ico.
  expect(missing).toEqual([])
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/\.svg$/)
})

test('markup that slips into the page runs no script', async ({ page }) => {
  test.info().annotations.push({ type: 'csp-probe', description: 'this test trips the policy on purpose' })
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self';")
  const blocked = page.waitForEvent('console', (m) => m.type() === 'error' && /Content Security Policy/.test(m.text()))
  await page.evaluate(() => {
    const slip = document.createElement('div')
    slip.innerHTML =
      '<img src="data:," onerror="window.__slipped = 1"><a id="slip" href="javascript:window.__slipped=2">x</a>'
    document.body.append(slip)
  })
  await blocked
  await page.locator('#slip').click()
  expect(await page.evaluate(() => (window as { __slipped?: number }).__slipped)).toBeUndefined()
})
