/*
 * Each table pairs an input with the result one reader must give, or two readers for present and
 * filled, and every row runs as its own test. The calls are plain and share no state, so rows can
 * be added in any order.
 */
import { describe, expect, it } from 'vitest'
import { filled, numberOf, present, text, wholeNumberOf } from './values'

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

// Blank text is turned away before Number sees it, because Number('   ') would be 0.
describe('numberOf', () => {
  it.each([
    [3, 3],
    [-1.5, -1.5],
    [0, 0],
    ['40.768931', 40.768931],
    [' 114.88 ', 114.88],
    ['-2', -2],
    ['1e3', 1000],
    ['0x10', 16],
    ['', undefined],
    ['   ', undefined],
    ['12元', undefined],
    ['abc', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[1], undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected)
  })
})

// Filled is no truthiness check: 0, false and a single space all count.
describe('present and filled', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    ['', true, false],
    [0, true, true],
    [false, true, true],
    ['ISS123', true, true],
    [' ', true, true],
  ])('%j: present %s, filled %s', (value, isPresent, isFilled) => {
    expect([present(value), filled(value)]).toEqual([isPresent, isFilled])
  })
})

// Numbers become text before the digit test, so 1e21 fails as "1e+21" although it is whole.
describe('wholeNumberOf', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['007', 7],
    [0, 0],
    [4, 4],
    ['1.5', undefined],
    [1.5, undefined],
    ['-1', undefined],
    [-1, undefined],
    ['1e3', undefined],
    [1e21, undefined],
    ['0x10', undefined],
    ['', undefined],
    [NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected)
  })
})
