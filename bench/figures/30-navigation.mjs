// @ts-check
// One page open (tap → next page ready) in the e2e build, under CPU ×4 on an
// unthrottled network.
import { LOAD_TIMEOUT_MS, RUNS, coldPage, fig, log, median, ms, spread } from '../lib.mjs'

const BUDGET_MS = 100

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
      .then(
        () => true,
        () => false,
      )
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

/** @param {import('../run.mjs').Bench} bench */
export async function measure({ browser, urls }) {
  /** @type {number[]} */
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const t = await navigationOnce(browser, urls.appE2e)
    if (t === null) break
    runs.push(t)
  }
  if (!runs.length) {
    return [
      fig('app navigation to about', null, 'ms', BUDGET_MS, 'skipped: the e2e build has no window.__corvilo.open'),
    ]
  }
  log(`navigation to about ${spread(runs)}`)
  return [fig('app navigation to about', ms(median(runs)), 'ms', BUDGET_MS, 'CPU ×4, unthrottled network')]
}
