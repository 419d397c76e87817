// @ts-check
// "home tab usable": from the moment the app enters the home tab (the launch page hands
// over to it) until its sections are drawn from the stand-in (banner, entries, "猜你喜欢"
// and "热门视频" with their pictures) and a first tap ("包间") has opened its page. The
// floor is a static HTML page of the same screen with the same pictures, loaded cold,
// whose "包间" is an in-page link: its figure runs from the document request until
// that tap has been answered. Both under the bench's CPU and network throttling.
import { mkdirSync, readFileSync, writeFileSync, copyFileSync, readdirSync } from 'node:fs'
import { createServer as createHttpServer, request as httpRequest } from 'node:http'
import path from 'node:path'
import { createServer as createStandIn } from '../../devserver/server.mjs'
import { RUNS, benchDir, coldPage, fig, log, projectDir, serve, stoppers } from '../lib.mjs'
const floorTemplate = path.join(benchDir, 'floors', 'home', 'index.html')
const BUDGET_OVER_FLOOR = 1.3
const SERVICE = /^\/(v1\.1|hosts|docs|oss|im|__dev)(\/|$)/

/**
 * @typedef {import('../lib.mjs').Figure} Figure
 * @typedef {{
 *   browser: import('playwright-core').Browser,
 *   coldPage: (b: import('playwright-core').Browser, t: { network: boolean }) => Promise<{ page: import('playwright-core').Page, close: () => Promise<void> }>,
 *   serve: (root: string, name: string) => Promise<string>,
 *   fig: (figure: string, value: number | null, unit: Figure['unit'], budget: number | null, note?: string) => Figure,
 *   log: (msg: string) => void,
 *   stoppers: Array<() => Promise<void> | void>,
 *   appUrl: string,
 *   outDir: string,
 *   runs: number,
 * }} Bench
 */

/**
 * One origin for the app's files (the bench's gzip server) and the stand-in's paths,
 * as a real deployment serves them.
 * @param {string} appUrl @param {string} standInUrl @param {Bench['stoppers']} stoppers
 */
async function frontDoor(appUrl, standInUrl, stoppers) {
  const server = createHttpServer((req, res) => {
    const target = new URL(req.url ?? '/', SERVICE.test(req.url ?? '') ? standInUrl : appUrl)
    const out = httpRequest(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    out.on('error', () => res.writeHead(502).end())
    req.pipe(out)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
  stoppers.push(() => new Promise((resolve) => server.close(() => resolve())))
  server.on('connection', (s) => stoppers.push(() => void s.destroy()))
  const addr = server.address()
  if (!addr || typeof addr === 'string') throw new Error('front door has no port')
  return `http://127.0.0.1:${addr.port}/`
}

/**
 * The floor's files: the template and every picture the home shows, the stand-in's
 * pictures fetched from it, so both screens load the same bytes.
 * @param {string} dir @param {string} standInUrl
 */
async function buildFloor(dir, standInUrl) {
  mkdirSync(path.join(dir, 'pics'), { recursive: true })
  const ownPics = path.join(projectDir, 'src', 'static', 'home')
  for (const f of readdirSync(ownPics)) copyFileSync(path.join(ownPics, f), path.join(dir, 'pics', f))
  const list = async (/** @type {string} */ p) => (await (await fetch(new URL(p, standInUrl))).json()).data
  /** @type {string[]} */
  const remote = [
    ...(await list('/v1.1/guessLike/guessUserLike'))
      .map((/** @type {{ image: string | null }} */ g) => g.image)
      .filter(Boolean),
    ...(await list('/v1.1/video/videoRecommend?page=1&pageSize=10'))
      .slice(0, 3)
      .map((/** @type {{ cover: string }} */ v) => v.cover),
  ]
  /** @type {Record<string, string>} */
  const local = {}
  for (const [i, url] of remote.entries()) {
    const answer = await fetch(new URL(url, standInUrl))
    const ext = /jpeg/.test(answer.headers.get('content-type') ?? '')
      ? 'jpg'
      : /png/.test(answer.headers.get('content-type') ?? '')
        ? 'png'
        : 'svg'
    local[`remote-${i}`] = `pics/remote-${i}.${ext}`
    writeFileSync(path.join(dir, local[`remote-${i}`]), Buffer.from(await answer.arrayBuffer()))
  }
  const html = readFileSync(floorTemplate, 'utf8').replace(
    /\{\{(remote-\d+)\}\}/g,
    (_m, k) => local[k] ?? 'pics/hfz.svg',
  )
  writeFileSync(path.join(dir, 'index.html'), html)
}

// In the page: the time the app entered the home tab, from the route it mirrors.
const RECORD_HOME_ENTRY = `(() => {
  const replace = history.replaceState.bind(history)
  history.replaceState = (s, t, url) => {
    if (String(url).includes('#/pages/home/home') && window.__homeEntered === undefined) window.__homeEntered = performance.now()
    return replace(s, t, url)
  }
})()`

/** In the page: true once the home's sections are there and every picture on screen is drawn. */
function sectionsDrawn() {
  const home = document.querySelector('section.rt-page[data-route="pages/home/home"]')
  if (!home || getComputedStyle(home).display === 'none') return false
  const need = [
    '.home-banner-item[data-kind="promotion"]',
    '.home-entry-icon',
    '.home-guess-picture',
    '.home-video-cover',
  ]
  if (need.some((s) => !home.querySelector(s))) return false
  const onScreen = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  return [...home.querySelectorAll('img')]
    .filter(onScreen)
    .every(
      (img) => /** @type {HTMLImageElement} */ (img).complete && /** @type {HTMLImageElement} */ (img).naturalWidth > 0,
    )
}

/**
 * @param {Bench} b
 * @param {string} url
 */
async function appOnce(b, url) {
  const { page, close } = await b.coldPage(b.browser, { network: true })
  try {
    await page.addInitScript(RECORD_HOME_ENTRY)
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await page.waitForFunction(sectionsDrawn, undefined, { timeout: 60_000, polling: 'raf' })
    return await page.evaluate(async () => {
      const w = /** @type {{ __homeEntered?: number }} */ (/** @type {unknown} */ (window))
      const entry = [...document.querySelectorAll('.home-entry')].find((e) => e.textContent?.includes('包间'))
      if (!(entry instanceof HTMLElement) || w.__homeEntered === undefined)
        throw new Error('the home tab was not entered')
      entry.click()
      await new Promise((resolve) => {
        const tick = () =>
          document.querySelector('section.rt-page[data-route="pages/merchlist/merchlist"]')
            ? resolve(undefined)
            : requestAnimationFrame(tick)
        tick()
      })
      return performance.now() - w.__homeEntered
    })
  } finally {
    await close()
  }
}

/**
 * @param {Bench} b
 * @param {string} url
 */
async function floorOnce(b, url) {
  const { page, close } = await b.coldPage(b.browser, { network: true })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    return await page.evaluate(async () => {
      const link = /** @type {HTMLAnchorElement} */ (document.querySelector('a[href="#list"]'))
      const answered = new Promise((resolve) =>
        window.addEventListener('hashchange', () => requestAnimationFrame(() => resolve(undefined)), { once: true }),
      )
      link.click()
      await answered
      return performance.now()
    })
  } finally {
    await close()
  }
}

/**
 * @param {Bench} b
 * @returns {Promise<Figure[]>}
 */
export async function homeUsableFigures(b) {
  const standIn = await createStandIn({ port: 0, quiet: true })
  b.stoppers.push(() => standIn.close())
  const standInUrl = /** @type {string} */ (standIn.url)
  const appUrl = await frontDoor(b.appUrl, standInUrl, b.stoppers)
  const floorDir = path.join(b.outDir, 'floor-home')
  await buildFloor(floorDir, standInUrl)
  const floorUrl = await b.serve(floorDir, 'home floor')

  /** @type {number[]} */ const appRuns = []
  /** @type {number[]} */ const floorRuns = []
  for (let i = 0; i < b.runs; i++) {
    standIn.ctx.reset()
    floorRuns.push(await floorOnce(b, floorUrl))
    appRuns.push(await appOnce(b, appUrl))
    b.log(`home run ${i + 1}: floor ${Math.round(floorRuns[i])} ms, app ${Math.round(appRuns[i])} ms`)
  }
  const median = (/** @type {number[]} */ xs) => {
    const s = [...xs].sort((x, y) => x - y)
    return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  }
  const floorMs = Math.round(median(floorRuns))
  return [
    b.fig(
      'floor-static home usable',
      floorMs,
      'ms',
      null,
      'static page of the home screen with its pictures, "包间" tapped once loaded',
    ),
    b.fig(
      'app home tab usable',
      Math.round(median(appRuns)),
      'ms',
      Math.round(BUDGET_OVER_FLOOR * floorMs),
      `from entering the home tab to sections drawn from the stand-in and "包间" opened; budget ${BUDGET_OVER_FLOOR} × floor-static home`,
    ),
  ]
}

/** @param {import('../run.mjs').Bench} bench */
export function measure({ browser, urls }) {
  return homeUsableFigures({
    browser,
    coldPage,
    serve,
    fig,
    log,
    stoppers,
    appUrl: urls.app,
    outDir: path.join(benchDir, 'out'),
    runs: RUNS,
  })
}
