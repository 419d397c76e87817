// The kit's icon font, cut at build time to the icons the app uses, as the browser
// takes it: the font loads, the home tab's icons draw from it, and an icon no code
// names has no glyph left.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test } from './fixtures'

const kitCss = readFileSync(path.resolve(import.meta.dirname, '../../node_modules/vant/es/icon/index.css'), 'utf8')
const kitIcons = new Map(
  [...kitCss.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"/g)].map((m) => [
    m[1],
    String.fromCodePoint(parseInt(m[2], 16)),
  ]),
)

test('the home tab’s icons draw from the cut font; a dropped one has no glyph', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(() => window.__corvilo!.relaunch('/pages/home/home'))
  const home = page.locator('section.rt-page:visible')
  await expect(home.locator('.home-search-icon')).toBeVisible()

  const faces = await page.evaluate(async () => {
    const icon = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'vant-icon')
    await Promise.allSettled(icon.map((f) => f.load()))
    return icon.map((f) => f.status)
  })
  expect(faces).toEqual(['loaded'])

  // A glyph the font has draws otherwise than a code point no font has (which shows the
  // font's own empty glyph).
  const drawsOwnGlyph = (text: string) =>
    page.evaluate((t) => {
      const draw = (s: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = 64
        canvas.height = 64
        const ctx = canvas.getContext('2d')!
        ctx.font = '48px vant-icon'
        ctx.textBaseline = 'top'
        ctx.fillText(s, 4, 4)
        return canvas.toDataURL()
      }
      return draw(t) !== draw('\u{10fffd}')
    }, text)

  for (const selector of ['.home-search-icon', '.home-place-arrow']) {
    const content = await home
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').content)
    const glyph = content.replace(/^"|"$/g, '')
    expect(glyph, selector).toHaveLength(1)
    expect(await drawsOwnGlyph(glyph), selector).toBe(true)
  }
  // The icons whose rules the build dropped lost their glyphs too.
  const ruled = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].flatMap(
        (r) => /^\.van-icon-([a-z0-9-]+)::?before$/.exec((r as CSSStyleRule).selectorText ?? '')?.[1] ?? [],
      ),
    ),
  )
  expect(ruled).toContain('search')
  const dropped = [...kitIcons.keys()].filter((n) => !ruled.includes(n))
  expect(dropped.length).toBeGreaterThan(0)
  for (const name of dropped.slice(0, 5)) expect(await drawsOwnGlyph(kitIcons.get(name)!), name).toBe(false)
})
