// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { standInEachTest } from '../../../../../tests/app-harness'
import { shown } from '@/runtime'
import defaultAvatar from '@/static/social/avatar.png'
import { flush, openVideoPage, sent, until, type VideoApp } from '../../video-test-kit'

const s = standInEachTest()
const FANS = 'pages/ShortVideo/MyHome/fanslist/fanslist'
/**
 * Looks the row up again on each call, so a check after a reload never holds an element of the old
 * list.
 */
const row = (app: VideoApp, id: number) => app.visible()!.querySelector<HTMLElement>(`[data-user="${id}"]`)
/**
 * Null both for a missing row and for a row without a button.
 */
const buttonOf = (app: VideoApp, id: number) => row(app, id)?.querySelector<HTMLButtonElement>('.fl-btn') ?? null

/**
 * The keys of `follows` are the followers and the values are those they follow. For 10001, index
 * '0' therefore lists 10002 and 10004, and index '1' lists 10002 and 10003.
 */
async function lists(id: string, index: string): Promise<VideoApp> {
  // Bob and Dave follow Alice; Alice follows Bob (mutual) and Carol.
  s.ctx.state.follows = { '10002': [10001], '10004': [10001], '10001': [10002, 10003] }
  const app = await openVideoPage(s, FANS, { query: { id, index } })
  await until(() => expect(sent(s, '/account/info')).toHaveLength(1))
  await until(() => expect(app.visible()!.querySelectorAll('.fl-row').length).toBeGreaterThan(0))
  await flush()
  return app
}

describe('fans and follows', () => {
  it("another user's lists show rows without buttons", async () => {
    const app = await lists('10002', '1')
    expect(sent(s, '/video/interest/interestList')[0].query).toEqual({ userId: '10002' })
    // The text of the whole row is compared, so a button label would fail here too.
    expect(row(app, 10001)!.textContent).toBe('Alice')
    expect(app.visible()!.querySelectorAll('.fl-btn')).toHaveLength(0)
  })

  it('a user without an avatar shows the default one', async () => {
    const dave = (s.ctx.state.users as Array<{ userId: number; avatar?: string | null }>).find(
      (u) => u.userId === 10004,
    )!
    dave.avatar = null
    const app = await lists('10001', '0')
    const src = (id: number) => row(app, id)!.querySelector('img')!.getAttribute('src')
    expect(src(10004)).toBe(defaultAvatar)
    // Bob is the control: the default must not replace an avatar that exists.
    expect(src(10002)).not.toBe(defaultAvatar)
    expect(src(10002)).toBeTruthy()
  })

  // Columns: tab, user, path, kind of fault, and the label after the retry, where null means that
  // the row is gone.
  it.each([
    ['"回关" meets an error status', 0, 10004, '/video/interest/follow', '500' as const, '互相关注'],
    ['an unfollow is dropped', 1, 10003, '/video/interest/cancellationInterest', 'drop' as const, null],
  ])('%s: it says so, the row stays, and the next try goes through', async (_l, tab, user, path, kind, after) => {
    const app = await lists('10001', String(tab))
    const tap = async () => {
      buttonOf(app, user)!.click()
      await flush()
      // Only the follows tab asks first; for "回关" no sheet opens and this is undefined, hence the
      // check of `tab` before the click.
      const confirm = [...document.querySelectorAll<HTMLElement>('.fl-sheet-red')][0]
      if (tab === 1) confirm.click()
    }
    const label = buttonOf(app, user)!.textContent
    s.fault(`/v1.1${path}`, kind)
    // Messages are counted from here on, and the exact match below also rules out a second one for
    // the same failure.
    const before = shown.length
    await tap()
    await until(() => expect(shown.slice(before).map((f) => f.text)).toEqual(['请求失败，请稍后再试']))
    expect(buttonOf(app, user)!.textContent).toBe(label)
    await tap()
    if (after === null) await until(() => expect(row(app, user)).toBeNull())
    else await until(() => expect(buttonOf(app, user)!.textContent).toBe(after))
    // The failed request counts as well: one failure and one retry.
    expect(sent(s, path)).toHaveLength(2)
  })

  it('"回关" on a fan turns the row into "互相关注" without a reload', async () => {
    const app = await lists('10001', '0')
    expect(buttonOf(app, 10002)!.textContent).toBe('互相关注')
    expect(buttonOf(app, 10004)!.textContent).toBe('回关')
    buttonOf(app, 10004)!.click()
    await until(() => expect(buttonOf(app, 10004)!.textContent).toBe('互相关注'))
    expect(sent(s, '/video/interest/follow')[0].query).toEqual({ quiltInterestId: '10004' })
    // Still the one request from opening, so the label changed in place.
    expect(sent(s, '/video/interest/fansList')).toHaveLength(1)
  })

  it('unfollowing on the follows tab reloads the list without that user; "取消" only closes the sheet', async () => {
    const app = await lists('10001', '1')
    expect(buttonOf(app, 10003)!.textContent).toBe('已关注')
    buttonOf(app, 10003)!.click()
    await flush()
    expect(document.body.textContent).toContain('确认取消关注?')
    await app.tap('取消')
    expect(sent(s, '/video/interest/cancellationInterest')).toHaveLength(0)
    buttonOf(app, 10003)!.click()
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.fl-sheet-red')][0].click()
    await until(() => expect(row(app, 10003)).toBeNull())
    expect(sent(s, '/video/interest/cancellationInterest')[0].query).toEqual({ quiltInterestId: '10003' })
    // One read on opening and one after the confirmed unfollow; the cancelled one added none.
    expect(sent(s, '/video/interest/interestList')).toHaveLength(2)
  })

  it('unfollowing a fan through "互相关注" reloads the fans list; the fan stays and shows "回关"', async () => {
    const app = await lists('10001', '0')
    buttonOf(app, 10002)!.click()
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.fl-sheet-red')][0].click()
    // Bob still follows Alice, so he stays a fan; only her side of the mutual follow has ended.
    await until(() => expect(buttonOf(app, 10002)!.textContent).toBe('回关'))
    expect(sent(s, '/video/interest/fansList')).toHaveLength(2)
  })

  it('a tab tap loads that list again; an empty list shows only the header', async () => {
    s.ctx.state.follows = {}
    const app = await openVideoPage(s, FANS, { query: { id: '10003', index: '0' } })
    // The fans request has to be recorded before the tap, or the check could not tell opening from
    // switching.
    await until(() => expect(sent(s, '/video/interest/fansList')).toHaveLength(1))
    await app.tap('关注')
    await until(() => expect(sent(s, '/video/interest/interestList')).toHaveLength(1))
    expect(app.visible()!.querySelectorAll('.fl-row')).toHaveLength(0)
    // This is the text of the whole page, so a leftover row or an extra notice would fail it.
    expect(app.text()).toBe('‹粉丝关注')
  })
})
