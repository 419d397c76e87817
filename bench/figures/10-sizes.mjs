// @ts-check
// Bundle sizes: what the first screen downloads, the largest page chunk, and the floors.
import path from 'node:path'
import { buildSizes, fig, gzSize, kib, log, pageChunks } from '../lib.mjs'

/**
 * Limits in KiB after gzip. They apply to three of the app's figures; the app total and the floor
 * figures pass null as their budget and serve as reference values.
 */
const BUDGET = { initialJsKiB: 90, initialCssKiB: 40, pageChunkKiB: 30 }

/** @param {import('../run.mjs').Bench} bench */
export async function measure({ dirs }) {
  const app = buildSizes(dirs.app)
  const pages = pageChunks(dirs.app)
  const vueFloor = buildSizes(dirs.floorVue)
  const staticDoc = gzSize(path.join(dirs.floorStatic, 'index.html'))
  // Relies on pageChunks returning the largest chunk first, since nothing here sorts. An empty
  // list leaves this undefined: the log line is skipped and the figure becomes 0 with a note that
  // no page chunks were built.
  const biggest = pages[0]
  if (biggest) log(`largest page chunk: ${biggest.src} (${kib(biggest.gz)} KiB gz of ${pages.length} page chunks)`)
  return [
    fig('app initial JS gz', kib(app.js), 'KiB', BUDGET.initialJsKiB),
    fig('app initial CSS gz', kib(app.css), 'KiB', BUDGET.initialCssKiB),
    fig(
      'app largest page chunk gz',
      biggest ? kib(biggest.gz) : 0,
      'KiB',
      BUDGET.pageChunkKiB,
      biggest ? biggest.src : 'no page chunks built',
    ),
    fig('app total JS+CSS gz', kib(app.total), 'KiB', null),
    fig('floor-vue initial JS gz', kib(vueFloor.js), 'KiB', null),
    fig('floor-vue initial CSS gz', kib(vueFloor.css), 'KiB', null),
    fig('floor-static document gz', kib(staticDoc), 'KiB', null, 'one HTML file, styles inline, no JS'),
  ]
}
