// The buttons of a video as a user taps them in the feed, and the single-list viewer
// opened from the home tab's hot videos: autoplay, and deleting one's own video.
import { expect, signInAt, test, type Page } from './fixtures'

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice', phone: '13800000001' } }
const FEED = '/pages/ShortVideo/videolist/videolist'
const HOME = '/pages/home/home'
const VIEWER = 'pages/ShortVideo/MyHome/infoVideo/infoVideo'
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/video-${name}.png` })
const stackTop = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))

async function openFeed(page: Page): Promise<void> {
  await page.request.post('/__dev/reset')
  await signInAt(page, ALICE, FEED)
  await expect(page.locator('[data-video="325"] .vc-cover')).toBeHidden({ timeout: 8000 })
}

const column = (page: Page, id: number, name: string) => page.locator(`[data-video="${id}"] [data-test="${name}"]`)

test('like, collect, follow, comment and download from the feed', async ({ page }) => {
  await openFeed(page)
  await expect(column(page, 325, 'like')).toHaveText('2')
  await column(page, 325, 'like').tap()
  await expect(column(page, 325, 'like')).toHaveText('3')
  await column(page, 325, 'collect').tap()
  await expect(column(page, 325, 'collect')).toHaveText('2')
  await column(page, 325, 'follow').tap()
  await expect(column(page, 325, 'follow')).toHaveCount(0)

  await column(page, 325, 'comment').tap()
  const panel = page.locator('.cs')
  await expect(panel).toContainText('看着就饿了')
  await panel.locator('.cs-input').fill('真香')
  await panel.getByRole('button', { name: '发送' }).tap()
  await expect(panel).toContainText('真香')
  await shot(page, 'comments')
  await panel.locator('.cs-close').tap()
  await expect(panel).toHaveCount(0)
  await expect(page.locator('.van-popup--round')).toBeHidden()
  // The count stays until the next read of the status.
  await expect(column(page, 325, 'comment')).toHaveText('1')

  await column(page, 325, 'share').tap()
  const sheet = page.locator('[data-test="share-sheet"]')
  await expect(sheet).toContainText('下载')
  // Its own, opaque background: the caption and shop pill under it do not show through.
  expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 30, 30)')
  await shot(page, 'share-sheet')
  // The download answer is held back a moment, so the veil can be seen.
  await page.route('**/v1.1/video/download', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  const saved = page.waitForEvent('download')
  await sheet.getByText('下载', { exact: true }).tap()
  await expect(page.locator('[data-test="download-veil"]')).toBeVisible()
  await shot(page, 'download-veil')
  expect((await saved).suggestedFilename()).toBe('clip1.webm')
  await expect(page.locator('[data-test="download-veil"]')).toHaveCount(0)
  await expect(page.getByText('已保存到相册')).toBeVisible()
})

/**
 * Swipes the home tab's hot videos until the n-th is in the middle, and taps it: the
 * strip hands the viewer the first page of recommendations, as the feed shows them.
 */
async function openHotVideo(page: Page, n: number): Promise<void> {
  const home = page.locator(`section[data-route="${HOME.slice(1)}"]`)
  await expect(home.locator('.home-video')).toHaveCount(10)
  const strip = home.locator('.home-videos')
  await strip.scrollIntoViewIfNeeded()
  const middle = () => home.locator('.home-video-active').getAttribute('data-index')
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 10 && Number(await middle()) !== n; i++) {
    const box = (await strip.boundingBox())!
    const y = box.y + box.height / 2
    const [from, to] = Number(await middle()) < n ? [0.8, 0.2] : [0.2, 0.8]
    const before = await middle()
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width * from, y }],
    })
    for (let step = 1; step <= 6; step++) {
      const x = box.x + box.width * (from + ((to - from) * step) / 6)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(home.locator('.home-video-active')).not.toHaveAttribute('data-index', before!)
  }
  await expect(home.locator('.home-video-active')).toHaveAttribute('data-index', String(n))
  await home.locator('.home-video-active').tap()
}

test("the viewer opened over the hot videos: autoplay moves on, and deleting one's own video goes back", async ({
  page,
}) => {
  await page.request.post('/__dev/reset')
  await signInAt(page, ALICE, HOME)
  // The first page of recommendations; 323 (position 2) is Alice's own.
  await openHotVideo(page, 2)
  await expect.poll(() => stackTop(page)).toBe(VIEWER)
  const viewer = page.locator(`section[data-route="${VIEWER}"]`)
  await expect(viewer.locator('[data-video="323"] .vc-cover')).toBeHidden({ timeout: 8000 })
  await expect.poll(() => viewer.locator('.paging-list').evaluate((el) => el.scrollTop)).toBe(2 * 844)

  await viewer.locator('[data-video="323"] [data-test="share"]').tap()
  await expect(viewer.locator('[data-test="more-panel"]')).toContainText('删除')
  await shot(page, 'viewer-more')
  await viewer.getByText('删除', { exact: true }).tap()
  await expect(page.locator('.rt-modal')).toContainText('确认删除此视频')
  await page.locator('.rt-modal').getByText('确定', { exact: true }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect.poll(() => stackTop(page)).toBe(HOME.slice(1))
  const ids = (await (await page.request.get('/v1.1/video/videoRecommend?page=1&pageSize=10')).json()).data.map(
    (v: { id: number }) => v.id,
  )
  expect(ids).not.toContain(323)

  // Again from the first video, with autoplay on: the six-second clip moves on by itself.
  await openHotVideo(page, 0)
  await expect.poll(() => stackTop(page)).toBe(VIEWER)
  await viewer.getByText('开启自动播放', { exact: true }).tap()
  await expect(viewer.getByText('关闭自动播放', { exact: true })).toBeVisible()
  await expect.poll(() => viewer.locator('.paging-list').evaluate((el) => el.scrollTop), { timeout: 12_000 }).toBe(844)
  await expect(viewer.locator('[data-video="324"] .vc-cover')).toBeHidden({ timeout: 8000 })
})
