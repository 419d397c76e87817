// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { back, backKey, stack, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { flush, openStore, prompts, sent, storedLines, watchPrompts } from '../../shop_new/store-test-kit'

/**
 * The prompts are watched from before each test, and the mocks are restored afterwards so that
 * calls recorded in one test do not count in the next.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/Store_Details/Product_Details/Product_Details'
let app: TestApp

/**
 * A function rather than a constant, so the dishes are read from the state of the running test.
 */
const dishes = () => s.ctx.state.dishes as Array<Record<string, unknown> & { id: number }>
/**
 * Returns a copy, so a change reaches the page through its query and leaves the seeded dish alone.
 * An unknown id gives an object with nothing but the change.
 */
const dish = (id: number, change: Record<string, unknown> = {}) => ({
  ...dishes().find((d) => d.id === id)!,
  ...change,
})

async function openDetails(query: Record<string, string>, user: 'alice' | null = 'alice'): Promise<void> {
  app = (await openStore(s, ROUTE, query, { user })).app
}
/**
 * The two ways in differ in their query: a menu passes the dish as `item` with acc 0, a
 * recommendation passes it as `item1` with acc 1 and the shop's mid.
 */
const fromMenu = (d: object) => openDetails({ item: JSON.stringify(d), uid: '10001', acc: '0' })
const fromHome = (d: object) => openDetails({ item1: JSON.stringify(d), mid: '101', uid: '10001', acc: '1' })
const page = () => app.visible()!
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const add = async () => {
  $('.details-add')!.click()
  await flush()
}
/**
 * Reads the labels as name and value in page order, so a missing, extra or swapped pair fails the
 * comparison.
 */
const pairs = () =>
  $$('.label-pair').map((p) => [
    p.querySelector('.label-name')!.textContent,
    p.querySelector('.label-value')!.textContent,
  ])

describe('dish details', () => {
  it('shows the dish, its labels and its first ten reviews', async () => {
    await fromMenu(dish(1101))
    expect($('.details-name')!.textContent).toBe('宫保鸡丁')
    expect($('.details-rating-text')!.textContent).toBe('4.6')
    expect($('.details-price')!.textContent).toBe('￥38')
    expect(pairs()).toEqual([
      ['口味', '微辣'],
      ['分量', '中份'],
      ['主料', '鸡腿肉'],
      ['烹饪', '爆炒'],
    ])
    expect(page().textContent).toContain('花生香脆，微辣回甜')
    // The dish id goes out with category 2; the room page asks the same path with category 1.
    expect(sent(s, '/evaluate/merchantSelectAll')[0].query).toEqual({
      id: '1101',
      category: '2',
      page: '1',
      size: '10',
    })
    expect($$('.review')).toHaveLength(2)
  })

  it.each([
    ['from a menu', '0', 4, '4.0'],
    ['from a menu, no score', '0', null, '0.0'],
    ['from a recommendation', '1', 4, '4'],
    ['from a recommendation, no score', '1', null, '0'],
  ] as const)('rating %s (score %s): "%s"', async (_l, acc, score, text) => {
    // Coming from a menu the score has one decimal, so 4 reads "4.0"; from a recommendation it is
    // shown as it is, "4". A null score counts as zero in both forms.
    const d = dish(1103, { score })
    await (acc === '0' ? fromMenu(d) : fromHome(d))
    expect($('.details-rating-text')!.textContent).toBe(text)
  })

  it.each([
    [
      'pair One only',
      {
        labelDescribeOne: '口味',
        labelContentOne: '咸',
        labelContentTwo: null,
        labelContentThree: null,
        labelContentFour: null,
      },
      [['口味', '咸']],
    ],
    ['no labels', null, []],
  ])('labels: %s', async (_l, labels, shown) => {
    await fromMenu(dish(1102, { dishAndRoomLabelQuery: labels }))
    expect(pairs()).toEqual(shown)
    // With no label record at all the container itself must be missing, not just its pairs.
    if (labels === null) expect($('.labels')).toBeNull()
  })

  it('three taps add three portions to the dish\'s shop for the signed-in user; each success says "添加成功"', async () => {
    // The uid in the query is deliberately not the signed-in user's. The bodies below must carry
    // 10001, and the merchantId that belongs to the dish.
    await openDetails({ item: JSON.stringify(dish(1101)), uid: '99999', acc: '0' })
    await add()
    await add()
    await add()
    expect(sent(s, '/cart/addshopCart').map((e) => e.body)).toEqual(
      Array(3).fill({ merchantId: 101, goodsId: 1101, quantity: 1, userId: 10001 }),
    )
    // Three requests of quantity 1 end up as one cart line of three portions.
    expect(storedLines(s, 10001, 101)).toEqual([[1101, 3]])
    expect(prompts.map((p) => [p.name, p.status])).toEqual(Array(3).fill(['添加成功', 0]))
  })

  it('opened from a menu, back and the back key always go back one page', async () => {
    await fromMenu(dish(1101))
    // The addition matters here: from a recommendation it would change where back leads, from a
    // menu it must not.
    await add()
    await backKey()
    await flush()
    expect(topPage()!.route).toBe('pages/LaunchPage/LaunchPage')
  })

  it('opened from a recommendation: no addition goes back; after one, the arrow and the back key replace it with the store page', async () => {
    await fromHome(dish(1101))
    $('.details-back')!.click()
    await flush()
    expect(topPage()!.route).toBe('pages/LaunchPage/LaunchPage')

    // A fresh page is needed for each way back, because the earlier visit has already been left.
    await app.stop()
    await fromHome(dish(1101))
    await add()
    $('.details-back')!.click()
    await flush()
    // Two entries show that the store page took the place of the details page instead of being put
    // on top of it.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/shop_new/shop_new'])
    expect(topPage()!.options).toEqual({ mid: '101' })

    await app.stop()
    await fromHome(dish(1101))
    await add()
    await backKey()
    await flush()
    expect(topPage()!.route).toBe('pages/shop_new/shop_new')
  })

  it.each(['drop', 'nonjson'] as const)(
    'an addition answered by %s says "请求失败，请稍后再试" and does not count',
    async (kind) => {
      await fromHome(dish(1101))
      s.fault('/v1.1/cart/addshopCart', kind)
      await add()
      expect(vi.mocked(feedback.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual([
        '请求失败，请稍后再试',
      ])
      expect(prompts).toEqual([])
      // Where back leads reveals whether the addition counted: after a counted one it would open
      // the store page, as in the test above.
      await back()
      await flush()
      expect(topPage()!.route).toBe('pages/LaunchPage/LaunchPage')
    },
  )

  it('a refused addition shows its msg and does not count; signed out, the sign-in page opens and nothing is sent', async () => {
    await fromHome(dish(1101))
    // The server does answer here, with code 0 and a reason, so its own msg is shown rather than
    // the general failure text.
    s.fault('/v1.1/cart/addshopCart', '500', { body: { code: 0, msg: '该菜品已下架' } })
    await add()
    expect(vi.mocked(feedback.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain(
      '该菜品已下架',
    )
    await back()
    await flush()
    expect(topPage()!.route).toBe('pages/LaunchPage/LaunchPage')

    await app.stop()
    // The refused request above is already in the record, so the check compares with this count
    // and not with zero.
    const before = sent(s, '/cart/addshopCart').length
    await openDetails({ item: JSON.stringify(dish(1101)), uid: '10001', acc: '0' }, null)
    await add()
    expect(topPage()!.route).toBe('pages/login/login')
    expect(sent(s, '/cart/addshopCart')).toHaveLength(before)
  })

  it.each(['drop', 'nonjson'] as const)(
    'an addition meeting %s says "请求失败，请稍后再试"; the next one is added',
    async (kind) => {
      await fromMenu(dish(1101))
      // The fault hits a single request: the second add below succeeds without its being lifted.
      s.fault('/v1.1/cart/addshopCart', kind)
      await add()
      await vi.waitFor(() =>
        expect(vi.mocked(feedback.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain(
          '请求失败，请稍后再试',
        ),
      )
      // Nothing may have reached the cart yet; otherwise the second add would leave two portions
      // instead of the one expected at the end.
      expect(storedLines(s, 10001, 101)).toEqual([])
      await add()
      await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '添加成功', status: 0 }))
      expect(storedLines(s, 10001, 101)).toEqual([[1101, 1]])
    },
  )
})
