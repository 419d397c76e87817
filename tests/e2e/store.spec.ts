// The store page as a diner walks it: pick a slot, fill the server cart from the menu,
// see rooms booked at that slot, reserve one, share the store, and check out to the
// room booking once the dishes reach the room's minimum spend.
import { expect, freshStandIn, type Page, SEED_USERS, signInAt, test } from './fixtures'
import { readCanvas } from './read-qr'

const ALICE = SEED_USERS.alice
const shotPath = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/store-${name}.png`
/**
 * A page lower in the stack can stay in the DOM hidden, so :visible picks the one on show. The
 * locator is resolved anew at each use: a constant made from it follows navigation and is not tied
 * to one page.
 */
const top = (page: Page) => page.locator('section.rt-page:visible')

async function openStore(page: Page, mid: string): Promise<void> {
  // The counts and prices expected later hold for a cart that starts without these dishes, so this
  // comes before signing in.
  await freshStandIn(page)
  await signInAt(page, ALICE, '/pages/home/home')
  // The callback runs in the browser and cannot see the test's variables, so mid goes in as an
  // argument. The path opens with a slash; data-route carries none.
  await page.evaluate((mid) => window.__corvilo!.open('/pages/shop_new/shop_new', { mid }), mid)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shop_new/shop_new')
}

test('slot, menu, booked rooms, reserve, share, and checkout to the booking', async ({ page }) => {
  await openStore(page, '101')
  const store = top(page)
  await expect(store.locator('.slot-panel')).toBeVisible()
  await expect(store.locator('.menu-row')).toHaveCount(3)
  await page.screenshot({ path: shotPath('slot-picker') })

  await store.locator('.slot-hour', { hasText: '18:00' }).click()
  await store.getByRole('button', { name: '确认选择' }).click()
  await expect(store.locator('.slot-veil')).toHaveCount(0)

  const dish = (name: string) => store.locator('.menu-row', { hasText: name })
  await dish('宫保鸡丁').getByRole('button', { name: '增加' }).click()
  // Waits for the first tap to show before the second, so the two increases cannot run into each
  // other.
  await expect(dish('宫保鸡丁').locator('.menu-num')).toHaveText('1')
  await dish('宫保鸡丁').getByRole('button', { name: '增加' }).click()
  await dish('红烧肉').getByRole('button', { name: '增加' }).click()
  await expect(dish('宫保鸡丁').locator('.menu-num')).toHaveText('2')
  await dish('宫保鸡丁').getByRole('button', { name: '减少' }).click()
  await expect(dish('宫保鸡丁').locator('.menu-num')).toHaveText('1')
  // One portion of each dish. With the removed 宫保鸡丁, at 38, still counted, the bar would show 134.
  await expect(store.locator('.cart-bar-price')).toHaveText('￥96')
  await page.screenshot({ path: shotPath('menu') })

  await store.locator('.store-tab', { hasText: '包间' }).click()
  await expect(store.locator('.room-row')).toHaveCount(3)
  // At the 18:00 slot 202 is taken and 201 is free, so the two badge clicks below meet a refusal
  // and then a reservation.
  await expect(store.locator('.room-row[data-id="202"]')).toHaveAttribute('data-booked', 'true')
  await expect(store.locator('.room-row[data-id="201"]')).toHaveAttribute('data-booked', 'false')
  await page.screenshot({ path: shotPath('rooms') })
  await store.locator('.room-row[data-id="202"] .room-badge').click()
  await expect(store.getByText('包间已预定')).toBeVisible()
  await expect(store.getByText('包间已预定')).toHaveCount(0, { timeout: 3000 })
  await store.locator('.room-row[data-id="201"] .room-badge').click()
  await expect(store.getByText('预定成功')).toBeVisible()
  // The reserved room joins the dishes in the price: 96 + 88 = 184.
  await expect(store.locator('.cart-bar-price')).toHaveText('￥184')
  await expect(store.getByText('预定成功')).toHaveCount(0, { timeout: 3000 })

  await store.locator('.store-tab', { hasText: '评论' }).click()
  await expect(store.locator('.review')).toHaveCount(8)
  await page.screenshot({ path: shotPath('reviews') })

  await store.locator('.cart-bar-icon').click()
  const popup = page.locator('.cart-pop')
  // Two dishes and the reserved room make the three rows.
  await expect(popup.locator('.cart-pop-row')).toHaveCount(3)
  await expect(popup.locator('.cart-pop-row').last()).toBeInViewport()
  // The panel slides in: wait until it has come to rest.
  await expect
    .poll(async () => (await popup.boundingBox())?.y)
    .toBe(await popup.evaluate((el) => innerHeight - el.getBoundingClientRect().height))
  await page.screenshot({ path: shotPath('cart-popup') })
  await page.locator('.van-overlay').click()
  await expect(popup).toBeHidden()

  // 96 of dishes against a minimum of 100: refused; one more portion reaches it.
  await store.getByRole('button', { name: '选好了' }).click()
  await expect(store.getByText('不满足当前包间最低消费')).toBeVisible()
  await expect(store.getByText('不满足当前包间最低消费')).toHaveCount(0, { timeout: 3000 })

  await store.locator('.store-share').click()
  const canvas = store.locator('.share-card canvas')
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
  // :visible belongs to Playwright and is not CSS, so this selector tells the shown page by its
  // inline style. The code read back must name both the sharer, 10001, and the store, 101.
  expect(await readCanvas(page, 'section.rt-page:not([style*="display: none"]) .share-card canvas')).toBe(
    'uid:10001,mid:101',
  )
  await page.screenshot({ path: shotPath('share-card') })
  // A click lands in the middle by default, where the card would take it; the corner hits the veil
  // itself.
  await store.locator('.share-veil').click({ position: { x: 10, y: 10 } })
  await expect(store.locator('.share-veil')).toBeHidden()

  await store.locator('.store-tab', { hasText: '点菜' }).click()
  await dish('宫保鸡丁').getByRole('button', { name: '增加' }).click()
  // Another portion at 38 takes 184 to 222. The dishes alone now come to 134, which is what passes
  // the minimum of 100; the room's 88 did not count towards it.
  await expect(store.locator('.cart-bar-price')).toHaveText('￥222')
  await store.getByRole('button', { name: '选好了' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/DiningOrders/DiningOrders')
  const stackTop = await page.evaluate(() => window.__corvilo!.stack().at(-1))
  expect(stackTop).toBe('pages/DiningOrders/DiningOrders')
})

test('the back arrow leaves the store page while the slot picker is open', async ({ page }) => {
  await openStore(page, '101')
  const store = top(page)
  await expect(store.locator('.slot-panel')).toBeVisible()
  // A click that the veil took would fail here: the arrow must be the element hit.
  await store.getByLabel('返回').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')
})
