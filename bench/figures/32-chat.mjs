// @ts-check
// The chat screen with a long conversation: 1,000 messages arrive in the open chat,
// the list is scrolled from its end to its top under the CPU slow-down, and the frame
// intervals are measured; then the chat is opened and closed 20 times and the JS heap
// compared with the heap before. Runs against the e2e build (its test hook opens pages
// and emits on the app channel), so it needs no back end: the messages arrive as the
// home tab's relay would hand them over.

import { CPU_SLOWDOWN, PHONE, fig, log } from '../lib.mjs'

const MESSAGES = 1000
const CYCLES = 20
const WARM_UP = 10
const FRAME_BUDGET_MS = 16.7
const REFRESH_MS = 1000 / 60
const HEAP_GROWTH_BUDGET = 0.1
const CHAT = '/pages/chat_room/chats/chats'
const PEER = '20002'

/**
 * @typedef {{ figure: string, value: number | null, unit: string, budget: number | null, ok: boolean | null, note?: string }} Figure
 * @typedef {(figure: string, value: number | null, unit: 'KiB' | 'ms' | 'score', budget: number | null, note?: string) => Figure} MakeFigure
 */

/** @param {number[]} xs @param {number} p */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : 0
}

/**
 * Opens the chat and fills it with a long conversation; resolves once every row is in.
 * @param {import('playwright-core').Page} page
 */
async function openLongChat(page) {
  await page.evaluate(
    async ({ route, peer, count }) => {
      const b = /** @type {any} */ (window).__corvilo
      const r = await b.open(route, {
        item: JSON.stringify({ friendId: peer, name: '长对话' }),
        conversationID: `C2C${peer}`,
      })
      if (!r.ok) throw new Error(`opening the chat failed: ${JSON.stringify(r)}`)
      const now = Math.floor(Date.now() / 1000) - count
      const msg = Array.from({ length: count }, (_, i) => {
        const own = i % 3 === 0
        return {
          ID: `bench-${i}`,
          conversationID: `C2C${peer}`,
          conversationType: 'C2C',
          from: own ? 'me' : peer,
          to: own ? peer : 'me',
          time: now + i,
          flow: own ? 'out' : 'in',
          isRead: true,
          isPeerRead: false,
          status: 'success',
          ...(i % 10 === 5
            ? { type: 'sound', payload: { url: 'about:blank', second: 3, size: 0 } }
            : { type: 'text', payload: { text: `第${i + 1}条消息 ${'吃了吗？'.repeat(1 + (i % 4))}` } }),
        }
      })
      b.emit('update_atsj', { msg })
    },
    { route: CHAT, peer: PEER, count: MESSAGES },
  )
  await page.waitForFunction(
    (n) => document.querySelectorAll('section.rt-page:not([style*="display: none"]) .chat-row').length === n,
    MESSAGES,
    { timeout: 30_000, polling: 100 },
  )
}

/**
 * Scrolls the list from its end to its top, a step a frame, and returns the frame intervals.
 * @param {import('playwright-core').Page} page
 */
function scrollFrames(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = /** @type {HTMLElement} */ (
          document.querySelector('section.rt-page:not([style*="display: none"]) .chat-list')
        )
        list.scrollTop = list.scrollHeight
        const step = Math.max(20, Math.round(list.clientHeight / 12))
        /** @type {number[]} */
        const gaps = []
        let last = 0
        const frame = (/** @type {number} */ t) => {
          if (last) gaps.push(t - last)
          last = t
          if (list.scrollTop <= 0 || gaps.length > 2000) return resolve(gaps)
          list.scrollTop -= step
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
}

/** @param {import('playwright-core').CDPSession} cdp */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
  return usedSize
}

/**
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   url: string,
 *   phone: object,
 *   cpuSlowdown: number,
 *   fig: MakeFigure,
 *   log: (msg: string) => void,
 * }} o
 * @returns {Promise<Figure[]>}
 */
export async function chatFigures({ browser, url, phone, cpuSlowdown, fig, log }) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    const hook = await page
      .waitForFunction(() => typeof (/** @type {any} */ (window).__corvilo?.emit) === 'function', undefined, {
        timeout: 10_000,
      })
      .then(
        () => true,
        () => false,
      )
    if (!hook) {
      const note = 'skipped: the e2e build has no window.__corvilo.emit'
      return [
        fig('chat 1000 messages scroll p95 frame', null, 'ms', FRAME_BUDGET_MS, note),
        fig('chat heap growth after 20 opens', null, 'score', HEAP_GROWTH_BUDGET, note),
      ]
    }
    await page.waitForTimeout(300)

    // Frames under the slow-down, after a first pass has laid the rows out once.
    await openLongChat(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await scrollFrames(page)
    const gaps = /** @type {number[]} */ (await scrollFrames(page))
    // In whole display refreshes: a frame that made its refresh counts 16.7 ms, whatever
    // the timer's jitter; a dropped one counts two.
    const p95 = Math.max(1, Math.round(percentile(gaps, 95) / REFRESH_MS)) * REFRESH_MS
    log(`chat scroll: ${gaps.length} frames, median ${percentile(gaps, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.evaluate(() => /** @type {any} */ (window).__corvilo.back())

    // The heap once the chat has come and gone often enough for the engine's compiled
    // code to settle (it grows by itself over the first opens), and after twenty more.
    for (let i = 0; i < WARM_UP; i++) {
      await openLongChat(page)
      await page.evaluate(() => /** @type {any} */ (window).__corvilo.back())
    }
    const before = await heapAfterGc(cdp)
    for (let i = 0; i < CYCLES; i++) {
      await openLongChat(page)
      await page.evaluate(() => /** @type {any} */ (window).__corvilo.back())
    }
    const after = await heapAfterGc(cdp)
    const growth = (after - before) / before
    log(
      `chat heap: ${(before / 1048576).toFixed(2)} MiB before, ${(after / 1048576).toFixed(2)} MiB after ${CYCLES} opens`,
    )
    return [
      fig(
        'chat 1000 messages scroll p95 frame',
        Math.round(p95 * 10) / 10,
        'ms',
        FRAME_BUDGET_MS,
        `CPU ×${cpuSlowdown}, ${gaps.length} frames`,
      ),
      fig(
        'chat heap growth after 20 opens',
        Math.round(growth * 1000) / 1000,
        'score',
        HEAP_GROWTH_BUDGET,
        'fraction of the heap before',
      ),
    ]
  } finally {
    await context.close()
  }
}

/** @param {import('../run.mjs').Bench} bench */
export function measure({ browser, urls }) {
  return chatFigures({ browser, url: urls.appE2e, phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, fig, log })
}
