// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { back } from '@/runtime'
import { fakeMedia } from '@/platform/media'
import { openShopPage, query, route, sent, watchPrompts } from '../../MyShop/shop-test-kit'
import { typeBadge } from '../review'
import logo from '@/static/LOGO-PNG.png'
import reviewing from '@/static/icon/shz.png'
import rejected from '@/static/icon/sb.png'
import approved from '@/static/icon/tg.png'

/**
 * Follows a merchant's applications from the list to the detail of one and on to the application
 * form, by tapping as a user would and reading what is on screen. `openList` sets the shared
 * `app`, and the helpers look at whichever page is visible at the time, so the same ones work
 * after each move. It must therefore run before any of them, and `openRow` only while the list is
 * showing.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const LIST = 'pages/MerchantSettlement/Application_List/Application_List'
const DETAIL = 'pages/MerchantSettlement/EntryInformation/EntryInformation'
const FORM = 'pages/MerchantSettlement/MerchantSettlement'
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
/**
 * Boils each row down to plain values: the badge is the logo's address if there is a picture,
 * otherwise the badge's text, and null if there is neither.
 */
const rows = () =>
  all('.apps-row').map((r) => ({
    badge:
      r.querySelector('.apps-logo')?.getAttribute('src') ?? r.querySelector('.apps-badge-text')?.textContent ?? null,
    lines: [...r.querySelectorAll('.apps-lines > div')].map((d) => d.textContent),
    status: r.querySelector('.apps-status')?.getAttribute('src') ?? null,
  }))

async function openList(as: 'carol' | 'alice' = 'carol', media = fakeMedia()): Promise<void> {
  app = await openShopPage(s, LIST, { as, media })
}
/**
 * Waits for the list's answer before looking for the row. The name has to match exactly, and a
 * missing row fails at once on the click.
 */
async function openRow(name: string): Promise<void> {
  await vi.waitFor(() => expect(all('.apps-row').length).toBeGreaterThan(0))
  all('.apps-row')
    .find((r) => r.querySelector('.apps-name')!.textContent === name)!
    .click()
  await flush()
  expect(route()).toBe(DETAIL)
}
const body = () => app.visible()!.querySelector('.apps-page')!.textContent
const detailRows = () => all('.entry-row').map((r) => r.textContent)

describe('application list', () => {
  it("shows each application in the answer's order with its type badge, three lines and status picture", async () => {
    await openList()
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    // Carol's three applications cover the three status pictures and three badges; the array
    // comparison also fixes their order.
    expect(rows()).toEqual([
      { badge: '商铺', lines: ['卡罗烘焙', '13800000003', '张家口市桥西区长青路5号'], status: reviewing },
      { badge: logo, lines: ['卡罗小厨', '13800000003', '张家口市桥东区明德南街21号'], status: rejected },
      { badge: '菜市场', lines: ['卡罗水产', '13800000003', '张家口市桥东区水产市场7号'], status: approved },
    ])
    expect(app.text()).not.toContain('暂无申请')
  })

  // Every empty kind of type (absent, null, 0, '') falls back to the logo, and '2' as text counts
  // as 2. An unknown number such as 7 gets no badge at all, not the logo.
  it.each([
    ['absent', undefined, { logo }],
    ['null', null, { logo }],
    ['0', 0, { logo }],
    ['empty', '', { logo }],
    ['1', 1, { text: '商铺' }],
    ['2', 2, { text: '菜市场' }],
    ['"2" as text', '2', { text: '菜市场' }],
    ['7', 7, undefined],
  ])('type %s: its badge', (_n, type, badge) => {
    expect(typeBadge(type)).toEqual(badge)
  })

  it.each([
    ['no applications', 'alice', undefined],
    ['no answer', 'carol', { kind: 'drop' }],
    ['an answer without a list', 'carol', { kind: '500', body: { code: 500, msg: 'error', data: null } }],
  ] as const)('"暂无申请" for %s', async (_n, who, fault) => {
    if (fault) s.fault('/v1.1/merchant/onboardingMany', fault.kind, 'body' in fault ? { body: fault.body } : {})
    await openList(who)
    // The page's whole text is compared, so a leftover row or an error message beside the empty
    // text would fail too.
    expect(body()).toBe('暂无申请')
  })

  it('a non-200 answer whose body holds a list still shows it', async () => {
    s.fault('/v1.1/merchant/onboardingMany', '500', {
      body: { code: 500, msg: 'error', data: [{ name: '残留申请', checkStatus: 9 }] },
    })
    await openList()
    // The entry has only a name and a status: the missing type gives the logo, the missing phone
    // and address leave blank lines, and status 9 has no picture.
    expect(rows()).toEqual([{ badge: logo, lines: ['残留申请', '', ''], status: null }])
  })

  it('is read once: coming back from a detail asks nothing again', async () => {
    await openList()
    await openRow('卡罗水产')
    await back()
    await flush()
    expect(route()).toBe(LIST)
    // One request in all, with the three rows still there: the list page was kept under the
    // detail, not loaded afresh.
    expect(sent(s, '/merchant/onboardingMany')).toHaveLength(1)
    expect(rows()).toHaveLength(3)
  })
})

describe('application detail', () => {
  it('under review: the picture, the four rows, the introduction and no button', async () => {
    await openList()
    await openRow('卡罗烘焙')
    expect(app.visible()!.querySelector('.entry-status-picture')!.getAttribute('src')).toBe(reviewing)
    expect(detailRows()).toEqual([
      '商户名称：卡罗烘焙',
      '商户地址：张家口市桥西区长青路5号',
      '联系人：Carol',
      '联系电话：13800000003',
    ])
    expect(app.text()).not.toContain('未通过原因')
    // An application under review offers nothing to do, so no button may appear anywhere on the
    // page.
    expect(all('.entry-page button')).toHaveLength(0)
  })

  it('rejected: the reason in red, and "重新申请" opens the form filled with its texts over the detail', async () => {
    await openList()
    await openRow('卡罗小厨')
    expect(app.visible()!.querySelector('.entry-reason')!.textContent).toBe(
      '未通过原因：营业执照照片模糊，请重新上传清晰的营业执照照片',
    )
    // The text contains & and =, which separate the fields of a query string, so seeing it whole
    // shows that neither one cut it short on the way to this page.
    expect(app.text()).toContain('西式简餐&咖啡=下午茶')
    // No pictures: the heading with nothing under it.
    expect(app.text()).toContain('资质认证')
    expect(all('.entry-picture')).toHaveLength(0)
    await app.tap('重新申请')
    expect(route()).toBe(FORM)
    // The form receives the application as JSON in its `item` query field; the inputs checked
    // below are filled from the same application.
    expect(JSON.parse(query()!.item)).toMatchObject({ name: '卡罗小厨', checkStatus: 2 })
    const value = (sel: string) => app.visible()!.querySelector<HTMLInputElement>(sel)!.value
    expect([value('.apply-name'), value('.apply-contact'), value('.apply-phone')]).toEqual([
      '卡罗小厨',
      'Carol',
      '13800000003',
    ])
  })

  it('approved: "再次申请" opens a blank form; a tap on a picture previews that one picture', async () => {
    // Made here rather than by the default argument, so that the test can read the recorded
    // previews afterwards.
    const media = fakeMedia()
    await openList('carol', media)
    await openRow('卡罗水产')
    const [picture] = all('.entry-picture')
    picture.click()
    // The list of addresses holds just the tapped picture, so the preview has no others to swipe
    // to.
    expect(media.previews).toEqual([{ urls: [picture.getAttribute('src')], current: picture.getAttribute('src') }])
    await app.tap('再次申请')
    // The empty query is what sets this apart from '重新申请': with no `item` handed over, the name is
    // blank and the address still shows its prompt.
    expect([route(), query()]).toEqual([FORM, {}])
    expect(app.visible()!.querySelector<HTMLInputElement>('.apply-name')!.value).toBe('')
    expect(app.visible()!.querySelector('.apply-address')!.textContent).toBe('点击选择地址')
  })
})
