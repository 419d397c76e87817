// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standInEachTest } from '../../../../tests/app-harness'
import { open, runHooks, shown, storage, topPage } from '@/runtime'
import defaultAvatar from '@/static/social/avatar.png'
import { flush, openVideoPage, promptTexts, sent, until, watchPromptTexts, type VideoApp } from '../video-test-kit'

const s = standInEachTest()
afterEach(() => vi.restoreAllMocks())
const HOME = 'pages/ShortVideo/MyHome/MyHome'
/**
 * Ids are read in page order, so the assertions check the order of the grid as well as its
 * contents.
 */
const tiles = (app: VideoApp) =>
  [...app.visible()!.querySelectorAll<HTMLElement>('.mh-tile')].map((t) => Number(t.dataset.video))
const relationAsked = () => sent(s, '/video/queryInterest')
const follows = () => s.ctx.state.follows as Record<string, number[]>

const ALICE_RECORD = { userId: 10001, nickname: 'Alice', avatar: 'https://img.test/alice.png' }

/**
 * Opens the page as Alice and returns once exactly one works request has gone out and the profile
 * text is there, so later request counts start from one. Back-end state must be changed before
 * this call to be seen by the opening requests; the tiles themselves may still need a wait.
 */
async function home(query: Record<string, string> = {}): Promise<VideoApp> {
  const app = await openVideoPage(s, HOME, { query, storage: { usera: ALICE_RECORD } })
  await until(() => expect(sent(s, '/video/userVideoList')).toHaveLength(1))
  await until(() => expect(app.text()).toContain('Corvilo号'))
  await flush()
  return app
}
/**
 * The page gets a feed video as JSON text in its query. Only belongUser matters to these tests, as
 * it decides whose home opens; id and url are fillers.
 */
const itemOf = (belongUser: number) => JSON.stringify({ id: 1, url: 'x', belongUser })

describe('whose home', () => {
  // All three ways must end at user 10001, the id in the stored record: once as a number inside
  // the item, once as text, and once by falling back to the signed-in user.
  it.each([
    ['opened from one of the own videos in the feed', { item: itemOf(10001), isguan: 'false' }],
    ['opened with the own id as text', { id: '10001' }],
    ['opened with no query', {}],
  ])('%s: the own home with all three tabs and the add icon, and no relation request', async (_l, query) => {
    const app = await home(query)
    expect(app.text()).toContain('作品喜欢收藏')
    expect(app.visible()!.querySelector('[data-test="add-video"]')).not.toBeNull()
    expect(app.visible()!.querySelector('.mh-actions')).toBeNull()
    expect(relationAsked()).toHaveLength(0)
    expect(sent(s, '/video/userVideoList')[0].query).toEqual({ userId: '10001', page: '1', size: '10' })
    expect(app.text()).toContain('Corvilo号:860001')
  })

  it('another user\'s video: works only, "关注" follows, then "取消关注" until the relation says mutual', async () => {
    s.ctx.state.follows = {}
    const app = await home({ item: itemOf(10002), isguan: 'false' })
    expect(app.text()).not.toContain('喜欢')
    expect(relationAsked()[0]).toMatchObject({
      query: { friendId: '10002' },
      headers: { authorization: 'tok-alice-7f3a9c' },
    })
    expect(sent(s, '/video/userVideoList')[0].query.userId).toBe('10002')
    await app.tap('关注')
    await until(() => expect(shown.some((f) => f.text === '关注成功')).toBe(true))
    await until(() => expect(relationAsked()).toHaveLength(2))
    expect(app.visible()!.querySelector('.mh-btn')!.textContent).toBe('取消关注')
    // Makes Bob follow Alice in the back end only. The page can't know yet, so the button still
    // reads "取消关注"; it turns to "互相关注" after the next follow, when the relation has been asked
    // again.
    follows()['10002'] = [10001]
    await app.tap('取消关注')
    await until(() => expect(shown.some((f) => f.text === '取消关注成功')).toBe(true))
    await app.tap('关注')
    await until(() => expect(app.visible()!.querySelector('.mh-btn')!.textContent).toBe('互相关注'))
  })
})

describe('follow buttons when a change does not get through', () => {
  // Each row holds whom Alice follows at the start, the label that gives, the path the tap calls,
  // how that call fails, and the label once the second tap has worked.
  it.each([
    ['"关注" meets an error status', [], '关注', '/video/interest/follow', '500' as const, '取消关注'],
    ['"取消关注" is dropped', [10002], '取消关注', '/video/interest/cancellationInterest', 'drop' as const, '关注'],
  ])(
    '%s: "请求失败，请稍后再试", the button stays, and the next tap goes through',
    async (_l, following, label, path, kind, after) => {
      // The key is the follower and the list holds those followed, so [10002] means Alice already
      // follows Bob.
      s.ctx.state.follows = { '10001': following }
      const app = await home({ item: itemOf(10002), isguan: following.length ? 'true' : 'false' })
      const button = () => app.visible()!.querySelector('.mh-btn')!.textContent
      expect(button()).toBe(label)
      // The fault hits only the first matching request, which is why the second tap succeeds
      // without any clean-up. Fault paths carry the /v1.1 prefix, while sent() is asked without
      // it.
      s.fault(`/v1.1${path}`, kind)
      // Marks where this tap's toasts begin. Comparing the slice with a one-element list also
      // proves that a single message was shown, not one from the request layer and another from
      // the page.
      const before = shown.length
      await app.tap(label)
      await until(() => expect(shown.slice(before).map((f) => f.text)).toEqual(['请求失败，请稍后再试']))
      expect(button()).toBe(label)
      await app.tap(label)
      await until(() => expect(button()).toBe(after))
      expect(sent(s, path)).toHaveLength(2)
    },
  )

  it('a user without an avatar shows the default one', async () => {
    const bob = (s.ctx.state.users as Array<{ userId: number; avatar?: string | null }>).find(
      (u) => u.userId === 10002,
    )!
    // Set before the page opens, because the profile is read on opening. The empty string must
    // count as no avatar, or the picture would get an empty src.
    bob.avatar = ''
    const app = await home({ item: itemOf(10002) })
    expect(app.visible()!.querySelector('.mh-avatar')!.getAttribute('src')).toBe(defaultAvatar)
  })
})

describe('friend buttons', () => {
  // Alice and Carol start as strangers here, whatever the seed makes them.
  const strangers = () => {
    s.ctx.state.friendships = []
  }

  it('"加好友" sends an empty note; an accepted request goes back 1000 ms after "申请成功"', async () => {
    watchPromptTexts()
    strangers()
    // A page has to lie under the home, or there would be nothing to go back to; that is why
    // home() isn't used here.
    const app = await openVideoPage(s, 'pages/about/about')
    await open('/' + HOME, { id: '10003' })
    await until(() => expect(app.text()).toContain('加好友'))
    await app.tap('加好友')
    await until(() => expect(promptTexts).toEqual(['申请成功:0']))
    expect(sent(s, '/friend/add')[0].body).toEqual({ mess: '', friendId: '10003' })
    // Read straight after the prompt: the home must still be on top, since the step back comes
    // 1000 ms later. Leaving at once would hide the message and fail here.
    expect(topPage()?.route).toBe(HOME)
    await until(() => expect(topPage()?.route).toBe('pages/about/about'))
  })

  it('two quick taps on "加好友" send one request', async () => {
    watchPromptTexts()
    strangers()
    // Keeps the first request unanswered for 200 ms, so that the second tap falls while it is
    // still in flight.
    s.fault('/v1.1/friend/add', 'slow', { delayMs: 200 })
    const app = await home({ id: '10003' })
    await app.tap('加好友')
    await app.tap('加好友')
    await until(() => expect(promptTexts).toEqual(['申请成功:0']))
    expect(sent(s, '/friend/add')).toHaveLength(1)
  })

  it("a refused request shows the back end's text and keeps the page", async () => {
    // The fault carries a JSON body with its own msg, and that text is what the user sees. The
    // same '500' fault without a body, further down, leads to the general failure text instead.
    s.fault('/v1.1/friend/add', '500', { body: { code: -1, msg: '对方已拒绝' } })
    strangers()
    const app = await home({ id: '10003' })
    await app.tap('加好友')
    await until(() => expect(app.text()).toContain('对方已拒绝'))
    expect(topPage()?.route).toBe(HOME)
  })

  it.each([
    ['gets no answer', 'drop' as const],
    ['answers no JSON', 'nonjson' as const],
    ['meets an error status', '500' as const],
  ])('"加好友" that %s says "请求失败，请稍后再试" once; the next tap goes through', async (_l, kind) => {
    watchPromptTexts()
    strangers()
    const app = await home({ id: '10003' })
    s.fault('/v1.1/friend/add', kind)
    const before = shown.length
    await app.tap('加好友')
    await until(() => expect(shown.slice(before).map((f) => f.text)).toEqual(['请求失败，请稍后再试']))
    expect(topPage()?.route).toBe(HOME)
    await app.tap('加好友')
    await until(() => expect(promptTexts).toEqual(['申请成功:0']))
    // The failed request counts too: one that failed and one that went through.
    expect(sent(s, '/friend/add')).toHaveLength(2)
  })

  // The conversation id is passed on only when an entry of the list belongs to this user: an entry
  // for 10004 gives nothing for Bob, while the one for 10002 gives "C2C10002".
  it.each([
    [
      'holds no conversation with this user',
      [{ conversationID: 'C2C10004', userProfile: { userID: '10004' } }],
      undefined,
    ],
    ['holds one', [{ conversationID: 'C2C10002', userProfile: { userID: '10002' } }], 'C2C10002'],
  ])('"私信" when the conversation list %s', async (_l, list, conversationID) => {
    // Alice and Bob must be friends for the page to offer "私信" in place of "加好友".
    s.ctx.state.friendships = [{ id: 1, a: 10001, b: 10002 }]
    const app = await home({ id: '10002', conversationList: JSON.stringify(list) })
    await until(() => expect(app.text()).toContain('私信'))
    await app.tap('私信')
    expect(topPage()?.route).toBe('pages/chat_room/chats/chats')
    const q = topPage()!.options
    expect(JSON.parse(q.item)).toMatchObject({ friendId: '10002', name: 'Bob', nickName: 'Bob' })
    expect(q.conversationID).toBe(conversationID)
    // This is the avatar from Alice's stored record, the user who writes, not that of Bob, whose
    // name travels in the item.
    expect(q.imgs).toBe('https://img.test/alice.png')
  })
})

describe('grids', () => {
  it('each tab pages on its own, is not reset by a show, and stops after an empty page', async () => {
    const app = await home()
    // Six works are fewer than the page size of 10, yet the end is not assumed from that: the next
    // reach of the bottom still asks for page 2, and its empty answer is what stops the tab.
    expect(tiles(app)).toEqual([323, 319, 315, 311, 307, 303])
    const bottom = async () => {
      // Fires the page's hook directly, so no real scrolling or layout is needed.
      runHooks(topPage()!, 'reachBottom')
      await flush()
    }
    await bottom()
    await until(() => expect(sent(s, '/video/userVideoList')).toHaveLength(2))
    expect(sent(s, '/video/userVideoList')[1].query.page).toBe('2')
    // Page 2 was empty: after a show the works tab still asks nothing more.
    await open('/pages/about/about')
    await (await import('@/runtime')).back()
    await flush()
    // The home has been shown again by now. Had the show reset the tab, or lifted the stop set by
    // the empty page 2, a third request would appear.
    await bottom()
    await flush()
    expect(sent(s, '/video/userVideoList')).toHaveLength(2)
    await app.tap('喜欢')
    await until(() => expect(tiles(app)).toEqual([324]))
    expect(sent(s, '/video/userStarVideoList')[0].query).toEqual({ userId: '10001', page: '1', size: '10' })
    await app.tap('收藏')
    await until(() => expect(app.text()).toContain('暂无视频'))
    await app.tap('作品')
    // The six works are read without a wait, so they must have been kept while the other tabs were
    // open.
    expect(tiles(app)).toHaveLength(6)
  })

  it('a video without a cover shows a plain tile, not a broken picture', async () => {
    ;(s.ctx.state.videos as Array<{ id: number; cover: string }>).find((v) => v.id === 323)!.cover = ''
    const app = await home()
    const tile = (id: number) => app.visible()!.querySelector(`.mh-tile[data-video="${id}"]`)!
    expect(tile(323).querySelector('img')).toBeNull()
    // The neighbour keeps its picture, which shows that only the tile without a cover changes and
    // not the whole grid.
    expect(tile(319).querySelector('img')!.getAttribute('src')).toBeTruthy()
  })

  it('a cover hands its window to the viewer', async () => {
    const app = await home()
    app.visible()!.querySelectorAll<HTMLElement>('.mh-tile')[2].click()
    await flush()
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/infoVideo/infoVideo')
    // The third tile has index 2, which is video 315 in the stored list below, so the list must
    // keep the grid's order. The own home passes option "2"; the next test expects "1" for another
    // user's.
    expect(topPage()?.options).toEqual({ option: '2', page: '1', index: '2', ide: '10001' })
    expect((storage.get('dataList') as Array<{ id: number }>).map((v) => v.id)).toEqual([323, 319, 315, 311, 307, 303])
    expect(storage.get('List')).toEqual(storage.get('dataList'))
  })

  it("a cover of another user's home hands the viewer that user as `ide`", async () => {
    const app = await home({ item: itemOf(10004), isguan: 'false' })
    // home() waits for the works request, not for its tiles, so clicking without this wait could
    // find no second tile.
    await until(() => expect(tiles(app)).toEqual([324, 320, 316, 312, 308, 304]))
    app.visible()!.querySelectorAll<HTMLElement>('.mh-tile')[1].click()
    await flush()
    expect(topPage()?.route).toBe('pages/ShortVideo/MyHome/infoVideo/infoVideo')
    expect(topPage()?.options).toEqual({ option: '1', page: '1', index: '1', ide: '10004' })
  })

  it('the counts open the follows and fans lists of this user', async () => {
    const app = await home({ item: itemOf(10002) })
    app.visible()!.querySelector<HTMLElement>('[data-test="fans"]')!.click()
    await flush()
    // The id is Bob's, whose home is open, not that of the signed-in Alice.
    expect(topPage()?.options).toEqual({ id: '10002', index: '0' })
  })
})
