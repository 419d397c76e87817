// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { back } from '@/runtime'
import { openShopPage, query, route, sent, tapTitleButton, watchPrompts } from '../shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp
let media: FakeMedia

const LIST = 'pages/MyShop/Dish_management/Dish_management'
const EDITOR = 'pages/MyShop/addDish/addDish'
/**
 * Looks only at the visible page, so rows of a list covered by the editor are not counted.
 */
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
const names = () => all('.dish-name').map((e) => e.textContent)
type Rec = Record<string, unknown> & { id: number }
/**
 * Reads the state on each call, since a case below replaces the whole array and a kept reference
 * would go stale.
 */
const dishes = () => s.ctx.state.dishes as Rec[]
const goods = () => s.ctx.state.marketGoods as Rec[]

async function openList(index: string, type: string): Promise<void> {
  media = fakeMedia()
  app = await openShopPage(s, LIST, { query: { index, type }, media })
  // The flush comes after the request is seen, so the answer has a chance to render before a case
  // reads the rows.
  await vi.waitFor(() => expect(sent(s, '/market/marketQuery')).toHaveLength(1))
  await flush()
}

describe('dish list', () => {
  it('a restaurant\'s dishes: thumbnail, "￥" price, description; the thumbnail previews every picture and the row opens the editor', async () => {
    await openList('0', '2')
    const mine = dishes().filter((d) => d.merchantId === 101)
    expect(names()).toEqual(mine.map((d) => d.name))
    expect(all('.dish-price')[0].textContent).toBe(`￥${mine[0].price}`)
    expect(all('.dish-thumb-img')[0].getAttribute('src')).toBe((mine[0].imageUrl as string[])[0])
    // One click must do both things: open the preview and, on the row, the editor.
    all('.dish-thumb')[0].click()
    await flush()
    expect(media.previews).toEqual([{ urls: mine[0].imageUrl, current: (mine[0].imageUrl as string[])[0] }])
    expect(route()).toBe(EDITOR)
    // The record travels as JSON text and is compared as a string, so even its key order counts.
    expect(query()).toEqual({ item: JSON.stringify(mine[0]), type: '2' })
  })

  // The index counts restaurants first, then stalls: with two restaurants, 3 - 2 = 1 is the second
  // stall, id 602.
  it("index 3 of two restaurants and two stalls shows the second stall's goods; goods without pictures have no thumbnail", async () => {
    goods().push({ id: 7299, marketId: 602, categoryId: 2, name: '无图香蕉', price: 4, imageUrl: [] })
    await openList('3', '1')
    expect(names()).toEqual(['西瓜', '无图香蕉'])
    const rows = all('.dish-row')
    expect(rows[0].querySelector('.dish-thumb-img')?.getAttribute('src')).toBe(
      (goods().find((g) => g.id === 7201)!.imageUrl as string[])[0],
    )
    expect(rows[1].querySelector('.dish-thumb')).toBeNull()
    await tapTitleButton()
    expect(route()).toBe(EDITOR)
    // Adding hands over no `item`, and a stall's id also travels under `merchantId`.
    expect(query()).toEqual({ merchantId: '602', type: '1' })
  })

  it('a restaurant without dishes shows "暂无菜品"; "前去添加" opens the editor for it; a dish added meanwhile shows on return', async () => {
    s.ctx.state.dishes = dishes().filter((d) => d.merchantId !== 102)
    await openList('1', '2')
    expect(app.text()).toContain('暂无菜品')
    await app.tap('前去添加')
    expect(route()).toBe(EDITOR)
    expect(query()).toEqual({ merchantId: '102', type: '2' })
    // Added while the editor covers the list, so it can only show if returning reads the dishes
    // again.
    dishes().push({ id: 2999, merchantId: 102, categoryId: 0, name: '新菜', price: 9, imageUrl: [] })
    await back()
    await vi.waitFor(() => expect(names()).toEqual(['新菜']))
  })

  it('restaurants answered without a list: index 0 shows "暂无菜品", never the first stall\'s goods, and adds nothing', async () => {
    // With no restaurants counted, index 0 would fall on the first stall (0 - 0 = 0); this guards
    // against that shift.
    s.fault('/v1.1/merchant/shop', '500', { body: { code: 500, msg: 'error', data: null } })
    media = fakeMedia()
    app = await openShopPage(s, LIST, { query: { index: '0', type: '2' }, media })
    await vi.waitFor(() => expect(sent(s, '/merchant/shop')).toHaveLength(1))
    await flush()
    expect(app.text()).toContain('暂无菜品')
    expect(names()).toEqual([])
    await app.tap('前去添加')
    await tapTitleButton()
    expect(route()).toBe(LIST)
  })

  it('with no shop at the index (or before the first answer) the add actions do nothing', async () => {
    // Two restaurants and two stalls fill indexes 0 to 3, so 4 is one past the end.
    await openList('4', '1')
    expect(app.text()).toContain('暂无菜品')
    await app.tap('前去添加')
    await tapTitleButton()
    expect(route()).toBe(LIST)
  })
})
