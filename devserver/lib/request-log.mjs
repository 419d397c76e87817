// @ts-check
// The record of requests the stand-in received, read by tests through /__dev/log.
import { parseMultipart } from './multipart.mjs'

/** @typedef {import('../server.d.mts').LogEntry} LogEntry */

// Enough for any test run; a long `npm start` session must not grow without bound.
const MAX_ENTRIES = 5000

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

export function createRequestLog() {
  /** @type {LogEntry[]} */
  const entries = []
  return {
    /** @param {Partial<LogEntry> & { method: string, path: string }} entry */
    add(entry) {
      entries.push({
        method: entry.method,
        path: entry.path,
        query: entry.query ?? {},
        headers: entry.headers ?? {},
        body: entry.body ?? null,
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
