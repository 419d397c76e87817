// @ts-check
// In-memory back-end state, loaded from a seed file and restored from it on reset.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** @typedef {import('../server.d.mts').StandInState} StandInState */
/** @typedef {import('../server.d.mts').SeedUser} SeedUser */

// Built from the path, not with URL: page tests run where URL is the DOM's own.
const seedDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed')

/**
 * Reads a seed afresh each time, so a reset never sees data a route changed in place.
 * @param {string} name
 * @returns {StandInState}
 */
export function loadSeed(name) {
  if (!/^[\w-]+$/.test(name)) throw new Error(`seed name "${name}" is not a plain file name`)
  const file = path.join(seedDir, `${name}.json`)
  /** @type {Record<string, unknown>} */
  let data
  try {
    data = JSON.parse(readFileSync(file, 'utf8'))
  } catch (e) {
    throw new Error(`seed "${name}" cannot be read from ${file}: ${e instanceof Error ? e.message : String(e)}`)
  }
  // Each domain keeps its own collections in seed/<name>/<domain>.json beside the users.
  const domainDir = path.join(seedDir, name)
  if (existsSync(domainDir)) {
    for (const f of readdirSync(domainDir)
      .filter((x) => x.endsWith('.json'))
      .sort()) {
      const part = JSON.parse(readFileSync(path.join(domainDir, f), 'utf8'))
      for (const [k, v] of Object.entries(part)) {
        if (k === 'users') throw new Error(`seed ${name}/${f}: users belong in ${name}.json`)
        if (k in data) throw new Error(`seed ${name}/${f}: collection "${k}" is defined twice`)
        data[k] = v
      }
    }
  }
  const users = Array.isArray(data.users) ? /** @type {SeedUser[]} */ (data.users) : []
  /** @type {Record<string, SeedUser['userId']>} */
  const tokens = { .../** @type {Record<string, SeedUser['userId']>} */ (data.tokens ?? {}) }
  for (const u of users) if (typeof u.token === 'string' && u.token) tokens[u.token] = u.userId
  return { ...data, users, tokens }
}

/**
 * The raw token a request carries: `x-token` when present, else `Authorization` as sent
 * (no "Bearer": the app sends the stored token unchanged).
 * @param {{ headers: Record<string, string | string[] | undefined> }} request
 * @returns {string}
 */
export function tokenOf(request) {
  const h = request.headers
  const pick = (/** @type {string | string[] | undefined} */ v) => (Array.isArray(v) ? v[0] : v)
  // An empty x-token counts as not sent.
  const x = pick(h['x-token'])
  if (x) return x
  return pick(h.authorization) ?? ''
}

/**
 * @param {StandInState} state
 * @param {{ headers: Record<string, string | string[] | undefined> }} request
 * @returns {SeedUser | null}
 */
export function userFromRequest(state, request) {
  const token = tokenOf(request)
  if (!token || !Object.prototype.hasOwnProperty.call(state.tokens, token)) return null
  const userId = state.tokens[token]
  return state.users.find((u) => u.userId === userId) ?? null
}
