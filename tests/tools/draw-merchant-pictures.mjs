// Draws the pictures the shop application pages name by file: the three review-state
// stamps (under review, rejected, approved) and the app logo badge. Every picture is an
// SVG of ours, rendered to PNG by headless chromium. Existing files are kept unless
// --force is given.
//
//   node tests/tools/draw-merchant-pictures.mjs [outDir=src/static] [--force]
//
// Needs chromium (CHROMIUM_PATH or `command -v chromium`).
import { chromiumPath } from './chromium-path.mjs'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const args = process.argv.slice(2)
const force = args.includes('--force')
const out = resolve(args.find((a) => !a.startsWith('--')) ?? 'src/static')

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

/** A round stamp with a glyph and a two-character word. */
const stamp = (colour, glyph, word) =>
  svg(
    200,
    `<circle cx="24" cy="24" r="21.5" fill="none" stroke="${colour}" stroke-width="2.2"/>
    <circle cx="24" cy="24" r="18" fill="none" stroke="${colour}" stroke-width="0.8" stroke-dasharray="2 1.4"/>
    <g fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
    <text x="24" y="37" font-size="7.5" text-anchor="middle" fill="${colour}" font-family="sans-serif" font-weight="700">${word}</text>`,
  )

const pictures = {
  // under review: an hourglass
  'icon/shz.png': {
    size: 200,
    svg: stamp('#f0a030', `<path d="M18 9 H30 M18 29 H30 M20 9 L28 9 L24 19 Z M24 19 L20 29 H28 Z"/>`, '审核中'),
  },
  // rejected: a cross
  'icon/sb.png': { size: 200, svg: stamp('#e5484d', `<path d="M18 12 L30 24 M30 12 L18 24"/>`, '未通过') },
  // approved: a tick
  'icon/tg.png': { size: 200, svg: stamp('#2fae66', `<path d="M16 18 L22 24 L32 12"/>`, '已通过') },
  'LOGO-PNG.png': {
    size: 160,
    svg: svg(
      160,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd36e"/><stop offset="1" stop-color="#ff7a3d"/></linearGradient></defs>
      <circle cx="24" cy="24" r="24" fill="url(#g)"/>
      <path d="M12 29 C14 17 24 12 34 15 L40 13 L37 19 C38 27 31 35 21 35 L14 39 L16 33 C13 32 12 31 12 29 Z" fill="#2f2f2f"/>
      <circle cx="31" cy="19.5" r="1.8" fill="#ffd36e"/>`,
    ),
  },
}

const browser = await chromium.launch({ executablePath: await chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const written = []
try {
  for (const [name, { size, svg: body }] of Object.entries(pictures)) {
    const file = join(out, name)
    if (existsSync(file) && !force) continue
    mkdirSync(dirname(file), { recursive: true })
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${body}</body></html>`,
    )
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    written.push(file)
  }
} finally {
  await browser.close()
}
for (const file of written) console.log(`${statSync(file).size.toString().padStart(6)}  ${file}`)
