// @ts-check
// The performance bench: builds the app and two floors (a bare Vue page and a static
// page of the launch screen), serves them from this process, loads each one cold in
// headless chromium under a phone's CPU and network, and prints one JSON line per
// figure on stdout. Progress and per-run numbers go to stderr so stdout stays
// machine-readable. Exit 1 when a budget is missed, 2 when the bench itself failed.
// Usage: node bench/run.mjs [--no-build]
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { chromiumPath } from '../tests/tools/chromium-path.mjs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { homeUsableFigures } from './home-usable.mjs'
import { videoFeedFigures } from './video-feed.mjs'
import { listScrollFigures } from './list-scroll.mjs'

const benchDir = path.dirname(fileURLToPath(import.meta.url))
const projectDir = path.resolve(benchDir, '..')
const outDir = path.join(benchDir, 'out')
const appDir = path.join(outDir, 'app')
const appE2eDir = path.join(outDir, 'app-e2e')
const floorVueDir = path.join(outDir, 'floor-vue')
const floorStaticDir = path.join(benchDir, 'floors', 'static')

const RUNS = 5
const LOAD_TIMEOUT_MS = 60_000
const KIB = 1024

// DevTools' "Slow 4G", in the units Lighthouse uses (Mbit = 1024 × 1024 bits).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * KIB * KIB) / 8,
  uploadThroughput: (0.66 * KIB * KIB) / 8,
}
const CPU_SLOWDOWN = 4

const BUDGET = {
  initialJsKiB: 90,
  initialCssKiB: 40,
  pageChunkKiB: 30,
  launchOverVueFloor: 1.2,
  navigationMs: 100,
}

// The same phone the e2e tests use.
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
}

/** @typedef {{ figure: string, value: number | null, unit: 'KiB' | 'ms' | 'score' | 'fps' | '%', budget: number | null, ok: boolean | null, note?: string }} Figure */

const log = (/** @type {string} */ msg) => process.stderr.write(`[bench] ${msg}\n`)

// ---------------------------------------------------------------- teardown
// Everything started here registers its stop function, so an error or a signal
// still leaves no server, browser or build behind.

/** @type {Array<() => Promise<void> | void>} */
const stoppers = []
let stopping = false

async function stopAll() {
  if (stopping) return
  stopping = true
  for (const stop of stoppers.splice(0).reverse()) {
    try {
      await stop()
    } catch (e) {
      log(`teardown: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
}

for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(sig, () => {
    log(`${sig}: stopping`)
    void stopAll().finally(() => process.exit(130))
  })
}

// ---------------------------------------------------------------- builds

/**
 * Runs a command in the project, keeping its output unless it fails.
 * @param {string} cmd @param {string[]} args @param {NodeJS.ProcessEnv} [env]
 */
function run(cmd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: projectDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    /** @type {Buffer[]} */
    const out = []
    child.stdout.on('data', (d) => out.push(d))
    child.stderr.on('data', (d) => out.push(d))
    const stop = () => {
      if (child.exitCode === null && child.pid) child.kill('SIGTERM')
    }
    stoppers.push(stop)
    child.on('error', reject)
    child.on('close', (code) => {
      const i = stoppers.indexOf(stop)
      if (i >= 0) stoppers.splice(i, 1)
      if (code === 0) resolve(undefined)
      else reject(new Error(`${cmd} ${args.join(' ')} exited ${code}\n${Buffer.concat(out).toString()}`))
    })
  })
}

async function buildAll() {
  // Into bench/out, not dist: a bench run must not replace the build other tools serve.
  log('building the app')
  await run('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--manifest'])
  log('building the e2e build of the app')
  await run('npx', ['vite', 'build', '--outDir', appE2eDir, '--emptyOutDir'], { VITE_E2E: '1' })
  log('building the Vue floor')
  await run('npx', ['vite', 'build', '--config', path.join(benchDir, 'floors', 'vite.config.mjs')])
}

// ---------------------------------------------------------------- sizes

const gzCache = new Map()
/** gzip level 9 size of a built file, in bytes. @param {string} file */
function gzSize(file) {
  let n = gzCache.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length
    gzCache.set(file, n)
  }
  return n
}

const kib = (/** @type {number} */ bytes) => Math.round((bytes / KIB) * 10) / 10

/**
 * What index.html makes the browser fetch before anything lazy: entry scripts,
 * module preloads and style sheets.
 * @param {string} dir
 */
function initialFiles(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8')
  /** @type {{ js: Set<string>, css: Set<string> }} */
  const files = { js: new Set(), css: new Set() }
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const ref = /\b(?:src|href)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1]
    if (!ref || /^(?:[a-z]+:)?\/\//i.test(ref) || ref.startsWith('data:')) continue
    const file = path.join(dir, ref.replace(/^\.?\//, ''))
    if (/^<script/i.test(tag) && /type\s*=\s*["']module["']/i.test(tag)) files.js.add(file)
    else if (/rel\s*=\s*["']modulepreload["']/i.test(tag)) files.js.add(file)
    else if (/rel\s*=\s*["']stylesheet["']/i.test(tag)) files.css.add(file)
  }
  for (const f of [...files.js, ...files.css]) {
    if (!existsSync(f)) throw new Error(`index.html in ${dir} refers to a missing file: ${f}`)
  }
  return files
}

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.name.startsWith('.') ? [] : d.isDirectory() ? walk(path.join(dir, d.name)) : [path.join(dir, d.name)],
  )
}

/** @param {Iterable<string>} files */
const sumGz = (files) => [...files].reduce((n, f) => n + gzSize(f), 0)

/**
 * @typedef {{ file: string, src?: string, isDynamicEntry?: boolean, css?: string[] }} ManifestChunk
 */

/** Sizes of a build: initial JS, initial CSS and everything. @param {string} dir */
function buildSizes(dir) {
  const initial = initialFiles(dir)
  const all = walk(dir).filter((f) => /\.(?:js|css)$/.test(f))
  return { js: sumGz(initial.js), css: sumGz(initial.css), total: sumGz(all) }
}

/**
 * The lazily loaded page chunks of the app: each dynamic entry built from a .vue file
 * (pages, and the placeholder that stands in for unbuilt ones), with its own CSS.
 * Lazy libraries are dynamic entries too, but from .js sources, so they stay out.
 */
function pageChunks() {
  /** @type {Record<string, ManifestChunk>} */
  const manifest = JSON.parse(readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8'))
  const initial = initialFiles(appDir)
  const initialSet = new Set([...initial.js, ...initial.css])
  return Object.values(manifest)
    .filter((c) => c.isDynamicEntry && c.src && /\.vue$/.test(c.src))
    .map((c) => {
      const own = [c.file, ...(c.css ?? [])].map((f) => path.join(appDir, f)).filter((f) => !initialSet.has(f))
      return { src: /** @type {string} */ (c.src), gz: sumGz(own) }
    })
    .sort((a, b) => b.gz - a.gz)
}

// ---------------------------------------------------------------- static server

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
})
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg'])

/**
 * Serves a directory on a free port of 127.0.0.1, gzip-compressed like a real host
 * would, so load times match the gzip sizes the budgets count.
 * @param {string} root @param {string} name
 * @returns {Promise<string>} the base URL
 */
async function serve(root, name) {
  const gzipped = new Map()
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x')
      let rel = decodeURIComponent(url.pathname)
      if (rel.endsWith('/')) rel += 'index.html'
      const file = path.join(root, path.normalize(rel).replace(/^(\.\.(\/|\\|$))+/, ''))
      if (!file.startsWith(root + path.sep) || !(await stat(file).catch(() => null))?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      const ext = path.extname(file).toLowerCase()
      let body = await readFile(file)
      /** @type {Record<string, string>} */
      const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' }
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }))
        body = gzipped.get(file)
        headers['content-encoding'] = 'gzip'
        headers.vary = 'accept-encoding'
      }
      headers['content-length'] = String(body.length)
      res.writeHead(200, headers)
      res.end(req.method === 'HEAD' ? undefined : body)
    } catch (e) {
      res.writeHead(500, { 'content-type': 'text/plain' }).end(String(e))
    }
  })
  const sockets = new Set()
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(undefined))
  })
  stoppers.push(
    () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  )
  const addr = server.address()
  if (!addr || typeof addr === 'string') throw new Error('server has no port')
  const base = `http://127.0.0.1:${addr.port}/`
  log(`serving ${name} at ${base}`)
  return base
}

// ---------------------------------------------------------------- browser

/**
 * A fresh context per load: its own cache, cookies, storage and connections.
 * @param {import('playwright-core').Browser} browser
 * @param {{ network: boolean }} throttle
 */
async function coldPage(browser, throttle) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (throttle.network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => context.close() }
}

/** Resolves with the first-contentful-paint time, waiting for it if needed. */
function readFcp() {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no first-contentful-paint')), 30_000)
    new PerformanceObserver((list, obs) => {
      const e = list.getEntriesByName('first-contentful-paint')[0]
      if (e) {
        clearTimeout(timer)
        obs.disconnect()
        resolve(e.startTime)
      }
    }).observe({ type: 'paint', buffered: true })
  })
}

/**
 * One cold, throttled load; FCP, and for the app the app-started mark too.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {boolean} withMark
 */
async function coldLoad(browser, url, withMark) {
  const { page, close } = await coldPage(browser, { network: true })
  try {
    /** @type {string[]} */
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    /** @type {Array<{ name: string, start: number, end: number }>} */
    const requests = []
    page.on('requestfinished', (r) => {
      const t = r.timing()
      requests.push({ name: new URL(r.url()).pathname, start: t.startTime, end: t.startTime + t.responseEnd })
    })
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
    const fcp = /** @type {number} */ (
      await page.evaluate(readFcp).catch((/** @type {unknown} */ e) => {
        throw new Error(`${(e instanceof Error ? e.message : String(e)).split('\n')[0]} at ${url}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`)
      })
    )
    let mark = null
    if (withMark) {
      const handle = await page
        .waitForFunction(() => performance.getEntriesByName('app-started')[0]?.startTime, undefined, {
          timeout: LOAD_TIMEOUT_MS,
          polling: 50,
        })
        .catch(() => {
          throw new Error(`no app-started mark at ${url}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`)
        })
      mark = /** @type {number} */ (await handle.jsonValue())
    }
    // Relative to the document request, so they line up with FCP and the mark.
    const t0 = Math.min(...requests.map((r) => r.start))
    const waterfall = requests
      .sort((a, b) => a.start - b.start)
      .map((r) => `${r.name} ${ms(r.start - t0)}–${ms(r.end - t0)}`)
    return { fcp, mark, waterfall }
  } finally {
    await close()
  }
}

/** @param {number[]} xs */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (/** @type {number} */ x) => Math.round(x)
const spread = (/** @type {number[]} */ xs) => `median ${ms(median(xs))} [${ms(Math.min(...xs))}–${ms(Math.max(...xs))}]`

/**
 * Time of one page open in the e2e build, under CPU ×4 on an unthrottled network,
 * from the call to the promise settling. Null when the build has no test hook.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function navigationOnce(browser, url) {
  const { page, close } = await coldPage(browser, { network: false })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
    await page.waitForFunction(() => performance.getEntriesByName('app-started').length > 0, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    })
    // The e2e build installs its hook from a chunk of its own, which may land after the mark.
    const hasHook = await page
      .waitForFunction(
        () => {
          const w = /** @type {{ __corvilo?: { open?: unknown } }} */ (/** @type {unknown} */ (window))
          return typeof w.__corvilo?.open === 'function'
        },
        undefined,
        { timeout: 5_000, polling: 50 },
      )
      .then(() => true, () => false)
    if (!hasHook) return null
    // Let the entry page's own start-up work settle, so the figure is the open alone.
    await page.waitForTimeout(300)
    const r = await page.evaluate(async () => {
      const w = /** @type {{ __corvilo: { open(url: string): Promise<{ ok?: boolean, message?: string }> } }} */ (
        /** @type {unknown} */ (window)
      )
      const t0 = performance.now()
      const res = await w.__corvilo.open('/pages/about/about')
      return { ms: performance.now() - t0, ok: res?.ok === true, why: JSON.stringify(res) }
    })
    // A failed open is fast and would pass the budget: it is a broken bench, not a figure.
    if (!r.ok) throw new Error(`opening /pages/about/about failed: ${r.why}`)
    return r.ms
  } finally {
    await close()
  }
}

// ---------------------------------------------------------------- Lighthouse
/**
 * Lighthouse (mobile, performance only, its simulated throttling) against the same
 * servers. One cold load shows the launch page, which moves on to the home tab by
 * itself; the run waits for that, so its figures cover both.
 * @param {{ app: string, floorVue: string, floorStatic: string }} urls
 * @returns {Promise<Figure[]>}
 */
async function lighthouseFigures(urls) {
  const { execFile } = await import('node:child_process')
  const { mkdtempSync, readFileSync, rmSync } = await import('node:fs')
  const os = await import('node:os')
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'corvilo-lh-'))
  const out = path.join(tmp, 'lh.json')
  const rootFlag = process.getuid && process.getuid() === 0 ? ' --no-sandbox' : ''
  const bin = path.join(projectDir, 'node_modules', '.bin', 'lighthouse')
  try {
    await new Promise((resolve, reject) => {
      execFile(bin, [
        urls.app, '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${out}`,
        `--chrome-flags=--headless=new${rootFlag}`, '--quiet', '--max-wait-for-load=15000',
      ], { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 120000 }, (err) => (err ? reject(err) : resolve(undefined)))
    })
    const lhr = JSON.parse(readFileSync(out, 'utf8'))
    const audit = (/** @type {string} */ id) => /** @type {number | null} */ (lhr.audits?.[id]?.numericValue ?? null)
    const score = lhr.categories?.performance?.score
    const round = (/** @type {number | null} */ v) => (v === null ? null : Math.round(v))
    const note = 'Lighthouse mobile, launch page then home tab'
    return [
      // A score is good when it reaches its budget, not when it stays under it.
      { ...fig('lighthouse performance score', typeof score === 'number' ? Math.round(score * 100) : null, 'score', null, note), budget: 100, ok: typeof score === 'number' ? Math.round(score * 100) >= 100 : false },
      fig('lighthouse first-contentful-paint', round(audit('first-contentful-paint')), 'ms', 1800, note),
      fig('lighthouse largest-contentful-paint', round(audit('largest-contentful-paint')), 'ms', 2500, note),
      fig('lighthouse total-blocking-time', round(audit('total-blocking-time')), 'ms', 200, note),
    ]
  } catch (e) {
    log(`lighthouse failed: ${e instanceof Error ? e.message : String(e)}`)
    return [{ ...fig('lighthouse performance score', null, 'score', null, 'Lighthouse did not run'), budget: 100, ok: false }]
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- main

/**
 * @param {string} figure @param {number | null} value @param {'KiB' | 'ms' | 'score'} unit @param {number | null} budget
 * @param {string} [note]
 * @returns {Figure}
 */
function fig(figure, value, unit, budget, note) {
  /** @type {Figure} */
  const f = { figure, value, unit, budget, ok: budget === null ? null : value === null ? null : value <= budget }
  if (note) f.note = note
  return f
}

async function main() {
  // --no-build measures the builds already in bench/out (when only the timings are wanted again).
  if (process.argv.includes('--no-build')) {
    for (const d of [appDir, appE2eDir, floorVueDir]) {
      if (!existsSync(path.join(d, 'index.html'))) throw new Error(`--no-build: ${d} has not been built`)
    }
  } else {
    await buildAll()
  }

  /** @type {Figure[]} */
  const figures = []

  const app = buildSizes(appDir)
  const pages = pageChunks()
  const vueFloor = buildSizes(floorVueDir)
  const staticDoc = gzSize(path.join(floorStaticDir, 'index.html'))
  const biggest = pages[0]
  if (biggest) log(`largest page chunk: ${biggest.src} (${kib(biggest.gz)} KiB gz of ${pages.length} page chunks)`)
  figures.push(
    fig('app initial JS gz', kib(app.js), 'KiB', BUDGET.initialJsKiB),
    fig('app initial CSS gz', kib(app.css), 'KiB', BUDGET.initialCssKiB),
    fig('app largest page chunk gz', biggest ? kib(biggest.gz) : 0, 'KiB', BUDGET.pageChunkKiB,
      biggest ? biggest.src : 'no page chunks built'),
    fig('app total JS+CSS gz', kib(app.total), 'KiB', null),
    fig('floor-vue initial JS gz', kib(vueFloor.js), 'KiB', null),
    fig('floor-vue initial CSS gz', kib(vueFloor.css), 'KiB', null),
    fig('floor-static document gz', kib(staticDoc), 'KiB', null, 'one HTML file, styles inline, no JS'),
  )

  const urls = {
    app: await serve(appDir, 'app'),
    appE2e: await serve(appE2eDir, 'app (e2e build)'),
    floorVue: await serve(floorVueDir, 'Vue floor'),
    floorStatic: await serve(floorStaticDir, 'static floor'),
  }

  const browser = await chromium.launch({ executablePath: chromiumPath() })
  stoppers.push(() => browser.close())
  log(`chromium ${browser.version()}; CPU ×${CPU_SLOWDOWN}, Slow 4G, cache off, ${RUNS} cold loads each`)

  /** @type {{ fcp: number[], mark: number[], painted: number[] }} */
  const appRuns = { fcp: [], mark: [], painted: [] }
  /** @type {number[]} */ const vueRuns = []
  /** @type {number[]} */ const staticRuns = []
  // Interleaved, so a slow spell of the machine hits all three alike.
  for (let i = 0; i < RUNS; i++) {
    const s = await coldLoad(browser, urls.floorStatic, false)
    const v = await coldLoad(browser, urls.floorVue, false)
    const a = await coldLoad(browser, urls.app, true)
    const mark = /** @type {number} */ (a.mark)
    staticRuns.push(s.fcp)
    vueRuns.push(v.fcp)
    appRuns.fcp.push(a.fcp)
    appRuns.mark.push(mark)
    // The launch page counts as painted once the app has painted and its entry page is up.
    appRuns.painted.push(Math.max(a.fcp, mark))
    if (i === 0) log(`app requests (ms from the document request): ${a.waterfall.join(', ')}`)
    log(`run ${i + 1}: static FCP ${ms(s.fcp)}, Vue floor FCP ${ms(v.fcp)}, app FCP ${ms(a.fcp)} / app-started ${ms(mark)} ms`)
  }
  log(`static floor FCP ${spread(staticRuns)}; Vue floor FCP ${spread(vueRuns)}`)
  log(`app FCP ${spread(appRuns.fcp)}; app-started ${spread(appRuns.mark)}`)

  // Every request pays the emulated latency, so a page painted sooner means the
  // throttling did not take hold and the timings below would be meaningless.
  if (median(staticRuns) < SLOW_4G.latency) {
    throw new Error(`static floor painted in ${ms(median(staticRuns))} ms, under one emulated round trip: network throttling is not in effect`)
  }

  const vueFloorMs = ms(median(vueRuns))
  figures.push(
    fig('floor-static launch painted (FCP)', ms(median(staticRuns)), 'ms', null),
    fig('floor-vue launch painted (FCP)', vueFloorMs, 'ms', null),
    fig('app first-contentful-paint', ms(median(appRuns.fcp)), 'ms', null),
    fig('app app-started mark', ms(median(appRuns.mark)), 'ms', null),
    fig('app launch painted', ms(median(appRuns.painted)), 'ms', ms(BUDGET.launchOverVueFloor * vueFloorMs),
      `later of FCP and app-started; budget ${BUDGET.launchOverVueFloor} × floor-vue`),
  )

  /** @type {number[]} */
  const navRuns = []
  for (let i = 0; i < RUNS; i++) {
    const t = await navigationOnce(browser, urls.appE2e)
    if (t === null) break
    navRuns.push(t)
  }
  if (navRuns.length) {
    log(`navigation to about ${spread(navRuns)}`)
    figures.push(fig('app navigation to about', ms(median(navRuns)), 'ms', BUDGET.navigationMs, 'CPU ×4, unthrottled network'))
  } else {
    figures.push(fig('app navigation to about', null, 'ms', BUDGET.navigationMs,
      'skipped: the e2e build has no window.__corvilo.open'))
  }

  figures.push(...(await (await import('./figures/chat.mjs')).chatFigures({ browser, url: urls.appE2e, phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, fig, log })))

  figures.push(...(await homeUsableFigures({ browser, coldPage, serve, fig, log, stoppers, appUrl: urls.app, outDir, runs: RUNS })))

  figures.push(...(await videoFeedFigures({ browser, staticDir: appE2eDir, phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, log })))
  figures.push(...(await listScrollFigures({ browser, staticDir: appE2eDir, phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, log })))
  figures.push(...(await lighthouseFigures({ app: urls.app, floorVue: urls.floorVue, floorStatic: urls.floorStatic })))

  for (const f of figures) process.stdout.write(JSON.stringify(f) + '\n')
  const missed = figures.filter((f) => f.ok === false)
  if (missed.length) log(`budget missed: ${missed.map((f) => f.figure).join(', ')}`)
  return missed.length ? 1 : 0
}

let code = 2
try {
  code = await main()
} catch (e) {
  // After a signal the teardown itself breaks whatever was in flight; that is no news.
  if (!stopping) log(`failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`)
} finally {
  await stopAll()
}
process.exit(code)
