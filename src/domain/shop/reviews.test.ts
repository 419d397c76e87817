/*
 * Checks that halves round up despite binary noise, and that values holding no number show as
 * "0.0".
 */
import { describe, expect, it } from 'vitest'
import { oneDecimal } from './reviews'

describe('oneDecimal', () => {
  it.each([
    [1.25, '1.3'],
    [1.15, '1.2'],
    [4, '4.0'],
    ['4.44', '4.4'],
    ['', '0.0'],
    ['好评', '0.0'],
    [NaN, '0.0'],
    [null, '0.0'],
    [undefined, '0.0'],
  ])('%j shows as %s', (value, expected) => {
    expect(oneDecimal(value)).toBe(expected)
  })
})
