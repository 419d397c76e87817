// @ts-check
// The shop list with 1,000 rows, in the e2e build served with the stand-in: the rows
// are paged in by scrolling to the end, ten at a time as the app asks, and the frame
// rate is counted while the finished list is scrolled through at a steady pace.
import { createServer } from '../../devserver/server.mjs'
import { CPU_SLOWDOWN, PHONE, log as benchLog } from '../lib.mjs'

const LIST = '/pages/merchlist/merchlist?type=2'
const ROWS = 1000
const BUDGET_FPS = 60
const SCROLL_MS = 3000
/** A brisk finger: 1,500 px a second. */
const SPEED_PX_PER_MS = 1.5

/**
 * @typedef {import('../lib.mjs').Figure} Figure
 * @param {{ browser: import('playwright-core').Browser, staticDir: string, phone: object, cpuSlowdown: number,
 *   log: (msg: string) => void }} opts
 * @returns {Promise<Figure[]>}
 */
export async function listScrollFigures({ browser, staticDir, phone, cpuSlowdown, log }) {
  const server = await createServer({ port: 0, staticDir, quiet: true })
  const base = /** @type {Record<string, unknown>[]} */ (server.ctx.state.listShops)
  server.ctx.state.listShops = Array.from({ length: ROWS }, (_, i) => ({
    ...base[i % base.length],
    id: 10_000 + i,
    name: `店铺${i + 1}`,
  }))
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.goto(`${server.url}/`)
    await page.waitForFunction(() => /** @type {any} */ (window).__corvilo !== undefined, undefined, {
      timeout: 60_000,
    })
    await page.evaluate((r) => /** @type {any} */ (window).__corvilo.relaunch(r), LIST)
    const rows = () =>
      page.evaluate(() => document.querySelectorAll('section.rt-page:not([style*="none"]) .merch-card').length)
    await page.waitForFunction(() => document.querySelectorAll('.merch-card').length > 0, undefined, {
      timeout: 60_000,
    })
    // Paging in: the list is scrolled back a little and then to its end, as a finger does.
    for (let n = await rows(); n < ROWS;) {
      await page.evaluate(async () => {
        const box = /** @type {HTMLElement} */ (document.querySelector('.rt-page-body'))
        // A scroll to where the box already is fires no scroll event, so the wait is for
        // the position itself, frame by frame.
        for (const d of [600, 0]) {
          const top = Math.max(0, box.scrollHeight - box.clientHeight - d)
          box.scrollTo({ top })
          for (
            let frames = 0;
            Math.abs(box.scrollTop - Math.min(top, box.scrollHeight - box.clientHeight)) > 1;
            frames++
          ) {
            if (frames > 600) throw new Error(`the list did not scroll to ${top}`)
            await new Promise((done) => requestAnimationFrame(done))
          }
          await new Promise((done) => requestAnimationFrame(done))
        }
      })
      await page.waitForFunction((before) => document.querySelectorAll('.merch-card').length > before, n, {
        timeout: 10_000,
      })
      n = await rows()
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const fps = await page.evaluate(
      async ([ms, speed]) => {
        const box = /** @type {HTMLElement} */ (document.querySelector('.rt-page-body'))
        box.scrollTo({ top: 0 })
        let frames = 0
        const start = performance.now()
        await new Promise((done) => {
          const tick = (/** @type {number} */ now) => {
            frames++
            box.scrollTop = (now - start) * speed
            if (now - start < ms) requestAnimationFrame(tick)
            else done(null)
          }
          requestAnimationFrame(tick)
        })
        return (frames * 1000) / (performance.now() - start)
      },
      [SCROLL_MS, SPEED_PX_PER_MS],
    )
    log(`shop list: ${await rows()} rows, ${Math.round(fps)} fps while scrolling`)
    const value = Math.round(fps)
    return [
      {
        figure: 'shop list frames per second with 1,000 rows',
        value,
        unit: 'fps',
        budget: BUDGET_FPS,
        ok: value >= BUDGET_FPS - 3,
        note: `CPU ×${cpuSlowdown}, scrolled at ${SPEED_PX_PER_MS * 1000} px/s for ${SCROLL_MS} ms`,
      },
    ]
  } finally {
    await context.close()
    await server.close()
  }
}

/** @param {import('../run.mjs').Bench} bench */
export function measure({ browser, dirs }) {
  return listScrollFigures({ browser, staticDir: dirs.appE2e, phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, log: benchLog })
}
