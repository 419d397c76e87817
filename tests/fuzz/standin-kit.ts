// What the stand-in's fuzz sends and how it judges the answers: hostile values for every
// field name the routes read, the envelope an answer must be, and fingerprints of the
// state that a refused request must leave as it was.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StandInState } from '../../devserver/server.d.mts'

export const ALICE = { id: 10001, token: 'tok-alice-7f3a9c' }
export const BOB = { id: 10002, token: 'tok-bob-2e81d4' }
/** The user nobody in the fuzz signs in as: nothing of hers may change. */
export const CAROL = { id: 10003 }
export const DAVE = { id: 10004, token: 'tok-dave-9d0e6b' }

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'devserver', 'routes')

// Names that follow a dot in route code but are methods and properties of values, not
// fields a client sends.
const NOT_FIELDS = new Set([
  'length',
  'map',
  'filter',
  'find',
  'some',
  'every',
  'includes',
  'startsWith',
  'endsWith',
  'trim',
  'slice',
  'split',
  'push',
  'join',
  'toString',
  'reduce',
  'findIndex',
  'indexOf',
  'sort',
  'concat',
  'forEach',
  'test',
  'exec',
  'replace',
  'headers',
  'body',
  'query',
  'params',
  'raw',
  'url',
  'method',
  'protocol',
  'then',
  'data',
  'files',
  'fields',
  'code',
])

/**
 * Every field name the routes read from a body, a query or route parameters, found in
 * their source: `body.x`, `b.x`, `q.x`, `q(request).x`, `query.x`, `params.x` and
 * destructuring of those. Read from the code, so a new route's fields are fuzzed too.
 */
export function fieldNames(): string[] {
  const names = new Set<string>(['code', 'data', 'url'])
  const reader = /\b(?:body|b|q|query|params|p|payload|form)(?:\(request\))?\??\.([A-Za-z_$][\w$]*)/g
  const destructured =
    /(?:const|let)\s*\{([^}=]+)\}\s*=\s*(?:\/\*\*[^*]*\*\/\s*\()?\s*(?:request\.(?:body|query|params)|body|b|q|query|params)\b/g
  for (const f of readdirSync(routesDir).filter((x) => x.endsWith('.mjs'))) {
    const text = readFileSync(path.join(routesDir, f), 'utf8')
    for (const m of text.matchAll(reader)) if (!NOT_FIELDS.has(m[1])) names.add(m[1])
    for (const m of text.matchAll(destructured)) {
      for (const part of m[1].split(',')) {
        const name = part.split(':')[0].trim()
        if (/^[A-Za-z_$][\w$]*$/.test(name)) names.add(name)
      }
    }
  }
  return [...names].sort()
}

/** Values that are wrong for some field of every route. */
export const HOSTILE: Array<[string, unknown]> = [
  ['empty text', ''],
  ['long text', 'x'.repeat(1500)],
  ['negative', -1],
  ['zero', 0],
  ['fraction', 0.5],
  ['NaN text', 'NaN'],
  ['Infinity text', 'Infinity'],
  ['huge number', 1e308],
  ['unsafe integer', 2 ** 53 + 1],
  ['another user', CAROL.id],
  ["another user's id as text", String(CAROL.id)],
  ['no one', 987654321],
  ['array', [1, 'a', null]],
  ['record', { id: 1, name: 'x' }],
  ['null', null],
  ['true', true],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['path', '../../../../etc/passwd'],
]

/** A value a route may take for a field of this name, so a request gets past its first checks. */
export function plausible(name: string): unknown {
  const n = name.toLowerCase()
  if (/phone|mobile/.test(n)) return '13800000002'
  if (/password|pwd/.test(n)) return 'wrong-pw-1'
  if (n === 'code' || /smscode|verif/.test(n)) return '123456'
  if (/^(userid|friendid|to|from|uid|touserid|receiveid|quiltinterestid|belonguser|other|friend)$/.test(n))
    return BOB.id
  if (/merchant|shop|store/.test(n)) return 101
  if (/video/.test(n)) return 325
  if (/dish/.test(n)) return 1101
  if (/room/.test(n)) return 201
  if (/gift/.test(n)) return 1
  if (/page/.test(n)) return 1
  if (/size|count|num|number|quantity|amount|money|price|coin|balance|total/.test(n)) return 1
  if (/type|state|status|kind|category|auth|mode|level|gender/.test(n)) return 1
  if (/time|date|day|birthday/.test(n)) return Date.now()
  if (/lng|lat|longitude|latitude/.test(n)) return 114.88
  if (/url|cover|image|avatar|picture|pic|file/.test(n)) return '/v1.1/files/none.png'
  if (/id$/.test(n)) return 1
  return 'a'
}

/** Names whose values are amounts: the fuzz sets these to hostile numbers while the rest stay plausible. */
export const isAmountName = (name: string): boolean =>
  /size|count|num|number|quantity|amount|money|price|coin|balance|total|second/i.test(name)

export interface Answer {
  status: number
  contentType: string
  text: string
}

const FILE_TYPES = /^(image|video|audio)\/|^text\/html|^application\/octet-stream/

/**
 * Why an answer is not one the app can read, or null when it is: never a 5xx; a 4xx and
 * any back-end answer that is not a file is a `{ code, msg, data }` envelope (the upload
 * routes send it as JSON text), and an envelope never says 5xx either.
 */
export function badAnswer(url: string, method: string, a: Answer): string | null {
  if (a.status >= 500) return `status ${a.status}`
  if (a.status < 200) return `status ${a.status}`
  if (method === 'HEAD' || a.status === 204 || a.status === 304) return null
  const isFile = FILE_TYPES.test(a.contentType)
  if (a.status < 300 && (isFile || !url.startsWith('/v1.1/'))) return null
  if (a.status === 416 && a.text === '') return null
  let body: unknown
  try {
    body = JSON.parse(a.text)
  } catch {
    return `not JSON (${a.contentType}): ${a.text.slice(0, 80)}`
  }
  if (url.startsWith('/__dev/') && a.status < 300) return null
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return `not an envelope: ${a.text.slice(0, 80)}`
  const e = body as Record<string, unknown>
  // The payment routes answer in the payment providers' own shapes: no `data`, and `msg` on a refusal.
  const paymentShape =
    (e.msg === undefined || typeof e.msg === 'string') &&
    (('orderNumber' in e && 'code' in e) || ('orderReference' in e && 'body' in e))
  if (!paymentShape && (typeof e.msg !== 'string' || !('code' in e) || !('data' in e)))
    return `not an envelope: ${a.text.slice(0, 80)}`
  if (typeof e.code === 'number' && e.code >= 500) return `envelope code ${e.code}: ${e.msg}`
  return null
}

/** Whether the answer refuses the request (the state must then be as it was). */
export function isRefusal(a: Answer): boolean {
  if (a.status >= 400) return true
  try {
    const e = JSON.parse(a.text) as { code?: unknown }
    return typeof e === 'object' && e !== null && typeof e.code === 'number' && e.code !== 200 && e.code !== 1
  } catch {
    return false
  }
}

// Attempt counters move on a refused guess by design; everything else stays.
const COUNTERS = new Set(['smsCodes'])

/** The state as text, without the attempt counters. */
export function snapshot(state: StandInState): string {
  return JSON.stringify(state, (k, v) => (COUNTERS.has(k) ? undefined : v))
}

const OWNER_FIELDS = ['userId', 'belongUser', 'ownerId', 'belongId']

/**
 * Everything in the state that belongs to one user: records whose owner field names
 * them, entries keyed by their id, and their account.
 */
export function recordsOf(state: StandInState, userId: number): string {
  const found: unknown[] = []
  for (const [key, value] of Object.entries(state)) {
    if (key === 'tokens' || COUNTERS.has(key)) continue
    if (Array.isArray(value)) {
      value.forEach((r, i) => {
        if (r && typeof r === 'object' && OWNER_FIELDS.some((f) => (r as Record<string, unknown>)[f] === userId))
          found.push([key, i, r])
      })
    } else if (value && typeof value === 'object') {
      const own = (value as Record<string, unknown>)[String(userId)]
      if (own !== undefined) found.push([key, own])
    }
  }
  return JSON.stringify(found)
}

/** Resolves, or rejects when `ms` pass first: no answer may hang. */
export function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} gave no answer within ${ms} ms`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

/** Deeper than any limit: the frame that once took the process down. */
export function deepNest(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
}
