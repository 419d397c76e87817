// @ts-check
// Queued faults per exact request path. Each queued fault answers the next `count`
// requests to its path; several faults for one path are used up in the order queued.

/** @typedef {import('../server.d.mts').FaultKind} FaultKind */
/** @typedef {import('../server.d.mts').FaultRequest} FaultRequest */
/** @typedef {{ kind: FaultKind, left: number, delayMs: number, body?: unknown }} QueuedFault */

export const FAULT_KINDS = /** @type {const} */ (['500', 'nonjson', 'slow', 'drop'])

/** A real browser's time-out is 60 s; the default wait outlasts it. */
export const DEFAULT_DELAY_MS = 65000

/**
 * Checks a fault request as it comes from a test; returns an error text or the clean record.
 * @param {unknown} input
 * @returns {{ error: string } | { fault: Required<Pick<FaultRequest, 'path' | 'kind' | 'count' | 'delayMs'>> & { body?: unknown } }}
 */
export function parseFault(input) {
  if (!input || typeof input !== 'object') return { error: 'fault must be an object' }
  const f = /** @type {Record<string, unknown>} */ (input)
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    return { error: 'path must be a request path starting with "/"' }
  const kind = FAULT_KINDS.find((k) => k === f.kind)
  if (!kind) return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` }
  const count = f.count === undefined ? 1 : Number(f.count)
  if (!Number.isInteger(count) || count < 1) return { error: 'count must be a whole number of at least 1' }
  const delayMs = f.delayMs === undefined ? DEFAULT_DELAY_MS : Number(f.delayMs)
  if (!Number.isFinite(delayMs) || delayMs < 0) return { error: 'delayMs must be a number of milliseconds' }
  // A query would never match (faults are keyed by the bare path), so it is cut off here.
  const path = f.path.split('?')[0]
  return { fault: { path, kind, count, delayMs, ...(f.body !== undefined ? { body: f.body } : {}) } }
}

export function createFaults() {
  /** @type {Map<string, QueuedFault[]>} */
  const queues = new Map()
  /** @type {Set<() => void>} */
  const sleepers = new Set()
  let closed = false

  return {
    /** @param {{ path: string, kind: FaultKind, count: number, delayMs: number, body?: unknown }} f */
    add(f) {
      const q = queues.get(f.path) ?? []
      q.push({ kind: f.kind, left: f.count, delayMs: f.delayMs, body: f.body })
      queues.set(f.path, q)
    },
    /**
     * Uses up one request's worth of the first fault queued for the path.
     * @param {string} path
     * @returns {QueuedFault | null}
     */
    take(path) {
      const q = queues.get(path)
      const head = q?.[0]
      if (!q || !head) return null
      head.left -= 1
      if (head.left <= 0) q.shift()
      if (q.length === 0) queues.delete(path)
      return { ...head }
    },
    /** @returns {Array<{ path: string, kind: FaultKind, count: number }>} */
    pending() {
      return [...queues].flatMap(([path, q]) => q.map((f) => ({ path, kind: f.kind, count: f.left })))
    },
    clear() {
      queues.clear()
    },
    /**
     * Waits for a slow fault; resolves false at once when the server closes meanwhile.
     * @param {number} ms
     * @returns {Promise<boolean>}
     */
    sleep(ms) {
      if (closed) return Promise.resolve(false)
      return new Promise((resolve) => {
        const wake = () => {
          clearTimeout(timer)
          sleepers.delete(wake)
          resolve(false)
        }
        const timer = setTimeout(() => {
          sleepers.delete(wake)
          resolve(true)
        }, ms)
        sleepers.add(wake)
      })
    },
    /** Releases every waiting slow request so that closing never waits on a timer. */
    close() {
      closed = true
      for (const wake of [...sleepers]) wake()
    },
  }
}
