// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, standInEachTest, startApp, type TestApp } from '../../../tests/app-harness'
import { withOverrides } from '../../../tests/answer-override'
import type { MediaAdapter } from '@/platform/media'
import { back, open, topPage } from '@/runtime'
import { reachBottom, USERS, prompts, sent, watchPrompts } from '../wallet/wallet-test-kit'
import { emptyColumns, place } from './placement'

/**
 * Checks the column rule alone with plain numbers, then the waterfall page in a started app.
 * Picture sizes come from a fake media adapter, so a test decides how high each picture is,
 * whether it can be read and when its size arrives. Cards reach the columns only after those
 * sizes, which is why the tests wait for names or cards to appear instead of reading them right
 * after opening.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const Blank = defineComponent({ render: () => h('div') })

describe('placing cards', () => {
  // The first card finds both columns empty and goes left, making it 900. The next three go right,
  // which stands at 0, 300 and 600 before them. At 900 against 900, with one card against three,
  // the fifth goes left again.
  it('heights 900, 300, 300, 300, 300 go left, right, right, right, left', () => {
    const cols = emptyColumns<number>()
    expect([900, 300, 300, 300, 300].map((hgt, i) => place(cols, i, hgt))).toEqual([
      'left',
      'right',
      'right',
      'right',
      'left',
    ])
  })

  // Left takes a card only while its count is no higher than the right's, so it gets ahead by one
  // at most, however small its pictures are.
  it('the left column never holds more than one card more than the right', () => {
    const cols = emptyColumns<number>()
    for (const hgt of [10, 500, 20, 20, 20, 700, 5, 5, 5, 5, 900, 1]) {
      place(cols, hgt, hgt)
      expect(cols.left.length - cols.right.length).toBeLessThanOrEqual(1)
    }
  })
})

/** Picture sizes by address; one listed as 'fail' cannot be read, one as a promise waits. */
function media(sizes: (src: string) => number | 'fail' | Promise<number>): MediaAdapter {
  return {
    previewImage: () => undefined,
    chooseImage: () => Promise.reject({ errMsg: 'cancelled' }),
    exportRegion: () => Promise.reject({ errMsg: 'no' }),
    async getImageInfo(src) {
      // `await` takes a plain number as well as a promise, so one unresolved promise holds back a
      // single picture's size.
      const v = await sizes(src)
      if (v === 'fail') throw { errMsg: 'getImageInfo:fail' }
      return { width: 200, height: v, path: src }
    },
  } as MediaAdapter
}

/**
 * By default each picture is 160 high, and `overrides` replaces the answers of chosen paths.
 */
async function openPbl(query: Record<string, string>, sizes: Parameters<typeof media>[0] = () => 160, overrides = {}) {
  const app = await startApp({
    storage: { ...USERS.alice },
    platform: { http: withOverrides(s.http(), overrides), media: media(sizes) },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  await open('/pages/pbl/pbl', query)
  await flush(4)
  return app
}
const names = (app: TestApp, side: 'left' | 'right') =>
  [...app.visible()!.querySelectorAll(`.pbl-column[data-side="${side}"] .pbl-name`)].map((e) => e.textContent)

describe('recommendation waterfall', () => {
  it('places cards as their sizes arrive and never places one whose picture cannot be read', async () => {
    const heights: Record<string, number | 'fail'> = {}
    const rows = ['甲', '乙', '丙', '丁', '戊'].map((name, i) => ({
      merchantId: 101,
      name,
      imageUrl: [`/p/${i}.png`],
      merchantScore: 4,
      kilometre: '1km',
      status: null,
    }))
    ;[900, 'fail', 300, 300, 300].forEach((v, i) => (heights[`/p/${i}.png`] = v as number | 'fail'))
    const app = await openPbl({ typeId: '0' }, (src) => heights[src], {
      '/recommend/findById': () => ({ code: 1, msg: 'success', data: rows }),
    })
    // Four of the five, because the size of 乙 is refused.
    await vi.waitFor(() => expect([...names(app, 'left'), ...names(app, 'right')]).toHaveLength(4))
    // 甲 makes the left column 900 high. The right one stands at 0, 300 and 600 when 丙, 丁 and 戊
    // arrive, so it takes all three.
    expect(names(app, 'left')).toEqual(['甲'])
    expect(names(app, 'right')).toEqual(['丙', '丁', '戊'])
  })

  it.each([
    [
      '0',
      'pages/Store_Details/Product_Details/Product_Details',
      (q: Record<string, string>) => expect(q).toMatchObject({ uid: '10001', acc: '0' }),
    ],
    [
      '1',
      'pages/Store_Details/roomdetails/roomdetails',
      (q: Record<string, string>) => expect(q).toMatchObject({ uid: '10001', mId: '101', acc: '0' }),
    ],
    ['2', 'pages/shop_new/shop_new', (q: Record<string, string>) => expect(q).toEqual({ mid: expect.any(String) })],
  ])('tab %s opens %s', async (typeId, route, check) => {
    const app = await openPbl({ typeId })
    await vi.waitFor(() => expect(app.visible()!.querySelector('.pbl-card')).not.toBeNull())
    // The user id comes from this answer, which the cards do not wait for; a click before it would
    // open the page with an empty `uid`.
    await vi.waitFor(() => expect(sent(s, '/account/info')).toHaveLength(1))
    await flush()
    app.visible()!.querySelector<HTMLElement>('.pbl-card')!.click()
    await flush()
    expect(topPage()?.route).toBe(route)
    check(topPage()!.options)
    // `displayImage` is added by the waterfall for its own drawing and must not travel with the
    // record. The shop tab passes only `mid`, so it has no item to parse.
    if (typeId !== '2') expect(JSON.parse(topPage()!.options.item)).not.toHaveProperty('displayImage')
    await back()
  })

  it('a tab tap starts again from page 1 of that tab; sizes of the earlier tab are dropped', async () => {
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: (h: number) => void
    const late = new Promise<number>((r) => (release = r))
    // Pictures with this piece in their address wait for `release`; the others are 160 high
    // straight away.
    const app = await openPbl({ typeId: '0' }, (src) => (src.includes('%E9%B2%9C') ? late : 160))
    await vi.waitFor(() => expect(names(app, 'left').length + names(app, 'right').length).toBe(2))
    ;[...app.visible()!.querySelectorAll<HTMLElement>('.pbl-tab')][2].click()
    await flush(4)
    // The held size arrives only after the tab has changed, when its card no longer belongs to the
    // current round.
    release(160)
    await vi.waitFor(() =>
      expect(sent(s, '/recommend/findById').at(-1)?.query).toEqual({ typeId: '2', page: '1', size: '10' }),
    )
    // Gives a wrongly kept card time to show up before the check that it is absent.
    await flush(4)
    const shown = [...names(app, 'left'), ...names(app, 'right')]
    expect(shown).not.toContain('鲜切羊肉')
    expect(shown).toHaveLength(10)
  })

  it('an empty further page says "到底了~~~", and the next arrival asks the page after it', async () => {
    const app = await openPbl({ typeId: '0' })
    await vi.waitFor(() => expect(app.visible()!.querySelector('.pbl-card')).not.toBeNull())
    await reachBottom()
    // The page counter has moved to 2 and is not set back by the empty answer, so the second
    // arrival asks for page 3.
    expect(prompts.at(-1)).toEqual({ name: '到底了~~~', status: 2, ms: 1000 })
    await reachBottom()
    expect(sent(s, '/recommend/findById').map((e) => e.query.page)).toEqual(['1', '2', '3'])
  })

  it('category mode takes the record out of each element and appends its pages', async () => {
    const app = await openPbl({ id: '2' })
    expect(sent(s, '/category/findById').map((e) => e.query)).toEqual([{ id: '2', page: '1', size: '10' }])
    // The name sits inside the element's inner record, so it shows only if that record was taken
    // out.
    await vi.waitFor(() => expect([...names(app, 'left'), ...names(app, 'right')]).toContain('牡丹厅'))
    expect(app.visible()!.querySelector('.pbl-tabs')).toBeNull()
  })

  it('an empty first page shows "暂无相关店铺"', async () => {
    const app = await openPbl({ id: '9' })
    await vi.waitFor(() => expect(app.text()).toContain('暂无相关店铺'))
  })
})
