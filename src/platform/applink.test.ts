/*
 * Checks how an Alipay link is turned into a page to visit on the web build. pageOfLink takes the
 * page out of the link, and webAppLink goes to it through a `go` function that the tests replace
 * with a recorder. Links that yield no page must cause no visit and one log entry.
 */
import { describe, expect, it } from 'vitest'
import { pageOfLink, webAppLink } from './applink'

const inner =
  'https://openauth.example/oauth2/publicAppAuthorize.htm?app_id=1&scope=auth_user&redirect_uri=https://docs.example/alipayCallback.html'
/**
 * The page must be encoded, or the "&" in its own query would end the `url` parameter early.
 */
const link = (url: string) => `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(url)}`

describe('opening another app by link on the web build', () => {
  it.each([
    ['the page an Alipay link opens', link(inner), inner],
    ['a page on this host', link('/docs/alipay/x.htm?a=1&b=2'), '/docs/alipay/x.htm?a=1&b=2'],
  ])('goes to %s', async (_n, l, expected) => {
    expect(pageOfLink(l)).toBe(expected)
    const went: string[] = []
    await webAppLink({ go: (a) => went.push(a) }).open(l)
    expect(went).toEqual([expected])
  })

  it.each([
    ['another scheme', 'weixin://dl/business'],
    ['another Alipay action', 'alipays://platformapi/other?url=%2Fx'],
    ['no page in the link', 'alipays://platformapi/startapp?appId=20000067'],
    ['a script as the page', link('javascript:alert(1)')],
    ['a page on another host without a scheme', link('//evil.example/x')],
    ['no link at all', 'not a link'],
  ])('goes nowhere for %s', async (_n, l) => {
    expect(pageOfLink(l)).toBeUndefined()
    const went: string[] = []
    const logged: unknown[] = []
    // Awaiting open also shows that a refused link resolves and does not reject.
    await webAppLink({ go: (a) => went.push(a), log: { debug: (...v) => logged.push(v) } }).open(l)
    expect(went).toEqual([])
    expect(logged).toHaveLength(1)
  })
})
