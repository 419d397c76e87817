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

/** Deeper parts of a body are kept as a mark. */
export const MAX_DEPTH = 32

/**
 * A copy of `value` that JSON can always write: at most MAX_DEPTH levels, no cycles,
 * Buffers as their size, and no more than about MAX_BODY_CHARS characters of JSON
 * (else only a mark with the size reached). What does not fit is marked, never thrown:
 * the log must not stop the request it records. It walks without recursion, so no
 * shape of input can overflow the stack.
 * @param {unknown} value
 * @returns {unknown}
 */
export function boundedCopy(value) {
  let chars = 0
  /** @type {WeakSet<object>} */
  const onPath = new WeakSet()
  /** A copy of a value that needs no walk, else undefined. @param {unknown} v @param {number} depth @returns {unknown} */
  const leaf = (v, depth) => {
    if (v === null || v === undefined) return ((chars += 4), null)
    switch (typeof v) {
      case 'string':
        return ((chars += v.length + 2), v)
      case 'number':
        return ((chars += 8), Number.isFinite(v) ? v : null)
      case 'boolean':
        return ((chars += 5), v)
      case 'bigint':
        return ((chars += 8), String(v))
      case 'object':
        break
      default:
        return ((chars += 4), null)
    }
    const o = /** @type {object} */ (v)
    if (Buffer.isBuffer(o)) return ((chars += 16), { bytes: o.length })
    if (ArrayBuffer.isView(o)) return ((chars += 16), { bytes: o.byteLength })
    if (onPath.has(o)) return ((chars += 14), { cycle: true })
    if (depth >= MAX_DEPTH) return ((chars += 16), { tooDeep: true })
    return undefined
  }
  /** @type {Array<{ src: object, out: Record<string, unknown> | unknown[], keys: string[] | null, i: number, depth: number }>} */
  const stack = []
  /** @param {object} src @param {number} depth */
  const open = (src, depth) => {
    onPath.add(src)
    const isArray = Array.isArray(src)
    /** @type {string[]} */
    let keys = []
    if (!isArray) {
      try {
        keys = Object.keys(src)
      } catch {
        keys = []
      }
    }
    const out = isArray ? [] : /** @type {Record<string, unknown>} */ ({})
    stack.push({ src, out, keys: isArray ? null : keys, i: 0, depth })
    chars += 2
    return out
  }
  /** @param {unknown} v */
  const written = (v) => {
    try {
      // A value that writes itself differently (a Date) is logged as it would be sent.
      if (
        v &&
        typeof v === 'object' &&
        !Buffer.isBuffer(v) &&
        typeof (/** @type {{ toJSON?: unknown }} */ (v).toJSON) === 'function'
      ) {
        return /** @type {{ toJSON: () => unknown }} */ (v).toJSON()
      }
      return v
    } catch {
      return null
    }
  }
  const start = written(value)
  const first = leaf(start, 0)
  if (first !== undefined) return first
  const root = open(/** @type {object} */ (start), 0)
  while (stack.length > 0) {
    if (chars > MAX_BODY_CHARS) return { truncated: true, chars }
    const top = stack[stack.length - 1]
    const length = top.keys ? top.keys.length : /** @type {unknown[]} */ (top.src).length
    if (top.i >= length) {
      onPath.delete(top.src)
      stack.pop()
      continue
    }
    const key = top.keys ? top.keys[top.i] : top.i
    top.i++
    /** @type {unknown} */
    let child
    try {
      child = written(/** @type {Record<string | number, unknown>} */ (top.src)[key])
    } catch {
      child = null
    }
    if (top.keys) {
      if (child === undefined || typeof child === 'function' || typeof child === 'symbol') continue
      chars += String(key).length + 3
    }
    const simple = leaf(child, top.depth + 1)
    const copy = simple !== undefined ? simple : open(/** @type {object} */ (child), top.depth + 1)
    if (top.keys) /** @type {Record<string, unknown>} */ (top.out)[key] = copy
    else /** @type {unknown[]} */ (top.out).push(copy)
  }
  return chars > MAX_BODY_CHARS ? { truncated: true, chars } : root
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
        files: parts.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          contentType: f.contentType,
          size: f.data.length,
        })),
      }
    }
    return { bytes: body.length }
  }
  return boundedCopy(body)
}

/** @param {unknown} body */
function bounded(body) {
  try {
    return typeof body === 'string' && body.length > MAX_BODY_CHARS
      ? { truncated: true, chars: body.length }
      : boundedCopy(body)
  } catch {
    return { unloggable: true }
  }
}

/** @param {Record<string, string | string[]>} query */
function boundedQuery(query) {
  /** @param {string} v */
  const cut = (v) => (v.length > MAX_VALUE_CHARS ? v.slice(0, MAX_VALUE_CHARS) : v)
  return Object.fromEntries(
    Object.entries(query).map(([k, v]) => [cut(k), Array.isArray(v) ? v.slice(0, 20).map(cut) : cut(String(v))]),
  )
}

export function createRequestLog() {
  /** @type {LogEntry[]} */
  const entries = []
  return {
    /** @param {Partial<LogEntry> & { method: string, path: string }} entry */
    add(entry) {
      // A request the log cannot record is still answered: the log never throws.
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
