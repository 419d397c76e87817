// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest, type TestApp } from '../../../tests/app-harness'
import { webHttp } from '@/platform/http'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { runHooks, topPage } from '@/runtime'
import { flush, openStore, prompts, sent, watchPrompts } from '../shop_new/store-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/evaluates/evaluates'
let app: TestApp
let media: FakeMedia

interface FixtureOrder {
  id: number
  state: number
  orderDetailList: unknown[]
}
const fixture = (id: number) => (s.ctx.state.reviewableOrders as FixtureOrder[]).find((o) => o.id === id)!
/**
 * The order travels as JSON in the query, so it is fixed at this moment and changes to the fixture
 * must come first. An undefined type is left out of the query altogether. The app and media
 * variables are replaced, so a test that calls this twice stops the first app itself.
 */
async function openForm(orderId = 9001, type?: string): Promise<void> {
  media = fakeMedia()
  const http = webHttp({ fetch: media.serve(s.fetch), baseUrl: 'http://standin.local' })
  const query: Record<string, string> = { item: JSON.stringify(fixture(orderId)) }
  if (type !== undefined) query.type = type
  app = (await openStore(s, ROUTE, query, { platform: { media }, http })).app
}
const page = () => app.visible()!
const $ = (sel: string) => page().querySelector<HTMLElement>(sel)
/**
 * Takes the first element with that label. Labels such as "4星" occur in both star controls and
 * would hit the dishes, so the room stars are reached by their own selector.
 */
const tapLabel = async (label: string) => {
  page().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await flush()
}
/**
 * The flush lets the request go out but does not wait for slower effects such as the page change;
 * tests that need those poll for them.
 */
const publish = async () => {
  runHooks(topPage()!, 'titleButton', { text: '发布', index: 0 })
  await flush()
}
const lastBody = () => sent(s, '/evaluate/add').at(-1)!.body as Record<string, unknown>
/**
 * The tile that adds a photo has the photo class too and must not be counted.
 */
const photoCount = () => page().querySelectorAll('.photo:not(.add)').length

describe('review form', () => {
  // The levels are the quarters of 5 written with one decimal: 1.25 becomes "1.3" and 3.75 becomes
  // "3.8". The null row publishes without choosing a face.
  it.each([
    ['差', '1.3'],
    ['一般', '2.5'],
    ['还不错', '3.8'],
    ['很满意', '5.0'],
    [null, '0.0'],
  ])('face %s is sent as "%s"', async (face, level) => {
    await openForm()
    if (face) await app.tap(face)
    await publish()
    expect(lastBody().merchantStarLevel).toBe(level)
  })

  it('sends tags in their own order, the dish score for every line, the room score, the text and who reviews what', async () => {
    await openForm()
    // Tapped in the opposite order to the one expected in the body, which shows that the tags are
    // sent in list order and not in tap order.
    await app.tap('服务好')
    await app.tap('分量足')
    await tapLabel('3.5星') // the first star control: dishes
    page().querySelectorAll<HTMLElement>('.room-stars [aria-label="4星"]')[0].click()
    await flush()
    expect($('.dish-stars .stars-value')!.textContent).toBe('3.5分')
    const box = page().querySelector<HTMLTextAreaElement>('textarea')!
    box.value = '牡丹厅很安静'
    box.dispatchEvent(new Event('input'))
    await flush()
    await publish()
    // Compares the whole body, so an extra field fails too. The one dish rating of 3.5 is repeated
    // for both order lines, and the shop level is "0.0" because no face was tapped.
    expect(lastBody()).toEqual({
      imageUrls: [],
      merchantId: 101,
      orderId: 9001,
      category: 0,
      roomId: 201,
      userId: 10001,
      orderDescribe: ['分量足', '服务好'],
      dishScoringEntity: [
        { dishId: 1101, score: '3.5' },
        { dishId: 1102, score: '3.5' },
      ],
      merchantStarLevel: '0.0',
      evaluate: '牡丹厅很安静',
      roomStarLevel: '4.0',
    })
    expect(prompts.at(-1)).toMatchObject({ name: '评论成功', status: 0 })
    // The form leaves some time after the success prompt, so the route is polled for up to three
    // seconds.
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/LaunchPage/LaunchPage'), {
      timeout: 3000,
      interval: 20,
    })
  })

  it('with type "true" hides the room rating and sends "0.0" for it; an order without lines sends no dish scores', async () => {
    fixture(9002).orderDetailList = []
    await openForm(9002, 'true')
    expect($('.room-stars')).toBeNull()
    await publish()
    expect(lastBody()).toMatchObject({ roomStarLevel: '0.0', dishScoringEntity: [], roomId: null })
  })

  it.each([
    ['Chinese text', '好'],
    // An emoji is one character and two UTF-16 units: 50 of them fit, none is split.
    ['emoji', '😀'],
  ])('takes at most 50 characters of %s and counts down to 0', async (_l, ch) => {
    await openForm()
    expect(page().textContent).toContain('剩余50个字')
    const box = page().querySelector<HTMLTextAreaElement>('textarea')!
    box.value = ch.repeat(60)
    box.dispatchEvent(new Event('input'))
    await flush()
    // Fifty emoji are 100 UTF-16 units; a cut at 50 units would leave just 25 of them. The box
    // itself must be rewritten, not merely the text kept by the page.
    expect(box.value).toBe(ch.repeat(50))
    expect(page().textContent).toContain('剩余0个字')
  })

  it('photos upload as picked: two and then a pick of three make five; a failed upload is not attached and says so', async () => {
    await openForm()
    media.choose([
      { width: 10, height: 10 },
      { width: 10, height: 10 },
    ])
    $('.photo.add')!.click()
    await vi.waitFor(() => expect(photoCount()).toBe(2), { interval: 20 })
    // The first pick asks for at most three, although five photos fit in the form. That is why the
    // full five take two picks, 2 + 3.
    expect(media.chooseCalls.at(-1)).toMatchObject({ count: 3 })
    media.choose([
      { width: 10, height: 10 },
      { width: 10, height: 10 },
      { width: 10, height: 10 },
    ])
    $('.photo.add')!.click()
    await vi.waitFor(() => expect(photoCount()).toBe(5), { interval: 20 })
    // At five photos the add tile disappears, so no sixth can be picked.
    expect($('.photo.add')).toBeNull()
    const uploads = sent(s, '/index/uploadList')
    expect(uploads).toHaveLength(5)
    expect(uploads[0].headers.authorization).toBe('tok-alice-7f3a9c')
    expect(prompts.filter((p) => p.name === '上传成功')).toHaveLength(5)

    await app.stop()
    await openForm()
    // Set before the pick, because photos upload as soon as they are chosen. The count of 0 below
    // belongs to the newly opened form, not to the five photos above.
    s.fault('/v1.1/index/uploadList', 'nonjson')
    media.choose([{ width: 10, height: 10 }])
    $('.photo.add')!.click()
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: '上传失败', status: 1 }), { interval: 20 })
    expect(photoCount()).toBe(0)
  })

  it('a second "发布" within the lock says "正在上传，请稍等" and sends nothing; no answer reopens the lock at once', async () => {
    await openForm()
    // This failure is an answer, and an answer keeps the lock closed: the second tap gets the
    // "please wait" prompt and sends nothing.
    s.fault('/v1.1/evaluate/add', '500', { body: { code: 0, msg: 'no' } })
    await publish()
    await publish()
    expect(sent(s, '/evaluate/add')).toHaveLength(1)
    expect(prompts.at(-1)).toMatchObject({ name: '正在上传，请稍等', status: 2 })
    expect(topPage()!.route).toBe(ROUTE)

    await app.stop()
    await openForm()
    s.fault('/v1.1/evaluate/add', 'drop')
    await publish()
    await publish()
    expect(sent(s, '/evaluate/add')).toHaveLength(3)
  })

  // A 500 has its own text, while an unreadable answer and a missing one share the general failure
  // text.
  it.each<['500' | 'nonjson' | 'drop', string]>([
    ['500', '服务器内部错误'],
    ['nonjson', '请求失败，请稍后再试'],
    ['drop', '请求失败，请稍后再试'],
  ])('"发布" meeting %s says "%s" and stays on the form', async (kind, said) => {
    await openForm()
    s.fault('/v1.1/evaluate/add', kind)
    await publish()
    await vi.waitFor(() => expect(prompts.at(-1)).toMatchObject({ name: said, status: 1 }))
    expect(topPage()!.route).toBe(ROUTE)
  })

  it('the review reaches the shop, the room and each scored dish; the order is then finished', async () => {
    await openForm()
    await app.tap('很满意')
    await tapLabel('4.5星')
    await publish()
    const reviews = s.ctx.state.reviews as Array<{
      category: number
      targetId: number
      merchantStarLevel: number
      userName: string
    }>
    // Skips the entries at index 0 to 12, so that an earlier review under the same name cannot be
    // mistaken for the one just published.
    const mine = reviews.filter((r) => r.userName === 'Alice' && reviews.indexOf(r) >= 13)
    // One publish becomes four reviews: shop, room and two dishes. The unrated room still gets
    // one, with 0, and the scores sent as text, such as "4.5", are stored as numbers.
    expect(mine.map((r) => [r.category, r.targetId, r.merchantStarLevel])).toEqual([
      [0, 101, 5],
      [1, 201, 0],
      [2, 1101, 4.5],
      [2, 1102, 4.5],
    ])
    expect(fixture(9001).state).toBe(4)
  })
})
