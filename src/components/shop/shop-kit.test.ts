// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import SpecEntry from './SpecEntry.vue'
import LabelPanel from './LabelPanel.vue'
import AddCategoryPopup from './AddCategoryPopup.vue'
import { buildSpecBlock, rebuildPairs, type SpecPair } from '@/domain/shop/spec'
import { pagesOf, useDishLabels, type DishLabels } from '@/composables/useDishLabels'
import type { PromptHost } from '@/composables/usePrompt'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { storage } from '@/runtime'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { createInstance, disposeInstance, type PageInstance } from '@/runtime/page-stack'
import { findRoute } from '@/page-loaders'
import { handleOf, startStandIn, type StandIn } from '../../../tests/standin'
import type { DishCategoryDto } from '@/types/shop'

const wrappers: VueWrapper[] = []
const pages: PageInstance[] = []
// Components are unmounted before the page instances are disposed, because a mounted pop-up may
// still hold the page it was given through PAGE_KEY.
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount()
  for (const p of pages.splice(0)) disposeInstance(p)
  document.body.innerHTML = ''
})

const notices: string[] = []
const notify = (text: string) => void notices.push(text)
// The array is emptied in place, since notify keeps pushing into this same one.
beforeEach(() => {
  notices.length = 0
})

/** One in-process stand-in for the tests of a block, Dave signed in, its seed fresh for each test. */
function standInForBlock(): StandIn {
  // Unset while the describe body runs and filled only by beforeAll. That is why handleOf below
  // gets a function that looks it up on use, not the value itself.
  let current: StandIn | undefined
  beforeAll(async () => {
    current = await startStandIn()
  })
  afterAll(() => current?.close())
  beforeEach(() => {
    resetPlatform()
    installPlatform({ kv: memoryKeyValue(), log: createLog(), http: current!.http() })
    current!.reset()
    storage.set('token', 'tok-dave-9d0e6b')
  })
  return handleOf(() => current, 'the stand-in')
}

async function typeInto(w: VueWrapper, selector: string, text: string): Promise<void> {
  await w.get(selector).setValue(text)
}

describe('the spec block', () => {
  // Numbered from one, so pairs(2) gives 名1 with 值1 and 名2 with 值2, and a pair that moves can be
  // recognised by its number.
  const pairs = (n: number): SpecPair[] =>
    Array.from({ length: n }, (_, i) => ({ name: `名${i + 1}`, num: `值${i + 1}` }))

  // Without pairs the block is empty and lacks even the classification. From one pair on all eight
  // texts are present, the unused ones as '', and the kind is passed on as classification.
  it.each([
    ['no pairs', [], 1, {}],
    [
      'one pair on a room',
      pairs(1),
      2,
      {
        classification: 2,
        labelDescribeOne: '名1',
        labelContentOne: '值1',
        labelDescribeTwo: '',
        labelContentTwo: '',
        labelDescribeThree: '',
        labelContentThree: '',
        labelDescribeFour: '',
        labelContentFour: '',
      },
    ],
    [
      'four pairs on a dish',
      pairs(4),
      1,
      {
        classification: 1,
        labelDescribeOne: '名1',
        labelContentOne: '值1',
        labelDescribeTwo: '名2',
        labelContentTwo: '值2',
        labelDescribeThree: '名3',
        labelContentThree: '值3',
        labelDescribeFour: '名4',
        labelContentFour: '值4',
      },
    ],
  ] as const)('%s', (_l, list, kind, block) => {
    expect(buildSpecBlock(list, kind)).toEqual(block)
  })

  // Null and '' differ here: a slot of nulls gives no pair, while a slot of empty texts comes back
  // as a blank pair. The last row therefore yields four pairs, three of them blank.
  it.each([
    ['null', null, []],
    [
      'slots One and Two only',
      {
        labelDescribeOne: '口味',
        labelContentOne: '微辣',
        labelDescribeTwo: '分量',
        labelContentTwo: '中份',
        labelDescribeThree: null,
        labelContentThree: null,
      },
      [
        { name: '口味', num: '微辣' },
        { name: '分量', num: '中份' },
      ],
    ],
    [
      'Two to Four empty texts',
      {
        labelDescribeOne: 'a',
        labelContentOne: '1',
        labelDescribeTwo: '',
        labelContentTwo: '',
        labelDescribeThree: '',
        labelContentThree: '',
        labelDescribeFour: '',
        labelContentFour: '',
      },
      [
        { name: 'a', num: '1' },
        { name: '', num: '' },
        { name: '', num: '' },
        { name: '', num: '' },
      ],
    ],
  ] as const)('rebuilding from %s', (_l, block, expected) => {
    expect(rebuildPairs(block)).toEqual(expected)
  })

  // The host component owns the model and passes each update back down as modelValue, as a page
  // with v-model would, so several steps in one test build on each other.
  function mountEntry(start: SpecPair[], valueMax?: number): { w: VueWrapper; model: Ref<SpecPair[]> } {
    const model = ref<SpecPair[]>(start)
    const w = mount(
      defineComponent({
        render: () =>
          h(SpecEntry, {
            modelValue: model.value,
            'onUpdate:modelValue': (v: SpecPair[]) => (model.value = v),
            notify,
            valueMax,
          }),
      }),
      { attachTo: document.body },
    )
    wrappers.push(w)
    return { w, model }
  }

  it('adds a pair through the pop-up, which refuses an empty name or value and keeps its text on "取消"', async () => {
    const { w, model } = mountEntry([])
    await w.get('.spec-add').trigger('click')
    expect(document.body.textContent).toContain('添加规格')
    // The checks run one after the other: with both fields empty only the name is reported, and
    // the value is asked for once the name is filled. Each refused press adds one notice.
    await w.get('.spec-ok').trigger('click')
    expect(notices).toEqual(['请输入规格名称'])
    await typeInto(w, '.spec-input.name', '人数')
    await w.get('.spec-ok').trigger('click')
    expect(notices).toEqual(['请输入规格名称', '请输入规格数量'])
    await typeInto(w, '.spec-input.num', '8-10人')
    await w.get('.spec-cancel').trigger('click')
    await w.get('.spec-add').trigger('click')
    // The name survives "取消" as well: the next press succeeds with 人数 although nothing was typed
    // again.
    expect((w.get('.spec-input.num').element as HTMLInputElement).value).toBe('8-10人')
    await w.get('.spec-ok').trigger('click')
    expect(model.value).toEqual([{ name: '人数', num: '8-10人' }])
    // Adding, unlike cancelling, empties the fields for the next pair.
    expect((w.get('.spec-input.name').element as HTMLInputElement).value).toBe('')
    // The name takes ten characters, an emoji counting as one.
    await typeInto(w, '.spec-input.name', '🍺'.repeat(12))
    // Each of these emoji takes two UTF-16 units, so twelve have a length of 24. A cut at ten
    // units would leave five; ten must remain.
    expect((w.get('.spec-input.name').element as HTMLInputElement).value).toBe('🍺'.repeat(10))
  })

  it('removing the first of two pairs moves the second into slot One with all eight texts present', async () => {
    const { w, model } = mountEntry(pairs(2))
    // With pair 1 gone, 名2 moves from slot Two to slot One, and slot Two must be sent as '' so
    // that its old text does not linger.
    await w.findAll('.spec-pair-remove')[0].trigger('click')
    expect(buildSpecBlock(model.value, 1)).toEqual({
      classification: 1,
      labelDescribeOne: '名2',
      labelContentOne: '值2',
      labelDescribeTwo: '',
      labelContentTwo: '',
      labelDescribeThree: '',
      labelContentThree: '',
      labelDescribeFour: '',
      labelContentFour: '',
    })
    // The buttons are looked up again because the first removal changed the list. Removing the
    // last pair gives the empty block, not eight empty texts.
    await w.findAll('.spec-pair-remove')[0].trigger('click')
    expect(buildSpecBlock(model.value, 1)).toEqual({})
  })

  it('four pairs: "添加规格" says "规格最多放四个"; after a removal the pop-up opens again', async () => {
    const { w } = mountEntry(pairs(4), 8)
    await w.get('.spec-add').trigger('click')
    expect(notices).toEqual(['规格最多放四个'])
    // With four pairs the pop-up does not open at all, so its inputs are not in the document.
    expect(w.find('.spec-input.name').exists()).toBe(false)
    await w.findAll('.spec-pair-remove')[3].trigger('click')
    await w.get('.spec-add').trigger('click')
    expect(w.get('.spec-input.num').attributes('maxlength')).toBe('8')
  })
})

describe('dish labels', () => {
  const s = standInForBlock()

  it('splits suggestions into pages of 5; the refresh goes round and does nothing without suggestions', () => {
    expect(pagesOf(Array.from({ length: 12 }, (_, i) => String(i))).map((p) => p.length)).toEqual([5, 5, 2])
    const labels = useDishLabels(notify)
    // Filled directly, without load, so the paging is tested without a request. Twelve labels make
    // three pages; the index goes 0, 1, 2 and then back to 0.
    labels.label_list.value = pagesOf(Array.from({ length: 12 }, (_, i) => String(i)))
    labels.refresh()
    labels.refresh()
    expect(labels.indexc.value).toBe(2)
    labels.refresh()
    expect(labels.indexc.value).toBe(0)
    const none = useDishLabels(notify)
    none.refresh()
    expect(none.indexc.value).toBe(0)
  })

  // useDishLabels runs inside the host's setup and is handed out, so a test can drive the panel by
  // clicks and read the same state directly. The panel is marked open before the first render.
  function mountPanel(): { w: VueWrapper; labels: DishLabels } {
    let labels!: DishLabels
    const w = mount(
      defineComponent({
        setup() {
          labels = useDishLabels(notify)
          labels.panelOpen.value = true
          return () => h(LabelPanel, { labels })
        },
      }),
      { attachTo: document.body },
    )
    wrappers.push(w)
    return { w, labels }
  }

  it('picks suggestions (again when chosen), types a custom label, refuses a fourth; a tap on a chosen one removes it', async () => {
    const { w, labels } = mountPanel()
    await labels.load()
    await flushPromises()
    // Only the first page of five is drawn; the other suggestions wait for a refresh.
    expect(w.findAll('.label-page .label-chip').map((c) => c.text())).toEqual([
      '招牌 +',
      '下饭 +',
      '微辣 +',
      '麻辣 +',
      '清淡 +',
    ])
    await w.findAll('.label-page .label-chip')[0].trigger('click')
    expect(w.findAll('.label-page .label-chip')[0].classes()).toContain('lit')
    // A second tap on a chosen suggestion adds it again, as pick does not look for duplicates; two
    // of the three places are now taken by 招牌.
    await w.findAll('.label-page .label-chip')[0].trigger('click')
    await typeInto(w, '.label-input', ' 鸡 ')
    await w.get('.label-input').trigger('keydown', { key: 'Enter' })
    // The custom text is stored as typed, spaces included. In the chip text below, the outer space
    // is trimmed away, while the label's trailing space stands next to the one before the x, hence
    // two.
    expect(labels.lab_list.value).toEqual(['招牌', '招牌', ' 鸡 '])
    expect(w.findAll('.label-chosen .label-chip').map((c) => c.text())).toEqual(['招牌 x', '招牌 x', '鸡  x'])
    // The list is full with three, so append refuses both the typed label and the tapped one, each
    // with its own notice. confirmCustom clears the input only after a successful append, which is
    // why 下饭 stays.
    await typeInto(w, '.label-input', '下饭')
    await w.get('.label-input').trigger('keydown', { key: 'Enter' })
    await w.findAll('.label-page .label-chip')[1].trigger('click')
    expect(notices).toEqual(['标签不能再多了', '标签不能再多了'])
    expect((w.get('.label-input').element as HTMLInputElement).value).toBe('下饭')
    // Removal goes by position, so only one of the two equal labels disappears.
    await w.findAll('.label-chosen .label-chip')[0].trigger('click')
    expect(labels.lab_list.value).toEqual(['招牌', ' 鸡 '])
    expect(document.body.textContent).toContain('最多可以添加三个标签')
  })

  it('a failed suggestions request leaves the suggestions empty and says nothing', async () => {
    // The dropped request makes http reject inside load, which catches the error without calling
    // notify; label_list is never assigned and keeps its empty start value.
    s.fault('/v1.1/guessLike/label', 'drop')
    const labels = useDishLabels(notify)
    await labels.load()
    expect(labels.label_list.value).toEqual([])
    expect(notices).toEqual([])
  })
})

describe('the add-category pop-up', () => {
  const s = standInForBlock()
  beforeEach(() => {
    s.ctx.state.dishCategories = [{ id: 11, merchantId: 101, dishCategory: '热菜' }]
  })

  function mountPopup(): {
    w: VueWrapper
    shown: Array<[string, unknown]>
    lists: DishCategoryDto[][]
    open: Ref<boolean>
  } {
    // The pop-up is mounted without its page, so a page instance with an empty view is made for
    // the route and provided under PAGE_KEY.
    const page = createInstance(findRoute('pages/MyShop/addDish/addDish')!, {}, defineComponent({ render: () => null }))
    pages.push(page)
    const shown: Array<[string, unknown]> = []
    // Only show exists on this prompt, hence the cast; a call to another method of the host would
    // throw. Each message is kept with its status number.
    const prompt = { show: (name: string, status: unknown) => void shown.push([name, status]) } as unknown as PromptHost
    const lists: DishCategoryDto[][] = []
    const open = ref(true)
    const w = mount(
      defineComponent({
        render: () =>
          h(AddCategoryPopup, {
            merchantId: 101,
            prompt,
            show: open.value,
            'onUpdate:show': (v: boolean) => (open.value = v),
            // Every list the pop-up reports is recorded, so the length also tells how often it
            // reported one.
            onCategories: (l: DishCategoryDto[]) => void lists.push(l),
          }),
      }),
      { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } },
    )
    wrappers.push(w)
    return { w, shown, lists, open }
  }

  it('an empty name stays open with a notice; a success reads the categories again and closes after the message', async () => {
    // The pop-up closes after a delay, so the timeouts are faked to check both sides of it without
    // really waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { w, shown, lists, open } = mountPopup()
      await w.get('.category-ok').trigger('click')
      expect(shown).toEqual([['请输入分类名称', 2]])
      // The ampersand would split a form or query text if it were sent unescaped; the name must
      // come back whole in the list below.
      await typeInto(w, '.category-input', '汤&羹')
      w.get('.category-ok').trigger('click')
      // The save and the second read are separate requests, so the test polls until the new list
      // arrives. Its entries carry no merchantId, although the seeded category has one.
      await vi.waitFor(() =>
        expect(lists).toEqual([
          [
            { id: 11, dishCategory: '热菜' },
            { id: 12, dishCategory: '汤&羹' },
          ],
        ]),
      )
      expect(shown.at(-1)).toEqual(['添加成功', 0])
      expect((w.get('.category-input').element as HTMLInputElement).value).toBe('')
      // The success message and the emptied input come first while the pop-up is still open; 1000
      // ms more on the faked clock close it.
      expect(open.value).toBe(true)
      vi.advanceTimersByTime(1000)
      expect(open.value).toBe(false)
    } finally {
      // In a finally block because this file's afterEach does not restore the timers, and a failed
      // expectation would leave them faked for later tests.
      vi.useRealTimers()
    }
  })

  it("a refusal keeps the sheet's list; no answer says so and keeps the pop-up open with its text", async () => {
    const { w, shown, lists } = mountPopup()
    await typeInto(w, '.category-input', '主食')
    s.fault('/v1.1/dishCategory/saveDishCategory', 'drop')
    await w.get('.category-ok').trigger('click')
    await flushPromises()
    await vi.waitFor(() =>
      expect(s.log().filter((e) => e.path === '/v1.1/dishCategory/saveDishCategory')).toHaveLength(1),
    )
    await flushPromises()
    expect(shown).toEqual([['添加失败，请稍后再试', 1]])
    expect((w.get('.category-input').element as HTMLInputElement).value).toBe('主食')
    // Now there is an answer, but a 500. The text left in the input lets this press pass the
    // empty-name check, and the same message must be added a second time.
    s.fault('/v1.1/dishCategory/saveDishCategory', '500', { body: { code: 500, msg: 'fail', data: null } })
    await w.get('.category-ok').trigger('click')
    await vi.waitFor(() =>
      expect(shown).toEqual([
        ['添加失败，请稍后再试', 1],
        ['添加失败，请稍后再试', 1],
      ]),
    )
    // After neither failure are categories reported, so the list the page already has stays as it
    // is.
    expect(lists).toEqual([])
  })
})
