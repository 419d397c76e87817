// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { open, topPage } from '@/runtime'
import { cropOnCropper, openShopPage, prompts, route, sent, shopIn, type, watchPrompts } from '../shop-test-kit'
import { dishRefusal, priceAfterInput } from './dish-rules'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp
let media: FakeMedia

const EDITOR = 'pages/MyShop/addDish/addDish'
const BELOW = 'pages/MyShop/Delivery/Delivery'
/**
 * Searches the visible page only, so the page lying under the editor cannot supply a match. The
 * type parameter lets a test read `value` from an input or a text area.
 */
const el = <T extends Element = HTMLElement>(sel: string) => app.visible()!.querySelector<T>(sel)
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
const dishes = () => s.ctx.state.dishes as Array<Record<string, unknown> & { id: number }>
/**
 * Looks the dish up afresh at each call and asserts that it exists; for a deleted id it returns
 * undefined despite its type, so deletion is checked with `some` instead.
 */
const dish = (id: number) => dishes().find((d) => d.id === id)!

/** Opens the editor above another page, so that its going back is seen. */
async function openEditor(query: Record<string, string>): Promise<void> {
  // The form goes back by itself after a save, so it needs a page under it to land on. The label
  // request is sent for restaurant and stall forms alike, which makes it a usable sign that the
  // editor has started.
  media = fakeMedia()
  app = await openShopPage(s, BELOW, { media })
  await open('/' + EDITOR, query)
  await vi.waitFor(() => expect(sent(s, '/guessLike/label')).toHaveLength(1))
  await flush()
}

/**
 * Works only while no category is chosen, because it taps the placeholder text. Once a name is
 * shown, a test has to tap `.dish-category` itself.
 */
async function chooseCategory(name: string): Promise<void> {
  await app.tap('点击选择分类')
  await vi.waitFor(() => expect(all('.dish-sheet-row').length).toBeGreaterThan(0))
  // Compares the whole text of a row, so a category whose name merely contains the wanted one is
  // not picked by mistake.
  all('.dish-sheet-row')
    .find((r) => r.textContent === name)!
    .click()
  await flush()
}

async function phonePicture(): Promise<void> {
  el('.shop-tile-add')!.click()
  await flush()
  await app.tap('手机相册')
  await cropOnCropper(media)
  // One finished tile is enough to end the wait, so it proves this upload only when the form held
  // no finished picture before.
  await vi.waitFor(() => expect(all('.shop-tile.done').length).toBeGreaterThan(0))
}

/**
 * Adds one pair through the dialog. The pairs fill numbered slots in the order they were added, so
 * the first call ends up in the fields ending in `One`.
 */
async function addSpec(name: string, num: string): Promise<void> {
  await app.tap('添加规格')
  await type(app, '.spec-input.name', name)
  await type(app, '.spec-input.num', num)
  await app.tap('确认')
}

describe("the form's rules", () => {
  // The first four cases fill the form step by step and show that only the first missing field is
  // named. "a1", "1a" and "1.2.3" must fail even though each contains a number, while spaces
  // around a price and a price of type number are accepted.
  it.each([
    [{ name: '', price: '', categoryId: '', pictures: 0 }, '请输入菜品名称'],
    [{ name: '面', price: '', categoryId: '', pictures: 0 }, '请输入菜品价格'],
    [{ name: '面', price: '9', categoryId: '', pictures: 0 }, '请选择分类'],
    [{ name: '面', price: '9', categoryId: 11, pictures: 0 }, '请选择菜品图片'],
    [{ name: '面', price: 'abc', categoryId: 11, pictures: 1 }, '请输入正确的菜品价格'],
    [{ name: '面', price: 'a1', categoryId: 11, pictures: 1 }, '请输入正确的菜品价格'],
    [{ name: '面', price: '1a', categoryId: 11, pictures: 1 }, '请输入正确的菜品价格'],
    [{ name: '面', price: '1.2.3', categoryId: 11, pictures: 1 }, '请输入正确的菜品价格'],
    [{ name: '面', price: '9.5', categoryId: 11, pictures: 1 }, undefined],
    [{ name: '面', price: '12.55', categoryId: 11, pictures: 1 }, undefined],
    [{ name: '面', price: ' 12 ', categoryId: 11, pictures: 1 }, undefined],
    [{ name: '面', price: 12, categoryId: 11, pictures: 1 }, undefined],
  ])('%j → %j', (fields, refusal) => {
    expect(dishRefusal(fields)).toBe(refusal)
  })

  // Only a leading minus changes anything. "--3.5" loses both signs and becomes the number 3.5,
  // while "12" stays a string. "-abc" has no number to turn into, so "abc" is kept and left for
  // `dishRefusal` to reject.
  it.each([
    ['-12', 12],
    ['--3.5', 3.5],
    ['12', '12'],
    ['-', ''],
    ['-abc', 'abc'],
  ])('a price typed as %j is kept as %j', (typed, kept) => {
    expect(priceAfterInput(typed)).toBe(kept)
  })
})

describe('a new restaurant dish', () => {
  it('"管理分类" in the category sheet opens the category page for the restaurant; a rename there shows in the sheet on return', async () => {
    await openEditor({ merchantId: '101', type: '2' })
    // A category is chosen first, so the test can see the form itself, and not just the sheet,
    // take over the new name.
    await chooseCategory('招牌热菜')
    el('.dish-category')!.click()
    await flush()
    await app.tap('管理分类')
    expect(route()).toBe('pages/MyShop/classifydish/classifydish')
    expect(topPage()!.options).toEqual({ id: '101' })
    await vi.waitFor(() => expect(all('.classify-name').map((r) => r.textContent)).toContain('分类名称：招牌热菜'))
    // Names and edit buttons are matched by position: the k-th button belongs to the k-th name.
    const k = all('.classify-name').findIndex((r) => r.textContent === '分类名称：招牌热菜')
    all('.classify-edit')[k].click()
    await flush()
    await type(app, '.classify-input.edit', '招牌炒菜')
    await app.tap('修改')
    await vi.waitFor(() => expect(all('.classify-name').map((r) => r.textContent)).toContain('分类名称：招牌炒菜'))
    await app.tap('‹')
    expect(route()).toBe(EDITOR)
    // Nothing is chosen again after the return, so the new name can appear only if the form looks
    // its category up in the reloaded list.
    await vi.waitFor(() => expect(el('.dish-category')!.textContent).toBe('招牌炒菜'))
    expect(all('.dish-sheet-row').map((r) => r.textContent)).toContain('招牌炒菜')
    expect(all('.dish-sheet-row').map((r) => r.textContent)).not.toContain('招牌热菜')
  })

  it("a stall's form offers no way to the category page", async () => {
    await openEditor({ merchantId: '601', type: '1' })
    await app.tap('点击选择分类')
    expect(app.text()).not.toContain('管理分类')
  })

  it('title and description take 20 characters each, emoji counted once and never split', async () => {
    await openEditor({ merchantId: '101', type: '2' })
    for (const field of ['.dish-name', '.dish-description']) {
      // Each bowl takes two UTF-16 units, so the 20 that stay are 40 units long. A limit counted
      // in units would stop at 10 bowls, or cut one in half if the limit were odd.
      await type(app, field, '🍜'.repeat(25))
      expect(el<HTMLTextAreaElement>(field)!.value).toBe('🍜'.repeat(20))
    }
  })

  it('sends the form with labels and the spec block, once however often the button is tapped, and goes back', async () => {
    await openEditor({ merchantId: '101', type: '2' })
    await type(app, '.dish-name', '葱爆羊肉')
    // The minus is dropped while typing, and the value kept is the number 12. That is why the body
    // below has `price: 12` and not a string.
    await type(app, '.dish-price', '-12')
    expect(el<HTMLInputElement>('.dish-price')!.value).toBe('12')
    await chooseCategory('爽口凉菜')
    expect(el('.dish-category')!.textContent).toBe('爽口凉菜')
    // An album photo replaces whatever pictures the form holds.
    await phonePicture()
    el('.shop-tile-add')!.click()
    await flush()
    await app.tap('店铺相册')
    all('.shop-album-cell')[1].click()
    await app.tap('确认选择')
    const albumPhoto = (shopIn(s, 101).albumList as Array<{ imageUrl: string }>)[1].imageUrl
    // The phone picture was finished before the album photo was chosen, so a single tile shows
    // that the choice replaced it and was not added to it.
    expect(all('.shop-tile.done')).toHaveLength(1)
    await addSpec('分量', '大份')
    await app.tap('点击添加标签')
    // The suggestion carries " +" on its button, but the label is sent without it.
    await app.tap(`${(s.ctx.state.labelSuggestions as string[])[0]} +`)
    await type(app, '.dish-description', '现炒')
    const before = dishes().length
    // The two clicks follow each other with no `await` between them, so the second comes while the
    // first save is still under way and must be ignored.
    el('.dish-submit')!.click()
    el('.dish-submit')!.click()
    await vi.waitFor(() => expect(prompts.at(-1)?.name).toBe('添加成功'))
    expect(sent(s, '/dish/save')).toHaveLength(1)
    // Prices and ids keep the type they came with: `merchantId` is the string from the query,
    // `categoryId` the number of the chosen category. With one pair given, the other three slots
    // are sent as empty strings and not left out.
    expect(sent(s, '/dish/save')[0].body).toEqual({
      name: '葱爆羊肉',
      price: 12,
      categoryId: 12,
      merchantId: '101',
      description: '现炒',
      imageUrl: [albumPhoto],
      dishRecommendedLabels: [(s.ctx.state.labelSuggestions as string[])[0]],
      dishAndRoomLabelQuery: {
        classification: 1,
        labelDescribeOne: '分量',
        labelContentOne: '大份',
        labelDescribeTwo: '',
        labelContentTwo: '',
        labelDescribeThree: '',
        labelContentThree: '',
        labelDescribeFour: '',
        labelContentFour: '',
      },
    })
    expect(dishes()).toHaveLength(before + 1)
    // The warning belongs to dishes without a label, and this one has a label.
    expect(prompts.map((p) => p.name)).not.toContain('不添加标签本菜品不会被推荐')
    await vi.waitFor(() => expect(route()).toBe(BELOW), { timeout: 2000 })
  })

  // Spaces and tabs around a price are trimmed and the price goes out as a string. Only a price
  // typed with a minus is sent as a number, because it was converted during input.
  it.each([
    // [price typed, price sent]
    [' 12 ', '12'],
    ['9.5\t', '9.5'],
    ['-12', 12],
  ])('a price typed %j goes out as %j', async (typed, priceSent) => {
    await openEditor({ merchantId: '101', type: '2' })
    await type(app, '.dish-name', '拍蒜')
    await type(app, '.dish-price', typed)
    await chooseCategory('爽口凉菜')
    await phonePicture()
    await app.tap('确认提交')
    await vi.waitFor(() => expect(prompts.at(-1)?.name).toBe('添加成功'))
    expect((sent(s, '/dish/save')[0].body as { price: unknown }).price).toBe(priceSent)
  })

  it('checks in order; no label warns and still sends; "添加失败" keeps the form and the next tap sends again', async () => {
    await openEditor({ merchantId: '101', type: '2' })
    await app.tap('确认提交')
    expect(prompts).toEqual([{ name: '请输入菜品名称', status: 2, ms: 1000 }])
    await type(app, '.dish-name', '拍蒜')
    // "十元" counts as filled in, so it gets past the check for a missing price and is caught by the
    // check of its format.
    await type(app, '.dish-price', '十元')
    await chooseCategory('爽口凉菜')
    await phonePicture()
    await app.tap('确认提交')
    expect(prompts.at(-1)).toEqual({ name: '请输入正确的菜品价格', status: 2, ms: 1000 })
    expect(sent(s, '/dish/save')).toHaveLength(0)
    await type(app, '.dish-price', '10')
    s.fault('/v1.1/dish/save', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认提交')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '添加失败', status: 1, ms: 1000 }))
    // The missing label gives only a warning: it appears and the save goes out all the same, which
    // the "添加失败" from the server proves.
    expect(prompts.map((p) => p.name)).toContain('不添加标签本菜品不会被推荐')
    expect(el<HTMLTextAreaElement>('.dish-name')!.value).toBe('拍蒜')
    await app.tap('确认提交')
    await vi.waitFor(() => expect(prompts.at(-1)?.name).toBe('添加成功'))
    // One request from the refused try and one from the second. The refusals before them were made
    // by the form, so they sent nothing.
    expect(sent(s, '/dish/save')).toHaveLength(2)
    expect(sent(s, '/dish/save')[1].body as { price: unknown; dishAndRoomLabelQuery: unknown }).toMatchObject({
      price: '10',
      dishAndRoomLabelQuery: {},
    })
  })
})

describe('new stall goods', () => {
  it('lists the stall categories by name, offers no album, sends neither labels nor spec block, and leaves even after "添加失败"', async () => {
    await openEditor({ merchantId: '601', type: '1' })
    // A stall has no shop record to read, and this is also why the album sheet further down has no
    // cells.
    expect(sent(s, '/merchant/shop')).toHaveLength(0)
    await app.tap('点击选择分类')
    await vi.waitFor(() =>
      expect(all('.dish-sheet-row').map((r) => r.textContent)).toEqual(
        (s.ctx.state.marketCategories as Array<{ categoryName: string }>).map((c) => c.categoryName),
      ),
    )
    expect(app.text()).not.toContain('添加分类')
    all('.dish-sheet-row')[0].click()
    await flush()
    el('.shop-tile-add')!.click()
    await flush()
    await app.tap('店铺相册')
    expect(all('.shop-album-cell')).toHaveLength(0)
    // Confirming with nothing marked just closes the sheet, so the picture that is sent comes from
    // the phone.
    await app.tap('确认选择')
    await phonePicture()
    await type(app, '.dish-name', '韭菜')
    await type(app, '.dish-price', '3.2')
    await addSpec('重量', '500g')
    s.fault('/v1.1/marketDish/save', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认提交')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '添加失败', status: 1, ms: 1000 }))
    const [save] = sent(s, '/marketDish/save')
    // Compares the exact keys, so a label list or a spec block slipping in would fail, although a
    // spec was entered just before. The seller is named by `marketId` here and not by
    // `merchantId`.
    expect(Object.keys(save.body as object)).toEqual([
      'name',
      'price',
      'marketId',
      'description',
      'imageUrl',
      'categoryId',
    ])
    expect(save.body).toMatchObject({ name: '韭菜', price: '3.2', marketId: '601', categoryId: 1 })
    // A stall's form goes back even after a refusal. The restaurant form stays open in that case
    // so that the owner can try again.
    await vi.waitFor(() => expect(route()).toBe(BELOW), { timeout: 2000 })
  })
})

describe('editing a dish', () => {
  // Puts a copy of the dish as it is now into the query, just as JSON text. Changes to the record,
  // such as a new status, have to be made before this is called.
  const editItem = (id: number) => ({ item: JSON.stringify(dish(id)), type: '2' })

  it('saved without changes echoes score and status, sends {} for no pairs, and goes back', async () => {
    dish(1103).status = 3
    await openEditor(editItem(1103))
    // The item holds only the category's id, 11. The name can be shown once the category list has
    // loaded, so this wait also covers that request.
    await vi.waitFor(() => expect(el('.dish-category')!.textContent).toBe('招牌热菜'))
    expect(app.text()).toContain('删除菜品')
    await app.tap('确认修改')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '修改成功', status: 0, ms: 1000 }))
    const d = dish(1103)
    // `score` and `status` must return as they came, or saving an unchanged dish would alter them.
    // `merchantId` is a number here because it comes from the dish and not from the page's query.
    expect(sent(s, '/dish/update')[0].body).toEqual({
      id: 1103,
      name: d.name,
      price: d.price,
      description: d.description,
      merchantId: 101,
      imageUrl: d.imageUrl,
      score: 4,
      status: 3,
      categoryId: 11,
      dishRecommendedLabels: [],
      dishAndRoomLabelQuery: {},
    })
    await vi.waitFor(() => expect(route()).toBe(BELOW), { timeout: 2000 })
  })

  it('rebuilds the pairs; a cleared name is refused like an add; a category gone since shows "点击选择分类" and is sent as it was', async () => {
    const d = dish(1102)
    // No category has the id 77, so the form finds no name for it and shows the placeholder. The
    // id is still sent, so editing another field does not change the category unasked.
    d.categoryId = 77
    d.dishRecommendedLabels = ['肉']
    await openEditor(editItem(1102))
    await vi.waitFor(() => expect(sent(s, '/dishCategory/queryDishCategory')).toHaveLength(1))
    await flush()
    expect(el('.dish-category')!.textContent).toBe('点击选择分类')
    // The stored block is turned back into pairs for the form, and the save below has to put them
    // into the same numbered slots again.
    expect(all('.spec-pair-name').map((e) => e.textContent)).toEqual(['口味', '分量'])
    await type(app, '.dish-name', '')
    await app.tap('确认修改')
    expect(prompts.at(-1)).toEqual({ name: '请输入菜品名称', status: 2, ms: 1000 })
    expect(sent(s, '/dish/update')).toHaveLength(0)
    await type(app, '.dish-name', '东坡肉')
    await app.tap('确认修改')
    await vi.waitFor(() => expect(sent(s, '/dish/update')).toHaveLength(1))
    expect(sent(s, '/dish/update')[0].body).toMatchObject({
      name: '东坡肉',
      categoryId: 77,
      dishRecommendedLabels: ['肉'],
      dishAndRoomLabelQuery: {
        classification: 1,
        labelDescribeOne: '口味',
        labelContentOne: '咸鲜',
        labelDescribeTwo: '分量',
        labelContentTwo: '大份',
      },
    })
  })

  it('delete: "取消" sends nothing; a refusal says "删除失败" and stays; "确定" deletes the dish and goes back', async () => {
    await openEditor(editItem(1101))
    await app.tap('删除菜品')
    expect(app.text()).toContain('是否要删除此菜品?')
    await app.tap('取消')
    expect(sent(s, '/dish/deleted')).toHaveLength(0)
    s.fault('/v1.1/dish/deleted', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('删除菜品')
    await app.tap('确定')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '删除失败', status: 1, ms: 1000 }))
    // After a refusal the editor stays open, so the same button can be tapped again for the second
    // try.
    expect(route()).toBe(EDITOR)
    await app.tap('删除菜品')
    await app.tap('确定')
    await vi.waitFor(() => expect(prompts.at(-1)).toEqual({ name: '删除成功', status: 0, ms: 1000 }))
    // The refused request is recorded as well, so the last entry is the one that succeeded.
    const [del] = sent(s, '/dish/deleted').slice(-1)
    expect(del.query).toEqual({ id: '1101' })
    expect(del.headers.authorization).toBe('tok-dave-9d0e6b')
    expect(dishes().some((x) => x.id === 1101)).toBe(false)
    // The editor goes back only when its success prompt has run its 1000 ms, so the wait is longer
    // than the default.
    await vi.waitFor(() => expect(topPage()?.route).toBe(BELOW), { timeout: 2000 })
  })
})
