// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, standInEachTest, startApp, type TestApp } from '../../../tests/app-harness'
import { fakePayment, type FakePayStep } from '@/platform/payment'
import { open, switchTab, topPage } from '@/runtime'
import { activityPageUrl } from '@/config'
import { USERS, prompts, sent, watchPrompts } from '../wallet/wallet-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const Blank = defineComponent({ render: () => h('div') })

/** The user confirms in the provider's app, so the back end counts it paid. */
const payNow: FakePayStep = async (req) => {
  // The confirmation is awaited before 'success' is returned, because the page goes on to its
  // check after that and would otherwise find the order unpaid.
  await s.inject({
    method: 'POST',
    url: '/__pay/confirm',
    payload: { provider: req.provider, orderInfo: req.orderInfo },
  })
  return 'success'
}

async function openActivity(num: string | undefined, step: FakePayStep = payNow) {
  const payment = fakePayment(step)
  const app = await startApp({
    storage: { ...USERS.alice },
    platform: { http: s.http(), payment },
    pages: { 'pages/LaunchPage/LaunchPage': Blank, 'pages/home/home': Blank },
  })
  // Home is opened first so that the activity page has a page below it to go back to; the tests of
  // a finished payment wait for that route.
  await switchTab('/pages/home/home')
  // An undefined num leaves the key out of the query altogether, which is the "none" row of the
  // table below.
  await open('/pages/activity/activity', num === undefined ? {} : { num })
  await flush()
  return { app, payment }
}

async function topUp(app: TestApp): Promise<void> {
  const view = app.visible()!
  ;[...view.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '立即充值')!.click()
  await flush()
  // The row is looked up in the whole document, not in the view, so the lookup does not depend on
  // where it is mounted. The flush before it gives the first click time to render the row.
  document.querySelector<HTMLElement>('.activity-row')!.click()
  await flush(4)
}

describe('activity page', () => {
  it.each([
    ['"1"', 'promotion', '1'],
    ['"2"', 'web-page', '2'],
    ['"1.5"', 'web-page', '1.5'],
    ['none', 'web-page', undefined],
  ])('num %s shows the %s form', async (_n, form, num) => {
    const { app } = await openActivity(num)
    const frame = app.visible()!.querySelector('iframe')
    if (form === 'web-page') {
      // The leading slash is stripped so that the match needs only the path itself, whatever
      // stands before it in the frame's address.
      expect(frame?.getAttribute('src')).toContain(activityPageUrl.replace(/^\//, ''))
      expect(app.text()).not.toContain('立即充值')
    } else {
      expect(frame).toBeNull()
      expect(app.text()).toContain('立即充值')
    }
  })

  it('pays one yuan, shows "充值成功" for 2000 ms once the check says so, and goes back', async () => {
    const { app, payment } = await openActivity('1')
    await topUp(app)
    // The prompt comes only after the payment step and the check request, so the assertion is
    // retried until the last prompt matches.
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '充值成功', status: 0, ms: 2000 }))
    expect(sent(s, '/wxPay/wxPayment').map((e) => e.query)).toEqual([{ money: '1' }])
    expect(payment.calls[0]).toMatchObject({ provider: 'wxpay' })
    expect(typeof payment.calls[0].orderInfo).toBe('string')
    const check = sent(s, '/wxPay/wxPaymentSuccessOrNot')
    expect(check).toHaveLength(1)
    expect(check[0].query).toMatchObject({ orderReference: '' })
    // waitFor gives up after 1000 ms by default, which is shorter than the 2000 ms prompt, so the
    // wait for the return needs a longer limit.
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/home/home'), { timeout: 4000 })
  })

  it('paid at the bridge but not confirmed by the check: "充值失败", then back', async () => {
    // The plain 'success' step skips the confirmation that payNow posts: the bridge reports
    // success while the back end still counts the order as unpaid.
    const { app } = await openActivity('1', 'success')
    await topUp(app)
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '充值失败', status: 1, ms: 2000 }))
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/home/home'), { timeout: 4000 })
  })

  it.each([
    ['cancelled', 'cancel'],
    ['refused', 'fail'],
  ] as const)('a %s payment shows nothing, asks no check and stays', async (_n, step) => {
    const { app } = await openActivity('1', step)
    await topUp(app)
    // The extra flushes give an unwanted prompt or request time to turn up before the empty lists
    // are asserted.
    await flush(4)
    expect(prompts).toEqual([])
    expect(sent(s, '/wxPay/wxPaymentSuccessOrNot')).toEqual([])
    expect(topPage()?.route).toBe('pages/activity/activity')
  })
})
