/*
 * Pins which values `amount` takes as numbers, trimmed numeric text included, and which fall back
 * to 0.
 */
import { describe, expect, it } from 'vitest'
import { amount } from './money'

describe('amount', () => {
  it.each([
    [8.5, 8.5],
    ['2.30', 2.3],
    [' 3 ', 3],
    ['', 0],
    ['免费', 0],
    [NaN, 0],
    [-Infinity, 0],
    [null, 0],
    [undefined, 0],
    [{ price: 1 }, 0],
  ])('%j counts %j', (value, expected) => {
    expect(amount(value)).toBe(expected)
  })
})
