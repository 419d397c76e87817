import { describe, expect, it } from 'vitest'
import { text } from './values'

describe('text', () => {
  it.each([
    ['老王小馆', '老王小馆'],
    ['', ''],
    [' 1 ', ' 1 '],
    [0, '0'],
    [12.5, '12.5'],
    [-3, '-3'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ name: 'x' }, ''],
    [['a'], ''],
  ])('%j reads as %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })
})
