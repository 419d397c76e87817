// From the feed to a user's video home and back to one's own: the fans list with a
// follow back, posting a real clip with its cover made in the browser, and the new
// video opening in the viewer from the home's grid.
import path from 'node:path'
import { expect, signInAt, test, type Page } from './fixtures'

const ALICE = {
  token: 'tok-alice-7f3a9c',
  usera: { userId: 10001, nickname: 'Alice', phone: '13800000001', avatar: '' },
}
const FEED = '/pages/ShortVideo/videolist/videolist'
const HOME = 'pages/ShortVideo/MyHome/MyHome'
const POSTING = 'pages/ShortVideo/MyHome/addvideo/addvideo'
const CLIP = path.join(process.cwd(), 'devserver/media/clip2.webm')
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/video-${name}.png` })
const stackTop = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const back = (page: Page) => page.evaluate(() => window.__corvilo!.back())

test('feed avatar → home → fans → follow back → post a video → the home shows it → its cover opens the viewer', async ({
  page,
}) => {
  await page.request.post('/__dev/reset')
  // Dave follows Alice and she does not follow him (the seed has her following him), so she has a fan to follow back.
  await page.request.post('/v1.1/video/interest/cancellationInterest?quiltInterestId=10004', {
    headers: { authorization: ALICE.token },
  })
  await page.request.post('/v1.1/video/interest/follow?quiltInterestId=10001', {
    headers: { authorization: 'tok-dave-9d0e6b' },
  })
  await signInAt(page, ALICE, FEED)
  await expect(page.locator('[data-video="325"] .vc-cover')).toBeHidden({ timeout: 8000 })

  // Bob's home from his avatar: works only, and a follow button.
  await page.locator('[data-video="325"] .vc-avatar').tap()
  await expect.poll(() => stackTop(page)).toBe(HOME)
  const bobHome = section(page, HOME)
  await expect(bobHome).toContainText('Corvilo号:860002')
  await expect(bobHome.locator('.mh-btn')).toHaveText('关注')
  await expect(bobHome).not.toContainText('喜欢')
  await shot(page, 'home-other')
  await back(page)

  // The own home, its fans list and a follow back.
  await page.locator('[data-test="own-home"]').tap()
  await expect.poll(() => stackTop(page)).toBe(HOME)
  const mine = section(page, HOME)
  await expect(mine).toContainText('作品喜欢收藏')
  await shot(page, 'home-own')
  await mine.locator('[data-test="fans"]').tap()
  await expect.poll(() => stackTop(page)).toBe('pages/ShortVideo/MyHome/fanslist/fanslist')
  const fans = section(page, 'pages/ShortVideo/MyHome/fanslist/fanslist')
  const dave = fans.locator('[data-user="10004"] .fl-btn')
  await expect(dave).toHaveText('回关')
  await shot(page, 'fans')
  await dave.tap()
  await expect(dave).toHaveText('互相关注')
  await fans.getByText('关注', { exact: true }).tap()
  await expect(fans.locator('[data-user="10004"] .fl-btn')).toHaveText('互相关注')
  await shot(page, 'follows')
  await back(page)

  // Posting: a real clip, its cover made from the first frame, a generated caption, two tags and a restaurant.
  await mine.locator('[data-test="add-video"]').tap()
  await expect.poll(() => stackTop(page)).toBe(POSTING)
  const form = section(page, POSTING)
  await form.getByText('选择店铺', { exact: true }).tap()
  await expect.poll(() => stackTop(page)).toBe('pages/eatShopList/eatShopList')
  await section(page, 'pages/eatShopList/eatShopList').locator('.picker-row', { hasText: '老王小馆' }).tap()
  await page.locator('.rt-modal').getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => stackTop(page)).toBe(POSTING)
  await expect(form.locator('[data-test="shop"]')).toHaveText('老王小馆')
  // The upload's answer is held back a moment, so the busy veil can be seen.
  await page.route('**/v1.1/index/uploadVideo', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-video"]').tap()
  await (await chooser).setFiles(CLIP)
  await expect(form.locator('[data-test="veil"]')).toHaveText('上传中。。。')
  await shot(page, 'posting-veil')
  await expect(form.locator('[data-test="cover"]')).toBeVisible({ timeout: 15_000 })
  await expect(form.locator('[data-test="veil"]')).toHaveCount(0)
  await form.locator('.av-gen-input').fill('小馆新菜')
  await form.getByText('生成', { exact: true }).tap()
  await expect(form.locator('.av-mark')).toHaveValue('小馆新菜，值得一去的好味道！')
  await form.getByText('选择话题', { exact: true }).tap()
  for (const tag of ['美食', '探店']) {
    await page.locator('.av-tag-input').fill(tag)
    await page.locator('.av-tag-input').press('Enter')
  }
  await expect(page.locator('.av-chip')).toHaveText(['美食 x', '探店 x'])
  await shot(page, 'posting-tags')
  await page.locator('.van-overlay:visible').last().tap({ force: true })
  await form.getByText('视频类型', { exact: true }).tap()
  await page.getByText('公共视频', { exact: true }).tap()
  await shot(page, 'posting')
  await form.getByText('发布', { exact: true }).tap()
  await expect(form.locator('.cv-prompt-text')).toHaveText('发布成功')
  const published = (
    (await (await page.request.get('/__dev/log')).json()) as Array<{ path: string; body: unknown }>
  ).filter((e) => e.path === '/v1.1/video/add')
  expect(published.map((e) => e.body)).toEqual([
    expect.objectContaining({ merchantId: 101, merchantName: '老王小馆', tag: ['美食', '探店'], auth: 2 }),
  ])
  await expect(form.locator('[data-test="add-video"]')).toBeVisible()

  // The home shows the new video once it is opened again; its cover opens the viewer.
  await back(page)
  await back(page)
  await page.locator('[data-test="own-home"]').tap()
  await expect.poll(() => stackTop(page)).toBe(HOME)
  const fresh = section(page, HOME)
  const first = fresh.locator('.mh-tile').first()
  await expect(first).toContainText('小馆新菜，值得一去的好味道！')
  await first.tap()
  await expect.poll(() => stackTop(page)).toBe('pages/ShortVideo/MyHome/infoVideo/infoVideo')
  const viewer = section(page, 'pages/ShortVideo/MyHome/infoVideo/infoVideo')
  await expect(viewer.locator('.vc-cover').first()).toBeHidden({ timeout: 8000 })
  await expect
    .poll(() =>
      viewer
        .locator('video')
        .first()
        .evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0),
    )
    .toBe(true)
  await expect(viewer.locator('.vc-mark').first()).toHaveText('小馆新菜，值得一去的好味道！')
})
