// @vitest-environment happy-dom
// The person panel of the make-friends tab against the stand-in: the board's pages, the
// first emoticon tap per person that also sends the line, the flash lock, the send
// control and the coin unlock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakeMap, type FakeMap } from '@/platform/map/fake'
import { fakeLocation } from '@/platform/location'
import { switchTab, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { flush, sent, until, ALICE, BOB, CAROL } from '../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../chat_room/friends-test-kit'
import { boardPages, emoticonAssetTable, soundOf } from './emoticons'
import type { EmoticonDto } from '@/types/makefriends'
import { answerDirect, settle, success } from './aps-test-kit'

vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

let t: FriendsApp | undefined
let map: FakeMap
/**
 * Collects toast texts in the order shown, so cases can check both how many there were and which
 * came when.
 */
let toasts: string[] = []
beforeEach(() => {
  toasts = []
  // `toast` takes a plain string or an options object; both are reduced to their text. The real
  // toast does not run.
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})
// Real timers come back before the stop is awaited, since a shutdown that waits on a timer would
// hang on a fake clock nobody moves. Restoring the mocks last also undoes the toast spy and any
// `answerDirect`.
afterEach(async () => {
  vi.useRealTimers()
  await t?.stop()
  t = undefined
  vi.restoreAllMocks()
})

/**
 * Everyone is level 4, so the first answer is drawn without waiting for further tiers. The index
 * moves people 0.01 degrees of latitude apart: BOB at 40.7, CAROL at 40.71.
 */
const at = (id: number, i: number) => ({
  id,
  level: 4,
  nickName: `u${id}`,
  latitude: 40.7 + i / 100,
  longitude: 114.8,
  coordinateImage: `https://img.test/${id}.png`,
  online: true,
})

/** The tab with BOB and CAROL on the map, the given coin balance, and BOB selected. */
async function openPanel(coins?: number) {
  // Wallet, tiers and fault are all set between boot and tab switch, because the page asks for
  // them once it opens.
  t = await bootFriends(ALICE)
  map = fakeMap()
  installPlatform({ map, location: fakeLocation({ latitude: 40.8, longitude: 114.9 }) })
  t.s.ctx.state.makeFriendsTiers = { 1: [at(BOB, 0), at(CAROL, 1)] }
  const wallets = t.s.ctx.state.wallets as Record<string, { coins: number }>
  // Other wallet fields are kept. An unknown balance is stored as 0, which is why the back end
  // refuses the unlock in that case.
  wallets[String(ALICE)] = { ...(wallets[String(ALICE)] ?? { balanceFen: 0, points: 0 }), coins: coins ?? 0 }
  // Unknown: the balance request fails, so the page never learns it.
  if (coins === undefined) t.s.fault('/v1.1/account/coin', '500')
  await switchTab('/pages/aps/aps')
  await until(() => map.views.length > 0 && map.last().markers.length === 2)
  await select(1)
  // The board arrives by its own request, after the panel is already open; tapping earlier would
  // find no pictures.
  await until(() => emoticons().length > 0)
  return t
}

const root = () => t!.app.visible()!
/**
 * Markers count from 1 in list order, so 1 selects BOB and 2 selects CAROL.
 */
async function select(marker: number) {
  map.last().tapMarker(marker)
  await flush()
}
const emoticons = () => [...root().querySelectorAll<HTMLImageElement>('.aps-emo-icon > img')]
/**
 * Finds the picture by its alt text, which is the emoticon's name; a name not on the board makes
 * the case fail at the click.
 */
const tap = async (name: string) => {
  emoticons()
    .find((i) => i.alt === name)!
    .click()
  await flush(3)
}
const flashing = () => root().querySelector('.aps-flash') !== null
const msgs = () => sent(t!.s, '/expression/expressionMsg')
const field = () => root().querySelector<HTMLInputElement>('.aps-person input')!
/**
 * Assigning a value fires no event by itself, so the input event is sent by hand for the page to
 * notice the text.
 */
const type = async (text: string) => {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Searches the whole document rather than the visible page, so it also finds pop-up buttons while
 * another page is on top. Text or aria-label must match exactly, and the first match wins.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button, .aps-close')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  )!
/**
 * A closed pop-up may stay in the document hidden by its style, so display is checked and not mere
 * presence.
 */
const popupShown = () =>
  [...document.querySelectorAll<HTMLElement>('.aps-unlock')].some((p) => p.style.display !== 'none')

describe('the board', () => {
  it('cuts 37 entries into pages of 8 and swaps known names to the local icon', () => {
    const names = [...emoticonAssetTable.keys()]
    expect(names).toHaveLength(37)
    const list: EmoticonDto[] = names.map((n, i) => ({
      id: i,
      emoticonName: n,
      emoticonUrl: `https://x/${i}`,
      unlock: true,
    }))
    // Index 36 is the last entry: four full pages take 0 to 31, leaving it fifth on the fifth
    // page, at [4][4].
    list[36] = { ...list[36], emoticonName: '新表情' }
    const pages = boardPages(list)
    expect(pages.map((p) => p.length)).toEqual([8, 8, 8, 8, 5])
    expect(pages[0][0].emoticonUrl).toMatch(/\/static\/emoticon\/baobao\.png$/)
    // A name the app does not know keeps the server's picture.
    expect(pages[4][4].emoticonUrl).toBe('https://x/36')
  })
})

describe('emoticon taps', () => {
  it('the first tap per person sends the line once, even empty, and flashes on success; later taps flash at once', async () => {
    await openPanel(0)
    await tap('抱抱')
    expect(msgs().map((e) => e.query)).toEqual([{ userId: String(BOB), msg: '' }])
    await until(() => flashing())
    expect(t!.audio.played).toEqual([soundOf('抱抱')])
    expect(soundOf('抱抱')).toMatch(/\/static\/yx\/bb\.mp3$/)
    // Within the flash another tap plays nothing.
    await tap('鼓掌')
    expect(t!.audio.played).toHaveLength(1)
    await until(() => !flashing())
    // The lock outlasts the picture; keep tapping until it lets the next flash through.
    while (t!.audio.played.length < 2) await tap('鼓掌')
    expect(t!.audio.played[1]).toBe(soundOf('鼓掌'))
    // Still one request after three kinds of tap: the person's first tap is spent, and the later
    // ones play without asking.
    expect(msgs()).toHaveLength(1)
    // The field is not cleared by a tap, and the addressee follows the selection.
    await type('你好')
    await select(2)
    expect(field().value).toBe('你好')
    expect(field().placeholder).toBe(`发消息给@u${CAROL}`)
  })

  it('a failed first request plays nothing, and the next tap for that person plays without asking', async () => {
    await openPanel(0)
    // Faults take the full path with /v1.1, while `sent` is asked without that prefix.
    t!.s.fault('/v1.1/expression/expressionMsg', '500')
    await tap('玫瑰')
    await until(() => msgs().length === 1)
    // Gives a wrongly played sound time to show up before the list is checked to be empty.
    await flush(3)
    expect(t!.audio.played).toEqual([])
    await tap('玫瑰')
    await until(() => t!.audio.played.length === 1)
    // The failed request used up the first tap for BOB, so the second plays the sound with no new
    // request.
    expect(msgs()).toHaveLength(1)
  })

  it('a first-tap answer that arrives while a flash runs plays nothing', async () => {
    await openPanel(0)
    let answer!: (a: unknown) => void
    // Keeps the promise open: `answer` is set at the moment the page makes the request, and
    // calling it later delivers the reply.
    const asked = answerDirect('/expression/expressionMsg', () => new Promise((r) => (answer = r)))
    // Switched on after `openPanel`, whose waits sleep on real timers. Only the two timeout
    // functions are faked; everything else runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Does the work of `tap` but ends with `settle`, because `flush` cannot run on the fake clock.
    const press = async (name: string) => {
      emoticons()
        .find((i) => i.alt === name)!
        .click()
      await settle()
    }
    // The first tap for Bob asks, and its answer is held back; his second tap plays at once.
    await press('抱抱')
    expect(asked).toHaveBeenCalledTimes(1)
    // Plays without a request, so the first tap counts as spent once it asks, not once it is
    // answered.
    await press('鼓掌')
    expect(t!.audio.played).toEqual([soundOf('鼓掌')])
    expect(flashing()).toBe(true)
    answer(success())
    await settle()
    // The reply arrives inside the flash of the second tap and is dropped.
    expect(t!.audio.played).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(flashing()).toBe(false)
    // Checked again after the flash has ended: the late sound was not queued for afterwards
    // either.
    expect(t!.audio.played).toHaveLength(1)
    expect(asked).toHaveBeenCalledTimes(1)
  })
})

describe('the send control', () => {
  it('asks for text when empty; sends, confirms and empties the field otherwise', async () => {
    await openPanel(0)
    root().querySelector<HTMLElement>('.aps-send')!.click()
    await flush()
    expect(toasts).toEqual(['请输入发送内容'])
    expect(msgs()).toHaveLength(0)
    await type('晚上一起吃饭')
    root().querySelector<HTMLElement>('.aps-send')!.click()
    await until(() => toasts.length === 2)
    expect(toasts[1]).toBe('发送成功')
    expect(msgs()[0].query).toEqual({ userId: String(BOB), msg: '晚上一起吃饭' })
    expect(field().value).toBe('')
    // Sending text does not use up the person's first emoticon tap.
    await tap('抱抱')
    // One request from the text and one from the emoticon, which shows that the first tap was
    // still available.
    expect(msgs()).toHaveLength(2)
  })

  it('the line takes 30 characters, emoji counted once each, and is sent whole', async () => {
    await openPanel(0)
    // 66 characters, but 131 UTF-16 units, since each glass takes two. The single-unit first
    // character makes a cut at 30 units fall inside a pair, so a limit counted in units would
    // leave half an emoji. By characters, 1 + 29 stay.
    await type('嗨' + '🥂'.repeat(65))
    const kept = '嗨' + '🥂'.repeat(29)
    expect(field().value).toBe(kept)
    root().querySelector<HTMLElement>('.aps-send')!.click()
    await until(() => msgs().length === 1)
    expect(msgs()[0].query).toEqual({ userId: String(BOB), msg: kept })
  })
})

describe('a line that does not go', () => {
  // A lost connection, a body that is not JSON and a server error must all look the same to the
  // user.
  it.each(['drop', 'nonjson', '500'] as const)(
    'answered by %s says "请求失败，请稍后再试" and keeps the text for another try',
    async (kind) => {
      await openPanel(0)
      await type('晚上一起吃饭')
      t!.s.fault('/v1.1/expression/expressionMsg', kind)
      root().querySelector<HTMLElement>('.aps-send')!.click()
      await until(() => toasts.includes('请求失败，请稍后再试'))
      expect(toasts).not.toContain('发送成功')
      expect(field().value).toBe('晚上一起吃饭')
      root().querySelector<HTMLElement>('.aps-send')!.click()
      await until(() => toasts.includes('发送成功'))
      // The failed try is counted as well; the fault hit the first request and the second went
      // through.
      expect(msgs()).toHaveLength(2)
      expect(field().value).toBe('')
    },
  )
})

describe('unlocking', () => {
  // The cover over a locked part of the board. It is null once everything is unlocked, so
  // `openPopup` works only before that.
  const veil = () => root().querySelector<HTMLElement>('.aps-veil')
  const openPopup = async () => {
    veil()!.click()
    await flush(2)
    expect(popupShown()).toBe(true)
  }

  it('17 coins go to recharge without asking; 18 unlock, reload the board and confirm', async () => {
    // One coin below the price. The page knows the balance and goes to recharge without a request.
    await openPanel(17)
    await openPopup()
    button('使用Lumo币').click()
    await flush(2)
    expect(topPage()?.route).toBe('pages/Ricarica_monete/Ricarica_monete')
    expect(sent(t!.s, '/expressionPay/coinUnlock')).toHaveLength(0)
    // This case boots twice, and `openPanel` overwrites `t`; the clean-up would stop only the
    // second app, so the first is stopped here.
    await t!.stop()

    await openPanel(18)
    await openPopup()
    // A second tap while the first is on its way spends nothing more.
    button('使用Lumo币').click()
    button('使用Lumo币').click()
    await until(() => toasts.includes('解锁成功'))
    await flush(2)
    await until(() => !popupShown())
    expect(veil()).toBeNull()
    // One load when the panel opened and one after the unlock, which brings the board without its
    // veil.
    expect(sent(t!.s, '/bottle/emoticon')).toHaveLength(2)
    expect(sent(t!.s, '/expressionPay/coinUnlock')).toHaveLength(1)
    // 18 minus the price of 18 leaves 0.
    expect((t!.s.ctx.state.wallets as Record<string, { coins: number }>)[String(ALICE)].coins).toBe(0)
  })

  it('with the balance unknown the back end decides; its refusal is shown and leads to recharge', async () => {
    await openPanel(undefined)
    await openPopup()
    button('使用Lumo币').click()
    await until(() => toasts.includes('Lumo币不足，请充值后再来'))
    // Unlike with 17 known coins, the request is sent, because the page cannot tell that the
    // balance is too low.
    expect(sent(t!.s, '/expressionPay/coinUnlock')).toHaveLength(1)
    await until(() => !popupShown())
    await until(() => topPage()?.route === 'pages/Ricarica_monete/Ricarica_monete')
  })

  // The last column says whether the pop-up survives the failure. After a dropped connection it
  // stays open for another try; after an unreadable answer it closes and must be opened again
  // through the veil.
  it.each([
    ['gets no answer', 'drop', true],
    ['answers no JSON', 'nonjson', false],
  ] as const)('an unlock that %s says "请求失败，请稍后再试"; the next one unlocks', async (_l, kind, popupStays) => {
    await openPanel(18)
    await openPopup()
    t!.s.fault('/v1.1/expressionPay/coinUnlock', kind)
    button('使用Lumo币').click()
    await until(() => toasts.includes('请求失败，请稍后再试'))
    if (popupStays) expect(popupShown()).toBe(true)
    else {
      await until(() => !popupShown())
      await openPopup()
    }
    button('使用Lumo币').click()
    await until(() => toasts.includes('解锁成功'))
    // Both tries reached the back end, so the guard against double taps was released after the
    // failure.
    expect(sent(t!.s, '/expressionPay/coinUnlock')).toHaveLength(2)
  })

  it('share opens the referral page, the close icon closes the pop-up', async () => {
    await openPanel(0)
    await openPopup()
    button('立即分享').click()
    await until(() => topPage()?.route === 'pages/addSubordinates/addSubordinates')
    // Sharing leaves the pop-up open beneath the new page, so it still has to be closed by its own
    // icon.
    expect(popupShown()).toBe(true)
    button('关闭').click()
    await flush(2)
    await until(() => !popupShown())
  })
})
