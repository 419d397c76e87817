// @ts-check
// Cold start under a phone's CPU and network: the static floor (the launch screen as
// one HTML file), the Vue floor (the least a Vue app does to paint it) and the app,
// loaded in turn so a slow spell of the machine hits all three alike.
import { RUNS, SLOW_4G, coldLoad, fig, log, median, ms, spread } from '../lib.mjs'

export const BUDGET = {
  /** The launch page painted (app painted and entry page up) against the Vue floor's paint. */
  launchOverVueFloor: 1.2,
  /** The app's first paint (the splash, drawn by the document) against the static floor's. */
  firstPaintOverStaticFloor: 1.1,
  /** The app started (runtime up, entry page shown) against the Vue floor's paint. */
  startedOverVueFloor: 1.1,
}

const ratio = (/** @type {number} */ a, /** @type {number} */ b) => Math.round((a / b) * 100) / 100

/** @param {import('../run.mjs').Bench} bench */
export async function measure({ browser, urls }) {
  /** @type {{ fcp: number[], mark: number[], painted: number[] }} */
  const appRuns = { fcp: [], mark: [], painted: [] }
  /** @type {number[]} */ const vueRuns = []
  /** @type {number[]} */ const staticRuns = []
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
    log(
      `run ${i + 1}: static FCP ${ms(s.fcp)}, Vue floor FCP ${ms(v.fcp)}, app FCP ${ms(a.fcp)} / app-started ${ms(mark)} ms`,
    )
  }
  log(`static floor FCP ${spread(staticRuns)}; Vue floor FCP ${spread(vueRuns)}`)
  log(`app FCP ${spread(appRuns.fcp)}; app-started ${spread(appRuns.mark)}`)

  // Every request pays the emulated latency, so a page painted sooner means the
  // throttling did not take hold and the timings would be meaningless.
  if (median(staticRuns) < SLOW_4G.latency) {
    throw new Error(
      `static floor painted in ${ms(median(staticRuns))} ms, under one emulated round trip: network throttling is not in effect`,
    )
  }

  const staticMs = ms(median(staticRuns))
  const vueMs = ms(median(vueRuns))
  const fcpMs = ms(median(appRuns.fcp))
  const startedMs = ms(median(appRuns.mark))
  return [
    fig('floor-static launch painted (FCP)', staticMs, 'ms', null),
    fig('floor-vue launch painted (FCP)', vueMs, 'ms', null),
    fig('app first-contentful-paint', fcpMs, 'ms', null),
    fig('app app-started mark', startedMs, 'ms', null),
    fig(
      'app launch painted',
      ms(median(appRuns.painted)),
      'ms',
      ms(BUDGET.launchOverVueFloor * vueMs),
      `later of FCP and app-started; budget ${BUDGET.launchOverVueFloor} × floor-vue`,
    ),
    fig(
      'app first paint / floor-static paint',
      ratio(fcpMs, staticMs),
      'ratio',
      BUDGET.firstPaintOverStaticFloor,
      `medians of ${RUNS} interleaved cold loads`,
    ),
    fig(
      'app started / floor-vue paint',
      ratio(startedMs, vueMs),
      'ratio',
      BUDGET.startedOverVueFloor,
      `medians of ${RUNS} interleaved cold loads`,
    ),
  ]
}
