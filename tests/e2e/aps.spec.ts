// The make-friends tab in the browser: the dark map with the people of the first tiers,
// a zoom that brings the next tier in large, and a tap on a person; two users on the
// map, where a message from one shows on the other's, and an unlock paid with coins.
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { ALICE, BOB, phoneFor, top, type Who } from './two-phones'

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/aps-${name}.png`

/**
 * Whether every status dot sits in the upper right of a large marker's picture (the map
 * places them afresh once a zoom has settled).
 */
const dotsOnPictures = (page: Page) =>
  top(page).evaluate((root) => {
    const pictures = [...root.querySelectorAll('img.leaflet-marker-icon')]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width === 60)
    return [...root.querySelectorAll('.cv-map-label')].every((dot) => {
      const d = dot.getBoundingClientRect()
      const x = d.x + d.width / 2
      const y = d.y + d.height / 2
      return pictures.some((p) => x > p.x + p.width / 2 && x < p.right && y > p.y && y < p.y + p.height / 3)
    })
  })

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('the people map: tiers by zoom and a tap on a person', async ({ browser }) => {
  test.setTimeout(45_000)
  const page = await phoneFor(browser, ALICE)
  await page.locator('.rt-tab-bar').getByText('交友').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/aps/aps')
  await expect(top(page).locator('.aps-side')).toBeVisible({ timeout: 8000 })
  const markers = top(page).locator('img.leaflet-marker-icon')
  // Tier 1 large (Bob and three more), tier 2 small; each large one has its status dot.
  await expect(markers).toHaveCount(7)
  const dots = top(page).locator('.cv-map-label')
  await expect(dots).toHaveCount(4)
  const colours = await dots.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
  expect(colours.sort()).toEqual(['rgb(139, 137, 137)', 'rgb(255, 0, 0)', 'rgb(255, 0, 0)', 'rgb(255, 0, 0)'])
  await expect.poll(() => dotsOnPictures(page)).toBe(true)
  await page.screenshot({ path: shot('scale-12') })
  const firstTier = await markers.first().getAttribute('src')

  // Centred on the user's stored coordinate, among the people.
  await top(page).locator('img[alt="我的位置"]').click()
  const map = top(page).locator('.cv-map')
  const box = (await map.boundingBox())!
  // The wheel zooms in; two steps bring the next tier in large.
  await page.mouse.move(box.x + box.width / 2, box.y + 422)
  for (let i = 0; i < 12 && (await markers.first().getAttribute('src')) === firstTier; i++) {
    await page.mouse.wheel(0, -300)
    await page.waitForTimeout(250) // the map takes one wheel step at a time
  }
  await expect.poll(() => markers.first().getAttribute('src'), { timeout: 8000 }).not.toBe(firstTier)
  await expect.poll(() => dotsOnPictures(page)).toBe(true)
  await page.screenshot({ path: shot('scale-14') })

  await markers.first().click()
  await expect(top(page).locator('.aps-person input')).toHaveAttribute('placeholder', /^发消息给@/)
  await expect(top(page).locator('.aps-emo').first()).toBeVisible()
  await page.screenshot({ path: shot('person-panel') })
  await page.context().close()
})

interface Account {
  userId: number
  nickname: string
  avatar: string
}
const accountOf = async (request: APIRequestContext, who: Who): Promise<Account> =>
  (await (await request.get('/v1.1/account/info', { headers: { authorization: who.token } })).json()).data
const coinsOf = async (request: APIRequestContext, who: Who): Promise<number> =>
  Number((await (await request.post('/v1.1/account/coin', { headers: { authorization: who.token } })).json()).data)
const log = async (request: APIRequestContext): Promise<Array<{ path: string; headers: { authorization?: string } }>> =>
  (await request.get('/__dev/log')).json()

/** The phone on the make-friends tab, located where its user's stored coordinate is. */
async function onMap(page: Page, meanwhile: () => Promise<void> = async () => {}): Promise<void> {
  await page.locator('.rt-tab-bar').getByText('交友').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/aps/aps')
  // What shows during the intro (the banner stays 4 s, the intro 5 s).
  await meanwhile()
  await expect(top(page).locator('.aps-side')).toBeVisible({ timeout: 8000 })
}

/** Whether, while the intro picture still shows, the banner is what a finger on its middle would touch. */
const bannerOnTop = (page: Page) =>
  top(page).evaluate((root) => {
    const banner = root.querySelector('.aps-banner')
    if (!banner || !root.querySelector('.aps-intro')) return false
    const r = banner.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return hit !== null && banner.contains(hit)
  })

/** Taps the person's marker (markers of people near each other overlap on the map). */
async function selectPerson(page: Page, who: Account): Promise<void> {
  await top(page).locator(`img.leaflet-marker-icon[src="${who.avatar}"]`).dispatchEvent('click')
  await expect(top(page).locator('.aps-person input')).toHaveAttribute('placeholder', `发消息给@${who.nickname}`)
}

test('two users on the map: the one who arrives sees who is there, a message shows the sender on the other map, and an unlock spends coins once', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const [alice, bob] = [await accountOf(request, ALICE), await accountOf(request, BOB)]
  const at = (a: Account) => ({
    geolocation: a === alice ? { latitude: 40.7683, longitude: 114.8839 } : { latitude: 40.7712, longitude: 114.8921 },
    permissions: ['geolocation'],
  })
  const alicePhone = await phoneFor(browser, ALICE, at(alice))
  const bobPhone = await phoneFor(browser, BOB, at(bob))
  const banner = (page: Page) => top(page).locator('.aps-banner')

  // Alice is first on the map: nobody to show. Bob arrives and is shown Alice.
  await onMap(alicePhone)
  await onMap(bobPhone, async () => {
    await expect(banner(bobPhone)).toHaveClass(/aps-banner--go/)
    await expect(banner(bobPhone).locator('img').first()).toHaveAttribute('src', alice.avatar)
    // Shown over the intro picture, not under it.
    await expect.poll(() => bannerOnTop(bobPhone)).toBe(true)
  })
  await expect(banner(bobPhone)).not.toHaveClass(/aps-banner--go/)
  await expect(banner(alicePhone)).not.toHaveClass(/aps-banner--go/)

  // Bob writes to Alice from her marker; her map shows him.
  await selectPerson(bobPhone, alice)
  await top(bobPhone).locator('.aps-person input').fill('一起吃饭吗')
  await top(bobPhone).locator('.aps-send').click()
  await expect(bobPhone.getByText('发送成功')).toBeVisible()
  await expect(banner(alicePhone)).toHaveClass(/aps-banner--go/)
  await expect(banner(alicePhone).locator('img').first()).toHaveAttribute('src', bob.avatar)
  await expect(banner(alicePhone).locator('img').last()).toHaveAttribute('src', alice.avatar)

  // Alice unlocks the locked emoticons with her coins, tapping twice in her hurry.
  const before = await coinsOf(request, ALICE)
  await selectPerson(alicePhone, bob)
  const veils = top(alicePhone).locator('.aps-veil')
  await expect(veils.first()).toBeAttached()
  await veils.first().click()
  await expect(alicePhone.getByText('温馨提示')).toBeVisible()
  await alicePhone.screenshot({ path: shot('unlock') })
  await alicePhone.getByRole('button', { name: '使用Lumo币' }).dblclick()
  await expect(alicePhone.getByText('解锁成功')).toBeVisible()
  await expect(veils).toHaveCount(0)
  expect(await coinsOf(request, ALICE)).toBe(before - 18)
  const unlocks = (await log(request)).filter((e) => e.path === '/v1.1/expressionPay/coinUnlock')
  expect(unlocks).toHaveLength(1)
  await expect(alicePhone.getByText('温馨提示')).toBeHidden()
  await alicePhone.screenshot({ path: shot('board-unlocked') })

  // Her first emoticon for Bob goes out with the (empty) line, then flashes with its sound.
  const sound = alicePhone.waitForResponse((r) => /\/bb-[\w-]+\.mp3$/.test(new URL(r.url()).pathname))
  await top(alicePhone).locator('.aps-emo-icon > img[alt="抱抱"]').click()
  expect([200, 206]).toContain((await sound).status())
  await expect(banner(bobPhone)).toHaveClass(/aps-banner--go/)
  await expect(banner(bobPhone).locator('img').first()).toHaveAttribute('src', alice.avatar)
  await alicePhone.context().close()
  await bobPhone.context().close()
})
