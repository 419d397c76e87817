/*
 * Builds policies from small made-up environments and compares the source lists of single
 * directives, checking in each case that script-src stays at 'self' whatever the environment adds
 * elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'

/**
 * Matching on the name plus a space keeps a longer directive name from answering for a shorter
 * one; a directive the policy lacks gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1)
    .split(' ')

describe('content security policy', () => {
  it('lets scripts come from the app itself only, never inline or evaluated', () => {
    const p = contentSecurityPolicy({})
    expect(directive(p, 'script-src')).toEqual(["'self'"])
    expect(directive(p, 'object-src')).toEqual(["'none'"])
    expect(directive(p, 'base-uri')).toEqual(["'self'"])
  })

  it('names a back end on another origin for requests and its relay, and nothing for scripts', () => {
    const p = contentSecurityPolicy({
      VITE_SERVER_ORIGIN: 'https://api.example.com/',
      VITE_DOCS_BASE: 'https://docs.example.com/zq',
    })
    // Only origins survive: the trailing slash of the server address and the /zq path of the
    // documents address are dropped. The match is partial because the list also holds 'self',
    // blob: and https:.
    expect(directive(p, 'connect-src')).toEqual(
      expect.arrayContaining(['https://api.example.com', 'wss://api.example.com']),
    )
    expect(directive(p, 'frame-src')).toEqual(["'self'", 'https:', 'https://docs.example.com'])
    expect(directive(p, 'script-src')).toEqual(["'self'"])
  })

  it('lets the outside services be asked, the plain-http caption host included, and frames any https page', () => {
    const p = contentSecurityPolicy({
      VITE_CAPTION_BASE: 'http://captions.example:8087',
      VITE_MAP_SERVICE_BASE: 'https://maps.example',
    })
    expect(directive(p, 'connect-src')).toEqual(
      expect.arrayContaining(['http://captions.example:8087', 'https://maps.example']),
    )
    expect(directive(p, 'frame-src')).toEqual(["'self'", 'https:'])
    expect(directive(p, 'script-src')).toEqual(["'self'"])
  })
})
