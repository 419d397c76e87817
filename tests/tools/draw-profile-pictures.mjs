// Draws the pictures of the profile pages and the cropper's test pictures: the default
// avatar, the camera of the avatar button, the two gender pictures in both looks, and
// three fixture photos (portrait, landscape, square) under tests/fixtures/. Every
// picture is an SVG of ours, rendered by headless chromium; the default avatar is
// turned into webp by ImageMagick. A picture that exists is kept unless --force.
//
//   node tests/tools/draw-profile-pictures.mjs [--force]
//
// Needs chromium (CHROMIUM_PATH or `command -v chromium`) and `convert` on PATH.
import { execFileSync } from 'node:child_process'
import { chromiumPath } from './chromium-path.mjs'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const force = process.argv.includes('--force')
const executablePath = await chromiumPath()

const person = (fill) => `<circle cx="48" cy="36" r="17" fill="${fill}"/>
  <path d="M16 88 c2-20 15-30 32-30 s30 10 32 30 Z" fill="${fill}"/>`

// Gender marks: ♂ a ring with an arrow to the upper right, ♀ a ring with a cross below.
const maleMark = (
  stroke,
) => `<g fill="none" stroke="${stroke}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
  <circle cx="42" cy="56" r="20"/><path d="M56 42 L74 24 M58 24 H74 V40"/></g>`
const femaleMark = (stroke) => `<g fill="none" stroke="${stroke}" stroke-width="6" stroke-linecap="round">
  <circle cx="48" cy="38" r="20"/><path d="M48 58 V82 M37 71 H59"/></g>`
const disc = (fill, ring) => `<circle cx="48" cy="48" r="44" fill="${fill}" stroke="${ring}" stroke-width="3"/>`

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

/** A made-up landscape photo: sky, sun, two ridges, a lake; `tag` marks which fixture it is. */
function photo(w, h, tag) {
  const horizon = h * 0.62
  return svg(
    w,
    h,
    `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b5fa8"/><stop offset="1" stop-color="#f3b37a"/></linearGradient>
      <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d7fb8"/><stop offset="1" stop-color="#123a63"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.72}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.1}" fill="#ffe27a"/>
    <path d="M0 ${horizon} L${w * 0.22} ${h * 0.38} L${w * 0.42} ${horizon} Z" fill="#4f6d4a"/>
    <path d="M${w * 0.25} ${horizon} L${w * 0.58} ${h * 0.3} L${w} ${horizon} Z" fill="#3b5a3a"/>
    <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#lake)"/>
    <text x="${w / 2}" y="${h * 0.9}" font-size="${Math.min(w, h) * 0.08}" text-anchor="middle" fill="#ffffff"
      font-family="Noto Sans CJK SC, sans-serif">${tag}</text>`,
  )
}

const pictures = {
  'src/static/images/headSculpture.webp': {
    w: 200,
    h: 200,
    webp: true,
    svg: svg(200, 200, `<rect width="96" height="96" fill="#5a5a5a"/>${person('#bdbdbd')}`, '0 0 96 96'),
  },
  'src/static/images/gender/camera.png': {
    w: 96,
    h: 96,
    svg: svg(
      96,
      96,
      `<g fill="none" stroke="#c7c7c7" stroke-width="3" stroke-linejoin="round">
      <path d="M10 30 h18 l6 -9 h28 l6 9 h18 v46 h-76 Z"/><circle cx="48" cy="52" r="14"/></g>
      <circle cx="74" cy="38" r="2.5" fill="#c7c7c7"/>`,
      '0 0 96 96',
    ),
  },
  'src/static/images/gender/male.png': {
    w: 150,
    h: 150,
    svg: svg(150, 150, disc('#3a3a3a', '#6a6a6a') + maleMark('#8a8a8a'), '0 0 96 96'),
  },
  'src/static/images/gender/male-on.png': {
    w: 150,
    h: 150,
    svg: svg(150, 150, disc('#2f7be0', '#9cc4ff') + maleMark('#ffffff'), '0 0 96 96'),
  },
  'src/static/images/gender/female.png': {
    w: 150,
    h: 150,
    svg: svg(150, 150, disc('#3a3a3a', '#6a6a6a') + femaleMark('#8a8a8a'), '0 0 96 96'),
  },
  'src/static/images/gender/female-on.png': {
    w: 150,
    h: 150,
    svg: svg(150, 150, disc('#e0508a', '#ffb3d0') + femaleMark('#ffffff'), '0 0 96 96'),
  },
  'tests/fixtures/portrait.png': { w: 600, h: 900, svg: photo(600, 900, '竖图 600×900') },
  'tests/fixtures/landscape.png': { w: 1200, h: 800, svg: photo(1200, 800, '横图 1200×800') },
  'tests/fixtures/square.png': { w: 500, h: 500, svg: photo(500, 500, '方图 500×500') },
}

const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, pic] of Object.entries(pictures)) {
    const target = resolve(file)
    if (existsSync(target) && !force) {
      console.log(`kept ${file}`)
      continue
    }
    mkdirSync(dirname(target), { recursive: true })
    await page.setViewportSize({ width: pic.w, height: pic.h })
    await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`)
    const png = pic.webp ? target.replace(/\.webp$/, '.tmp.png') : target
    await page.screenshot({ path: png, omitBackground: true, clip: { x: 0, y: 0, width: pic.w, height: pic.h } })
    if (pic.webp) {
      execFileSync('convert', [png, '-quality', '90', target])
      rmSync(png)
    }
    console.log(`drew ${file}`)
  }
} finally {
  await browser.close()
}
