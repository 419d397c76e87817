/*
 * Runs the input checks, date formats, decimal arithmetic and address parsers through tables of
 * inputs and expected results. The feedback module is mocked so that toasts land in a list, which
 * lets a row check both the returned value and what the user would be told. A fake media adapter
 * and a new log are installed before each test, and the toast list is emptied, so no row sees
 * another's traces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createLog, type LogAdapter } from '@/platform/log'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import {
  checkMobile,
  formatTime,
  checkMoney,
  checkMoney2,
  checkNickName,
  checkIDCard,
  rTime,
  calculation_add,
  calculation_sub,
  calculation_mul,
  calculation_div,
  getUrlParam,
  getQueryVariable,
  previewImage,
} from './utlis'

/**
 * `vi.mock` is moved above the imports, so its factory may run before an ordinary constant exists;
 * `vi.hoisted` creates the list early enough.
 */
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string }>)
vi.mock('@/runtime/feedback', () => ({
  toast: (o: { title: string; icon?: string }) => toasts.push(o),
}))

let media: FakeMedia
let log: LogAdapter
beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  toasts.length = 0
  resetPlatform()
  media = fakeMedia()
  log = createLog()
  installPlatform({ media, log })
})

describe('checkMobile', () => {
  // The row ending in a newline fails because `$` without the `m` flag matches only at the very
  // end of the text. Null and undefined are checked as empty text.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s, silently', (value, expected) => {
    expect(checkMobile(value)).toBe(expected)
    expect(toasts).toEqual([])
  })
})

describe('formatTime', () => {
  // Built from local parts and read back with local getters, so the expected texts hold in any
  // time zone. The single-digit fields show the zero padding.
  const t = new Date(2024, 0, 5, 3, 4, 5)
  it.each([
    ['1', '2024-01-05 03:04:05'],
    [1, '2024-01-05 03:04:05'],
    ['2', '20240105'],
    [2, '20240105'],
    ['3', '030405'],
    ['4', '2024-01-05'],
    ['5', '2024-01-05 03:04:05'],
    [undefined, '2024-01-05 03:04:05'],
    ['', '2024-01-05 03:04:05'],
  ])('mode %j gives %s', (mode, expected) => {
    expect(formatTime(t, mode)).toBe(expected)
  })

  it('takes a millisecond count or a local date text as well', () => {
    // A plain number is taken as milliseconds; the date text on the next line names no zone and is
    // read as local time, so it comes back unchanged.
    expect(formatTime(t.getTime(), '1')).toBe('2024-01-05 03:04:05')
    expect(formatTime('2024-12-31 23:59:58', '1')).toBe('2024-12-31 23:59:58')
  })

  it('gives empty text for a value that names no time instead of "NaN-NaN-NaN"', () => {
    expect(formatTime('soon', '1')).toBe('')
  })
})

describe('checkMoney / checkMoney2', () => {
  // The result type depends on the text left after cleaning. With a point it stays text, so "3."
  // survives while someone is still typing. Without one, up to 8 digits become a number, and a
  // longer run is cut to its first 8 digits as text. Extra decimals are cut, not rounded: 12.345
  // gives "12.34".
  it.each([
    ['.5', '0.5'],
    ['12a3b', 123],
    ['1.2.3', '1.23'],
    ['1..5', '1.5'],
    ['3.14159', '3.14'],
    ['3.1', '3.1'],
    ['3.', '3.'],
    ['00012', 12],
    ['0', 0],
    ['12345678', 12345678],
    ['123456789', '12345678'],
    ['1234567890123456789012345', '12345678'],
    ['', ''],
    ['¥', ''],
    [12.345, '12.34'],
    [7, 7],
  ])('cleans %j to %j', (input, expected) => {
    // Strict equality keeps the number 123 apart from the text "123", a difference `checkMoney2`
    // removes.
    expect(checkMoney(input)).toStrictEqual(expected)
    expect(checkMoney2(input)).toBe(String(expected))
  })
})

describe('checkNickName', () => {
  // The Chinese names of 1, 2, 10 and 11 characters sit on both sides of the allowed length. An
  // empty or undefined name gets its own message before the pattern is tried.
  it.each([
    ['', false, '请输入姓名！'],
    [undefined, false, '请输入姓名！'],
    ['张', false, '姓名不合法！'],
    ['张三', true, undefined],
    ['欧阳娜娜欧阳娜娜欧阳', true, undefined],
    ['欧阳娜娜欧阳娜娜欧阳娜', false, '姓名不合法！'],
    ['张三a', false, '姓名不合法！'],
    ['Tom', false, '姓名不合法！'],
    ['张 三', false, '姓名不合法！'],
  ])('%j → %s', (name, ok, message) => {
    expect(checkNickName(name)).toBe(ok)
    expect(toasts).toEqual(message ? [{ title: message, icon: 'none' }] : [])
  })
})

describe('checkIDCard', () => {
  // `checkIDCard` stops at the first failure, so a rejected row has to pass the checks that come
  // before the one it names. The last row is the first with its check character X, worth 10,
  // replaced by 1: the weighted sum falls from 177 to 168, and the remainder modulo 11 goes from
  // the required 1 to 3.
  it.each([
    ['11010519491231002X', true, undefined],
    ['11010519491231002x', true, undefined],
    ['440524188001010014', true, undefined],
    ['110105200002290021', true, undefined], // 29 February of a leap year
    ['1101051949123100', false, '你输入的身份证长度或格式错误'],
    ['11010519491231002Y', false, '你输入的身份证长度或格式错误'],
    ['1101051949123100X2', false, '你输入的身份证长度或格式错误'],
    ['990105194912310023', false, '你的身份证地区非法'],
    ['11010519900230001X', false, '身份证上的出生日期非法'], // 30 February
    ['110105190002290011', false, '身份证上的出生日期非法'], // 1900 is no leap year
    ['110105194913010029', false, '身份证上的出生日期非法'], // month 13
    ['110105194912310021', false, '你输入的身份证号非法'],
  ])('%s → %s', (id, ok, message) => {
    expect(checkIDCard(id)).toBe(ok)
    expect(toasts).toEqual(message ? [{ title: message, icon: 'none' }] : [])
  })
})

describe('rTime', () => {
  // `rTime` adds eight hours and reads the UTC fields, so 20:00 UTC becomes 04:00 the next day
  // whatever zone the tests run in. The 999 milliseconds are dropped without rounding up.
  it.each([
    [Date.UTC(2024, 0, 1, 20, 0, 0), '2024-01-02 04:00:00'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29 00:00:00'],
    [Date.UTC(2023, 11, 31, 15, 59, 59, 999), '2023-12-31 23:59:59'],
    ['2024-01-01T20:00:00Z', '2024-01-02 04:00:00'],
    [String(Date.UTC(2024, 0, 1, 20, 0, 0)), '2024-01-02 04:00:00'],
  ])('%j is %s in China Standard Time', (value, expected) => {
    expect(rTime(value)).toBe(expected)
  })
})

describe('exact decimal arithmetic', () => {
  // Plain floating point gives 0.30000000000000004 for 0.1 + 0.2, hence the exact comparison
  // below. In the division of 1.5 by 0.25, the digits give 15 / 25 = 0.6, which is then scaled by
  // 10 to the power 2 − 1, giving 6.
  it.each([
    [calculation_mul, 0.1, 0.2, 0.02],
    [calculation_mul, 1.1, 3, 3.3],
    [calculation_add, 0.1, 0.2, 0.3],
    [calculation_add, 1.005, 2.01, 3.015],
    [calculation_sub, 0.3, 0.1, 0.2],
    [calculation_sub, 1, 0.9, 0.1],
    [calculation_div, 1.5, 0.25, 6],
    [calculation_div, 0.3, 0.1, 3],
    [calculation_div, 10, 4, 2.5],
  ])('%o(%d, %d) = %d', (fn, a, b, expected) => {
    expect(fn(a, b)).toBe(expected)
  })
})

describe('getUrlParam', () => {
  // A name matches only at the start or after "&", so `xcode` does not answer for `code`. A
  // present but empty parameter gives empty text, a missing one undefined. A malformed escape
  // makes decoding throw, and the raw value is returned.
  it.each([
    ['?code=ab12&state=x', 'code', 'ab12'],
    ['?state=x&code=ab12', 'code', 'ab12'],
    ['?name=%E5%BC%A0%E4%B8%89', 'name', '张三'],
    ['?xcode=1&code=2', 'code', '2'],
    ['?code=', 'code', ''],
    ['?other=1', 'code', undefined],
    ['', 'code', undefined],
    ['?a.b=1&aXb=2', 'a.b', '1'],
    ['?bad=%E5%', 'bad', '%E5%'],
  ])('in %j, %s is %j', (search, name, expected) => {
    expect(getUrlParam(name, search)).toBe(expected)
  })
})

describe('getQueryVariable', () => {
  // The first match wins. A value ends at a second "=", and the query ends at a second "?", which
  // is why `b` is not found in the fourth row.
  it.each([
    ['https://h/p?a=1&b=2', 'b', '2'],
    ['https://h/p?a=1&a=2', 'a', '1'],
    ['https://h/p?a=1=2', 'a', '1'],
    ['https://h/p?a=1?b=2', 'b', false],
    ['https://h/p?a=1', 'c', false],
    ['https://h/p', 'a', false],
    ['test://?code=xyz', 'code', 'xyz'],
  ])('in %s, %s is %j', (url, name, expected) => {
    expect(getQueryVariable(url, name)).toBe(expected)
  })
})

describe('previewImage', () => {
  it('writes the list to the debug log and opens the previewer on it', () => {
    previewImage(['https://img/1.jpg', 'https://img/2.jpg'], 1)
    expect(media.previews).toEqual([{ urls: ['https://img/1.jpg', 'https://img/2.jpg'], current: 1 }])
    // The list is logged before the previewer opens, and here that entry is the last one in the
    // log.
    expect(log.entries().at(-1)?.text).toContain('https://img/2.jpg')
  })
})
