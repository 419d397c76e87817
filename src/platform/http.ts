// The network as the app sees it: one request, one file upload, one download.
// Failures always come back as a rejection with `errMsg` and a kind, never as a
// thrown exception from deep inside fetch, so callers can tell a time-out from a
// page that went away. `errMsg` is fixed text: a URL can carry a password in its
// query, and browser error messages sometimes repeat the URL.
import type { JsonValue } from '@/types/api'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'
export const HTTP_METHODS: readonly HttpMethod[] = [
  'GET',
  'POST',
  'PUT',
  'DELETE',
  'PATCH',
  'HEAD',
  'OPTIONS',
  'TRACE',
  'CONNECT',
]

export type HeaderFields = Readonly<Record<string, string>>

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: HeaderFields
  /** Sent as it is; the caller has already encoded it. */
  body?: string
  /** ms until the request gives up. */
  timeout: number
  signal?: AbortSignal
}

export interface HttpResponse {
  statusCode: number
  /** The body read as JSON when it is JSON text, otherwise the text itself. */
  data: JsonValue | string
  text: string
}

export type TransportFailureKind = 'network' | 'timeout' | 'abort'

/** What every operation of this adapter rejects with. */
export interface TransportFailure {
  errMsg: string
  kind: TransportFailureKind
}

export interface UploadRequest {
  url: string
  /** A blob:, data: or http(s) URL standing for the local file. */
  filePath: string
  name: 'file'
  formData?: Readonly<Record<string, string>>
  headers?: HeaderFields
  timeout: number
  signal?: AbortSignal
}

export interface UploadResponse {
  statusCode: number
  /** The answer's text; callers parse it themselves. */
  data: string
}

export interface DownloadProgress {
  downloadedSize: number
  /** 0 when the server does not say. */
  totalSize: number
}

export interface DownloadRequest {
  url: string
  /** ms without any progress after which the download gives up. */
  timeout: number
  onProgress?(progress: DownloadProgress): void
  signal?: AbortSignal
}

export interface DownloadResponse {
  statusCode: number
  /** The file, on status 200. */
  blob?: Blob
  /** A local address of the file (an object URL on the web build); "" without a file. */
  tempFilePath: string
}

export interface HttpAdapter {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export function isTransportFailure(e: unknown): e is TransportFailure {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as TransportFailure).errMsg === 'string' &&
    ['network', 'timeout', 'abort'].includes((e as TransportFailure).kind)
  )
}

export function parseBody(text: string): JsonValue | string {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as JsonValue
  } catch {
    return text
  }
}

function failure(op: string, kind: TransportFailureKind): TransportFailure {
  return { errMsg: `${op}:fail ${kind === 'network' ? '' : kind}`.trimEnd(), kind }
}

/**
 * One controller per operation, aborted by the deadline or by the caller's signal,
 * remembering which of the two it was.
 */
type Deadline = ReturnType<typeof deadline>

/** Runs one transfer under its time-out and the caller's signal; any failure becomes a transport failure named `op`. */
async function underDeadline<T>(
  req: { timeout: number; signal?: AbortSignal },
  op: string,
  run: (d: Deadline) => Promise<T>,
): Promise<T> {
  const d = deadline(req.timeout, req.signal)
  try {
    return await run(d)
  } catch {
    throw d.failure(op)
  } finally {
    d.done()
  }
}

function deadline(timeout: number, outer?: AbortSignal) {
  const ctl = new AbortController()
  let reason: 'timeout' | 'abort' | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      reason ??= 'timeout'
      ctl.abort()
    }, timeout)
  }
  const onAbort = () => {
    reason ??= 'abort'
    ctl.abort()
  }
  arm()
  if (outer?.aborted) onAbort()
  else outer?.addEventListener('abort', onAbort, { once: true })
  return {
    signal: ctl.signal,
    /** Restarts the clock (a download that is still making progress). */
    touch: arm,
    failure(op: string): TransportFailure {
      return failure(op, reason ?? 'network')
    },
    done() {
      if (timer !== undefined) clearTimeout(timer)
      outer?.removeEventListener('abort', onAbort)
    },
  }
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>

export interface WebHttpOptions {
  /** Replaces the global fetch (page tests hand in the stand-in back end's). */
  fetch?: FetchFn
  /** Base for relative addresses where the fetch in use cannot resolve them itself. */
  baseUrl?: string
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
}

function fileName(filePath: string, blob: Blob): string {
  if (/^https?:/i.test(filePath)) {
    const last = new URL(filePath).pathname.split('/').pop()
    if (last) return decodeURIComponent(last)
  }
  return 'file.' + (EXTENSIONS[blob.type] ?? 'bin')
}

export function webHttp(options: WebHttpOptions = {}): HttpAdapter {
  const send: FetchFn = (input, init) => {
    const f = options.fetch ?? globalThis.fetch.bind(globalThis)
    const target = options.baseUrl && !/^[a-z][a-z0-9+.-]*:/i.test(input) ? new URL(input, options.baseUrl).href : input
    return f(target, init)
  }

  return {
    request: (req) =>
      underDeadline(req, 'request', async (d) => {
        const res = await send(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
          signal: d.signal,
        })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), text }
      }),

    upload: (req) =>
      underDeadline(req, 'uploadFile', async (d) => {
        const local = await send(req.filePath, { signal: d.signal })
        // A file that cannot be read is no upload: never send an error page in its place.
        if (!local.ok) throw new Error('file unreadable')
        const blob = await local.blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, blob, fileName(req.filePath, blob))
        // No content type of our own: the browser writes the multipart boundary.
        const res = await send(req.url, { method: 'POST', headers: req.headers, body: form, signal: d.signal })
        return { statusCode: res.status, data: await res.text() }
      }),

    download: (req) =>
      underDeadline(req, 'downloadFile', async (d) => {
        const res = await send(req.url, { signal: d.signal })
        d.touch()
        const totalSize = Number(res.headers.get('content-length')) || 0
        const parts: Uint8Array[] = []
        let downloadedSize = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            parts.push(value)
            downloadedSize += value.byteLength
            d.touch()
            req.onProgress?.({ downloadedSize, totalSize })
          }
        }
        if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
        const blob = new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
      }),
  }
}

// ---------------------------------------------------------------------------
// Test fake

export type FakeAnswer =
  /** An answer; a text body goes out as it is, anything else as JSON. `delay` in ms. */
  | { status?: number; body?: JsonValue; delay?: number }
  /** The transport fails the way a dropped connection does. */
  | { fail: true }
  /** Nothing ever comes back; the time-out and the caller's signal still apply. */
  | { hang: true }

export type FakeReply = FakeAnswer | Promise<FakeAnswer>

export interface FakeHttpCall {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: HttpMethod
  /** The address without its query. */
  path: string
  /** Query pairs in the order they were sent (a repeated name shows twice). */
  params: [string, string][]
  /** The same pairs as a record. */
  query: Record<string, string>
  headers: HeaderFields
  body?: string
  /** The body read as JSON, when it is JSON. */
  json?: JsonValue
  filePath?: string
  formData?: Readonly<Record<string, string>>
  timeout: number
  state: 'pending' | 'answered' | 'failed' | 'timeout' | 'aborted'
}

type Matcher = string | RegExp | ((call: FakeHttpCall) => boolean)
type Responder = FakeReply | ((call: FakeHttpCall) => FakeReply)

export interface FakeHttp extends HttpAdapter {
  /** Every call, oldest first. */
  calls: FakeHttpCall[]
  /** One-off answers for the next calls, whatever they ask for; used before any route. */
  script(...answers: Responder[]): void
  /** A standing answer for calls whose path (or whole call) matches; the latest route wins. */
  on(match: Matcher, answer: Responder): void
  /** The answer when neither a scripted answer nor a route applies. */
  fallback: Responder
  pending(): FakeHttpCall[]
  reset(): void
}

function matches(m: Matcher, call: FakeHttpCall): boolean {
  if (typeof m === 'string') return call.path === m || call.path.endsWith(m)
  if (m instanceof RegExp) return m.test(call.path)
  return m(call)
}

function describeCall(
  kind: FakeHttpCall['kind'],
  url: string,
  method: HttpMethod,
  headers: HeaderFields,
  timeout: number,
): FakeHttpCall {
  const u = new URL(url, 'http://fake.invalid')
  const params = [...u.searchParams.entries()]
  const q = url.indexOf('?')
  return {
    kind,
    url,
    method,
    headers,
    timeout,
    params,
    path: q === -1 ? url : url.slice(0, q),
    query: Object.fromEntries(params),
    state: 'pending',
  }
}

export function fakeHttp(): FakeHttp {
  let scripted: Responder[] = []
  let routes: Array<{ match: Matcher; answer: Responder }> = []

  function pick(call: FakeHttpCall): FakeReply {
    const next = scripted.shift()
    const chosen = next ?? [...routes].reverse().find((r) => matches(r.match, call))?.answer ?? fake.fallback
    return typeof chosen === 'function' ? chosen(call) : chosen
  }

  /** Settles with the scripted answer unless the time-out or the caller's signal comes first. */
  function run(call: FakeHttpCall, op: string, signal?: AbortSignal): Promise<{ status: number; text: string }> {
    fake.calls.push(call)
    return new Promise((resolve, reject) => {
      let over = false
      const finish = (state: FakeHttpCall['state'], then: () => void) => {
        if (over) return
        over = true
        clearTimeout(timer)
        signal?.removeEventListener('abort', onAbort)
        call.state = state
        then()
      }
      const onAbort = () => finish('aborted', () => reject(failure(op, 'abort')))
      const timer = setTimeout(() => finish('timeout', () => reject(failure(op, 'timeout'))), call.timeout)
      if (signal?.aborted) return onAbort()
      signal?.addEventListener('abort', onAbort, { once: true })

      Promise.resolve(pick(call)).then((answer) => {
        if ('hang' in answer) return
        if ('fail' in answer) return finish('failed', () => reject(failure(op, 'network')))
        const deliver = () => {
          const body = answer.body === undefined ? '' : answer.body
          const text = typeof body === 'string' ? body : JSON.stringify(body)
          finish('answered', () => resolve({ status: answer.status ?? 200, text }))
        }
        if (answer.delay) setTimeout(deliver, answer.delay)
        else deliver()
      })
    })
  }

  const fake: FakeHttp = {
    calls: [],
    fallback: { status: 200, body: { code: 200, msg: 'success', data: null } },
    script(...answers) {
      scripted.push(...answers)
    },
    on(match, answer) {
      routes.push({ match, answer })
    },
    pending: () => fake.calls.filter((c) => c.state === 'pending'),
    reset() {
      fake.calls = []
      scripted = []
      routes = []
    },

    async request(req) {
      const call = describeCall('request', req.url, req.method, req.headers, req.timeout)
      if (req.body !== undefined) {
        call.body = req.body
        const parsed = parseBody(req.body)
        if (parsed !== req.body) call.json = parsed
      }
      const { status, text } = await run(call, 'request', req.signal)
      return { statusCode: status, data: parseBody(text), text }
    },

    async upload(req) {
      const call = describeCall('upload', req.url, 'POST', req.headers ?? {}, req.timeout)
      call.filePath = req.filePath
      call.formData = req.formData
      const { status, text } = await run(call, 'uploadFile', req.signal)
      return { statusCode: status, data: text }
    },

    async download(req) {
      const call = describeCall('download', req.url, 'GET', {}, req.timeout)
      const { status, text } = await run(call, 'downloadFile', req.signal)
      const blob = new Blob([text])
      req.onProgress?.({ downloadedSize: blob.size, totalSize: blob.size })
      if (status !== 200) return { statusCode: status, tempFilePath: '' }
      return { statusCode: status, blob, tempFilePath: `fake://download/${fake.calls.indexOf(call)}` }
    },
  }
  return fake
}
