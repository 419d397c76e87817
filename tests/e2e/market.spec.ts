// A restaurant buying produce, as the merchant walks it: the console's "去买菜", the
// purchase orders, the market with its cart, the checkout view, and a purchase cancelled
// from its detail with the way back to the reloaded list.
import { expect, signInAt, test, type Page } from './fixtures'

/**
 * The phone number returns later as the value already filled in at checkout.
 */
const DAVE = { token: 'tok-dave-9d0e6b', usera: { userId: 10004, nickname: '老王小馆', phone: '13800000004' } }
const LIST = 'pages/MyShop/Vegetable_market_list/Vegetable_market_list'
const MARKET = 'pages/Vegetable_market/Vegetable_market'

const top = (page: Page) => page.locator('section.rt-page:visible')
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/market-${name}.png` })
/**
 * The last entry of the stack is the page on top. Callers poll it because navigation ends some
 * time after the click.
 */
const current = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))
const item = (page: Page, name: string) => top(page).locator('.market-item', { hasText: name })

// Both tests change stored data, a cart in one and an order's state in the other, while their
// checks count exact cards and lines. Each therefore starts from a reset.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} })
})

test('console → purchase orders → market: add and take out goods, then the checkout view', async ({ page }) => {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  await expect(top(page).locator('.myshop-name')).toHaveText('老王小馆')
  await top(page).getByText('去买菜', { exact: true }).click()
  await expect.poll(() => current(page)).toBe(LIST)
  await expect(top(page).locator('.po-card')).toHaveCount(6)
  await shot(page, 'purchase-orders')

  await top(page).locator('.rt-title-button').click()
  await expect.poll(() => current(page)).toBe(MARKET)
  await expect(item(page, '西红柿')).toBeVisible()
  await item(page, '西红柿').locator('.market-add').click()
  await expect(item(page, '西红柿').locator('.market-num')).toHaveText('1')
  // The first click meets the add button and the next ones the plus button that replaces it, so
  // the selector accepts either. Waiting for the number after each click keeps the clicks from
  // running ahead of the cart.
  for (const n of ['1', '2', '3']) {
    await item(page, '土豆').locator('.market-add, .market-plus').click()
    await expect(item(page, '土豆').locator('.market-num')).toHaveText(n)
  }
  // One 西红柿 and three 土豆 cost 8.00. Taking out one 土豆 leaves 5.70, so a 土豆 costs 2.30 and a 西红柿
  // 1.10.
  await expect(top(page).locator('.cart-bar-price')).toHaveText('￥8.00')
  await item(page, '土豆').locator('.market-minus').click()
  await expect(item(page, '土豆').locator('.market-num')).toHaveText('2')
  await expect(top(page).locator('.cart-bar-price')).toHaveText('￥5.70')
  await shot(page, 'market')

  await top(page).locator('.cart-bar-icon').click()
  await expect(top(page).locator('.market-line')).toHaveCount(2)
  // Going down from one removes the line from the cart and brings back the add button in the goods
  // list behind the sheet. What remains is two 土豆, 2 × 2.30 = 4.60, and the checkout must show the
  // same subtotal.
  await top(page).locator('.market-line', { hasText: '西红柿' }).locator('.market-step', { hasText: '-' }).click()
  await expect(top(page).locator('.market-line')).toHaveCount(1)
  await expect(item(page, '西红柿').locator('.market-add')).toBeVisible()
  await expect(top(page).locator('.market-sheet-total')).toHaveText('合计：4.60')
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await shot(page, 'cart-sheet')

  await top(page).getByRole('button', { name: '结算' }).click()
  await expect.poll(() => current(page)).toBe('pages/Vegetable_market/settlement/settlement')
  await expect(top(page).locator('.checkout-line')).toHaveCount(1)
  await expect(top(page).locator('.checkout-subtotal')).toHaveText('小计￥4.60')
  await expect(top(page).getByPlaceholder('请输入手机号')).toHaveValue('13800000004')
  await top(page).getByText('选择支付方式', { exact: true }).click()
  await top(page).locator('.checkout-option', { hasText: '支付宝' }).click()
  await expect(top(page).locator('.checkout-pay')).toHaveText('支付宝')
  // Choosing an option also closes the panel. Waiting for that keeps it out of the picture.
  await expect(top(page).locator('.cv-pop-panel')).toBeHidden()
  await shot(page, 'checkout')
})

test('purchase orders by state → detail → cancel → result → back on the reloaded list', async ({ page }) => {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  await top(page).getByText('去买菜', { exact: true }).click()
  await expect.poll(() => current(page)).toBe(LIST)
  await top(page).locator('.po-tab', { hasText: '进行中' }).click()
  // Two orders are in progress before the cancel. The same tab must show one afterwards.
  await expect(top(page).locator('.po-card')).toHaveCount(2)
  await top(page).locator('.po-card', { hasText: '202612260003' }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/Vegetable_market_list/order_info/order_info')
  await expect(top(page).locator('.rt-title-text')).toHaveText('订单进行中')
  await shot(page, 'order-detail')

  // The button opens a question first. The order is cancelled by the confirmation that follows.
  await top(page).getByRole('button', { name: '取消订单' }).click()
  await expect(top(page).locator('.cv-dprompt')).toContainText('是否取消订单')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => current(page)).toBe('pages/State_of_payment/State_of_payment')
  // The result page has replaced the order detail, so one step back reaches the list and not the
  // detail of a cancelled order.
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([
    'pages/MyShop/MyShop',
    LIST,
    'pages/State_of_payment/State_of_payment',
  ])
  // "返回" on the result page goes back one page, as the back key does.
  await page.evaluate(() => window.__corvilo!.back())
  await expect.poll(() => current(page)).toBe(LIST)
  // The list is still on the 进行中 tab but has been read again: 202612260003 is gone and the other
  // order remains.
  await expect(top(page).locator('.po-card')).toHaveCount(1)
  await expect(top(page).locator('.po-card')).toContainText('202612270002')
  await top(page).locator('.po-tab', { hasText: '已取消' }).click()
  await expect(top(page).locator('.po-card')).toHaveCount(2)
})
