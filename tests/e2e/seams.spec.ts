// Where two pages meet, walked as a user walks them, through the page that opens and
// the page that takes, with nothing written into storage by hand: the map place picker
// into the shop profile editor, a crop into its logo, the viewer from the home tab's
// videos, one tap opening one page, the store page's sign-in that back leaves, the
// single-field editor into the profile and the place chooser's relocation into the home.
import { expect, signInAt, test, type APIRequestContext, type Page } from './fixtures'
import { DAVE, crop } from './shop-steps'

/**
 * `token` and `usera` are the two things a sign-in consists of here; the tests hand the pair to
 * `signInAt` together with the page to start on.
 */
const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice', phone: '13800000001' } }
/**
 * Routes are written without a leading slash, as `stack()` returns them; the addresses given to
 * `signInAt` and `relaunch` have one.
 */
const EDITOR = 'pages/MyShop/merchant_update/merchant_update'
const PICKER = 'pages/PersonalInformation/address/add_address/add_address'

/**
 * `body` is unknown because each endpoint takes its own shape; a test that needs single fields
 * casts it first.
 */
interface LogEntry {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

const top = (page: Page) => page.locator('section.rt-page:visible')
const stack = (page: Page) => page.evaluate(() => window.__corvilo!.stack())
/**
 * The last entry of the stack is the page on top. It is polled after a tap, since a page opens
 * some time later than the click returns.
 */
const current = async (page: Page) => (await stack(page)).at(-1)
const log = async (request: APIRequestContext): Promise<LogEntry[]> => (await request.get('/__dev/log')).json()
/**
 * Entries come back in the log's own order and reach back to the last time it was emptied, so a
 * count is meaningful only from that point on.
 */
const sentTo = async (request: APIRequestContext, path: string) => (await log(request)).filter((e) => e.path === path)

// These tests save an address, a logo and a nickname, and others expect the starting values: the
// last but one, for instance, needs Alice to be called "Alice" at first.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

async function openEditor(page: Page): Promise<void> {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  await expect(top(page).locator('.myshop-name')).toHaveText('老王小馆')
  // The shop's opening hours are what is tapped here to reach the editor. The name was awaited
  // before, so the shop has been loaded by then.
  await top(page).locator('.myshop-hours').click()
  await expect.poll(() => current(page)).toBe(EDITOR)
}

test('profile editor → map place picker: nothing goes back before the place is named; a named place is saved with its position', async ({
  page,
  request,
}) => {
  await openEditor(page)
  // Kept to prove at the end that the address really changed; matching the picked place alone
  // would also succeed if the editor had shown that text from the start.
  const before = await top(page).locator('.profile-address').textContent()

  // The first geocoding answer is held back: "确认选择" has no place to hand back yet.
  await request.post('/__dev/fault', {
    data: { path: '/hosts/map/v3/geocode/regeo', kind: 'slow', delayMs: 3000, count: 1 },
  })
  // The delay has to be set up before this tap, because the picker asks for the name of its
  // position once it opens. With `count: 1` the answers after the first are not held back.
  await top(page).locator('.profile-address').click()
  await expect.poll(() => current(page)).toBe(PICKER)
  const picker = top(page)
  await expect(picker.locator('.picker-title')).toHaveText('选择店铺地址')
  await expect(picker.locator('.picker-place')).toHaveText('地址:请先选择地址')
  await picker.getByRole('button', { name: '确认选择' }).click()
  // `last()` takes the newest match, so a second element with the same text does not make the
  // locator fail for being ambiguous.
  await expect(page.getByText('请先选择地址', { exact: true }).last()).toBeVisible()
  // A refused confirm must leave the picker open: closing here would hand the editor an address
  // without a place.
  expect(await current(page)).toBe(PICKER)

  // Once the place is named, it goes back with the house number.
  await expect(picker.locator('.picker-place')).toHaveText(/^地址:.*张家口市/, { timeout: 10_000 })
  // The label is cut off to get the bare place. If the line reads "地址:X", `place` is "X", and with
  // the house number the editor has to show "X2楼", joined without a space.
  const place = (await picker.locator('.picker-place').textContent())!.replace(/^地址:/, '')
  await picker.locator('.picker-house').fill('2楼')
  await picker.getByRole('button', { name: '确认选择' }).click()
  await expect.poll(() => current(page)).toBe(EDITOR)
  await expect(top(page).locator('.profile-address')).toHaveText(place + '2楼')
  expect(place + '2楼').not.toBe(before)

  await top(page).getByRole('button', { name: '确认修改' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('修改成功')
  // The first update in the log is taken; the log was reset before the test and the editor's
  // button is pressed once.
  const [saved] = await sentTo(request, '/v1.1/merchant/update')
  expect(saved.body).toMatchObject({ address: place + '2楼' })
  const { latitude, longitude } = saved.body as { latitude: unknown; longitude: unknown }
  // The position may be sent as numbers or as text, so both are converted first. A field left out
  // becomes `NaN` and fails.
  expect(Number.isFinite(Number(latitude)) && Number.isFinite(Number(longitude))).toBe(true)
})

test('profile editor → logo sheet → "手机相册" → square crop: the crop is uploaded and shows in place of the old logo, and is saved as the logo; the backgrounds keep theirs', async ({
  page,
  request,
}) => {
  type Shop = { id: number; imageUrl: string; merchantImageUrl: string[] }
  // A function and not a value, because the shop is read twice: before the change for the old
  // pictures, and after saving for what the server kept.
  const shop101 = async () =>
    (
      (await (await request.get('/v1.1/merchant/shop', { headers: { authorization: DAVE.token } })).json())
        .data as Shop[]
    ).find((m) => m.id === 101)!
  const shop = await shop101()
  await openEditor(page)
  const logo = top(page).locator('.profile-logo')
  await expect(logo).toHaveAttribute('src', shop.imageUrl)
  // Emptied once the editor has loaded, so the upload counted below belongs to the crop.
  await request.delete('/__dev/log')
  await logo.click()
  await page.getByText('手机相册', { exact: true }).click()
  await crop(page)
  await expect.poll(() => current(page)).toBe(EDITOR)
  // One upload of the crop, from the editor; the hand-back is taken, nothing is left for another page.
  await expect.poll(async () => (await sentTo(request, '/v1.1/index/upload')).length).toBe(1)
  // `imgs` is the storage key that carries a crop between pages. If it stayed there, the next page
  // to look at it would take this crop for its own.
  expect(await page.evaluate(() => window.__corvilo!.storage.get('imgs'))).toBeUndefined()
  // The uploaded picture takes the old logo's place: one logo, the new one.
  await expect(logo).toHaveAttribute('src', /\/v1\.1\/files\//)
  await expect(logo).toHaveCount(1)
  const uploaded = (await logo.getAttribute('src'))!
  // The pattern above only says that the logo lies under the upload path; the old one might too,
  // so the two addresses are compared.
  expect(uploaded).not.toBe(shop.imageUrl)
  await top(page).getByRole('button', { name: '确认修改' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('修改成功')
  const [saved] = await sentTo(request, '/v1.1/merchant/update')
  // The logo and the background pictures travel in the same update, so the untouched list has to
  // be sent along as it was.
  expect(saved.body).toMatchObject({ imageUrl: uploaded, merchantImageUrl: shop.merchantImageUrl })
  expect(await shop101()).toMatchObject({ imageUrl: uploaded, merchantImageUrl: shop.merchantImageUrl })
})

test("the home tab's hot videos → the viewer plays the tapped one", async ({ page }) => {
  await signInAt(page, ALICE, '/pages/home/home')
  const home = top(page)
  await expect(home.locator('.home-video')).toHaveCount(10)
  const tapped = home.locator('.home-video-active')
  await tapped.scrollIntoViewIfNeeded()
  // The caption on home may start with "#", which the viewer's mark does not show: "#abc" is
  // compared as "abc".
  const mark = ((await tapped.locator('.home-video-caption').textContent()) ?? '').replace(/^#/, '')
  await tapped.click()
  await expect.poll(() => current(page)).toBe('pages/ShortVideo/MyHome/infoVideo/infoVideo')
  const viewer = page.locator('section[data-route="pages/ShortVideo/MyHome/infoVideo/infoVideo"]')
  await expect(viewer.locator('.vc-mark').first()).toHaveText(mark)
  // Not being paused is not enough, since a video that is still waiting for data is not paused
  // either. A `currentTime` above 0 shows that playback has moved on.
  await expect
    .poll(
      () =>
        viewer
          .locator('video')
          .first()
          .evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0),
      { timeout: 10_000 },
    )
    .toBe(true)
})

test('one tap opens one page: a double tap on a storefront shop and on "选好了" leaves one menu and one checkout', async ({
  page,
}) => {
  await signInAt(page, ALICE, '/pages/home/home')
  await top(page).locator('.home-entry', { hasText: '外卖' }).click()
  await expect.poll(() => current(page)).toBe('pages/Delivery_List/Delivery_List')
  // The double click sends two taps in quick succession, the second possibly while the menu is
  // still opening.
  await top(page).locator('.delivery-card', { hasText: '塞北涮肉' }).dblclick()
  await expect.poll(() => current(page)).toBe('pages/Delivery_List/order/order')
  const menu = top(page)
  const row = menu.locator('.menu-row', { hasText: '鲜切羊肉' })
  await row.locator('.menu-plus').click()
  // The dish must be counted in the cart before going on, as the checkout is expected to list
  // exactly one.
  await expect(row.locator('.menu-num')).toHaveText('1')
  await menu.locator('.cart-bar-go').dblclick()
  await expect.poll(() => current(page)).toBe('pages/takeout_orders/takeout_orders')
  await expect(top(page).locator('.tk-dish')).toHaveCount(1)
  // The whole stack is compared because the top route alone would look the same with two
  // checkouts; a page opened twice would show up here as a fifth entry.
  expect(await stack(page)).toEqual([
    'pages/home/home',
    'pages/Delivery_List/Delivery_List',
    'pages/Delivery_List/order/order',
    'pages/takeout_orders/takeout_orders',
  ])
  // Back from the checkout lands on the menu, not on a second checkout.
  await page.evaluate(() => window.__corvilo!.backKey())
  await expect.poll(() => current(page)).toBe('pages/Delivery_List/order/order')
})

test('signed out: a "猜你喜欢" shop opens the store page, which sends to sign-in; back leaves both', async ({
  page,
}) => {
  // No token or account is stored in this test, and that is what makes the store page ask for a
  // sign-in.
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(() => window.__corvilo!.relaunch('/pages/home/home'))
  const home = top(page)
  await expect(home.getByText('猜你喜欢')).toBeVisible()
  await home.locator('.home-guess-picture').first().click()
  await expect.poll(() => current(page)).toBe('pages/login/login')
  // The store page stays in the stack below the sign-in, so a plain step back would land on it.
  expect(await stack(page)).toEqual(['pages/home/home', 'pages/shop_new/shop_new', 'pages/login/login'])
  await page.evaluate(() => window.__corvilo!.backKey())
  // One back takes the stack from three pages to one. If the store page were shown again, it could
  // send the user straight to sign-in once more, and home would be out of reach.
  await expect.poll(() => stack(page)).toEqual(['pages/home/home'])
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')
  // Tapped again, the same road: sign-in, and back is home once more.
  await top(page).locator('.home-guess-picture').first().click()
  await expect.poll(() => current(page)).toBe('pages/login/login')
  // The second round leaves through the browser's own history instead of `backKey`, and both ways
  // have to end on home alone.
  await page.goBack()
  await expect.poll(() => stack(page)).toEqual(['pages/home/home'])
})

test('me tab → profile → "昵称" → the single-field editor: the saved name shows on the profile when it comes back', async ({
  page,
  request,
}) => {
  await signInAt(page, ALICE, '/pages/users/users')
  await top(page).locator('.users-nickname').click()
  await expect.poll(() => current(page)).toBe('pages/PersonalInformation/PersonalInformation')
  // Read before editing, so the new name further down can't be one that was there already.
  await expect(top(page).locator('[data-field="name"]')).toHaveText('Alice')
  await top(page).getByText('昵称', { exact: true }).click()
  await expect.poll(() => current(page)).toBe('pages/modify/modify')
  await top(page).locator('.modify-input').fill('艾丽丝')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => current(page)).toBe('pages/PersonalInformation/PersonalInformation')
  await expect(top(page).locator('[data-field="name"]')).toHaveText('艾丽丝')
  // Comparing the full list proves two things at once: a single update was sent, and it carries
  // the nickname and no other field of the profile.
  expect((await sentTo(request, '/v1.1/user/update')).map((e) => e.body)).toEqual([{ nickname: '艾丽丝' }])
})

test.describe('the place chooser', () => {
  // Set for this group alone; with the permission granted beforehand, no prompt holds up the
  // position.
  test.use({ geolocation: { latitude: 40.82, longitude: 114.87 }, permissions: ['geolocation'] })

  test('"重新定位" hands the new district to the home tab below', async ({ page, context }) => {
    await signInAt(page, ALICE, '/pages/home/home')
    await expect(top(page).locator('.home-place-name')).toHaveText('桥西区')
    // Waiting for the first district load keeps it from finishing late and writing the old
    // district over the new one.
    await expect(top(page).locator('.home')).toHaveAttribute('data-district-loads', '1')
    await top(page).locator('.home-place').click()
    await expect.poll(() => current(page)).toBe('pages/positioning/positioning')
    // The position moves while the chooser is open and before the tap, so the new district has to
    // come from the relocation: 40.82, 114.87 gave 桥西区 and 40.6088, 115.0995 should give 宣化区.
    await context.setGeolocation({ latitude: 40.6088, longitude: 115.0995 })
    await top(page).getByText('重新定位', { exact: true }).click()
    // The chooser closes by itself once it has the district; no place is picked from it.
    await expect.poll(() => current(page)).toBe('pages/home/home')
    await expect(top(page).locator('.home-place-name')).toHaveText('宣化区')
  })
})
