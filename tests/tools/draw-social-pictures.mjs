// Draws the pictures of the feedback, about, referral and leaderboard pages: the twelve
// feedback-kind icons, the logo, the avatar stand-in, gender marks, arrows, the podium's
// place pictures and the empty-board picture. Every picture is an SVG of ours, rendered
// to PNG by headless chromium. Existing files are kept unless --force is given.
//
//   node tests/tools/draw-social-pictures.mjs [outDir=src/static] [--force]
//
// Needs chromium (CHROMIUM_PATH or `command -v chromium`).
import { chromiumPath } from './chromium-path.mjs'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const args = process.argv.slice(2)
const force = args.includes('--force')
/**
 * The first argument without a leading `--` is the output folder, so the flag may stand before or
 * after it: `--force build` writes to `build` under the working directory.
 */
const out = resolve(args.find((a) => !a.startsWith('--')) ?? 'src/static')
const executablePath = await chromiumPath()

/**
 * The viewBox stays 48×48 whatever the size, so glyph coordinates never change with the output: at
 * size 96 one unit is 2 px. `attrs` lands on the root element, where child shapes inherit it.
 */
const svg = (size, body, attrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" ${attrs}>${body}</svg>`
/**
 * Shapes inherit `fill="none"` and the 2.8-unit stroke unless they set their own. That stroke
 * turns the speech bubble's tiny circles into solid dots: radius 0.8 plus half of 2.8 gives 2.2
 * units.
 */
const stroked = (size, colour, body) =>
  svg(size, body, `fill="none" stroke="${colour}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"`)

// Feedback kinds: <n>1 plain (grey on light grey), <n>0 chosen (dark on the bright gradient).
const kindGlyphs = [
  // page crash: a phone with a lightning bolt
  `<rect x="13" y="5" width="22" height="38" rx="4"/><path d="M21 38 h6"/><path d="M26 13 L20 24 h8 L22 34"/>`,
  // transfer problem: an up arrow and a down arrow
  `<path d="M17 39 V10 M10 17 L17 10 L24 17"/><path d="M31 9 V38 M24 31 L31 38 L38 31"/>`,
  // handling: a finger tapping with a ripple
  `<path d="M20 26 V12 a3 3 0 0 1 6 0 V25"/><path d="M26 22 a3 3 0 0 1 6 0 V26 a3 3 0 0 1 6 0 V32 c0 6 -4 10 -10 10 h-3 c-4 0 -6 -2 -8 -5 L12 30 a3 3 0 0 1 5 -3 L20 30"/><path d="M14 10 a10 10 0 0 1 18 0"/>`,
  // looks: a palette with paint dots
  `<path d="M24 6 C13 6 6 14 6 23 c0 10 8 19 18 19 c3 0 4 -2 4 -4 c0 -3 -3 -4 -1 -7 c1 -2 4 -2 7 -2 c5 0 8 -3 8 -8 C42 12 34 6 24 6 Z"/><circle cx="15" cy="22" r="2.4"/><circle cx="21" cy="14" r="2.4"/><circle cx="30" cy="14" r="2.4"/>`,
  // suggestion: a light bulb
  `<path d="M18 34 c0 -4 -6 -7 -6 -15 a12 12 0 0 1 24 0 c0 8 -6 11 -6 15 Z"/><path d="M19 39 h10 M21 43 h6"/><path d="M24 34 V25 l-3 -3 M24 25 l3 -3"/>`,
  // other: a speech bubble with three dots
  `<path d="M9 9 H39 a3 3 0 0 1 3 3 V31 a3 3 0 0 1 -3 3 H22 L14 41 V34 H9 a3 3 0 0 1 -3 -3 V12 a3 3 0 0 1 3 -3 Z"/><circle cx="16" cy="21.5" r="0.8"/><circle cx="24" cy="21.5" r="0.8"/><circle cx="32" cy="21.5" r="0.8"/>`,
]

/**
 * Paint order matters: the disc spans y 13 to 45 and hides the ribbon's lower end at y 20, then
 * the crown and the number go on top. `ring` colours the ribbon; the disc's outline is white.
 */
const medal = (fill, ring, n) =>
  svg(
    120,
    `<path d="M15 2 L21 20 H27 L33 2" fill="${ring}"/><circle cx="24" cy="29" r="16" fill="${fill}" stroke="#fff" stroke-width="2.4"/>
    <path d="M10 9 L16 4 L24 10 L32 4 L38 9 L35 17 H13 Z" fill="#ffd24a" stroke="#b8860b" stroke-width="1.2" stroke-linejoin="round"/>
    <text x="24" y="36" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${n}</text>`,
  )
const heartMedal = (fill, n) =>
  svg(
    120,
    `<path d="M24 43 C10 33 4 26 4 17 a10 10 0 0 1 20 -4 a10 10 0 0 1 20 4 c0 9 -6 16 -20 26 Z" fill="${fill}" stroke="#fff" stroke-width="2.4"/>
    <text x="24" y="30" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${n}</text>`,
  )

/**
 * Keys are paths below the output folder. `size` must equal the size given to the SVG helper,
 * because it sets the viewport and the clip: a 96 px SVG listed with size 64 would lose its right
 * and bottom thirds.
 */
const pictures = {
  'about/logo.png': {
    size: 240,
    svg: svg(
      240,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd36e"/><stop offset="1" stop-color="#ff7a3d"/></linearGradient></defs>
      <rect x="2" y="2" width="44" height="44" rx="11" fill="url(#g)"/>
      <path d="M12 29 C14 17 24 12 34 15 L40 13 L37 19 C38 27 31 35 21 35 L14 39 L16 33 C13 32 12 31 12 29 Z" fill="#2f2f2f"/>
      <circle cx="31" cy="19.5" r="1.8" fill="#ffd36e"/>`,
    ),
  },
  'social/avatar.png': {
    size: 160,
    svg: svg(
      160,
      `<circle cx="24" cy="24" r="24" fill="#5a5a5a"/><circle cx="24" cy="19" r="8" fill="#9a9a9a"/><path d="M9 41 c2 -9 8 -13 15 -13 s13 4 15 13 Z" fill="#9a9a9a"/>`,
    ),
  },
  'social/male.png': {
    size: 64,
    svg: stroked(64, '#4a90e2', `<circle cx="20" cy="28" r="11"/><path d="M28 20 L40 8 M30 8 H40 V18"/>`),
  },
  'social/female.png': {
    size: 64,
    svg: stroked(64, '#e2577f', `<circle cx="24" cy="18" r="11"/><path d="M24 29 V44 M17 37 H31"/>`),
  },
  'social/arrow_more.png': { size: 64, svg: stroked(64, '#ffd36e', `<path d="M18 10 L32 24 L18 38"/>`) },
  'social/arrow_none.png': { size: 64, svg: stroked(64, '#6a6a6a', `<path d="M18 10 L32 24 L18 38"/>`) },
  'social/add_person.png': {
    size: 96,
    svg: stroked(
      96,
      '#ffffff',
      `<circle cx="19" cy="16" r="8"/><path d="M5 41 c1 -9 7 -14 14 -14 s13 5 14 14"/><path d="M38 14 V30 M30 22 H46"/>`,
    ),
  },
  'social/hello.png': {
    size: 120,
    svg: svg(
      120,
      `<circle cx="24" cy="24" r="22" fill="#ffe9a8"/><circle cx="17" cy="20" r="2.6" fill="#2f2f2f"/><circle cx="31" cy="20" r="2.6" fill="#2f2f2f"/>
      <path d="M15 29 q9 8 18 0" fill="none" stroke="#2f2f2f" stroke-width="2.6" stroke-linecap="round"/>
      <circle cx="12" cy="27" r="3" fill="#ffb3a0"/><circle cx="36" cy="27" r="3" fill="#ffb3a0"/>`,
    ),
  },
  'social/place1.png': { size: 120, svg: medal('#f5b301', '#e04848', 1) },
  'social/place2.png': { size: 120, svg: medal('#aab4c0', '#3b7dd8', 2) },
  'social/place3.png': { size: 120, svg: medal('#c9824a', '#4a9b5e', 3) },
  'social/heart1.png': { size: 120, svg: heartMedal('#ff4d6d', 1) },
  'social/heart2.png': { size: 120, svg: heartMedal('#ff8fa3', 2) },
  'social/heart3.png': { size: 120, svg: heartMedal('#ffb3c1', 3) },
  'social/level.png': {
    size: 48,
    svg: svg(
      48,
      `<path d="M24 4 L42 18 L24 44 L6 18 Z" fill="#7fd3ff" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/><path d="M6 18 H42 M24 4 L17 18 L24 44 L31 18 Z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`,
    ),
  },
  'social/heart_small.png': {
    size: 48,
    svg: svg(
      48,
      `<path d="M24 42 C10 32 5 25 5 17 a9.5 9.5 0 0 1 19 -4 a9.5 9.5 0 0 1 19 4 c0 8 -5 15 -19 25 Z" fill="#ff4d6d"/>`,
    ),
  },
  'social/empty.png': {
    size: 320,
    svg: svg(
      320,
      `<rect x="8" y="20" width="32" height="22" rx="3" fill="#3d3d3d" stroke="#6a6a6a" stroke-width="1.6"/>
      <path d="M14 42 V30 h6 V42 M21 42 V24 h6 V42 M28 42 V33 h6 V42" fill="#555" stroke="#6a6a6a" stroke-width="1.2"/>
      <path d="M18 14 L24 6 L30 14" fill="none" stroke="#6a6a6a" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
}
// File numbers come from the position in `kindGlyphs`: the first glyph gives 11.png and 10.png,
// the sixth 61.png and 60.png. Inserting a glyph earlier renumbers the later ones, and files
// already drawn under those numbers stay as they are without --force. This must run before the
// drawing loop reads `pictures`.
kindGlyphs.forEach((glyph, i) => {
  pictures[`suggestion_new/${i + 1}1.png`] = { size: 96, svg: stroked(96, '#8a8a8a', glyph) }
  pictures[`suggestion_new/${i + 1}0.png`] = { size: 96, svg: stroked(96, '#2f2f2f', glyph) }
})

const browser = await chromium.launch({ executablePath })
/**
 * One page serves every picture in turn. A scale factor of 1 makes a CSS pixel an image pixel, so
 * size 96 gives a 96×96 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
const written = []
try {
  for (const [name, { size, svg: body }] of Object.entries(pictures)) {
    const file = join(out, name)
    // Only the file's presence is checked, so an edited SVG is not redrawn until --force is given
    // or the old PNG is deleted.
    if (existsSync(file) && !force) continue
    // Names carry their own subfolder, such as `social/`, so the parent is created per picture;
    // `recursive` also accepts a folder that already exists.
    mkdirSync(dirname(file), { recursive: true })
    await page.setViewportSize({ width: size, height: size })
    // Replaces the previous picture's document. Without the zero margin, the browser's default
    // body margin would shift the SVG and the clip would cut its right and bottom edges.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${body}</body></html>`,
    )
    // `omitBackground` drops the browser's default white page, leaving the area around the shapes
    // transparent.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    written.push(file)
  }
} finally {
  // Runs on failure too, so no browser process is left behind. The error still ends the script
  // before the listing, but finished PNGs remain and a later run without --force skips them.
  await browser.close()
}
// Lists only what this run drew, with sizes in bytes read back from disk; if every picture was
// kept, nothing is printed.
for (const file of written) console.log(`${statSync(file).size.toString().padStart(6)}  ${file}`)
