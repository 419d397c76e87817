// Two users chat in two browser contexts over the messaging relay: contacts → chat,
// text, a picture and a held voice message arrive live on the other phone and are in
// the history after a reload, where an older page loads on scrolling up. Also the
// friend profile, and a look at each of these screens.
import { expect, test, type Page } from './fixtures'
import { ALICE, BOB, chatWith, phoneFor, top } from './two-phones'
import { chromiumPath } from '../tools/chromium-path.mjs'

// A fake microphone that grants itself: the voice message records a real clip.
const executablePath = await chromiumPath()
test.use({
  launchOptions: { executablePath, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
})

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/chat-${name}.png`

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAwMDAwMDAwAAAGf4D/Zq3gYgAAAAASUVORK5CYII=',
  'base64',
)

const rows = (page: Page) => top(page).locator('.chat-row')

async function sendText(page: Page, text: string): Promise<void> {
  const field = top(page).locator('.chat-field')
  await field.fill(text)
  await field.press('Enter')
  await expect(top(page).locator('.chat-row.own', { hasText: text }).last()).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('two users chat live with text, a picture and voice; the history keeps it and pages back', async ({ browser }) => {
  test.setTimeout(60_000)
  const alice = await phoneFor(browser, ALICE, { permissions: ['microphone'] })
  const bob = await phoneFor(browser, BOB, { permissions: ['microphone'] })
  await chatWith(alice, 'Bob')
  await chatWith(bob, 'Alice')
  await expect(top(alice).locator('.chat-title')).toHaveText('Bob')

  // Text: neither side knew the conversation; Alice's send and Bob's receipt teach it.
  await sendText(alice, '你好 Bob')
  await expect(rows(bob).filter({ hasText: '你好 Bob' })).toHaveClass(/theirs/)
  await sendText(bob, '你好 Alice')
  await expect(rows(alice).filter({ hasText: '你好 Alice' })).toHaveClass(/theirs/)

  // A picture from the album.
  await top(alice).locator('img[alt="更多功能"]').click()
  const chooser = alice.waitForEvent('filechooser')
  await top(alice).getByText('相册', { exact: true }).click()
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG })
  await expect(top(alice).locator('.chat-row.own .bubble-image')).toHaveCount(1)
  await expect(top(bob).locator('.chat-row.theirs .bubble-image')).toHaveCount(1)
  const src = await top(bob).locator('.bubble-image').getAttribute('src')
  expect(src).toMatch(/\/im\/files\//)

  // Voice: hold, look at the overlay, release.
  await top(alice).locator('.chat-bar-icon').first().click()
  const hold = top(alice).locator('.chat-hold')
  const box = (await hold.boundingBox())!
  const at = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
  await hold.dispatchEvent('touchstart', { touches: [at], changedTouches: [at] })
  await expect(alice.locator('.chat-voice')).toBeVisible()
  await expect(alice.locator('.chat-voice')).toContainText('松开 发送')
  await alice.waitForTimeout(1200) // a clip of about a second: the hold itself is what is measured
  await alice.screenshot({ path: shot('voice-overlay') })
  await hold.dispatchEvent('touchend', { touches: [], changedTouches: [at] })
  await expect(alice.locator('.chat-voice')).toHaveCount(0)
  await expect(top(alice).locator('.chat-row.own .bubble.sound')).toHaveCount(1, { timeout: 10_000 })
  await expect(top(bob).locator('.chat-row.theirs .bubble.sound')).toHaveCount(1)
  await top(bob).locator('.bubble.sound').click()
  await expect(top(bob).locator('.bubble.sound .sound-icon')).toHaveAttribute('src', /playing/)
  await alice.screenshot({ path: shot('conversation') })

  // A 301st character is not taken.
  await top(alice).locator('.chat-bar-icon').first().click()
  const field = top(alice).locator('.chat-field')
  await field.fill('')
  await field.pressSequentially('字'.repeat(301), { delay: 0 })
  expect(await field.inputValue()).toHaveLength(300)
  await field.fill('')

  // Enough messages for a second history page, then Bob starts the app again.
  for (let i = 1; i <= 13; i++) await sendText(alice, `第${i}条`)
  await bob.reload()
  await bob.waitForFunction(() => window.__corvilo !== undefined)
  await expect(top(bob)).toHaveAttribute('data-route', 'pages/home/home', { timeout: 10_000 })
  await chatWith(bob, 'Alice')
  await expect(rows(bob)).toHaveCount(15)
  await expect(rows(bob).last()).toContainText('第13条')
  // Scrolled to the top, the older page comes in front; a reading of the newest page
  // still on its way may drop it, and then the next scroll to the top asks again.
  await expect(async () => {
    await rows(bob)
      .first()
      .evaluate((el) => (el.parentElement!.scrollTop = 0))
    await top(bob).locator('.chat-list').dispatchEvent('scroll')
    await expect(rows(bob)).toHaveCount(17, { timeout: 1_000 })
  }).toPass({ timeout: 15_000 })
  await expect(rows(bob).first()).toContainText('你好 Bob')
  await alice.context().close()
  await bob.context().close()
})

test('the contacts tab and the friend profile, as they look', async ({ browser }) => {
  const alice = await phoneFor(browser, ALICE, { permissions: ['microphone'] })
  await alice.locator('.rt-tab-bar').getByText('通讯录').click()
  await expect(top(alice).locator('.book-row')).toHaveCount(2)
  await alice.screenshot({ path: shot('contacts') })
  await top(alice).locator('.book-row', { hasText: 'Bob' }).click()
  await top(alice).locator('.chat-head .more').click()
  await expect(top(alice)).toHaveAttribute('data-route', 'pages/Friend_information/Friend_information')
  await expect(top(alice).locator('.rt-title-text')).toContainText('Bob')
  await expect(top(alice)).toContainText('Corvilo号:860002')
  await alice.screenshot({ path: shot('profile') })
  await alice.context().close()
})
