// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import {
  cropOnCropper,
  openShopPage,
  prompts,
  query,
  route,
  sent,
  shopIn,
  tapTitleButton,
  type,
  watchPrompts,
} from '../shop-test-kit'
import { discountText, roomRefusal, withoutLeadingMinus } from './room-rules'

/**
 * watchPrompts runs before each test, and the tests that compare the whole prompts list count on
 * finding only their own entries in it.
 */
const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
/**
 * Both are assigned by the open helpers, so a test has to open a page before it uses the element
 * helpers below.
 */
let app: TestApp
let media: FakeMedia

const LIST = 'pages/roomlist/roomlist'
const ADD = 'pages/MyShop/add_room/add_room'
const EDIT = 'pages/MyShop/room_management/room_management'
/**
 * The visible page is looked up at each call, so the same helpers serve the list and the form as
 * the route moves between them.
 */
const el = <T extends Element = HTMLElement>(sel: string) => app.visible()!.querySelector<T>(sel)
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
const cards = () => all('.roomlist-card').map((c) => c.querySelector('.roomlist-line')!.textContent)
const rooms = () => s.ctx.state.rooms as Array<Record<string, unknown> & { id: number; merchantId: number }>
/**
 * This is the test server's own list, not a copy: pushing to it before the page opens adds photos
 * to what the page reads.
 */
const album = () => shopIn(s, 101).albumList as Array<{ id: number; imageUrl: string }>

/**
 * The index picks the shop: "0" is restaurant 101, "1" is 102 and "2" is a stall. The wait ends on
 * cards or on the empty text, so it serves shops with and without rooms.
 */
async function openList(index = '0'): Promise<void> {
  media = fakeMedia()
  app = await openShopPage(s, LIST, { query: { index }, media })
  await vi.waitFor(() => expect(cards().length || app.text().includes('暂无包间')).toBeTruthy())
}

async function openAdd(merchantId = '101'): Promise<void> {
  media = fakeMedia()
  app = await openShopPage(s, ADD, { query: { merchantId }, media })
  // The form reads its shop once on opening. Waiting for that request and then flushing gives the
  // album time to arrive before a test opens it.
  await vi.waitFor(() => expect(sent(s, '/merchant/shop')).toHaveLength(1))
  await flush()
}

/**
 * Needs a visible add tile, so it fails once the form holds four or more pictures. The cells
 * belong to this opening; after closing the panel, call it again.
 */
async function albumPanel(): Promise<HTMLElement[]> {
  el('.shop-tile-add')!.click()
  await flush()
  await app.tap('店铺相册')
  return all('.shop-album-cell')
}

/**
 * A field left out is not touched, while an empty text is really typed.
 */
async function fill(fields: {
  name?: string
  price?: string
  over?: string
  off?: string
  low?: string
}): Promise<void> {
  if (fields.name !== undefined) await type(app, '.room-name', fields.name)
  if (fields.price !== undefined) await type(app, '.room-price', fields.price)
  if (fields.over !== undefined) await type(app, '.room-over', fields.over)
  if (fields.off !== undefined) await type(app, '.room-off', fields.off)
  if (fields.low !== undefined) await type(app, '.room-low', fields.low)
}

describe('room list', () => {
  it("shows the restaurant's rooms as cards; a card opens its edit page with the room", async () => {
    await openList()
    const mine = rooms().filter((r) => r.merchantId === 101)
    expect(cards()).toEqual(mine.map((r) => `名称：${r.name}`))
    expect(all('.roomlist-cover')[0].getAttribute('src')).toBe((mine[0].imageUrl as string[])[0])
    expect(all('.roomlist-card')[0].textContent).toContain(`价格：${mine[0].price}元`)
    all('.roomlist-card')[1].click()
    await flush()
    expect(route()).toBe(EDIT)
    // The edit page gets the whole room as JSON in the query's item, so the test parses it and
    // compares only the id and the shop.
    expect(JSON.parse(query()!.item)).toMatchObject({ id: mine[1].id, merchantId: 101 })
  })

  it('a shop without rooms shows "暂无包间"; "前去创建" and the title button open the form for that shop', async () => {
    // The rooms go before the page opens, since the list is read on opening. The query checked at
    // the end proves that index "1" stands for shop 102.
    s.ctx.state.rooms = rooms().filter((r) => r.merchantId !== 102)
    await openList('1')
    expect(app.text()).toContain('暂无包间')
    await app.tap('前去创建')
    expect(route()).toBe(ADD)
    expect(query()).toEqual({ merchantId: '102' })
  })

  // A stall has no rooms to create, so both actions have to leave the route on the list.
  it("a stall's index shows the empty state and its create actions do nothing", async () => {
    await openList('2')
    expect(app.text()).toContain('暂无包间')
    await app.tap('前去创建')
    await tapTitleButton()
    expect(route()).toBe(LIST)
  })
})

describe('new room', () => {
  it.each([
    ['', '', '满减'],
    ['200', '', '满200减'],
    ['200', '20', '满200减20'],
  ])('discount amounts %j and %j give %j', (over, off, text) => {
    expect(discountText(over, off)).toBe(text)
  })

  // Several rows break more than one rule to pin the order: with no picture and no minimum spend,
  // the picture is named first. A name of two blanks passes, since names are not trimmed, while "
  // 12 " passes as an amount because its blanks are ignored.
  it.each([
    [{ name: '', price: '', low: '', pictures: 0 }, '请输入包间名称'],
    [{ name: '  ', price: '', low: '', pictures: 0 }, '请输入包间价格'],
    [{ name: 'a', price: '0', low: '', pictures: 0 }, '请选择包间图片'],
    [{ name: 'a', price: '0', low: '', pictures: 1 }, '请输入包间低消'],
    [{ name: 'a', price: '0', low: '0', pictures: 1 }, undefined],
    [{ name: 'a', price: '0', low: 'abc', pictures: 1 }, '请输入正确的包间低消'],
    [{ name: 'a', price: 'a1', low: '0', pictures: 1 }, '请输入正确的包间价格'],
    [{ name: 'a', price: '1.2.3', low: '0', pictures: 1 }, '请输入正确的包间价格'],
    [{ name: 'a', price: '88', low: '1a', pictures: 1 }, '请输入正确的包间低消'],
    [{ name: 'a', price: '12.55', low: ' 12 ', pictures: 1 }, undefined],
  ])('checks %j → %j', (fields, text) => {
    expect(roomRefusal(fields, '请选择包间图片')).toBe(text)
  })

  // The price goes out as trimmed text and the spend as a number: " 12 " is sent as "12", but " 30
  // " as 30.
  it.each([
    // [price typed, spend typed, price sent, spend sent]
    [' 12 ', ' 30 ', '12', 30],
    ['12.5\t', '0', '12.5', 0],
    ['88', '300.5', '88', 300.5],
  ])('a price typed %j and a spend typed %j go out as %j and %j', async (price, low, priceSent, lowSent) => {
    await openAdd()
    const cells = await albumPanel()
    cells[0].click()
    await app.tap('确认选择')
    await fill({ name: '兰亭厅', price, low })
    await app.tap('确认添加')
    expect(sent(s, '/room/save')[0].body).toMatchObject({ price: priceSent, lowAttenuation: lowSent })
    // The test server stores the price as a number, hence the conversion before comparing.
    await vi.waitFor(() => expect(rooms().at(-1)).toMatchObject({ name: '兰亭厅', price: Number(priceSent) }))
  })

  it('a minus sign typed at the start of the price disappears at once', async () => {
    expect(withoutLeadingMinus('-88')).toBe('88')
    await openAdd()
    await fill({ price: '-88' })
    // The field itself is read, not just the rule, so this also covers writing the shortened text
    // back.
    expect(el<HTMLInputElement>('.room-price')!.value).toBe('88')
  })

  it('six marked album photos give six pictures, no add tile, and all six are sent with price "0" and spend 0', async () => {
    // Shop 101 starts with three photos, so three more make six. They must be added before the
    // form opens and reads the album.
    for (let i = 0; i < 3; i++) album().push({ id: 9100 + i, imageUrl: `http://standin.local/extra-${i}.png` })
    await openAdd()
    const cells = await albumPanel()
    for (const c of cells) c.click()
    await flush()
    await app.tap('确认选择')
    expect(all('.shop-tile.done')).toHaveLength(6)
    // Six is above the four at which the add tile goes, so confirming album marks is not cut off
    // at four.
    expect(el('.shop-tile-add')).toBeNull()
    await fill({ name: '  ', price: '0', low: '0', over: '200' })
    await app.tap('确认添加')
    const [save] = sent(s, '/room/save')
    // The whole body is compared: the blank name is kept, a lone first amount gives "满200减", the
    // shop id stays the text from the query, the spend is the number 0, and without specs the
    // block is an empty object.
    expect(save.body).toEqual({
      name: '  ',
      price: '0',
      merchantId: '101',
      discounts: '满200减',
      lowAttenuation: 0,
      roomDetails: '',
      imageUrl: album().map((a) => a.imageUrl),
      dishAndRoomLabelQuery: {},
    })
    expect(prompts).toEqual([{ name: '添加成功', status: 0, ms: 1000 }])
  })

  it('a tap in the album then a tap outside leaves no picture; the marks are still there on the next opening', async () => {
    await openAdd()
    let cells = await albumPanel()
    cells[1].click()
    await flush()
    // Closing through the overlay skips "确认选择", the step that turns marks into pictures.
    el<HTMLElement>('.van-overlay')?.click()
    await flush()
    expect(all('.shop-tile:not(.shop-tile-add)')).toHaveLength(0)
    // The panel is opened anew, so the cells are queried again; the mark is still on the second of
    // the three.
    cells = await albumPanel()
    expect(cells.map((c) => c.querySelector('.shop-album-mark') !== null)).toEqual([false, true, false])
  })

  it('four pictures hide the add tile, a removal shows it again; an empty title with no picture says only "请输入包间名称"', async () => {
    await openAdd()
    await app.tap('确认添加')
    // Picture, price and spend are missing too, but the check stops at its first refusal, so there
    // is a single prompt.
    expect(prompts).toEqual([{ name: '请输入包间名称', status: 2, ms: 1000 }])
    // Each round needs the add tile, so the next photo starts only when the last one's tile is
    // done. The fourth round removes the tile.
    for (let i = 0; i < 4; i++) {
      el('.shop-tile-add')!.click()
      await flush()
      await app.tap('手机相册')
      await cropOnCropper(media)
      await vi.waitFor(() => expect(all('.shop-tile.done')).toHaveLength(i + 1))
    }
    expect(el('.shop-tile-add')).toBeNull()
    all('.shop-tile-remove')[0].click()
    await flush()
    expect(el('.shop-tile-add')).not.toBeNull()
    expect(sent(s, '/room/save')).toHaveLength(0)
  })

  it('sends the spec block with classification 2; a refusal keeps the form for another try; after a save the list shows the room', async () => {
    app = await openShopPage(s, LIST, { query: { index: '0' } })
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    const before = cards().length
    await tapTitleButton()
    // The list made the first of these requests and the form the second, so two are expected here
    // instead of the one in openAdd.
    await vi.waitFor(() => expect(sent(s, '/merchant/shop')).toHaveLength(2))
    await flush()
    const cells = await albumPanel()
    cells[0].click()
    await app.tap('确认选择')
    await fill({ name: '兰亭厅', price: '128', low: '300', over: '500', off: '50' })
    await app.tap('添加规格')
    await type(app, '.spec-input.name', '人数')
    await type(app, '.spec-input.num', '10人')
    await app.tap('确认')
    // The fault hits one request only: the first save fails and the second, sent from the same
    // form, goes through. Faults take the path with its version prefix, while sent() takes it
    // without.
    s.fault('/v1.1/room/save', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认添加')
    // Status 1 marks a failed request, 0 a success and 2 a refusal made before anything is sent.
    expect(prompts.at(-1)).toEqual({ name: '添加失败', status: 1, ms: 1000 })
    expect(el<HTMLInputElement>('.room-name')!.value).toBe('兰亭厅')
    await app.tap('确认添加')
    // Index 1 is the second try; the failed one is counted as well.
    const body = sent(s, '/room/save')[1].body as Record<string, unknown>
    expect(body.dishAndRoomLabelQuery).toMatchObject({
      classification: 2,
      labelDescribeOne: '人数',
      labelContentOne: '10人',
      labelDescribeFour: '',
    })
    expect(body.discounts).toBe('满500减50')
    // The form leaves only some time after the success prompt, so the wait is given more than
    // waitFor's default of one second.
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 2000 })
    // The list must read its rooms again on return; the new one comes last.
    await vi.waitFor(() => expect(cards()).toHaveLength(before + 1))
    expect(cards().at(-1)).toBe('名称：兰亭厅')
  })
})
