// The full-page web view: a courier platform's sign-in form is sent from inside the
// frame; addresses that are neither https nor the app's own show an empty page.
import { expect, test, type Page } from './fixtures'

async function showWebView(page: Page, src: string): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  // The callback runs in the browser and cannot see `src` from the test, so it is passed as an
  // argument. `mountFixture` gets only a name; the address travels on `window` and has to be set
  // before the mount.
  await page.evaluate(async (s) => {
    ;(window as unknown as { __webViewSrc: string }).__webViewSrc = s
    await window.__corvilo!.mountFixture('WebView')
  }, src)
}

test('a sign-in form inside the web view is sent and its answer shows in the frame', async ({ page }) => {
  await page.request.post('/__dev/reset', { data: {} })
  await showWebView(page, '/hosts/courier/authorize?merchantId=7')
  const frame = page.frameLocator('.e2e-fixture iframe.cv-webview')
  await frame.getByPlaceholder('账号').fill('shop7')
  await frame.getByPlaceholder('密码').fill('courier-pass')
  await frame.getByRole('button', { name: '授权' }).click()
  await expect(frame.locator('[data-result]')).toHaveText('授权成功')
  await page.screenshot({ path: 'test-results/webview-courier.png' })
})

// Each pair becomes a test of its own. The `.invalid` ending is reserved and never resolves, so no
// real site can be reached.
for (const [name, src] of [
  ['a javascript: address', 'javascript:document.title="hit"'],
  ['an http: address of another origin', 'http://example.invalid/sign-in'],
]) {
  test(`the web view refuses ${name} and stays empty`, async ({ page }) => {
    await showWebView(page, src)
    // The empty page is awaited first. Without it, the check for no iframe would already pass
    // before anything had been mounted.
    await expect(page.locator('.e2e-fixture .cv-webview-empty')).toHaveCount(1)
    await expect(page.locator('.e2e-fixture iframe')).toHaveCount(0)
    expect(await page.title()).not.toBe('hit')
  })
}
