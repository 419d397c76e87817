// The short-video feed as a user walks it on a phone: real clips from the stand-in's
// object store, swiped with touch gestures, scrubbed, paused and resumed.
import { expect, signInAt, test, type CDPSession, type Page } from './fixtures'

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice', phone: '13800000001' } }
const FEED = '/pages/ShortVideo/videolist/videolist'
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/video-${name}.png` })

async function openFeed(page: Page): Promise<void> {
  await page.request.post('/__dev/reset')
  await signInAt(page, ALICE, FEED)
}

interface PlayerState {
  paused: boolean
  time: number
  ready: number
}
/** The player in the (first) cell of a video. */
const player = (page: Page, id: number) =>
  page.evaluate((vid) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-video="${vid}"] video`)
    return v ? { paused: v.paused, time: v.currentTime, ready: v.readyState } : null
  }, String(id)) as Promise<PlayerState | null>

/** Plays and moves on: its time goes forward between two looks. */
async function expectPlaying(page: Page, id: number): Promise<void> {
  await expect.poll(async () => (await player(page, id))?.paused, { timeout: 8000 }).toBe(false)
  const t0 = (await player(page, id))!.time
  await expect.poll(async () => (await player(page, id))!.time, { timeout: 8000 }).toBeGreaterThan(t0)
}

async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const swipeUp = (cdp: CDPSession) => drag(cdp, { x: 200, y: 620 }, { x: 200, y: 220 })
const currentCellTop = (page: Page) => page.evaluate(() => document.querySelector('.paging-list')!.scrollTop)

test('swiping through five clips plays each one and stops the one left; scrub, pause, resume and pull to refresh', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page)
  await openFeed(page)
  await expectPlaying(page, 325)
  await expect(page.locator('[data-video="325"] .vc-cover')).toBeHidden()
  await shot(page, 'feed-recommended')

  const order = [325, 324, 323, 322, 321, 320]
  for (let i = 1; i < order.length; i++) {
    await swipeUp(cdp)
    await expect.poll(() => currentCellTop(page)).toBe(i * 844)
    await expectPlaying(page, order[i])
    // The clip left waits at its start, paused, under its cover.
    await expect.poll(async () => (await player(page, order[i - 1]))?.paused).toBe(true)
    await expect.poll(async () => (await player(page, order[i - 1]))?.time).toBe(0)
    await expect(page.locator(`[data-video="${order[i - 1]}"] .vc-cover`)).toBeVisible()
  }
  // Cells far behind hold no player.
  expect(
    await page.locator('video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).dataset.playerId)),
  ).not.toContain('325_0')

  // Scrub to the middle of the strip: the six-second clip goes to 3 s.
  const strip = page.locator('[data-test="scrubber"]')
  const box = (await strip.boundingBox())!
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
  await expect(page.locator('[data-test="time-label"]')).toHaveText('00:03 / 00:06')
  await expect(page.locator('.vc-preview')).toBeVisible()
  await shot(page, 'feed-scrubbing')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.locator('[data-test="time-label"]')).toHaveCount(0)
  await expect.poll(async () => (await player(page, 320))!.time).toBeGreaterThanOrEqual(3)

  // A single tap pauses; a double tap on the paused clip shows the heart and leaves it paused.
  const layer = page.locator('[data-video="320"] [data-test="tap-layer"]')
  await layer.tap()
  await expect(page.locator('[data-video="320"] .vc-play')).toBeVisible()
  expect((await player(page, 320))!.paused).toBe(true)
  await layer.tap()
  await layer.tap()
  await expect(page.locator('[data-test="heart"]')).toBeVisible()
  await shot(page, 'feed-paused-heart')
  await expect(page.locator('[data-test="heart"]')).toHaveCount(0)
  expect((await player(page, 320))!.paused).toBe(true)
  await layer.tap()
  await expectPlaying(page, 320)

  // Back to the top and pull down: the refresher shows, then goes, and nothing reloads.
  await page.evaluate(() => document.querySelector('.paging-list')!.scrollTo({ top: 0, behavior: 'instant' }))
  await expect.poll(() => currentCellTop(page)).toBe(0)
  await expectPlaying(page, 325)
  const asked = ((await (await page.request.get('/__dev/log')).json()) as Array<{ path: string }>).filter(
    (e) => e.path === '/v1.1/video/videoRecommend',
  ).length
  await drag(cdp, { x: 200, y: 200 }, { x: 200, y: 600 }, 12)
  await expect(page.locator('.paging-refresher')).toBeVisible()
  await expect(page.locator('.paging-refresher')).toBeHidden()
  const after = ((await (await page.request.get('/__dev/log')).json()) as Array<{ path: string }>).filter(
    (e) => e.path === '/v1.1/video/videoRecommend',
  ).length
  expect(after).toBe(asked)
})

test('the three tabs', async ({ page }) => {
  await openFeed(page)
  await page.request.post('/v1.1/video/interest/follow?quiltInterestId=10004', {
    headers: { authorization: ALICE.token },
  })
  await expectPlaying(page, 325)
  await page.getByText('关注', { exact: true }).tap()
  await expect(page.locator('[data-video]').first()).toHaveAttribute('data-video', '324')
  await expect(page.locator('.feed-tab-on')).toHaveText('关注')
  await expectPlaying(page, 324)
  await shot(page, 'feed-following')
  await page.getByText('同城', { exact: true }).tap()
  await expect(page.locator('.feed-tab-on')).toHaveText('同城')
  await expectPlaying(page, 325)
  await shot(page, 'feed-same-city')
})

test('a quick second swipe onto the last clip of a list leaves it playing', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await openFeed(page)
  // Alice follows 10003 and 10004; without 10003, 10004's six clips make a short 关注 list:
  // 324, 320, 316, 312, 308, 304.
  await page.request.post('/v1.1/video/interest/cancellationInterest?quiltInterestId=10003', {
    headers: { authorization: ALICE.token },
  })
  await expectPlaying(page, 325)
  await page.getByText('关注', { exact: true }).tap()
  await expect(page.locator('[data-video]').first()).toHaveAttribute('data-video', '324')
  await expectPlaying(page, 324)
  const order = [324, 320, 316, 312]
  for (let i = 1; i < order.length; i++) {
    await swipeUp(cdp)
    await expect.poll(() => currentCellTop(page)).toBe(i * 844)
    await expectPlaying(page, order[i])
  }
  // Onto 308, and straight on to the last one while the switch to 308 has its steps pending
  // (it preloads 304 and would send it back to its start 1.5 s later).
  await swipeUp(cdp)
  await expect.poll(() => currentCellTop(page)).toBe(4 * 844)
  await swipeUp(cdp)
  await expect.poll(() => currentCellTop(page)).toBe(5 * 844)
  await expect(page.locator('[data-video="304"] .vc-cover')).toBeHidden()
  // It plays on past the moment a leftover preload reset would have sent it back to 0 s and
  // paused it: 2 s into the six-second clip, still running.
  await expect
    .poll(
      async () => {
        const p = await player(page, 304)
        return p !== null && !p.paused && p.time > 2
      },
      { timeout: 10000 },
    )
    .toBe(true)
  await expectPlaying(page, 304)
  await shot(page, 'feed-last-clip')
})
