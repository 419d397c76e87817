// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { at, fixClock, openAs, type SeededUser } from '../../wallet/wallet-test-kit'

const s = standInEachTest({ before: fixClock, after: () => vi.useRealTimers() })
let app: TestApp | undefined

async function openRecords(user: SeededUser, integral: string) {
  app = await openAs(s, 'pages/My_points/Point_redemption_records/Point_redemption_records', {
    user,
    query: { integral },
  })
  return app
}
const rows = () => [...app!.visible()!.querySelectorAll('.records-row')]

describe('points records', () => {
  it("shows the total and each record in the answer's order; gains green and bold, others grey", async () => {
    const records = s.ctx.state.pointRecords as Array<Record<string, unknown>>
    // The records are added under carol's user id, newest first, and the rows must keep that
    // order.
    records.push(
      { userId: 10003, changeReason: '每日签到', integral: 10, time: at('2027-03-14T08:01:00+08:00') },
      { userId: 10003, changeReason: '积分兑换', integral: -550, time: at('2027-03-10T21:30:00+08:00') },
    )
    await openRecords('carol', '1500')
    // This figure is the one handed over in the page's query, not a sum of the records, which
    // would be -540.
    expect(app!.visible()!.querySelector('.records-total')?.textContent).toBe('1500')
    expect(rows().map((r) => r.textContent)).toEqual([
      '每日签到时间： 2027年03月14日 08时01分+10',
      '积分兑换时间： 2027年03月10日 21时30分-550',
    ])
    const [gain, spend] = rows().map((r) => r.querySelector('.records-change')!)
    expect(gain.classList.contains('gain')).toBe(true)
    expect(spend.classList.contains('gain')).toBe(false)
    expect(app!.text()).not.toContain('暂无兑换记录')
  })

  // The refused answer still carries one record in its data, so the page must go by the code and
  // not by the presence of data.
  it.each<[string, SeededUser, () => void]>([
    ['a user without records', 'carol', () => {}],
    [
      'a refused answer',
      'alice',
      () =>
        s.fault('/v1.1/integral/queryPoints', '500', {
          body: { code: 500, msg: 'fail', data: [{ changeReason: 'x', integral: '+1' }] },
        }),
    ],
  ])('%s: "暂无兑换记录"', async (_label, user, fault) => {
    // Runs inside the test because the table itself is built while tests are collected.
    fault()
    await openRecords(user, '0')
    expect(rows()).toHaveLength(0)
    expect(app!.text()).toContain('暂无兑换记录')
  })
})
