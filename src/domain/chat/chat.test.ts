// The chat's rules on their own: the day's interaction by who wrote today, the
// invitation read from the right, and the query record an opener hands over.
import { describe, expect, it } from 'vitest'
import { makeMessage } from '@/platform/im/fake'
import { judgeTodayInteraction, parseChatItem, withSide, type ShownMessage } from './chat'
import { parseInvitation, payloadKind } from './payload'

/**
 * Months count from 0, so this is 10 June at 20:00 local time. Passing a fixed moment keeps the
 * results independent of the day the tests run.
 */
const NOW = new Date(2026, 5, 10, 20, 0, 0)
/**
 * Message times are in seconds, which the day comparison multiplies by 1000 again; building them
 * from local dates keeps the day boundary right in any time zone.
 */
const at = (day: number, hour: number) => Math.floor(new Date(2026, 5, day, hour).getTime() / 1000)
/**
 * 'F' is the friend, so messages from 'F' get `isyou` 0 and those from 'me' get 1.
 */
const msg = (from: string, time: number): ShownMessage =>
  withSide(makeMessage({ type: 'text', payload: { text: '.' }, from, to: from === 'F' ? 'me' : 'F', time }), 'F')

describe('judgeTodayInteraction', () => {
  // Each row gives the messages, the flag before and the flag after. Where someone wrote today the
  // flag starts at the opposite of the expected value, so merely returning it would fail.
  it.each([
    ['only the friend wrote today', [msg('F', at(10, 9))], false, true],
    [
      'the user wrote today, whatever the friend sent',
      [msg('F', at(10, 9)), msg('me', at(10, 10)), msg('F', at(10, 11))],
      true,
      false,
    ],
    ['nobody wrote today: unchanged (true)', [msg('F', at(9, 23)), msg('me', at(9, 23))], true, true],
    ['nobody wrote today: unchanged (false)', [msg('F', at(9, 23))], false, false],
    [
      'yesterday’s own message does not count against today’s friend',
      [msg('me', at(9, 23)), msg('F', at(10, 0))],
      false,
      true,
    ],
  ])('%s', (_n, content, before, after) => {
    expect(judgeTodayInteraction(content, before, NOW)).toBe(after)
  })
})

describe('invitation payloads', () => {
  // The last two parts are the ids and whatever stands before them is the name, so a name may hold
  // bars or be empty. A missing or empty shop id gives null.
  it.each([
    ['老王小馆|88|10001', { name: '老王小馆', merchantId: '88', inviterId: '10001' }],
    ['A|B||C|88|10001', { name: 'A|B||C', merchantId: '88', inviterId: '10001' }],
    ['|88|10001', { name: '', merchantId: '88', inviterId: '10001' }],
    ['老王小馆|88', null],
    ['老王小馆||10001', null],
  ])('%s', (text, expected) => {
    expect(parseInvitation(text)).toEqual(expected)
  })

  // The match is case-sensitive: 'Gift' is not 'gift'.
  it.each([
    ['gift', 'gift'],
    ['shop', 'shop'],
    ['video', 'video'],
    ['Gift', 'other'],
    ['', 'other'],
  ])('kind "%s" is %s', (data, kind) => {
    expect(payloadKind({ data })).toBe(kind)
  })
})

describe('parseChatItem', () => {
  // Numeric ids come out as strings, 10002 as '10002', and `interest` is dropped.
  it('takes the five fields as text and ignores the rest', () => {
    expect(
      parseChatItem(
        JSON.stringify({ friendId: 10002, name: 'Bob', avatar: 'a', id: 501, showId: '860002', interest: true }),
      ),
    ).toEqual({
      friendId: '10002',
      name: 'Bob',
      avatar: 'a',
      id: '501',
      showId: '860002',
    })
  })

  // The last case is a valid record, but without a `friendId` it still names nobody.
  it.each([[undefined], [''], ['not json'], ['[1]'], ['{"name":"x"}']])('names nobody for %j', (raw) => {
    expect(parseChatItem(raw)).toBeNull()
  })
})
