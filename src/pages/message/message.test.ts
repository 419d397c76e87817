// @vitest-environment happy-dom
// The notices tab and the category page against the stand-in: paging with its end
// message, swipe-to-delete, and where a notice opens (and whether it is marked read).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, open, runHooks, switchTab, tapTabItem, topPage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { flush, sent, until, wait, ALICE } from '../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../chat_room/friends-test-kit'

// Vitest lifts this call above the imports, so the feedback module already gets the quiet kit when
// it loads.
vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

/**
 * Shared by the helpers below, which read it with `!`: they work only after `tab` or a direct
 * `bootFriends` has set it.
 */
let t: FriendsApp | undefined
afterEach(async () => {
  // The `?.` covers a test that failed before the app was up, so the cleanup does not hide the
  // first error.
  await t?.stop()
  t = undefined
})

type Notice = { id: number; userId: number; type: number; status: number; imageUrl: string }
const notices = () => t!.s.ctx.state.notices as Notice[]
const rows = () => [...t!.app.visible()!.querySelectorAll<HTMLElement>('.msg-row')]
/**
 * Undefined means that no prompt element is drawn at all, which is how a test checks that the
 * message is gone.
 */
const prompt = () => t!.app.host.querySelector('.cv-prompt')?.textContent

/**
 * `before` runs after the app has started but before the tab opens, so changes to the notices are
 * already in the first listing.
 */
async function tab(before?: (t: FriendsApp) => void) {
  t = await bootFriends(ALICE)
  before?.(t)
  await switchTab('/pages/message/message')
  await until(() => rows().length > 0)
  return t
}
const reachBottom = async () => {
  runHooks(topPage()!, 'reachBottom')
  await flush(4)
}

describe('the notices tab', () => {
  it('pages in tens and shows "到底了~~~" once per listing', async () => {
    await tab()
    expect(rows()).toHaveLength(10)
    expect(sent(t!.s, '/send/sending')[0].query).toEqual({ type: '0', page: '1', size: '10' })
    await reachBottom()
    expect(rows()).toHaveLength(13)
    // Page 2 brought the last three notices (10 + 3 = 13). Only the empty page 3 brings up the end
    // message.
    await reachBottom()
    expect(prompt()).toBe('到底了~~~')
    // The message must have disappeared first; otherwise the check below would find the old one
    // and could not tell whether it was shown again.
    await wait(1050)
    await reachBottom()
    expect(prompt()).toBeUndefined()
    // Unlike the message, the requests do not stop at the end: the fourth reach still asks for
    // page 4.
    expect(sent(t!.s, '/send/sending').map((e) => e.query.page)).toEqual(['1', '2', '3', '4'])
    // A tap on the tab's own item lists afresh, and the end can show again.
    await tapTabItem('pages/message/message')
    await flush(4)
    expect(rows()).toHaveLength(10)
    // The fresh listing starts at page 1 again, so two reaches are needed: page 2 fills the list
    // and the empty page 3 shows the message a second time.
    await reachBottom()
    await reachBottom()
    expect(prompt()).toBe('到底了~~~')
  })

  it('draws an empty row for a notice without a picture, still swipeable', async () => {
    await tab()
    // The row without a picture still counts as a row, so positions in the list keep matching the
    // notices.
    expect(rows()[5].querySelector('.notice')).toBeNull()
    expect(rows()[4].querySelector('.notice')).not.toBeNull()
  })

  // Sends the start and the move but returns the end as a function, so a test can look at the row
  // while the finger is still down.
  const drag = (row: HTMLElement, from: number, to: number) => {
    const ev = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
      // At `touchend` no finger is left, so `touches` is empty and the position is found only in
      // `changedTouches`.
      e.touches = type === 'touchend' ? [] : [{ clientX: x }]
      e.changedTouches = [{ clientX: x }]
      row.dispatchEvent(e)
    }
    ev('touchstart', from)
    ev('touchmove', to)
    return () => ev('touchend', to)
  }
  const offset = (row: HTMLElement) =>
    row.querySelector<HTMLElement>('.msg-row-content')!.style.transform.replace(/^translateX\((.*)\)$/, '$1')

  // `travel` is counted leftwards from x = 300: 79 ends at 221 and follows to -79, while -50 ends
  // at 350 and moves nothing. The third column is the offset during the drag, the fourth the one
  // after release. 79 and 80 are the two sides of the limit for staying open.
  it.each([
    ['a drag under 20 px stays closed', 19, 'calc(0 * var(--rpx))', 'calc(0 * var(--rpx))'],
    ['20 to 79 px follows the finger and snaps back', 79, 'calc(-79 * var(--rpx))', 'calc(0 * var(--rpx))'],
    ['80 px or more opens to 160', 80, 'calc(-80 * var(--rpx))', 'calc(-160 * var(--rpx))'],
    ['far past 160 stops at 160', 300, 'calc(-160 * var(--rpx))', 'calc(-160 * var(--rpx))'],
    ['a rightward drag stays closed', -50, 'calc(0 * var(--rpx))', 'calc(0 * var(--rpx))'],
  ])('%s', async (_n, travel, during, after) => {
    await tab()
    const row = rows()[0]
    const release = drag(row, 300, 300 - travel)
    await flush(1)
    expect(offset(row)).toBe(during)
    release()
    await flush(1)
    expect(offset(row)).toBe(after)
  })

  it('touching a row closes every open one; delete removes by id and the last one leaves "暂无会话"', async () => {
    await tab((t) => {
      const list = t.s.ctx.state.notices as Notice[]
      list.splice(2, list.length - 2 - 1)
    })
    expect(rows()).toHaveLength(2)
    // The second pair of brackets lifts the finger, and after 200 px the row stays open. The next
    // drag has no travel and is never released, so the touch alone must close the first row.
    drag(rows()[0], 300, 100)()
    await flush(1)
    drag(rows()[1], 300, 300)
    await flush(1)
    expect(offset(rows()[0])).toBe('calc(0 * var(--rpx))')
    rows()[0].querySelector<HTMLElement>('.msg-del')!.click()
    await until(() => rows().length === 1)
    expect(shown.filter((f) => f.kind === 'toast').map((f) => f.text)).toEqual(['删除成功'])
    expect(sent(t!.s, '/send/delete')[0].method).toBe('DELETE')
    // Makes the next deletion fail once: the row stays, and the tap after it empties the list.
    t!.s.fault('/v1.1/send/delete', '500', { body: { code: 0, msg: 'no', data: null } })
    rows()[0].querySelector<HTMLElement>('.msg-del')!.click()
    await flush(4)
    expect(rows()).toHaveLength(1)
    rows()[0].querySelector<HTMLElement>('.msg-del')!.click()
    await until(() => t!.app.text().includes('暂无会话'))
  })

  it('a double tap on "删除" sends one deletion for the notice', async () => {
    await tab()
    const before = rows().length
    const del = rows()[0].querySelector<HTMLElement>('.msg-del')!
    del.click()
    // The second tap comes before anything is awaited, so the first deletion cannot have been
    // answered yet.
    del.click()
    await until(() => rows().length === before - 1)
    // Leaves time for a wrongly sent second deletion or a second toast to appear before they are
    // counted.
    await flush(4)
    expect(sent(t!.s, '/send/delete')).toHaveLength(1)
    expect(shown.filter((f) => f.kind === 'toast').map((f) => f.text)).toEqual(['删除成功'])
  })

  it.each(['drop', 'nonjson', '500'] as const)(
    'a deletion answered by %s says "请求失败，请稍后再试", keeps the row, and the next tap deletes',
    async (kind) => {
      await tab()
      const before = rows().length
      t!.s.fault('/v1.1/send/delete', kind)
      rows()[0].querySelector<HTMLElement>('.msg-del')!.click()
      await until(() => shown.some((f) => f.kind === 'toast' && f.text === '请求失败，请稍后再试'))
      expect(rows()).toHaveLength(before)
      rows()[0].querySelector<HTMLElement>('.msg-del')!.click()
      await until(() => rows().length === before - 1)
      // Both taps must have sent a request: a failed deletion may not leave the row locked against
      // another try.
      expect(sent(t!.s, '/send/delete')).toHaveLength(2)
    },
  )

  it('a friend notice opens the sender’s video home and is marked read; another opens the notice page', async () => {
    await tab()
    const friend = notices().find((n) => n.type === 2)!
    const i = notices()
      .filter((n) => n.userId === ALICE)
      .indexOf(friend)
    rows()[i].querySelector<HTMLElement>('.msg-row-content')!.click()
    await flush(3)
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/MyHome')
    expect(topPage()?.options.id).toBe('10002')
    // The conversation list travels in the page options as JSON text, and the tab passes an empty
    // list here.
    expect(JSON.parse(topPage()!.options.conversationList)).toEqual([])
    await until(() => friend.status === 1)
    await back()
    await flush(3)
    // A show does not reload the list.
    expect(sent(t!.s, '/send/sending')).toHaveLength(1)
    rows()[0].querySelector<HTMLElement>('.msg-row-content')!.click()
    await flush(3)
    expect(topPage()?.route).toBe('pages/message/messageDetails/messageDetails')
    expect(t!.app.text()).toContain('外卖订单1')
    await until(() => notices()[0].status === 1)
  })
})

describe('the category page', () => {
  it('lists its category afresh on every show, and a friend notice there stays unread', async () => {
    t = await bootFriends(ALICE)
    // The category `i` becomes the `type` of the request, and the conversation list is handed on
    // to the video home that a friend notice opens.
    const r = await open('/pages/message/typeMessage/typeMessage', {
      i: 2,
      conversationList: '[{"conversationID":"C2C10002","userProfile":{"userID":"10002"}}]',
    })
    expect(r).toEqual({ ok: true })
    await until(() => t!.app.visible()!.querySelectorAll('.tm-row').length > 0)
    expect(t!.app.text()).toContain('交友消息')
    expect(sent(t!.s, '/send/sending')[0].query).toMatchObject({ type: '2', page: '1' })
    const first = t!.app.visible()!.querySelector<HTMLElement>('.tm-content')!
    first.click()
    await flush(3)
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/MyHome')
    expect(topPage()?.options.conversationList).toContain('C2C10002')
    await back()
    await flush(4)
    expect(sent(t!.s, '/send/sending')).toHaveLength(2)
    // Unread is checked through the requests: opening the friend notice from here must not send
    // anything to `/send/details`.
    expect(sent(t!.s, '/send/details')).toHaveLength(0)
  })
})
