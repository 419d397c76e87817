// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { openShopPage, prompts, sent, type, watchPrompts } from '../shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

/**
 * The texts include the label before the name, so expectations have to carry "分类名称：" too.
 */
const rows = () => [...app.visible()!.querySelectorAll('.classify-name')].map((r) => r.textContent)
const categories = () => s.ctx.state.dishCategories as Array<{ id: number; merchantId: number; dishCategory: string }>

/**
 * The third category belongs to shop 102, so waiting for exactly two rows also shows that the page
 * lists shop 101 only. The data is set before opening because the page reads it then.
 */
async function openCategories(): Promise<void> {
  s.ctx.state.dishCategories = [
    { id: 11, merchantId: 101, dishCategory: '热菜' },
    { id: 12, merchantId: 101, dishCategory: '凉菜' },
    { id: 21, merchantId: 102, dishCategory: '涮肉' },
  ]
  app = await openShopPage(s, 'pages/MyShop/classifydish/classifydish', { query: { id: '101' } })
  await vi.waitFor(() => expect(rows()).toHaveLength(2))
}

/**
 * k counts the rows shown, from 0: with the data above, edit(1) opens 凉菜, whose id is 12.
 */
async function edit(k: number): Promise<void> {
  app.visible()!.querySelectorAll<HTMLElement>('.classify-edit')[k].click()
  await flush()
}

describe('dish categories page', () => {
  it("lists the shop's categories, read without the token", async () => {
    await openCategories()
    expect(rows()).toEqual(['分类名称：热菜', '分类名称：凉菜'])
    const [read] = sent(s, '/dishCategory/queryDishCategory')
    expect(read.query).toEqual({ merchantId: '101' })
    // The read goes out without the token, whereas the add in the next test must carry it.
    expect(read.headers.authorization).toBeUndefined()
  })

  // The name travels in the query, where &, = and ? would cut it short if they were not encoded.
  // The second case shows that a name of two blanks is neither trimmed nor refused.
  it.each([['凉拌&小菜=好?吃'], ['  ']])('adds %j whole, with the token, and lists again', async (name) => {
    await openCategories()
    await app.tap('添加分类')
    await type(app, '.classify-input.add', name)
    await app.tap('确认添加')
    const [add] = sent(s, '/dishCategory/saveDishCategory')
    expect(add.query).toEqual({ merchantId: '101', dishCategory: name })
    expect(add.headers.authorization).toBe('tok-dave-9d0e6b')
    expect(prompts).toEqual([{ name: '添加成功', status: 0, ms: 1000 }])
    await vi.waitFor(() => expect(rows()).toEqual(['分类名称：热菜', '分类名称：凉菜', `分类名称：${name}`]))
    // After a successful add the field is emptied, ready for the next name.
    expect(app.visible()!.querySelector<HTMLInputElement>('.classify-input.add')!.value).toBe('')
  })

  it('an empty name is refused and nothing is sent; a refused add says so and lists again', async () => {
    await openCategories()
    await app.tap('添加分类')
    await app.tap('确认添加')
    expect(prompts).toEqual([{ name: '请输入分类名称', status: 2, ms: 1000 }])
    expect(sent(s, '/dishCategory/saveDishCategory')).toHaveLength(0)
    await type(app, '.classify-input.add', '主食')
    s.fault('/v1.1/dishCategory/saveDishCategory', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认添加')
    expect(prompts.at(-1)).toEqual({ name: '添加失败，请稍后再试', status: 1, ms: 1000 })
    // One read came from opening the page, the other from the refused add; the empty name caused
    // none.
    expect(sent(s, '/dishCategory/queryDishCategory')).toHaveLength(2)
  })

  // Each row gives a label, the path, the failure text, the field, the first attempt and the
  // repeat. The steps are functions because the table is built before any test has assigned app.
  // The repeat only taps the button, so it depends on the text having stayed.
  it.each([
    [
      'an add',
      '/dishCategory/saveDishCategory',
      '添加失败，请稍后再试',
      '.classify-input.add',
      async () => {
        await app.tap('添加分类')
        await type(app, '.classify-input.add', '主食')
        await app.tap('确认添加')
      },
      async () => app.tap('确认添加'),
    ],
    [
      'a rename',
      '/dishCategory/updateDishCategory',
      '修改失败，请稍后再试',
      '.classify-input.edit',
      async () => {
        await edit(1)
        await type(app, '.classify-input.edit', '主食')
        await app.tap('修改')
      },
      async () => app.tap('修改'),
    ],
    [
      'a deletion',
      '/dishCategory/deleteDishCategory',
      '请求失败，请稍后再试',
      '.classify-input.edit',
      async () => {
        await edit(1)
        await type(app, '.classify-input.edit', '主食')
        await app.tap('删除')
      },
      async () => app.tap('删除'),
    ],
  ] as const)(
    '%s that gets no answer says so, keeps the pop-up open with its text, and can be sent again',
    async (_l, path, text, input, first, again) => {
      await openCategories()
      // Set after the page has opened and for this path alone, so the category read is not
      // affected.
      s.fault(`/v1.1${path}`, 'drop')
      await first()
      await vi.waitFor(() => expect(prompts).toEqual([{ name: text, status: 1, ms: 1000 }]))
      expect(app.visible()!.querySelector<HTMLInputElement>(input)!.value).toBe('主食')
      // A closed pop-up can keep its field and text in the page, so the value alone proves
      // nothing; the pop-up's style shows whether it is still open.
      expect(
        app.visible()!.querySelector<HTMLInputElement>(input)!.closest('.van-popup')!.getAttribute('style') ?? '',
      ).not.toContain('display: none')
      await again()
      await vi.waitFor(() => expect(sent(s, path)).toHaveLength(2))
    },
  )

  it('"编辑" opens the category\'s name; "修改" renames it through updateDishCategory', async () => {
    await openCategories()
    await edit(1)
    expect(app.visible()!.querySelector<HTMLInputElement>('.classify-input.edit')!.value).toBe('凉菜')
    // The empty name is refused before sending, which is why the list of update requests below
    // holds just one entry.
    await type(app, '.classify-input.edit', '')
    await app.tap('修改')
    expect(prompts).toEqual([{ name: '请输入分类名称', status: 2, ms: 1000 }])
    await type(app, '.classify-input.edit', '冷盘')
    await app.tap('修改')
    // The category id is the number from the list, while the shop id is the text from the page's
    // query.
    expect(sent(s, '/dishCategory/updateDishCategory').map((e) => [e.method, e.body])).toEqual([
      ['POST', { id: 12, merchantId: '101', dishCategory: '冷盘' }],
    ])
    expect(prompts.at(-1)).toEqual({ name: '修改成功', status: 0, ms: 1000 })
    await vi.waitFor(() => expect(rows()).toEqual(['分类名称：热菜', '分类名称：冷盘']))
  })

  it('"删除" deletes at once; a refusal shows the server\'s own text', async () => {
    await openCategories()
    // One dish in category 11 is enough for the server to refuse its deletion; category 12 has
    // none and can go.
    s.ctx.state.dishes = [{ id: 1, merchantId: 101, categoryId: 11, name: '红烧肉' }]
    await edit(0)
    await app.tap('删除')
    expect(prompts).toEqual([{ name: '该分类下还有菜品，不能删除', status: 1, ms: 1000 }])
    await edit(1)
    await app.tap('删除')
    // Both requests were sent, so the refusal is the server's and not a check in the page.
    expect(sent(s, '/dishCategory/deleteDishCategory').map((e) => e.query)).toEqual([{ id: '11' }, { id: '12' }])
    expect(prompts.at(-1)).toEqual({ name: '删除成功', status: 0, ms: 1000 })
    await vi.waitFor(() => expect(rows()).toEqual(['分类名称：热菜']))
    // Checked in the server's data as well as on the page: only 12 is gone, and shop 102's
    // category 21 is untouched.
    expect(categories().map((c) => c.id)).toEqual([11, 21])
  })
})
