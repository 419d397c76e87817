// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, type TestApp } from '../../../../tests/app-harness'
import { open } from '@/runtime'
import { openShopPage, prompts, route, sent, shopIn, type, watchPrompts } from '../shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp

const LIST = 'pages/roomlist/roomlist'
const EDIT = 'pages/MyShop/room_management/room_management'
const el = <T extends Element = HTMLElement>(sel: string) => app.visible()!.querySelector<T>(sel)
const all = (sel: string) => [...app.visible()!.querySelectorAll<HTMLElement>(sel)]
/**
 * Reads finished tiles alone, in their order on the page, so the add tile does not count as a
 * picture.
 */
const pictures = () => all('.shop-tile.done .shop-tile-picture').map((i) => i.getAttribute('src'))
const album = () => shopIn(s, 101).albumList as Array<{ id: number; imageUrl: string }>
const rooms = () => s.ctx.state.rooms as Array<Record<string, unknown> & { id: number; merchantId: number }>

/** The edit page over the room list, with a room of restaurant 101 changed as given. */
async function openEdit(changes: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const room = { ...rooms().find((r) => r.merchantId === 101)!, ...changes }
  // The same changes go into the stored room, so the list and the edit page, which gets its room
  // through the query, start from equal data.
  Object.assign(
    rooms().find((r) => r.id === room.id)!,
    changes,
  )
  app = await openShopPage(s, LIST, { query: { index: '0' } })
  await open('/' + EDIT, { item: JSON.stringify(room) })
  // Expects exactly two shop reads by the time both pages are open; a page that reads the shop
  // once more would make this wait fail.
  await vi.waitFor(() => expect(sent(s, '/merchant/shop')).toHaveLength(2))
  await flush()
  return room
}

/**
 * Opens the album through the add tile, which is missing at eight pictures, so the room needs
 * fewer. The cells are returned fresh because earlier ones may have been replaced.
 */
async function albumPanel(): Promise<HTMLElement[]> {
  el('.shop-tile-add')!.click()
  await flush()
  await app.tap('店铺相册')
  return all('.shop-album-cell')
}

describe('room editing', () => {
  it('a score of 4.5 shows no sale state and goes back as 4.5; a spend of 0 is saved as the number 0', async () => {
    const room = await openEdit({ score: 4.5, lowAttenuation: 0 })
    // The sale state knows 0 and 1. A score of 4.5 is neither, so no text is shown, and the save
    // must still return 4.5 unchanged.
    expect(el('.room-sale')!.textContent).toBe('')
    // The field shows the text '0' while the body below must carry the number 0: a spend of zero
    // is a real value, not an empty one.
    expect(el<HTMLInputElement>('.room-low')!.value).toBe('0')
    await app.tap('确认修改')
    const [update] = sent(s, '/room/update')
    expect(update.body).toEqual({
      id: room.id,
      name: room.name,
      price: room.price,
      score: 4.5,
      lowAttenuation: 0,
      merchantId: 101,
      discounts: room.discounts,
      roomDetails: room.roomDetails,
      imageUrl: room.imageUrl,
      status: 1,
    })
    expect(prompts).toEqual([{ name: '修改成功', status: 0, ms: 1000 }])
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 2000 })
  })

  it('a price typed with blanks around it goes out as the amount read', async () => {
    await openEdit()
    await type(app, '.room-price', ' 99 ')
    await app.tap('确认修改')
    // ' 99 ' goes out as '99': the blanks are gone, but the price stays a text.
    expect(sent(s, '/room/update')[0].body).toMatchObject({ price: '99' })
  })

  it('the state panel sets "停售" or "起售"; the typed fields go as typed', async () => {
    await openEdit({ score: 1 })
    expect(el('.room-sale')!.textContent).toBe('起售')
    el('.room-sale')!.click()
    await flush()
    // The panel marks the state the room has now, before another one is chosen.
    expect(el('.room-state-row.current')!.textContent).toBe('起售')
    await app.tap('停售')
    expect(el('.room-sale')!.textContent).toBe('停售')
    await type(app, '.room-price', '99')
    await type(app, '.room-discounts', '周末八折')
    await app.tap('确认修改')
    // "停售" is sent as the number 0, where "起售" was the 1 it started from.
    expect(sent(s, '/room/update')[0].body).toMatchObject({ score: 0, price: '99', discounts: '周末八折' })
  })

  it('opening the album clears its marks: confirming without a tap keeps the pictures; one tap and confirm leaves that photo alone', async () => {
    const room = await openEdit()
    let cells = await albumPanel()
    cells[0].click()
    // Leaves the album by its overlay, without a confirm, so the tapped cell is still marked when
    // the album is opened again.
    el<HTMLElement>('.van-overlay')?.click()
    await flush()
    cells = await albumPanel()
    // Three cells and no mark on them: the mark from the first visit is gone.
    expect(cells.map((c) => c.querySelector('.shop-album-mark') !== null)).toEqual([false, false, false])
    await app.tap('确认选择')
    // The tap before emptied the list; the empty confirm appends nothing.
    expect(pictures()).toEqual([])
    cells = await albumPanel()
    cells[2].click()
    await app.tap('确认选择')
    expect(pictures()).toEqual([album()[2].imageUrl])
    // The copy from the start still holds the old pictures, which shows that the single photo
    // replaced them.
    expect(room.imageUrl).not.toEqual(pictures())
  })

  it('eight pictures hide the add tile; removing every picture says "请选择照片" and sends nothing', async () => {
    // Builds r0.png to r7.png, eight pictures, the number at which the add tile goes away.
    await openEdit({ imageUrl: Array.from({ length: 8 }, (_, i) => `http://standin.local/r${i}.png`) })
    expect(pictures()).toHaveLength(8)
    expect(el('.shop-tile-add')).toBeNull()
    all('.shop-tile-remove')[0].click()
    await flush()
    // Seven pictures are left, so one more can be added again.
    expect(el('.shop-tile-add')).not.toBeNull()
    // The buttons are looked up again on each turn, since a removal redraws the tiles and a list
    // kept from before would be stale.
    while (all('.shop-tile-remove').length) {
      all('.shop-tile-remove')[0].click()
      await flush()
    }
    await app.tap('确认修改')
    expect(prompts).toEqual([{ name: '请选择照片', status: 2, ms: 1000 }])
    // The refusal happens on the page, so a room without pictures does not reach the server.
    expect(sent(s, '/room/update')).toHaveLength(0)
  })

  it('"删除包间" asks first; "取消" sends nothing, a refusal stays, "确定" deletes and goes back to the list without it', async () => {
    const room = await openEdit()
    await app.tap('删除包间')
    expect(app.text()).toContain('是否要删除此包间?')
    await app.tap('取消')
    expect(sent(s, '/room/deleted')).toHaveLength(0)
    // Covers the next delete alone: the first confirmed one is refused, the second goes through
    // with no further setup.
    s.fault('/v1.1/room/deleted', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('删除包间')
    await app.tap('确定')
    // Compares the whole list, so this also shows that cancelling brought up no prompt.
    expect(prompts).toEqual([{ name: '删除失败', status: 1, ms: 1000 }])
    expect(route()).toBe(EDIT)
    await app.tap('删除包间')
    await app.tap('确定')
    // Two requests, the refused one and the one that worked, both for the same room; the cancelled
    // question adds none.
    expect(sent(s, '/room/deleted').map((e) => [e.method, e.body])).toEqual([
      ['DELETE', { id: room.id }],
      ['DELETE', { id: room.id }],
    ])
    expect(prompts.at(-1)).toEqual({ name: '删除成功', status: 0, ms: 1000 })
    await vi.waitFor(() => expect(route()).toBe(LIST), { timeout: 2000 })
    // The list may still show the old cards for a moment after the return, so the check is
    // repeated until the deleted room's name is gone from their joined text.
    await vi.waitFor(() =>
      expect(
        all('.roomlist-card')
          .map((c) => c.textContent)
          .join(),
      ).not.toContain(`名称：${room.name}`),
    )
  })
})
