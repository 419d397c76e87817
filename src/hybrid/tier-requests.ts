// The tier requests of the stand-alone make-friends page. The page is a document of its
// own, without the app's runtime: it asks the back end through the platform's network
// adapter and signs its requests with the token the app keeps for the signed-in user.
import { webHttp, type HttpAdapter } from '@/platform/http'
import { webKeyValue } from '@/platform/storage'
import { serverUrl } from '@/utlis/base-url'
import { networkTimeout } from '@/config'
import { isResult, recordsIn } from '@/types/api'
import type { MakeFriendsDto } from '@/types/makefriends'
import type { FetchTier } from './tier-bands'

/** The token the app stored at sign-in (JSON text), or "" when nobody is signed in. */
export function storedToken(): string {
  try {
    const value: unknown = JSON.parse(webKeyValue().getItem('token') ?? '""')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/**
 * POST `/bottle/makeFriends` for one type. The persons are the first element of the
 * answer's `data`; any other answer counts as an empty tier, and only a request that
 * got no answer at all counts as failed.
 */
export function tierRequests(http: HttpAdapter = webHttp(), token: () => string = storedToken): FetchTier {
  return async (type) => {
    try {
      const res = await http.request({
        url: serverUrl + '/bottle/makeFriends',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token() },
        body: JSON.stringify({ type }),
        timeout: networkTimeout,
      })
      const answer = res.data
      const first = isResult<{ data?: unknown }>(answer) && Array.isArray(answer.data) ? answer.data[0] : undefined
      return recordsIn<MakeFriendsDto>(first) ?? []
    } catch {
      return null
    }
  }
}
