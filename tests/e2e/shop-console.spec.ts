// The merchant's way into his shops, as he walks it from the me tab: the console, the
// shop switch, the payout account that opens the gated tiles, and the shop notice
// that consumers see on the store page.
import { expect, signInAt, test, type Page } from './fixtures'

const DAVE = { token: 'tok-dave-9d0e6b', usera: { userId: 10004, nickname: '老王小馆', phone: '13800000004' } }
/**
 * Written without the leading slash because it is compared with entries of the app's stack; the
 * notice test adds the slash when it uses it as a route to open.
 */
const CONSOLE = 'pages/MyShop/MyShop'

const top = (page: Page) => page.locator('section.rt-page:visible')
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/shop-${name}.png` })
const current = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))

const signIn = (page: Page, route: string) => signInAt(page, DAVE, route)

/**
 * Needs the console on top with its panel closed, since the title button is what opens it. Waiting
 * for the panel to hide and for the new name keeps the next step from acting on the previous shop.
 * The row is matched by substring, so a name contained in another shop's name would match two rows
 * and make the click fail.
 */
async function switchShop(page: Page, name: string): Promise<void> {
  await top(page).locator('.rt-title-button').click()
  const panel = top(page).locator('.myshop-panel')
  await expect(panel).toBeVisible()
  await panel.locator('.myshop-panel-row', { hasText: name }).click()
  await expect(panel).toBeHidden()
  await expect(top(page).locator('.myshop-name')).toHaveText(name)
}

test.beforeEach(async ({ request }) => {
  // Shop 102 starts without a payout account, as the seed has it.
  await request.post('/__dev/reset', { data: {} })
})

test('from the me tab: switch shops, create the payout account, and the gated tiles open', async ({ page }) => {
  await signIn(page, '/pages/users/users')
  await top(page).getByText('我的店铺', { exact: true }).click()
  await expect.poll(() => current(page)).toBe(CONSOLE)
  await expect(top(page).locator('.myshop-name')).toHaveText('老王小馆')
  await expect(top(page).locator('.myshop-hours')).toHaveText('营业时间 10:30-22:00')
  await shot(page, 'console-restaurant')

  // This switch is spelled out instead of using switchShop, because the open panel has to be
  // counted and photographed before a row is chosen.
  await top(page).locator('.rt-title-button').click()
  await expect(top(page).locator('.myshop-panel-row')).toHaveCount(4)
  await page.waitForTimeout(400) // the panel's slide-in, for the picture only
  await shot(page, 'switch-panel')
  await top(page).locator('.myshop-panel-row', { hasText: '老王鲜蔬' }).click()
  await expect(top(page).locator('.myshop-panel')).toBeHidden()
  await expect(top(page).locator('.myshop-name')).toHaveText('老王鲜蔬')
  await shot(page, 'console-stall')

  await switchShop(page, '塞北涮肉')
  // For this shop the album tile raises a question instead of opening the album. The same tile is
  // pressed again at the end, after the account exists, to show the difference.
  await top(page).getByText('店铺相册', { exact: true }).click()
  await expect(top(page).locator('.cv-dprompt')).toContainText('您还未填写账户?')
  await shot(page, 'console-locked')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/Store_Account/Store_Account')

  await top(page).getByPlaceholder('请输入支付宝登录号').fill('wang@example.info')
  await top(page).getByPlaceholder('请输入姓名').fill('王大力')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('请输入正确的支付宝登录号')
  await shot(page, 'account-form')
  // The refused form stays open with the name still filled in, so just the account is replaced:
  // the ending .info was turned down, .cn is accepted.
  await top(page).getByPlaceholder('请输入支付宝登录号').fill('wang@example.cn')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('提交成功')
  await expect.poll(() => current(page)).toBe(CONSOLE)
  // Coming back must keep the chosen shop. If the console fell back to another one, the tile below
  // would be tried on the wrong shop.
  await expect(top(page).locator('.myshop-name')).toHaveText('塞北涮肉')

  await top(page).getByText('店铺相册', { exact: true }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/abum_mangement/abum_mangement')
})

test('publish a notice and see it on the store page', async ({ page }) => {
  await signIn(page, '/' + CONSOLE)
  await expect(top(page).locator('.myshop-name')).toHaveText('老王小馆')
  await top(page).getByText('公告管理', { exact: true }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/Notice/Notice')
  const field = top(page).locator('textarea')
  // Waits for the current notice to arrive before clearing the field; a late load could otherwise
  // overwrite the new text.
  await expect(field).toHaveValue('本店工作日午市八折，包间请提前预订')
  await field.fill('')
  await expect(top(page).locator('.notice-count')).toHaveText('剩余50')
  await field.fill('国庆期间照常营业，欢迎预订包间')
  // The new notice has 15 characters, the full-width comma included, and 50 - 15 = 35.
  await expect(top(page).locator('.notice-count')).toHaveText('剩余35')
  await shot(page, 'notice')
  await top(page).getByRole('button', { name: '确定发布' }).click()
  // Searched from the whole page, so finding the toast does not depend on which app page is on top
  // by then.
  await expect(page.locator('.rt-toast')).toContainText('设置成功')

  // The customers' store page of the same shop shows it.
  await page.evaluate(() => window.__corvilo!.open('/pages/shop_new/shop_new', { mid: 101 }))
  await expect.poll(() => current(page)).toBe('pages/shop_new/shop_new')
  await expect(top(page)).toContainText('国庆期间照常营业，欢迎预订包间')
  await shot(page, 'store-notice')
})
