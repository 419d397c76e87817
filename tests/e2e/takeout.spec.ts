// The take-out road as a diner walks it: add a delivery address on the map picker,
// check out the cart of a delivering shop, get the courier quote, pay with the stand-in
// provider and land on the result page, with one order made at the stand-in.
import { expect, freshStandIn, type Page, SEED_USERS, signInAt, test } from './fixtures'
import { call, submitAndPay } from './orders-kit'

const ALICE = SEED_USERS.alice
const shotPath = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/takeout-${name}.png`
const top = (page: Page) => page.locator('section.rt-page:visible')
/**
 * Reads the stack once, without waiting, so a check made while a page is still opening has to wrap
 * it in expect.poll.
 */
const route = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))

// Holds for both tests here. The point lies in Zhangjiakou, the city the picker is expected to
// name, and the granted permission keeps a browser prompt from holding up the page.
test.use({ geolocation: { latitude: 40.7884, longitude: 114.8942 }, permissions: ['geolocation'] })

/**
 * Puts Alice's token last, after the body, so a GET simply leaves the body undefined. The answer
 * is typed unknown and each caller that reads it casts it.
 */
const asAlice = (page: Page, method: 'GET' | 'POST', url: string, body?: object): Promise<unknown> =>
  call(page, method, url, body, ALICE.token)

/** Opens the take-out checkout of shop 102 as its menu's "选好了" does, with the shop as read. */
async function openCheckoutAt102(page: Page): Promise<void> {
  // The checkout takes the shop and the user as JSON strings in its open parameters, so the shop
  // has to be read before the page is opened.
  const shop = ((await asAlice(page, 'GET', '/v1.1/merchant/shopmsg?id=102')) as { data: object }).data
  await page.evaluate(
    ({ shop, usera }) =>
      window.__corvilo!.open('/pages/takeout_orders/takeout_orders', {
        mid: '102',
        uid: '10001',
        spitem: JSON.stringify(shop),
        users: JSON.stringify(usera),
        type: '2',
      }),
    { shop, usera: ALICE.usera },
  )
}

test('address on the map picker → checkout → quote → pay → result type 9, one order', async ({ page }) => {
  await freshStandIn(page)
  await signInAt(page, ALICE, '/pages/PersonalInformation/address/address')
  await expect(top(page)).toContainText('暂无地址前往新建')
  await page.screenshot({ path: shotPath('address-empty') })

  // The cart is filled through the API, not the menu. These two goods are the two dish rows the
  // checkout must list later.
  await asAlice(page, 'POST', '/v1.1/cart/addshopCart', { merchantId: 102, goodsId: 2101, quantity: 1, userId: 10001 })
  await asAlice(page, 'POST', '/v1.1/cart/addshopCart', { merchantId: 102, goodsId: 2103, quantity: 1, userId: 10001 })

  await top(page).getByText('前往新建').click()
  await expect.poll(() => route(page)).toBe('pages/PersonalInformation/address/add_address/add_address')
  const picker = top(page)
  await expect(picker.locator('.leaflet-container')).toBeVisible()
  // Waits until the starting place has been resolved, province included. Dragging earlier would
  // leave nothing to tell the old text from the new.
  await expect(picker.locator('.picker-place')).toContainText('地址:河北省张家口市')
  await expect(picker.locator('[data-control-id="1"]')).toBeVisible()

  // Drag the map under the pin: the place text follows, without the province.
  const box = (await picker.locator('.leaflet-container').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Moving the mouse 60 px left and 40 px up pulls the map along, so the pin ends over a point to
  // the right and below. The 8 steps send moves in between, as a real drag does, instead of one
  // jump.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 })
  await page.mouse.up()
  // The anchor does the work: a text still starting with 河北省 after 地址: fails. Passing also shows
  // that the drag has been taken in before the form is filled.
  await expect(picker.locator('.picker-place')).toHaveText(/^地址:张家口市/)
  await picker.locator('.picker-house').fill('2栋101室')
  await picker.locator('.picker-contacts').fill('李雷')
  await picker.getByText('先生', { exact: true }).click()
  await picker.locator('.picker-phone').fill('13812345678')
  await page.screenshot({ path: shotPath('address-form') })
  await picker.getByRole('button', { name: '确认添加' }).click()
  await expect.poll(() => route(page), { timeout: 6000 }).toBe('pages/PersonalInformation/address/address')
  await expect(top(page).locator('.addr-row')).toHaveCount(1)
  // The row joins the house number, the contact and the chosen title, so this one string checks
  // three of the form's inputs.
  await expect(top(page).locator('.addr-row')).toContainText('2栋101室李雷 先生')
  await page.screenshot({ path: shotPath('address-list') })

  await openCheckoutAt102(page)
  const checkout = top(page)
  // Total, distance and fee are checked by form, not by value: the total may be whole or carry
  // decimals, while the fee must have exactly two.
  await expect(checkout.locator('.tk-total')).toHaveText(/^￥\d+(\.\d+)?$/)
  await expect(checkout.locator('.tk-distance')).toHaveText(/^距您\d+(\.\d+)?km$/)
  await expect(checkout.locator('.tk-fee')).toHaveText(/^￥\d+\.\d\d$/)
  await expect(checkout.locator('.tk-dish')).toHaveCount(2)
  // Drops the ￥ so the rest can be read as a number. The payment step is given two decimals, so a
  // total of ￥45.5 is passed on as ￥45.50.
  const total = (await checkout.locator('.tk-total').textContent())!.slice(1)
  await page.screenshot({ path: shotPath('checkout') })

  await submitAndPay(page, checkout, `￥${Number(total).toFixed(2)}`)
  await expect(page.locator('.rt-title-text:visible')).toHaveText('支付状态')
  await page.screenshot({ path: shotPath('result-paid') })
  // The result page stands where the checkout stood.
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([
    'pages/PersonalInformation/address/address',
    'pages/State_of_payment/State_of_payment',
  ])

  const log = (await page.evaluate(() => fetch('/__dev/log').then((r) => r.json()))) as
    { data?: Array<{ path: string }> } | Array<{ path: string }>
  // Takes the log either as a bare array or wrapped in data. With neither, the empty list makes
  // the count below fail instead of throwing here.
  const entries = Array.isArray(log) ? log : (log.data ?? [])
  // Exactly one: a submission sent twice would fail here even though the result page looks right.
  expect(entries.filter((e) => e.path === '/v1.1/deliver/advanceOrder')).toHaveLength(1)
})

test('the first address, added from the checkout, is chosen and quoted on return; the order then pays', async ({
  page,
}) => {
  await freshStandIn(page)
  await signInAt(page, ALICE, '/pages/users/users')
  await asAlice(page, 'POST', '/v1.1/cart/addshopCart', { merchantId: 102, goodsId: 2101, quantity: 1, userId: 10001 })
  // No address has been added at this point, so the checkout shows the prompt that is clicked
  // next.
  await openCheckoutAt102(page)
  await expect.poll(() => route(page)).toBe('pages/takeout_orders/takeout_orders')
  await top(page).getByText('点击添加收货地址').click()
  await expect.poll(() => route(page)).toBe('pages/PersonalInformation/address/add_address/add_address')
  const picker = top(page)
  await expect(picker.locator('.picker-place')).toContainText('地址:')
  await picker.locator('.picker-house').fill('2栋101室')
  await picker.locator('.picker-contacts').fill('李雷')
  await picker.getByText('先生', { exact: true }).click()
  await picker.locator('.picker-phone').fill('13812345678')
  await picker.getByRole('button', { name: '确认添加' }).click()

  // The picker goes back to the page that opened it: the checkout here, the address list in the
  // test above.
  await expect.poll(() => route(page), { timeout: 6000 }).toBe('pages/takeout_orders/takeout_orders')
  const checkout = top(page)
  // Nothing on the checkout is clicked to choose the address, so the prompt's absence shows that
  // the new one was picked on return.
  await expect(checkout).not.toContainText('点击添加收货地址')
  await expect(checkout.locator('.tk-address-text')).toContainText('2栋101室')
  // Submitting waits until a total is on show.
  await expect(checkout.locator('.tk-total')).toHaveText(/^￥\d+(\.\d+)?$/)
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await page.locator('.pay-standin').getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => route(page)).toBe('pages/State_of_payment/State_of_payment')
  await expect(top(page).locator('.result-headline')).toHaveText('付款成功')
})
