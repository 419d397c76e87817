/*
 * Checks where `videoWindow` cuts a list: mid-list, near both ends and on short lists. Each
 * record's id is its own position, so the returned ids show which slice was taken.
 */
import { describe, expect, it } from 'vitest'
import { videoWindow } from './video-window'

const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))
const ids = (w: { dataList: Array<{ id?: unknown }> }) => w.dataList.map((v) => v.id)
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('video window', () => {
  it.each([
    ['of 60, index 29', 60, 29, range(3, 56), 26],
    ['of 60, index 2', 60, 2, range(0, 29), 2],
    ['of 60, index 26', 60, 26, range(0, 53), 26],
    ['of 60, index 59', 60, 59, range(33, 59), 26],
    ['of 10, the last', 10, 9, range(0, 9), 9],
    ['of 1', 1, 0, [0], 0],
  ])('%s', (_n, length, n, expected, option) => {
    const w = videoWindow(videos(length), n)
    expect(ids(w)).toEqual(expected)
    expect(w.option).toBe(option)
    // `option` counts within the window: index 29 of 60 starts it at 29 - 26 = 3, so the record
    // stands at 26.
    expect(w.dataList[w.option]).toEqual({ id: n })
  })
})
