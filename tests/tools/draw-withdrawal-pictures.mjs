// Draws the pictures of the payment-password pad and the withdrawal pages: the pad's
// delete key, the Alipay method icon, the two tick states and the success picture.
// Every picture is an SVG of ours, rendered to PNG by headless chromium. A picture
// that already exists is left alone unless --force is given (another page may share it).
//
//   node tests/tools/draw-withdrawal-pictures.mjs [outDir=src/static] [--force]
//
// Needs chromium (CHROMIUM_PATH or `command -v chromium`).
import { chromiumPath } from './chromium-path.mjs'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const args = process.argv.slice(2)
const force = args.includes('--force')
const out = resolve(args.find((a) => !a.startsWith('--')) ?? 'src/static')
const executablePath = await chromiumPath()

const pictures = {
  // a backspace key: a tag pointing left with a cross in it
  'images/delete.png': {
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48" fill="none"
      stroke="#333333" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">
      <path d="M17 12 H39 a3 3 0 0 1 3 3 V33 a3 3 0 0 1 -3 3 H17 L6 24 Z"/>
      <path d="M23 19 L33 29 M33 19 L23 29"/></svg>`,
  },
  // the Alipay method: a blue rounded square with the character 支
  'zfb.png': {
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
      <rect x="2" y="2" width="44" height="44" rx="10" fill="#1677ff"/>
      <text x="24" y="33" font-size="26" text-anchor="middle" fill="#fff"
        font-family="Noto Sans CJK SC, sans-serif" font-weight="700">支</text></svg>`,
  },
  // not chosen: an empty ring
  'wxz.png': {
    size: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48">
      <circle cx="24" cy="24" r="19" fill="none" stroke="#9a9a9a" stroke-width="3"/></svg>`,
  },
  // chosen: a filled disc with a white tick
  'xz.png': {
    size: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48">
      <circle cx="24" cy="24" r="21" fill="#f5a623"/>
      <path d="M14.5 24.5 L21 31 L33.5 17.5" fill="none" stroke="#fff" stroke-width="4"
        stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  // success: a large disc with a tick and a soft halo, for a dark page
  'cg1.png': {
    size: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="47" fill="#f5a623" opacity="0.18"/>
      <circle cx="50" cy="50" r="38" fill="#f5a623"/>
      <path d="M32 51 L45 64 L69 38" fill="none" stroke="#fff" stroke-width="7"
        stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
}

const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const written = []
try {
  for (const [name, { size, svg }] of Object.entries(pictures)) {
    const file = join(out, name)
    if (existsSync(file) && !force) {
      console.log(`kept    ${file}`)
      continue
    }
    mkdirSync(dirname(file), { recursive: true })
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    )
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    written.push(file)
  }
} finally {
  await browser.close()
}
for (const file of written) console.log(`${statSync(file).size.toString().padStart(6)}  ${file}`)
