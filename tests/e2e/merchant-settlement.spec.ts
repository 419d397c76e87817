// The road by which a user becomes a merchant, as he walks it: the application with three
// pictures and a place from the map picker, the list, a rejection at the back end, and the
// re-application from the detail with the form filled in. The delivery-fee settings
// are shot on the way for a look.
import { expect, signInAt, test, type Page } from './fixtures'
import { fixturePath } from '../fixtures/pictures'

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice', phone: '13800000001' } }
const DAVE = { token: 'tok-dave-9d0e6b', usera: { userId: 10004, nickname: '老王小馆', phone: '13800000004' } }
/**
 * The form appears at several points of the walk: at the start, after the picker, on the way back
 * from the list, and as the re-application.
 */
const FORM = 'pages/MerchantSettlement/MerchantSettlement'
const PICKER = 'pages/PersonalInformation/address/add_address/add_address'

const top = (page: Page) => page.locator('section.rt-page:visible')
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/merchant-${name}.png` })
const current = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))

/**
 * The wait for the file chooser has to be in place before the click, otherwise the event could
 * fire with nobody listening. Promise.all starts the wait first, then the click, and returns the
 * chooser as its first result.
 */
async function choosePicture(page: Page, slot: number, name: 'portrait' | 'landscape' | 'square'): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    top(page).locator(`[data-slot="${slot}"]`).click(),
  ])
  await chooser.setFiles(fixturePath(name))
}

// A fixed position makes the picked place predictable. The same two numbers are expected in the
// submitted application at the end.
test.use({ geolocation: { latitude: 40.7884, longitude: 114.8942 }, permissions: ['geolocation'] })

// The list is later expected to hold exactly one application, so earlier ones must be gone.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} })
})

test('apply with three pictures and a picked place, be rejected, and apply again from the detail', async ({
  page,
  request,
}) => {
  await signInAt(page, ALICE, '/pages/users/users')
  await top(page).getByText('商家入驻', { exact: true }).click()
  await expect.poll(() => current(page)).toBe(FORM)
  await expect(top(page).locator('.apply-address')).toHaveText('点击选择地址')
  await shot(page, 'form-empty')

  await top(page).locator('.apply-type').click()
  await page.locator('.van-picker-column__item', { hasText: '菜铺入驻' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(top(page).locator('.apply-type')).toHaveText('菜铺入驻')
  await top(page).getByPlaceholder('店铺名称').fill('北山果蔬')
  await top(page).locator('.apply-address').click()
  await expect.poll(() => current(page)).toBe(PICKER)
  // The real picker: the phone's position, named by reverse geocoding, with a house number.
  await expect(top(page).locator('.picker-place')).toHaveText(/^地址:.*张家口市/)
  // The place name comes from geocoding, so it is read from the picker instead of being written
  // out here. The label 地址: is cut off and the house number added, giving the text the form should
  // show after the choice is confirmed.
  const place = (await top(page).locator('.picker-place').textContent())!.replace(/^地址:/, '') + '2栋101室'
  await top(page).locator('.picker-house').fill('2栋101室')
  await top(page).getByRole('button', { name: '确认选择' }).click()
  await expect.poll(() => current(page)).toBe(FORM)
  await expect(top(page).locator('.apply-address')).toHaveText(place)
  await top(page).getByPlaceholder('店铺联系人').fill('艾丽丝')
  await top(page).getByPlaceholder('店铺负责人电话').fill('13800000001')

  // Set before the first picture is chosen. The delay of 1500 ms covers three uploads, one for
  // each slot, so that all three masks are on screen together when they are counted.
  await request.post('/__dev/fault', {
    data: { path: '/v1.1/index/uploadList', kind: 'slow', delayMs: 1500, count: 3 },
  })
  await choosePicture(page, 0, 'landscape')
  await choosePicture(page, 1, 'square')
  await choosePicture(page, 2, 'portrait')
  await expect(top(page).locator('.apply-slot-mask')).toHaveCount(3)
  await shot(page, 'form-uploading')
  // The form is submitted after the masks have gone, when the three pictures have their uploaded
  // addresses. The limit leaves room for the delays above.
  await expect(top(page).locator('.apply-slot-mask')).toHaveCount(0, { timeout: 8000 })
  await top(page).locator('.apply-tick').click()
  await shot(page, 'form-filled')

  await top(page).getByRole('button', { name: '确认提交' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('提交成功')
  await expect.poll(() => current(page)).toBe('pages/MerchantSettlement/Application_List/Application_List')
  const row = top(page).locator('.apps-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('北山果蔬')
  // The kind picked as 菜铺入驻 is shown in the list as 菜市场 and stored as type 2.
  await expect(row.locator('.apps-badge-text')).toHaveText('菜市场')

  // The application carries the picked place's position: the phone's, as the picker had it.
  const sent = (
    (await (await request.get('/__dev/log')).json()) as Array<{
      path: string
      body: { latitude?: unknown; longitude?: unknown; address?: unknown }
    }>
  ).filter((e) => e.path === '/v1.1/merchant/onboarding')
  // Comparing the whole array also proves that a single application was sent. Number accepts the
  // coordinates as text or as numbers, and four decimals match the precision of the position set
  // above.
  expect(
    sent.map((e) => [e.body.address, Number(e.body.latitude).toFixed(4), Number(e.body.longitude).toFixed(4)]),
  ).toEqual([[place, '40.7884', '114.8942']])
  const listed = (
    await (await request.get('/v1.1/merchant/onboardingMany', { headers: { authorization: ALICE.token } })).json()
  ).data
  // toMatchObject ignores further fields of the record, but an array must match in length, so
  // exactly three pictures are required. The record's id is needed for the rejection below.
  expect(listed[0]).toMatchObject({
    name: '北山果蔬',
    type: 2,
    checkStatus: 1,
    urls: [expect.stringMatching(/uploads/), expect.any(String), expect.any(String)],
  })
  // The rejection is made directly at the back end. The status moves from 1 to 2, and the message
  // is the reason the detail page has to show.
  await request.post('/__dev/onboarding', {
    data: { id: listed[0].id, checkStatus: 2, checkMess: '身份证照片不清晰，请重新拍摄上传' },
  })

  // A new list shows the new state; the form's title-bar button opens one.
  await page.evaluate(() => window.__corvilo!.back())
  await expect.poll(() => current(page)).toBe(FORM)
  await top(page).locator('.rt-title-button').click()
  await expect(top(page).locator('.apps-row')).toHaveCount(1)
  await shot(page, 'list')
  await top(page).locator('.apps-row').click()
  await expect(top(page).locator('.entry-reason')).toHaveText('未通过原因：身份证照片不清晰，请重新拍摄上传')
  await expect(top(page).locator('.entry-picture')).toHaveCount(3)
  await shot(page, 'detail-rejected')

  await top(page).getByRole('button', { name: '重新申请' }).click()
  await expect.poll(() => current(page)).toBe(FORM)
  await expect(top(page).getByPlaceholder('店铺名称')).toHaveValue('北山果蔬')
  await expect(top(page).getByPlaceholder('店铺联系人')).toHaveValue('艾丽丝')
  await expect(top(page).getByPlaceholder('店铺负责人电话')).toHaveValue('13800000001')
  await expect(top(page).locator('.apply-address')).toHaveText(place)
  // Applying again opens a second form on top and leaves the first one at its old place below. The
  // filled-in values checked above therefore belong to the new form.
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([
    'pages/users/users',
    FORM,
    'pages/MerchantSettlement/Application_List/Application_List',
    'pages/MerchantSettlement/EntryInformation/EntryInformation',
    FORM,
  ])
})

test('delivery-fee settings from the console', async ({ page }) => {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  await expect(top(page).locator('.myshop-name')).toHaveText('老王小馆')
  await top(page).getByText('配送设置', { exact: true }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/DeliverySettings/DeliverySettings')
  await expect(top(page).locator('.subsidy-label').first()).toHaveText('用户承担配送费')
  // The next band starts one above the end of this one: with 15 entered here, the field after it
  // shows 16.
  await top(page).locator('.band-b').fill('15')
  await expect(top(page).locator('.band-c')).toHaveText('16')
  await shot(page, 'delivery-settings')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('保存成功')
  // A successful save returns to the console without another click.
  await expect.poll(() => current(page)).toBe('pages/MyShop/MyShop')
})
