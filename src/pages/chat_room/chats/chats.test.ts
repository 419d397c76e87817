// @vitest-environment happy-dom
// The chat screen against the fake messaging client and the in-process stand-in: the
// conversation it learns, history pages, what arrives through the relay, sends that
// fail, the daily interaction rule, the bubbles by kind, hold-to-talk and playback.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backKey, open, storage, topPage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { makeMessage, type IncomingMessage } from '@/platform/im/fake'
import { c2cConversationID, type Message } from '@/platform/im/types'
import { installMessageRelay } from '@/domain/chat/relay'
import { chatQuery } from '@/domain/chat/chat'
import { putPickedShop } from '@/domain/shop/picked-shop'
import { flush, sent, until, wait, ALICE, BOB, CAROL } from '../../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../friends-test-kit'
import { SEND_FAILED_TEXT } from './useChat'
import { expectOneRequest } from '../../../../tests/double-submit'

// Vitest hoists this call above the imports, so the modules imported above already load quiet-kit
// wherever they ask for feedback-kit.
vi.mock('@/runtime/feedback-kit', () => import('../../set_up/quiet-kit'))

/**
 * The friend row that chatQuery turns into the page's query. `friendId` and `id` are different
 * numbers: the profile case expects the first as `userId` and the second as `id`.
 */
const BOB_ROW = {
  friendId: BOB,
  name: 'Bob',
  avatar: 'https://img.test/bob.png',
  id: 501,
  showId: '860002',
  interest: true,
}
const ME = String(ALICE)
/**
 * Opening the chat with this id lets the first show read history. Without it the page has to learn
 * the conversation from a message first.
 */
const CONV = c2cConversationID(String(BOB))

/**
 * Shared by the helpers below, which read it with `t!`: they work only after openChat or
 * bootFriends has filled it.
 */
let t: FriendsApp | undefined
let offRelay: (() => void) | undefined
// The hold-to-60 case fakes the interval functions and never restores them itself, so this hook
// has to do it even when a case fails halfway.
afterEach(async () => {
  vi.useRealTimers()
  offRelay?.()
  await t?.stop()
  t = undefined
})

/** Alice's app with the relay running, the chat with Bob open. */
async function openChat(opts: { conversationID?: string; history?: Message[]; before?(t: FriendsApp): void } = {}) {
  t = await bootFriends(ALICE)
  offRelay = installMessageRelay(t.im1)
  if (opts.history) t.im1.history.set(CONV, opts.history)
  // History and the changes made by `before` go in ahead of `open`, because the page starts its
  // reading on the first show and would miss anything set later.
  opts.before?.(t)
  await open('/pages/chat_room/chats/chats', chatQuery(BOB_ROW, 'https://img.test/alice.png', opts.conversationID))
  await flush(4)
  return t
}

const rows = () => [...t!.app.visible()!.querySelectorAll('.chat-row')]
/**
 * One string per row with its side in front: an own "你好" gives ">你好", the friend's gives "<你好".
 * Order, side and text can then be checked in one comparison.
 */
const texts = () => rows().map((r) => `${r.classList.contains('own') ? '>' : '<'}${r.textContent?.trim()}`)
const fieldEl = () => t!.app.visible()!.querySelector<HTMLTextAreaElement>('.chat-field')!

async function type(text: string) {
  const el = fieldEl()
  el.value = text
  // Setting `value` from code fires no event, so the page would not notice the new text without
  // this one. The text replaces what the field held; it is not added to it.
  el.dispatchEvent(new Event('input'))
  await flush(1)
}

async function sendText(text: string) {
  await type(text)
  await t!.app.tap('发送')
  await flush(3)
}

/** The icon at the right of the input bar opens the tool panel. */
async function openTools() {
  // The last icon of the bar opens the tools; the first one, used by voiceMode, switches to
  // hold-to-talk.
  const icons = t!.app.visible()!.querySelectorAll<HTMLElement>('.chat-bar-icon')
  icons[icons.length - 1].click()
  await flush()
}

const fromBob = (text: string, time?: number): IncomingMessage => ({
  type: 'text',
  payload: { text },
  from: String(BOB),
  time,
})
/**
 * The receiver and the flow follow from the sender alone: Alice's id gives a message going out to
 * Bob, any other id one coming in to Alice. The time is in whole seconds, not milliseconds.
 */
const hist = (from: number, text: string, time = Math.floor(Date.now() / 1000)) =>
  makeMessage({
    type: 'text',
    payload: { text },
    from: String(from),
    to: String(from === ALICE ? BOB : ALICE),
    flow: from === ALICE ? 'out' : 'in',
    time,
  })

describe('the conversation', () => {
  it('opened without a conversation id shows no history, learns the id from the first send and then shows the reply', async () => {
    await openChat({ history: [hist(BOB, '旧消息')] })
    expect(rows()).toHaveLength(0)
    // A message from someone else arrives while the id is still unknown. It must neither appear
    // nor be taken as the conversation of this chat.
    t!.im1.receive({ type: 'text', payload: { text: '别人的' }, from: String(CAROL) })
    await flush()
    expect(rows()).toHaveLength(0)

    await sendText('你好')
    expect(texts()).toEqual(['>你好'])
    expect(fieldEl().value).toBe('')
    // One batch holds messages of two senders; only Bob's may be added, so the page has to sort
    // within a batch and not accept or refuse it whole.
    t!.im1.receive(fromBob('你好呀'), { type: 'text', payload: { text: '卡罗' }, from: String(CAROL) })
    await flush()
    expect(texts()).toEqual(['>你好', '<你好呀'])
    // The next show reads the whole conversation.
    await open('/pages/ShortVideo/MyHome/MyHome')
    await backKey()
    await flush(4)
    // The history read on this show puts the old message in front and lists the two already on
    // screen once each, so reading replaces or merges rows without doubling them.
    expect(texts()).toEqual(['<旧消息', '>你好', '<你好呀'])
  })

  it('learns the conversation from a message the friend sends first, and a picture send teaches it too', async () => {
    await openChat()
    t!.im1.receive(fromBob('在吗'))
    await flush()
    expect(texts()).toEqual(['<在吗'])

    // The app is stopped and booted again, so the second half starts with a chat that has not
    // learned the conversation from Bob's message.
    await t!.stop()
    await openChat()
    t!.media.choose([{ width: 40, height: 40 }])
    await openTools()
    await t!.app.tap('相册')
    await until(() => rows().length === 1)
    expect(t!.media.chooseCalls[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    // The reply can only appear if the picture send has taught the page its conversation, so the
    // second row is the real proof here.
    t!.im1.receive(fromBob('收到图片'))
    await flush()
    expect(rows()).toHaveLength(2)
  })

  it('shows the newest history page and puts the older page in front when scrolled to the top', async () => {
    // Odd indexes are Alice's and even ones Bob's. The times rise by one second each, which fixes
    // the order from m1 to m20.
    const history = Array.from({ length: 20 }, (_, i) => hist(i % 2 ? ALICE : BOB, `m${i + 1}`, 1_700_000_000 + i))
    await openChat({ conversationID: CONV, history })
    expect(texts()).toHaveLength(15)
    // A page holds 15 messages, so the newest page of 20 starts at m6. That one has index 5 and is
    // Alice's own, hence the ">".
    expect(texts()[0]).toBe('>m6')
    const list = t!.app.visible()!.querySelector<HTMLElement>('.chat-list')!
    // Nothing really scrolls in this DOM, so the position is set by hand and the event is sent by
    // hand as well.
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    await until(() => rows().length === 20)
    // The slice drops the side mark, leaving the plain texts to compare with the whole history in
    // its original order.
    expect(texts().map((x) => x.slice(1))).toEqual(history.map((m) => (m.type === 'text' ? m.payload.text : '')))
    // Nothing older is left: a further scroll to the top adds nothing.
    list.dispatchEvent(new Event('scroll'))
    await flush()
    expect(rows()).toHaveLength(20)
  })

  it('keeps the list when a history page fails', async () => {
    await openChat({ conversationID: CONV, history: [hist(BOB, '第一条')] })
    // Set only after the first page has been read, so it hits the second reading, the one made
    // when the chat is shown again.
    t!.im1.failNext('getMessageList')
    await open('/pages/ShortVideo/MyHome/MyHome')
    await backKey()
    await flush(4)
    expect(texts()).toEqual(['<第一条'])
  })

  it('draws text as text, and a custom message of an unknown or video kind as no gift', async () => {
    await openChat({ conversationID: CONV })
    t!.im1.receive(
      fromBob('<img src=x onerror="alert(1)"><b>粗</b>'),
      {
        type: 'custom',
        payload: { data: 'video', description: 'https://img.test/a.png|77', extension: '作者' },
        from: String(BOB),
      },
      { type: 'custom', payload: { data: 'sticker', description: 'x', extension: 'y' }, from: String(BOB) },
      { type: 'other', payload: null, from: String(BOB) },
    )
    await flush()
    const page = t!.app.visible()!
    expect(page.querySelector('.chat-list b')).toBeNull()
    expect(page.querySelector('.chat-list img[src="x"]')).toBeNull()
    // The first "<" is the side mark of texts(); the rest is the message letter for letter, which
    // shows that its tags were not turned into elements.
    expect(texts()[0]).toBe('<<img src=x onerror="alert(1)"><b>粗</b>')
    expect(page.querySelectorAll('.bubble-gift')).toHaveLength(0)
    expect(page.querySelector('.bubble.video')?.textContent).toContain('作者')
    // The unknown custom kind and the "other" message each keep a row with an empty bubble; they
    // are not left out of the list.
    expect(page.querySelectorAll('.bubble.empty')).toHaveLength(2)
  })
})

describe('sending text', () => {
  it.each([
    ['an empty text does nothing', '', []],
    ['spaces only show "不能发送空白消息"', '   ', ['不能发送空白消息']],
  ])('%s', async (_name, text, toasts) => {
    await openChat({ conversationID: CONV })
    await type(text)
    fieldEl().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(t!.im1.sent).toHaveLength(0)
    expect(shown.filter((f) => f.kind === 'toast').map((f) => f.text)).toEqual(toasts)
  })

  it('a failed send appends nothing, keeps the text and says so; the keyboard send key sends', async () => {
    await openChat({ conversationID: CONV })
    // Only the next send fails. The Enter key further down therefore sends the text still in the
    // field, without typing it again, and that one arrives.
    t!.im1.failNext('sendMessage')
    await sendText('发不出去')
    expect(rows()).toHaveLength(0)
    expect(fieldEl().value).toBe('发不出去')
    expect(shown.map((f) => f.text)).toContain(SEND_FAILED_TEXT)
    fieldEl().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await until(() => rows().length === 1)
    // The client's list holds one message after two attempts: the failed one is not recorded in
    // it.
    expect(t!.im1.sent.map((m) => (m.type === 'text' ? m.payload.text : ''))).toEqual(['发不出去'])
  })

  it.each([
    // [typed after the tap, the field once the message has gone]
    ['more text', '我在路上', '我在路上，马上到', '，马上到'],
    ['nothing', '我在路上', '我在路上', ''],
    ['a change to the sent text itself', '我在路上', '我在路', '我在路'],
  ])('text typed while a message is sent stays (%s)', async (_l, first, during, after) => {
    await openChat({ conversationID: CONV })
    const client = t!.im1
    // Bound to the client because it is called as a plain function below and would otherwise lose
    // its `this`.
    const realSend = client.sendMessage.bind(client)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Each send waits at the gate until release() is called, which gives the case time to change
    // the field while the message is on its way.
    client.sendMessage = async (m) => {
      await gate
      return realSend(m)
    }
    await type(first)
    await t!.app.tap('发送')
    await type(during)
    release()
    await until(() => rows().length === 1)
    await flush()
    expect(texts()).toEqual([`>${first}`])
    // Only the sent text at the very start of the field is removed: "我在路上，马上到" loses "我在路上" and
    // keeps "，马上到". "我在路" no longer begins with the sent text, so it stays whole.
    expect(fieldEl().value).toBe(after)
  })

  it('the field takes 300 characters, emoji counted once each, and sends them whole', async () => {
    await openChat({ conversationID: CONV })
    // That is 321 characters but 641 UTF-16 units. The one-unit "好" in front shifts the pairs, so
    // a cut after 300 units would fall inside an emoji; counting characters keeps 1 + 299 whole
    // ones.
    await type('好' + '😀'.repeat(320))
    const kept = '好' + '😀'.repeat(299)
    expect(fieldEl().value).toBe(kept)
    await t!.app.tap('发送')
    await until(() => rows().length === 1)
    expect(t!.im1.sent.map((m) => (m.type === 'text' ? m.payload.text : ''))).toEqual([kept])
  })

  it('sends one message for a double tap while the first is on its way', async () => {
    await openChat({ conversationID: CONV })
    await type('一次')
    // The first send never settles, and only that one hangs. A second send would go through and
    // land in `sent`, so the empty list below shows that the second tap sent nothing.
    t!.im1.hangNext('sendMessage')
    await t!.app.tap('发送')
    await t!.app.tap('发送')
    expect(t!.im1.sent).toHaveLength(0)
    expect(rows()).toHaveLength(0)
  })
})

describe('the daily interaction', () => {
  const addCalls = () => sent(t!.s, '/intimacy/addInteraction')
  // Nine o'clock today by the local clock, in whole seconds like the message times, so that
  // history built from it belongs to today.
  const at9 = () => {
    const d = new Date()
    d.setHours(9, 0, 0, 0)
    return Math.floor(d.getTime() / 1000)
  }

  it('the friend wrote today: the first own message counts the day once, the next does not', async () => {
    await openChat({ conversationID: CONV, history: [hist(BOB, '早', at9())] })
    await sendText('早呀')
    expect(addCalls()).toHaveLength(1)
    // The friend goes in as `aUserId` and the user as `bUserId`; swapping them would count the
    // interaction the wrong way round.
    expect(addCalls()[0].query).toMatchObject({ aUserId: String(BOB), bUserId: ME })
    expect(addCalls()[0].headers.authorization).toBe('tok-alice-7f3a9c')
    await sendText('吃了吗')
    expect(addCalls()).toHaveLength(1)
  })

  it('the user wrote first and the friend answered: the next message counts nothing', async () => {
    // The user's line stands at 09:00 and the answer 60 seconds later, so the new message is not
    // the user's first of the day.
    await openChat({ conversationID: CONV, history: [hist(ALICE, '在吗', at9()), hist(BOB, '在', at9() + 60)] })
    await sendText('好的')
    expect(addCalls()).toHaveLength(0)
  })

  it('a day the back end already counted, known before the history arrives, counts nothing', async () => {
    // No conversation id is passed, so the history given here is not read on the first show.
    await openChat({
      history: [hist(BOB, '早', at9())],
      // Written before the page opens, because the first show already asks the back end whether
      // today was counted.
      before: (t) =>
        ((t.s.ctx.state.intimacy as Record<string, unknown>)[`${ALICE}|${BOB}`] = { count: 3, days: [dayKey()] }),
    })
    // The first show learns the day was counted; the history comes only on the next show.
    await until(() => sent(t!.s, '/intimacy/dateInteraction').length === 1)
    expect(sent(t!.s, '/intimacy/dateInteraction')[0].query).toMatchObject({ aUserId: String(BOB), bUserId: ME })
    expect(sent(t!.s, '/intimacy/intimacyCount')).toHaveLength(1)
    // This teaches the page the conversation and gives it a message Bob wrote today, which by
    // itself would make the next own message count.
    t!.im1.receive(fromBob('再来'))
    await flush()
    await open('/pages/ShortVideo/MyHome/MyHome')
    // The second show's history never arrives, so only what the back end said on the first show
    // can hold the request back.
    t!.im1.hangNext('getMessageList')
    await backKey()
    await flush(4)
    await sendText('早呀')
    expect(addCalls()).toHaveLength(0)
  })
})

function dayKey(): string {
  // Adding eight hours before cutting the ISO text gives the date in China, whatever zone the
  // machine is in: 17:30 UTC on 28 February 2027 becomes 2027-03-01.
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

describe('hold to talk', () => {
  async function voiceMode() {
    await openChat({ conversationID: CONV })
    t!.app.visible()!.querySelector<HTMLElement>('.chat-bar-icon')!.click()
    await flush()
    return t!.app.visible()!.querySelector<HTMLElement>('.chat-hold')!
  }
  // A plain event with the touch lists put on by hand. At touchend the finger has left the screen,
  // so `touches` is empty and the last position is found only in `changedTouches`.
  const touch = (el: HTMLElement, kind: string, x: number, y: number) => {
    const e = new Event(kind, { bubbles: true, cancelable: true }) as Event & {
      touches: unknown[]
      changedTouches: unknown[]
    }
    e.touches = kind === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    e.changedTouches = [{ clientX: x, clientY: y }]
    el.dispatchEvent(e)
  }
  const overlay = () => t!.app.visible()!.querySelector<HTMLElement>('.chat-voice')
  const bar = () => overlay()!.querySelector<HTMLElement>('.chat-voice-bar')!

  it.each([
    ['15 px left and 40 px up keeps the clip', 185, 560, false, 1],
    ['15 px left and 51 px up cancels it', 185, 549, true, 0],
    ['far up but only 14 px left keeps it', 186, 300, false, 1],
  ])('%s', async (_name, x, y, cancel, clips) => {
    const hold = await voiceMode()
    // The offsets in the table are measured from here. (185, 549) is 15 left and 51 up and
    // cancels; (185, 560) is only 40 up and (186, 300) only 14 left, so both keep the clip.
    // Cancelling needs both distances at once.
    touch(hold, 'touchstart', 200, 600)
    await flush()
    expect(overlay()).not.toBeNull()
    expect(bar().style.width).toBe('calc(234 * var(--rpx))')
    expect(t!.recorder.starts).toEqual([
      { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' },
    ])
    touch(hold, 'touchmove', x, y)
    await flush()
    expect(overlay()!.textContent).toContain(cancel ? '松开 取消' : '松开 发送')
    touch(hold, 'touchend', x, y)
    await flush(3)
    expect(overlay()).toBeNull()
    expect(t!.recorder.recording).toBe(false)
    expect(t!.im1.sent.filter((m) => m.type === 'sound')).toHaveLength(clips)
    expect(rows()).toHaveLength(clips)
  })

  it('a hold kept to the count of 60 is sent then, and the later release sends nothing more', async () => {
    const hold = await voiceMode()
    // Only the intervals are faked, and before the touch that starts the count. setTimeout stays
    // real, so flush and until can still wait.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    touch(hold, 'touchstart', 200, 600)
    await flush()
    vi.advanceTimersByTime(58_000)
    await flush()
    // The bar starts at 234 and grows by 4 a second: 234 + 58 × 4 = 466.
    expect(bar().style.width).toBe('calc(466 * var(--rpx))')
    expect(t!.im1.sent).toHaveLength(0)
    // The 59th second brings the count to 60, since it starts at 1, and the clip goes out while
    // the finger is still down.
    vi.advanceTimersByTime(1_000)
    await until(() => t!.im1.sent.length === 1)
    expect(overlay()).toBeNull()
    touch(hold, 'touchend', 200, 600)
    await flush(3)
    expect(t!.im1.sent).toHaveLength(1)
    expect(t!.recorder.starts).toHaveLength(1)
  })

  it('a clip that cannot be recorded sends nothing and says so', async () => {
    const hold = await voiceMode()
    // The recorder refuses the start, so the release that follows finds no clip and must not send
    // an empty one.
    t!.recorder.refuseNext = true
    touch(hold, 'touchstart', 200, 600)
    await flush()
    touch(hold, 'touchend', 200, 600)
    await flush(3)
    expect(t!.im1.sent).toHaveLength(0)
    expect(shown.map((f) => f.text)).toContain('录音失败')
  })
})

describe('playback, panels and leaving', () => {
  const sound = (from: string, url: string): IncomingMessage => ({
    type: 'sound',
    payload: { url, second: 3, size: 100 },
    from,
  })

  it('plays the tapped voice message, marks it while it plays, and stops when the page hides', async () => {
    await openChat({ conversationID: CONV })
    t!.im1.receive(sound(String(BOB), 'https://files.test/a.aac'), sound(String(BOB), 'https://files.test/b.aac'))
    await flush()
    const bubbles = () => [...t!.app.visible()!.querySelectorAll<HTMLElement>('.bubble.sound')]
    // One boolean per voice bubble, read from its icon's picture, so a single comparison shows
    // both which one plays and that the others do not.
    const playing = () => bubbles().map((b) => b.querySelector('.sound-icon')!.getAttribute('src')!.includes('playing'))
    bubbles()[1].click()
    await flush()
    expect(t!.audio.played).toEqual(['https://files.test/b.aac'])
    expect(playing()).toEqual([false, true])
    // Tapping another bubble while one plays moves the mark over; two are never marked together
    // here.
    bubbles()[0].click()
    await flush()
    expect(playing()).toEqual([true, false])
    t!.audio.end()
    await flush()
    expect(playing()).toEqual([false, false])
    bubbles()[0].click()
    // The other page opens on top and the chat stays loaded underneath, so the sound has to stop
    // on hide and cannot wait for the unload.
    await open('/pages/ShortVideo/MyHome/MyHome')
    expect(t!.audio.src).toBe('')
  })

  it('raises the input bar by the keyboard, in layout units, and a closed keyboard leaves an open panel its room', async () => {
    await openChat({ conversationID: CONV })
    const room = () => t!.app.visible()!.querySelector<HTMLElement>('.chat-room')!.style.height
    t!.keyboard.emit(300)
    await flush()
    // A keyboard height of 300 becomes 576 layout units, that is 1.92 units for each pixel.
    expect(room()).toBe('calc(576 * var(--rpx))')
    // A negative height is taken as zero, so the room never drops below the bottom edge.
    t!.keyboard.emit(-20)
    await flush()
    expect(room()).toBe('calc(0 * var(--rpx))')
    await openTools()
    t!.keyboard.emit(0)
    await flush()
    // With the keyboard gone the open panel keeps its own 400 units; taking the keyboard's zero
    // would leave the panel no room.
    expect(room()).toBe('calc(400 * var(--rpx))')
  })

  it('the back key closes an open panel and stays; the header arrow leaves', async () => {
    await openChat({ conversationID: CONV })
    await openTools()
    expect(t!.app.text()).toContain('邀约吃饭')
    // While a panel is open the key is used up by closing it. Only the next press, with nothing
    // open, leaves the page.
    await backKey()
    await flush()
    expect(topPage()?.route).toBe('pages/chat_room/chats/chats')
    expect(t!.app.text()).not.toContain('邀约吃饭')
    await backKey()
    await flush()
    expect(topPage()?.route).not.toBe('pages/chat_room/chats/chats')
  })

  it.each([['视频聊天'], ['语音聊天']])('"%s" says it is not available yet', async (entry) => {
    await openChat({ conversationID: CONV })
    await openTools()
    await t!.app.tap(entry)
    expect(shown.map((f) => f.text)).toContain('暂未开通此功能')
  })

  it('a closed chat takes no more messages', async () => {
    await openChat({ conversationID: CONV })
    // Taken before going back, because afterwards topPage() returns a different page and the
    // unloaded flag could not be checked.
    const page = topPage()!
    await backKey()
    t!.im1.receive(fromBob('晚到'))
    await flush()
    expect(page.unloaded).toBe(true)
    expect(t!.app.host.textContent).not.toContain('晚到')
  })

  it('the header opens the friend profile with the chat item; the avatars open the video homes', async () => {
    await openChat({ conversationID: CONV, history: [hist(BOB, '嗨'), hist(ALICE, '嗨嗨')] })
    t!.app.visible()!.querySelector<HTMLElement>('.chat-head .more')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/Friend_information/Friend_information')
    // Query values are strings, so the numeric id 501 arrives as "501".
    expect(topPage()?.options).toEqual({
      userId: String(BOB),
      avatar: BOB_ROW.avatar,
      name: 'Bob',
      id: '501',
      showId: '860002',
    })
    await backKey()
    await flush(4)
    const avatars = t!.app.visible()!.querySelectorAll<HTMLElement>('.chat-avatar')
    // History puts Bob's message first, so avatar 0 is his and opens the page with his id; avatar
    // 1 is the user's own and passes no id.
    avatars[0].click()
    await flush()
    expect(topPage()?.options).toEqual({ id: String(BOB) })
    await backKey()
    await flush(4)
    t!.app.visible()!.querySelectorAll<HTMLElement>('.chat-avatar')[1].click()
    await flush()
    expect(topPage()?.options).toEqual({})
  })
})

describe('invitation cards', () => {
  it.each([
    ['the user’s own opens the store page', ME, 'pages/shop_new/shop_new', { mid: '88' }],
    [
      'the friend’s opens the shared store with the sender as inviter',
      String(BOB),
      'pages/Store_Details/share_store_details/share_store_details',
      { uid: String(BOB), mid: '88' },
    ],
  ])('%s, whatever "|" the name holds', async (_n, from, route, query) => {
    // The description reads name, store id, person id. The name may hold "|" itself, so the parts
    // have to be taken from the right: the last is the person, "88" before it the store, and all
    // the rest "老|王|小馆". The expected inviter is the message's sender, not Carol, whose id stands
    // in the text.
    const card = makeMessage({
      type: 'custom',
      payload: { data: 'shop', description: `老|王|小馆|88|${CAROL}`, extension: 'https://img.test/shop.png' },
      from,
      to: from === ME ? String(BOB) : ME,
      flow: from === ME ? 'out' : 'in',
    })
    await openChat({ conversationID: CONV, history: [card] })
    expect(t!.app.visible()!.querySelector('.card-name')?.textContent).toBe('老|王|小馆')
    t!.app.visible()!.querySelector<HTMLElement>('.bubble-card')!.click()
    await flush()
    expect(topPage()?.route).toBe(route)
    expect(topPage()?.options).toEqual(query)
  })
})

describe('gifts', () => {
  const giftCells = () => [...t!.app.visible()!.querySelectorAll<HTMLElement>('.gift')]
  async function giftPanel(opts: Parameters<typeof openChat>[0] = {}) {
    // The caller's options are spread last, so a case can override the conversation id or add its
    // own `before`.
    await openChat({ conversationID: CONV, ...opts })
    await openTools()
    await t!.app.tap('礼物')
    await flush(3)
  }
  // Reads the wallet in the back end's state and not the figure on the page, so the two can be
  // checked apart.
  const coins = () => (t!.s.ctx.state.wallets as Record<string, { coins: number }>)[ME].coins

  it('hides a gift whose picture is "null", keeping the places of the ones after it', async () => {
    await giftPanel()
    expect(giftCells().map((c) => c.querySelector('.gift-name')?.textContent)).toEqual([
      '玫瑰',
      '火锅',
      '跑车',
      '城堡',
      '奶茶',
    ])
    expect(t!.app.text()).not.toContain('赠送')
    giftCells()[1].click()
    await flush()
    expect(giftCells()[1].textContent).toContain('赠送')
    await t!.app.tap('赠送')
    await until(() => t!.im1.sent.length === 1)
    const sentGift = t!.im1.sent[0]
    // The second gift on the board carries animation 3, so the message follows the gift itself and
    // not its place among the visible cells.
    expect(sentGift.type === 'custom' && sentGift.payload.description).toMatch(/\/gift\/animation\/3\.svg$/)
  })

  it('gives a gift priced exactly the balance: coins taken once, message sent, animation plays and the layer lifts', async () => {
    // 66 is the price of the second gift, so this checks the edge where balance and price are
    // equal and nothing is left over.
    await giftPanel({ before: (t) => ((t.s.ctx.state.wallets as Record<string, { coins: number }>)[ME].coins = 66) })
    // The page compares the price with the balance it has read, so the tap has to wait for that
    // reading.
    await until(() => t!.app.text().includes('66Lumo币'))
    giftCells()[1].click()
    await flush()
    await t!.app.tap('赠送')
    await until(() => t!.animation.played.length === 1)
    expect(coins()).toBe(0)
    expect(sent(t!.s, '/gift/givingGift').map((e) => e.query)).toEqual([{ giftId: '3', recipientUser: String(BOB) }])
    expect(t!.app.host.querySelector('.cv-loading')).not.toBeNull()
    // The loading veil covers the layer until the first frame is drawn. The layer itself stays
    // until the animation finishes.
    t!.animation.frame()
    await flush()
    expect(t!.app.host.querySelector('.cv-loading')).toBeNull()
    expect(t!.app.host.querySelector('.chat-anim')).not.toBeNull()
    t!.animation.finish()
    await flush()
    expect(t!.app.host.querySelector('.chat-anim')).toBeNull()
    expect(rows()).toHaveLength(1)
    await until(() => t!.app.text().includes('0Lumo币'))
  })

  it('a shortfall shows the banner for two seconds and sends nothing; another refusal shows its reason', async () => {
    await giftPanel()
    await until(() => t!.app.text().includes('260Lumo币'))
    giftCells()[3].click()
    await flush()
    await t!.app.tap('赠送')
    expect(t!.app.text()).toContain('Lumo币不足，前往充值')
    // The page knows 260 is too little for the fourth gift and refuses by itself; no request goes
    // out.
    expect(sent(t!.s, '/gift/givingGift')).toHaveLength(0)
    // Just past the two seconds the banner stays up.
    await wait(2050)
    expect(t!.app.text()).not.toContain('前往充值')
    giftCells()[0].click()
    await flush()
    t!.s.fault('/v1.1/gift/givingGift', '500', { body: { code: 0, msg: '对方已拒收礼物', data: null } })
    await t!.app.tap('赠送')
    await flush(3)
    expect(shown.map((f) => f.text)).toContain('对方已拒收礼物')
    expect(t!.app.text()).not.toContain('前往充值')
    expect(t!.im1.sent).toHaveLength(0)
  })

  it('a refusal for too few coins behind an old balance shows the shortfall banner and the balance as it is now', async () => {
    await giftPanel()
    await until(() => t!.app.text().includes('260Lumo币'))
    // Spent on another phone meanwhile: the page still shows 260.
    ;(t!.s.ctx.state.wallets as Record<string, { coins: number }>)[ME].coins = 5
    giftCells()[0].click()
    await flush()
    await t!.app.tap('赠送')
    await until(() => t!.app.text().includes('Lumo币不足，前往充值'))
    // The page still believes in 260, so its own check passes and one request goes out. It is the
    // back end that refuses, because 5 coins do not cover the price of 10.
    expect(sent(t!.s, '/gift/givingGift')).toHaveLength(1)
    expect(t!.app.text()).toContain('5Lumo币')
    expect(t!.im1.sent).toHaveLength(0)
    expect(t!.animation.played).toEqual([])
    // The shortage is told by the banner alone; the same news must not appear as a toast too.
    expect(shown.map((f) => f.text)).not.toContain('Lumo币不足')
    await t!.app.tap('前往充值')
    expect(topPage()?.route).toBe('pages/Ricarica_monete/Ricarica_monete')
  })

  it('a gift that gets no answer says so, sends nothing, and the next tap gives it', async () => {
    await giftPanel()
    await until(() => t!.app.text().includes('260Lumo币'))
    giftCells()[0].click()
    await flush()
    t!.s.fault('/v1.1/gift/givingGift', 'drop')
    await t!.app.tap('赠送')
    await until(() => shown.some((f) => f.text === '请求失败，请稍后再试'))
    expect(t!.im1.sent).toHaveLength(0)
    expect(t!.animation.played).toEqual([])
    await t!.app.tap('赠送')
    await until(() => t!.animation.played.length === 1)
    // Two taps, one price: 260 - 10 = 250. The dropped request took no coins.
    expect(coins()).toBe(250)
    expect(t!.im1.sent).toHaveLength(1)
  })

  it('a gift whose message fails shows the failure and plays nothing', async () => {
    await giftPanel()
    giftCells()[0].click()
    await flush()
    t!.im1.failNext('sendMessage')
    await t!.app.tap('赠送')
    await until(() => shown.some((f) => f.text === SEND_FAILED_TEXT))
    expect(t!.animation.played).toEqual([])
    // The coins are taken by the giving request, which comes before the message, so a message that
    // fails still leaves 250.
    expect(coins()).toBe(250)
  })

  const giveButton = () => t!.app.visible()!.querySelector<HTMLButtonElement>('.gift-give')!
  const balanceText = () => t!.app.visible()!.querySelector('.gifts-balance')?.textContent

  it('one gift per tap: a second tap while the first is out gives nothing more; once it is given, "赠送" gives again', async () => {
    await giftPanel()
    await until(() => balanceText() === '260Lumo币')
    giftCells()[0].click()
    await flush()
    await expectOneRequest(t!.s, () => giveButton().click(), { path: '/v1.1/gift/givingGift' })
    await until(() => t!.im1.sent.length === 1)
    expect(coins()).toBe(250)
    // The button is disabled while a gift is under way, and a click on a disabled button does
    // nothing. Without this wait the second gift could be lost.
    await until(() => !giveButton().disabled)
    giveButton().click()
    await until(() => t!.im1.sent.length === 2)
    expect(sent(t!.s, '/gift/givingGift')).toHaveLength(2)
    expect(coins()).toBe(240)
  })

  it('an animation that cannot play lowers the veil and the layer', async () => {
    await giftPanel()
    giftCells()[0].click()
    await flush()
    await t!.app.tap('赠送')
    await until(() => t!.animation.played.length === 1)
    expect(t!.app.host.querySelector('.cv-loading')).not.toBeNull()
    // The failure comes before any frame, so the veil has not been lifted yet and both it and the
    // layer must go here.
    t!.animation.fail()
    await flush()
    expect(t!.app.host.querySelector('.cv-loading')).toBeNull()
    expect(t!.app.host.querySelector('.chat-anim')).toBeNull()
  })

  it('a refusal without a reason says "赠送失败"', async () => {
    await giftPanel()
    giftCells()[0].click()
    await flush()
    t!.s.fault('/v1.1/gift/givingGift', '500', { body: { code: 0, data: null } })
    await t!.app.tap('赠送')
    await until(() => shown.length > 0)
    // An exact list: the fallback text is shown once, with no other message beside it.
    expect(shown.map((f) => f.text)).toEqual(['赠送失败'])
    expect(t!.im1.sent).toHaveLength(0)
  })

  it('a balance answer without a number keeps the balance known, and the gift it covers is given', async () => {
    await giftPanel()
    await until(() => balanceText() === '260Lumo币')
    giftCells()[0].click()
    await flush()
    // The reading after the gift answers with no balance.
    t!.s.fault('/v1.1/account/coin', '500', { body: { code: 200, msg: 'success', data: null } })
    await t!.app.tap('赠送')
    await until(() => t!.im1.sent.length === 1)
    // Waits until the balance request has used up the fault. Checking earlier would see 260 simply
    // because the bad answer had not come yet.
    await until(() => t!.s.pendingFaults().length === 0)
    await flush()
    // The wallet already holds less, but an answer without a number must not clear the last known
    // balance or turn it into zero, or the next tap would be refused.
    expect(balanceText()).toBe('260Lumo币')
    await t!.app.tap('赠送')
    await until(() => t!.im1.sent.length === 2)
    expect(t!.app.text()).not.toContain('前往充值')
  })

  it.each([
    ['the balance', () => t!.app.visible()!.querySelector<HTMLElement>('.gifts-balance')!.click()],
    ['"前往充值" on the shortfall banner', () => t!.app.tap('前往充值')],
  ])('%s opens the coin recharge page', async (_n, tap) => {
    await giftPanel()
    await until(() => balanceText() === '260Lumo币')
    giftCells()[3].click()
    await flush()
    await t!.app.tap('赠送')
    expect(t!.app.text()).toContain('Lumo币不足，前往充值')
    await tap()
    await until(() => topPage()?.route === 'pages/Ricarica_monete/Ricarica_monete')
  })

  it('a received gift plays only an animation of the catalogue; a video share never plays', async () => {
    await openChat({ conversationID: CONV })
    // The catalogue has to be there first: with no gift list loaded, a gift that does not play
    // would prove nothing.
    await until(() => sent(t!.s, '/gift/giftList').length === 1)
    await flush(2)
    t!.im1.receive(
      {
        type: 'custom',
        payload: { data: 'gift', description: 'https://evil.test/x.svga', extension: 'https://img.test/g.png' },
        from: String(BOB),
      },
      {
        type: 'custom',
        payload: { data: 'video', description: 'https://img.test/a.png|9', extension: 'x' },
        from: String(BOB),
      },
    )
    await flush(3)
    expect(t!.animation.played).toEqual([])
    // Both messages still get their rows; only the playing is held back.
    expect(rows()).toHaveLength(2)
    const own = t!.app.visible()!.querySelectorAll<HTMLElement>('.bubble-gift')
    // Tapping the received gift's bubble goes by the same rule as its arrival: an animation
    // outside the catalogue does not play.
    own[0].click()
    await flush()
    expect(t!.animation.played).toEqual([])
  })

  it('opened with a gift wish: the gift panel shows that gift selected', async () => {
    // Booted by hand because openChat has no way to add the `gift` entry to the query. `t` and
    // `offRelay` are still filled, so the clean-up after the case works.
    t = await bootFriends(ALICE)
    offRelay = installMessageRelay(t.im1)
    await open('/pages/chat_room/chats/chats', {
      ...chatQuery(BOB_ROW, ''),
      gift: JSON.stringify({ id: 4, name: '跑车', staticUrl: 'x' }),
    })
    await until(() => giftCells().length > 0)
    // Gift 4 is the third visible cell. Its give button is there without any tap, so the page
    // opened the panel and chose the gift by id.
    expect(giftCells()[2].textContent).toContain('赠送')
  })
})

describe('meal invitations', () => {
  const route = 'pages/chat_room/chats/chats'
  const shop = { id: 101, name: '老|王', imageUrl: 'https://img.test/s.png' }

  it.each([
    ['a pick made for this chat is sent to the friend once', route, 1],
    ['a pick left for another page is cleared, never sent', 'pages/wish/wish', 0],
  ])('%s', async (_n, forRoute, count) => {
    // The pick is stored before the page opens, together with the route it was made for; the page
    // compares that route with its own.
    await openChat({ conversationID: CONV, before: () => putPickedShop(shop, forRoute) })
    await flush(3)
    // Cleared in both cases, sent or not, so a later show finds no old pick to send.
    expect(storage.get('shopping')).toBeUndefined()
    expect(t!.im1.sent).toHaveLength(count)
    if (count)
      expect(t!.im1.sent[0]).toMatchObject({
        type: 'custom',
        payload: { data: 'shop', description: `老|王|101|${ME}`, extension: shop.imageUrl },
      })
  })
})
