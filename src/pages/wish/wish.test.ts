// @vitest-environment happy-dom
// Wishes: publishing either kind, completing an eat wish, and a friend's wishes opening
// the chat (with the gift chosen for a gift wish).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, backKey, open, runHooks, storage, topPage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { putPickedShop } from '@/domain/shop/picked-shop'
import { flush, sent, until, ALICE, BOB } from '../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../chat_room/friends-test-kit'

// Replaces the toast kit for this file; the tests read toasts from `shown` instead of the
// document.
vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

let t: FriendsApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

/**
 * Serves both as the route expected on top and as the page a restaurant is picked for.
 */
const WISH = 'pages/wish/wish'
const SHOP = { id: 101, name: '老王小馆', imageUrl: 'https://img.test/s.png' }
/**
 * Undefined while no prompt is on screen, which is how the tests wait for one to disappear.
 */
const prompt = () => t!.app.host.querySelector('.cv-prompt')?.textContent
type Wish = { userId: number; wishType: number; wishContentId: number; completed: number }
const wishes = () => t!.s.ctx.state.wishes as Wish[]

/** My wishes with the publish page opened on top, as the title-bar button does. */
async function publishPage(before?: (t: FriendsApp) => void) {
  t = await bootFriends(ALICE)
  // Runs after boot but before either page opens, so a changed catalogue or a stored pick is in
  // place when the publish page first reads it.
  before?.(t)
  await open('/pages/My_wish/My_wish')
  await flush(3)
  runHooks(topPage()!, 'titleButton', { text: '发布心愿', index: 0 })
  await until(() => topPage()?.route === WISH)
  // The gift request must be out and its answer settled, or a tap on a gift could come before the
  // grid is filled.
  await until(() => sent(t!.s, '/gift/giftList').length === 1)
  await flush(2)
}

describe('publishing a wish', () => {
  it('"礼物" untouched wishes for the catalogue’s first entry, even one the grid hides', async () => {
    await publishPage((t) => {
      const gifts = t.s.ctx.state.gifts as Array<{ id: number; staticUrl: string }>
      // Moves the second gift to the front: ids 1, 2, 3 become 2, 1, 3. The wish below must then
      // carry wishContentId 2 although no gift was tapped.
      gifts.unshift(gifts.splice(1, 1)[0])
    })
    await t!.app.tap('礼物')
    expect(t!.app.visible()!.querySelectorAll('.wish-gift')).toHaveLength(5)
    await t!.app.tap('发布')
    await until(() => prompt() === '发布成功')
    expect(sent(t!.s, '/friendWishList/increaseWishList')[0].body).toEqual({ wishType: 2, wishContentId: 2 })
    // The page goes back by itself some time after the success prompt, hence the longer limit.
    await until(() => topPage()?.route === 'pages/My_wish/My_wish', 2500)
  })

  it('a restaurant picked here, then "礼物": the gift wish goes out and the pick is cleared', async () => {
    await publishPage((_t) => putPickedShop(SHOP, WISH))
    expect(t!.app.text()).toContain('老王小馆')
    await t!.app.tap('礼物')
    await t!.app.tap('火锅')
    await t!.app.tap('发布')
    await until(() => prompt() === '发布成功')
    // The id is that of the tapped gift, 3, and not the picked restaurant's 101.
    expect(sent(t!.s, '/friendWishList/increaseWishList')[0].body).toEqual({ wishType: 2, wishContentId: 3 })
    expect(storage.get('shopping')).toBeUndefined()
  })

  it('"吃饭" without a restaurant asks for one; a pick for another page is not taken', async () => {
    // The pick is stored for the chat page, so this page must neither show it nor publish it.
    await publishPage(() => putPickedShop(SHOP, 'pages/chat_room/chats/chats'))
    expect(t!.app.text()).not.toContain('老王小馆')
    await t!.app.tap('发布')
    expect(prompt()).toBe('请选择店铺')
    expect(t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')).toBe('notice')
    // The missing restaurant is caught on the page, before any request is sent.
    expect(sent(t!.s, '/friendWishList/increaseWishList')).toHaveLength(0)
  })

  it('the back key forgets the picked restaurant', async () => {
    await publishPage(() => putPickedShop(SHOP, WISH))
    await backKey()
    expect(storage.get('shopping')).toBeUndefined()
    // Opens the publish page afresh, to show that the forgotten pick does not come back with a new
    // visit.
    runHooks(topPage()!, 'titleButton', { text: '发布心愿', index: 0 })
    await until(() => topPage()?.route === WISH)
    await flush()
    expect(t!.app.text()).not.toContain('老王小馆')
  })

  it.each(['drop', 'nonjson'] as const)(
    'a wish answered by %s says "请求失败，请稍后再试", stays, and the next tap publishes',
    async (kind) => {
      await publishPage(() => putPickedShop(SHOP, WISH))
      // Set once the page has settled, so it meets the publish request itself.
      t!.s.fault('/v1.1/friendWishList/increaseWishList', kind)
      await t!.app.tap('发布')
      await until(() => prompt() === '请求失败，请稍后再试')
      expect(t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')).toBe('failure')
      // Waits until the failure prompt has gone; the page still being there afterwards shows that
      // a failed request does not lead back.
      await until(() => prompt() === undefined, 3000)
      expect(topPage()?.route).toBe(WISH)
      await t!.app.tap('发布')
      await until(() => prompt() === '发布成功')
      // The log counts the failed attempt as well, so one retry makes two.
      expect(sent(t!.s, '/friendWishList/increaseWishList')).toHaveLength(2)
    },
  )

  it('a refused eat wish shows the reason as a failure and goes back all the same', async () => {
    await publishPage(() => putPickedShop({ ...SHOP, id: 102 }, WISH))
    await t!.app.tap('发布')
    await until(() => prompt() === '该心愿已发布')
    expect(t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')).toBe('failure')
    // A refusal is a real answer, so the page goes back as it does after a success; only a request
    // without a usable answer keeps it open.
    await until(() => topPage()?.route === 'pages/My_wish/My_wish', 2500)
  })
})

describe('publishing a wish that gets no verdict', () => {
  it.each(['drop', 'nonjson'] as const)(
    '"发布" meeting %s says "请求失败，请稍后再试", stays, and publishes on the next tap',
    async (kind) => {
      // Without a pick the page would ask for a restaurant and send nothing, and the fault would
      // never be met.
      await publishPage(() => putPickedShop(SHOP, WISH))
      t!.s.fault('/v1.1/friendWishList/increaseWishList', kind)
      await t!.app.tap('发布')
      await until(() => prompt() === '请求失败，请稍后再试')
      expect(topPage()!.route).toBe(WISH)
      await until(() => prompt() === undefined, 3000)
      await t!.app.tap('发布')
      await until(() => prompt() === '发布成功')
      expect(sent(t!.s, '/friendWishList/increaseWishList')).toHaveLength(2)
    },
  )
})

describe('my wishes', () => {
  it('completes an eat wish, showing "已完成" once the lists come back', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/My_wish/My_wish')
    await until(() => t!.app.text().includes('点击完成'))
    // The first attempt gets no answer, so the wish must stay open and its button must remain for
    // a second tap.
    t!.s.fault('/v1.1/friendWishList/updateWishListStatus', 'drop')
    // `shown` keeps earlier toasts too; this position marks where those of the coming tap begin.
    const seen = shown.length
    await t!.app.tap('点击完成')
    await until(() => shown.some((f) => f.kind === 'toast' && f.text === '请求失败，请稍后再试'))
    expect(t!.app.text()).toContain('点击完成')
    await until(() => shown.slice(seen).some((f) => f.kind === 'toast' && f.text === '请求失败，请稍后再试'))
    await t!.app.tap('点击完成')
    await until(() => t!.app.text().includes('已完成'))
    // Takes the last request because the dropped attempt is in the log as well. Query values
    // arrive as strings.
    expect(sent(t!.s, '/friendWishList/updateWishListStatus').at(-1)!.query).toEqual({
      wishListid: '703',
      completed: '1',
    })
    // Checks the stored wish too, so "已完成" on screen is backed by the back end's state.
    expect(wishes().find((w) => w.userId === ALICE && w.wishType === 1)!.completed).toBe(1)
    await t!.app.tap('礼物')
    expect(t!.app.text()).toContain('玫瑰')
  })
})

describe('a friend’s wishes', () => {
  // The friend as the notifications page receives it. The two lists differ in shape: an eat wish
  // has wishListId and imageUrl, a gift wish has id and staticUrl.
  const item = {
    id: BOB,
    avatar: '',
    nickname: 'Bob',
    wishListMerchantQueryList: [{ wishListId: 701, imageUrl: 'x', name: '老王小馆', completed: 0 }],
    wishListGiftQueryList: [{ id: 3, name: '火锅', staticUrl: 'y' }],
  }

  it('an eat wish opens the chat with the friend, without a conversation never held', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/lookNotifications/lookNotifications', { item: JSON.stringify(item) })
    await flush(3)
    await t!.app.tap('老王小馆')
    expect(topPage()?.route).toBe('pages/chat_room/chats/chats')
    // friendId is expected as a string although BOB is a number in the item.
    expect(JSON.parse(topPage()!.options.item)).toEqual({ friendId: String(BOB), name: 'Bob', avatar: '' })
    // The key itself must be absent; one present with an empty value would fail here.
    expect(topPage()!.options).not.toHaveProperty('conversationID')
    expect(topPage()!.options).not.toHaveProperty('gift')
  })

  it('a gift wish opens the chat with the gift panel showing that gift selected', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/lookNotifications/lookNotifications', { item: JSON.stringify(item) })
    await flush(3)
    await t!.app.tap('礼物')
    // The gift wish is reached by switching to the gift list first, then tapping its own button.
    await t!.app.tap('去完成')
    await until(() => t!.app.visible()!.querySelectorAll('.gift').length > 0)
    // The whole gift entry is handed over as JSON, not just its id.
    expect(JSON.parse(topPage()!.options.gift)).toEqual(item.wishListGiftQueryList[0])
    const selected = t!.app.visible()!.querySelector('.gift.on')
    expect(selected?.textContent).toContain('赠送')
    expect(selected?.textContent).toContain('66Lumo币')
    await back()
  })
})
