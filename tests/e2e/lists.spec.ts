// The roads from the home tab into the restaurants, in a phone-sized Chromium: the shop
// list paged to its end, the search, the merchant picker handing a shop back, the
// take-out storefront through the menu to the take-out checkout, the waterfall, and the
// one-yuan promotion paid at the payment stand-in.
import { expect, signInAt, test, type Page, standInLog } from './fixtures'

/**
 * The user data is written out here and handed to `signInAt` with the token; later requests made
 * directly to the server use the same token.
 */
const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } }
const shotPath = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/lists-${name}.png`

const top = (page: Page) => page.locator('section.rt-page:visible')
/**
 * The last stack entry is the page on top. Routes come without the leading slash that `open`
 * takes.
 */
const route = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))
const log = standInLog
/** Scrolls the page on top to its end the way a finger does: through the rows before it. */
async function toTheEnd(page: Page): Promise<void> {
  const box = top(page).locator('.rt-page-body')
  // Two stops make two separate scroll events. With a scroll height of 3000 and a box of 800, the
  // box goes to 1800 first and then to 2200.
  for (const fromEnd of [400, 0]) {
    await box.evaluate(
      (b, d) =>
        new Promise((scrolled) => {
          // The listener is added before scrolling so the event cannot be missed. The box must
          // really move: if it already stands at the target, no event fires and the promise never
          // settles.
          b.addEventListener('scroll', () => scrolled(null), { once: true })
          b.scrollTo({ top: b.scrollHeight - b.clientHeight - d })
        }),
      fromEnd,
    )
  }
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('home → the shop list, paged to its end; its search field → the search', async ({ page, request }) => {
  await signInAt(page, ALICE, '/pages/home/home')
  await top(page).locator('.home-entry', { hasText: '包间' }).click()
  await expect.poll(() => route(page)).toBe('pages/merchlist/merchlist')
  const list = top(page)
  await expect(list.locator('.merch-card')).toHaveCount(10)
  await page.screenshot({ path: shotPath('merchlist') })
  // Each trip to the end loads one page: 10 cards become 20, then 23. Waiting for the count lets
  // the list grow before the next scroll.
  for (const n of [20, 23]) {
    await toTheEnd(page)
    await expect(list.locator('.merch-card')).toHaveCount(n)
  }
  // The third page brought only three cards, yet reaching the end again still asks for page 4,
  // which the log check below expects.
  await toTheEnd(page)
  await expect
    .poll(async () => (await log(request)).filter((e) => e.path === '/v1.1/merchant/all').map((e) => e.query.page))
    .toEqual(['1', '2', '3', '4'])

  await list.locator('.list-search').click()
  await expect.poll(() => route(page)).toBe('pages/search/search')
  const search = top(page)
  await search.locator('.search-input').fill('塞北')
  // Given an array, `toHaveText` demands exactly one row with this text, so a second hit would
  // fail.
  await expect(search.locator('.search-row')).toHaveText(['塞北涮肉'])
  await page.screenshot({ path: shotPath('search') })
  await search.locator('.search-row').click()
  // The choice is looked up on the whole page, not inside the top section. Picking take-out there
  // leads to the take-out menu and not another page of the shop.
  await expect(page.locator('.choice')).toBeVisible()
  await page.locator('.choice-button', { hasText: '外卖' }).click()
  await expect.poll(() => route(page)).toBe('pages/Delivery_List/order/order')
})

test("take-out storefront → a shop's menu → dishes → the take-out checkout", async ({ page }) => {
  await signInAt(page, ALICE, '/pages/home/home')
  await top(page).locator('.home-entry', { hasText: '外卖' }).click()
  await expect.poll(() => route(page)).toBe('pages/Delivery_List/Delivery_List')
  await expect(top(page).locator('.delivery-card')).toHaveCount(10)
  await page.screenshot({ path: shotPath('storefront') })
  await top(page).locator('.delivery-card', { hasText: '塞北涮肉' }).click()
  await expect.poll(() => route(page)).toBe('pages/Delivery_List/order/order')
  const menu = top(page)
  await expect(menu.locator('.takeout-name')).toHaveText('塞北涮肉')
  const row = menu.locator('.menu-row', { hasText: '鲜切羊肉' })
  await row.locator('.menu-plus').click()
  // The first press must show as 1 before the second one is made; the bar's total of 136 is for
  // two portions.
  await expect(row.locator('.menu-num')).toHaveText('1')
  await row.locator('.menu-plus').click()
  await expect(menu.locator('.cart-bar-price')).toHaveText('￥136')
  await menu.locator('.cart-bar-icon').click()
  await expect(page.locator('.cart-pop')).toContainText('鲜切羊肉')
  await page.screenshot({ path: shotPath('takeout-menu') })
  await page.keyboard.press('Escape')
  // The cart panel has to be out of the way before the checkout button is pressed. `last` takes
  // the overlay latest in the document, and `force` skips the check that nothing covers it.
  await page.locator('.van-overlay').last().click({ force: true })
  await menu.locator('.cart-bar-go').click()
  await expect.poll(() => route(page)).toBe('pages/takeout_orders/takeout_orders')
})

test('the merchant picker hands the confirmed shop to the page that asked: the wish page publishes its wish with it', async ({
  page,
}) => {
  await page.request.post('/__dev/reset')
  await signInAt(page, ALICE, '/pages/home/home')
  // The wish page is reached through the wish list, the page the app returns to after publishing.
  await page.evaluate(() => window.__corvilo!.open('/pages/My_wish/My_wish'))
  await top(page).locator('.rt-title-button').click()
  await expect.poll(() => route(page)).toBe('pages/wish/wish')
  await top(page).locator('.wish-shop').click()
  await expect.poll(() => route(page)).toBe('pages/eatShopList/eatShopList')
  await expect(top(page).locator('.picker-row').first()).toBeVisible()
  await page.screenshot({ path: shotPath('picker') })
  await top(page).locator('.picker-row', { hasText: '老王小馆' }).click()
  await page.locator('.rt-modal').getByRole('button', { name: '确定' }).click()
  // Confirming the shop closes the picker without any call to go back, and the wish page then
  // shows the name it was handed.
  await expect.poll(() => route(page)).toBe('pages/wish/wish')
  await expect(top(page).locator('.wish-shop')).toContainText('老王小馆')
  await top(page).getByText('发布', { exact: true }).click()
  await expect(top(page).locator('.cv-prompt')).toContainText('发布成功')
  // Nothing is clicked here: the page leaves by itself after the prompt, so the wait is given its
  // own limit.
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/My_wish/My_wish')
  // The list is also read straight from the server, which shows that the shop was saved with the
  // wish and not merely displayed.
  const mine = (
    await (
      await page.request.post('/v1.1/friendWishList/selectMyWishList', { headers: { authorization: ALICE.token } })
    ).json()
  ).data
  // `arrayContaining` allows other wishes in the list, and `first` below allows several matching
  // rows, which a strict locator would reject.
  expect(mine.wishListMerchantQueryList).toEqual(
    expect.arrayContaining([expect.objectContaining({ name: '老王小馆' })]),
  )
  await expect(top(page).locator('.mw-row', { hasText: '老王小馆' }).first()).toBeVisible()
})

test('the waterfall, and the one-yuan promotion paid at the payment stand-in', async ({ page, request }) => {
  await signInAt(page, ALICE, '/pages/home/home')
  await page.evaluate(() => window.__corvilo!.open('/pages/pbl/pbl?typeId=2'))
  await expect(top(page).locator('.pbl-card')).toHaveCount(10)
  await page.screenshot({ path: shotPath('waterfall') })
  await page.evaluate(() => window.__corvilo!.back())

  await page.evaluate(() => window.__corvilo!.open('/pages/activity/activity?num=1'))
  await page.screenshot({ path: shotPath('promotion') })
  await top(page).getByRole('button', { name: '立即充值' }).click()
  await page.locator('.activity-row', { hasText: '微信支付' }).click()
  const panel = page.locator('.pay-standin')
  // The amount is checked before confirming, because the panel is done with once the payment goes
  // through.
  await expect(panel.locator('.pay-standin-amount')).toHaveText('￥1.00')
  await panel.getByRole('button', { name: '确认支付' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('充值成功')
  await expect.poll(() => route(page), { timeout: 6000 }).toBe('pages/home/home')
  // By now the app is back on the home tab, so the log must hold exactly one query for the
  // payment's outcome.
  expect((await log(request)).filter((e) => e.path === '/v1.1/wxPay/wxPaymentSuccessOrNot')).toHaveLength(1)

  // Without `num` the same route shows an embedded web page, where `num=1` above gave the
  // promotion with its pay button.
  await page.evaluate(() => window.__corvilo!.open('/pages/activity/activity'))
  await expect(top(page).locator('iframe')).toBeVisible()
  await page.screenshot({ path: shotPath('activity-web') })
})
