// From a friend's store code to the shared store page and its two checkouts, the dish
// and room details, and a review written for a finished order that then shows on the
// store page and on the scored dish's details.
import { readFileSync } from 'node:fs'
import { expect, freshStandIn, type Page, SEED_USERS, signInAt, test } from './fixtures'
import { readCanvas } from './read-qr'

const USERS = SEED_USERS
const shotPath = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/shared-store-${name}.png`
/**
 * Playwright locators are looked up again at each use, so a value kept from this helper follows
 * whichever page is showing. After a navigation the same constant points into the new page.
 */
const top = (page: Page) => page.locator('section.rt-page:visible')
/**
 * Routes on the app's own stack carry no leading slash, while the routes given to open() here do,
 * so the two forms can't be swapped in comparisons.
 */
const stackTop = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))

/**
 * Starts on the home tab and then opens the route over it, which leaves home beneath. With an
 * empty route the user simply stays on home. The query travels as strings, so a structured value
 * has to be serialised by the caller.
 */
async function signIn(
  page: Page,
  user: keyof typeof USERS,
  route: string,
  query: Record<string, string> = {},
): Promise<void> {
  await signInAt(page, USERS[user], '/pages/home/home')
  // evaluate() passes a single argument into the browser, hence the pair in one array; `as const`
  // keeps it a tuple, so r stays a string and q a record.
  if (route) await page.evaluate(([r, q]) => window.__corvilo!.open(r, q), [route, query] as const)
}

test('a scanned store code opens the shared store; its checkout leads to a booking or says what is missing', async ({
  page,
  browser,
}) => {
  await freshStandIn(page)

  // Alice's share card, as a picture.
  await signIn(page, 'alice', '/pages/shop_new/shop_new', { mid: '101' })
  await top(page).getByRole('button', { name: '确认选择' }).click()
  await top(page).locator('.store-share').click()
  const canvas = top(page).locator('.share-card canvas')
  // Read back before it is used: the picture Bob scans holds the whole code.
  expect(await readCanvas(page, 'section.rt-page:not([style*="display: none"]) .share-card canvas')).toBe(
    'uid:10001,mid:101',
  )
  // A data URL is a short header, a comma and then the base64 text, so index 1 of the split is the
  // PNG itself. The buffer can then be uploaded without a file on disk.
  const picture = Buffer.from(
    (await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))).split(',')[1],
    'base64',
  )

  // Bob scans it.
  const bob = await (await browser.newContext()).newPage()
  // Bob has a browser context of his own, so signing him in leaves Alice's session alone. The
  // empty route keeps him on home, where the scan button is.
  await signIn(bob, 'bob', '')
  await top(bob).getByRole('img', { name: '扫一扫' }).click()
  // The wait begins before the click that causes the event and is awaited after it. Awaiting it
  // here would hang, and starting it after the click could miss the chooser.
  const chooser = bob.waitForEvent('filechooser')
  await bob.locator('.rt-scanner').getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: picture })
  // Decoding a picture loads the decoder first; on a busy machine that takes a while.
  await expect(bob.locator('.rt-scanner')).toHaveCount(0, { timeout: 15_000 })
  await expect(top(bob)).toHaveAttribute('data-route', 'pages/Store_Details/share_store_details/share_store_details', {
    timeout: 15_000,
  })
  const shared = top(bob)
  await expect(shared.locator('.store-title')).toHaveText('老王小馆')
  await expect(shared.locator('.menu-row')).toHaveCount(3)
  await bob.screenshot({ path: shotPath('menu') })

  // Dishes only at a shop without take-out.
  await shared.locator('.menu-row', { hasText: '宫保鸡丁' }).getByRole('button', { name: '增加' }).click()
  // One dish at 38 and no room: the checkout below answers with a message and stays on this page.
  await expect(shared.locator('.cart-bar-price')).toHaveText('￥38')
  await shared.getByRole('button', { name: '选好了' }).click()
  await expect(shared.getByText('请选择包间')).toBeVisible()
  await expect(shared.getByText('请选择包间')).toHaveCount(0, { timeout: 3000 })

  // A room with no minimum: the booking opens.
  await shared.locator('.store-tab', { hasText: '包间' }).click()
  await shared.locator('.room-row[data-id="203"] .room-badge').click()
  await expect(shared.getByText('预定成功')).toBeVisible()
  // 38 for the dish plus 30 for the room gives 68, so changing tabs has kept the dish in the cart.
  await expect(shared.locator('.cart-bar-price')).toHaveText('￥68')
  await bob.screenshot({ path: shotPath('rooms') })
  await expect(shared.getByText('预定成功')).toHaveCount(0, { timeout: 3000 })
  await shared.getByRole('button', { name: '选好了' }).click()
  await expect.poll(() => stackTop(bob)).toBe('pages/DiningOrders/DiningOrders')

  // The room details from the shared page: this room is in the cart.
  await bob.evaluate(() => window.__corvilo!.back())
  await shared.locator('.room-row[data-id="203"] .room-name').click()
  await expect(top(bob)).toHaveAttribute('data-route', 'pages/Store_Details/roomdetails/roomdetails')
  await expect(top(bob).locator('.room-button')).toHaveText('已加入购物车')
  await bob.screenshot({ path: shotPath('room-details') })
  await bob.context().close()
})

test('a review of a finished order shows on the store page and on the scored dish', async ({ page }) => {
  await freshStandIn(page)
  const seed = JSON.parse(readFileSync('devserver/seed/default/store.json', 'utf8')) as {
    reviewableOrders: Array<{ id: number }>
  }
  // The order comes from the seed file, read relative to the folder the tests run in. If the seed
  // loses id 9001, the form gets no order and the test fails further on.
  const order = seed.reviewableOrders.find((o) => o.id === 9001)!
  await signIn(page, 'alice', '/pages/evaluates/evaluates', { item: JSON.stringify(order) })
  const form = top(page)
  await form.getByText('很满意').click()
  await form.locator('.dish-stars').getByRole('button', { name: '4.5星' }).click()
  // Button names match by substring. "4星" is not contained in "4.5星", so it finds one button; "5星"
  // would also match the half-star one.
  await form.locator('.room-stars').getByRole('button', { name: '4星' }).click()
  await form.getByText('味道赞').click()
  // Ten characters, which against a limit of 50 leaves the 40 expected below.
  await form.locator('textarea').fill('宫保鸡丁比上次更香了')
  await expect(form.getByText('剩余40个字')).toBeVisible()
  await page.screenshot({ path: shotPath('review-form') })
  await page.locator('.rt-title-button:visible').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect.poll(() => stackTop(page)).toBe('pages/home/home')

  await page.evaluate(() => window.__corvilo!.open('/pages/shop_new/shop_new', { mid: '101' }))
  const store = top(page)
  await store.getByRole('button', { name: '确认选择' }).click()
  await store.locator('.store-tab', { hasText: '评论' }).click()
  await expect(store.locator('.review').first()).toContainText('宫保鸡丁比上次更香了')
  await store.locator('.store-tab', { hasText: '点菜' }).click()
  await store.locator('.menu-row', { hasText: '宫保鸡丁' }).locator('.menu-name').click()
  // The same lookup as `store`, taken again under a name that fits: once the dish name is clicked,
  // both resolve to the details page.
  const dish = top(page)
  await expect(dish).toHaveAttribute('data-route', 'pages/Store_Details/Product_Details/Product_Details')
  await expect(dish.locator('.review').first()).toContainText('宫保鸡丁比上次更香了')
  // The count includes the review just written, so it moves with the number of reviews the seed
  // gives this dish.
  await expect(dish.locator('.review')).toHaveCount(3)
  await page.screenshot({ path: shotPath('dish-details') })
})
