import type { PageQuery } from './types'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface ResolvedTarget {
  /** Route without a leading slash. */
  path: string
  query: PageQuery
}

/** Percent-decodes once; text that is not valid percent-encoding is kept as written. */
export function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeValue(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeValue(pair.slice(eq + 1))
    if (name) query[name] = value
  }
  return query
}

/** Joins path segments like a file path: "." stays, ".." climbs, never above the root. */
function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/**
 * Resolves a navigation target against the current route. The query travels in
 * memory: values handed in `extra` reach the page exactly as given, and values in
 * the target text are decoded once, so JSON records arrive whole.
 */
export function resolveTarget(target: string, currentRoute: string | undefined, extra?: QueryInput): ResolvedTarget {
  const q = target.indexOf('?')
  const pathText = q < 0 ? target : target.slice(0, q)
  const queryText = q < 0 ? '' : target.slice(q + 1)
  let path: string
  if (pathText.startsWith('/')) {
    path = normalise(pathText.split('/'))
  } else {
    const dir = (currentRoute ?? '').split('/').slice(0, -1)
    path = normalise([...dir, ...pathText.split('/')])
  }
  const query = parseQuery(queryText)
  if (extra) {
    for (const [k, v] of Object.entries(extra)) {
      if (v !== undefined) query[k] = v === null ? 'null' : String(v)
    }
  }
  return { path, query }
}

/** Builds a target text with every value percent-encoded (for links shown or logged). */
export function buildTarget(route: string, query: QueryInput = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? 'null' : String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}
