// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { fakeMedia } from '@/platform/media'
import { stack, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { flush, openStore, prompts, seedCart, sent, watchPrompts } from '../../shop_new/store-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
const ROUTE = 'pages/Store_Details/roomdetails/roomdetails'
let app: TestApp

/**
 * A copy of the seeded room, so that a changed field such as predetermine stays within the query
 * of one test.
 */
const room = (id: number, change: Record<string, unknown> = {}) => ({
  ...(s.ctx.state.rooms as Array<Record<string, unknown> & { id: number }>).find((r) => r.id === id)!,
  ...change,
})
/**
 * Opens the page as a rooms tab does (acc 0, `item` and `mId`) or as a recommendation does (acc 1,
 * `item1` and `mid`). Note the different spelling of the shop's key.
 */
async function openRoom(r: object, acc: '0' | '1' = '0', media = fakeMedia()): Promise<void> {
  const query: Record<string, string> =
    acc === '0'
      ? { item: JSON.stringify(r), uid: '10001', mId: '101', acc }
      : { item1: JSON.stringify(r), uid: '10001', mid: '101', acc }
  app = (await openStore(s, ROUTE, query, { platform: { media } })).app
}
const page = () => app.visible()!
const button = () => page().querySelector<HTMLButtonElement>('.room-button')!
const press = async () => {
  button().click()
  await flush()
}
/**
 * Polls in real time. The page leaves about a second after its prompt, so the limit of 3000 ms
 * leaves room for that wait.
 */
const untilRoute = (route: string) =>
  vi.waitFor(() => expect(topPage()!.route).toBe(route), { timeout: 3000, interval: 20 })

describe('room details', () => {
  it('shows the room with its minimum spend, labels and first ten reviews; a picture opens the preview of all', async () => {
    const media = fakeMedia()
    await openRoom(room(201), '0', media)
    expect(page().querySelector('.details-name')!.textContent).toBe('牡丹厅')
    expect(page().querySelector('.details-rating-text')!.textContent).toBe('4.7')
    expect(page().querySelector('.room-minimum')!.textContent).toBe('最低消费100')
    expect(page().textContent).toContain('可坐8至10人，独立卫生间')
    expect(page().querySelectorAll('.label-pair')).toHaveLength(3)
    // Category 1 stands with a room's id here, where the dish page sends 2.
    expect(sent(s, '/evaluate/merchantSelectAll')[0].query).toEqual({ id: '201', category: '1', page: '1', size: '10' })
    expect(page().querySelectorAll('.review')).toHaveLength(1)
    expect(sent(s, '/cart/query')[0].query).toEqual({ merchantId: '101', userId: '10001' })
    page().querySelector<HTMLElement>('.details-pic')!.click()
    // Tapping one picture hands over the room's whole list, with the index of the tapped one as
    // the starting point.
    expect(media.previews).toEqual([{ urls: room(201).imageUrl, current: 0 }])
  })

  it.each([
    ['no room in the cart', null, '', '立即预定'],
    ['no room in the cart, booked at the slot', null, '已预定', '已预定'],
    ['this room in the cart', 201, '', '已加入购物车'],
    ['another room in the cart', 202, '已预定', '购物车已有包间'],
  ] as const)('%s: "%s"', async (_l, inCart, predetermine, text) => {
    // Seeded before opening because the page asks for the cart as it loads. In the last row the
    // room is booked and the cart holds another one: the cart decides the label.
    seedCart(s, 10001, 101, [], inCart)
    await openRoom(room(201, { predetermine }))
    expect(button().textContent!.trim()).toBe(text)
  })

  it('"立即预定": two quick taps send one request; success says "添加成功", then the store page replaces it', async () => {
    await openRoom(room(203))
    button().click()
    // Pressed again before anything is flushed, so the first request is still open when the second
    // tap comes.
    button().click()
    await flush()
    // A room is added by its roomId, without the goodsId and quantity that a dish needs. Here
    // merchantId goes out as text and userId as a number.
    expect(sent(s, '/cart/addshopCart').map((e) => e.body)).toEqual([{ userId: 10001, merchantId: '101', roomId: 203 }])
    expect(prompts).toEqual([{ name: '添加成功', status: 0, ms: 1000 }])
    await untilRoute('pages/shop_new/shop_new')
    // The details page is gone from the stack, so going back from the store does not return to a
    // room already added.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/shop_new/shop_new'])
    expect(topPage()!.options).toEqual({ mid: '101' })
  })

  it('a refused add shows its msg and leaves the button inert', async () => {
    seedCart(s, 10001, 101, [], null)
    s.fault('/v1.1/cart/addshopCart', '500', { body: { code: 0, msg: '包间暂停预订' } })
    await openRoom(room(201))
    await press()
    // The second press must do nothing: after a refusal by the server the button stays locked, and
    // one request remains on record.
    await press()
    expect(vi.mocked(feedback.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain(
      '包间暂停预订',
    )
    expect(sent(s, '/cart/addshopCart')).toHaveLength(1)
    expect(topPage()!.route).toBe(ROUTE)
  })

  it.each(['drop', 'nonjson'] as const)(
    'an add answered by %s says "请求失败，请稍后再试" and the button works again',
    async (kind) => {
      seedCart(s, 10001, 101, [], null)
      await openRoom(room(203))
      // Set once the page is open. It affects one request, which is why the later press succeeds.
      s.fault('/v1.1/cart/addshopCart', kind)
      await press()
      expect(vi.mocked(feedback.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual([
        '请求失败，请稍后再试',
      ])
      expect(topPage()!.route).toBe(ROUTE)
      await press()
      expect(prompts).toEqual([{ name: '添加成功', status: 0, ms: 1000 }])
      // The failed attempt and the repeated one. Unlike a refusal, a lost or unreadable answer
      // unlocks the button.
      expect(sent(s, '/cart/addshopCart')).toHaveLength(2)
    },
  )

  it('"已预定" tells the room is booked once and goes back after 1000 ms', async () => {
    await openRoom(room(202, { predetermine: '已预定' }))
    await press()
    // Falls within the 1000 ms before the page leaves, so a repeated tap must neither add a prompt
    // nor start a second return.
    await press()
    expect(prompts).toEqual([{ name: '此包间已预定，请选择其他包间', status: 2, ms: 1000 }])
    await untilRoute('pages/LaunchPage/LaunchPage')
    // A booked room is turned down on the page itself, without asking the server.
    expect(sent(s, '/cart/addshopCart')).toHaveLength(0)
  })

  it('from a recommendation with this room in the cart, the arrow leads to the store page; from a rooms tab it goes back', async () => {
    // The cart stays the same for both visits, so acc alone accounts for the different targets of
    // the arrow.
    seedCart(s, 10001, 101, [], 201)
    await openRoom(room(201), '1')
    page().querySelector<HTMLElement>('.details-back')!.click()
    await flush()
    // Nothing was added during this visit; finding the room already in the cart is enough for the
    // arrow to lead to the store.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/shop_new/shop_new'])
    await app.stop()
    await openRoom(room(201), '0')
    page().querySelector<HTMLElement>('.details-back')!.click()
    await flush()
    expect(topPage()!.route).toBe('pages/LaunchPage/LaunchPage')
  })
})
