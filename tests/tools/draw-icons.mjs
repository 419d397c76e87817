// Draws the app's own pictures: the ten tab-bar icons, the three status icons of
// Prompt and the loading spinner. Every picture is an SVG of ours, rendered to PNG by
// headless chromium; the spinner's frames are joined into a GIF by ImageMagick. The
// tab-bar icons are kept as SVG too: the web tab bar draws those (a few hundred bytes
// each, where a PNG is two kilobytes), the PNGs are what the tab bar's table names.
//
//   node tests/tools/draw-icons.mjs [outDir=src/static]
//
// Needs chromium (CHROMIUM_PATH or `command -v chromium`) and `convert` on PATH.
import { execFileSync } from 'node:child_process'
import { chromiumPath } from './chromium-path.mjs'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const out = resolve(process.argv[2] ?? 'src/static')
const executablePath = await chromiumPath()

// Tab-bar glyphs on a 48×48 grid, drawn as strokes only.
const TAB_SIZE = 81
const GREY = '#c7c7c7'
const WHITE = '#ffffff'
const tabGlyphs = {
  // home: a house with a door
  sy: `<path d="M7 22 L24 8 L41 22"/><path d="M11.5 19 V39 a2 2 0 0 0 2 2 H34.5 a2 2 0 0 0 2 -2 V19"/>
       <path d="M20 41 V30 h8 V41"/>`,
  // contacts: an address book with a person on its cover and index tabs
  txl: `<rect x="9" y="6" width="27" height="36" rx="3"/><path d="M36 13 h4 M36 21 h4 M36 29 h4"/>
        <circle cx="22.5" cy="19" r="5"/><path d="M14 35 c1.5-5.5 5-8 8.5-8 s7 2.5 8.5 8"/>`,
  // make friends: two people, the second behind the first
  xq: `<circle cx="18" cy="17" r="6.5"/><path d="M6 40 c1-8.5 6-12.5 12-12.5 s11 4 12 12.5"/>
       <path d="M28 11.2 a6.5 6.5 0 1 1 3.5 12.3"/><path d="M34 28.2 c4.6 1.4 7.4 5.4 8 11.8"/>`,
  // messages: a speech bubble with three dots
  xx: `<path d="M9 9 H39 a3 3 0 0 1 3 3 V31 a3 3 0 0 1 -3 3 H22 L14 41 V34 H9 a3 3 0 0 1 -3 -3 V12 a3 3 0 0 1 3 -3 Z"/>
       <circle cx="16" cy="21.5" r="0.6"/><circle cx="24" cy="21.5" r="0.6"/><circle cx="32" cy="21.5" r="0.6"/>`,
  // me: one person
  rt: `<circle cx="24" cy="16" r="8"/><path d="M9 41 c1.2-9.5 7.5-14.5 15-14.5 s13.8 5 15 14.5"/>`,
}

function tabSvg(glyph, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TAB_SIZE}" height="${TAB_SIZE}" viewBox="0 0 48 48"
    fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</svg>`
}
const compact = (svg) => svg.replace(/\s*\n\s*/g, ' ').replace(/> </g, '><') + '\n'

// Status icons of Prompt: a filled disc with a white mark, readable on its dark box.
const STATUS_SIZE = 150
const statusIcons = {
  'title1.png': { disc: '#19a35b', mark: '<path d="M14 25.5 L21.5 33 L35 17.5" fill="none"/>' },
  'title2.png': { disc: '#e0585b', mark: '<path d="M16.5 16.5 L31.5 31.5 M31.5 16.5 L16.5 31.5" fill="none"/>' },
  'title.png': {
    disc: '#f0a020',
    mark: '<path d="M24 12.5 V27.5" fill="none"/><circle cx="24" cy="35" r="2.6" fill="#fff" stroke="none"/>',
  },
}

function statusSvg({ disc, mark }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${STATUS_SIZE}" height="${STATUS_SIZE}" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="22" fill="${disc}"/>
    <g stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${mark}</g></svg>`
}

// Spinner: twelve spokes whose brightness trails behind the leading one.
const SPIN_SIZE = 160
const SPOKES = 12
function spinnerSvg(frame) {
  let spokes = ''
  for (let i = 0; i < SPOKES; i++) {
    const age = (frame - i + SPOKES) % SPOKES
    const level = Math.round(255 - (age / (SPOKES - 1)) * 150)
    const grey = `rgb(${level},${level},${level})`
    spokes += `<line x1="24" y1="6" x2="24" y2="14" stroke="${grey}" transform="rotate(${i * 30} 24 24)"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SPIN_SIZE}" height="${SPIN_SIZE}" viewBox="0 0 48 48"
    stroke-width="3.6" stroke-linecap="round">${spokes}</svg>`
}

const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 1 })

async function render(svg, size, path) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  )
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
}

const written = []
try {
  mkdirSync(join(out, 'tabbar'), { recursive: true })
  for (const [name, glyph] of Object.entries(tabGlyphs)) {
    for (const [prefix, colour] of [
      ['b', GREY],
      ['c', WHITE],
    ]) {
      const file = join(out, 'tabbar', `${prefix}${name}.png`)
      await render(tabSvg(glyph, colour), TAB_SIZE, file)
      const drawing = join(out, 'tabbar', `${prefix}${name}.svg`)
      writeFileSync(drawing, compact(tabSvg(glyph, colour)))
      written.push(file, drawing)
    }
  }

  mkdirSync(join(out, 'components'), { recursive: true })
  for (const [name, icon] of Object.entries(statusIcons)) {
    const file = join(out, 'components', name)
    await render(statusSvg(icon), STATUS_SIZE, file)
    written.push(file)
  }

  const frames = mkdtempSync(join(tmpdir(), 'corvilo-spinner-'))
  try {
    const files = []
    for (let f = 0; f < SPOKES; f++) {
      const file = join(frames, `f${String(f).padStart(2, '0')}.png`)
      await render(spinnerSvg(f), SPIN_SIZE, file)
      files.push(file)
    }
    mkdirSync(join(out, 'images', 'loading'), { recursive: true })
    const gif = join(out, 'images', 'loading', 'loading.gif')
    // GIF keeps one bit of transparency: cut the soft edges at half alpha, keep few colours.
    execFileSync('convert', [
      '-delay',
      '8',
      '-loop',
      '0',
      '-dispose',
      'previous',
      ...files,
      '-channel',
      'A',
      '-threshold',
      '50%',
      '+channel',
      '+dither',
      '-colors',
      '16',
      '-layers',
      'Optimize',
      gif,
    ])
    written.push(gif)
  } finally {
    rmSync(frames, { recursive: true, force: true })
  }
} finally {
  await browser.close()
}

for (const file of written) console.log(`${statSync(file).size.toString().padStart(6)}  ${file}`)
