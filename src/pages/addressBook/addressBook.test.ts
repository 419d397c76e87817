// @vitest-environment happy-dom
// The contacts tab: its friends from the stand-in on every show, the tiles, and the
// chat it opens with the conversation id only when that conversation exists.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, switchTab, topPage } from '@/runtime'
import { makeMessage } from '@/platform/im/fake'
import { c2cConversationID } from '@/platform/im/types'
import { flush, until, wait, ALICE, BOB, CAROL, seeded } from '../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../chat_room/friends-test-kit'

// Vitest hoists this call above the imports, so the pages loaded through them already get the
// quiet kit.
vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

let t: FriendsApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

/**
 * The before hook runs once the app is up but before the tab is opened, so a seeded conversation
 * or a planned failure is there for the page's first load. It gets the same object that the tests
 * later reach as t.
 */
async function contacts(before?: (t: FriendsApp) => void) {
  t = await bootFriends(ALICE)
  before?.(t)
  await switchTab('/pages/home/home')
  expect((await switchTab('/pages/addressBook/addressBook')).ok).toBe(true)
  await until(() => t!.app.visible()!.querySelectorAll('.book-row').length > 0 || t!.app.text().includes('我的好友'))
  await flush(3)
  return t
}

const names = () => [...t!.app.visible()!.querySelectorAll('.book-name')].map((e) => e.textContent)
/**
 * Puts one message from Bob to Alice in the fake's history, under the id built from Bob's user id.
 * For 10002 that id is "C2C10002", the value the first test expects in the chat's options.
 */
const withBob = (t: FriendsApp) =>
  t.im1.history.set(c2cConversationID(String(BOB)), [
    makeMessage({ type: 'text', payload: { text: 'hi' }, from: String(BOB), to: String(ALICE) }),
  ])

describe('the contacts tab', () => {
  it('lists the friends in answer order and opens a chat with the conversation that exists', async () => {
    await contacts(withBob)
    expect(names()).toEqual(['Bob', 'Carol'])
    await t!.app.tap('Bob')
    expect(topPage()?.route).toBe('pages/chat_room/chats/chats')
    const q = topPage()!.options
    expect(q.conversationID).toBe('C2C10002')
    // The picture handed over is that of the signed-in user, not of the friend who was tapped.
    expect(q.imgs).toBe(seeded(ALICE).avatar)
    expect(JSON.parse(q.item)).toMatchObject({ friendId: BOB, name: 'Bob', id: 501, showId: '860002', interest: false })
  })

  // Three ways to have no matching conversation: Bob's exists but Carol is tapped, there is none
  // at all, or the list call fails. An undefined hook is skipped by the optional call in contacts.
  it.each([
    ['a friend without a conversation', withBob, 'Carol'],
    ['any friend while the conversation list is empty', undefined, 'Bob'],
    ['any friend when the conversation list failed', (t: FriendsApp) => t.im1.failNext('getConversationList'), 'Bob'],
  ])('%s opens the chat without a conversation id', async (_n, before, name) => {
    await contacts(before)
    await t!.app.tap(name)
    expect(topPage()?.route).toBe('pages/chat_room/chats/chats')
    // The key itself must be missing; an empty text under conversationID would fail here.
    expect(topPage()!.options).not.toHaveProperty('conversationID')
  })

  it('reloads the list on every show, and an empty answer leaves the heading alone', async () => {
    await contacts()
    const friendships = t!.s.ctx.state.friendships as Array<{ id: number; a: number; b: number }>
    friendships.splice(0, friendships.length, ...friendships.filter((f) => f.b !== CAROL))
    // Opening another page and coming back is what makes the tab show again and so reload its
    // list.
    await t!.app.tap('添加好友')
    expect(topPage()?.route).toBe('pages/chat_room/newfriend/newfriend')
    await back()
    await flush(4)
    expect(names()).toEqual(['Bob'])
    friendships.splice(0)
    await t!.app.tap('我的关注')
    expect(topPage()?.route).toBe('pages/chat_room/My_attention/My_attention')
    await back()
    await flush(4)
    expect(names()).toEqual([])
    expect(t!.app.text()).toContain('我的好友')
  })

  it('keeps the rows when the list request fails in transport', async () => {
    await contacts()
    // Set after the first load has filled the rows, so only the reload on return is dropped and
    // the rows already shown must survive it.
    t!.s.fault('/v1.1/friend/list', 'drop')
    await t!.app.tap('推荐好友')
    expect(topPage()?.route).toBe('pages/Recommended_friends/Recommended_friends')
    await back()
    await flush(4)
    expect(names()).toEqual(['Bob', 'Carol'])
  })

  it('"我的群聊" opens nothing and shows "暂无群聊" for one second', async () => {
    await contacts()
    await t!.app.tap('我的群聊')
    expect(topPage()?.route).toBe('pages/addressBook/addressBook')
    expect(t!.app.host.querySelector('.cv-prompt')?.textContent).toBe('暂无群聊')
    expect(t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')).toBe('notice')
    // Just over the one second that the prompt is meant to stand.
    await wait(1100)
    expect(t!.app.host.querySelector('.cv-prompt')).toBeNull()
  })
})
