// @vitest-environment happy-dom
// The me tab: the stored record first, then the three answers as they come; every
// entry opens its page with its query; the coupon counter opens nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, switchTab, topPage, storage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import type { AccountDto } from '@/types/account'
import {
  ALICE,
  boot,
  flush,
  sent,
  signedInStorage,
  stubs,
  until,
  wait,
  type AccountApp,
  type BootOptions,
} from '../set_up/test-kit'

// The kit's toasts would outlive the test's document.
vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

/**
 * Holds the running test's app for the helpers and for afterEach. Reading it as `t!` is valid only
 * once meTab or a direct boot has assigned it.
 */
let t: AccountApp | undefined
afterEach(async () => {
  // The `?.` covers a test whose boot failed before `t` was assigned. Clearing `t` afterwards
  // keeps such a test from stopping the previous test's app again.
  await t?.stop()
  t = undefined
})

// The pages the me tab opens belong to other parts of the app.
const TARGETS = stubs(
  'pages/addSubordinates/addSubordinates',
  'pages/Ricarica_monete/Ricarica_monete',
  'pages/wallet/wallet',
  'pages/MerchantSettlement/MerchantSettlement',
  'pages/MyShop/MyShop',
  'pages/AllOrders_new/AllOrders_new',
  'pages/My_points/My_points',
  'pages/about/about',
  'pages/suggestion/suggestion',
  'pages/PersonalInformation/PersonalInformation',
)

/**
 * Faults go in through `standIn` because the page sends its three requests on its first show,
 * which happens inside this helper. A fault set after it returns would miss them.
 */
async function meTab(opts: { storage?: Record<string, unknown>; standIn?: BootOptions['standIn'] } = {}) {
  t = await boot({ storage: opts.storage ?? signedInStorage(ALICE), standIn: opts.standIn, pages: TARGETS })
  await switchTab('/pages/home/home')
  expect((await switchTab('/pages/users/users')).ok).toBe(true)
  // Lets the answers settle, so callers can check the counters straight away.
  await flush(4)
  return t
}

/**
 * Gives [number, label] pairs in page order, so one comparison covers the values, the labels and
 * their order.
 */
const counters = () =>
  [...t!.app.host.querySelectorAll('.users-counter')].map((c) => [
    c.querySelector('.users-number')?.textContent,
    c.querySelector('.users-label')?.textContent,
  ])

describe('the me tab', () => {
  it('shows the account, the coins and the balance, asking for all three with the token on every show', async () => {
    await meTab()
    expect(t!.app.text()).toContain('Alice')
    expect(t!.app.text()).toContain('VL：3')
    expect(counters()).toEqual([
      ['260', 'Lumo币'],
      ['128.50', '余额'],
      ['0', '优惠券'],
    ])
    for (const path of ['/account/info', '/account/coin', '/integral/balance']) {
      // The expected list has one element, so this checks the token and also that the first show
      // asked each path just once.
      expect(sent(t!.s, path).map((e) => e.headers.authorization)).toEqual(['tok-alice-7f3a9c'])
    }
    // Leaving for another page and coming back is a second show, so refresh runs again and each
    // path's total goes from 1 to 2.
    await t!.app.tap('设置')
    await back()
    await flush(4)
    for (const path of ['/account/info', '/account/coin', '/integral/balance']) expect(sent(t!.s, path)).toHaveLength(2)
  })

  it('shows the stored record at once and the back end’s once it answers', async () => {
    // The old nickname differs from the back end's, so the text on screen tells which of the two
    // records is being shown.
    const stale = { ...(signedInStorage(ALICE).usera as AccountDto), nickname: '旧昵称' }
    t = await boot({ storage: { ...signedInStorage(ALICE), usera: stale } })
    await switchTab('/pages/home/home')
    // The delay keeps the answer away while the stored nickname is checked. It has to be set
    // before the tab is shown, since that show sends the request.
    t.s.fault('/v1.1/account/info', 'slow', { delayMs: 300 })
    await switchTab('/pages/users/users')
    expect(t.app.text()).toContain('旧昵称')
    await until(() => t!.app.text().includes('Alice'))
    // The page shows the record; it never writes it back.
    expect((storage.get('usera') as AccountDto).nickname).toBe('旧昵称')
  })

  // The row's name also picks the fault: one containing "transport" drops the request, the other
  // answers with null data. Rewording a name can therefore change what is tested.
  it.each([
    ['the account answer has no record', '/v1.1/account/info'],
    ['the account request fails in transport', '/v1.1/account/info'],
  ])('keeps the stored record when %s', async (name, path) => {
    await meTab({
      standIn: (s) =>
        name.includes('transport')
          ? s.fault(path, 'drop')
          : s.fault(path, '500', { body: { code: 500, msg: 'error', data: null } }),
    })
    expect(t!.app.text()).toContain('Alice')
    expect(t!.app.host.querySelector<HTMLImageElement>('.users-avatar')!.getAttribute('src')).toBe(
      (signedInStorage(ALICE).usera as AccountDto).avatar,
    )
  })

  it('leaves the balance as it was on an answer that is not "success", and shows coins whatever they are', async () => {
    await meTab({
      standIn: (s) => {
        // '999.00' would pass isAmount, so an empty balance counter shows that an amount without
        // the "success" message is not taken.
        s.fault('/v1.1/integral/balance', '500', { body: { code: 500, msg: '服务器内部错误', data: '999.00' } })
        s.fault('/v1.1/account/coin', 'drop')
      },
    })
    // Both amounts start as '' and nothing has replaced them, so the counters are empty rather
    // than 0.
    expect(counters()).toEqual([
      ['', 'Lumo币'],
      ['', '余额'],
      ['0', '优惠券'],
    ])
    // The next show gets both.
    await t!.app.tap('关于我们')
    // The faults are not lifted here; the second round relies on each having been used up by the
    // first.
    await back()
    await flush(4)
    expect(counters()).toEqual([
      ['260', 'Lumo币'],
      ['128.50', '余额'],
      ['0', '优惠券'],
    ])
  })

  it('the coupon counter shows "暂无优惠券" for one second and opens nothing', async () => {
    await meTab()
    await t!.app.tap('优惠券')
    expect(t!.app.host.querySelector('.cv-prompt')?.textContent).toBe('暂无优惠券')
    expect(t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')).toBe('notice')
    expect(topPage()?.route).toBe('pages/users/users')
    // Slightly more than the one second, so the prompt's time has surely run out.
    await wait(1100)
    expect(t!.app.host.querySelector('.cv-prompt')).toBeNull()
    // The message is the page's own prompt element, so nothing may appear among the recorded
    // toasts.
    expect(shown.filter((f) => f.kind === 'toast')).toEqual([])
  })

  // Each row is the label tapped, the route and the exact query. Query values are strings, and an
  // entry without a query must give an empty object.
  it.each([
    ['邀请好友一起玩', 'pages/addSubordinates/addSubordinates', { QR: '1' }],
    ['好友分享', 'pages/addSubordinates/addSubordinates', { QR: '1' }],
    ['Lumo币', 'pages/Ricarica_monete/Ricarica_monete', {}],
    ['余额', 'pages/wallet/wallet', {}],
    ['商家入驻', 'pages/MerchantSettlement/MerchantSettlement', {}],
    ['我的店铺', 'pages/MyShop/MyShop', {}],
    ['我的订单', 'pages/AllOrders_new/AllOrders_new', { i: '0' }],
    ['收益积分', 'pages/My_points/My_points', {}],
    ['设置', 'pages/set_up/set_up', {}],
    ['关于我们', 'pages/about/about', {}],
    ['提交建议', 'pages/suggestion/suggestion', {}],
  ])('"%s" opens %s on top', async (label, route, query) => {
    await meTab()
    await t!.app.tap(label)
    expect(topPage()?.route).toBe(route)
    expect(topPage()?.options).toEqual(query)
    // Landing on the tab again shows that the entry was opened over it and did not replace it.
    await back()
    expect(topPage()?.route).toBe('pages/users/users')
  })

  it('the nickname and the level badge open the profile with the shown record', async () => {
    await meTab()
    for (const label of ['Alice', 'VL：3']) {
      await t!.app.tap(label)
      expect(topPage()?.route).toBe('pages/PersonalInformation/PersonalInformation')
      // The record travels in the query as JSON text, so it is parsed before its fields are
      // compared; userId comes back as a number.
      const head = JSON.parse(topPage()!.options.head) as AccountDto
      expect(head.userId).toBe(ALICE)
      expect(head.nickname).toBe('Alice')
      await back()
    }
  })
})
