// @vitest-environment happy-dom
// The make-friends tab's presence: every entry is closed again when the tab is left,
// the banner shows whom the back end names, and received pings count only from the
// person they name.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakeMap } from '@/platform/map/fake'
import { fakeLocation } from '@/platform/location'
import { relaunch, switchTab } from '@/runtime'
import { emitReceived } from '@/domain/chat/relay'
import type { Message } from '@/platform/im/types'
import { flush, sent, until, ALICE, BOB, CAROL } from '../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../chat_room/friends-test-kit'
import { BANNER_MS, pingedUserId } from './usePresence'
import { answerDirect, settle, success } from './aps-test-kit'

vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

let t: FriendsApp | undefined
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await t?.stop()
  t = undefined
})

/**
 * `present` lists users already on the tab before ALICE enters. The tiers are emptied so no people
 * are drawn, and both are set before the switch because opening the tab sends the entry at once.
 */
async function openTab(present: number[] = []) {
  t = await bootFriends(ALICE)
  installPlatform({ map: fakeMap(), location: fakeLocation({ latitude: 40.8, longitude: 114.9 }) })
  t.s.ctx.state.makeFriendsTiers = {}
  t.s.ctx.state.mapPresence = present
  await switchTab('/pages/aps/aps')
  await until(() => sent(t!.s, '/intimacy/enterIntimacyFriend').length === 1)
  await flush(3)
  return t
}

/**
 * The banner element stays in the page while hidden; a class marks it as showing. That is why
 * `faces` can still be read after it has gone.
 */
const banner = () => t!.app.visible()!.querySelector<HTMLElement>('.aps-banner')!
const shown = () => banner().classList.contains('aps-banner--go')
/**
 * Reads the attribute as written, not a resolved address. Index 0 is the other person, index 2 the
 * user.
 */
const faces = () => [...banner().querySelectorAll('img')].map((i) => i.getAttribute('src'))
/**
 * The back end's own list of who is on the tab, so cases see the effect of the requests and not
 * just their sending.
 */
const presence = () => t!.s.ctx.state.mapPresence as number[]

/**
 * Builds a received message. Ids become strings, as the message type has them, and a random ID
 * keeps messages distinct. For the kind `other` the body is ignored and the payload is null.
 */
const text = (from: number, body: string, type: 'text' | 'other' = 'text'): Message =>
  ({
    ID: `m${Math.random()}`,
    conversationID: `C2C${from}`,
    conversationType: 'C2C',
    from: String(from),
    to: String(ALICE),
    time: 0,
    flow: 'in',
    isRead: false,
    isPeerRead: false,
    status: 'success',
    ...(type === 'text' ? { type: 'text', payload: { text: body } } : { type: 'other', payload: null }),
  }) as Message

describe('presence on the tab', () => {
  it('pairs each entry with an exit on hide and on unload, as the user', async () => {
    await openTab()
    const enters = () => sent(t!.s, '/intimacy/enterIntimacyFriend')
    const exits = () => sent(t!.s, '/intimacy/exitIntimacyFriend')
    expect(enters()[0].query).toMatchObject({ userId: String(ALICE) })
    expect(presence()).toEqual([ALICE])
    // Nobody else on the tab: the entry answers null and no banner shows.
    expect(shown()).toBe(false)
    // Leaving for another tab hides this one: the entry is closed.
    await switchTab('/pages/message/message')
    await until(() => exits().length === 1)
    // The exit took ALICE off the list again, so others no longer meet her there.
    expect(presence()).toEqual([])
    await switchTab('/pages/aps/aps')
    await until(() => enters().length === 2)
    // Closing every page unloads it after the hide: still one exit per entry.
    await relaunch('/pages/ShortVideo/MyHome/MyHome')
    await until(() => exits().length === 2)
    // Leaves time for a surplus exit to arrive; without it the count of two could pass too early.
    await flush(3)
    expect(exits()).toHaveLength(2)
    expect(exits().map((e) => e.query)).toEqual([{ userId: String(ALICE) }, { userId: String(ALICE) }])
  })

  it('shows the person the entry answers with for a while', async () => {
    // With BOB already present, the entry request itself answers with him, and no ping is needed.
    await openTab([BOB])
    await until(() => shown())
    expect(faces()[0]).toBe(t!.s.ctx.state.users.find((u) => u.userId === BOB)!.avatar)
    expect(faces()[2]).toBe(t!.s.ctx.state.users.find((u) => u.userId === ALICE)!.avatar)
    // The limit is a second longer than the banner's own time, so the wait does not give up before
    // it hides.
    await until(() => !shown(), BANNER_MS + 1000)
  })

  it('the stand-in lets nobody enter or leave in another user’s name', async () => {
    await openTab()
    // ALICE's token from her own entry is reused with BOB's id in the query. The token is valid,
    // so the refusal comes from the mismatch.
    const token = sent(t!.s, '/intimacy/enterIntimacyFriend')[0].headers.authorization!
    for (const path of ['/v1.1/intimacy/enterIntimacyFriend', '/v1.1/intimacy/exitIntimacyFriend']) {
      const r = await t!.s.app.inject({
        method: 'GET',
        url: `${path}?userId=${BOB}`,
        headers: { authorization: token },
      })
      // The refusal is read from the code in the JSON body, not from the HTTP status.
      expect(r.json().code).toBe(403)
    }
  })
})

describe('map pings', () => {
  // A ping counts when its text is a JSON object whose userId equals the sender, as number or as
  // text. JSON parsing alone would accept the leading space, so that row fixes a stricter rule.
  // Results are strings.
  it.each([
    ['a JSON object naming its sender', text(BOB, `{"userId":${BOB}}`), String(BOB)],
    ['the id as text', text(BOB, `{"userId":"${BOB}"}`), String(BOB)],
    ['naming someone else', text(BOB, `{"userId":${CAROL}}`), undefined],
    ['not JSON', text(BOB, '{就是一句话'), undefined],
    ['a JSON list', text(BOB, `[{"userId":${BOB}}]`), undefined],
    ['without userId', text(BOB, '{"id":1}'), undefined],
    ['leading space', text(BOB, ` {"userId":${BOB}}`), undefined],
    ['another kind of message', text(BOB, '', 'other'), undefined],
  ])('%s', (_, m, expected) => {
    expect(pingedUserId(m)).toBe(expected)
  })

  it('a ping from its subject shows their home card; others ask nothing', async () => {
    await openTab()
    // One batch of three: broken JSON, CAROL naming BOB, and BOB naming himself. Only the last
    // passes, so exactly one home card is requested.
    emitReceived([text(BOB, '{not json'), text(CAROL, `{"userId":${BOB}}`), text(BOB, `{"userId":${BOB}}`)])
    await until(() => shown())
    expect(sent(t!.s, '/video/homepage').map((e) => e.query)).toEqual([{ userId: String(BOB) }])
    expect(faces()[0]).toBe(t!.s.ctx.state.users.find((u) => u.userId === BOB)!.avatar)
  })

  it('two pings 3000 ms apart: the second record shows, and the banner hides when the first timer ends', async () => {
    await openTab()
    const card = (userId: string) => ({ userId, imageUrl: `https://img.test/${userId}.png` })
    // Each answer carries the id it was asked for in the picture's address, so the first face
    // shows whose record is on the banner.
    answerDirect('/video/homepage', (o) => Promise.resolve(success(card(String(o.query?.userId)))))
    // Started after `openTab`, whose waits need real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    emitReceived([text(BOB, `{"userId":${BOB}}`)])
    await settle()
    expect(shown()).toBe(true)
    expect(faces()[0]).toBe(`https://img.test/${BOB}.png`)
    await vi.advanceTimersByTimeAsync(3000)
    emitReceived([text(CAROL, `{"userId":${CAROL}}`)])
    await settle()
    expect(faces()[0]).toBe(`https://img.test/${CAROL}.png`)
    // Together with the 3000 ms already gone this makes BANNER_MS - 1 since the first ping, the
    // last moment the banner must still show. The sum needs BANNER_MS to be above 3000.
    await vi.advanceTimersByTimeAsync(BANNER_MS - 3000 - 1)
    await settle()
    expect(shown()).toBe(true)
    // The final millisecond ends the first ping's timer. The second ping changed the face but did
    // not extend the time.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(shown()).toBe(false)
    // The second trigger's own timer ends later and changes nothing.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(shown()).toBe(false)
    // Hiding leaves the record alone: CAROL's picture is still in the hidden banner after both
    // timers have ended.
    expect(faces()[0]).toBe(`https://img.test/${CAROL}.png`)
  })
})
