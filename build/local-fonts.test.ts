/*
 * Runs `dropRemoteFontSources` on whole `src` values: a remote fallback after inline data, a
 * remote source placed first, whose removal leaves a leading comma to strip, and a local-only
 * value that stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources } from './local-fonts'

describe('font sources', () => {
  it.each([
    [
      'url(data:font/woff2;base64,AAA) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")',
      'url(data:font/woff2;base64,AAA) format("woff2")',
    ],
    [
      'url("https://cdn.example.com/a.woff2") format("woff2"), url(./a.woff) format("woff")',
      'url(./a.woff) format("woff")',
    ],
    ['url(./local.woff2) format("woff2")', 'url(./local.woff2) format("woff2")'],
  ])('%s keeps only what the app carries itself', (src, kept) => {
    expect(dropRemoteFontSources(src)).toBe(kept)
  })
})
