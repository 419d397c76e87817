// @vitest-environment happy-dom
// The friend profile, the complaint page and the follow list: what each sends, what
// each answer does, and where the user lands.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, open, switchTab, topPage, stack } from '@/runtime'
import { chatQuery } from '@/domain/chat/chat'
import { flush, sent, until, wait, ALICE, BOB } from '../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../chat_room/friends-test-kit'

vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

let t: FriendsApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

const prompt = () => t!.app.host.querySelector('.cv-prompt')
const promptIcon = () => t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')
const friendships = () => t!.s.ctx.state.friendships as Array<{ id: number }>

/** Contacts tab → chat with Bob → his profile, as a user gets there. */
async function profile() {
  t = await bootFriends(ALICE)
  await switchTab('/pages/addressBook/addressBook')
  await open('/pages/chat_room/chats/chats', chatQuery({ friendId: BOB, name: 'Bob', avatar: 'https://img.test/b.png', id: 501, showId: '860002' }, ''))
  await flush(3)
  t.app.visible()!.querySelector<HTMLElement>('.chat-head .more')!.click()
  await flush(3)
  expect(topPage()?.route).toBe('pages/Friend_information/Friend_information')
  return t
}

describe('the friend profile', () => {
  it('shows the friend under the title of their name and opens their video home and the complaint page', async () => {
    await profile()
    expect(topPage()!.title.value).toBe('Bob')
    expect(t!.app.text()).toContain('Corvilo号:860002')
    t!.app.visible()!.querySelector<HTMLElement>('.friend-number')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/MyHome')
    expect(topPage()?.options).toEqual({ id: String(BOB) })
    await back()
    await t!.app.tap('投诉')
    expect(topPage()?.route).toBe('pages/Friend_information/complaint/complaint')
    expect(topPage()?.options).toEqual({ id: String(BOB) })
  })

  it('deleting the friend shows "删除成功" and lands two pages down, past the chat', async () => {
    await profile()
    await t!.app.tap('删除好友')
    await t!.app.tap('取消')
    expect(sent(t!.s, '/friend/deletedFriend')).toHaveLength(0)
    await t!.app.tap('删除好友')
    expect(t!.app.text()).toContain('是否要删除该好友?')
    await t!.app.tap('确定')
    await until(() => prompt()?.textContent === '删除成功')
    expect(promptIcon()).toBe('success')
    expect(sent(t!.s, '/friend/deletedFriend')[0].query).toEqual({ id: '501' })
    expect(friendships().some((f) => f.id === 501)).toBe(false)
    await until(() => topPage()?.route === 'pages/addressBook/addressBook', 2500)
    expect(stack.map((p) => p.route)).toEqual(['pages/addressBook/addressBook'])
    await flush(4)
    expect(t!.app.text()).not.toContain('Bob')
  })

  it('a refused deletion shows "删除失败" and stays on the profile', async () => {
    await profile()
    t!.s.fault('/v1.1/friend/deletedFriend', '500', { body: { code: 0, msg: 'error', data: null } })
    await t!.app.tap('删除好友')
    await t!.app.tap('确定')
    await until(() => prompt()?.textContent === '删除失败')
    expect(promptIcon()).toBe('failure')
    await wait(1100)
    expect(prompt()).toBeNull()
    expect(topPage()?.route).toBe('pages/Friend_information/Friend_information')
  })
})

describe('the complaint page', () => {
  async function complaint() {
    t = await bootFriends(ALICE)
    await open('/pages/Friend_information/complaint/complaint', { id: String(BOB) })
    await flush(3)
    return t
  }
  const area = () => t!.app.host.querySelector<HTMLTextAreaElement>('.comp-text')!
  async function write(text: string) {
    area().value = text
    area().dispatchEvent(new Event('input'))
    await flush(1)
  }
  const complaints = () => t!.s.ctx.state.complaints as unknown[]

  it('refuses an empty text and accepts one of spaces, sending the chosen reason', async () => {
    await complaint()
    await t!.app.tap('存在侵权行为')
    await t!.app.tap('提交')
    expect(prompt()?.textContent).toBe('请输入投诉内容')
    expect(promptIcon()).toBe('notice')
    expect(sent(t!.s, '/bottle/complaint')).toHaveLength(0)
    await wait(1050)
    await write('   ')
    await t!.app.tap('提交')
    await until(() => prompt()?.textContent === '提交成功')
    expect(sent(t!.s, '/bottle/complaint')[0].body).toEqual({ complaintId: String(BOB), type: 3, complaintDescribe: '   ' })
    expect(complaints()).toHaveLength(1)
    expect(area().value).toBe('')
    expect(topPage()?.route).toBe('pages/Friend_information/complaint/complaint')
  })

  it('a refused complaint keeps the popup and the text', async () => {
    await complaint()
    await t!.app.tap('冒充他人')
    await write('他冒充我')
    t!.s.fault('/v1.1/bottle/complaint', '500', { body: { code: 0, msg: '失败', data: null } })
    await t!.app.tap('提交')
    await flush(3)
    expect(prompt()).toBeNull()
    expect(area().value).toBe('他冒充我')
    // At most 50 characters, an emoji counting as one.
    await write('😠'.repeat(60))
    expect(area().value).toBe('😠'.repeat(50))
  })
})

describe('the follow list', () => {
  it('unfollows after "确定" and shows the empty list once the last one is gone', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/chat_room/My_attention/My_attention')
    await until(() => t!.app.text().includes('Carol'))
    expect(sent(t!.s, '/video/interest/interestList')[0].query).toEqual({ userId: String(ALICE) })
    const offs = () => [...t!.app.visible()!.querySelectorAll<HTMLElement>('.follows-off')]
    expect(offs()).toHaveLength(2)
    offs()[0].click()
    await flush()
    await t!.app.tap('取消')
    expect(sent(t!.s, '/video/interest/cancellationInterest')).toHaveLength(0)
    for (const _ of [0, 1]) {
      offs()[0].click()
      await flush()
      await t!.app.tap('确定')
      await flush(4)
    }
    expect(sent(t!.s, '/video/interest/cancellationInterest').map((e) => e.query.quiltInterestId)).toEqual(['10003', '10004'])
    expect(t!.app.text()).toContain('暂无关注好友')
  })
})
