/*
 * Pins the pure helpers of the video pages: the scrubber label and its way back to seconds, the
 * page sizes per device, and the handling of listed records, ids and snapshot addresses.
 */
import { describe, expect, it } from 'vitest'
import { formatVideoTime, labelSeconds } from './time'
import { videoPageMetrics } from './metrics'
import { sameId, snapshotUrl, videosOf } from './listed'

describe('time label', () => {
  // Rounding applies only up to 60 s: 59.7 rounds to 60 and carries into "01:00", while 75.8 and
  // 119.99 are cut to 15 and 59 seconds.
  it.each([
    [9.4, '00:09'],
    [59.7, '01:00'],
    [60, '01:00'],
    [75.8, '01:15'],
    [0, '00:00'],
    [119.99, '01:59'],
    [600.2, '10:00'],
  ])('%s s reads %s', (t, text) => {
    expect(formatVideoTime(t)).toBe(text)
  })
  it('reads its own labels back as whole seconds, anything else as 0', () => {
    expect(labelSeconds('01:15')).toBe(75)
    expect(labelSeconds('')).toBe(0)
  })
})

describe('page metrics', () => {
  // Only an `ios` model outside the uncut set loses height: 844 - 32 = 812, and the divisor
  // changes with the cut.
  it.each([
    ['ios', 'iPhone13', 812, 32, 1.27],
    ['ios', 'iPhone8', 844, 0, 1.18],
    ['ios', 'iPhone6s', 844, 0, 1.18],
    ['android', 'Pixel 7', 844, 0, 1.18],
    ['web', undefined, 844, 0, 1.18],
  ])('%s %s: page %s px high, cut %s, comment divisor %s', (platform, model, pageHeight, heightCut, commentDivisor) => {
    expect(videoPageMetrics({ platform, model, screenWidth: 390, screenHeight: 844 })).toMatchObject({
      pageHeight,
      heightCut,
      commentDivisor,
    })
  })
})

describe('video records', () => {
  it('keeps only records with an id and an address; anything but a list is nothing', () => {
    expect(videosOf([{ id: 1, url: 'a' }, { id: 2 }, null, { id: '3', url: 'b' }])).toEqual([
      { id: 1, url: 'a' },
      { id: '3', url: 'b' },
    ])
    expect(videosOf({ id: 1 })).toBeNull()
    expect(videosOf(undefined)).toBeNull()
  })
  it('ids compare as the back end means them', () => {
    expect(sameId('12', 12)).toBe(true)
    // Two missing ids never match, though their texts would be equal.
    expect(sameId(undefined, undefined)).toBe(false)
    expect(sameId(12, 13)).toBe(false)
  })
  it('a snapshot of second 7 ends in t_7000,f_jpg', () => {
    // 7.9 is floored to 7 before the three zeros are appended.
    expect(snapshotUrl('/v.webm', 7.9)).toBe('/v.webm?x-oss-process=video/snapshot,t_7000,f_jpg')
  })
})
