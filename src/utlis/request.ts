// The one road from a page to the back end. `http` sends by endpoint key and hands
// the body back unjudged: each page applies its own success test. `direct` is the
// same road for the pages that address a path themselves.
//
// Failures are rejections of three kinds a page can tell apart:
//   MissingEndpointError: the key has no endpoint, nothing was sent;
//   TransportError: no answer (no connection, time-out, or the page went away);
//   RefusedAnswer: only from `upHttp` / `httpLoading`, whose callers wait for a verdict.
// None of them is shown to the user except where a toast or dialog is named below.
import { platform, warnLog } from '@/platform'
import {
  HTTP_METHODS,
  isTransportFailure,
  parseBody,
  type HeaderFields,
  type HttpMethod,
  type HttpResponse,
} from '@/platform/http'
import { storage } from '@/runtime/storage'
import { toast, showLoading, hideLoading, modal } from '@/runtime/feedback'
import { networkTimeout } from '@/config'
import { serverUrl } from './base-url'
import { lookupEndpoint, type CallableKey, type EndpointEntry } from './api'
import { MissingEndpointError, TransportError } from './failures'
import {
  isResult,
  type Answer,
  type ApiResult,
  type JsonValue,
  type OtherJson,
  type QueryRecord,
  type RequestData,
} from '@/types/api'

export { serverUrl }
export { MissingEndpointError, TransportError, isQuietFailure } from './failures'

/** The toast every non-200 answer of `http` shows. */
export const REQUEST_FAILED_TEXT = '请求失败，请稍后再试'

/** An answer that `upHttp` / `httpLoading` judged a failure; the body travels with it. */
export class RefusedAnswer<T = unknown> extends Error {
  override readonly name = 'RefusedAnswer'
  constructor(
    readonly statusCode: number,
    readonly body: Answer<T>,
  ) {
    super(`refused with status ${statusCode}`)
  }
}

export interface CallOptions {
  /** The page's signal (`usePageSignal()`): the request is dropped when the page unloads. */
  signal?: AbortSignal
}

export function methodOf(entry: Pick<EndpointEntry, 'method'>): HttpMethod {
  const upper = typeof entry.method === 'string' ? entry.method.trim().toUpperCase() : ''
  return (HTTP_METHODS as readonly string[]).includes(upper) ? (upper as HttpMethod) : 'GET'
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** name=value pairs, each side URL-encoded; undefined fields are left out. */
export function encodeQuery(data: RequestData | undefined): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && typeof v !== 'function')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
    .join('&')
}

export function withQuery(url: string, data: RequestData | undefined): string {
  const q = encodeQuery(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** Read at every call, so a sign-in, sign-out or account switch counts from the next request. */
function currentToken(): string {
  return storage.text('token')
}

function resolveKey(key: string): EndpointEntry {
  const entry = lookupEndpoint(key)
  if (!entry) {
    warnLog('utlis/request', `no endpoint for key "${key}": nothing sent`)
    throw new MissingEndpointError(key)
  }
  return entry
}

interface Outgoing {
  url: string
  method: HttpMethod
  headers: HeaderFields
  body?: string
}

/** GET carries its data in the query; every other method as a JSON body. */
function build(
  url: string,
  method: HttpMethod,
  data: RequestData | string | undefined,
  headers: HeaderFields,
): Outgoing {
  if (method === 'GET') {
    return { url: typeof data === 'object' ? withQuery(url, data) : url, method, headers }
  }
  if (data === undefined) return { url, method, headers }
  // A body without its content type reads as nothing to most servers; no body, no content type.
  return {
    url,
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof data === 'string' ? data : JSON.stringify(data),
  }
}

async function send(out: Outgoing, signal: AbortSignal | undefined): Promise<HttpResponse> {
  try {
    return await platform.http.request({ ...out, timeout: networkTimeout, signal })
  } catch (e) {
    if (isTransportFailure(e)) throw new TransportError(e.errMsg, e.kind)
    throw new TransportError('request:fail', 'network')
  }
}

/**
 * Every JSON answer reaches the page parsed: a record as the envelope, a list, number
 * or null as itself. Only a body that is no JSON arrives as its text.
 */
function toAnswer<B extends object>(data: JsonValue | string): B | string | OtherJson {
  return data as B | string | OtherJson
}

function codeIsZero(body: Answer<unknown>): body is ApiResult<unknown> {
  return isResult(body) && (body.code === 0 || body.code === '0')
}

function messageOf(body: Answer<unknown>): string {
  return isResult(body) && typeof body.message === 'string' && body.message !== '' ? body.message : ''
}

/**
 * Sends the endpoint `key` with `data` and resolves with the answer body, whatever
 * its status. A text `data` is a body the page serialised itself: it goes out
 * unchanged, with the JSON content type (a GET sends no body) (a non-200 answer also shows the failure toast once). `T` is the type
 * the page expects in the envelope's `data`; `B` replaces the whole envelope for
 * the few endpoints that answer a plain record.
 */
export async function http<T = unknown, B extends object = ApiResult<T>>(
  key: CallableKey,
  data?: RequestData | string,
  options: CallOptions = {},
): Promise<B | string | OtherJson> {
  const entry = resolveKey(key)
  const headers = { Authorization: currentToken(), ...entry.header }
  const res = await send(build(serverUrl + entry.url, methodOf(entry), data, headers), options.signal)
  if (res.statusCode !== 200) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
  return toAnswer<B>(res.data)
}

export interface DirectOptions extends CallOptions {
  /** URL-encoded into the address; a typed "&" or "=" stays inside its value. */
  query?: QueryRecord
  /** JSON body (a text goes out as it is); on a GET its fields join the query. */
  body?: RequestData | string
  /** Send the stored token in `Authorization` as `http` does; false sends no such header. */
  token?: boolean
}

/**
 * A request to `serverUrl` + `path` for the pages that name the path themselves.
 * It resolves with the body whatever the status and shows nothing.
 */
export async function direct<T = unknown, B extends object = ApiResult<T>>(
  method: string,
  path: string,
  options: DirectOptions = {},
): Promise<B | string | OtherJson> {
  const m = methodOf({ method })
  const headers: Record<string, string> = options.token === false ? {} : { Authorization: currentToken() }
  let url = withQuery(serverUrl + path, options.query)
  let body = options.body
  if (m === 'GET' && typeof body === 'object') {
    url = withQuery(url, body)
    body = undefined
  }
  const res = await send(build(url, m, body, headers), options.signal)
  return toAnswer<B>(res.data)
}

export interface DirectUploadOptions extends CallOptions {
  formData?: Readonly<Record<string, string>>
  /** Picture uploads go without the token unless a page says otherwise. */
  token?: boolean
}

export interface DirectUploadAnswer<B> {
  statusCode: number
  /** The answer as it came; pages that parse it themselves read this. */
  text: string
  /** The answer as `http` reads it: parsed when it is JSON, else the text. */
  body: B | string | OtherJson
}

/**
 * One file as a multipart upload in the field "file" to `serverUrl` + `path`.
 * Resolves with the status and the answer text (and the envelope read from it),
 * whatever the status; rejects with TransportError when no answer came.
 */
export async function directUpload<T = unknown, B extends object = ApiResult<T>>(
  path: string,
  filePath: string,
  options: DirectUploadOptions = {},
): Promise<DirectUploadAnswer<B>> {
  const headers: Record<string, string> = options.token ? { Authorization: currentToken() } : {}
  try {
    const res = await platform.http.upload({
      url: serverUrl + path,
      filePath,
      name: 'file',
      formData: options.formData,
      headers,
      timeout: networkTimeout,
      signal: options.signal,
    })
    return { statusCode: res.statusCode, text: res.data, body: toAnswer<B>(parseBody(res.data)) }
  } catch (e) {
    if (isTransportFailure(e)) throw new TransportError(e.errMsg, e.kind)
    throw new TransportError('uploadFile:fail', 'network')
  }
}

// --- the two veiled variants -------------------------------------------------

const inFlight = { uploads: 0, requests: 0 }
const VEIL_TEXT = { uploads: '上传中', requests: '加载中' } as const
type VeilKind = keyof typeof inFlight

/** Calls of each veiled kind still running (tests read it). */
export function veiledInFlight(): Readonly<typeof inFlight> {
  return { ...inFlight }
}

function beginVeil(kind: VeilKind): void {
  inFlight[kind]++
  showLoading({ title: VEIL_TEXT[kind], mask: true })
}

// Both kinds share the one loading indicator: it stays up while either has a call
// running, and shows the text of the kind still running.
function endVeil(kind: VeilKind): void {
  inFlight[kind] = Math.max(0, inFlight[kind] - 1)
  if (inFlight.uploads === 0 && inFlight.requests === 0) hideLoading()
  else if (inFlight[kind] === 0)
    showLoading({ title: VEIL_TEXT[kind === 'uploads' ? 'requests' : 'uploads'], mask: true })
}

/**
 * Uploads one local file to the endpoint `key` under the "上传中" veil. Resolves
 * with the answer record when its `code` is "0" (text or number); any other answer
 * shows the dialog "失败" with the record's `message` and rejects with RefusedAnswer.
 */
export async function upHttp<T = unknown>(
  key: CallableKey,
  filePath: string,
  options: CallOptions = {},
): Promise<ApiResult<T>> {
  const entry = resolveKey(key)
  beginVeil('uploads')
  let statusCode: number
  let text: string
  try {
    const res = await platform.http.upload({
      url: serverUrl + entry.url,
      filePath,
      name: 'file',
      headers: { 'x-token': currentToken(), source: '2' },
      timeout: networkTimeout,
      signal: options.signal,
    })
    statusCode = res.statusCode
    text = res.data
  } catch (e) {
    if (isTransportFailure(e)) throw new TransportError(e.errMsg, e.kind)
    throw new TransportError('uploadFile:fail', 'network')
  } finally {
    endVeil('uploads')
  }
  const body = toAnswer<ApiResult<T>>(parseBody(text))
  if (codeIsZero(body)) return body as ApiResult<T>
  void modal({ title: '失败', content: messageOf(body) || REQUEST_FAILED_TEXT, showCancel: false })
  throw new RefusedAnswer<T>(statusCode, body)
}

/**
 * `http` under the "加载中" veil, with `x-token` and `source` in place of
 * `Authorization`. Resolves with the body only for status 200 and `code` "0";
 * every other answer shows a text toast and rejects with RefusedAnswer.
 */
export async function httpLoading<T = unknown>(
  key: CallableKey,
  data?: RequestData,
  options: CallOptions = {},
): Promise<ApiResult<T>> {
  const entry = resolveKey(key)
  beginVeil('requests')
  let res: HttpResponse
  try {
    const headers = { 'x-token': currentToken(), source: '2', ...entry.header }
    res = await send(build(serverUrl + entry.url, methodOf(entry), data, headers), options.signal)
  } finally {
    endVeil('requests')
  }
  const body = toAnswer<ApiResult<T>>(res.data)
  if (res.statusCode === 200 && codeIsZero(body)) return body as ApiResult<T>
  const text = res.statusCode === 200 ? messageOf(body) || REQUEST_FAILED_TEXT : REQUEST_FAILED_TEXT
  toast({ title: text, icon: 'none' })
  throw new RefusedAnswer<T>(res.statusCode, body)
}
