// @vitest-environment happy-dom
// The friend pages' save and money actions when the back end never answers: each says
// "请求失败，请稍后再试" (or the page's own failure text) and changes nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakeContacts } from '@/platform/contacts'
import { fakeMap } from '@/platform/map/fake'
import { fakeLocation } from '@/platform/location'
import { open, switchTab, topPage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { installMessageRelay } from '@/domain/chat/relay'
import { chatQuery } from '@/domain/chat/chat'
import { flush, until, ALICE, BOB, CAROL } from '../set_up/test-kit'
import { bootFriends, openComplaintAboutBob, writeComplaint, type FriendsApp } from './friends-test-kit'

vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

const FAILED = '请求失败，请稍后再试'
const BOB_ROW = {
  friendId: BOB,
  name: 'Bob',
  avatar: 'https://img.test/bob.png',
  id: 501,
  showId: '860002',
  interest: true,
}

let t: FriendsApp | undefined
/**
 * Set by the gift road alone. It is removed in afterEach, before the app stops, so a failing test
 * does not leave the relay installed for the next one.
 */
let offRelay: (() => void) | undefined
afterEach(async () => {
  offRelay?.()
  offRelay = undefined
  await t?.stop()
  t = undefined
})

const prompt = () => t!.app.host.querySelector('.cv-prompt')?.textContent
const visible = () => t!.app.visible()!
/**
 * Takes the i-th match on the visible page. A missing element throws here, so a road that did not
 * reach its page fails at the click and not later at the message.
 */
const click = async (sel: string, i = 0) => {
  visible().querySelectorAll<HTMLElement>(sel)[i].click()
  await flush(3)
}

/**
 * The test calls these in order: open, act, unchanged. The fault is set between the first two, so
 * whatever open loads is answered normally, and act must hold the request that is to fail.
 */
interface Road {
  /** Opens the page and brings the action up to the tap that sends it. */
  open(t: FriendsApp): Promise<void>
  act(t: FriendsApp): Promise<void>
  /** What must still hold after the failure. */
  unchanged(t: FriendsApp): void
}

/**
 * An entry holds the title, the path to fault, the text expected and the road. The title is also
 * the key into NON_JSON_TOO, so renaming it in one place alone silently drops that road's nonjson
 * case.
 */
const roads: Array<[string, string, string, Road]> = [
  [
    '"删除好友" on the friend profile',
    '/v1.1/friend/deletedFriend',
    FAILED,
    {
      async open() {
        await switchTab('/pages/addressBook/addressBook')
        await open(
          '/pages/chat_room/chats/chats',
          chatQuery({ friendId: BOB, name: 'Bob', avatar: '', id: 501, showId: '860002' }, ''),
        )
        await flush(3)
        await click('.chat-head .more')
      },
      async act(t) {
        await t.app.tap('删除好友')
        await t.app.tap('确定')
      },
      unchanged(t) {
        // The friendship must survive on the back end, and the page must not leave the profile as
        // if the delete had worked.
        expect((t.s.ctx.state.friendships as Array<{ id: number }>).some((f) => f.id === 501)).toBe(true)
        expect(topPage()?.route).toBe('pages/Friend_information/Friend_information')
      },
    },
  ],
  [
    '"提交" of a complaint',
    '/v1.1/bottle/complaint',
    FAILED,
    {
      async open(t) {
        await openComplaintAboutBob()
        await t.app.tap('冒充他人')
        await writeComplaint(t, '他冒充我')
      },
      act: (t) => t.app.tap('提交'),
      unchanged(t) {
        expect(t.s.ctx.state.complaints as unknown[]).toHaveLength(0)
        // The typed text has to stay in the box, so that the user can submit again without writing
        // it anew.
        expect(t.app.host.querySelector<HTMLTextAreaElement>('.comp-text')!.value).toBe('他冒充我')
      },
    },
  ],
  [
    'unfollowing on the follow list',
    '/v1.1/video/interest/cancellationInterest',
    FAILED,
    {
      async open(t) {
        await open('/pages/chat_room/My_attention/My_attention')
        await until(() => t.app.text().includes('Carol'))
      },
      async act(t) {
        await click('.follows-off')
        await t.app.tap('确定')
      },
      unchanged(t) {
        // The row may go once the back end has confirmed, not at the tap on 确定.
        expect(t.app.text()).toContain('Carol')
      },
    },
  ],
  [
    '"同意" on a friend request',
    '/v1.1/friend/apply',
    '添加失败',
    {
      async open(t) {
        await open('/pages/chat_room/newfriend/newfriend')
        await until(() => t.app.text().includes('老王小馆'))
      },
      act: (t) => t.app.tap('同意'),
      unchanged() {},
    },
  ],
  [
    '"添加" on the recommended friends',
    '/v1.1/friend/add',
    FAILED,
    {
      async open(t) {
        installPlatform({ contacts: fakeContacts([{ displayName: 'Bob', phoneNumbers: ['13800000004'] }]) })
        await open('/pages/Recommended_friends/Recommended_friends')
        await until(() => t.app.text().includes('老王小馆'))
      },
      act: (t) => t.app.tap('添加'),
      unchanged() {},
    },
  ],
  [
    '"删除" of a notice',
    '/v1.1/send/delete',
    FAILED,
    {
      async open(t) {
        await switchTab('/pages/message/message')
        await until(() => t.app.visible()!.querySelectorAll('.msg-row').length > 0)
      },
      act: () => click('.msg-del'),
      unchanged(t) {
        expect(t.s.ctx.state.notices as unknown[]).not.toHaveLength(0)
      },
    },
  ],
  [
    '"赠送" of a gift',
    '/v1.1/gift/givingGift',
    FAILED,
    {
      async open(t) {
        // Connects the fake messaging client to the chat, so that a gift message sent by mistake
        // would show up in im1.sent.
        offRelay = installMessageRelay(t.im1)
        await open('/pages/chat_room/chats/chats', chatQuery(BOB_ROW, 'https://img.test/alice.png'))
        await flush(4)
        const icons = visible().querySelectorAll<HTMLElement>('.chat-bar-icon')
        // The icon that leads to the gifts is found by position, as the last in the bar; an icon
        // added after it would break this step.
        icons[icons.length - 1].click()
        await flush()
        await t.app.tap('礼物')
        // Waiting for the balance makes sure the wallet has been read before a gift is picked. The
        // same 260 is compared after the failure.
        await until(() => t.app.text().includes('260Lumo币'))
        await click('.gift')
      },
      act: (t) => t.app.tap('赠送'),
      unchanged(t) {
        expect((t.s.ctx.state.wallets as Record<string, { coins: number }>)[String(ALICE)].coins).toBe(260)
        // No gift message may go out to the friend when the payment did not go through.
        expect(t.im1.sent).toHaveLength(0)
      },
    },
  ],
  [
    '"使用Lumo币" unlocking the emoticons',
    '/v1.1/expressionPay/coinUnlock',
    FAILED,
    {
      async open(t) {
        const map = fakeMap()
        installPlatform({ map, location: fakeLocation({ latitude: 40.8, longitude: 114.9 }) })
        // The index moves the latitude by a hundredth: 40.7 for Bob and 40.71 for Carol, so the
        // two markers do not share a place.
        const spot = (id: number, i: number) => ({
          id,
          level: 4,
          nickName: `u${id}`,
          latitude: 40.7 + i / 100,
          longitude: 114.8,
          coordinateImage: '',
          online: true,
        })
        t.s.ctx.state.makeFriendsTiers = { 1: [spot(BOB, 0), spot(CAROL, 1)] }
        const wallets = t.s.ctx.state.wallets as Record<string, { coins: number }>
        // Replaces the coins alone; the other wallet fields are kept, or start at zero if Alice
        // has no wallet yet. The 18 must be unchanged after the failed unlock.
        wallets[String(ALICE)] = { ...(wallets[String(ALICE)] ?? { balanceFen: 0, points: 0 }), coins: 18 }
        await switchTab('/pages/aps/aps')
        // The map view is created by the page, so both the view and its two markers have to exist
        // before a marker can be tapped.
        await until(() => map.views.length > 0 && map.last().markers.length === 2)
        map.last().tapMarker(1)
        await flush()
        await until(() => visible().querySelector('.aps-veil') !== null)
        await click('.aps-veil')
      },
      // Looks through the whole document by exact text instead of through the visible page, and
      // throws if the button is not there.
      async act() {
        ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '使用Lumo币')!.click()
        await flush(3)
      },
      unchanged(t) {
        expect((t.s.ctx.state.wallets as Record<string, { coins: number }>)[String(ALICE)].coins).toBe(18)
      },
    },
  ],
]

// Pages whose failure branch also takes an answer that is no JSON at all.
const NON_JSON_TOO = new Set([
  '"提交" of a complaint',
  'unfollowing on the follow list',
  '"添加" on the recommended friends',
  '"使用Lumo币" unlocking the emoticons',
])
/**
 * A road gives one drop case, plus a nonjson case when its title is in the set: eight roads with
 * four in the set make twelve cases. The kind is moved to second place so that the two %s in the
 * test title take name and kind.
 */
const cases = roads.flatMap(([name, path, said, road]) =>
  (NON_JSON_TOO.has(name) ? (['drop', 'nonjson'] as const) : (['drop'] as const)).map(
    (kind) => [name, kind, path, said, road] as const,
  ),
)

describe('friend-side actions that get no answer', () => {
  it.each(cases)('%s meeting %s says so and changes nothing', async (_n, kind, path, said, road) => {
    t = await bootFriends(ALICE)
    await road.open(t)
    // The log of shown messages may already hold some from opening the page. Remembering its
    // length means that, with two entries before the act, just those from index 2 on can satisfy
    // the wait.
    const seen = shown.length
    t.s.fault(path, kind)
    await road.act(t)
    // Some pages answer with a prompt in the DOM and others through the feedback log, so either
    // one counts. Once the text is there the failure has been handled, and the check for unchanged
    // data that follows is not too early.
    await until(() => prompt() === said || shown.slice(seen).some((f) => f.text === said), 3000, `"${said}"`)
    road.unchanged(t)
  })
})
