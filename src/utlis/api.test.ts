/*
 * Checks the endpoint table as plain data, without sending a request. One pass tests the shape of
 * each entry, a list of samples resolves keys through `lookupEndpoint` and `methodOf`, and the
 * last cases cover names that must come back undefined. The key counts are literals, so adding or
 * removing a key means changing the number here as well.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, lookupEndpoint, missingEndpointKeys, serverUrl, serverUrls } from './api'
import { methodOf } from './request'
import { serverOrigin, documentsBase } from '@/config'

describe('endpoint table', () => {
  it('holds 144 keys, each a path under the base address with a method it can send', () => {
    const entries = Object.entries(endpoints)
    expect(entries).toHaveLength(144)
    for (const [key, e] of entries) {
      // Letters and slashes only: a digit, hyphen, underscore or query string in a path fails
      // here. The second argument of `expect` names the key at fault.
      expect(e.url, key).toMatch(/^\/[A-Za-z/]+$/)
      expect(['GET', 'POST', 'PUT', 'DELETE'], key).toContain(e.method.toUpperCase())
    }
  })

  it('puts the version segment after the server origin, and the documents host apart', () => {
    expect(serverUrl).toBe(serverOrigin + '/v1.1')
    expect(serverUrls).toBe(documentsBase)
  })

  it.each([
    ['account_info', 'GET', '/account/info'],
    // keys that stood twice: the later entry counts
    ['merchant_all', 'GET', '/merchant/all'],
    ['marketDish_category', 'GET', '/marketDish/category'],
    ['send_delete', 'DELETE', '/send/delete'],
    ['send_details', 'GET', '/send/details'],
    ['user_contrast', 'POST', '/user/contrast'],
    // no usable method of their own
    ['order_update', 'GET', '/order/update'],
    ['cart_empty', 'GET', '/cart/empty'],
    // paths that differ from what the key suggests
    ['integral_queryPoint', 'GET', '/integral/queryPoints'],
    ['payRecord_query', 'GET', '/member/current'],
    ['pay_alipaytest', 'GET', '/alipaytest'],
    ['payInformation', 'GET', '/payRecord/payInformation'],
    ['index_uploadbase', 'POST', '/index/uploadBase'],
    ['merchant_onboardingg', 'GET', '/merchant/onboarding'],
    ['merchant_onboardingp', 'POST', '/merchant/onboarding'],
    ['friendRecommendation', 'GET', '/recommend/friendRecommendation'],
    ['account_link_bind', 'POST', '/account/link/bind'],
    ['video_comment_add', 'POST', '/video/comment/add'],
  ])('%s resolves to %s %s', (key, method, path) => {
    const e = lookupEndpoint(key)
    // The `&&` passes undefined on for an unknown key, so the case fails as a mismatch with the
    // expected method instead of throwing inside `methodOf`.
    expect(e && methodOf(e)).toBe(method)
    expect(e?.url).toBe(path)
  })

  it('finds none of the eleven keys pages call without an endpoint', () => {
    expect(missingEndpointKeys).toHaveLength(11)
    // A key that gains an entry in `endpoints` must leave `missingEndpointKeys`, or this fails.
    for (const key of missingEndpointKeys) expect(lookupEndpoint(key), key).toBeUndefined()
  })

  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    'does not take the inherited %s for an entry',
    (key) => {
      expect(lookupEndpoint(key)).toBeUndefined()
    },
  )
})
