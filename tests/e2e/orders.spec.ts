// Orders read back: a room booking from the store page paid and opened in room mode,
// and a take-out order followed on its details page as the courier moves it along.
import { expect, freshStandIn, type Page, SEED_USERS, signInAt, test } from './fixtures'
import { call as callStandIn, placePaidTakeout, submitAndPay } from './orders-kit'

const ALICE = SEED_USERS.alice
const shotPath = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/orders-${name}.png`
const top = (page: Page) => page.locator('section.rt-page:visible')
const route = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))

/**
 * The default token applies when the argument is left out. An explicit null is kept as null and
 * sends the request without an authorization header.
 */
const call = (page: Page, method: 'GET' | 'POST', url: string, body?: object, token: string | null = ALICE.token) =>
  callStandIn(page, method, url, body, token)

/**
 * The fresh state comes before sign-in, and callers fill the cart after this returns, so nothing
 * they add is lost to it.
 */
async function start(page: Page, at: string): Promise<void> {
  await freshStandIn(page)
  await signInAt(page, ALICE, at)
}

test('store → booking → pay → result type 1 → the booking in room mode', async ({ page }) => {
  await start(page, '/pages/home/home')
  // The cart takes a dish by goodsId and a room by roomId through the same address. Both name
  // merchant 101, the shop opened next, so the store page starts with them chosen.
  await call(page, 'POST', '/v1.1/cart/addshopCart', { merchantId: 101, goodsId: 1101, quantity: 1, userId: 10001 })
  await call(page, 'POST', '/v1.1/cart/addshopCart', { roomId: 203, merchantId: 101, userId: 10001 })
  await page.evaluate(() => window.__corvilo!.open('/pages/shop_new/shop_new', { mid: '101' }))
  // The store page asks for a slot first; it only marks booked rooms.
  await top(page).locator('.slot-hour', { hasText: '18:00' }).click()
  await top(page).getByRole('button', { name: '确认选择' }).click()
  // The slot chooser has to be gone before the cart bar can be used.
  await expect(top(page).locator('.slot-veil')).toHaveCount(0)
  await expect(top(page).locator('.cart-bar-price')).toHaveText('￥68')
  await top(page).getByRole('button', { name: '选好了' }).click()
  await expect.poll(() => route(page)).toBe('pages/DiningOrders/DiningOrders')

  const booking = top(page)
  await expect(booking).toContainText('小雅间')
  await expect(booking.locator('.bk-name')).toHaveValue('Alice')
  await booking.locator('.bk-time').click()
  await expect(page.locator('.cv-range-sheet')).toBeVisible()
  // The range sheet asks for confirmation four times before it closes. Each click accepts the
  // value on offer, so the test depends on the form of the resulting range and not on a given day.
  for (let i = 0; i < 4; i++) await page.locator('.cv-range-sheet .van-picker__confirm').click()
  // Hours may have one digit or two, so a range such as 05-01 9:00 ---- 05-01 11:30 matches.
  await expect(booking.locator('.bk-time .bk-value')).toHaveText(/^\d\d-\d\d \d+:\d\d ---- \d\d-\d\d \d+:\d\d$/)
  await booking.locator('.bk-method').click()
  await page.locator('.bk-method-row', { hasText: '微信支付' }).click()
  await expect(booking.locator('.bk-method')).toContainText('微信支付')
  // The list of methods must have closed before the order is submitted, or it could still cover
  // the button.
  await expect(page.locator('.bk-method-row')).toBeHidden()
  await page.screenshot({ path: shotPath('booking') })

  // The pay sheet writes the cart's ￥68 with two decimals, and the helper compares the exact text.
  await submitAndPay(page, booking, '￥68.00')

  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expect.poll(() => route(page)).toBe('pages/My_takeout/Order_details/Order_details')
  const details = top(page)
  await expect(details).toContainText('订餐人')
  await expect(details).toContainText('就餐地址张家口市桥西区胜利北路18号')
  await expect(details).toContainText('小雅间')
  await expect(details.locator('.leaflet-marker-icon')).toHaveCount(1)
  await page.screenshot({ path: shotPath('details-room') })
  // Neither the checkout nor the result page is left on the stack, so going back from the order
  // leads to the store and not to a paid checkout.
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([
    'pages/home/home',
    'pages/shop_new/shop_new',
    'pages/My_takeout/Order_details/Order_details',
  ])
})

test('a take-out order followed through the courier states: heading, markers and card change', async ({ page }) => {
  await start(page, '/pages/users/users')
  const ref = await placePaidTakeout(page, { token: ALICE.token, userId: 10001 })

  // Relaunching loads the details again, so they show the state set just before. From the second
  // call on the route is already this one and the poll can pass at once, so the heading check
  // after each call does the waiting.
  async function openDetails(): Promise<void> {
    await page.evaluate(
      (r) =>
        window.__corvilo!.relaunch('/pages/My_takeout/Order_details/Order_details', {
          item: JSON.stringify({ orderReference: r }),
          state: '2',
        }),
      ref,
    )
    await expect.poll(() => route(page)).toBe('pages/My_takeout/Order_details/Order_details')
  }
  const drive = (status: number) => call(page, 'POST', '/__dev/courier', { orderReference: ref, status }, null)
  const heading = () => top(page).locator('.od-heading')
  const markers = () => top(page).locator('.leaflet-marker-icon')

  await openDetails()
  await expect(heading()).toHaveText('订单进行中')
  // Two markers are on the map until a courier has the order. From status 30 his position makes it
  // three, and his card appears with it.
  await expect(markers()).toHaveCount(2)
  await expect(top(page).locator('.od-courier')).toHaveCount(0)

  await drive(20)
  await openDetails()
  await expect(heading()).toHaveText('派单中')
  await expect(markers()).toHaveCount(2)

  await drive(30)
  await openDetails()
  await expect(heading()).toHaveText('待取件')
  await expect(markers()).toHaveCount(3)
  await expect(top(page).locator('.od-courier')).toContainText('配送员张师傅')
  await expect(top(page).locator('.od-courier')).toContainText('配送状态待取件')
  await page.screenshot({ path: shotPath('courier-map') })

  await drive(40)
  await openDetails()
  await expect(heading()).toHaveText('派送中')
  await expect(markers()).toHaveCount(3)

  await drive(50)
  await openDetails()
  await expect(heading()).toHaveText('订单待评价')
  // A finished delivery has no map any more, but the courier card stays and the order can be
  // commented on.
  await expect(top(page).locator('.cv-map')).toHaveCount(0)
  await expect(top(page).locator('.od-courier')).toContainText('配送状态已完成')
  await expect(top(page).getByRole('button', { name: '评论' })).toBeVisible()
  await page.screenshot({ path: shotPath('details-takeout') })

  await page.evaluate(() => window.__corvilo!.relaunch('/pages/AllOrders_new/AllOrders_new'))
  await expect(top(page).locator('.ol-card')).toHaveCount(1)
  await expect(top(page).locator('.ol-card')).toContainText('待评价')
  await page.screenshot({ path: shotPath('list') })
})

test('an unpaid booking: me → 我的订单 → its card → room mode → "支付" → paid, and listed as paid', async ({
  page,
}) => {
  await start(page, '/pages/users/users')
  await call(page, 'POST', '/v1.1/cart/addshopCart', { merchantId: 101, goodsId: 1101, quantity: 1, userId: 10001 })
  await call(page, 'POST', '/v1.1/cart/addshopCart', { roomId: 203, merchantId: 101, userId: 10001 })
  // The booking starts 24 hours from now, and 9,000,000 ms is two and a half hours: one starting
  // tomorrow at 18:00 ends at 20:30.
  const startTime = Date.now() + 86_400_000
  // The booking is made by a direct call and left unpaid, which gives the list an order waiting
  // for payment without going through the checkout first.
  const made = await call(page, 'POST', '/v1.1/predetermine/generateOrder', {
    merchantId: 101,
    roomId: 203,
    merchantName: '老王小馆',
    merchantUrl: '',
    // The booking names the cart's one dish, as the checkout sends it.
    dish: [{ dishId: 1101, dishNum: 1 }],
    state: 1,
    startTime,
    endTime: startTime + 9_000_000,
    paymentWay: 1,
    money: 68,
    remark: '',
    userName: 'Alice',
    phone: '13800000001',
    userNum: '2',
    userId: 10001,
    payer: 10001,
  })
  const ref = (made.data as { orderReference: string }).orderReference

  await top(page).getByText('我的订单').click()
  await expect.poll(() => route(page)).toBe('pages/AllOrders_new/AllOrders_new')
  // The card is found by its order reference, so the checks can't pass on another order's card.
  const card = top(page).locator(`.ol-card[data-ref="${ref}"]`)
  await expect(card).toContainText('待支付')
  await expect(card).toContainText('小雅间')
  await card.locator('.ol-middle').click()
  await expect.poll(() => route(page)).toBe('pages/My_takeout/Order_details/Order_details')
  const details = top(page)
  await expect(details).toContainText('订单待支付')
  await expect(details).toContainText('订餐人Alice')
  await expect(details).toContainText('就餐地址')
  // A booking is eaten at the shop, so the lines about delivery time and delivery fee must be
  // absent.
  await expect(details).not.toContainText('立即送达')
  await expect(details).not.toContainText('配送费')
  await page.screenshot({ path: shotPath('details-unpaid-booking') })

  await details.getByRole('button', { name: '支付' }).click()
  await expect.poll(() => route(page)).toBe('pages/DiningOrders/DiningOrders')
  const checkout = top(page)
  await expect(checkout).toContainText('小雅间')
  // No method is picked in this test: the checkout takes 微信支付 over from the booking, which was
  // made with paymentWay 1.
  await expect(checkout.locator('.bk-method')).toContainText('微信支付')
  await submitAndPay(page, checkout, '￥68.00')

  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expect.poll(() => route(page)).toBe('pages/My_takeout/Order_details/Order_details')
  await expect(top(page)).toContainText('订餐人Alice')
  await expect(top(page).getByRole('button', { name: '取消订单' })).toBeVisible()
  const order = await call(page, 'GET', `/v1.1/order/get?orderReference=${ref}`)
  // The page could show a paid state of its own, so the stored order is read as well. It was
  // created with state 1 and must now have 2.
  expect((order.data as { state: number }).state).toBe(2)

  // Back down to the list, which shows the booking paid once its tab is read again.
  await page.goBack()
  // The first step back leaves the details opened after payment, the second those opened from the
  // card.
  await page.goBack()
  await expect.poll(() => route(page)).toBe('pages/AllOrders_new/AllOrders_new')
  await top(page).getByText('全部订单').click()
  await expect(top(page).locator(`.ol-card[data-ref="${ref}"]`)).toContainText('进行中')
  // Still one card: paying from the details settled the existing booking and did not create a
  // second order.
  await expect(top(page).locator('.ol-card')).toHaveCount(1)
})
