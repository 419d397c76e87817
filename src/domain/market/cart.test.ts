/*
 * Checks how raw cart data becomes what a shopper sees: a total as text, a shown price, a picture
 * and a unit count. The inputs are deliberately malformed in places, since each helper has to fall
 * back to 0, undefined or the default picture instead of throwing or showing NaN. The helpers are
 * pure, so every case stands alone and needs no setup.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@/types/api'
import type { MarketCartDto } from '@/types/market'
import { cartLinesIn, cartTotalText, goodsPicture, pictureOf, priceOf, unitsOf } from './cart'

/**
 * The cast lets a row pass text, null or NaN where the type wants a number. The id does not affect
 * the total.
 */
const line = (price: unknown, number: number, id = 1) => ({ id, price: price as number, number })

describe('market cart figures', () => {
  it.each([
    ['1.10 × 1 + 2.30 × 3', [line(1.1, 1), line(2.3, 3, 2)], '8.00'],
    ['an empty cart', [], '0.00'],
    ['0.1 × 3, summed in cents', [line(0.1, 3)], '0.30'],
    // 1.005 is 1.00499… in binary: rounding the float to two places would give 1.00.
    ['1.005 × 1 falls on a half cent and rounds up', [line(1.005, 1)], '1.01'],
    ['0.125 × 3 = 37.5 cents rounds up, then 2.30 × 1 is added', [line(0.125, 3), line(2.3, 1, 2)], '2.68'],
    ['a price as text', [line('2.5', 2)], '5.00'],
    ['the text "null" counts 0', [line('null', 4), line(1.1, 1, 2)], '1.10'],
    ['a price that is no number counts 0', [line('abc', 1), line(null, 2, 2), line(Number.NaN, 1, 3)], '0.00'],
    ['a missing count counts 0', [{ id: 1, price: 3 }], '0.00'],
  ])('%s → %s', (_n, lines, text) => {
    expect(cartTotalText(lines)).toBe(text)
  })

  // undefined means there is no price to show, which differs from a price of 0. Number('') would
  // be 0 and Number('1e3') 1000, so text must first match plain digits with an optional decimal
  // part.
  it.each([
    [2.3, 2.3],
    ['2.30', 2.3],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    ['1e3', undefined],
    [Infinity, undefined],
  ])('the price %o shows as %o', (price, shown) => {
    expect(priceOf(price)).toBe(shown)
  })

  it("takes a line's first picture, or the default goods picture for none", () => {
    expect(pictureOf(['a.png', 'b.png'])).toBe('a.png')
    expect(pictureOf('c.png')).toBe('c.png')
    // An array whose first element is not text, such as [3], counts as having no picture.
    for (const none of [null, [], '', undefined, [3]]) expect(pictureOf(none)).toBe(goodsPicture)
  })

  it('reads the lines of an answer, keeping records with an id; no cart in the answer gives undefined', () => {
    // What a careless back end may send: holes and records without an id.
    const garbage = {
      code: 200,
      msg: 'success',
      data: { dishDtos: [{ id: 1, number: 2 }, null, { name: 'x' }] },
    } as unknown as Answer<MarketCartDto>
    expect(cartLinesIn(garbage)).toEqual([{ id: 1, number: 2 }])
    // A null dishDtos inside a data object is an empty cart, whereas null data or a non-result
    // answer is undefined, so a caller can tell "empty" from "not known".
    expect(cartLinesIn({ code: 200, msg: 'success', data: { dishDtos: null } })).toEqual([])
    expect(cartLinesIn({ code: 500, msg: 'error', data: null })).toBeUndefined()
    expect(cartLinesIn('<html>')).toBeUndefined()
    // Ids are compared as text, so the line with id '7' is found by the number 7.
    expect(
      unitsOf(
        [
          { id: '7', number: 2 },
          { id: 8, number: 0 },
        ],
        7,
      ),
    ).toBe(2)
    expect(unitsOf([{ id: 8, number: 0 }], 8)).toBe(0)
  })
})
