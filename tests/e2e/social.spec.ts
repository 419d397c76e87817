// The referral chain end to end: the share card's QR code, drawn in the browser, reads
// back as the referral address, and another user binds by scanning a picture of it.
// Also: a feedback whose pictures were picked, one removed, sends the two that remain;
// and a look at each of these pages at the phone size.
import { readFileSync } from 'node:fs'
import { type Browser, expect, type Page, SEED_USERS, signInAt, test } from './fixtures'
import { readCanvas } from './read-qr'

const ALICE = SEED_USERS.alice
const CAROL = SEED_USERS.carol

// Screenshots go to test-results unless SHOTS_DIR names another folder.
const shotPath = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/social-${name}.png`

const top = (page: Page) => page.locator('section.rt-page:visible')

/**
 * A new context has its own storage, so a second user can be signed in beside the first. The
 * caller closes the context when done.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  return context.newPage()
}

test('the referral QR code reads back as the referral address, and scanning it binds another user', async ({
  page,
  browser,
}) => {
  await signInAt(page, ALICE, '/pages/addSubordinates/addSubordinates')
  const card = top(page).locator('.card')
  await expect(card).toBeVisible()
  await expect(card).toContainText('UID:860001')
  const canvas = top(page).locator('.card canvas')
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
  const box = await canvas.boundingBox()
  // Measures the size on screen, which is independent of the canvas's pixel width; rounding
  // absorbs fractions from the layout.
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([75, 75])

  // The expected code is asked from the server and not taken from the page, so the comparison with
  // the drawn picture is independent. Fetching inside the page lets the relative path resolve to
  // the app's own origin.
  const code = await page.evaluate(async () => {
    const res = await fetch('/v1.1/account/link/code', { headers: { Authorization: 'tok-alice-7f3a9c' } })
    return (await res.json()).data as string
  })
  // A phone camera outside the app opens what the code holds: an absolute address.
  const referralQrText = new URL(`/docs/zq/register/${code}`, page.url()).href
  expect(referralQrText).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/docs\/zq\/register\//)
  expect(await readCanvas(page, '.card canvas')).toBe(referralQrText)
  // A readable code is not enough: the address in it must also be served.
  expect((await page.request.get(referralQrText)).status()).toBe(200)
  const picture = Buffer.from(
    (await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))).split(',')[1],
    'base64',
  )

  // Carol is Alice's in the seed: Alice lets her go first, so Carol can bind again.
  await top(page).locator('.close').click()
  const carolRow = top(page).locator('.person', { hasText: 'Carol' })
  // Conditional, so the test works whether Carol is still bound or has already been released.
  if (await carolRow.count()) {
    await carolRow.getByRole('button', { name: '解绑' }).click()
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByText('解绑成功')).toBeVisible()
    // Waits until she has left the list, so that her scan further down makes a new bind.
    await expect(carolRow).toHaveCount(0)
  }

  // Carol scans a picture of the code with the web scanner of the home tab. She fills in
  // her profile first, so the home tab does not send her to the onboarding instead.
  const carol = await freshPage(browser)
  // Any page of the app would do for the request below, which needs the app's origin; this one
  // avoids opening home before the profile is filled in.
  await signInAt(carol, CAROL, '/pages/privacy/privacy')
  // The function runs in the browser and cannot see variables of this file, so the token is handed
  // in as an argument. Months in Date.UTC count from zero: 1996, 2, 3 is 3 March 1996.
  const profile = await carol.evaluate(
    (token) =>
      fetch('/v1.1/user/update', {
        method: 'POST',
        headers: { Authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ gender: '女', birthday: Date.UTC(1996, 2, 3) }),
      }).then((r) => r.json() as Promise<{ msg?: string }>),
    CAROL.token,
  )
  expect(profile.msg).toBe('success')
  await carol.evaluate(() => window.__corvilo!.switchTab('/pages/home/home'))
  await expect(top(carol)).toHaveAttribute('data-route', 'pages/home/home')
  await top(carol).getByRole('img', { name: '扫一扫' }).click()
  const scanner = carol.locator('.rt-scanner')
  await expect(scanner).toBeVisible()
  await carol.screenshot({ path: shotPath('scanner') })
  // Listening starts before the album button is pressed, since the chooser event is not repeated
  // for a late listener.
  const chooser = carol.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'referral.png', mimeType: 'image/png', buffer: picture })
  await expect(scanner).toHaveCount(0)
  await expect(carol.getByText('绑定成功')).toBeVisible()
  await carol.screenshot({ path: shotPath('bind-success') })
  await expect(carol.getByText('绑定成功')).toHaveCount(0, { timeout: 3000 })

  // The development log holds requests of both users, so it is narrowed to the bind path and to
  // Carol's token. Comparing the last match leaves out any binds she made earlier in the same log.
  const binds = await carol.evaluate(async () => {
    const log = (await (await fetch('/__dev/log')).json()) as {
      path: string
      body: unknown
      headers: { authorization?: string }
    }[]
    return log
      .filter((e) => e.path === '/v1.1/account/link/bind' && e.headers.authorization === 'tok-carol-b51c07')
      .map((e) => e.body)
  })
  // The field is called userId but carries the whole scanned address, not a number or the bare
  // code.
  expect(binds.at(-1)).toEqual({ userId: referralQrText })

  // Alice's list shows Carol again on the next visit.
  await page.evaluate(() => window.__corvilo!.relaunch('/pages/addSubordinates/addSubordinates'))
  await expect(top(page).locator('.person', { hasText: 'Carol' })).toHaveCount(1)
  await carol.context().close()
})

test('a feedback with three pictures, one removed, sends the two that remain', async ({ page }) => {
  // Opened over another page, so it has somewhere to go back to.
  await signInAt(page, ALICE, '/pages/about/about')
  await page.evaluate(() => window.__corvilo!.open('/pages/suggestion/suggestion'))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/suggestion/suggestion')
  // The buffers are kept because the bytes the server hands back are compared with them at the
  // end.
  const pictures = ['place1.png', 'place2.png', 'place3.png'].map((name) => ({
    name,
    mimeType: 'image/png',
    buffer: readFileSync(`src/static/social/${name}`),
  }))
  // The files go directly into the uploader's input, three in one go, so no chooser has to be
  // awaited as with the scanner.
  await top(page).locator('.van-uploader input[type=file]').setInputFiles(pictures)
  const previews = top(page).locator('.van-uploader__preview')
  await expect(previews).toHaveCount(3)
  // Seeing the uploading label first matters: a count of zero on its own would also pass before
  // the uploads had begun.
  await expect(top(page).getByText('上传中').first()).toBeVisible()
  await expect(top(page).getByText('上传中')).toHaveCount(0, { timeout: 10_000 })

  // Index 1 is the second picture, place2.png, so places 0 and 2 must be what is sent.
  await previews.nth(1).locator('.van-uploader__preview-delete').click()
  await expect(previews).toHaveCount(2)
  // The time in the text makes it unique, so the log search below finds this run's feedback and
  // not an older one.
  const text = `三张图删一张 ${Date.now()}`
  await top(page).getByText('功能建议').click()
  await top(page).locator('textarea').fill(text)
  await page.screenshot({ path: shotPath('suggestion') })
  await top(page).getByRole('button', { name: '提交反馈' }).click()
  await expect(top(page).getByText('提交成功')).toBeVisible()

  // Finds the request by path and text, then fetches the pictures it names to get their actual
  // bytes. They are turned into plain number arrays to cross from the browser to the test. A
  // missing request or picture list gives null, which the checks below report as a failure.
  const sent = await page.evaluate(async (msg) => {
    const log = (await (await fetch('/__dev/log')).json()) as {
      path: string
      body: { msg?: string; picture?: string[]; type?: number }
    }[]
    const body = log.find((e) => e.path === '/v1.1/propose/message' && e.body?.msg === msg)?.body
    if (!body?.picture) return null
    const files = await Promise.all(
      body.picture.map(async (a) => [...new Uint8Array(await (await fetch(a)).arrayBuffer())]),
    )
    return { type: body.type, picture: body.picture, files }
  }, text)
  // 4 is the type sent after 功能建议 is chosen above.
  expect(sent?.type).toBe(4)
  expect(sent?.picture).toHaveLength(2)
  expect(Buffer.from(sent!.files[0]).equals(pictures[0].buffer)).toBe(true)
  // The second file sent equals the third one picked. With the check before it, this shows that
  // the right picture was removed, that the order held and that the bytes arrived unchanged.
  expect(Buffer.from(sent!.files[1]).equals(pictures[2].buffer)).toBe(true)
  // The page goes back after the message.
  await expect.poll(() => page.evaluate(() => window.__corvilo!.stack())).toEqual(['pages/about/about'])
})

// A walk for the screenshots, where most checks serve to wait until a page has its content.
// relaunch() between the sections starts the next page without the previous ones beneath it. The
// short pauses let movement settle for the pictures.
test('each privacy, feedback, about, referral and leaderboard page at the phone size', async ({ page }) => {
  const shot = (name: string) => page.screenshot({ path: shotPath(name) })

  await signInAt(page, ALICE, '/pages/privacy/privacy')
  await expect(top(page).locator('.van-switch--on')).toHaveCount(1)
  await shot('privacy')
  await top(page).getByText('设置我的定位偏好').click()
  await expect(top(page).locator('.van-picker-column__item--selected')).toHaveText('冻结坐标')
  await page.waitForTimeout(400)
  await shot('privacy-picker')

  await page.evaluate(() => window.__corvilo!.relaunch('/pages/about/about'))
  await expect(top(page).getByText('Version')).toBeVisible()
  await shot('about')

  await page.evaluate(() => window.__corvilo!.relaunch('/pages/addSubordinates/addSubordinates'))
  await expect(top(page).locator('.card')).toBeVisible()
  await page.waitForTimeout(200)
  await shot('addSubordinates-card')
  await top(page).locator('.close').click()
  await shot('addSubordinates')
  // Bob's row leads on to the second level, whose own QR code is checked below.
  await top(page).locator('.person', { hasText: 'Bob' }).locator('.arrow-cell').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/addSubordinatesSecond/addSubordinatesSecond')
  await shot('addSubordinatesSecond')
  await top(page).locator('.add').click()
  await expect(top(page).getByText('我的Lumo链')).toBeVisible()
  await page.waitForTimeout(400)
  // Checks just the form of the address: the port differs between runs, and the code at the end
  // may be any run of word characters.
  expect(await readCanvas(page, '.van-popup canvas')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/docs\/zq\/register\/\w+$/)
  await shot('addSubordinatesSecond-popup')

  await page.evaluate(() => window.__corvilo!.relaunch('/pages/the_Charts/the_Charts'))
  await expect(top(page).locator('.place')).toHaveCount(3)
  await page.waitForTimeout(200)
  await shot('charts-gift')
  await top(page).getByText('亲密', { exact: true }).click()
  // The intimacy board has no choice of period. The friends board opened next has one again, which
  // is why 月榜 can be pressed there.
  await expect(top(page).locator('.periods')).toBeHidden()
  await page.waitForTimeout(200)
  await shot('charts-intimacy')
  await top(page).getByText('好友', { exact: true }).click()
  await top(page).getByText('月榜').click()
  // The monthly friends board has no entries, which gives the picture of the empty state.
  await expect(top(page).getByText('暂无榜单信息')).toBeVisible()
  await shot('charts-empty')

  await page.evaluate(() => window.__corvilo!.relaunch('/pages/suggestion/suggestion'))
  await shot('suggestion-empty')
})
