// @ts-check
// Figures of the short-video feed, in the e2e build served with the stand-in (the
// feed needs its lists and clips): how soon a swipe settles and the next clip shows
// its first frame, the frame rate while swiping, and the JS heap after 100 swipes.
import { createServer } from '../../devserver/server.mjs'
import { CPU_SLOWDOWN, PHONE, log as benchLog } from '../lib.mjs'

const FEED = '/pages/ShortVideo/videolist/videolist'
const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } }
const BUDGET = { swipeToFrameMs: 300, fps: 60, heapGrowth: 0.1 }
const SWIPES_TIMED = 8
const SWIPES_HEAP = Number(process.env.FEED_SWIPES ?? 100)

/**
 * @typedef {import('../lib.mjs').Figure} Figure
 * @param {{ browser: import('playwright-core').Browser, staticDir: string, phone: object, cpuSlowdown: number,
 *   log: (msg: string) => void }} opts
 * @returns {Promise<Figure[]>}
 */
export async function videoFeedFigures({ browser, staticDir, phone, cpuSlowdown, log }) {
  const server = await createServer({ port: 0, staticDir, quiet: true })
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(`${server.url}/`)
    await page.waitForFunction(() => /** @type {any} */ (window).__corvilo !== undefined, undefined, {
      timeout: 60_000,
    })
    await page.evaluate(([w, r]) => {
      const c = /** @type {any} */ (window).__corvilo
      c.storage.set('token', w.token)
      c.storage.set('usera', w.usera)
      return c.relaunch(r)
    }, /** @type {const} */ ([ALICE, FEED]))
    await page.waitForFunction(
      () => {
        const v = document.querySelector('video')
        return v !== null && !v.paused && v.currentTime > 0
      },
      undefined,
      { timeout: 60_000 },
    )

    const cellHeight = await page.evaluate(
      () => /** @type {HTMLElement} */ (document.querySelector('.paging-list')).clientHeight,
    )
    const cells = () => page.evaluate(() => document.querySelectorAll('.paging-list > *').length)
    const count = await cells()

    /** One swipe, up (next) or down (previous); resolves when the list rests on the next cell. */
    const swipe = async (/** @type {1 | -1} */ dir) => {
      const [from, to] = dir === 1 ? [620, 220] : [220, 620]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: from }] })
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 200, y: from + ((to - from) * i) / 8 }],
        })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const restsAt = (/** @type {number} */ index, timeout = 10_000) =>
      page.waitForFunction(
        ([i, h]) => Math.abs(/** @type {HTMLElement} */ (document.querySelector('.paging-list')).scrollTop - i * h) < 1,
        [index, cellHeight],
        { timeout, polling: 'raf' },
      )
    /**
     * Swipes from the cell before `index` (or after it) onto `index`. The browser drops a
     * gesture now and then (it lands while the page re-renders): that one is made again,
     * once. Resolves with whether it had to be.
     * @param {number} index @param {1 | -1} dir @param {string} label
     */
    const swipeOnto = async (index, dir, label) => {
      for (let attempt = 0; ; attempt++) {
        await swipe(dir)
        if (
          await restsAt(index, 4000).then(
            () => true,
            () => false,
          )
        )
          return attempt > 0
        const top = await page.evaluate(
          () => /** @type {HTMLElement} */ (document.querySelector('.paging-list')).scrollTop,
        )
        if (attempt === 1 || Math.abs(top - (index - dir) * cellHeight) >= 1) {
          throw new Error(`${label} did not rest on cell ${index} (scrollTop ${top})`)
        }
        log(`feed ${label} was not taken; swiping again`)
      }
    }

    // --- a swipe to the next clip: settled, and the clip's first frame presented while it plays
    /** @type {number[]} */ const settle = []
    /** @type {number[]} */ const frame = []
    /** @type {number[]} */ const fps = []
    for (let i = 1; i <= Math.min(SWIPES_TIMED, count - 1); i++) {
      await page.waitForTimeout(1800) // the previous switch's preload and reset have run out
      const id = await page.evaluate(
        (index) =>
          /** @type {HTMLElement} */ (
            document.querySelectorAll('.paging-list > *')[index].querySelector('[data-video]')
          ).dataset.video,
        i,
      )
      await page.evaluate((pid) => {
        const w = /** @type {any} */ (window)
        // A cell's player is named after its video and its place in the list ("324_1").
        const v = /** @type {HTMLVideoElement} */ (
          document.querySelector(`video[data-player-id="${pid}"], video[data-player-id^="${pid}_"]`)
        )
        const list = /** @type {HTMLElement} */ (document.querySelector('.paging-list'))
        w.__feedBench = { frames: 0, start: performance.now(), release: 0, rest: 0, playing: 0 }
        const b = w.__feedBench
        list.addEventListener(
          'touchend',
          () => {
            b.release = performance.now()
            list.addEventListener('scrollend', () => (b.rest = performance.now()), { once: true })
          },
          { once: true },
        )
        // Frames are counted from the start of the swipe until the clip plays; the clip
        // counts as showing once its time moves (the page's cover lies over it a while longer).
        const tick = () => {
          b.frames++
          if (b.rest && !v.paused && v.currentTime > 0) b.playing = performance.now()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }, id)
      const retried = await swipeOnto(i, 1, `timed swipe ${i}`)
      await page.waitForFunction(() => /** @type {any} */ (window).__feedBench.playing > 0, undefined, {
        timeout: 10_000,
      })
      // A repeated gesture's timings start at the dropped one: that sample is left out.
      if (retried) continue
      const b = await page.evaluate(() => /** @type {any} */ (window).__feedBench)
      settle.push(b.rest - b.release)
      frame.push(b.playing - b.rest)
      fps.push((b.frames * 1000) / (b.playing - b.start))
    }
    const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
    log(
      `feed swipes: at rest ${settle.map(Math.round).join(', ')} ms after the release; playing ${frame.map(Math.round).join(', ')} ms after that; fps ${fps.map(Math.round).join(', ')}`,
    )

    // --- heap: 100 swipes down the list and back, ending where it started. The whole
    // list is loaded first, so the figure compares the same cells before and after.
    const jump = (/** @type {number} */ index) =>
      page.evaluate(
        (top) =>
          /** @type {HTMLElement} */ (document.querySelector('.paging-list')).scrollTo({ top, behavior: 'instant' }),
        index * cellHeight,
      )
    for (let seen = -1, now = await cells(); now !== seen; seen = now, now = await cells()) {
      await jump(now - 1)
      await page.waitForTimeout(1500)
    }
    await jump(0)
    await restsAt(0)
    await page.waitForTimeout(2000)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const before = await heap()
    const last = (await cells()) - 1
    let at = 0
    let dir = /** @type {1 | -1} */ (1)
    for (let n = 0; n < SWIPES_HEAP; n++) {
      if (at + dir > last || at + dir < 0) dir = /** @type {1 | -1} */ (-dir)
      // The way back must end at the top: turn round once half the swipes are left.
      if (dir === 1 && SWIPES_HEAP - n <= at) dir = -1
      at += dir
      await swipeOnto(at, dir, `heap swipe ${n + 1}`)
    }
    await page.waitForTimeout(2000)
    const after = await heap()
    log(
      `feed heap ${Math.round(before / 1024)} KiB before, ${Math.round(after / 1024)} KiB after ${SWIPES_HEAP} swipes (at cell ${at})`,
    )

    const growth = (after - before) / before
    const frameMs = Math.round(median(frame))
    const fpsMedian = Math.round(median(fps))
    return [
      {
        figure: 'feed swipe at rest',
        value: Math.round(median(settle)),
        unit: 'ms',
        budget: null,
        ok: null,
        note: `CPU ×${cpuSlowdown}; from the finger's release to the list resting on the next cell (the browser's snap)`,
      },
      {
        figure: 'feed rest to next clip playing',
        value: frameMs,
        unit: 'ms',
        budget: BUDGET.swipeToFrameMs,
        ok: frameMs <= BUDGET.swipeToFrameMs,
        note: 'from the list at rest to the preloaded next clip playing (80 ms switch + 80 ms play by design)',
      },
      {
        figure: 'feed frames per second while swiping',
        value: fpsMedian,
        unit: 'fps',
        budget: BUDGET.fps,
        ok: fpsMedian >= BUDGET.fps - 3,
        note: 'animation frames from the start of a swipe until it rests',
      },
      {
        figure: 'feed heap growth after 100 swipes',
        value: Math.round(growth * 1000) / 10,
        unit: '%',
        budget: BUDGET.heapGrowth * 100,
        ok: growth <= BUDGET.heapGrowth,
        note: `${Math.round(before / 1024)} → ${Math.round(after / 1024)} KiB after GC, back at the first cell`,
      },
    ]
  } finally {
    await context.close()
    await server.close()
  }
}

/** @param {import('../run.mjs').Bench} bench */
export function measure({ browser, dirs }) {
  return videoFeedFigures({ browser, staticDir: dirs.appE2e, phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, log: benchLog })
}
