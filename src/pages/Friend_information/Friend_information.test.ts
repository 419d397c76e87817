// @vitest-environment happy-dom
// The friend profile, the complaint page and the follow list: what each sends, what
// each answer does, and where the user lands.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, open, switchTab, topPage, stack } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { chatQuery } from '@/domain/chat/chat'
import { flush, sent, until, wait, ALICE, BOB } from '../set_up/test-kit'
import {
  bootFriends,
  complaintArea,
  openComplaintAboutBob,
  writeComplaint,
  type FriendsApp,
} from '../chat_room/friends-test-kit'
import MyHome from '@/pages/ShortVideo/MyHome/MyHome.vue'

// Vitest hoists this call above the imports, so the pages under test already get the quiet kit
// when they load the feedback kit.
vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

/**
 * Shared by the helpers below, which read it with `t!` and so work only after a test has booted
 * the app. The hook stops and clears it, and `?.` covers a test that failed before boot.
 */
let t: FriendsApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

/**
 * Searched in the whole host, not in the visible page. It gives null once the message has gone,
 * which the tests use to wait for its end.
 */
const prompt = () => t!.app.host.querySelector('.cv-prompt')
const promptIcon = () => t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')
/**
 * Read afresh from the back end's state, so a check on it shows that the deletion took effect
 * there and not just on screen.
 */
const friendships = () => t!.s.ctx.state.friendships as Array<{ id: number }>

/** Contacts tab → chat with Bob → his profile, as a user gets there. */
async function profile() {
  // The route matters as much as the page: contacts, chat and profile end up stacked in that
  // order, and the deletion test counts on the contacts tab being two pages below the profile.
  t = await bootFriends(ALICE)
  await switchTab('/pages/addressBook/addressBook')
  await open(
    '/pages/chat_room/chats/chats',
    chatQuery({ friendId: BOB, name: 'Bob', avatar: 'https://img.test/b.png', id: 501, showId: '860002' }, ''),
  )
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
    // Page options travel as text, so the numeric id is compared in its string form.
    expect(topPage()?.options).toEqual({ id: String(BOB) })
    await back()
    await t!.app.tap('投诉')
    expect(topPage()?.route).toBe('pages/Friend_information/complaint/complaint')
    expect(topPage()?.options).toEqual({ id: String(BOB) })
  })

  it('deleting the friend shows "删除成功" and lands two pages down, past the chat', async () => {
    await profile()
    await t!.app.tap('删除好友')
    // The first round is cancelled and must send nothing. Without it, a page that sent the request
    // before the confirmation would still pass the second round.
    await t!.app.tap('取消')
    expect(sent(t!.s, '/friend/deletedFriend')).toHaveLength(0)
    await t!.app.tap('删除好友')
    expect(t!.app.text()).toContain('是否要删除该好友?')
    await t!.app.tap('确定')
    await until(() => prompt()?.textContent === '删除成功')
    expect(promptIcon()).toBe('success')
    // The request names the friendship, 501 as given to the chat, and not the user id BOB. Mixing
    // up the two ids would show here.
    expect(sent(t!.s, '/friend/deletedFriend')[0].query).toEqual({ id: '501' })
    expect(friendships().some((f) => f.id === 501)).toBe(false)
    // Nothing is tapped after the success message: the page leaves by itself, hence the longer
    // limit of 2500 ms.
    await until(() => topPage()?.route === 'pages/addressBook/addressBook', 2500)
    // The whole stack is compared because a contacts page opened on top of the chat would satisfy
    // the check on the top page alone.
    expect(stack.map((p) => p.route)).toEqual(['pages/addressBook/addressBook'])
    await flush(4)
    expect(t!.app.text()).not.toContain('Bob')
  })

  it('a refused deletion shows "删除失败" and stays on the profile', async () => {
    await profile()
    // An answer with code 0 in its body is a refusal and gives "删除失败". A request without an answer
    // gives a different text, tested further down.
    t!.s.fault('/v1.1/friend/deletedFriend', '500', { body: { code: 0, msg: 'error', data: null } })
    await t!.app.tap('删除好友')
    await t!.app.tap('确定')
    await until(() => prompt()?.textContent === '删除失败')
    expect(promptIcon()).toBe('failure')
    // Long enough for the message to disappear. Since a successful deletion leaves the page by
    // itself after its message, the route is worth checking only after this wait.
    await wait(1100)
    expect(prompt()).toBeNull()
    expect(topPage()?.route).toBe('pages/Friend_information/Friend_information')
  })
})

describe('deleting a friend from a chat opened without the friendship id', () => {
  // The item carries the user's id and no friendship id. Its single wish is the row the tests tap
  // to reach the chat.
  const wishes = (id: number, nickname: string) => ({
    id,
    avatar: '',
    nickname,
    wishListMerchantQueryList: [{ wishListId: 701, imageUrl: 'x', name: '老王小馆', completed: 0 }],
  })
  // A row holds the label, the way to the chat, and the route on which the user must land after
  // the deletion, which is the page that opened the chat.
  const openers: Array<[string, (t: FriendsApp) => Promise<void>, string]> = [
    [
      'a friend’s wish list',
      async (t) => {
        await open('/pages/lookNotifications/lookNotifications', { item: JSON.stringify(wishes(BOB, 'Bob')) })
        await flush(3)
        await t.app.tap('老王小馆')
      },
      'pages/lookNotifications/lookNotifications',
    ],
    [
      'a video home',
      async (t) => {
        await open('/pages/ShortVideo/MyHome/MyHome', { id: String(BOB) })
        await until(() => t.app.text().includes('私信'))
        await t.app.tap('私信')
      },
      'pages/ShortVideo/MyHome/MyHome',
    ],
  ]

  it.each(openers)(
    'from %s: the id is found in the friend list and the friend is deleted',
    async (_l, reachChat, opener) => {
      // The video home is registered with its real component because the second opener has to find
      // and tap "私信" on it.
      t = await bootFriends(ALICE, { pages: { 'pages/ShortVideo/MyHome/MyHome': MyHome } })
      await reachChat(t)
      expect(topPage()?.route).toBe('pages/chat_room/chats/chats')
      // This is the precondition of the test: the chat was given no friendship id, so the 501 sent
      // later must have been looked up from BOB.
      expect(JSON.parse(topPage()!.options.item)).not.toHaveProperty('id')
      t.app.visible()!.querySelector<HTMLElement>('.chat-head .more')!.click()
      await flush(3)
      expect(topPage()?.route).toBe('pages/Friend_information/Friend_information')
      await t.app.tap('删除好友')
      await t.app.tap('确定')
      await until(() => prompt()?.textContent === '删除成功')
      // Comparing the full list also proves that a single deletion was sent.
      expect(sent(t.s, '/friend/deletedFriend').map((e) => e.query)).toEqual([{ id: '501' }])
      expect(friendships().some((f) => f.id === 501)).toBe(false)
      // The stack is opener, chat, profile, so going two pages down ends on the opener here, where
      // the test above ended on the contacts tab.
      await until(() => topPage()?.route === opener, 2500)
    },
  )

  it('a user who is no friend gets no "删除好友" once the friend list has answered', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/lookNotifications/lookNotifications', { item: JSON.stringify(wishes(10004, 'Dave')) })
    await flush(3)
    await t.app.tap('老王小馆')
    t.app.visible()!.querySelector<HTMLElement>('.chat-head .more')!.click()
    // A missing button proves little by itself, as it is also missing before the profile is drawn.
    // It therefore counts only together with a friend list request, and the "投诉" check below
    // confirms that the profile is on show.
    await until(() => sent(t!.s, '/friend/list').length > 0 && !t!.app.text().includes('删除好友'))
    expect(t.app.text()).toContain('投诉')
    expect(sent(t.s, '/friend/deletedFriend')).toHaveLength(0)
  })

  it.each([
    ['the friend list', '/v1.1/friend/list'],
    ['the deletion', '/v1.1/friend/deletedFriend'],
  ])('when %s gets no answer the failure is said and the next tap deletes', async (_l, path) => {
    t = await bootFriends(ALICE)
    await open('/pages/lookNotifications/lookNotifications', { item: JSON.stringify(wishes(BOB, 'Bob')) })
    await flush(3)
    await t.app.tap('老王小馆')
    // The profile's own look-up as it opens goes unanswered too, for the friend-list row.
    t.s.fault(path, 'drop', { count: path.endsWith('list') ? 2 : 1 })
    // The fault has to be in place before this click, because the profile asks for the friend list
    // as it opens. In the list row the two drops use up that request and the one made after "确定".
    // In the deletion row the look-up succeeds and the one drop hits the deletion itself.
    t.app.visible()!.querySelector<HTMLElement>('.chat-head .more')!.click()
    await flush(3)
    await t.app.tap('删除好友')
    await t.app.tap('确定')
    await until(() => prompt()?.textContent === '请求失败，请稍后再试')
    expect(promptIcon()).toBe('failure')
    expect(topPage()?.route).toBe('pages/Friend_information/Friend_information')
    await until(() => prompt() === null, 2500)
    // The drops are used up by now, so the same two taps go through without reopening the profile.
    await t.app.tap('删除好友')
    await t.app.tap('确定')
    await until(() => prompt()?.textContent === '删除成功')
    // In the deletion row the dropped attempt is on record too, so the last request is the one to
    // check.
    expect(sent(t.s, '/friend/deletedFriend').at(-1)!.query).toEqual({ id: '501' })
  })
})

describe('the complaint page', () => {
  async function complaint() {
    t = await bootFriends(ALICE)
    await openComplaintAboutBob()
    return t
  }
  const area = () => complaintArea(t!)
  const write = (text: string) => writeComplaint(t!, text)
  const complaints = () => t!.s.ctx.state.complaints as unknown[]

  it('refuses an empty text and accepts one of spaces, sending the chosen reason', async () => {
    await complaint()
    await t!.app.tap('存在侵权行为')
    // A reason is already chosen, so the missing text is the one thing left to refuse.
    await t!.app.tap('提交')
    expect(prompt()?.textContent).toBe('请输入投诉内容')
    expect(promptIcon()).toBe('notice')
    expect(sent(t!.s, '/bottle/complaint')).toHaveLength(0)
    // Lets the notice go before the second attempt, whose message is read from the same element.
    await wait(1050)
    await write('   ')
    await t!.app.tap('提交')
    await until(() => prompt()?.textContent === '提交成功')
    // Type 3 belongs to the reason tapped above. The three spaces must arrive untrimmed, since
    // just a truly empty text is refused.
    expect(sent(t!.s, '/bottle/complaint')[0].body).toEqual({
      complaintId: String(BOB),
      type: 3,
      complaintDescribe: '   ',
    })
    expect(complaints()).toHaveLength(1)
    // Success empties the field but does not leave the page, so another complaint could be written
    // at once.
    expect(area().value).toBe('')
    expect(topPage()?.route).toBe('pages/Friend_information/complaint/complaint')
  })

  it('a refused complaint keeps the popup and the text', async () => {
    await complaint()
    await t!.app.tap('冒充他人')
    await write('他冒充我')
    // The refusal comes with a message of its own, "失败", yet no prompt may appear. The kept text
    // is the sign that nothing was accepted.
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

describe('a complaint that fails', () => {
  // Neither kind yields a usable answer: one loses the connection and the other returns something
  // that is not JSON. Both must speak up, unlike the refusal with code 0 above, which stays
  // silent.
  it.each(['drop', 'nonjson'] as const)(
    'answered by %s says "请求失败，请稍后再试", keeps the text, and can be sent again',
    async (kind) => {
      t = await bootFriends(ALICE)
      await openComplaintAboutBob()
      await t.app.tap('冒充他人')
      await writeComplaint(t, '他冒充我')
      const area = complaintArea(t)
      // Set without a count, the fault spoils one request, which is why the second "提交" below
      // succeeds.
      t.s.fault('/v1.1/bottle/complaint', kind)
      await t.app.tap('提交')
      await until(() => prompt()?.textContent === '请求失败，请稍后再试')
      expect(area.value).toBe('他冒充我')
      await until(() => prompt() === null, 2500)
      await t.app.tap('提交')
      await until(() => prompt()?.textContent === '提交成功')
      // The failed attempt is counted as well: one spoiled request and one accepted.
      expect(sent(t.s, '/bottle/complaint')).toHaveLength(2)
    },
  )
})

describe('the follow list', () => {
  it('unfollows after "确定" and shows the empty list once the last one is gone', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/chat_room/My_attention/My_attention')
    await until(() => t!.app.text().includes('Carol'))
    expect(sent(t!.s, '/video/interest/interestList')[0].query).toEqual({ userId: String(ALICE) })
    // A function rather than a stored list, because the rows change with an unfollow and an old
    // list would still hold the removed button.
    const offs = () => [...t!.app.visible()!.querySelectorAll<HTMLElement>('.follows-off')]
    expect(offs()).toHaveLength(2)
    offs()[0].click()
    await flush()
    await t!.app.tap('取消')
    expect(sent(t!.s, '/video/interest/cancellationInterest')).toHaveLength(0)
    // Both rounds click index 0: once the first row has gone, the second takes its place. The ids
    // sent, 10003 and then 10004, confirm this.
    for (const _ of [0, 1]) {
      offs()[0].click()
      await flush()
      await t!.app.tap('确定')
      await flush(4)
    }
    expect(sent(t!.s, '/video/interest/cancellationInterest').map((e) => e.query.quiltInterestId)).toEqual([
      '10003',
      '10004',
    ])
    expect(t!.app.text()).toContain('暂无关注好友')
  })

  // A status 500 without a scripted body belongs with the lost and unreadable answers here, and
  // all three give the same text.
  it.each(['drop', 'nonjson', '500'] as const)(
    'an unfollow answered by %s says "请求失败，请稍后再试" and keeps the row',
    async (kind) => {
      t = await bootFriends(ALICE)
      await open('/pages/chat_room/My_attention/My_attention')
      await until(() => t!.app.text().includes('Carol'))
      t!.s.fault('/v1.1/video/interest/cancellationInterest', kind)
      t!.app.visible()!.querySelector<HTMLElement>('.follows-off')!.click()
      await flush()
      await t!.app.tap('确定')
      // This message is a toast, so it is looked up in the feedback record by kind and text and
      // not through `prompt`.
      await until(() => shown.some((f) => f.kind === 'toast' && f.text === '请求失败，请稍后再试'))
      // Both buttons are still there, so the row is not removed ahead of a successful answer.
      expect(t!.app.visible()!.querySelectorAll('.follows-off')).toHaveLength(2)
    },
  )
})
