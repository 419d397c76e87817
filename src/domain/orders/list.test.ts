/*
 * Covers the path from raw order records to the sorted list: pieces are counted per record, times
 * become fixed-width text, and that text is then the sort key. The current time is passed in
 * wherever the result depends on it, which keeps the expected texts stable.
 */
import { describe, expect, it } from 'vitest'
import { mergeOrders, orderTime, pieceCount } from './list'

/**
 * Date-time text without a zone is parsed as local time, and orderTime formats in local time too,
 * so the expectations hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime()

describe('order list records', () => {
  // A room adds one piece however it arrives: 3 + 1 dishes and a room make 5. An empty
  // privateRoomDto object still marks a pre-order, so with null dishes it counts 0 + 1.
  it.each([
    [
      'a pre-order: dishes 3 + 1 and the room',
      { privateRoomDto: { name: '牡丹' }, dishDto: [{ number: 3 }, { number: 1 }] },
      5,
    ],
    ['a take-out order: lines 2 + 1', { orderDetailList: [{ num: 2 }, { num: 1 }], roomDetailList: [] }, 3],
    [
      'a booking: two lines of 1 and a room line',
      { orderDetailList: [{ num: 1 }, { num: 1 }], roomDetailList: [{ roomName: 'A' }] },
      3,
    ],
    ['no lists at all', {}, 0],
    ['a pre-order without dishes', { privateRoomDto: {}, dishDto: null }, 1],
  ])('%s → %d pieces', (_what, record, n) => expect(pieceCount(record)).toBe(n))

  it('times as local text; newest first; a missing time is now and stands first; ties keep the merged order', () => {
    const now = at('2027-03-05T12:00:00')
    expect(orderTime(at('2027-03-05T09:05:00'), now)).toBe('2027-03-05 09:05:00')
    expect(orderTime('2027-03-05 10:00:00', now)).toBe('2027-03-05 10:00:00')
    expect(orderTime(null, now)).toBe('2027-03-05 12:00:00')
    const list = mergeOrders(
      {
        orderDtoList: [
          { orderReference: 'a', createdTime: at('2027-03-05T09:05:00') },
          { orderReference: 'b', createdTime: '2027-03-05 10:00:00' },
          { orderReference: 'tie1', createdTime: '2027-03-01 08:00:00' },
        ],
        predetermineOrderDto: { orderReference: 'tie2', createdTime: '2027-03-01 08:00:00', privateRoomDto: {} },
      },
      [{ orderReference: 'tie3', createdTime: '2027-03-01 08:00:00' }, { orderReference: 'new' }],
      now,
    )
    // 'new' has no time and takes now, 12:00, ahead of 10:00 and 09:05. The three ties keep the
    // merge order: ordinary, pre-order, unpaid.
    expect(list.map((r) => r.orderReference)).toEqual(['new', 'b', 'a', 'tie1', 'tie2', 'tie3'])
    // The hour must keep its leading zero, because as text "9:05" would sort as later than
    // "10:00".
    expect(list[2].time.slice(11, 13)).toBe('09')
  })

  it('answers without lists make an empty list', () => {
    expect(mergeOrders(undefined, null)).toEqual([])
    expect(mergeOrders({ orderDtoList: null, predetermineOrderDto: null }, 'x')).toEqual([])
  })
})
