/*
 * Checks which launch arguments yield a code and which give undefined. Plain and encoded JSON
 * share one path, since `readLaunchCode` decodes the whole text before it looks for the mark.
 */
import { describe, expect, it } from 'vitest'
import { readLaunchCode } from './launch-args'

describe('reading the authorisation code from launch arguments', () => {
  const enc = encodeURIComponent
  it.each([
    ['URL-encoded JSON after the mark', 'test://' + enc('{"code":"A1b2"}'), 'A1b2'],
    ['plain JSON after the mark', 'test://{"code":"x y"}', 'x y'],
    ['text before the mark', 'corvilo:open?test://' + enc('{"code":"c9"}'), 'c9'],
    ['a second mark ends the JSON', 'test://{"code":"one"}test://{"code":"two"}', 'one'],
    ['a numeric code', 'test://{"code":123}', '123'],
  ])('%s', (_n, args, code) => {
    // The code comes back as text, so 123 is expected as "123".
    expect(readLaunchCode(args)).toBe(code)
  })

  // None of these may throw: a non-text value stops at the type check, a text without the mark at
  // the search for it.
  it.each([
    ['nothing', undefined],
    ['not text', { code: 'x' }],
    ['no mark', enc('{"code":"x"}')],
    ['not JSON', 'test://code=x'],
    ['a JSON list', 'test://["x"]'],
    ['an object without code', 'test://{"other":1}'],
    ['broken percent-encoding', 'test://%E0%A4%A'],
  ])('ignores %s', (_n, args) => {
    expect(readLaunchCode(args)).toBeUndefined()
  })
})
