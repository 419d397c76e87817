// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { expectOneRequest } from '../../../../tests/double-submit'
import { openShopPage, prompts, route, sent, type, watchPrompts } from '../shop-test-kit'

/**
 * Checks the page where a merchant sets three delivery-fee bands: how stored bands are shown, how
 * typing an end moves the next start, which combinations are refused, and what a save sends. The
 * bands reach the page as JSON in its query and the labels come from a separate dictionary read.
 * `openSettings` therefore waits for a label before a test types. Results are read from the rows
 * on screen, the collected prompts and the subsidy requests.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const PAGE = 'pages/MyShop/DeliverySettings/DeliverySettings'
/**
 * The last band has no upper end, so it is stored as a bare start.
 */
const STORED = JSON.stringify({ subsidyUser: '0-10', subsidyUserAndMerchant: '11-20', subsidyMerchant: '21' })
const el = (sel: string) => app.visible()!.querySelector<HTMLInputElement>(sel)!
/** The three rows as the merchant reads them: start, end (or "往上"), label. */
const rows = () =>
  [...app.visible()!.querySelectorAll('.subsidy-row')].map((r) => [
    r.querySelector('.subsidy-start')!.textContent,
    r.querySelector<HTMLInputElement>('input')?.value ?? r.querySelector('.subsidy-up')!.textContent,
    r.querySelector('.subsidy-label')!.textContent,
  ])
const saves = () => sent(s, '/merchant/subsidy')

async function openSettings(data = STORED, mid = '101'): Promise<void> {
  app = await openShopPage(s, PAGE, { query: { mid, data } })
  // The labels arrive after the bands, so a filled first label marks the page as ready. With a
  // failed dictionary read this wait would time out.
  await vi.waitFor(() => expect(rows()[0][2]).not.toBe(''))
}

describe('delivery-fee bands', () => {
  it('shows the stored bands 0-10, 11-20, 21 with the dictionary labels', async () => {
    await openSettings()
    expect(rows()).toEqual([
      ['0', '10', '用户承担配送费'],
      ['11', '20', '商家补贴一半'],
      ['21', '往上', '商家承担配送费'],
    ])
  })

  it('each end moves the start after it; an emptied end makes it 1; only digits, at most three, stay', async () => {
    await openSettings()
    // An end of 15 makes the next start 15 + 1 = 16, while the second band's own end stays at 20.
    await type(app, '.band-b', '15')
    expect(rows().map((r) => r.slice(0, 2))).toEqual([
      ['0', '15'],
      ['16', '20'],
      ['21', '往上'],
    ])
    // The second band now reads 16 to 9; typing allows that, and the order is judged on submit.
    await type(app, '.band-d', '9')
    expect(rows()[2][0]).toBe('10')
    await type(app, '.band-b', '')
    expect(rows()[1][0]).toBe('1')
    // Everything but digits is dropped, so the 1 and the 5 join up as 15.
    await type(app, '.band-b', '1.5e-')
    expect(el('.band-b').value).toBe('15')
    // The input is cut to its first three digits, 123, and the following start becomes 124.
    await type(app, '.band-d', '12345')
    expect(el('.band-d').value).toBe('123')
    expect(rows()[2][0]).toBe('124')
  })

  // Typing 15 in the first end moves the second start to 16, so an end of 16 is not above it. An
  // end of 9 against a start of 11 would pass as text, since "9" sorts after "11", but fails as a
  // number. An empty or zero first end is not above the fixed start 0. Overlapping starts can come
  // from stored data alone, so those cases pass `data` in place of edits.
  it.each([
    ['b 15 with d 16', { b: '15', d: '16' }, '请保持~线后的数值大于前面'],
    ['d 9, compared as numbers', { d: '9' }, '请保持~线后的数值大于前面'],
    ['b emptied', { b: '' }, '请保持~线后的数值大于前面'],
    ['b 0', { b: '0' }, '请保持~线后的数值大于前面'],
    // The starts follow the ends once typed; stored bands can still overlap.
    [
      "a stored second band starting below the first band's end",
      { data: { subsidyUser: '0-10', subsidyUserAndMerchant: '8-20', subsidyMerchant: '21' } },
      '请保持金额大于上一选项',
    ],
    [
      "a stored third band starting below the second band's end",
      { data: { subsidyUser: '0-10', subsidyUserAndMerchant: '11-20', subsidyMerchant: '15' } },
      '请保持金额大于上一选项',
    ],
    [
      'a stored second band whose end is not above its start',
      { data: { subsidyUser: '0-10', subsidyUserAndMerchant: '12-12', subsidyMerchant: '21' } },
      '请保持~线后的数值大于前面',
    ],
  ])(
    'refuses %s with its notice and sends nothing',
    async (_n, edits: { b?: string; d?: string; data?: object }, message) => {
      await openSettings(edits.data ? JSON.stringify(edits.data) : STORED)
      // Compared with `undefined` because the empty string is itself a case that has to be typed.
      if (edits.b !== undefined) await type(app, '.band-b', edits.b)
      if (edits.d !== undefined) await type(app, '.band-d', edits.d)
      await app.tap('提交')
      expect(prompts).toEqual([{ name: message, status: 2, ms: 1000 }])
      expect(saves()).toHaveLength(0)
    },
  )

  it('saves the values shown, with the token, and goes back to the console after 1000 ms', async () => {
    // Opened from the console so that there is a page to go back to after the save.
    app = await openShopPage(s, 'pages/MyShop/MyShop')
    await vi.waitFor(() => expect(app.text()).toContain('配送设置'))
    await app.tap('配送设置')
    await vi.waitFor(() => expect(rows()[0][2]).not.toBe(''))
    await type(app, '.band-b', '12')
    await type(app, '.band-d', '30')
    await app.tap('提交')
    // The ends 12 and 30 produce the starts 13 and 31, and the open last band is sent as its start
    // alone.
    expect(saves().map((e) => [e.query, e.headers.authorization])).toEqual([
      [{ merchantId: '101', noSubsidy: '0-12', subsidyHalf: '13-30', freeShipping: '31' }, 'tok-dave-9d0e6b'],
    ])
    expect(prompts).toEqual([{ name: '保存成功', status: 0, ms: 1000 }])
    expect(route()).toBe(PAGE)
    // The return comes 1000 ms after the notice, as long as the default wait lasts, so the timeout
    // is raised.
    await vi.waitFor(() => expect(route()).toBe('pages/MyShop/MyShop'), { timeout: 3000 })
    // The console reads the bands afresh before the next opening.
    await app.tap('配送设置')
    await vi.waitFor(() =>
      expect(rows().map((r) => r.slice(0, 2))).toEqual([
        ['0', '12'],
        ['13', '30'],
        ['31', '往上'],
      ]),
    )
  })

  it('b 10 and d 20 from bands starting at 0 send noSubsidy=0-10, subsidyHalf=11-20, freeShipping=21', async () => {
    // The last band is stored as a number here, not a string; typing 20 replaces its start with 21
    // in either case.
    await openSettings(JSON.stringify({ subsidyUser: '0-5', subsidyUserAndMerchant: '6-8', subsidyMerchant: 9 }))
    await type(app, '.band-b', '10')
    await type(app, '.band-d', '20')
    await app.tap('提交')
    expect(saves()[0].query).toEqual({ merchantId: '101', noSubsidy: '0-10', subsidyHalf: '11-20', freeShipping: '21' })
  })

  it('a shop without bands starts empty after "0"; filling b and d saves, and the first band starts at the 0 shown', async () => {
    // The text "null" is what a shop without bands passes as JSON, leaving just the fixed 0 of the
    // first row.
    await openSettings('null', '102')
    expect(rows().map((r) => r.slice(0, 2))).toEqual([
      ['0', ''],
      ['', ''],
      ['', '往上'],
    ])
    await type(app, '.band-b', '8')
    await type(app, '.band-d', '18')
    await app.tap('提交')
    expect(saves()[0].query).toMatchObject({
      merchantId: '102',
      noSubsidy: '0-8',
      subsidyHalf: '9-18',
      freeShipping: '19',
    })
  })

  it('a stored first band not starting at 0 is saved from the 0 shown; a stored value that is no whole number starts empty', async () => {
    // The stored start 5 gives way to the fixed 0. "2x" is not read as 2 but leaves the field
    // empty, which the first submit then refuses.
    await openSettings(JSON.stringify({ subsidyUser: '5-10', subsidyUserAndMerchant: '11-2x', subsidyMerchant: '21' }))
    expect(rows().map((r) => r.slice(0, 2))).toEqual([
      ['0', '10'],
      ['11', ''],
      ['21', '往上'],
    ])
    await app.tap('提交')
    expect(prompts[0].name).toBe('请保持~线后的数值大于前面')
    await type(app, '.band-d', '20')
    await app.tap('提交')
    expect(saves()[0].query).toMatchObject({ noSubsidy: '0-10', subsidyHalf: '11-20', freeShipping: '21' })
  })

  it('a refused, unreadable or unanswered save says so and stays; the next tap sends again; two quick taps send once', async () => {
    await openSettings()
    // An empty `msg` falls back to the general failure text; the later fault with a text of its
    // own has that text shown instead.
    s.fault('/v1.1/merchant/subsidy', '500', { body: { code: 500, msg: '', data: null } })
    await app.tap('提交')
    // Each failure is awaited before the next tap, so that the page has finished one save before
    // another is tried.
    await vi.waitFor(() => expect(prompts).toHaveLength(1))
    s.fault('/v1.1/merchant/subsidy', 'nonjson')
    await app.tap('提交')
    await vi.waitFor(() => expect(prompts).toHaveLength(2))
    s.fault('/v1.1/merchant/subsidy', 'drop')
    await app.tap('提交')
    await vi.waitFor(() => expect(prompts).toHaveLength(3))
    expect(prompts).toEqual(Array(3).fill({ name: '请求失败，请稍后再试', status: 1, ms: 1000 }))
    s.fault('/v1.1/merchant/subsidy', '500', { body: { code: 500, msg: '金额设置有误', data: null } })
    await app.tap('提交')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '金额设置有误', status: 1, ms: 1000 }))
    expect(route()).toBe(PAGE)
    expect(rows()[0][1]).toBe('10')
    await expectOneRequest(s, () => el('.subsidy-submit').click(), { path: '/v1.1/merchant/subsidy' })
    // Four failed saves and one from the double tap make five; the dropped and unreadable ones
    // count because the requests did go out.
    expect(saves()).toHaveLength(5)
  })

  it('labels stay empty when the dictionary read fails; the bands still show', async () => {
    s.fault('/v1.1/merchant/dictionary', 'drop')
    // Opened directly, since `openSettings` would wait for a label that does not come in this
    // case.
    app = await openShopPage(s, PAGE, { query: { mid: '101', data: STORED } })
    expect(rows()).toEqual([
      ['0', '10', ''],
      ['11', '20', ''],
      ['21', '往上', ''],
    ])
  })
})
