// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { storage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { startStandIn, type StandIn } from '../../../tests/standin'
import { albumFor, bannerOf, readRestaurantAt, readShopAt, readShopList } from './shops'
import { isAlipayLogin } from './payout'
import type { MarketVo, MerchantDto } from '@/types/shop'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(async () => {
  // A refused read shows the request toast, whose kit loads lazily: let it arrive before the file ends.
  await import('@/runtime/feedback-kit')
  await s.close()
})
beforeEach(() => {
  resetPlatform()
  installPlatform({ kv: memoryKeyValue(), log: createLog(), http: s.http() })
  // Without this reset, requests from earlier tests would still be in the log, and the exact path
  // list expected below would fail; a fault left set could also reach the next test.
  s.reset()
  storage.set('token', 'tok-dave-9d0e6b')
  // A refused answer's toast would load the kit's styles after the file's environment is gone.
  vi.spyOn(feedback, 'toast').mockImplementation(() => {})
})
// This removes the toast spy as well, which is why it is set again before each test.
afterEach(() => vi.restoreAllMocks())

const names = (list: Array<{ name: string }>) => list.map((x) => x.name)

describe('the shop list and index addressing', () => {
  it('restaurants in answer order, then stalls; the second read waits for the first', async () => {
    const seen: string[] = []
    const read = await readShopList({ onRestaurants: (r) => seen.push(`restaurants ${r.length}`) })
    // Positions in this list are the indexes pages use: 0 and 1 are the restaurants, 2 and 3 the
    // stalls.
    expect(names(read!.list)).toEqual(['老王小馆', '塞北涮肉', '老王鲜蔬', '老王水果铺子·时令鲜果批发零售'])
    expect(read!.restaurants).toBe(2)
    // The callback ran once, with the two restaurants alone, so a page can draw them before the
    // stalls are there.
    expect(seen).toEqual(['restaurants 2'])
    expect(s.log().map((e) => e.path)).toEqual(['/v1.1/merchant/shop', '/v1.1/market/marketQuery'])
  })

  it('stalls go behind the restaurants only on the pages that ask for them', async () => {
    // Index 2 is the first stall on the console; on a restaurant-only page nothing stands there.
    expect(await readRestaurantAt('2')).toEqual({ ok: true, shop: undefined })
    const onDishList = await readShopAt('2', { withStalls: true })
    // The `ok &&` narrows the result type, and a failed read yields false, which does not equal
    // the name.
    expect(onDishList.ok && onDishList.shop?.name).toBe('老王鲜蔬')
    const first = await readRestaurantAt('0')
    expect(first.ok && first.shop?.id).toBe(101)
  })

  // Both readers get the same shape, so the table can put one fault through each. An answer
  // without a usable list counts as read with no shop there, while no answer at all gives `ok:
  // false`.
  const restaurantOnly = (index: string) => readRestaurantAt(index)
  const stallsIncluded = (index: string) => readShopAt(index, { withStalls: true })
  it.each([
    [
      'an answer without a list',
      'restaurants only',
      restaurantOnly,
      () => s.fault('/v1.1/merchant/shop', '500', { body: { code: 500, msg: 'x', data: null } }),
      { ok: true, shop: undefined },
    ],
    [
      'a text answer',
      'restaurants only',
      restaurantOnly,
      () => s.fault('/v1.1/merchant/shop', 'nonjson'),
      { ok: true, shop: undefined },
    ],
    ['no answer', 'restaurants only', restaurantOnly, () => s.fault('/v1.1/merchant/shop', 'drop'), { ok: false }],
    // Index 0 must not slide onto the first stall when the restaurants came back without a list.
    [
      'an answer without a list',
      'stalls included',
      stallsIncluded,
      () => s.fault('/v1.1/merchant/shop', '500', { body: { code: 500, msg: 'x', data: null } }),
      { ok: true, shop: undefined },
    ],
    [
      'a text answer',
      'stalls included',
      stallsIncluded,
      () => s.fault('/v1.1/merchant/shop', 'nonjson'),
      { ok: true, shop: undefined },
    ],
    ['no answer', 'stalls included', stallsIncluded, () => s.fault('/v1.1/merchant/shop', 'drop'), { ok: false }],
  ])('a list page read meeting %s (%s)', async (_l, _read, read, fault, expected) => {
    // The fault is set inside the test because the table is built while the file is being
    // collected, before `s` exists, and the reset before each test would clear an earlier one.
    fault()
    // Index 0 finds restaurant 101 when nothing is wrong, so a missing shop here comes from the
    // fault.
    expect(await read('0')).toEqual(expected)
  })

  // The empty text must not pass as index 0, which is what Number('') would make of it, and "9"
  // lies past the end of the list. The read itself succeeded, so `ok` stays true.
  it.each([['-1'], ['1.5'], [''], ['abc'], ['9']])('index %j addresses no shop', async (index) => {
    expect(await readRestaurantAt(index)).toEqual({ ok: true, shop: undefined })
  })
})

describe("a form's album", () => {
  it('takes the album of the restaurant whose id matches by value, every mark cleared', async () => {
    // The id comes in as text while the shop's own id is the number 101, so a strict comparison of
    // the two would find nothing.
    const photos = await albumFor('101')
    expect(photos.map((p) => [p.id, p.marked])).toEqual([
      [9001, false],
      [9002, false],
      [9003, false],
    ])
  })

  // A stall id misses because only restaurants are searched. The result is an empty list in all
  // three cases, so a form can show it without a check for undefined.
  it.each([
    ['a stall id', '601'],
    ['an unknown id', '999'],
    ['no id', undefined],
  ])('%s gives an empty album', async (_l, id) => {
    expect(await albumFor(id)).toEqual([])
  })
})

describe('banner by kind', () => {
  // The two kinds keep pictures differently: a restaurant has a list of URL texts, a stall a list
  // of records with `imageUrl`. The shop's own `imageUrl` is null in both, so it cannot be the
  // source of the banner.
  const restaurant = { id: 1, type: 2, name: 'r', imageUrl: null, merchantImageUrl: ['a.png', 'b.png'] } as MerchantDto
  const stall = { id: 2, type: 1, name: 's', imageUrl: null, backgroundList: [{ imageUrl: 'c.png' }] } as MarketVo
  it.each([
    ['a restaurant: its first URL text', restaurant, 'a.png'],
    ["a stall: its first record's URL", stall, 'c.png'],
    ['a restaurant without pictures', { ...restaurant, merchantImageUrl: [] }, undefined],
    ['a stall without pictures', { ...stall, backgroundList: null }, undefined],
  ])('%s', (_l, shop, banner) => {
    // An empty list and a null list both have to end in undefined instead of throwing on the first
    // element.
    expect(bannerOf(shop)).toBe(banner)
  })
})

describe('the Alipay login rule', () => {
  // The digit-only texts rest on `checkMobile`, since the e-mail pattern needs an "@". In the
  // pattern, separators stand singly between runs, so "wang..li", ".wang" and "wang_" fail, and a
  // hyphen belongs to no run. The ending takes two or three letters: "co" passes, while "info",
  // "c" and "c0m" do not.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['1380000000', false],
    ['12800000000', false],
    ['138000000001', false],
    ['wang@example.cn', true],
    ['wang.da_li@mail.example.com', true],
    ['wang|li@example.com', true],
    ['w@e.co', true],
    ['wang@example.info', false],
    ['wang@ex-ample.com', false],
    ['wang..li@example.com', false],
    ['.wang@example.com', false],
    ['wang_@example.com', false],
    ['wang@example.c', false],
    ['wang@example.c0m', false],
    ['王@example.com', false],
    ['   ', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isAlipayLogin(text)).toBe(ok)
  })
})
