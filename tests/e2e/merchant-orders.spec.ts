// Two users: a diner places a take-out order, the shop's owner accepts it and starts
// the delivery, the courier moves it, and both detail pages show the same state.
import { expect, signInAt, test, type Page } from './fixtures'
import { call, placePaidTakeout } from './orders-kit'

/**
 * The token serves twice: for signing in the page and for the direct calls that place the order.
 */
const ALICE = {
  token: 'tok-alice-7f3a9c',
  usera: { userId: 10001, showId: '860001', phone: '13800000001', nickname: 'Alice' },
}
const DAVE = {
  token: 'tok-dave-9d0e6b',
  usera: { userId: 10004, showId: '860004', phone: '13800000004', nickname: '老王小馆' },
}
const shotPath = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/merchant-orders-${name}.png`
const top = (page: Page) => page.locator('section.rt-page:visible')
const route = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))

test('a diner orders, the merchant accepts and dispatches, the courier moves it, both sides agree', async ({
  browser,
}) => {
  // Separate browser contexts have separate storage, so both users can stay signed in at the same
  // time.
  const diner = await (await browser.newContext()).newPage()
  const merchant = await (await browser.newContext()).newPage()
  await diner.goto('/')
  await diner.waitForFunction(() => window.__corvilo !== undefined)
  // The relative address needs a loaded page to resolve against, so this follows goto. It also has
  // to come before the order is placed, because the merchant's list is expected to hold exactly
  // one card.
  await diner.evaluate(() =>
    fetch('/__dev/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
  )
  await signInAt(diner, ALICE, '/pages/users/users')
  const ref = await placePaidTakeout(diner, { token: ALICE.token, userId: 10001 })

  await signInAt(merchant, DAVE, '/pages/users/users')
  // Shop 102 is where placePaidTakeout orders, so the new order appears in this list.
  await merchant.evaluate(() =>
    window.__corvilo!.open('/pages/MerchantOrders/MerchantOrders', { id: '102', address: '张家口市桥东区明德北街6号' }),
  )
  // This is a lazy locator for whatever page is visible, not a handle on the list itself. It can
  // be used again after going back, and details below is the same expression under another name.
  const list = top(merchant)
  await expect(list.locator('.mo-card')).toHaveCount(1)
  await expect(list.locator('.mo-pill')).toHaveText('进行中')
  await merchant.screenshot({ path: shotPath('list') })
  await list.locator('.mo-card').click()
  await expect.poll(() => route(merchant)).toBe('pages/MerchantOrdersdDtails/MerchantOrdersdDtails')
  const details = top(merchant)
  await expect(details.locator('.md-heading')).toHaveText('订单进行中')
  await details.getByRole('button', { name: '接单' }).click()
  await details.getByRole('button', { name: '确定' }).click()
  // Dispatching becomes possible after the order is accepted, so this button shows that the first
  // confirmation took effect before the next step starts.
  await expect(details.getByRole('button', { name: '发起配送' })).toBeVisible()
  await details.getByRole('button', { name: '发起配送' }).click()
  await details.getByRole('button', { name: '确定' }).click()
  await expect(details.locator('.md-heading')).toHaveText('派单中')
  // Once dispatched, the order offers no second dispatch.
  await expect(details.getByRole('button', { name: '发起配送' })).toHaveCount(0)

  await call(merchant, 'POST', '/__dev/courier', { orderReference: ref, status: 30 })
  const open = (page: Page, target: string, query: Record<string, string>) =>
    page.evaluate(([t, q]) => window.__corvilo!.relaunch(t, q), [target, query] as const)
  await merchant.evaluate(() => window.__corvilo!.back())
  await list.locator('.mo-card').click()
  await expect(top(merchant).locator('.md-heading')).toHaveText('待取件')
  await expect(top(merchant).locator('.leaflet-marker-icon')).toHaveCount(3)
  await expect(top(merchant).locator('.md-courier')).toContainText('张师傅')
  await merchant.screenshot({ path: shotPath('details') })

  // The details page takes its order as a JSON string in the query, so the reference is wrapped in
  // an object and serialised.
  await open(diner, '/pages/My_takeout/Order_details/Order_details', {
    item: JSON.stringify({ orderReference: ref }),
    state: '2',
  })
  await expect(top(diner).locator('.od-heading')).toHaveText('待取件')
  await expect(top(diner).locator('.od-courier')).toContainText('张师傅')
})
