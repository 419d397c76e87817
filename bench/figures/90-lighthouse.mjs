// @ts-check
// Lighthouse (mobile, performance only, its simulated throttling) against the app's
// server, with the same browser as the rest of the bench. One cold load shows the
// launch page, which moves on to the home tab by itself; the run waits for that, so
// its figures cover both.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fig, log, projectDir } from '../lib.mjs'

const BUDGET = { score: 100, fcpMs: 1800, lcpMs: 2500, tbtMs: 200 }

/**
 * @typedef {{ numericValue?: number, errorMessage?: string }} Audit
 * @typedef {{ audits?: Record<string, Audit>, categories?: { performance?: { score?: number | null } }, runtimeError?: { message?: string } }} Report
 */

/** @param {string} url @param {string} browserPath @returns {Promise<Report>} */
async function lighthouse(url, browserPath) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'corvilo-lh-'))
  const out = path.join(tmp, 'lh.json')
  const rootFlag = process.getuid && process.getuid() === 0 ? ' --no-sandbox' : ''
  const bin = path.join(projectDir, 'node_modules', '.bin', 'lighthouse')
  try {
    await new Promise((resolve, reject) => {
      execFile(
        bin,
        [
          url,
          '--only-categories=performance',
          '--form-factor=mobile',
          '--output=json',
          `--output-path=${out}`,
          `--chrome-flags=--headless=new${rootFlag}`,
          '--quiet',
          '--max-wait-for-load=15000',
        ],
        { env: { ...process.env, CHROME_PATH: browserPath }, timeout: 120_000 },
        (err) => (err ? reject(err) : resolve(undefined)),
      )
    })
    return JSON.parse(readFileSync(out, 'utf8'))
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

/** @param {import('../run.mjs').Bench} bench */
export async function measure({ urls, browserKind, browserPath }) {
  const note = `Lighthouse mobile, launch page then home tab, ${browserKind} chromium`
  /** @type {Report} */
  let lhr
  try {
    lhr = await lighthouse(urls.app, browserPath)
  } catch (e) {
    log(`lighthouse failed: ${e instanceof Error ? e.message : String(e)}`)
    return [
      {
        ...fig('lighthouse performance score', null, 'score', null, 'Lighthouse did not run'),
        budget: BUDGET.score,
        ok: false,
      },
    ]
  }
  // A figure Lighthouse could not take says why, so an empty one never passes silently.
  const why = (/** @type {string} */ id) => lhr.audits?.[id]?.errorMessage ?? lhr.runtimeError?.message
  const audit = (/** @type {string} */ id, /** @type {string} */ name, /** @type {number} */ budget) => {
    const v = lhr.audits?.[id]?.numericValue
    if (typeof v === 'number') return fig(name, Math.round(v), 'ms', budget, note)
    return { ...fig(name, null, 'ms', budget, `${note}; not measured: ${why(id) ?? 'no value'}`), ok: false }
  }
  const score = lhr.categories?.performance?.score
  const points = typeof score === 'number' ? Math.round(score * 100) : null
  return [
    // A score is good when it reaches its budget, not when it stays under it.
    {
      ...fig(
        'lighthouse performance score',
        points,
        'score',
        null,
        points === null ? `${note}; not measured: ${lhr.runtimeError?.message ?? 'no score'}` : note,
      ),
      budget: BUDGET.score,
      ok: points !== null && points >= BUDGET.score,
    },
    audit('first-contentful-paint', 'lighthouse first-contentful-paint', BUDGET.fcpMs),
    audit('largest-contentful-paint', 'lighthouse largest-contentful-paint', BUDGET.lcpMs),
    audit('total-blocking-time', 'lighthouse total-blocking-time', BUDGET.tbtMs),
  ]
}
