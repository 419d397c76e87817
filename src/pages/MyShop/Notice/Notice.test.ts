// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { back } from '@/runtime'
import { openShopPage, query, route, sent, shopIn, toasts, type, watchPrompts } from '../shop-test-kit'

/**
 * `watchPrompts` runs before each test, so the toasts a case compares in full are its own.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const PAGE = 'pages/MyShop/Notice/Notice'
const field = () => app.visible()!.querySelector<HTMLTextAreaElement>('textarea')!
const counter = () => app.visible()!.querySelector('.notice-count')!.textContent

/**
 * Without an argument the page gets an empty notice, the form the console hands for a shop that
 * has none.
 */
async function openNotice(notice = ''): Promise<void> {
  app = await openShopPage(s, PAGE, { query: { mid: '102', notice } })
}

describe('shop notice', () => {
  it('a shop without a notice starts empty with "剩余50"; 50 characters bring it to "剩余0" and the field takes no more', async () => {
    await openNotice()
    expect(field().value).toBe('')
    expect(field().getAttribute('placeholder')).toBe('请输入内容')
    expect(counter()).toBe('剩余50')
    await type(app, 'textarea', '好'.repeat(50))
    expect(counter()).toBe('剩余0')
    // Types 51 characters into the field; the last one must be cut, not counted below zero.
    await type(app, 'textarea', '好'.repeat(50) + '多')
    expect(field().value).toBe('好'.repeat(50))
    expect(counter()).toBe('剩余0')
  })

  it('counts characters, not UTF-16 units: 50 emoji leave "剩余0"; a stored notice longer than 50 is cut whole', async () => {
    await openNotice()
    // Each of these emoji takes two UTF-16 units, so a count by `length` would give 100 instead of
    // 50.
    await type(app, 'textarea', '😀'.repeat(50))
    expect(counter()).toBe('剩余0')
    // This is 49 + 2 = 51 characters but 53 units. A cut at 50 units would split the first emoji
    // in half; a cut by characters keeps it and drops the second.
    await openNotice(`${'好'.repeat(49)}😀😀`)
    expect(field().value).toBe(`${'好'.repeat(49)}😀`)
    expect(counter()).toBe('剩余0')
    await app.tap('确定发布')
    // The published text is the one cut on opening, not the longer one handed over.
    expect(sent(s, '/merchantNotice/updateNotice').at(-1)?.query).toEqual({
      merchantId: '102',
      notice: `${'好'.repeat(49)}😀`,
    })
  })

  it('an empty notice says "请输入公告" and sends nothing', async () => {
    await openNotice()
    await app.tap('确定发布')
    expect(toasts()).toEqual([{ title: '请输入公告', duration: 2000 }])
    expect(sent(s, '/merchantNotice/updateNotice')).toHaveLength(0)
  })

  it('publishes the text whole, "&" and "=" included; publishing twice sends twice and the last text stands', async () => {
    await openNotice()
    // "&" and "=" separate query fields, so unencoded they would break the notice into several.
    await type(app, 'textarea', '满100减20&送饮料=真')
    await app.tap('确定发布')
    await type(app, 'textarea', '今日特价')
    await app.tap('确定发布')
    expect(sent(s, '/merchantNotice/updateNotice').map((e) => e.query)).toEqual([
      { merchantId: '102', notice: '满100减20&送饮料=真' },
      { merchantId: '102', notice: '今日特价' },
    ])
    expect(toasts()).toEqual([
      { title: '设置成功', duration: 2000 },
      { title: '设置成功', duration: 2000 },
    ])
    expect(shopIn(s, 102).notice).toBe('今日特价')
  })

  it('a refusal says "设置失败" and keeps the text; so does no answer, and the next tap sends again', async () => {
    await openNotice('旧公告')
    // The notice handed over counts at once: 50 - 3 = 47.
    expect(counter()).toBe('剩余47')
    s.fault('/v1.1/merchantNotice/updateNotice', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确定发布')
    // An answered refusal shows two toasts, the general one and then the page's own. No answer,
    // further down, adds only the page's own.
    expect(toasts().map((t) => t.title)).toEqual(['请求失败，请稍后再试', '设置失败'])
    expect(field().value).toBe('旧公告')
    s.fault('/v1.1/merchantNotice/updateNotice', 'drop')
    await app.tap('确定发布')
    await vi.waitFor(() =>
      expect(toasts().map((t) => t.title)).toEqual(['请求失败，请稍后再试', '设置失败', '设置失败']),
    )
    expect(field().value).toBe('旧公告')
    // Each fault met one request, so this tap goes through and shows that neither failure left the
    // button blocked.
    await app.tap('确定发布')
    expect(toasts().at(-1)).toEqual({ title: '设置成功', duration: 2000 })
  })

  it('after publishing, the console opens the notice page with the new text', async () => {
    app = await openShopPage(s, 'pages/MyShop/MyShop')
    await vi.waitFor(() => expect(app.text()).toContain('公告管理'))
    await app.tap('公告管理')
    expect(field().value).toBe('本店工作日午市八折，包间请提前预订')
    await type(app, 'textarea', '国庆照常营业')
    await app.tap('确定发布')
    await back()
    await flush()
    await app.tap('公告管理')
    expect(route()).toBe(PAGE)
    // The console must have read the shop again on return, or it would hand over the old notice.
    expect(query()).toEqual({ mid: '101', notice: '国庆照常营业' })
    expect(field().value).toBe('国庆照常营业')
  })
})
