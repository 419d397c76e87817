// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest } from '../../../../tests/app-harness'
import { back, topPage } from '@/runtime'
import { openOrderPage, sent } from '../../takeout_orders/order-test-kit'

const s = standInEachTest()
const ROUTE = 'pages/MyShop/Delivery/Delivery'

describe('courier-platform binding', () => {
  it('unbound only: one section; "绑定" → "确认绑定" opens the web view with the link; back after authorising lists it bound', async () => {
    const { app } = await openOrderPage(s, ROUTE, { user: 'dave', below: 'pages/users/users', query: { id: '102' } })
    await vi.waitFor(() => expect(app.text()).toContain('未绑定自主配送：'))
    expect(app.text()).not.toContain('已绑定自主配送：')
    app.visible()!.querySelector<HTMLElement>('.dv-bind')!.click()
    await flush()
    expect(document.body.textContent).toContain('授权之后即可使用闪送发单，与闪送里的价格、优惠一致，需在闪送中充值。')
    ;[...document.querySelectorAll<HTMLButtonElement>('.dv-button')].find((b) => b.textContent === '确认绑定')!.click()
    await flush()
    expect(topPage()!.route).toBe('pages/MyShop/Delivery/url/url')
    await vi.waitFor(() => expect(sent(s, '/deliver/linkEmpower').map((e) => e.query)).toEqual([{ merchantId: '102' }]))
    await vi.waitFor(() => expect(app.visible()!.querySelector('iframe')?.getAttribute('src')).toContain('/hosts/courier/authorize?merchantId=102'))
    // The platform's page authorises the shop.
    s.ctx.state.courierAuthorizations = ['102']
    await back()
    await vi.waitFor(() => expect(app.text()).toContain('已绑定自主配送：闪闪送'))
    const text = app.text()
    expect(text.indexOf('已绑定')).toBeLessThan(text.indexOf('未绑定'))
  })

  it('"确认解绑" sends the shop under "merchant"; the sheet stays and the list stays bound until the next show', async () => {
    s.ctx.state.courierAuthorizations = ['102']
    const { app } = await openOrderPage(s, ROUTE, { user: 'dave', query: { id: '102' } })
    await vi.waitFor(() => expect(app.text()).toContain('已绑定自主配送：'))
    app.visible()!.querySelector<HTMLElement>('.dv-bound')!.click()
    await flush()
    ;[...document.querySelectorAll<HTMLButtonElement>('.dv-button')].find((b) => b.textContent === '确认解绑')!.click()
    await vi.waitFor(() => expect(sent(s, '/deliver/cancel').map((e) => e.query)).toEqual([{ merchant: '102' }]))
    await flush()
    expect(app.text()).toContain('已绑定自主配送：')
    expect(document.body.textContent).toContain('请谨慎解除')
    expect(s.ctx.state.courierAuthorizations).toEqual([])
  })

  it('another owner\'s shop lists nothing', async () => {
    const { app } = await openOrderPage(s, ROUTE, { user: 'carol', query: { id: '102' } })
    await vi.waitFor(() => expect(sent(s, '/deliver/authorizedOrNot')).toHaveLength(1))
    await flush()
    expect(app.text()).not.toContain('绑定自主配送')
  })
})
