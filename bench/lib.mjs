// @ts-check
// What the bench's figure modules share: the phone and its throttling, the figure
// record, sizes of a build, a static server, cold loads in a fresh browser context,
// medians, and the teardown every started process or server registers with.
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const benchDir = path.dirname(fileURLToPath(import.meta.url))
export const projectDir = path.resolve(benchDir, '..')

export const RUNS = 5
export const LOAD_TIMEOUT_MS = 60_000
export const KIB = 1024

// DevTools' "Slow 4G", in the units Lighthouse uses (Mbit = 1024 × 1024 bits).
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * KIB * KIB) / 8,
  uploadThroughput: (0.66 * KIB * KIB) / 8,
}
export const CPU_SLOWDOWN = 4

// The same phone the e2e tests use.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
}

/** @typedef {{ figure: string, value: number | null, unit: 'KiB' | 'ms' | 'score' | 'ratio' | 'fps' | '%' | 'req/s' | 'count', budget: number | null, ok: boolean | null, note?: string }} Figure */

export const log = (/** @type {string} */ msg) => process.stderr.write(`[bench] ${msg}\n`)

/**
 * @param {string} figure @param {number | null} value @param {Figure['unit']} unit @param {number | null} budget
 * @param {string} [note]
 * @returns {Figure}
 */
export function fig(figure, value, unit, budget, note) {
  /** @type {Figure} */
  const f = { figure, value, unit, budget, ok: budget === null ? null : value === null ? null : value <= budget }
  if (note) f.note = note
  return f
}

// ---------------------------------------------------------------- teardown
// Everything started here registers its stop function, so an error or a signal
// still leaves no server, browser or build behind.

/** @type {Array<() => Promise<void> | void>} */
export const stoppers = []
let stopping = false
export const isStopping = () => stopping

export async function stopAll() {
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

// ---------------------------------------------------------------- commands

/**
 * Runs a command in the project, keeping its output unless it fails.
 * @param {string} cmd @param {string[]} args @param {NodeJS.ProcessEnv} [env]
 */
export function run(cmd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: projectDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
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

// ---------------------------------------------------------------- sizes

const gzCache = new Map()
/** gzip level 9 size of a built file, in bytes. @param {string} file */
export function gzSize(file) {
  let n = gzCache.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length
    gzCache.set(file, n)
  }
  return n
}

export const kib = (/** @type {number} */ bytes) => Math.round((bytes / KIB) * 10) / 10

/**
 * What index.html makes the browser fetch before anything lazy: entry scripts,
 * module preloads and style sheets.
 * @param {string} dir
 */
export function initialFiles(dir) {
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
export function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.name.startsWith('.') ? [] : d.isDirectory() ? walk(path.join(dir, d.name)) : [path.join(dir, d.name)],
  )
}

/** @param {Iterable<string>} files */
export const sumGz = (files) => [...files].reduce((n, f) => n + gzSize(f), 0)

/**
 * @typedef {{ file: string, src?: string, isDynamicEntry?: boolean, css?: string[] }} ManifestChunk
 */

/** Sizes of a build: initial JS, initial CSS and everything. @param {string} dir */
export function buildSizes(dir) {
  const initial = initialFiles(dir)
  const all = walk(dir).filter((f) => /\.(?:js|css)$/.test(f))
  return { js: sumGz(initial.js), css: sumGz(initial.css), total: sumGz(all) }
}

/**
 * The lazily loaded page chunks of the app: each dynamic entry built from a .vue file
 * (pages, and the placeholder that stands in for unbuilt ones), with its own CSS.
 * Lazy libraries are dynamic entries too, but from .js sources, so they stay out.
 */
/** @param {string} appDir */
export function pageChunks(appDir) {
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
export async function serve(root, name) {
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
export async function coldPage(browser, throttle) {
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
export async function coldLoad(browser, url, withMark) {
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
        throw new Error(
          `${(e instanceof Error ? e.message : String(e)).split('\n')[0]} at ${url}${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`,
        )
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
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
export const ms = (/** @type {number} */ x) => Math.round(x)
export const spread = (/** @type {number[]} */ xs) =>
  `median ${ms(median(xs))} [${ms(Math.min(...xs))}–${ms(Math.max(...xs))}]`
