// @ts-check
// The performance bench: builds the app and two floors (a bare Vue page and a static
// page of the launch screen), serves them from this process on free ports, starts
// headless chromium, and runs every figure module of bench/figures/ in name order.
// It prints one JSON line per figure on stdout; progress and per-run numbers go to
// stderr so stdout stays machine-readable. Exit 1 when a budget is missed, 2 when the
// bench itself failed.
// Usage: node bench/run.mjs [--no-build] [--only <name>[,<name>…]]
//   --no-build  measures the builds already in bench/out (when only timings are wanted)
//   --only      runs only the figure modules whose file name contains one of the names
//
// A figure module exports `measure(bench)`, gets the shared context below (`Bench`),
// and returns its figures, each with its budget (see `fig` in lib.mjs). Other modules'
// figures are not visible to it: a module that needs a floor measures it itself or
// takes it from the launch module's exported helpers.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/tools/chromium-path.mjs'
import { benchDir, isStopping, log, run, serve, stopAll, stoppers } from './lib.mjs'

const outDir = path.join(benchDir, 'out')
const figuresDir = path.join(benchDir, 'figures')

/**
 * What every figure module gets.
 * @typedef {{
 *   browser: import('playwright-core').Browser,
 *   browserKind: 'system' | 'packaged',
 *   browserPath: string,
 *   dirs: { app: string, appE2e: string, floorVue: string, floorStatic: string },
 *   urls: { app: string, appE2e: string, floorVue: string, floorStatic: string },
 * }} Bench
 */

const dirs = {
  app: path.join(outDir, 'app'),
  appE2e: path.join(outDir, 'app-e2e'),
  floorVue: path.join(outDir, 'floor-vue'),
  floorStatic: path.join(benchDir, 'floors', 'static'),
}

async function buildAll() {
  // Into bench/out, not dist: a bench run must not replace the build other tools serve.
  log('building the app')
  await run('npx', ['vite', 'build', '--outDir', dirs.app, '--emptyOutDir', '--manifest'])
  log('building the e2e build of the app')
  await run('npx', ['vite', 'build', '--outDir', dirs.appE2e, '--emptyOutDir'], { VITE_E2E: '1' })
  log('building the Vue floor')
  await run('npx', ['vite', 'build', '--config', path.join(benchDir, 'floors', 'vite.config.mjs')])
}

/** The figure modules to run, in name order. */
function figureModules() {
  const i = process.argv.indexOf('--only')
  const only = i >= 0 ? (process.argv[i + 1] ?? '').split(',').filter(Boolean) : []
  const files = readdirSync(figuresDir)
    .filter((f) => /\.mjs$/.test(f))
    .sort()
  const chosen = only.length ? files.filter((f) => only.some((n) => f.includes(n))) : files
  if (!chosen.length) throw new Error(`no figure module matches --only ${only.join(',')}`)
  return chosen
}

async function main() {
  const modules = figureModules()
  if (process.argv.includes('--no-build')) {
    for (const d of [dirs.app, dirs.appE2e, dirs.floorVue]) {
      if (!existsSync(path.join(d, 'index.html'))) throw new Error(`--no-build: ${d} has not been built`)
    }
  } else {
    await buildAll()
  }

  const urls = {
    app: await serve(dirs.app, 'app'),
    appE2e: await serve(dirs.appE2e, 'app (e2e build)'),
    floorVue: await serve(dirs.floorVue, 'Vue floor'),
    floorStatic: await serve(dirs.floorStatic, 'static floor'),
  }

  const found = await findChromium()
  const browser = await chromium.launch({ executablePath: found.path })
  stoppers.push(() => browser.close())
  log(`chromium ${browser.version()} (${found.kind}, ${found.path})`)

  /** @type {Bench} */
  const bench = { browser, browserKind: found.kind, browserPath: found.path, dirs, urls }
  /** @type {import('./lib.mjs').Figure[]} */
  const figures = []
  for (const file of modules) {
    log(`figures: ${file}`)
    const mod = await import(pathToFileURL(path.join(figuresDir, file)).href)
    if (typeof mod.measure !== 'function') throw new Error(`bench/figures/${file} exports no measure(bench)`)
    const got = await mod.measure(bench)
    for (const f of got) process.stdout.write(JSON.stringify(f) + '\n')
    figures.push(...got)
  }

  const missed = figures.filter((f) => f.ok === false)
  if (missed.length) log(`budget missed: ${missed.map((f) => f.figure).join(', ')}`)
  return missed.length ? 1 : 0
}

let code = 2
try {
  code = await main()
} catch (e) {
  // After a signal the teardown itself breaks whatever was in flight; that is no news.
  if (!isStopping()) log(`failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
} finally {
  await stopAll()
}
process.exit(code)
