// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import noImage from '@/static/icon/no-image.png'
import { openShopPage, prompts, query, route, sent, shopIn, tapTitleButton, type, watchPrompts } from '../shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const LIST = 'pages/MyShop/people_management/people_management'
const ADD = 'pages/MyShop/Add_people/Add_people'
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
/**
 * The names in the order shown, which lets one comparison check both who is listed and where.
 */
const rows = () => all('.people-name').map((e) => e.textContent)
type Member = { id: number; nickname: string; imageUrl: string | null }
const members = (shop: number) => shopIn(s, shop).shopMembersList as Member[]

/**
 * index and mid must name the same shop: '0' goes with '101', '1' with '102'. Both are texts, as
 * in a page address.
 */
async function openList(index = '0', mid = '101'): Promise<void> {
  app = await openShopPage(s, LIST, { query: { index, mid } })
  await vi.waitFor(() => expect(sent(s, '/merchant/shop')).toHaveLength(1))
  await flush()
}

/** The add page above the staff list of restaurant 102, as the list opens it. */
async function openAdd(): Promise<void> {
  await openList('1', '102')
  // Reaches the add page through the list's title button, so the list lies beneath it and is there
  // to return to.
  await tapTitleButton()
  expect(route()).toBe(ADD)
}

/** Searches and waits until the panel shows `expected`. */
async function search(text: string, expected: string): Promise<void> {
  await type(app, '.add-people-input', text)
  all('.add-people-search-icon')[0].click()
  await vi.waitFor(() => expect(all('.add-people-results')[0]?.textContent).toContain(expected))
}

describe('staff list', () => {
  it('shows each member with his avatar or the default picture; "删除" then "取消" sends nothing; "确定" removes only that row', async () => {
    // Dora is added with a null imageUrl before the list opens. Together with Carol, who has no
    // avatar either, she covers the default picture.
    members(101).push({ id: 5003, nickname: 'Dora', imageUrl: null })
    await openList()
    expect(rows()).toEqual(['Bob', 'Carol', 'Dora'])
    const avatars = all('.people-avatar').map((a) => a.getAttribute('src'))
    expect(avatars[0]).toBe(members(101)[0].imageUrl)
    expect(avatars.slice(1)).toEqual([noImage, noImage])
    all('.people-delete')[1].click()
    await flush()
    expect(app.text()).toContain('是否要删除此人员?')
    await app.tap('取消')
    // Opening the question and cancelling it must not reach the server; the same row is then
    // deleted for real.
    expect(sent(s, '/shopmembers/deleted')).toHaveLength(0)
    all('.people-delete')[1].click()
    await flush()
    await app.tap('确定')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '删除成功', status: 0, ms: 1000 }))
    // Row 1 is Carol, with id 5002. The merchantId is the text '101' because it comes from the
    // page's query.
    expect(sent(s, '/shopmembers/deleted')[0].body).toEqual({ id: 5002, merchantId: '101' })
    expect(rows()).toEqual(['Bob', 'Dora'])
    // Still the single read from opening: the row is taken out on the page, without loading the
    // shop again.
    expect(sent(s, '/merchant/shop')).toHaveLength(1)
  })

  it('a refused delete says "删除失败" and keeps the row', async () => {
    s.fault('/v1.1/shopmembers/deleted', '500', { body: { code: 500, msg: 'fail', data: null } })
    await openList()
    all('.people-delete')[0].click()
    await flush()
    await app.tap('确定')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '删除失败', status: 1, ms: 1000 }))
    // The row is not removed ahead of the answer, so a refusal leaves the list as it was.
    expect(rows()).toEqual(['Bob', 'Carol'])
  })

  it('a shop without members shows "暂无人员"; "前去添加" opens the add page with the shop and the list', async () => {
    await openList('1', '102')
    expect(app.text()).toContain('暂无人员')
    await app.tap('前去添加')
    expect(route()).toBe(ADD)
    // The member list travels as JSON text, so an empty one arrives as '[]'.
    expect(query()).toEqual({ merchantId: '102', list: '[]' })
  })
})

describe('adding a member', () => {
  it('an empty search says "请输入查询内容"; no match says "暂无匹配人员"; a found user without avatar shows the default picture', async () => {
    await openAdd()
    all('.add-people-search-icon')[0].click()
    await flush()
    expect(prompts).toEqual([{ name: '请输入查询内容', status: 2, ms: 1000 }])
    // An empty field is stopped on the page, before a search is sent.
    expect(sent(s, '/shopmembers/vague')).toHaveLength(0)
    await search('nobody', '暂无匹配人员')
    expect(app.text()).toContain('暂无匹配人员')
    await search('10003', 'Carol')
    // textContent joins the lines without separators, so the three parts run together in the
    // expected text.
    expect(all('.add-people-lines')[0].textContent).toBe('昵称：Carol手机号：13800000003id：10003')
    expect(all('.add-people-avatar')[0].getAttribute('src')).toBe(noImage)
  })

  it('"确认添加" without a choice says "请选择人员"; a chosen user, then a new search without choosing, still adds the first; the list shows him on return', async () => {
    await openAdd()
    await app.tap('确认添加')
    expect(prompts.at(-1)).toEqual({ name: '请选择人员', status: 2, ms: 1000 })
    await search('10003', 'Carol')
    all('.add-people-row')[0].click()
    await flush()
    expect(all('.add-people-results')).toHaveLength(0)
    // Choosing closes the results and leaves "10003" in the field, which is both the text searched
    // for and Carol's id.
    expect(app.visible()!.querySelector<HTMLInputElement>('.add-people-input')!.value).toBe('10003')
    // The new search shows Alice but no row is tapped, so the choice made before must stay in
    // force.
    await search('10001', 'Alice')
    expect(all('.add-people-lines')[0].textContent).toContain('Alice')
    await app.tap('确认添加')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '添加成功', status: 0, ms: 1000 }))
    // Carol is sent although Alice is on screen: the choice, not the latest result, decides. Her
    // missing avatar goes out as null.
    expect(sent(s, '/merchant/user')[0].body).toEqual({
      name: 'Carol',
      phone: '13800000003',
      merchantId: '102',
      avatar: null,
    })
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 2000 })
    // The list beneath was loaded while shop 102 had no members, so Carol can show up only if it
    // is refreshed on return.
    await vi.waitFor(() => expect(rows()).toEqual(['Carol']))
  })

  it('after "添加失败" the button works again; taps while a request runs send nothing more', async () => {
    await openAdd()
    await search('10002', 'Bob')
    all('.add-people-row')[0].click()
    // Set after the search, so the request it meets is the first attempt to add the user.
    s.fault('/v1.1/merchant/user', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认添加')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '添加失败', status: 1, ms: 1000 }))
    expect(route()).toBe(ADD)
    const button = all('.shop-submit')[0]
    // Two clicks with nothing awaited between them, so the second lands while the first one's
    // request is still under way.
    button.click()
    button.click()
    await vi.waitFor(() => expect(prompts.at(-1)?.name).toBe('添加成功'))
    // One refused request plus one that succeeded; a third would mean that the double tap got
    // through.
    expect(sent(s, '/merchant/user')).toHaveLength(2)
    // Bob is stored once, which confirms on the server side that nothing was added twice.
    expect(members(102).map((m) => m.nickname)).toEqual(['Bob'])
  })
})
