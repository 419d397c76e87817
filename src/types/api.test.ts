/*
 * Tables of inputs and expected results for the two checks on back-end answers. `isRecord` judges
 * shape alone, so JSON still in text form fails; `codeIsOne` also needs a `code` of 1 or '1'.
 */
import { describe, expect, it } from 'vitest'
import { codeIsOne, isRecord } from './api'

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [[{ id: 1 }], false],
    [null, false],
    [undefined, false],
    ['{"id":1}', false],
    [1, false],
    [true, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('codeIsOne', () => {
  it.each([
    [{ code: 1 }, true],
    [{ code: '1', msg: 'whatever' }, true],
    [{ code: 0 }, false],
    [{ code: 200 }, false],
    [{ code: '01' }, false],
    [{ code: ' 1' }, false],
    [{ msg: 'success' }, false],
    ['{"code":1}', false],
    [[{ code: 1 }], false],
    [null, false],
    [1, false],
  ])('%j counts as success: %s', (answer, expected) => {
    // '01' and ' 1' fail because `code` is compared strictly and never converted to a number.
    expect(codeIsOne(answer as Parameters<typeof codeIsOne>[0])).toBe(expected)
  })
})
