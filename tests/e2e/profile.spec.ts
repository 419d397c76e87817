// The avatar roads as a user walks them in a real browser: a fixture photo through the
// round cropper, the upload and `user_update` on the onboarding page; through the
// square cropper on the profile page, where the new avatar shows and lands in `usera`;
// and the cropper component with a picture loaded. Dave's record is put back after.
import { expect, test, type APIRequestContext, type Page, standInLog } from './fixtures'
import { fixturePath } from '../fixtures/pictures'

/**
 * Token and id belong to the same account: the token signs the requests, the id is compared with
 * the stored `usera` at the end of the profile test.
 */
const DAVE = 'tok-dave-9d0e6b'
const DAVE_ID = 10004

/**
 * `birthday` is read as text such as "1988-03-15 00:00:00", while `/v1.1/user/update` is sent
 * milliseconds; the clean-up and the onboarding test both convert between the two.
 */
interface Account {
  userId: number
  avatar: string
  gender: string
  birthday: string
  nickname: string
}

/**
 * A locator is looked up again at each use, so `top(page)` follows navigation: after a page opens
 * or closes, the same call means the page now on screen. `:visible` leaves out sections that are
 * in the document but hidden.
 */
const top = (page: Page) => page.locator('section.rt-page:visible')
const requests = standInLog
const accountOf = async (request: APIRequestContext): Promise<Account> =>
  (await (await request.get('/v1.1/account/info', { headers: { authorization: DAVE } })).json()).data

/** Signs Dave in the way start-up leaves it: token and account record stored, then a fresh start on home. */
async function signIn(page: Page, request: APIRequestContext): Promise<Account> {
  // Read before the browser changes anything, so the returned record doubles as the copy that
  // `afterEach` restores.
  const account = await accountOf(request)
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(
    ([token, usera]) => {
      // Both values have to be stored before the relaunch, since home is started afresh and should
      // find the account there.
      window.__corvilo!.storage.set('token', token)
      window.__corvilo!.storage.set('usera', usera)
      return window.__corvilo!.relaunch('/pages/home/home')
    },
    [DAVE, account] as const,
  )
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')
  return account
}

async function choosePicture(page: Page, name: 'portrait' | 'landscape' | 'square', button = '选择图片') {
  // The wait for the chooser starts together with the click. Clicking first and waiting afterwards
  // could miss the event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    top(page).getByText(button, { exact: true }).click(),
  ])
  await chooser.setFiles(fixturePath(name))
}

/** Width, height and the alpha of a corner and of the centre of a picture, read back in the page. */
function pictureFacts(page: Page, src: string) {
  // The work is done inside the page because a `blob:` address can be read only in the browser
  // context that made it. The picture must also come from the page's own origin: a foreign one
  // would taint the canvas and `getImageData` would throw.
  return page.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    // Without waiting for the decoding, the natural size could still be 0 and the canvas would be
    // empty.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // The fourth byte of a pixel is its alpha, from 0 for transparent to 255 for opaque. In a
    // 400×400 cut, (2, 2) is about 280 pixels from the centre, well outside a circle of radius
    // 200, so a round cut gives 0 there.
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]
    return { width: c.width, height: c.height, corner: alpha(2, 2), centre: alpha(c.width / 2, c.height / 2) }
  }, src)
}

/**
 * Shared between the tests and `afterEach`. It stays undefined in a test that doesn't sign in,
 * such as the cropper component's, and then nothing is restored.
 */
let original: Account | undefined
test.afterEach(async ({ request }) => {
  if (!original) return
  // Put Dave back for the other tests on this stand-in.
  const { avatar, gender } = original
  // The text's date part becomes midnight at UTC+8, whatever zone the test runner is in.
  // "1988-03-15 00:00:00" gives 1988, 3 and 15; months count from 0 in `Date.UTC`, so 2 is passed,
  // and taking off eight hours leaves 1988-03-14 16:00 UTC.
  const [y, m, d] = original.birthday.slice(0, 10).split('-').map(Number)
  const birthday = Date.UTC(y, m - 1, d) - 8 * 3600_000
  // Avatar, gender and birthday are the fields these tests send in an update; the nickname is not
  // touched, so it is not sent back.
  await request.post('/v1.1/user/update', { headers: { authorization: DAVE }, data: { avatar, gender, birthday } })
  // Cleared so that a later test without a sign-in does not post this record again.
  original = undefined
})

test('onboarding: fixture photo → round crop → upload → user_update with the picture, birthday and gender', async ({
  page,
  request,
}, info) => {
  original = await signIn(page, request)
  await page.evaluate(() =>
    window.__corvilo!.open('/pages/gender/gender', { birthday: '1988-03-15 00:00:00', gender: '男' }),
  )
  await expect(top(page)).toHaveAttribute('data-route', 'pages/gender/gender')
  await expect(top(page).getByText('请设置个人信息')).toBeVisible()
  // The year wheel already stands on the birthday handed over in `open`. The test never turns a
  // wheel, so the birthday in the update further down comes from this value.
  await expect(top(page).locator('[data-wheel="year"] .van-picker-column__item--selected')).toHaveText('1988')
  await page.screenshot({ path: info.outputPath('profile-onboarding.png') })

  await top(page).getByText('请上传您的头像').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/circle/circle')
  await choosePicture(page, 'portrait')
  await expect(top(page).locator('.cv-crop-picture')).toBeVisible()
  await page.screenshot({ path: info.outputPath('profile-round-cropper.png') })

  await top(page).getByText('确定', { exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/gender/gender')
  // At this point the picture is still a local `blob:` address; the server's address appears
  // later, in the body of the update.
  const cut = await top(page).locator('.gender-avatar-picture').getAttribute('src')
  expect(cut).toMatch(/^blob:/)
  // the cut is a 400×400 circle: transparent corners, a full centre
  expect(await pictureFacts(page, cut!)).toEqual({ width: 400, height: 400, corner: 0, centre: 255 })
  // The cropper has left the stack and the onboarding page is there once, so the crop went back to
  // the page that asked for it and not to a new copy.
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual(['pages/home/home', 'pages/gender/gender'])

  // The log is emptied after the crop has come back, so an upload found below was made later than
  // that.
  await request.delete('/__dev/log')
  await top(page).getByText('男', { exact: true }).click()
  await top(page).getByText('点击进入').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home')

  const log = await requests(request)
  const upload = log.find((e) => e.path === '/v1.1/index/upload')!
  // The upload carries no token, while the update is found by Dave's; the two requests are
  // deliberately held to different expectations.
  expect(upload.headers.authorization).toBeUndefined()
  expect(upload.body).toMatchObject({ fields: {}, files: [{ field: 'file', contentType: 'image/png' }] })
  const update = log.find((e) => e.path === '/v1.1/user/update' && e.headers.authorization === DAVE)!
  const body = update.body as { avatar: string; gender: string; birthday: number }
  // local midnight in the phone's zone (Asia/Shanghai)
  expect(body).toEqual({
    birthday: Date.UTC(1988, 2, 14, 16),
    gender: '男',
    avatar: expect.stringMatching(/\/v1\.1\/files\/\w+\.png$/),
  })
  // Reading the account again proves the round trip: the milliseconds sent for the birthday come
  // back as the text for the same day.
  const now = await accountOf(request)
  expect(now).toMatchObject({ avatar: body.avatar, gender: '男', birthday: '1988-03-15 00:00:00' })
  expect(await pictureFacts(page, body.avatar)).toMatchObject({ width: 400, height: 400 })
})

test('profile page: fixture photo → square crop → upload → user_update → new avatar shown and stored in usera', async ({
  page,
  request,
}, info) => {
  original = await signIn(page, request)
  // The profile page gets the whole account as JSON text in `head`, so the fields checked next can
  // be compared with Dave's record.
  await page.evaluate(
    (head) => window.__corvilo!.open('/pages/PersonalInformation/PersonalInformation', { head }),
    JSON.stringify(original),
  )
  await expect(top(page)).toHaveAttribute('data-route', 'pages/PersonalInformation/PersonalInformation')
  await expect(top(page).locator('[data-field="name"]')).toHaveText('老王小馆')
  await expect(top(page).locator('[data-field="birthday"]')).toHaveText('1988-03-15')
  await page.screenshot({ path: info.outputPath('profile-page.png') })

  await top(page).getByText('头像', { exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/circlefang/circle')
  await choosePicture(page, 'landscape')
  const picture = top(page).locator('.cv-crop-picture')
  await expect(picture).toBeVisible()
  await page.screenshot({ path: info.outputPath('profile-square-cropper.png') })

  // A slide far to the left stops with the picture's right edge on the area's; a wheel zooms in.
  const area = (await top(page).locator('.cv-crop-area').boundingBox())!
  // Position and width are measured before any gesture: the slide is compared with `x`, and the
  // pinch with `width`, which sliding leaves alone.
  const before = (await picture.boundingBox())!
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
  await page.mouse.down()
  // A 300 pixel drag is meant to ask for more than the picture can give, so that the stop at the
  // edge is what gets measured. The five steps send moves in between, as a real drag does.
  await page.mouse.move(area.x + area.width / 2 - 300, area.y + area.height / 2, { steps: 5 })
  await page.mouse.up()
  const slid = (await picture.boundingBox())!
  expect(slid.x).toBeLessThan(before.x)
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // fractional layout.
  expect(slid.x + slid.width).toBeCloseTo(area.x + area.width, 0)
  // Two fingers spreading apart zoom in.
  const cdp = await page.context().newCDPSession(page)
  const cx = area.x + area.width / 2
  const cy = area.y + area.height / 2
  // The fingers stand `d` to either side of the centre, so their distance is 2 × `d`. From 20 to
  // 80 it grows from 40 to 160 pixels, four times as wide; the check asks for 1.5 times. The ids
  // stay the same so that the moves belong to the same two touches.
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) })
  for (const d of [40, 60, 80])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before.width * 1.5)
  await request.delete('/__dev/log')
  await top(page).getByText('确定', { exact: true }).click()

  await expect(top(page)).toHaveAttribute('data-route', 'pages/PersonalInformation/PersonalInformation')
  const avatar = top(page).locator('.profile-avatar')
  await expect(avatar).toHaveAttribute('src', /\/v1\.1\/files\/\w+\.jpg$/)
  const url = (await avatar.getAttribute('src'))!
  await expect(top(page).getByText('修改成功')).toBeVisible()
  // The expression is `false` until the picture has loaded and its natural width afterwards, so
  // one poll covers both the loading and the size.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600)

  await expect
    .poll(() =>
      page.evaluate(() => (window.__corvilo!.storage.get('usera') as { avatar?: string } | undefined)?.avatar),
    )
    .toBe(url)
  // The id is checked as well as the avatar, to show that the stored value is still Dave's account
  // record and not just a new picture.
  const usera = await page.evaluate(() => window.__corvilo!.storage.get('usera') as { userId: number })
  expect(usera.userId).toBe(DAVE_ID)
  expect((await accountOf(request)).avatar).toBe(url)
  // The new avatar may load from /v1.1/files/ before the account is read again.
  const paths = (await requests(request))
    .filter((e) => e.path.startsWith('/v1.1/') && !e.path.startsWith('/v1.1/files/'))
    .map((e) => e.path)
  // The order matters: the picture needs its address before the update can carry it, and the
  // account is read after the update. Later requests are cut off by `slice` and may vary.
  expect(paths.slice(0, 3)).toEqual(['/v1.1/index/upload', '/v1.1/user/update', '/v1.1/account/info'])
  // the crop was taken: nothing is left in storage for another page
  expect(await page.evaluate(() => window.__corvilo!.storage.get('imgs'))).toBeUndefined()
})

test('cropper component: a picture loaded in the square mode, cut to a file', async ({ page }, info) => {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(() => window.__corvilo!.mountFixture('Cropper'))
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.fixture-choose').click()])
  await chooser.setFiles(fixturePath('landscape'))
  const box = page.locator('.jq-box')
  await expect(box).toBeVisible()
  const stage = await page.locator('.jq-stage').boundingBox()
  const square = await box.boundingBox()
  // a centred square as high as the fitted picture
  expect(Math.round(square!.width)).toBe(Math.round(stage!.height))
  expect(Math.round(square!.height)).toBe(Math.round(stage!.height))
  await page.screenshot({ path: info.outputPath('jqimg-loaded.png') })

  await page.locator('.jq-button', { hasText: '确定' }).click()
  await expect(page.locator('.fixture-result')).toHaveText(/^blob:/)
  await expect(page.locator('.jq-layer')).toBeHidden()
  const path = (await page.locator('.fixture-result').textContent())!
  const facts = await pictureFacts(page, path)
  // The file has as many pixels along a side as the square has CSS pixels on screen, so the
  // expected size is taken from the stage and not written as a number.
  expect(facts.width).toBe(Math.round(stage!.height))
  expect(facts.height).toBe(Math.round(stage!.height))
})
