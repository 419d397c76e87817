// @vitest-environment happy-dom
// The lists that lead to restaurants: the shop list, the take-out storefront, the fine
// shops, the search and the merchant picker.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, standInEachTest, startApp, until, type TestApp } from '../../../tests/app-harness'
import { withOverrides, type Override } from '../../../tests/answer-override'
import { USERS, reachBottom, sent, type SeededUser } from '../wallet/wallet-test-kit'
import { back, open, storage, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { pickedShopFor, takePickedShop } from '@/domain/shop/picked-shop'
import type { HttpAdapter } from '@/platform/http'

/**
 * Restoring every mock here undoes the `modal` spy that the picker test sets, so its fixed answers
 * cannot reach another test.
 */
const s = standInEachTest({ after: () => vi.restoreAllMocks() })
const Blank = defineComponent({ render: () => h('div') })

/** Opens `route` signed in as `user` (null: signed out), over a page that asked for it. */
async function openList(
  route: string,
  query: Record<string, string> = {},
  opts: {
    /**
     * Leaving `user` out and passing null differ: without it the list opens as alice, with null it
     * opens signed out.
     */
    user?: SeededUser | null
    overrides?: Record<string, Override>
    wrap?: (real: HttpAdapter) => HttpAdapter
  } = {},
) {
  // Compared with undefined instead of using `??`, because `??` would turn the null of a
  // signed-out case into alice.
  const user = opts.user === undefined ? 'alice' : opts.user
  const http = withOverrides(s.http(), opts.overrides ?? {})
  const app = await startApp({
    storage: user ? { ...USERS[user] } : {},
    platform: { http: opts.wrap ? opts.wrap(http) : http },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  // `open` takes the route with a leading slash, while `topPage()?.route` reads back without one.
  // Callers therefore pass the bare form and can compare it directly.
  await open('/' + route, query)
  await flush()
  return { app }
}

/**
 * The result is an array fixed at the time of the call, so a test has to call it again after
 * paging to see the new rows.
 */
const cards = (app: TestApp, sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
/**
 * The queries come back in sending order with text values, so comparing the whole array checks the
 * number of requests as well as their parameters.
 */
const asked = (path: string) => sent(s, path).map((e) => e.query)

/**
 * Use this only where the tap is expected to open a page. If nothing opened, `back` would leave
 * the list itself and later steps would run on the wrong page.
 */
async function tapAndLeave(
  el: HTMLElement,
): Promise<{ route: string | undefined; options: Record<string, string> | undefined }> {
  el.click()
  await flush()
  // Route and options are read before `back`, since afterwards `topPage()` is the list again.
  const r = { route: topPage()?.route, options: topPage()?.options }
  await back()
  await flush()
  return r
}

describe('the shop list', () => {
  // `_field` only fills the test title. The two kinds ask different addresses with different
  // parameters, yet both must end in the same `mid`.
  it.each([
    ['2', 'its id', '/merchant/all', { page: '1', size: '10', type: '2' }],
    ['1', 'its merchantId', '/recommend/findById', { typeId: '1', page: '1', size: '10' }],
  ])('of kind %s opens the store page with %s', async (type, _field, path, query) => {
    // Both kinds expect 101, so a kind 1 card that passed on some other field of its row would
    // fail here.
    const mid = '101'
    const { app } = await openList('pages/merchlist/merchlist', { type })
    expect(asked(path)).toEqual([query])
    expect(cards(app, '.merch-card')).toHaveLength(10)
    expect(app.text()).toContain('老王小馆')
    const r = await tapAndLeave(cards(app, '.merch-card')[0])
    expect(r).toEqual({ route: 'pages/shop_new/shop_new', options: { mid } })
  })

  it('pages by 10 until a page comes back empty, then asks nothing more', async () => {
    const { app } = await openList('pages/merchlist/merchlist', { type: '2' })
    // Page 2 adds ten rows (20) and page 3 only three (23). A short page does not end paging: the
    // fourth page is still asked, comes back empty and leaves 23.
    for (const n of [20, 23, 23]) {
      await reachBottom()
      expect(cards(app, '.merch-card')).toHaveLength(n)
    }
    // This fifth reach must send nothing, which is why the pages asked stop at 4.
    await reachBottom()
    expect(asked('/merchant/all').map((q) => q.page)).toEqual(['1', '2', '3', '4'])
    expect(asked('/merchant/all').every((q) => q.size === '10' && q.type === '2')).toBe(true)
  })

  it('a further page answered with code 0 ends paging and shows none of its rows', async () => {
    const rows = [{ id: 999, name: '不该出现' }]
    // The answer is chosen by the address. The "&" after `page=1` keeps pages such as 10 from
    // matching, and it needs another parameter to follow `page`. The refused page carries a row on
    // purpose, so code that looked at `data` without checking `code` would show it.
    const overrides: Record<string, Override> = {
      '/merchant/all': (req) =>
        req.url.includes('page=1&')
          ? { code: 1, msg: 'success', data: [{ id: 1, name: '第一页' }] }
          : { code: 0, msg: 'fail', data: rows },
    }
    const { app } = await openList('pages/merchlist/merchlist', { type: '2' }, { overrides })
    expect(cards(app, '.merch-card')).toHaveLength(1)
    await reachBottom()
    // A second reach after the refusal shows that the refused row does not slip in later either.
    await reachBottom()
    expect(cards(app, '.merch-card')).toHaveLength(1)
    expect(app.text()).not.toContain('不该出现')
  })

  it('signed out, the search field opens sign-in', async () => {
    const { app } = await openList('pages/merchlist/merchlist', { type: '2' }, { user: null })
    // The list itself loads without an account; it is the tap on the search field that needs one.
    expect(cards(app, '.merch-card')).toHaveLength(10)
    app.visible()!.querySelector<HTMLElement>('.list-search')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/login/login')
  })
})

describe('the take-out storefront', () => {
  it('kind 2 lists the shops that deliver and opens the take-out menu with the id', async () => {
    const { app } = await openList('pages/Delivery_List/Delivery_List', { type: '2' }, { user: null })
    // The page's own kind 2 becomes `type` 3 in the request, so the two numbers must not be taken
    // for the same thing.
    expect(asked('/merchant/all')).toEqual([{ page: '1', size: '10', type: '3' }])
    expect(cards(app, '.delivery-badge').length).toBe(10)
    expect(await tapAndLeave(cards(app, '.delivery-card')[0])).toEqual({
      route: 'pages/Delivery_List/order/order',
      options: { mid: '102' },
    })
    // The second page adds two shops, 10 + 2 = 12. The next reach gets an empty page 3 and the one
    // after that asks nothing, which leaves exactly pages 1, 2 and 3.
    await reachBottom()
    expect(cards(app, '.delivery-card')).toHaveLength(12)
    await reachBottom()
    await reachBottom()
    expect(asked('/merchant/all').map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('kind 3 lists the hot dishes with their tags and opens the store page with the merchantId, not an id', async () => {
    const { app } = await openList('pages/Delivery_List/Delivery_List', { type: '3' })
    expect(asked('/recommend/findById')).toEqual([{ typeId: '0', page: '1', size: '10' }])
    // The third dish has no tag but still draws its status element, hence the empty text at the
    // end of the expected list.
    expect(cards(app, '.delivery-status').map((e) => e.textContent)).toEqual(['热销', '招牌', ''])
    expect(await tapAndLeave(cards(app, '.delivery-card')[1])).toEqual({
      route: 'pages/shop_new/shop_new',
      options: { mid: '101' },
    })
  })

  it('a further page that gets no answer is asked again at the next reach', async () => {
    const { app } = await openList('pages/Delivery_List/Delivery_List', { type: '2' })
    // The fault is set after the first page has loaded, so it hits page 2. It is used up by one
    // request, which lets the next reach succeed. Faults take the path with its version prefix,
    // while `asked` takes it without.
    s.fault('/v1.1/merchant/all', 'drop')
    await reachBottom()
    expect(cards(app, '.delivery-card')).toHaveLength(10)
    await reachBottom()
    expect(cards(app, '.delivery-card')).toHaveLength(12)
    // Page 2 appears twice and page 3 not at all: the page number moves on only once an answer has
    // come. Advancing it before the answer would skip two shops.
    expect(asked('/merchant/all').map((q) => q.page)).toEqual(['1', '2', '2'])
  })
})

describe('the fine shops', () => {
  it('shows "外" only for a shop that delivers; that one asks first and the question stays open', async () => {
    const { app } = await openList('pages/High_quality/High_quality', { city: '张家口市' })
    expect(asked('/recommend/findById')).toEqual([{ typeId: '2', page: '1', size: '10' }])
    const rows = cards(app, '.quality-row')
    // The badge texts are joined in document order, so "外堂" means both badges and "堂" alone means
    // a shop without delivery.
    const badges = (el: HTMLElement) => [...el.querySelectorAll('.quality-badge')].map((b) => b.textContent).join('')
    const delivering = rows.find((r) => badges(r) === '外堂')!
    const eatInOnly = rows.find((r) => badges(r) === '堂')!
    expect(delivering).toBeDefined()
    expect(eatInOnly).toBeDefined()
    // The shop without delivery goes first because its tap opens the store directly. `delivering`
    // was found before that trip and is tapped after it, so the list must keep its elements while
    // another page is on top.
    const r = await tapAndLeave(eatInOnly)
    expect(r.route).toBe('pages/shop_new/shop_new')
    delivering.click()
    await flush()
    expect(document.body.textContent).toContain('选择外卖还是堂食')
    // The buttons are looked up in the whole document and afresh on each call, so the lookup does
    // not depend on where the question is drawn or on elements from before the page change.
    const button = (t: string) =>
      [...document.querySelectorAll<HTMLElement>('.choice-button')].find((b) => b.textContent === t)!
    button('外卖').click()
    await flush()
    expect(topPage()?.route).toBe('pages/Delivery_List/order/order')
    await back()
    await flush()
    // The question has survived the visit to the take-out menu, so the second choice can be made
    // without tapping the shop again.
    expect(document.querySelector('.choice')).not.toBeNull()
    button('堂食').click()
    await flush()
    expect(topPage()?.route).toBe('pages/shop_new/shop_new')
  })
})

describe('the search', () => {
  async function type(app: TestApp, text: string): Promise<void> {
    const input = app.visible()!.querySelector<HTMLInputElement>('.search-input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(sent(s, '/index/search').at(-1)?.query.queryName).toBe(text))
    await flush()
  }
  // The "暂无相关信息" line is drawn as a `.search-row` as well, so a search without hits gives one
  // entry here, while an empty text gives none.
  const rows = (app: TestApp) => cards(app, '.search-row').map((e) => e.textContent?.trim())

  it('keeps the hits of a text when a longer one finds nothing; an empty text lists nothing', async () => {
    const { app } = await openList('pages/search/search')
    await type(app, '老王')
    expect(rows(app)).toEqual(['老王小馆'])
    // This text has no hits, so the row seen next is left over from "老王".
    await type(app, '老王炸鸡')
    expect(rows(app)).toEqual(['老王小馆'])
    await type(app, '')
    expect(rows(app)).toEqual([])
    await type(app, '老')
    expect(rows(app)).toEqual(['老王小馆', '老街炸糕'])
  })

  it('drops a late answer for an earlier word: the list follows the text in the box', async () => {
    // The stand-in answers "老" only when the test lets it, after "老王" has answered.
    let release!: () => void
    // The promise callback runs at once, so `release` is set before anything can call it, though
    // the compiler cannot see that.
    const held = new Promise<void>((r) => (release = r))
    let lateAnswered = false
    const wrap = (real: HttpAdapter): HttpAdapter => ({
      ...real,
      async request(req) {
        // Only the exact word "老" is held; "老王" goes straight through. The base address is there
        // so that a relative request address can be parsed too.
        if (new URL(req.url, 'http://standin.local').searchParams.get('queryName') !== '老') return real.request(req)
        await held
        const res = await real.request(req)
        // Set once the held request has its answer, so the test can tell "answered and dropped"
        // from "not answered yet".
        lateAnswered = true
        return res
      },
    })
    const { app } = await openList('pages/search/search', {}, { wrap })
    const input = app.visible()!.querySelector<HTMLInputElement>('.search-input')!
    input.value = '老'
    input.dispatchEvent(new Event('input'))
    await type(app, '老王')
    expect(rows(app)).toEqual(['老王小馆'])
    release()
    // Without this wait the last check could pass before the late answer arrived. It also proves
    // that the search for "老" was really sent.
    await until(() => lateAnswered, 8000, 'the answer for "老"')
    await flush()
    expect(app.visible()!.querySelector<HTMLInputElement>('.search-input')!.value).toBe('老王')
    expect(rows(app)).toEqual(['老王小馆'])
  })

  it('shows "暂无相关信息" until an answer with hits has come', async () => {
    const { app } = await openList('pages/search/search')
    await type(app, '不存在')
    expect(rows(app)).toEqual(['暂无相关信息'])
  })

  it('a hit that delivers asks first and the choice closes the question; one that does not opens its store', async () => {
    const { app } = await openList('pages/search/search')
    // This hit delivers, so its tap opens the question and not a page; the store opens only after
    // "包间" is chosen.
    await type(app, '塞北')
    cards(app, '.search-row')[0].click()
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.choice-button')].find((b) => b.textContent === '包间')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/shop_new/shop_new')
    expect(topPage()?.options).toEqual({ mid: '102' })
    await back()
    await flush()
    await type(app, '小馆')
    expect((await tapAndLeave(cards(app, '.search-row')[0])).options).toEqual({ mid: '101' })
  })
})

describe('the merchant picker', () => {
  it('a cancelled question stores nothing; a confirmed one stores the whole row for the page that asked and goes back', async () => {
    // The mock reads `answer` each time it is called, so setting it to true later turns the same
    // tap from a refusal into a consent.
    let answer = false
    vi.spyOn(feedback, 'modal').mockImplementation(async () => ({ confirm: answer, cancel: !answer }))
    // The chat room is opened first so that it lies directly under the picker: it is the page that
    // asked, and the one the picker returns to.
    await openList('pages/chat_room/chat_room')
    await open('/pages/eatShopList/eatShopList')
    await flush()
    // The lookup is limited to the section of the top page by its id, so a row of a page further
    // down cannot be taken by mistake.
    const page = () => document.querySelector<HTMLElement>(`section.rt-page[data-page-id="${topPage()!.id}"]`)!
    const first = () => page().querySelector<HTMLElement>('.picker-row')!
    first().click()
    await flush()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '', content: '是否选择老王小馆' })
    // After a refusal both things must hold: nothing is stored and the picker is still on top,
    // ready for the second tap.
    expect(storage.get('shopping')).toBeUndefined()
    expect(topPage()?.route).toBe('pages/eatShopList/eatShopList')
    answer = true
    first().click()
    await flush()
    expect(topPage()?.route).toBe('pages/chat_room/chat_room')
    // Stored whole, for the page that asked: that page reads it through the one owner.
    expect(storage.get('shopping')).toMatchObject({ id: 101, name: '老王小馆', score: 4.6 })
    // Read before `takePickedShop` below, because that call empties the storage even when the page
    // asking is not the one the shop was picked for.
    expect(pickedShopFor('pages/chat_room/chat_room')).toMatchObject({ id: 101, name: '老王小馆', score: 4.6 })
    // Another page takes nothing of it and clears it.
    expect(takePickedShop('pages/friendWishList/friendWishList')).toBeNull()
    expect(storage.get('shopping')).toBeUndefined()
  })
})
