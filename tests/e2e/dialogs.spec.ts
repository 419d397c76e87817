// The shared dialogs in a real browser: where they sit in the phone frame, their
// colours, and that their veils keep every tap away from the page below.
import { expect, test, type Locator, type Page } from './fixtures'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Playwright's boundingBox gives null for an element that isn't visible. Throwing here keeps the
 * geometry checks free of null handling and names the cause. The reading is taken once, without
 * retrying, so wait for the element to show before measuring it.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('element has no box')
  return b
}

/**
 * Has to run before the other helpers, since it mounts the fixture whose buttons they use. The
 * returned converter keeps the frame width measured here, so a viewport resized later would make
 * its results wrong. On a 390 px frame, a card 198.12 px wide gives 198.12 * 750 / 390 = 381
 * units.
 */
async function stage(page: Page): Promise<(px: number) => number> {
  await page.goto('/')
  await page.waitForFunction(() => Boolean(window.__corvilo))
  await page.evaluate(() => window.__corvilo!.mountFixture('dialogs'))
  // The counter being visible shows that the fixture has rendered, so the frame is measured only
  // after that.
  await expect(page.locator('[data-fx="count"]')).toBeVisible()
  const frame = await box(page.locator('.rt-frame'))
  // layout units: 750 to the frame's width (390 px on the test phone)
  return (px) => (px * 750) / frame.width
}

async function frameBox(page: Page): Promise<Box> {
  return box(page.locator('.rt-frame'))
}

/** Taps where the counter button is, whatever lies on top of it. */
async function tapCounterSpot(page: Page): Promise<void> {
  // A raw touch at coordinates lands on whatever is topmost there. The locator's own tap would
  // wait for the counter to become reachable, and under a veil it would time out instead of
  // testing the veil.
  const b = await box(page.locator('[data-fx="count"]'))
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

/**
 * Computed values come back in the browser's resolved form, so a hex colour in the stylesheet is
 * compared as rgb(...). The value is read once, with no retry.
 */
const css = (l: Locator, prop: string): Promise<string> =>
  l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop)

test.describe('shared dialogs', () => {
  test('Prompt: 381 units wide, 600 units down, centred; notice icon over the text', async ({ page }, info) => {
    const units = await stage(page)
    const frame = await frameBox(page)
    await page.locator('[data-fx="prompt-2"]').click()

    const veil = page.locator('.cv-prompt')
    const card = page.locator('.cv-prompt-box')
    const icon = card.locator('img')
    await expect(card).toBeVisible()
    await expect(card).toHaveText('请选择分类')
    // The optional group allows for a hash in the built file name: title.png and title-Ab12.png
    // both match, while title1.png and title2.png, the other two icons, do not.
    await expect(icon).toHaveAttribute('src', /\/title(-[\w-]+)?\.png/)
    // A src attribute can be right while the file fails to load; a natural width above zero shows
    // that the picture was really decoded.
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    const b = await box(card)
    // Zero digits in toBeCloseTo means a difference below 0.5, here half a layout unit or about
    // 0.26 px on a 390 px frame.
    expect(units(b.width)).toBeCloseTo(381, 0)
    // Bounding boxes are relative to the viewport, so the frame's own top is subtracted before
    // converting.
    expect(units(b.y - frame.y)).toBeCloseTo(600, 0)
    expect(b.x + b.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0)
    const i = await box(icon)
    expect(units(i.width)).toBeCloseTo(100, 0)
    // Half a pixel of slack absorbs fractional layout; apart from that, the icon must end where
    // the text begins or above it.
    expect(i.y + i.height).toBeLessThanOrEqual((await box(card.locator('.cv-prompt-text'))).y + 0.5)

    // the veil covers the whole frame, on layer 999, nearly white at 80 %
    expect(await box(veil)).toEqual(frame)
    expect(await css(veil, 'z-index')).toBe('999')
    // Each colour channel may lie between 240 and 255, so a small change of the near-white shade
    // passes, but the alpha must be exactly 0.8.
    expect(await css(veil, 'background-color')).toMatch(/^rgba\(2[45]\d, 2[45]\d, 2[45]\d, 0\.8\)$/)
    expect(await css(card, 'color')).toBe('rgb(255, 255, 255)')
    await page.screenshot({ path: info.outputPath('prompt-notice.png') })
  })

  test('Prompt: numeric text "1" shows the failure icon, status 0 the success icon', async ({ page }) => {
    await stage(page)
    await page.locator('[data-fx="prompt-1"]').click()
    await expect(page.locator('.cv-prompt-box img')).toHaveAttribute('src', /\/title2(-[\w-]+)?\.png/)
    // The prompt goes away without any tap from the test. This wait must come before the next
    // click, because the veil would still cover the button.
    await expect(page.locator('.cv-prompt')).toHaveCount(0)
    await page.locator('[data-fx="prompt-0"]').click()
    await expect(page.locator('.cv-prompt-box img')).toHaveAttribute('src', /\/title1(-[\w-]+)?\.png/)
  })

  test('Prompt with status "no": the veil alone, and no tap gets through until the host hides it', async ({ page }) => {
    await stage(page)
    await page.locator('[data-fx="prompt-no"]').click()
    await expect(page.locator('.cv-prompt')).toBeVisible()
    await expect(page.locator('.cv-prompt-box')).toHaveCount(0)
    await expect(page.locator('.cv-prompt img')).toHaveCount(0)
    await expect(page.locator('.cv-prompt')).toHaveText('')

    // Both taps are sent while the veil is up. The count of 1 at the end of the test confirms that
    // neither was counted late and that this spot does reach the counter once the veil is gone.
    await tapCounterSpot(page)
    await tapCounterSpot(page)
    await expect(page.locator('[data-fx="taps"]')).toHaveText('0')

    await expect(page.locator('.cv-prompt')).toHaveCount(0)
    await tapCounterSpot(page)
    await expect(page.locator('[data-fx="taps"]')).toHaveText('1')
  })

  test('Dprompt: card geometry and colours; answers only through its two buttons', async ({ page }, info) => {
    const units = await stage(page)
    const frame = await frameBox(page)
    await page.locator('[data-fx="dprompt"]').click()

    const veil = page.locator('.cv-dprompt')
    const card = page.locator('.cv-dprompt-card')
    const no = card.getByRole('button', { name: '取消' })
    const yes = card.getByRole('button', { name: '确定' })
    await expect(card.locator('.cv-dprompt-text')).toHaveText('是否要退出登录?')

    const c = await box(card)
    // Two digits allow a difference below 0.005, so the card may take between 69.5 % and 70.5 % of
    // the frame's width.
    expect(c.width / frame.width).toBeCloseTo(0.7, 2)
    expect(units(c.y - frame.y)).toBeCloseTo(600, 0)
    expect(c.x + c.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0)
    expect(await css(card, 'background-color')).toBe('rgb(255, 255, 255)')
    expect(await box(veil)).toEqual(frame)
    expect(await css(veil, 'z-index')).toBe('999')
    expect(await css(veil, 'background-color')).toMatch(/, 0\.8\)$/)

    expect(await css(no, 'background-color')).toBe('rgb(234, 123, 125)') // #ea7b7d
    expect(await css(yes, 'background-color')).toBe('rgb(9, 144, 61)') // #09903d
    for (const b of [no, yes]) expect(await css(b, 'color')).toBe('rgb(255, 255, 255)')
    const [nb, yb] = [await box(no), await box(yes)]
    // The refusing button must lie wholly left of the card's centre line and the confirming one
    // wholly right of it, on the same height.
    expect(nb.x + nb.width).toBeLessThan(c.x + c.width / 2)
    expect(yb.x).toBeGreaterThan(c.x + c.width / 2)
    expect(nb.y).toBeCloseTo(yb.y, 0)
    await page.screenshot({ path: info.outputPath('dprompt.png') })

    // veil, card and the counter under the veil: nothing answers, nothing below reacts
    await page.touchscreen.tap(frame.x + 10, frame.y + frame.height - 10)
    // This point is on the card itself, 10 px below its top edge, where a tap must not count as an
    // answer.
    await page.touchscreen.tap(c.x + c.width / 2, c.y + 10)
    await tapCounterSpot(page)
    await expect(page.locator('[data-fx="trigger"]')).toHaveText('')
    await expect(page.locator('[data-fx="taps"]')).toHaveText('0')

    // The order matters: the fixture leaves the card open after a "no", so the same card can still
    // take the "yes", which closes it. Tapped the other way round, there would be no card left for
    // the second button.
    await no.tap()
    await expect(page.locator('[data-fx="trigger"]')).toHaveText('no')
    await expect(card).toBeVisible()
    await yes.tap()
    await expect(page.locator('[data-fx="trigger"]')).toHaveText('yes')
    await expect(card).toHaveCount(0)
  })

  test('Loading: dims the whole frame, spinner 300 units wide 380 units down, untouchable until hidden', async ({
    page,
  }, info) => {
    const units = await stage(page)
    const frame = await frameBox(page)
    await page.locator('[data-fx="loading"]').click()

    const outer = page.locator('.cv-loading')
    // Looks for "loading" as a whole class name. The class "cv-loading" alone would not satisfy
    // it, since the character before the word must be whitespace or the start of the attribute.
    await expect(outer).toHaveClass(/(^|\s)loading(\s|$)/)
    await expect(outer).toContainText('加载中......')
    expect(await box(outer)).toEqual(frame)
    expect(await css(outer, 'position')).toBe('fixed')
    expect(await css(outer, 'z-index')).toBe('999')
    const dim = outer.locator('.cv-loading-dim')
    expect(await box(dim)).toEqual(frame)
    expect(await css(dim, 'background-color')).toBe('rgb(51, 51, 51)')
    // The grey behind it is opaque and the dimming comes from the element's opacity, which also
    // fades the spinner and text inside it.
    expect(await css(dim, 'opacity')).toBe('0.5')

    const gif = dim.locator('img')
    await expect(gif).toHaveAttribute('src', /\/loading(-[\w-]+)?\.gif/)
    expect(await gif.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const g = await box(gif)
    expect(units(g.width)).toBeCloseTo(300, 0)
    expect(units(g.y - frame.y)).toBeCloseTo(380, 0)
    expect(g.x + g.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0)
    const t = await box(dim.getByText('加载中......'))
    expect(t.y).toBeGreaterThanOrEqual(g.y + g.height - 0.5)
    expect(t.x + t.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0)
    await page.screenshot({ path: info.outputPath('loading.png') })

    await tapCounterSpot(page)
    await expect(page.locator('[data-fx="taps"]')).toHaveText('0')
    // Nothing in the test hides the overlay; this waits for the fixture to do so. The tap that
    // follows then proves that the page below reacts again.
    await expect(outer).toHaveCount(0)
    await tapCounterSpot(page)
    await expect(page.locator('[data-fx="taps"]')).toHaveText('1')
  })
})
