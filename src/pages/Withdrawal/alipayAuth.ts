// The link that takes the user to Alipay's authorisation page, whose callback page
// reopens this app with the authorisation code.
import { alipayAuthHost, alipayAppId } from '@/config'
import { outsideAddress, serverUrls } from '@/utlis/api'

export { alipayAuthHost, alipayAppId }

/** Opens Alipay's own page opener (20000067) on the public authorisation page. */
export const ALIPAY_PAGE_OPENER = '20000067'

export function alipayAuthorizeAddress(host = alipayAuthHost, appId = alipayAppId, docs = serverUrls): string {
  // The values are settings, written plainly as the provider expects them. The
  // provider's page sends the user on to the callback, so that address is absolute.
  return `${host}/oauth2/publicAppAuthorize.htm?app_id=${appId}&scope=auth_user&redirect_uri=${outsideAddress(docs)}/alipayCallback.html`
}

export function alipayAuthLink(inner = alipayAuthorizeAddress()): string {
  return `alipays://platformapi/startapp?appId=${ALIPAY_PAGE_OPENER}&url=${encodeURIComponent(inner)}`
}
