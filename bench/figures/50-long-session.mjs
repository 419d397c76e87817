// @ts-check
// A long session in one page load of the e2e build, served with the stand-in: every
// registered route opened and left again and again (tabs switched, the chat opened
// with a long history, the feed swiped, the friends map zoomed). After a forced GC at
// the start and at the end: the JS heap's growth, the DOM nodes alive, and the timers,
// listeners, sockets and requests the runtime's count still charges to pages that have
// closed (the e2e build counts them, see src/runtime/live-count.ts).
//
// The start is taken after a first round, which loads every page's chunk and compiles
// its code once: what that costs is the app's code, not what a session leaves behind.
// The heap's budget holds the app's data (a heap snapshot's objects, strings, arrays and
// DOM wrappers): the engine's compiled code keeps growing as functions warm up, and is
// reported beside it without a budget.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { createServer } from '../../devserver/server.mjs'
import { PHONE, fig, log, projectDir } from '../lib.mjs'

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } }
const HOME = 'pages/home/home'
const ENTRY = 'pages/LaunchPage/LaunchPage'
const CHAT = 'pages/chat_room/chats/chats'
const FEED = 'pages/ShortVideo/videolist/videolist'
const MAP = 'pages/aps/aps'
const PEER = '20002'
const ROUNDS = Number(process.env.LONG_SESSION_ROUNDS ?? 5)
const BUDGET = { heapGrowthPct: 10, domPct: 5, left: 0 }
// A directory to keep the heap snapshots of the start and the end in (to see what grew).
const SNAPSHOTS = process.env.LONG_SESSION_SNAPSHOTS

/**
 * A heap snapshot, summed by what V8 files each node under: the engine's compiled code
 * (bytecode, baseline and optimised code, their feedback) grows by itself as functions
 * warm up over a session, whatever the app keeps; everything else is what the app holds.
 * @param {import('playwright-core').CDPSession} cdp @param {string} [file] where to keep it
 */
async function heapParts(cdp, file) {
  /** @type {string[]} */
  const parts = []
  const take = (/** @type {{ chunk: string }} */ e) => parts.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const text = parts.join('')
  if (file) {
    writeFileSync(file, text)
    log(`heap snapshot written to ${file}`)
  }
  const snap = JSON.parse(text)
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let all = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + sizeAt]
    all += size
    if (types[snap.nodes[i + typeAt]] === 'code') code += size
  }
  return { all, code, data: all - code }
}

/** The tab bar's routes, as the app's page table names them. */
function tabRoutes() {
  const src = readFileSync(path.join(projectDir, 'src/pages.ts'), 'utf8')
  const bar = src.slice(src.indexOf('items:'))
  return [...bar.matchAll(/route: '([^']+)'/g)].map((m) => m[1])
}

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function afterGc(page, cdp) {
  // Twice: what the first pass frees (weak maps, finalisers) is swept by the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
  const dom = /** @type {{ nodes: number, jsEventListeners: number }} */ (await cdp.send('Memory.getDOMCounters'))
  const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heap: usedSize, nodes: dom.nodes, jsListeners: dom.jsEventListeners, inDocument }
}

/** @param {import('../run.mjs').Bench} bench */
export async function measure({ browser, dirs }) {
  const server = await createServer({ port: 0, staticDir: dirs.appE2e, quiet: true })
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    /** @type {string[]} */
    const errors = []
    page.on('pageerror', (e) => errors.push(`${e.message} ${(e.stack ?? '').split('\n').slice(1, 4).join(' ')}`))
    await page.goto(`${server.url}/`)
    await page.waitForFunction(() => /** @type {any} */ (window).__corvilo?.live?.() != null, undefined, {
      timeout: 60_000,
    })
    await page.evaluate(
      ([w, r]) => {
        const c = /** @type {any} */ (window).__corvilo
        c.storage.set('token', w.token)
        c.storage.set('usera', w.usera)
        return c.relaunch(r)
      },
      /** @type {const} */ ([ALICE, `/${HOME}`]),
    )
    const tabs = tabRoutes()
    const routes = /** @type {string[]} */ (await page.evaluate(() => /** @type {any} */ (window).__corvilo.routes()))
    // The launch page starts the app over (its version check, then the home): it opens once per start.
    const walk = routes.filter((r) => r !== ENTRY)

    const top = () => page.evaluate(() => /** @type {any} */ (window).__corvilo.stack().at(-1))
    /** Waits until the page on top is `route` and its view is up; false when it never shows. */
    const shows = (/** @type {string} */ route) =>
      page
        .waitForFunction(
          (r) => {
            const s = /** @type {any} */ (window).__corvilo.stack()
            return (
              s.at(-1) === r &&
              document.querySelector(`section.rt-page[data-route="${r}"]:not([style*="display: none"])`) !== null
            )
          },
          route,
          { timeout: 10_000, polling: 50 },
        )
        .then(
          () => true,
          () => false,
        )
    /** Waits until no request of any page is in flight (a page's first answers are in). */
    const quiet = () =>
      page
        .waitForFunction(() => /** @type {any} */ (window).__corvilo.live().pending === 0, undefined, {
          timeout: 10_000,
          polling: 50,
        })
        .catch(() => undefined)
    const call = (/** @type {string} */ fn, /** @type {unknown[]} */ ...args) =>
      page.evaluate(([f, a]) => /** @type {any} */ (window).__corvilo[f](...a), /** @type {const} */ ([fn, args]))
    /** Back to the home tab alone, whatever the page left on the stack. */
    const home = async () => {
      for (
        let i = 0;
        i < 6 && (await page.evaluate(() => /** @type {any} */ (window).__corvilo.stack().length)) > 1;
        i++
      ) {
        await call('back')
      }
      if ((await top()) !== HOME) await call('switchTab', `/${HOME}`)
      await shows(HOME)
    }

    const chatHistory = () =>
      page.evaluate(
        ({ peer, count }) => {
          const c = /** @type {any} */ (window).__corvilo
          const now = Math.floor(Date.now() / 1000) - count
          const msg = Array.from({ length: count }, (_, i) => ({
            ID: `long-${i}`,
            conversationID: `C2C${peer}`,
            conversationType: 'C2C',
            from: i % 3 ? peer : 'me',
            to: i % 3 ? 'me' : peer,
            time: now + i,
            flow: i % 3 ? 'in' : 'out',
            isRead: true,
            isPeerRead: false,
            status: 'success',
            type: 'text',
            payload: { text: `第${i + 1}条消息` },
          }))
          c.emit('update_atsj', { msg })
        },
        { peer: PEER, count: 200 },
      )
    const swipe = async () => {
      for (const [from, to] of [
        [620, 220],
        [220, 620],
      ]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: from }] })
        for (let i = 1; i <= 6; i++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: 200, y: from + ((to - from) * i) / 6 }],
          })
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await page
          .waitForFunction(
            () => {
              const l = /** @type {HTMLElement | null} */ (document.querySelector('.paging-list'))
              return !l || Math.abs(l.scrollTop / l.clientHeight - Math.round(l.scrollTop / l.clientHeight)) < 0.01
            },
            undefined,
            { timeout: 5000, polling: 'raf' },
          )
          .catch(() => undefined)
      }
    }
    const zoom = async () => {
      const zin = page.locator('section.rt-page:not([style*="display: none"]) .leaflet-control-zoom-in')
      if (await zin.count()) {
        await zin
          .first()
          .click({ timeout: 5000 })
          .then(
            () => did.zoom++,
            () => undefined,
          )
        await page
          .locator('section.rt-page:not([style*="display: none"]) .leaflet-control-zoom-out')
          .first()
          .click({ timeout: 5000 })
          .catch(() => undefined)
      } else if (await page.locator('section.rt-page:not([style*="display: none"]) .leaflet-container').count()) {
        // A double tap zooms in; done once the zoom's animation has ended.
        await page.mouse.dblclick(195, 420)
        await page
          .waitForFunction(() => document.querySelector('.leaflet-zoom-anim') === null, undefined, {
            timeout: 5000,
            polling: 50,
          })
          .then(
            () => did.zoom++,
            () => undefined,
          )
      }
    }

    /** @type {Set<string>} */ const unopened = new Set()
    const did = { chat: 0, swipe: 0, zoom: 0 }
    const round = async () => {
      for (const r of walk) {
        if (tabs.includes(r)) {
          await call('switchTab', `/${r === HOME ? tabs[tabs.length - 1] : r}`)
          await shows(r === HOME ? tabs[tabs.length - 1] : r)
          await quiet()
          if (r === MAP) await zoom()
          await home()
          continue
        }
        const query =
          r === CHAT
            ? { item: JSON.stringify({ friendId: PEER, name: '长对话' }), conversationID: `C2C${PEER}` }
            : undefined
        await call('open', `/${r}`, query)
        if (!(await shows(r))) unopened.add(r)
        else {
          if (r === CHAT) {
            await chatHistory()
            await page
              .waitForFunction(
                () =>
                  document.querySelectorAll('section.rt-page:not([style*="display: none"]) .chat-row').length >= 200,
                undefined,
                { timeout: 10_000, polling: 50 },
              )
              .then(
                () => did.chat++,
                () => undefined,
              )
          }
          if (r === FEED && (await page.locator('.paging-list').count())) {
            await swipe()
            did.swipe++
          }
          await quiet()
        }
        await home()
      }
    }

    const t0 = Date.now()
    await round()
    const start = await afterGc(page, cdp)
    // What a page's chunk sets up once, as it first loads (the UI kit's window size,
    // say), is the app's from then on: the count starts here too.
    const mark = await call('liveMark')
    const startParts = await heapParts(cdp, SNAPSHOTS && path.join(SNAPSHOTS, 'start.heapsnapshot'))
    for (let i = 0; i < ROUNDS; i++) {
      await round()
      const now = await afterGc(page, cdp)
      log(
        `long session: round ${i + 1} of ${ROUNDS} done, ${Math.round((Date.now() - t0) / 1000)} s; heap ${Math.round(now.heap / 1024)} KiB, ${now.nodes} nodes`,
      )
    }
    await quiet()
    const end = await afterGc(page, cdp)
    const endParts = await heapParts(cdp, SNAPSHOTS && path.join(SNAPSHOTS, 'end.heapsnapshot'))
    const live =
      /** @type {{ counts: Record<string, number>, leaks: Array<{ kind: string, route: string, what: string, where?: string }> }} */ (
        await call('live', mark)
      )
    const once = /** @type {typeof live} */ (await call('live')).leaks.filter(
      (l) => !live.leaks.some((m) => m.what === l.what && m.where === l.where),
    )
    for (const l of once) log(`set up in the first round, charged to ${l.route}: ${l.kind} ${l.what}\n${l.where ?? ''}`)
    for (const l of live.leaks.slice(0, 30)) log(`left running: ${l.kind} of ${l.route}: ${l.what}\n${l.where ?? ''}`)
    log(
      `long session: chat opened with its history ${did.chat}, feed swiped ${did.swipe}, map zoomed ${did.zoom} times`,
    )
    if (unopened.size) log(`long session: pages that never showed: ${[...unopened].join(', ')}`)
    if (errors.length) log(`long session page errors: ${[...new Set(errors)].slice(0, 10).join(' | ')}`)
    const k = (/** @type {number} */ b) => Math.round(b / 1024)
    log(
      `long session: heap snapshot ${k(startParts.all)} → ${k(endParts.all)} KiB, of which compiled code ${k(startParts.code)} → ${k(endParts.code)} KiB, the app's data ${k(startParts.data)} → ${k(endParts.data)} KiB`,
    )
    log(
      `long session: heap ${Math.round(start.heap / 1024)} → ${Math.round(end.heap / 1024)} KiB; DOM nodes ${start.nodes} → ${end.nodes} (in the document ${start.inDocument} → ${end.inDocument}); JS listeners ${start.jsListeners} → ${end.jsListeners}`,
    )

    const pct = (/** @type {number} */ a, /** @type {number} */ b) => Math.round(((b - a) / a) * 1000) / 10
    const opens = `${walk.length} routes × ${ROUNDS} after a first round`
    /** @param {string} kind */
    const left = (kind) => {
      const mine = live.leaks.filter((l) => l.kind === kind)
      const by = [...new Set(mine.map((l) => `${l.route} ${l.what}`))].slice(0, 5).join('; ')
      return fig(`long session ${kind}s left by closed pages`, live.counts[kind], 'score', BUDGET.left, by || undefined)
    }
    return [
      fig(
        'long session heap growth',
        pct(startParts.data, endParts.data),
        '%',
        BUDGET.heapGrowthPct,
        `${k(startParts.data)} → ${k(endParts.data)} KiB in the heap snapshot, compiled code aside; ${opens}`,
      ),
      fig(
        'long session heap growth with compiled code',
        pct(start.heap, end.heap),
        '%',
        null,
        `${k(start.heap)} → ${k(end.heap)} KiB used after GC; compiled code ${k(startParts.code)} → ${k(endParts.code)} KiB`,
      ),
      fig(
        'long session DOM nodes change',
        Math.abs(pct(start.nodes, end.nodes)),
        '%',
        BUDGET.domPct,
        `${start.nodes} → ${end.nodes} live nodes after GC (${start.inDocument} → ${end.inDocument} in the document)`,
      ),
      left('timer'),
      left('listener'),
      left('socket'),
      left('request'),
    ]
  } finally {
    await context.close()
    await server.close()
  }
}
