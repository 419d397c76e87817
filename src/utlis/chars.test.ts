import { describe, expect, it } from 'vitest'
import { charCount, cutChars } from './chars'

const SMILE = '😀'
// U+20BB7, a rare Chinese character outside the basic plane: one character, two UTF-16 units.
const RARE = '𠮷'

describe('characters, not UTF-16 units', () => {
  it.each([
    ['', 0],
    ['好', 1],
    [SMILE, 1],
    [SMILE.repeat(50), 50],
    [`满100减20${RARE}`, 8],
  ])('%j counts %i', (text, n) => {
    expect(charCount(text)).toBe(n)
  })

  it.each([
    ['short text stays', '今日特价', 50, '今日特价'],
    ['plain text cut at the limit', '好'.repeat(60), 50, '好'.repeat(50)],
    // At 50 units the 26th emoji would be split in two halves; by characters all 50 stay.
    ['emoji are kept whole', SMILE.repeat(60), 50, SMILE.repeat(50)],
    ['a cut between a text and an emoji', `${'a'.repeat(49)}${SMILE}${SMILE}`, 50, `${'a'.repeat(49)}${SMILE}`],
    ['a cut at zero', RARE, 0, ''],
  ])('%s', (_l, text, max, out) => {
    const cut = cutChars(text, max)
    expect(cut).toBe(out)
    // No lone surrogate is ever left at the end.
    expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false)
  })
})
