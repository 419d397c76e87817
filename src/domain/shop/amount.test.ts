/*
 * Runs typed texts through `amountOf` and expects either the exact number or undefined, never a
 * rounded or partly read amount.
 */
import { describe, expect, it } from 'vitest'
import { amountOf } from './amount'

describe('amounts typed into the shop forms', () => {
  // Several refused texts would pass a bare Number(): "1e3" gives 1000, "0x10" gives 16 and ""
  // gives 0. The digit pattern has to reject them before the conversion.
  it.each<[string, number | undefined, string]>([
    ['0', 0, 'a free dish or no minimum spend'],
    ['12', 12, 'whole yuan'],
    ['12.5', 12.5, 'one place'],
    ['12.55', 12.55, 'two places: yuan and fen'],
    [' 12 ', 12, 'blanks around the digits are no part of the amount'],
    ['007', 7, 'leading zeros read as the number'],
    ['12.555', undefined, 'a part of a fen'],
    ['a1', undefined, 'a letter before'],
    ['1a', undefined, 'a letter after'],
    ['1.2.3', undefined, 'two points'],
    ['1 2', undefined, 'a blank inside'],
    ['-1', undefined, 'below 0'],
    ['.5', undefined, 'no digit before the point'],
    ['5.', undefined, 'no digit after the point'],
    ['1e3', undefined, 'an exponent'],
    ['0x10', undefined, 'another base'],
    ['Infinity', undefined, 'no number'],
    ['', undefined, 'nothing'],
    ['  ', undefined, 'only blanks'],
  ])('%j → %j (%s)', (text, amount) => {
    expect(amountOf(text)).toBe(amount)
  })
})
