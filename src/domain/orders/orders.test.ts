/*
 * Pins the exact text that courier figures and order codes turn into on screen, using tables of
 * input beside expected output. Amounts and codes come both as numbers and as numeric text, since
 * the helpers accept either. The heading cases run through detailHeading, which hands over to
 * courierHeading only for state 2.
 */
import { describe, expect, it } from 'vitest'
import { feeText, feeYuan, kilometresText } from './courier-quote'
import { courierHeading, detailHeading, showsCourier, stateText } from './state'

describe('courier quote figures', () => {
  it.each([
    [1234, '1.234'],
    [2350, '2.35'],
    ['800', '0.8'],
    [0, '0'],
    [undefined, ''],
  ])('%j metres → "%s" km', (m, km) => expect(kilometresText(m)).toBe(km))

  // A null fee counts as 0 here, while undefined metres above show nothing.
  it.each([
    [800, 8, '8.00'],
    ['1250', 12.5, '12.50'],
    [5, 0.05, '0.05'],
    [null, 0, '0.00'],
  ])('fee %j fen → %d yuan, shown "%s"', (fen, yuan, text) => {
    expect(feeYuan(fen)).toBe(yuan)
    expect(feeText(fen)).toBe(text)
  })
})

describe('order state and courier headings', () => {
  // Text codes work like numbers: '30' and '2' build the key "30:2". Without issOrderNo only
  // status 20 has a heading, so 30 gives an empty one.
  it.each([
    [{ state: 2, shanSongStatus: 20 }, '订单进行中'],
    [{ state: 2, shanSongStatus: 20, shanSongSubStatus: 20, issOrderNo: 'SS1' }, '派单中'],
    [{ state: '2', shanSongStatus: '30', shanSongSubStatus: '2', issOrderNo: 'SS1' }, '已就位'],
    [{ state: 2, shanSongStatus: 40, shanSongSubStatus: 4, issOrderNo: 'SS1' }, '取消单客服个入中'],
    [{ state: 2, shanSongStatus: 30, shanSongSubStatus: 9, issOrderNo: 'SS1' }, ''],
    [{ state: 2, shanSongStatus: 30, shanSongSubStatus: 1 }, ''],
    [{ state: 1 }, '订单待支付'],
    [{ state: '5', shanSongStatus: 50, shanSongSubStatus: 1, issOrderNo: 'SS1' }, '订单已取消'],
    [{ state: 9 }, ''],
  ])('%j → "%s"', (order, heading) => expect(detailHeading(order)).toBe(heading))

  it('the short texts, and courier rows only past status 20', () => {
    expect([1, 2, 3, 4, 5, '3', 0].map(stateText)).toEqual([
      '待支付',
      '进行中',
      '待评价',
      '已完成',
      '已取消',
      '待评价',
      '',
    ])
    expect(courierHeading({ shanSongStatus: 50, shanSongSubStatus: 2, issOrderNo: 'x' })).toBe('已退款')
    // Null becomes 0 under Number, so it stays hidden like 20 itself; the bound is exclusive.
    expect([null, 20, 30, '40'].map((v) => showsCourier({ shanSongStatus: v }))).toEqual([false, false, true, true])
  })
})
