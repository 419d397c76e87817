// Buying Lumo币 through the web payment stand-in, as a user walks it from the me tab,
// and a look at each money page. Tests share one stand-in with other files, so the
// purchase compares balances before and after instead of assuming a seed value.
import { expect, signInAt as signIn, test, type Page } from './fixtures'

const DAVE = { token: 'tok-dave-9d0e6b', usera: { userId: 10004, nickname: '老王小馆', phone: '13800000004' } }
const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice', phone: '13800000001' } }

/**
 * A locator is resolved anew at each use, so anything built on `top(page)` follows navigation.
 * `meCoins` below is built once on the me tab and still finds its number after the coin page has
 * been opened and left.
 */
const top = (page: Page) => page.locator('section.rt-page:visible')
// SHOT_DIR keeps the pictures out of the result folder that every run empties.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/wallet-${name}.png` })

/**
 * Asks the server directly, so the tests can compare what is shown with what is booked. `Number`
 * matters for the sums: with a balance of 100, `before + 60` must give 160, whereas text would be
 * joined to "10060".
 */
const coinsOnServer = async (page: Page, token: string) =>
  Number((await (await page.request.post('/v1.1/account/coin', { headers: { authorization: token } })).json()).data)

test('buying 60 Lumo币 with the payment stand-in raises the balance on the coin page and on the me tab', async ({
  page,
}) => {
  await signIn(page, DAVE, '/pages/users/users')
  const before = await coinsOnServer(page, DAVE.token)
  const meCoins = top(page).locator('.users-counter', { hasText: 'Lumo币' }).locator('.users-number')
  await expect(meCoins).toHaveText(String(before))

  await top(page).locator('.users-counter', { hasText: 'Lumo币' }).click()
  await expect
    .poll(() => page.evaluate(() => window.__corvilo!.stack().at(-1)))
    .toBe('pages/Ricarica_monete/Ricarica_monete')
  await expect(top(page).locator('.coins-balance')).toHaveText(String(before))

  // `exact` is needed because a plain text match also accepts longer labels that contain this one,
  // such as a larger amount ending in 60.
  await top(page).getByText('60Lumo币', { exact: true }).click()
  // The price on the button follows from the pack picked before it: 60 coins cost 6 yuan here and
  // 10 coins cost 1 yuan in the cancel test. The pay panel then shows the same price with two
  // decimals.
  await top(page).getByRole('button', { name: '立即充值6元' }).click()
  await top(page).getByText('微信', { exact: true }).click()

  const panel = page.locator('.pay-standin')
  await expect(panel.locator('.pay-standin-amount')).toHaveText('￥6.00')
  await expect(panel).toContainText('微信支付')
  await shot(page, 'pay-panel')
  await panel.getByRole('button', { name: '确认支付' }).click()

  await expect(top(page).locator('.cv-prompt-text')).toHaveText('充值成功')
  // The screen and the server are checked separately, since a page could add 60 to its own number
  // without the purchase being booked.
  await expect(top(page).locator('.coins-balance')).toHaveText(String(before + 60))
  expect(await coinsOnServer(page, DAVE.token)).toBe(before + 60)

  await page.evaluate(() => window.__corvilo!.back())
  // The me tab was first filled with the old balance, so this passes only if the tab takes up the
  // new one when it is shown again.
  await expect(meCoins).toHaveText(String(before + 60))
})

test('back while a recharge’s pay sheet is up closes the sheet with the page and moves no money', async ({ page }) => {
  await signIn(page, ALICE, '/pages/wallet/wallet')
  // The value stays as the server sends it, without conversion, because the wallet is expected to
  // show exactly that text after the currency sign.
  const balance = async () =>
    (await (await page.request.get('/v1.1/integral/balance', { headers: { authorization: ALICE.token } })).json()).data
  const before = await balance()
  await top(page).getByRole('button', { name: '充值' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/Withdrawal/Withdrawal')
  await top(page).locator('.cv-wd-tick').click()
  await top(page).locator('.cv-wd-input').fill('30')
  await top(page).locator('.cv-wd-submit').click()
  const panel = page.locator('.pay-standin')
  await expect(panel.locator('.pay-standin-amount')).toHaveText('￥30.00')

  // This is the browser's own history step, not the runtime's `back()` used in the purchase test.
  // One step has to take away both the sheet and the page under it, ending on the wallet and not
  // on the recharge form.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await expect(panel).toHaveCount(0)
  expect(await balance()).toBe(before)
  await expect(top(page).locator('.wallet-money')).toHaveText(`￥${before}`)
})

test('a cancelled payment changes nothing and the purchase can start again', async ({ page }) => {
  await signIn(page, DAVE, '/pages/Ricarica_monete/Ricarica_monete')
  const before = await coinsOnServer(page, DAVE.token)
  await expect(top(page).locator('.coins-balance')).toHaveText(String(before))
  await top(page).getByText('10Lumo币', { exact: true }).click()
  await top(page).getByRole('button', { name: '立即充值1元' }).click()
  await top(page).getByText('微信', { exact: true }).click()
  await page.locator('.pay-standin').getByRole('button', { name: '取消' }).click()
  // Cancelling must remove the panel and leave no prompt on the page; the unchanged balance is
  // then read from the server.
  await expect(page.locator('.pay-standin')).toHaveCount(0)
  await expect(top(page).locator('.cv-prompt')).toHaveCount(0)
  expect(await coinsOnServer(page, DAVE.token)).toBe(before)
  // The pack is not picked again: the button still carries the 1 yuan price, so the choice has to
  // survive the cancel. Only the payment method is asked for a second time. The test stops at the
  // open panel without confirming, so no coins are bought.
  await top(page).getByRole('button', { name: '立即充值1元' }).click()
  await top(page).getByText('微信', { exact: true }).click()
  await expect(page.locator('.pay-standin-amount')).toHaveText('￥1.00')
})

test('screens of the money pages', async ({ page }) => {
  await signIn(page, ALICE, '/pages/wallet/wallet')
  // The pattern demands two decimals, so ￥37.50 passes and ￥37.5 does not. It also holds the
  // picture back until an amount is on the page.
  await expect(top(page).locator('.wallet-money')).toHaveText(/^￥\d+\.\d{2}$/)
  await shot(page, 'wallet')

  await page.evaluate(() => window.__corvilo!.open('/pages/bill/bill', { num: '' }))
  await expect(top(page).locator('.month-row').first()).toBeVisible()
  await shot(page, 'bill')
  await top(page).locator('.month-chip-text').click()
  await expect(page.locator('.van-picker')).toBeVisible()
  // The picker already counts as visible while its popup is still moving in, so a fixed pause lets
  // it come to rest before the picture.
  await page.waitForTimeout(400)
  await shot(page, 'bill-picker')

  await page.evaluate(() => window.__corvilo!.relaunch('/pages/Ricarica_monete/Ricarica_monete'))
  // Waits for the balance to be filled in, whatever it is, so the picture does not show an empty
  // field.
  await expect(top(page).locator('.coins-balance')).not.toHaveText('')
  await top(page).getByText('980Lumo币', { exact: true }).click()
  await shot(page, 'coins')
  await page.evaluate(() => window.__corvilo!.open('/pages/Ricarica_monete/monetelist/monetelist', { num: '' }))
  await expect(top(page).locator('.month-row').first()).toBeVisible()
  await shot(page, 'coin-ledger')

  await page.evaluate(() => window.__corvilo!.relaunch('/pages/My_points/My_points'))
  await expect(top(page).locator('.points-total')).not.toHaveText('0')
  await top(page).getByText('20元', { exact: true }).click()
  await shot(page, 'points')
  await page.evaluate(() =>
    window.__corvilo!.open('/pages/My_points/Point_redemption_records/Point_redemption_records', { integral: '1500' }),
  )
  await expect(top(page).locator('.records-row').first()).toBeVisible()
  await shot(page, 'points-records')
})
