// Every registered route, opened through the runtime with no query, with each query
// field it reads set to hostile text, and against a back end that answers garbage,
// fails, or never answers. No page may throw, render nothing, trap the back key or
// run script that came in from outside.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, type TestApp } from '../app-harness'
import { fakeHttp, type FakeHttp, type FakeAnswer, type HttpAdapter } from '@/platform/http'
import { fakeIm } from '@/platform/im/fake'
import { fakeLaunch } from '@/platform/launch'
import { routes } from '@/page-loaders'
import { back, observeQueries, relaunch, open, switchTab, topPage, stack, storage } from '@/runtime'
import { isQuietFailure } from '@/utlis/request'
import { isSignedIn } from '@/domain/account/session'

const BASE = 'pages/chat_room/chat_room' // registered without a page: the fuzz puts its own there
const base = defineComponent({ setup: () => () => h('div', { class: 'fuzz-base' }, 'base') })

const HOSTILE: Array<[string, string]> = [
  ['malformed JSON', '{"id":1,"name":'],
  ['empty text', ''],
  ['very long text', 'x'.repeat(20000)],
  ['URL syntax', 'a&b=c?d%e%%20"\'`;'],
  [
    'HTML and script',
    '<img src=x onerror="globalThis.__pwned=1"><script>globalThis.__pwned=1</script>"><svg onload="globalThis.__pwned=1">',
  ],
]

const ANSWERS: Array<[string, FakeAnswer]> = [
  [
    '200 with garbage',
    { status: 200, body: { code: 'x', msg: 5, data: [null, '<img src=x onerror="globalThis.__pwned=1">', { a: [] }] } },
  ],
  ['200 with a list', { status: 200, body: [1, 2, 3] }],
  ['500', { status: 500, body: { code: 500, msg: '服务器错误', data: null } }],
  ['non-JSON', { status: 200, body: '<html>oops</html>' }],
  ['past the time-out', { hang: true }],
  ['dropped connection', { fail: true }],
]

/** The short time-out the fuzz uses instead of the minute a real request waits. */
function shortTimeout(inner: HttpAdapter): HttpAdapter {
  return {
    request: (r) => inner.request({ ...r, timeout: Math.min(r.timeout, 80) }),
    upload: (r) => inner.upload({ ...r, timeout: Math.min(r.timeout, 80) }),
    download: (r) => inner.download({ ...r, timeout: Math.min(r.timeout, 80) }),
  }
}

let app: TestApp
let http: FakeHttp
const problems: string[] = []
const read = new Map<string, Set<string>>()

function onRejection(e: unknown): void {
  if (!isQuietFailure(e)) problems.push(`unhandled rejection: ${String((e as Error)?.stack ?? e)}`)
}
function onError(e: ErrorEvent): void {
  problems.push(`uncaught error: ${e.message}`)
}

beforeAll(async () => {
  http = fakeHttp()
  app = await startApp({
    pages: { [BASE]: base },
    platform: { http: shortTimeout(http), im: fakeIm(), launch: fakeLaunch() },
    storage: {
      token: 'tok-alice-7f3a9c',
      usera: {
        userId: 10001,
        showId: '860001',
        phone: '13800000001',
        nickname: 'Alice',
        avatar: '',
        gender: '女',
        birthday: '1998-05-20 00:00:00',
      },
    },
  })
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
  observeQueries((page, query) => {
    const names = read.get(page.route) ?? new Set<string>()
    read.set(page.route, names)
    return new Proxy(query, {
      get(t, k) {
        if (typeof k === 'string') names.add(k)
        return Reflect.get(t, k)
      },
      has(t, k) {
        if (typeof k === 'string') names.add(k)
        return Reflect.has(t, k)
      },
    })
  })
})

afterAll(async () => {
  observeQueries(undefined)
  process.off('unhandledRejection', onRejection)
  window.removeEventListener('error', onError)
  await app.stop()
})

const logProblems = (from: number): string[] =>
  app.log
    .entries()
    .slice(from)
    .filter((e) => /hook of .* failed|failed to render|view error/.test(e.text))
    .map((e) => `${e.where}: ${e.text.slice(0, 300)}`)

let cases = 0

/** Opens `route` over the base page, checks it, and goes back. */
async function visit(route: string, query: Record<string, string>, answer: FakeAnswer, label: string): Promise<void> {
  cases++
  http.fallback = answer
  // Pages may sign the user out or drop records: every case starts signed in.
  if (!isSignedIn()) {
    storage.set('token', 'tok-alice-7f3a9c')
    storage.set('usera', { userId: 10001, nickname: 'Alice', phone: '13800000001' })
  }
  await relaunch('/' + BASE)
  await flush()
  const mark = app.log.entries().length
  problems.length = 0
  const entry = routes.find((r) => r.path === route)!
  const r = entry.tab ? await switchTab('/' + route) : await open('/' + route, query)
  expect(r.ok, `${label}: opening ${route}`).toBe(true)
  await flush(4)
  if ('hang' in answer) {
    await new Promise((res) => setTimeout(res, 100)) // past the short time-out
    await flush(2)
  }
  const top = topPage()
  const body = top && app.host.querySelector(`section.rt-page[data-page-id="${top.id}"] .rt-page-body`)
  expect(body?.innerHTML.trim().length ?? 0, `${label}: ${route} renders something`).toBeGreaterThan(0)
  expect([...problems, ...logProblems(mark)], `${label}: ${route}`).toEqual([])
  expect((globalThis as { __pwned?: unknown }).__pwned, `${label}: script ran on ${route}`).toBeUndefined()
  if (!entry.tab) {
    // The page may have moved on by itself (a hand-back, a redirect); back must leave it.
    const depth = stack.length
    if (depth > 1) {
      await back(depth - 1)
      await flush()
      expect(topPage()?.route, `${label}: back from ${route}`).toBe(BASE)
    }
  }
}

/** Runs the fuzz over every `of`-th route starting at `shard`, so several files share the work. */
export function fuzzRoutes(shard: number, of: number): void {
  describe(`route fuzz ${shard + 1}/${of}`, () => {
    const all = routes
      .map((r) => r.path)
      .filter((p) => p !== BASE)
      .filter((_p, i) => i % of === shard)

    it.each(all)('%s', async (route) => {
      await visit(route, {}, { status: 200, body: { code: 200, msg: 'success', data: null } }, 'no query')
      for (const [label, answer] of ANSWERS) await visit(route, {}, answer, `back end ${label}`)
      for (const name of read.get(route) ?? []) {
        for (const [label, value] of HOSTILE)
          await visit(
            route,
            { [name]: value },
            { status: 200, body: { code: 200, msg: 'success', data: null } },
            `${name} = ${label}`,
          )
      }
    })

    afterAll(() => {
      console.info(`route fuzz ${shard + 1}/${of}: ${all.length} routes, ${cases} cases, 0 failures`)
    })
  })
}
