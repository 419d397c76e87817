// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { standInEachTest } from '../../../../tests/app-harness'
import { shown, storage, topPage } from '@/runtime'
import { fakeAlbum } from '@/platform/album'
import { installPlatform } from '@/platform'
import defaultAvatar from '@/static/social/avatar.png'
import { cell, flush, openVideoPage, opsOf, restOn, sent, tapVideo, until, type VideoApp } from '../video-test-kit'

const s = standInEachTest()
const FEED = 'pages/ShortVideo/videolist/videolist'
/**
 * Throws when the cell or the button is not rendered, so a check that a button is gone has to
 * query the cell itself.
 */
const btn = (app: VideoApp, id: number, name: string) =>
  cell(app, id)!.querySelector<HTMLElement>(`[data-test="${name}"]`)!
/**
 * Number of status reads so far; the first comes from opening the page, and each successful action
 * adds one.
 */
const statusAsked = () => sent(s, '/video/queryFriend').length

/**
 * Opens the feed and returns once the first status answer is on screen. It fits only the seeded
 * state, where 325 has two likes; cases that add a star or delay the first answer call
 * openVideoPage themselves, since the wait for "2" would fail or hide the delay.
 */
async function feed(opts: Parameters<typeof openVideoPage>[2] = {}): Promise<VideoApp> {
  const app = await openVideoPage(s, FEED, opts)
  await until(() => expect(statusAsked()).toBe(1))
  // The request being logged does not mean its answer has been rendered, hence this second wait on
  // the text.
  await until(() => expect(btn(app, 325, 'like').textContent).toBe('2'))
  return app
}

describe('heart, star and badge', () => {
  it('a heart on a liked video sends an unlike; the count follows the re-read only', async () => {
    ;(s.ctx.state.videoStars as Array<{ userId: number; videoId: number }>).push({ userId: 10001, videoId: 325 })
    const app = await openVideoPage(s, FEED)
    await until(() => expect(btn(app, 325, 'like').textContent).toBe('3'))
    expect(btn(app, 325, 'like').querySelector('path')!.getAttribute('fill')).toBe('#fe2c55')
    // Placed after the first read has been answered, so the delay falls on the re-read. Those 200
    // ms open the gap in which the old count can be seen.
    s.fault('/v1.1/video/queryFriend', 'slow', { delayMs: 200 })
    btn(app, 325, 'like').click()
    await until(() => expect(sent(s, '/video/star/cancel')).toHaveLength(1))
    expect(sent(s, '/video/star/cancel')[0].query).toEqual({ videoId: '325' })
    expect(sent(s, '/video/star/cancel')[0].headers.authorization).toBe('tok-alice-7f3a9c')
    await until(() => expect(statusAsked()).toBe(2))
    // A page that lowered the number itself on the tap would already show 2 here.
    expect(btn(app, 325, 'like').textContent).toBe('3') // the re-read is still on its way
    await until(() => expect(btn(app, 325, 'like').textContent).toBe('2'))
    expect(sent(s, '/video/star/add')).toHaveLength(0)
  })

  // Answers arrive in reverse order here: 325 is asked first and held for 400 ms, while 324, asked
  // after the swipe, is answered without delay. The page has to match an answer to the video on
  // screen rather than take the latest arrival.
  it('a status answer for the video left, arriving after that of the video on screen, is dropped', async () => {
    s.ctx.state.videoStars = [
      { userId: 10002, videoId: 324 },
      { userId: 10003, videoId: 324 },
      { userId: 10004, videoId: 324 },
    ]
    // A fault is spent by the first request that meets it, so only the read for 325 is slowed and
    // the one for 324 passes normally.
    s.fault('/v1.1/video/queryFriend', 'slow', { delayMs: 400 })
    const app = await openVideoPage(s, FEED)
    await until(() => expect(statusAsked()).toBe(1))
    await restOn(app, 1)
    // Three stars on 324 and none on 325 make the two records distinguishable: if the late answer
    // won, this 3 would change.
    await until(() => expect(btn(app, 324, 'like').textContent).toBe('3'))
    // 325's answer (no likes) comes last and must not replace the record of 324.
    await until(() => expect(app.answered.filter((p) => p === '/video/queryFriend')).toHaveLength(2))
    // `answered` grows as soon as the adapter has its result; the flush gives the page time to act
    // on it, so that a wrong overwrite would show in the next check.
    await flush()
    expect(btn(app, 324, 'like').textContent).toBe('3')
  })

  it('the star collects and uncollects; a refused answer changes nothing', async () => {
    const app = await feed()
    btn(app, 325, 'collect').click()
    await until(() => expect(btn(app, 325, 'collect').textContent).toBe('2'))
    expect(sent(s, '/video/collect/add')).toHaveLength(1)
    s.fault('/v1.1/video/collect/cancel', '500', { body: { code: 500, msg: 'no' } })
    btn(app, 325, 'collect').click()
    await until(() => expect(sent(s, '/video/collect/cancel')).toHaveLength(1))
    await flush()
    // One read at opening and one after the successful collect make 2. The refused cancel must not
    // add a third, and the star keeps the number it had.
    expect(statusAsked()).toBe(2)
    expect(btn(app, 325, 'collect').textContent).toBe('2')
  })

  it('the badge follows the author and hides after the re-read', async () => {
    const app = await feed()
    btn(app, 325, 'follow').click()
    // The badge is removed from the cell, not just restyled, so the wait looks for null and cannot
    // go through btn().
    await until(() => expect(cell(app, 325)!.querySelector('[data-test="follow"]')).toBeNull())
    expect(sent(s, '/video/interest/follow')[0].query).toEqual({ quiltInterestId: '10002' })
    // The avatar now hands the home "following".
    cell(app, 325)!.querySelector<HTMLElement>('.vc-avatar')!.click()
    // Page options are strings, hence 'true' and not a boolean.
    await until(() => expect(topPage()?.options.isguan).toBe('true'))
  })

  // Each row names the button, the path it calls, the way that call fails, and whether Alice must
  // already like 325. The unlike row needs that star, as without it the same button would send
  // star/add.
  it.each([
    ['an unlike meets an error status', 'like', '/video/star/cancel', '500' as const, true],
    ['a like is dropped', 'like', '/video/star/add', 'drop' as const, false],
    ['a collect meets an answer that is not JSON', 'collect', '/video/collect/add', 'nonjson' as const, false],
    ['a follow meets an error status', 'follow', '/video/interest/follow', '500' as const, false],
  ])(
    '%s: one request for two quick taps, "请求失败，请稍后再试", and the next tap sends again',
    async (_l, button, path, kind, liked) => {
      if (liked)
        (s.ctx.state.videoStars as Array<{ userId: number; videoId: number }>).push({ userId: 10001, videoId: 325 })
      const app = await openVideoPage(s, FEED)
      await until(() => expect(btn(app, 325, 'like').textContent).toBe(liked ? '3' : '2'))
      await flush()
      // Taken as a base after the page has settled: with asked = 1, the count must still be 1
      // after the failed call and 2 after the tap that succeeds.
      const asked = statusAsked()
      s.fault(`/v1.1${path}`, kind)
      const before = shown.length
      btn(app, 325, button).click()
      // The second click comes in the same turn, before the first request can have been answered.
      // The button has to ignore it while a request is pending, and has to be released again on
      // failure, or the third tap below would send nothing.
      btn(app, 325, button).click()
      await until(() => expect(shown.slice(before).map((f) => f.text)).toEqual(['请求失败，请稍后再试']))
      expect(sent(s, path)).toHaveLength(1)
      expect(statusAsked()).toBe(asked)
      btn(app, 325, button).click()
      await until(() => expect(statusAsked()).toBe(asked + 1))
      expect(sent(s, path)).toHaveLength(2)
      // The successful retry adds no message of its own, so the list still holds the single
      // failure text.
      expect(shown.slice(before).map((f) => f.text)).toEqual(['请求失败，请稍后再试'])
    },
  )

  it('signed out, heart, star, badge and share open the sign-in page; the comment icon opens the pop-up', async () => {
    const app = await feed({ user: null })
    // Every round has to return to the feed before the next button is tried; otherwise the sign-in
    // page left on top would satisfy the route check without the tap having done anything.
    for (const name of ['like', 'collect', 'follow', 'share']) {
      btn(app, 325, name).click()
      await flush()
      expect(topPage()?.route).toBe('pages/login/login')
      const { back } = await import('@/runtime')
      await back()
      await flush()
    }
    expect(sent(s, '/video/star/add')).toHaveLength(0)
    expect(sent(s, '/video/collect/add')).toHaveLength(0)
    expect(sent(s, '/video/interest/follow')).toHaveLength(0)
    expect(app.host.querySelector('[data-test="share-sheet"]')).toBeNull()
    // The click sits inside the wait, so it is repeated at each 10 ms check until the pop-up
    // exists. The pop-up is looked up in the whole document, not under the app's host.
    await until(() => {
      btn(app, 325, 'comment').click()
      expect(document.querySelector('.cs')).not.toBeNull()
    })
    expect(storage.get('videoID')).toBe(325)
    // The comments arrive by a request of their own, after the pop-up is already in the document,
    // so their text needs a separate wait.
    await until(() => expect(document.querySelector('.cs')!.textContent).toContain('看着就饿了'))
  })
})

describe('comments', () => {
  it('"加载中..." shows, the video goes to videoID; a new comment is sent and listed; closing leaves the count until the next re-read', async () => {
    const app = await feed()
    await until(() => {
      btn(app, 325, 'comment').click()
      expect(document.querySelector('.cs')).not.toBeNull()
    })
    expect(shown.find((f) => f.text === '加载中...')).toMatchObject({
      kind: 'toast',
      duration: 300,
      position: 'bottom',
    })
    const input = document.querySelector<HTMLInputElement>('.cs-input')!
    input.value = '好吃'
    // Setting `value` from a script fires no event, so the page learns of the text only through
    // this dispatched input event.
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLFormElement>('.cs-bar')!.dispatchEvent(new Event('submit'))
    await until(() => expect(document.querySelector('.cs')!.textContent).toContain('好吃'))
    expect(sent(s, '/video/comment/add')[0].body).toEqual({ videoId: 325, content: '好吃' })
    document.querySelector<HTMLElement>('.cs-close')!.click()
    await until(() => expect(document.querySelector('.cs')).toBeNull())
    // The count comes from the status record, which was read once, before the comment was sent.
    // Closing the pop-up triggers no read, so the old number stays although the list already shows
    // the new comment.
    expect(btn(app, 325, 'comment').textContent).toBe('1')
    expect(statusAsked()).toBe(1)
  })

  it('a comment takes 200 characters, emoji counted once each, and is sent whole', async () => {
    const app = await feed()
    await until(() => {
      btn(app, 325, 'comment').click()
      expect(document.querySelector('.cs')).not.toBeNull()
    })
    const input = document.querySelector<HTMLInputElement>('.cs-input')!
    // The text is 231 characters but 461 UTF-16 units, as each emoji takes two. The single-unit
    // character in front puts every emoji on an odd offset: a cut at 200 units would keep 1 + 99 ×
    // 2 = 199 units plus half of an emoji.
    input.value = '香' + '🍜'.repeat(230)
    input.dispatchEvent(new Event('input'))
    const kept = '香' + '🍜'.repeat(199)
    // Kept are 1 + 199 = 200 characters, which is 399 units. The field itself is cut, so the user
    // sees exactly what will be sent.
    expect(input.value).toBe(kept)
    document.querySelector<HTMLFormElement>('.cs-bar')!.dispatchEvent(new Event('submit'))
    await until(() => expect(sent(s, '/video/comment/add')).toHaveLength(1))
    expect(sent(s, '/video/comment/add')[0].body).toEqual({ videoId: 325, content: kept })
  })
})

describe('share and download', () => {
  it('a tap on a friend sends the share body; the sheet stays open; a tap on the video closes it', async () => {
    s.ctx.state.friendships = [
      { id: 501, a: 10001, b: 10002 },
      { id: 502, a: 10001, b: 10003 },
    ]
    const app = await feed()
    btn(app, 325, 'share').click()
    await flush()
    // Looks the sheet up afresh on each call, since the element found earlier says nothing about
    // whether the sheet is still rendered.
    const sheet = () => app.host.querySelector<HTMLElement>('[data-test="share-sheet"]')
    expect(sheet()!.textContent).toContain('Bob')
    ;[...sheet()!.querySelectorAll<HTMLElement>('.ss-friend')].find((f) => f.textContent === 'Carol')!.click()
    await until(() => expect(sent(s, '/video/shareVideo')).toHaveLength(1))
    // Carol (10003) was tapped, yet `extension` holds "Bob": that field does not name the
    // receiver. The video's id travels as the last part of `description`, behind a "|".
    expect(sent(s, '/video/shareVideo')[0].body).toMatchObject({
      toAccount: 10003,
      fromAccount: 10001,
      data: 'video',
      extension: 'Bob',
    })
    expect((sent(s, '/video/shareVideo')[0].body as { description: string }).description).toMatch(/\|325$/)
    expect(sheet()).not.toBeNull()
    // One tap does two things: it closes the sheet, and it still counts as a tap on the playing
    // video, which pauses.
    await tapVideo(app, 325)
    expect(sheet()).toBeNull()
    await until(() => expect(opsOf(app, 325)).toContain('pause'))
  })

  it('an author or a friend without an avatar shows the default one, in the column and in the sheet', async () => {
    s.ctx.state.friendships = [
      { id: 501, a: 10001, b: 10002 },
      { id: 502, a: 10001, b: 10003 },
    ]
    // Changed before the feed opens, so that the author's column and the friend list are both
    // built from users without an avatar.
    for (const u of s.ctx.state.users as Array<{ userId: number; avatar?: string | null }>)
      if (u.userId === 10002 || u.userId === 10003) u.avatar = ''
    const app = await feed()
    expect(cell(app, 325)!.querySelector('.vc-avatar img')!.getAttribute('src')).toBe(defaultAvatar)
    btn(app, 325, 'share').click()
    await flush()
    const avatars = [...app.host.querySelectorAll('[data-test="share-sheet"] .ss-friend img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(avatars).toEqual([defaultAvatar, defaultAvatar])
  })

  it('a sheet with no friends shows only "下载"', async () => {
    // Alice's friends are seeded; this user has none.
    ;(s.ctx.state.friendships as unknown[]).splice(0)
    const app = await feed()
    btn(app, 325, 'share').click()
    await flush()
    const sheet = app.host.querySelector<HTMLElement>('[data-test="share-sheet"]')!
    expect(sheet.querySelectorAll('.ss-friend')).toHaveLength(0)
    expect(sheet.textContent).toBe('下载')
  })

  it.each([
    ['saved', (a: ReturnType<typeof fakeAlbum>) => a, '已保存到相册', 1],
    [
      'the album refuses',
      (a: ReturnType<typeof fakeAlbum>) => Object.assign(a, { fail: true }),
      '保存失败，请稍后重试',
      0,
    ],
    [
      "the file's own download drops",
      (a: ReturnType<typeof fakeAlbum>) => (s.fault('/oss/videos/clip1.webm', 'drop'), a),
      '保存失败，请稍后重试',
      0,
    ],
  ])('"下载": the veil shows, the file is fetched from the answer\'s address, %s', async (_l, setUp, text, saves) => {
    const album = setUp(fakeAlbum())
    const app = await feed()
    // The kit starts the app with only http, video and haptic replaced, so the album is put in
    // once the page is up and before the download needs it.
    installPlatform({ album })
    // The delay keeps the answer away long enough for the veil to be observed after the one short
    // flush below.
    s.fault('/v1.1/video/download', 'slow', { delayMs: 50 })
    btn(app, 325, 'share').click()
    await flush()
    app.host.querySelector<HTMLElement>('.ss-item')!.click()
    await flush(1)
    expect(app.host.querySelector('[data-test="share-sheet"]')).toBeNull()
    expect(app.host.querySelector('[data-test="download-veil"]')!.textContent).toContain('下载中')
    await until(() => expect(app.host.querySelector('[data-test="download-veil"]')).toBeNull())
    expect(sent(s, '/video/download')[0].body).toEqual({
      input: '/oss/videos/clip1.webm',
      showId: '860002',
      avatar: expect.stringContaining('data:image/svg'),
    })
    expect(shown.at(-1)!.text).toBe(text)
    expect(album.saved).toHaveLength(saves)
  })

  it.each([
    [
      'an answer other than "success"',
      () => s.fault('/v1.1/video/download', '500', { body: { code: 500, msg: 'busy' } }),
    ],
    // Not the minute's limit: the veil goes as soon as the request has failed.
    ['a dropped request', () => s.fault('/v1.1/video/download', 'drop')],
  ])('a download that meets %s hides the veil at once without a message', async (_l, setUp) => {
    // The faults are set after the page has loaded, and `before` is taken after the sheet has
    // opened, so the empty list at the end speaks for the download alone.
    const app = await feed()
    setUp()
    btn(app, 325, 'share').click()
    await flush()
    const before = shown.length
    app.host.querySelector<HTMLElement>('.ss-item')!.click()
    await until(() => expect(app.host.querySelector('[data-test="download-veil"]')).toBeNull())
    expect(shown.slice(before).map((f) => f.text)).toEqual([])
  })
})
