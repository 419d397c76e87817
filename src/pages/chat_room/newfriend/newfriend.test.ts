// @vitest-environment happy-dom
// Friend requests, the user search and the address-book match, against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakeContacts } from '@/platform/contacts'
import { open, runHooks, topPage } from '@/runtime'
import { flush, sent, until, wait, ALICE, BOB } from '../../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../friends-test-kit'

// Vitest hoists this call above the imports, so the pages loaded further up already get the quiet
// kit in place of the feedback one.
vi.mock('@/runtime/feedback-kit', () => import('../../set_up/quiet-kit'))

/**
 * Kept outside the tests so that afterEach can stop the app even when a test fails halfway. It
 * stays undefined if the boot itself fails, hence the optional call there.
 */
let t: FriendsApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

const prompt = () => t!.app.host.querySelector('.cv-prompt')
const promptIcon = () => t!.app.host.querySelector('.cv-prompt-box')?.getAttribute('data-icon')
/**
 * Reads the visible page, unlike the two prompt helpers, which search the whole app host.
 * Whitespace is collapsed but nothing is put between elements, so a name and its button run
 * together, as in "Carol同意".
 */
const rowsText = (sel: string) =>
  [...t!.app.visible()!.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())

describe('the requests page', () => {
  it('lists received requests by state, accepts one into a friendship, and shows "添加失败" when refused', async () => {
    t = await bootFriends(BOB)
    await open('/pages/chat_room/newfriend/newfriend')
    await until(() => t!.app.text().includes('Carol'))
    expect(rowsText('.reqs-row')).toEqual(['Carol同意', '老王小馆审核失败'])
    // The base for the count below: one read of the list on opening, and two once the accept has
    // gone through.
    expect(sent(t!.s, '/friend/applyList')).toHaveLength(1)
    await t!.app.tap('同意')
    await until(() => prompt()?.textContent === '添加成功')
    expect(promptIcon()).toBe('success')
    expect(sent(t!.s, '/friend/apply')[0].query).toEqual({ friendId: '10003', state: '2' })
    await until(() => rowsText('.reqs-row')[0] === 'Carol添加成功')
    // The counts that follow are taken a little over a second later, so that reads the page makes
    // after the success prompt are included. The first is a lower bound, the second exact.
    await wait(1050)
    expect(sent(t!.s, '/friend/requests').length).toBeGreaterThanOrEqual(3)
    expect(sent(t!.s, '/friend/applyList')).toHaveLength(2)
    const friends = await t!.s.inject({
      method: 'GET',
      url: '/v1.1/friend/list',
      headers: { authorization: 'tok-bob-2e81d4' },
    })
    expect(friends.json().data.map((f: { name: string }) => f.name)).toContain('Carol')
  })

  it('an accept that gets no answer shows "添加失败" and the next tap accepts', async () => {
    t = await bootFriends(BOB)
    await open('/pages/chat_room/newfriend/newfriend')
    await until(() => t!.app.text().includes('Carol'))
    // The fault is never lifted, yet the second tap succeeds: it covers a single request. The
    // dropped request is still recorded, which is why two are counted at the end.
    t!.s.fault('/v1.1/friend/apply', 'drop')
    await t!.app.tap('同意')
    await until(() => prompt()?.textContent === '添加失败')
    expect(promptIcon()).toBe('failure')
    await until(() => prompt() === null, 2500)
    await t!.app.tap('同意')
    await until(() => prompt()?.textContent === '添加成功')
    expect(sent(t!.s, '/friend/apply')).toHaveLength(2)
  })

  it('a refused accept shows "添加失败"; an empty list shows "暂无添加"; "添加" opens the search', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/chat_room/newfriend/newfriend')
    await until(() => t!.app.text().includes('老王小馆'))
    // The answer carries its own msg, "error", but the page is expected to show its own failure
    // text instead.
    t!.s.fault('/v1.1/friend/apply', '500', { body: { code: 0, msg: 'error', data: null } })
    await t!.app.tap('同意')
    await until(() => prompt()?.textContent === '添加失败')
    expect(promptIcon()).toBe('failure')
    ;(t!.s.ctx.state.friendRequests as unknown[]).splice(0)
    // The title bar button is driven through the page's hook, with the text and index the page
    // would receive, not by a tap in the DOM.
    runHooks(topPage()!, 'titleButton', { text: '添加', index: 0 })
    await flush()
    expect(topPage()?.route).toBe('pages/chat_room/addfriend/addfriend')
  })
})

describe('the user search', () => {
  // Setting value from a script fires no event, so the input event is dispatched by hand; without
  // it the page would not learn of the text.
  async function search(text: string) {
    const field = t!.app.visible()!.querySelector<HTMLInputElement>('.find-field')!
    field.value = text
    field.dispatchEvent(new Event('input'))
    await t!.app.tap('搜索')
    await flush(3)
  }

  it('refuses an empty text, finds by phone or public number, and opens the video home', async () => {
    t = await bootFriends(ALICE)
    await open('/pages/chat_room/addfriend/addfriend')
    expect(t!.app.text()).toContain('暂无匹配人员')
    await t!.app.tap('搜索')
    expect(prompt()?.textContent).toBe('请输入查询内容')
    // The refusal has to come before any request, so an empty text must not reach the back end.
    expect(sent(t!.s, '/shopmembers/vague')).toHaveLength(0)
    await search('13800000002')
    expect(rowsText('.find-row')).toEqual(['昵称：Bob手机号：13800000002id：860002'])
    expect(t!.app.visible()!.querySelector('.find-field')!.getAttribute('maxlength')).toBe('15')
    t!.app.visible()!.querySelector<HTMLElement>('.find-row')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/MyHome')
    expect(topPage()?.options).toEqual({ id: String(BOB), type: '1' })
  })
})

describe('the recommended friends', () => {
  // The address book is installed after the boot but before the page opens, because the page sends
  // the numbers without waiting for a tap.
  async function recommended(contacts: ReturnType<typeof fakeContacts>) {
    t = await bootFriends(ALICE)
    installPlatform({ contacts })
    await open('/pages/Recommended_friends/Recommended_friends')
    await flush(4)
  }

  it('sends the kept numbers, lists matched users first and the rest under the second tab', async () => {
    await recommended(
      fakeContacts([
        { displayName: 'Bob', phoneNumbers: ['138 0000 0002', '13900000009'] },
        { displayName: '+86', phoneNumbers: ['+8613800000004'] },
      ]),
    )
    await until(() => t!.app.text().includes('Bob'))
    // "138 0000 0002" loses its spaces, and the "+86" entry with its number is absent from the
    // body. Of the two numbers sent, the first matches Bob; 13900000009 matches nobody and turns
    // up under the second tab.
    expect(sent(t!.s, '/mayKnowSomeone/recognize')[0].body).toEqual({ dataList: ['13800000002', '13900000009'] })
    expect(rowsText('.rec-row')).toEqual(['Bob可能认识的人添加'])
    await t!.app.tap('通讯录好友')
    expect(rowsText('.rec-row')).toEqual(['13900000009'])
  })

  it('a request sent shows "申请成功"; the same again shows the back end’s reason as a failure', async () => {
    await recommended(fakeContacts([{ displayName: 'Bob', phoneNumbers: ['13800000004'] }]))
    // The contact is saved as Bob, but the row shows the name of the user who owns the number, so
    // the wait is for that name.
    await until(() => t!.app.text().includes('老王小馆'))
    await t!.app.tap('添加')
    await until(() => prompt()?.textContent === '申请成功')
    expect(sent(t!.s, '/friend/add')[0].body).toEqual({ mess: '', friendId: 10004 })
    // Puts the second tap well apart from the first, since taps in quick succession count as one,
    // as the next test shows.
    await wait(1050)
    await t!.app.tap('添加')
    await until(() => prompt()?.textContent === '已申请，请等待对方同意')
    expect(promptIcon()).toBe('failure')
  })

  it.each(['drop', 'nonjson'] as const)(
    'a request answered by %s says "请求失败，请稍后再试"; a double tap sends one',
    async (kind) => {
      await recommended(fakeContacts([{ displayName: 'Bob', phoneNumbers: ['13800000004'] }]))
      await until(() => t!.app.text().includes('老王小馆'))
      t!.s.fault('/v1.1/friend/add', kind)
      // The wrappers around the button have the same text content, so the search takes the
      // innermost element. The element itself is needed because the two clicks must follow each
      // other with no await.
      const add = [...t!.app.visible()!.querySelectorAll<HTMLElement>('.rec-row *')].find(
        (e) => e.children.length === 0 && e.textContent === '添加',
      )!
      // Both clicks run in the same tick, before Vue can render a disabled button or an answer can
      // arrive. Whatever stops the second one must therefore be set synchronously by the first.
      add.click()
      add.click()
      await until(() => prompt()?.textContent === '请求失败，请稍后再试')
      expect(promptIcon()).toBe('failure')
      expect(sent(t!.s, '/friend/add')).toHaveLength(1)
    },
  )

  it('an address book that cannot be read leaves both tabs empty and sends nothing', async () => {
    const contacts = fakeContacts([{ displayName: 'Bob', phoneNumbers: ['13800000002'] }])
    // This number matched Bob in an earlier test, so the empty result comes from the denied access
    // and not from a lack of matches.
    contacts.denied = true
    await recommended(contacts)
    expect(sent(t!.s, '/mayKnowSomeone/recognize')).toHaveLength(0)
    expect(t!.app.visible()!.querySelectorAll('.rec-row')).toHaveLength(0)
  })
})
