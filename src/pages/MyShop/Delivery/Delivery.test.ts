// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest } from '../../../../tests/app-harness'
import { back, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { openOrderPage, sent } from '../../takeout_orders/order-test-kit'

const s = standInEachTest({ after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/MyShop/Delivery/Delivery'
/** The buttons of the sheet while it is open (a closed sheet keeps its content hidden). */
const visibleButtons = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.dv-button')].filter(
    (b) => b.textContent === text && !b.closest('.van-popup')?.getAttribute('style')?.includes('display: none'),
  )

describe('courier-platform binding', () => {
  it('unbound only: one section; "绑定" → "确认绑定" opens the web view with the link; back after authorising lists it bound', async () => {
    const { app } = await openOrderPage(s, ROUTE, { user: 'dave', below: 'pages/users/users', query: { id: '102' } })
    await vi.waitFor(() => expect(app.text()).toContain('未绑定自主配送：'))
    expect(app.text()).not.toContain('已绑定自主配送：')
    app.visible()!.querySelector<HTMLElement>('.dv-bind')!.click()
    await flush()
    // The sheet is looked up in the whole document rather than in the visible page, so the search
    // does not depend on where the sheet is mounted.
    expect(document.body.textContent).toContain('授权之后即可使用闪送发单，与闪送里的价格、优惠一致，需在闪送中充值。')
    ;[...document.querySelectorAll<HTMLButtonElement>('.dv-button')].find((b) => b.textContent === '确认绑定')!.click()
    await flush()
    expect(topPage()!.route).toBe('pages/MyShop/Delivery/url/url')
    await vi.waitFor(() => expect(sent(s, '/deliver/linkEmpower').map((e) => e.query)).toEqual([{ merchantId: '102' }]))
    await vi.waitFor(() =>
      expect(app.visible()!.querySelector('iframe')?.getAttribute('src')).toContain(
        '/hosts/courier/authorize?merchantId=102',
      ),
    )
    // The platform's page authorises the shop.
    s.ctx.state.courierAuthorizations = ['102']
    // The authorisation must be in the state before this return, because coming back is what makes
    // the page list the shop as bound.
    await back()
    await vi.waitFor(() => expect(app.text()).toContain('已绑定自主配送：闪闪送'))
    const text = app.text()
    // This also proves that the unbound section is still there: a missing "未绑定" would give -1, and
    // no found position is less than that.
    expect(text.indexOf('已绑定')).toBeLessThan(text.indexOf('未绑定'))
  })

  it('"确认解绑" sends the shop under "merchant"; on success the sheet closes and the list is read again, showing it unbound', async () => {
    s.ctx.state.courierAuthorizations = ['102']
    const { app } = await openOrderPage(s, ROUTE, { user: 'dave', query: { id: '102' } })
    await vi.waitFor(() => expect(app.text()).toContain('已绑定自主配送：'))
    app.visible()!.querySelector<HTMLElement>('.dv-bound')!.click()
    await flush()
    ;[...document.querySelectorAll<HTMLButtonElement>('.dv-button')].find((b) => b.textContent === '确认解绑')!.click()
    // The shop id goes under `merchant` here, whereas the link request above names it
    // `merchantId`.
    await vi.waitFor(() => expect(sent(s, '/deliver/cancel').map((e) => e.query)).toEqual([{ merchant: '102' }]))
    // One read comes from opening the page and the second follows the successful unbinding.
    await vi.waitFor(() => expect(sent(s, '/deliver/authorizedOrNot')).toHaveLength(2))
    await vi.waitFor(() => expect(app.text()).toContain('未绑定自主配送：闪闪送'))
    expect(app.text()).not.toContain('已绑定自主配送：')
    expect(visibleButtons('确认解绑')).toHaveLength(0)
    expect(s.ctx.state.courierAuthorizations).toEqual([])
  })

  // The faults are wrapped in functions because the table is built while tests are collected; each
  // must be set inside its own running test.
  it.each([
    ['a 500', () => s.fault('/v1.1/deliver/cancel', '500', { body: { code: 500, msg: 'fail', data: null } })],
    ['a text answer', () => s.fault('/v1.1/deliver/cancel', 'nonjson')],
    ['a dropped connection', () => s.fault('/v1.1/deliver/cancel', 'drop')],
  ])('an unbinding that meets %s says "请求失败，请稍后再试", stays bound and can be sent again', async (_l, fault) => {
    s.ctx.state.courierAuthorizations = ['102']
    // The spy still calls the real toast; it just records the calls. The `after` hook restores it.
    const toast = vi.spyOn(feedback, 'toast')
    const { app } = await openOrderPage(s, ROUTE, { user: 'dave', query: { id: '102' } })
    await vi.waitFor(() => expect(app.text()).toContain('已绑定自主配送：'))
    app.visible()!.querySelector<HTMLElement>('.dv-bound')!.click()
    await flush()
    fault()
    visibleButtons('确认解绑')[0].click()
    await vi.waitFor(() =>
      expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain('请求失败，请稍后再试'),
    )
    expect(app.text()).toContain('已绑定自主配送：')
    // The sheet stayed open after the failure, so its button can be tapped again without
    // reopening, and this time the request meets no fault.
    visibleButtons('确认解绑')[0].click()
    await vi.waitFor(() => expect(app.text()).toContain('未绑定自主配送：闪闪送'))
    expect(sent(s, '/deliver/cancel')).toHaveLength(2)
  })

  it("another owner's shop lists nothing", async () => {
    const { app } = await openOrderPage(s, ROUTE, { user: 'carol', query: { id: '102' } })
    await vi.waitFor(() => expect(sent(s, '/deliver/authorizedOrNot')).toHaveLength(1))
    // The absence is checked after the request was seen and its answer had a chance to be drawn;
    // checked earlier, it would hold for a page that had not loaded yet.
    await flush()
    // This text is the common part of the bound and unbound headings, so one check covers both
    // sections.
    expect(app.text()).not.toContain('绑定自主配送')
  })
})
