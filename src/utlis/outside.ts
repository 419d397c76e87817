// Requests to hosts outside the back end (the map provider's web services, the caption
// generator). They carry no token, and their addresses may hold a web-service key:
// nothing here ever logs an address with its query, and every configured key is
// masked in the debug log as a second line of defence.
import { platform, debugLog } from '@/platform'
import { isTransportFailure, type HttpResponse } from '@/platform/http'
import { mapKeys, networkTimeout } from '@/config'
import { isRecord, type JsonValue, type QueryRecord } from '@/types/api'
import { TransportError, withQuery } from './request'

export interface OutsideOptions {
  /** URL-encoded into the address. */
  query?: QueryRecord
  /** ms; the network time-out by default. */
  timeout?: number
  /** The page's signal (`usePageSignal()`). */
  signal?: AbortSignal
}

export interface OutsideAnswer<T> {
  statusCode: number
  /** The body read as JSON (typed as the caller expects) when it is JSON, else its text. */
  data: T | string
  /** The body as it came. */
  text: string
}

/** Where a request went, for the log: host and path, never the query. */
function placeOf(url: string): string {
  return url.split('?')[0]
}

/**
 * GET `base` + `path` with `query`, without `Authorization`. Resolves with the answer
 * whatever its status; rejects with TransportError when no answer came.
 */
export async function outsideGet<T = JsonValue>(
  base: string,
  path: string,
  options: OutsideOptions = {},
): Promise<OutsideAnswer<T>> {
  for (const k of Object.values(mapKeys)) platform.log.registerSecret(k)
  const url = withQuery(base + path, options.query)
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url,
      method: 'GET',
      headers: {},
      timeout: options.timeout ?? networkTimeout,
      signal: options.signal,
    })
  } catch (e) {
    debugLog('utlis/outside', `GET ${placeOf(url)} failed`)
    if (isTransportFailure(e)) throw new TransportError(e.errMsg, e.kind)
    throw new TransportError('request:fail', 'network')
  }
  return { statusCode: res.statusCode, data: res.data as T | string, text: res.text }
}

/** The JSON record of an answer, or undefined for text, a list or a non-200 status. */
export function recordOf<T extends object>(answer: OutsideAnswer<T>): T | undefined {
  const d = answer.data
  return answer.statusCode === 200 && isRecord(d) ? (d as T) : undefined
}
