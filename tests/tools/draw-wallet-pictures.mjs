// Draws the pictures of the wallet pages: the Lumo币 coin (large and small), the
// wallet's balance badge, the WeChat Pay row icon and the points card's background.
// Every picture is an SVG of ours, rendered to PNG by headless chromium. A picture
// that already exists is left alone unless --force is given.
//
//   node tests/tools/draw-wallet-pictures.mjs [outDir=src/static] [--force]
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

// a gold coin with a raised rim and an "L" stamped in it
const coin = (px) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe58a"/><stop offset="0.55" stop-color="#f7b731"/><stop offset="1" stop-color="#d9891a"/>
    </linearGradient>
    <linearGradient id="i" x1="1" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#ffe58a"/><stop offset="1" stop-color="#e9a224"/>
    </linearGradient>
  </defs>
  <circle cx="50" cy="50" r="47" fill="url(#g)"/>
  <circle cx="50" cy="50" r="37" fill="url(#i)" stroke="#c27a12" stroke-width="2"/>
  <path d="M41 30 V66 H62" fill="none" stroke="#9c5d0a" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M41 30 V66 H62" fill="none" stroke="#fff3c4" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>
</svg>`

const pictures = {
  'cjb.png': { width: 240, height: 240, svg: coin(240) },
  'cjq.png': { width: 64, height: 64, svg: coin(64) },
  // the wallet: a dark card-holder with a yuan sign on a bright disc
  'qbye.png': {
    width: 160,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 100 100">
      <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ffe259"/><stop offset="1" stop-color="#ffa751"/></linearGradient></defs>
      <circle cx="50" cy="50" r="48" fill="url(#b)"/>
      <rect x="24" y="32" width="52" height="38" rx="7" fill="#3a3a3a"/>
      <rect x="54" y="44" width="24" height="14" rx="4" fill="#555"/>
      <circle cx="61" cy="51" r="3" fill="#ffd25e"/>
      <path d="M33 40 L39 48 L45 40 M39 48 V60 M34 52 H44 M34 56 H44" fill="none" stroke="#ffd25e" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  // the WeChat Pay row: a green disc with a white tick inside a speech bubble
  'wxzf.png': {
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
      <rect x="2" y="2" width="44" height="44" rx="10" fill="#1aad19"/>
      <path d="M24 11 C15 11 9 16.5 9 23 C9 26.5 10.8 29.5 13.8 31.6 L12.6 36 L17.6 33.4 C19.6 34.1 21.7 34.5 24 34.5 C33 34.5 39 29.2 39 23 C39 16.5 33 11 24 11 Z" fill="#fff"/>
      <path d="M17.5 23 L22 27.5 L30.5 18.5" fill="none" stroke="#1aad19" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  // the points card: a warm gradient with soft rings
  'jfbj.png': {
    width: 690,
    height: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="320" viewBox="0 0 690 320">
      <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#4a4a4a"/><stop offset="1" stop-color="#262626"/></linearGradient></defs>
      <rect width="690" height="320" fill="url(#c)"/>
      <circle cx="610" cy="40" r="120" fill="none" stroke="#ffd25e" stroke-opacity="0.18" stroke-width="26"/>
      <circle cx="600" cy="290" r="70" fill="#ffa751" fill-opacity="0.12"/>
      <circle cx="70" cy="300" r="90" fill="none" stroke="#ffe259" stroke-opacity="0.10" stroke-width="16"/>
    </svg>`,
  },
}

const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const written = []
try {
  for (const [name, { width, height, svg }] of Object.entries(pictures)) {
    const file = join(out, name)
    if (existsSync(file) && !force) {
      console.log(`kept    ${file}`)
      continue
    }
    mkdirSync(dirname(file), { recursive: true })
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    )
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    written.push(file)
  }
} finally {
  await browser.close()
}
for (const file of written) console.log(`${statSync(file).size.toString().padStart(6)}  ${file}`)
