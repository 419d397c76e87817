import { serverOrigin, documentsBase } from '@/config'
import { appOrigin } from '@/platform/origin'

/** API base address: every endpoint path, and every path a page requests itself, follows it. */
export const serverUrl = serverOrigin + '/v1.1'

/** Documents base address: hosted agreements, the referral and callback pages. */
export const serverUrls = documentsBase

/**
 * An address that leaves the app (a QR code, a share, another app's callback) must
 * open on its own: a relative one is resolved against the app's own origin, with
 * nothing else changed.
 */
export function outsideAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return address
  const origin = appOrigin()
  if (origin === '') return address
  return origin + (address.startsWith('/') ? '' : '/') + address
}
