/*
 * Checks both picture readers against the same `imageUrl` values, including malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { firstPicture, picturesOf } from './lists'

describe('pictures of a record', () => {
  it.each([
    [['/a.jpg', '/b.jpg'], '/a.jpg', ['/a.jpg', '/b.jpg']],
    ['/only.jpg', '/only.jpg', []],
    [['', '/b.jpg'], undefined, ['/b.jpg']],
    [[null, 7, '/c.jpg'], undefined, ['/c.jpg']],
    [[], undefined, []],
    ['', undefined, []],
    [null, undefined, []],
    [undefined, undefined, []],
    [{ 0: '/a.jpg' }, undefined, []],
  ])('%j: first %j, all %j', (imageUrl, first, all) => {
    // No search past element 0: `['', '/b.jpg']` gives undefined, though `picturesOf` still keeps
    // '/b.jpg'.
    expect(firstPicture(imageUrl)).toBe(first)
    // `picturesOf` builds a new array, so `toBe` would fail.
    expect(picturesOf(imageUrl)).toEqual(all)
  })
})
