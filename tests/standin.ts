// The stand-in back end inside the test process: no port, no CORS. Page tests give the
// app's http layer `standin.fetch` (or `injectFetch(standin.app)`), so every request the
// page makes goes through the same routes, faults and request log as in the browser.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../devserver/server.mjs'
import { webHttp, type HttpAdapter } from '@/platform/http'
import type {
  ApiEnvelope,
  FaultKind,
  FaultRequest,
  LogEntry,
  PendingFault,
  StandInContext,
  StandInServer,
} from '../devserver/server.d.mts'

export type { FaultKind, LogEntry, StandInContext } from '../devserver/server.d.mts'

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

export interface StandInOptions {
  /** A file name in devserver/seed without ".json" (default "default"). */
  seed?: string
}

export interface FaultOptions {
  count?: number
  delayMs?: number
  body?: unknown
}

export interface StandIn {
  app: FastifyInstance
  ctx: StandInContext
  /** fastify's own `inject`, for asking the stand-in directly. */
  inject: FastifyInstance['inject']
  /** A fetch that goes through `app.inject`. */
  fetch: FetchLike
  /** The app's http adapter wired to this stand-in (relative addresses resolve against it). */
  http(): HttpAdapter
  /** The requests received so far, oldest first. */
  log(): LogEntry[]
  /** Queues a fault for the next `count` requests to the exact path (no query). */
  fault(path: string, kind: FaultKind, opts?: FaultOptions): void
  pendingFaults(): PendingFault[]
  /** Restores the seed and clears faults and the log, as POST /__dev/reset does. */
  reset(seed?: string): void
  close(): Promise<void>
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const server = await createServer({ port: false, seed: opts.seed ?? 'default', quiet: true, devControls: true })
  const { app, ctx, controls } = server
  const fetch = injectFetch(app)
  return {
    app,
    ctx,
    inject: app.inject.bind(app),
    fetch,
    http: () => webHttp({ fetch, baseUrl: 'http://standin.local' }),
    log: () => controls.requests(),
    fault(path, kind, o = {}) {
      const f: FaultRequest = { path, kind, ...o }
      controls.fault(f)
    },
    pendingFaults: () => controls.pendingFaults(),
    reset(seed) {
      ctx.reset(seed ?? ctx.seedName)
      controls.clearFaults()
      controls.clearRequests()
    },
    close: () => server.close(),
  }
}

/**
 * One in-process server for a test file of the stand-in's own routes, its seed restored
 * before each test. The handle is usable once the file's tests run.
 */
export function serverForFile(): StandInServer {
  let server: StandInServer | undefined
  beforeAll(async () => {
    server = await createServer({ port: false, devControls: true })
  })
  afterAll(() => server?.close())
  beforeEach(() => server?.ctx.reset())
  return handleOf(() => server, 'the server')
}

/**
 * The handle a test file holds for an object its hooks make anew: every read goes to
 * the object `current()` gives at that moment.
 */
export function handleOf<T extends object>(current: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current()
      if (!target) throw new Error(`${what} is there only while the tests run`)
      return Reflect.get(target, key)
    },
  })
}

type InjectMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS'

function abortError(): Error {
  return typeof DOMException === 'function'
    ? new DOMException('The operation was aborted.', 'AbortError')
    : Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })
}

/**
 * A fetch-compatible function that answers from the app in-process. Relative addresses
 * resolve against the page's location (happy-dom) or a loopback origin. A dropped
 * request rejects with a TypeError, as a browser's fetch does.
 */
export function injectFetch(app: FastifyInstance): FetchLike {
  return async (input, init) => {
    const base =
      typeof location !== 'undefined' && location.href.startsWith('http') ? location.href : 'http://127.0.0.1/'
    const href = input instanceof URL ? input.href : typeof input === 'string' ? new URL(input, base).href : input.url
    const signal = init?.signal ?? (typeof input === 'object' && 'signal' in input ? input.signal : undefined)
    if (signal?.aborted) throw abortError()

    // The global Request of the running environment reads its own FormData, Blob and
    // stream bodies into bytes, and fills in a multipart content type.
    const { signal: _dropped, ...rest } = init ?? {}
    const request =
      typeof input === 'object' && !(input instanceof URL) ? new Request(input, rest) : new Request(href, rest)
    const headers: Record<string, string> = {}
    request.headers.forEach((value, key) => {
      headers[key] = value
    })
    const method = request.method.toUpperCase() as InjectMethod
    const payload = method === 'GET' || method === 'HEAD' ? undefined : Buffer.from(await request.arrayBuffer())
    const url = new URL(href)

    const answer = app.inject({
      method,
      url: url.pathname + url.search,
      headers,
      ...(payload?.length ? { payload } : {}),
    })
    const settled = new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortError())
      signal?.addEventListener('abort', onAbort, { once: true })
      answer.then(
        (res) => {
          signal?.removeEventListener('abort', onAbort)
          const out = new Headers()
          for (const [k, v] of Object.entries(res.headers)) {
            if (v === undefined) continue
            for (const one of Array.isArray(v) ? v : [v]) out.append(k, String(one))
          }
          const empty = res.statusCode === 204 || res.statusCode === 304 || method === 'HEAD'
          resolve(
            new Response(empty ? null : new Uint8Array(res.rawPayload), {
              status: res.statusCode,
              statusText: res.statusMessage,
              headers: out,
            }),
          )
        },
        () => {
          signal?.removeEventListener('abort', onAbort)
          reject(new TypeError('fetch failed'))
        },
      )
    })
    return settled
  }
}

export interface Envelope {
  code?: number
  msg?: string
  data?: Record<string, unknown> | unknown[] | null
}

/** Asks the stand-in directly, with a raw token (null sends none), and reads the JSON answer. */
export async function callStandIn(
  s: StandIn,
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  payload?: object,
): Promise<Envelope> {
  const res = await s.inject({
    method,
    url,
    headers: token ? { authorization: token } : {},
    ...(payload ? { payload } : {}),
  })
  return res.json() as Envelope
}

/**
 * The `call` a test file of the stand-in's own routes asks its server with (see
 * `serverForFile`): the token goes as the authorization header, none when left out.
 */
export function serverCall(s: Pick<StandInServer, 'app'>) {
  return async function call<T = unknown>(
    method: InjectMethod,
    url: string,
    token?: string,
    payload?: object,
  ): Promise<ApiEnvelope<T>> {
    const res = await s.app.inject({
      method,
      url,
      headers: token ? { authorization: token } : {},
      ...(payload ? { payload } : {}),
    })
    return JSON.parse(res.body) as ApiEnvelope<T>
  }
}
