// @ts-check
// Bounds on what one caller can make the stand-in hold: body sizes, stored uploads,
// slow bodies and JSON nesting. `npm start` may be reached by more than its own user.

/** Any request body but an upload. */
export const BODY_LIMIT = 1024 * 1024
/** One upload (a picture, a cropped image). */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024
/** Stored uploads of one kind, together. */
export const UPLOAD_TOTAL_BYTES = 64 * 1024 * 1024
/** A request must have arrived whole by then; a body that trickles is cut. */
export const BODY_TIMEOUT_MS = 30_000
/** Deeper JSON is no request of this app: refused before it is parsed. */
export const MAX_JSON_DEPTH = 64

/**
 * True when the JSON text nests arrays and objects deeper than `max`. Brackets inside
 * strings do not count.
 * @param {string} text
 * @param {number} [max]
 */
export function nestsDeeperThan(text, max = MAX_JSON_DEPTH) {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}

/**
 * Uploaded files kept in memory, oldest dropped first once there are more than
 * `maxFiles` of them or they hold more than `maxBytes` together.
 * @template {{ data: Buffer }} F
 * @param {{ maxFiles?: number, maxBytes?: number }} [limits]
 */
export function createFileStore({ maxFiles = 300, maxBytes = UPLOAD_TOTAL_BYTES } = {}) {
  /** @type {Map<string, F>} */
  const files = new Map()
  let bytes = 0
  return {
    /** @param {string} name @param {F} file */
    put(name, file) {
      const old = files.get(name)
      if (old) bytes -= old.data.length
      files.set(name, file)
      bytes += file.data.length
      for (const [oldest, f] of files) {
        if (files.size <= maxFiles && bytes <= maxBytes) break
        if (oldest === name) continue
        files.delete(oldest)
        bytes -= f.data.length
      }
    },
    /** @param {string} name */
    get: (name) => files.get(name),
    clear() {
      files.clear()
      bytes = 0
    },
    /** Bytes held now. */
    size: () => bytes,
  }
}
