// @ts-check
// The record of requests the stand-in received, read by tests through /__dev/log.
import { parseMultipart } from './multipart.mjs'

/** @typedef {import('../server.d.mts').LogEntry} LogEntry */

// Enough for any test run; the log must not grow without bound however long it runs.
export const MAX_ENTRIES = 5000
/** A body whose JSON text is longer is kept as its size only. */
export const MAX_BODY_CHARS = 8 * 1024
/** Longer query values are cut to this many characters. */
const MAX_VALUE_CHARS = 1024

const LOGGED_HEADERS = /** @type {const} */ (['authorization', 'x-token', 'content-type'])

/**
 * @param {Record<string, string | string[] | undefined>} raw
 * @returns {LogEntry['headers']}
 */
export function pickHeaders(raw) {
  /** @type {LogEntry['headers']} */
  const out = {}
  for (const name of LOGGED_HEADERS) {
    const v = raw[name]
    if (v !== undefined) out[name] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

/**
 * A body as it can be read back as JSON: uploads become their fields and file
 * summaries, other binary bodies their size.
 * @param {unknown} body
 * @param {string | undefined} contentType
 * @returns {unknown}
 */
export function loggableBody(body, contentType) {
  if (body === undefined) return null
  if (Buffer.isBuffer(body)) {
    const parts = parseMultipart(body, contentType)
    if (parts) {
      return {
        fields: parts.fields,
        files: parts.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
      }
    }
    return { bytes: body.length }
  }
  try {
    return JSON.parse(JSON.stringify(body, (_k, v) => (v && v.type === 'Buffer' && Array.isArray(v.data) ? { bytes: v.data.length } : v)))
  } catch {
    return String(body)
  }
}

/** @param {unknown} body */
function bounded(body) {
  if (body === null || typeof body !== 'object') {
    return typeof body === 'string' && body.length > MAX_BODY_CHARS ? { truncated: true, chars: body.length } : body
  }
  const text = JSON.stringify(body)
  return text.length > MAX_BODY_CHARS ? { truncated: true, chars: text.length } : body
}

/** @param {Record<string, string | string[]>} query */
function boundedQuery(query) {
  /** @param {string} v */
  const cut = (v) => (v.length > MAX_VALUE_CHARS ? v.slice(0, MAX_VALUE_CHARS) : v)
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [cut(k), Array.isArray(v) ? v.slice(0, 20).map(cut) : cut(String(v))]))
}

export function createRequestLog() {
  /** @type {LogEntry[]} */
  const entries = []
  return {
    /** @param {Partial<LogEntry> & { method: string, path: string }} entry */
    add(entry) {
      entries.push({
        method: entry.method,
        path: entry.path,
        query: boundedQuery(entry.query ?? {}),
        headers: entry.headers ?? {},
        body: bounded(entry.body ?? null),
      })
      if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES)
    },
    /** @returns {LogEntry[]} a copy, oldest first */
    list() {
      return structuredClone(entries)
    },
    clear() {
      entries.length = 0
    },
  }
}
