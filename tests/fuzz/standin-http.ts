// Every HTTP route the stand-in registers, as the server itself lists them, with bodies,
// queries and route parameters a client should never send, signed out and signed in.
// Each answer is a 2xx or a 4xx the app can read, in time; a refused request leaves the
// state as it was; nothing of a user the fuzz never signs in as changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../../devserver/server.mjs'
import type { StandInServer } from '../../devserver/server.d.mts'
import {
  ALICE,
  CAROL,
  HOSTILE,
  badAnswer,
  deepNest,
  fieldNames,
  isAmountName,
  isRefusal,
  plausible,
  recordsOf,
  snapshot,
  within,
  type Answer,
} from './standin-kit'

type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS'

interface Case {
  label: string
  /** Fills the route's parameters. */
  param: string
  query?: Record<string, unknown>
  contentType?: string
  payload?: string | Buffer
}

const FIELDS = fieldNames()
const PLAUSIBLE = Object.fromEntries(FIELDS.map((f) => [f, plausible(f)]))
const OVERSIZED = Buffer.alloc(2 * 1024 * 1024 + 1, 0x61)
const BOUNDARY = 'fuzzboundary'
const PAGE_AS_PICTURE = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n<html><script>alert(1)</script></html>\r\n` +
    `--${BOUNDARY}--\r\n`,
)

const json = (v: unknown) => JSON.stringify(v)
const every = (v: unknown) => Object.fromEntries(FIELDS.map((f) => [f, v]))
const amounts = (v: unknown) => ({
  ...PLAUSIBLE,
  ...Object.fromEntries(FIELDS.filter(isAmountName).map((f) => [f, v])),
})

/** What a route with a body may be sent. */
function bodyCases(): Case[] {
  const list: Case[] = [
    { label: 'nothing', param: 'x' },
    { label: 'broken JSON', param: 'x', contentType: 'application/json', payload: '{"phone":"1380' },
    { label: 'JSON text for a record', param: 'x', contentType: 'application/json', payload: '"x"' },
    { label: 'JSON list for a record', param: 'x', contentType: 'application/json', payload: '[1,2]' },
    { label: 'deep nesting', param: 'x', contentType: 'application/json', payload: deepNest(5000) },
    { label: 'text as the content type', param: 'x', contentType: 'text/plain', payload: 'phone=13800000002' },
    { label: 'form encoding', param: 'x', contentType: 'application/x-www-form-urlencoded', payload: 'a=1&b=2' },
    {
      label: 'a page declared as a picture',
      param: 'a.png',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      payload: PAGE_AS_PICTURE,
    },
    { label: 'multipart with no boundary', param: 'x', contentType: 'multipart/form-data', payload: 'garbage' },
    { label: 'a body past the limit', param: 'x', contentType: 'application/json', payload: OVERSIZED },
    {
      label: 'plausible fields',
      param: 'a',
      query: PLAUSIBLE,
      contentType: 'application/json',
      payload: json(PLAUSIBLE),
    },
  ]
  for (const [name, v] of HOSTILE) {
    const param = encodeURIComponent(typeof v === 'string' ? v.slice(0, 60) : json(v))
    list.push({
      label: `every field ${name}`,
      param,
      query: every(v),
      contentType: 'application/json',
      payload: json(every(v)),
    })
    list.push({
      label: `amounts ${name}`,
      param: 'a',
      query: amounts(v),
      contentType: 'application/json',
      payload: json(amounts(v)),
    })
  }
  return list
}

/** What a HEAD may carry: a query and parameters only. */
function queryCases(): Case[] {
  return [
    { label: 'nothing', param: 'x' },
    { label: 'plausible fields', param: 'a', query: PLAUSIBLE },
    ...HOSTILE.map(([name, v]): Case => ({
      label: `every field ${name}`,
      param: encodeURIComponent(typeof v === 'string' ? v.slice(0, 60) : json(v)),
      query: every(v),
    })),
  ]
}

function queryText(q: Record<string, unknown> | undefined): string {
  if (!q) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(q)) {
    for (const one of Array.isArray(v) ? v : [v]) {
      const text =
        typeof one === 'string' ? one : one === null ? 'null' : typeof one === 'object' ? json(one) : String(one)
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
    }
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

const TOKENS: Array<[string, string | null]> = [
  ['signed out', null],
  ['signed in', ALICE.token],
]

/**
 * The routes as the server lists them, never written out by hand. \`it.each\` needs them
 * while the file is collected, so a server of its own lists them and closes at once.
 */
const ROUTES: Array<{ method: Method; url: string }> = await (async () => {
  const probe = await createServer({ port: false, devControls: true })
  const list = probe.routes().map((r) => ({ method: r.method as Method, url: r.url }))
  await probe.close()
  return list
})()

async function ask(s: StandInServer, method: Method, url: string, c: Case, token: string | null): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = token
  if (c.contentType && method !== 'HEAD') headers['content-type'] = c.contentType
  const res = await within(
    s.app.inject({
      method,
      url: url.replace(/:[A-Za-z_]\w*/g, c.param).replace(/\*/g, c.param) + queryText(c.query),
      headers,
      ...(c.payload !== undefined && method !== 'HEAD' ? { payload: c.payload } : {}),
    }),
    5000,
    `${method} ${url} (${c.label})`,
  )
  return { status: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), text: res.body }
}

/**
 * The routes whose index is `shard` modulo `of`, each fuzzed by its own test against a
 * server of this file's own; the shards run side by side.
 */
export function fuzzHttpRoutes(shard: number, of: number): void {
  let s: StandInServer
  beforeAll(async () => {
    s = await createServer({ port: false, devControls: true })
  })
  afterAll(() => s?.close())

  describe(`every HTTP route of the stand-in, part ${shard + 1} of ${of}`, () => {
    if (shard === 0) {
      it('lists the routes from the server itself', () => {
        const routes = s.routes()
        expect(routes).toEqual(ROUTES)
        // The back end, the documents, the relay's files and the test controls are all there.
        for (const prefix of ['/v1.1/', '/docs/', '/im/files/', '/__dev/'])
          expect(routes.some((r) => r.url.startsWith(prefix))).toBe(true)
        expect(routes.length).toBeGreaterThan(100)
      })
    }

    // One test per route, so a finding names its route; the seed is restored before each.
    it.each(ROUTES.filter((_r, i) => i % of === shard))('$method $url', async ({ method, url }) => {
      s.ctx.reset()
      s.controls.clearFaults()
      const carol = recordsOf(s.ctx.state, CAROL.id)
      const findings: string[] = []
      const cases = method === 'HEAD' ? queryCases() : bodyCases()
      for (const [who, token] of TOKENS) {
        for (const c of cases) {
          const before = snapshot(s.ctx.state)
          const a = await ask(s, method, url, c, token)
          s.controls.clearFaults()
          const bad = badAnswer(url, method, a)
          if (bad) findings.push(`${who}, ${c.label}: ${bad}`)
          else if (isRefusal(a) && snapshot(s.ctx.state) !== before)
            findings.push(`${who}, ${c.label}: refused (${a.status} ${a.text.slice(0, 60)}) but the state changed`)
        }
      }
      expect(findings).toEqual([])
      expect(recordsOf(s.ctx.state, CAROL.id), "another user's records").toBe(carol)
    })
  })
}
