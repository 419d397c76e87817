import { describe, expect, it } from 'vitest'
import { format, parseTime } from './datetime'

describe('format', () => {
  const t = new Date(2024, 2, 7, 9, 5, 3).getTime()
  it.each([
    ['mm月dd日 hh:MM', '03月07日 09:05'],
    ['yyyy年mm月dd日 hh时MM分', '2024年03月07日 09时05分'],
    ['yyyy/mm/dd hh:MM:ss', '2024/03/07 09:05:03'],
    ['yyyy-mm-dd', '2024-03-07'],
    ['no tokens', 'no tokens'],
  ])('writes %s as %s (mm is the month, MM the minute)', (pattern, expected) => {
    expect(format(t, pattern)).toBe(expected)
  })

  it.each([
    ['a millisecond count', t],
    ['a millisecond count as text', String(t)],
    ['a local date-time text', '2024-03-07 09:05:03'],
    ['a local date-time text with a T', '2024-03-07T09:05:03'],
    ['a slash date-time text', '2024/3/7 9:05:03'],
  ])('reads %s', (_case, value) => {
    expect(format(value, 'yyyy-mm-dd hh:MM:ss')).toBe('2024-03-07 09:05:03')
  })

  it('reads a bare date as local midnight, not UTC midnight', () => {
    expect(format('2024-03-07', 'yyyy-mm-dd hh:MM')).toBe('2024-03-07 00:00')
  })

  it.each([['2024-02-30'], ['2024-13-01'], ['soon'], [''], [null], [undefined], [Number.NaN]])(
    'gives empty text for %j, which names no time',
    (value) => {
      expect(format(value, 'yyyy-mm-dd')).toBe('')
    },
  )
})

describe('parseTime', () => {
  it('keeps the milliseconds of a tracking time text', () => {
    expect(parseTime('2024-03-07 09:05:03:045')! - parseTime('2024-03-07 09:05:03:000')!).toBe(45)
  })

  it('honours an explicit zone', () => {
    expect(parseTime('2024-01-01T20:00:00Z')).toBe(Date.UTC(2024, 0, 1, 20))
  })
})
