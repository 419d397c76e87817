// @vitest-environment happy-dom
import { describe, expect, it, vi, type MockInstance } from 'vitest'
import { startApp, flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { relaunch } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { modeOfRow, rowOfMode } from './usePrivacy'
import { defineComponent, h } from 'vue'

const Blank = defineComponent({ render: () => h('div') })

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001 } } // stored: friends hidden, mode 3
const BOB = { token: 'tok-bob-2e81d4', usera: { userId: 10002 } } // nothing stored

// The kit's toast outlives a test and trips over the emptied document: record the asks only.
let toast: MockInstance<typeof feedback.toast>
const s = standInEachTest({
  before: () => (toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})),
  after: () => vi.restoreAllMocks(),
})
/**
 * Set by openPrivacy. The helpers below read it with `app!`, so a test must open the page before
 * it uses page, switchOf or pickMode.
 */
let app: TestApp | undefined

async function openPrivacy(storage: Record<string, unknown>) {
  app = await startApp({ storage, platform: { http: s.http() }, pages: { 'pages/LaunchPage/LaunchPage': Blank } })
  await relaunch('/pages/privacy/privacy')
  await flush()
  return app
}

const page = () => app!.visible()!
/** The switch in the card whose label is `label`. */
const switchOf = (label: string) =>
  [...page().querySelectorAll<HTMLElement>('.card')]
    .find((c) => c.querySelector('.label')?.textContent === label)!
    .querySelector<HTMLElement>('.van-switch')!
const isOn = (label: string) => switchOf(label).classList.contains('van-switch--on')
/**
 * usePrivacy names its paths without a version, while the log holds them with `/v1.1` in front, so
 * the prefix is added here and callers pass the short path.
 */
const sent = (path: string) => s.log().filter((e) => e.path === `/v1.1${path}`)
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * Clicking a row only selects it; the request goes out on the confirm button. The flush in between
 * lets the picker take up the selection first. The row text must match exactly, otherwise nothing
 * is found and the click throws.
 */
async function pickMode(row: string) {
  await app!.tap('设置我的定位偏好')
  const item = [...page().querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (el) => el.textContent === row,
  )!
  item.click()
  await flush()
  page().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

describe('privacy page', () => {
  it('shows the stored settings; the picker opens on the stored mode', async () => {
    await openPrivacy(ALICE)
    const text = page().textContent
    for (const t of [
      '隐私设置',
      '在线状态',
      '选择自己的在线状态',
      '对他人隐身',
      '隐藏我的好友列表',
      '设置我的定位偏好',
    ])
      expect(text).toContain(t)
    // Alice's stored `friends: true` turns on the third switch alone. The first one is never
    // filled from the answer, so it starts off whatever is stored.
    expect([isOn('在线状态'), isOn('对他人隐身'), isOn('隐藏我的好友列表')]).toEqual([false, false, true])
    expect(sent('/bottle/privateSetting')[0].headers.authorization).toBe(ALICE.token)
    // Stored mode 3 goes through rowOfMode to index 3 - 1 = 2, the third row.
    await app!.tap('设置我的定位偏好')
    const selected = page().querySelector('.van-picker-column__item--selected')
    expect(selected?.textContent).toBe('冻结坐标')
  })

  it('confirming "模糊坐标" sends state 2, shows "设置成功" and reopens on the new mode', async () => {
    await openPrivacy(ALICE)
    await pickMode('模糊坐标')
    // modeOfRow finds this row at index 1 and gives mode 2, which appears as text in the logged
    // query. On success defaultIndex becomes 2 - 1 = 1, and that is what the reopened picker shows
    // below.
    expect(sent('/bottle/updatePositioning').map((e) => e.query)).toEqual([{ state: '2' }])
    expect(toast).toHaveBeenLastCalledWith({ title: '设置成功', icon: 'none', duration: 2000 })
    await app!.tap('设置我的定位偏好')
    expect(page().querySelector('.van-picker-column__item--selected')?.textContent).toBe('模糊坐标')
  })

  it('a refused mode shows "设置失败" and keeps the stored one', async () => {
    await openPrivacy(ALICE)
    // The fault carries a JSON body with code 0, so it reaches confirmMode as an unconfirmed
    // answer. A thrown transport error would take the catch branch instead and show no toast at
    // all.
    s.fault('/v1.1/bottle/updatePositioning', '500', { body: { code: 0, msg: 'no' } })
    await pickMode('精确坐标')
    expect(toasts().at(-1)).toBe('设置失败')
    await app!.tap('设置我的定位偏好')
    expect(page().querySelector('.van-picker-column__item--selected')?.textContent).toBe('冻结坐标')
  })

  it('a switch change is sent at once as true / false and saved on success', async () => {
    await openPrivacy(BOB)
    // Bob has nothing stored, so both switches start off and each tap asks for true. The two
    // switches have separate paths, parameter names and saving flags.
    switchOf('对他人隐身').click()
    await flush()
    switchOf('隐藏我的好友列表').click()
    await flush()
    expect(sent('/stealth/setStealth').map((e) => e.query)).toEqual([{ stealthState: 'true' }])
    expect(sent('/stealth/stealthFriendsList').map((e) => e.query)).toEqual([{ friendsState: 'true' }])
    expect([isOn('对他人隐身'), isOn('隐藏我的好友列表')]).toEqual([true, true])
    // The switches move before any answer arrives, so their look alone proves little. This checks
    // that the back end kept both values under Bob's user id.
    expect(s.ctx.state.socialPrivacy).toMatchObject({ '10002': { stealth: true, friends: true } })
    expect(toasts()).not.toContain('修改失败')
  })

  it.each([
    ['turning "隐藏我的好友列表" on', BOB, '隐藏我的好友列表', '/stealth/stealthFriendsList', false],
    ['turning "隐藏我的好友列表" off', ALICE, '隐藏我的好友列表', '/stealth/stealthFriendsList', true],
    ['turning "对他人隐身" on', BOB, '对他人隐身', '/stealth/setStealth', false],
  ])(
    '%s when refused returns the switch to its value before the tap, with "修改失败" for 2000 ms',
    async (_n, who, label, path, before) => {
      await openPrivacy(who)
      // Makes sure the stored value was loaded before the tap. For Alice the sequence is on, off
      // at the tap, then on again after the refusal.
      expect(isOn(label)).toBe(before)
      s.fault(`/v1.1${path}`, '500', { body: { code: 0, msg: 'refused' } })
      switchOf(label).click()
      await flush()
      // Without this count the next check would also pass if the tap had done nothing, because the
      // switch would simply still be at its old value.
      expect(sent(path)).toHaveLength(1)
      expect(isOn(label)).toBe(before)
      expect(toast).toHaveBeenCalledWith({ title: '修改失败', icon: 'none', duration: 2000 })
    },
  )

  it('a change lost in transport also returns the switch', async () => {
    await openPrivacy(BOB)
    // A dropped request throws inside change. Only an abort returns early there; other errors
    // leave `confirmed` false and fall through to the restore.
    s.fault('/v1.1/stealth/setStealth', 'drop')
    switchOf('对他人隐身').click()
    await flush()
    expect(isOn('对他人隐身')).toBe(false)
  })

  it('a second tap while the change is in flight sends nothing more', async () => {
    await openPrivacy(BOB)
    // The 200 ms delay keeps `saving.stealth` true across the second tap, and the 300 ms wait
    // below outlasts it. Ending on true shows that the second tap did not switch it back either.
    s.fault('/v1.1/stealth/setStealth', 'slow', { delayMs: 200 })
    switchOf('对他人隐身').click()
    await flush(1)
    switchOf('对他人隐身').click()
    await new Promise((r) => setTimeout(r, 300))
    await flush()
    expect(sent('/stealth/setStealth')).toHaveLength(1)
    expect(isOn('对他人隐身')).toBe(true)
  })

  it('"在线状态" moves but sends nothing', async () => {
    await openPrivacy(BOB)
    // The log already holds the settings read from page load, so the count is compared with this
    // value and not with zero.
    const before = s.log().length
    switchOf('在线状态').click()
    await flush()
    expect(isOn('在线状态')).toBe(true)
    expect(s.log().length).toBe(before)
  })

  it('a failed read leaves every switch off and the picker on its first row', async () => {
    // Alice is used because her stored values differ from the defaults: friends hidden and mode 3.
    // If the read got through, the third switch would be on and the picker would open on its third
    // row.
    s.fault('/v1.1/bottle/privateSetting', 'drop')
    await openPrivacy(ALICE)
    expect([isOn('对他人隐身'), isOn('隐藏我的好友列表')]).toEqual([false, false])
    await app!.tap('设置我的定位偏好')
    expect(page().querySelector('.van-picker-column__item--selected')?.textContent).toBe('精确坐标')
  })
})

describe('location mode', () => {
  it.each([
    [3, 2],
    ['3', 2],
    [1, 0],
    [2, 1],
    [0, 0],
    [4, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['x', 0],
    [2.5, 0],
  ])('stored %o opens on row %i', (mode, row) => {
    // Numbers and numeric text are treated alike: '3' becomes 3 and opens row 2. Values other than
    // 1, 2 and 3, such as 4 or 2.5, fall back to row 0.
    expect(rowOfMode(mode)).toBe(row)
  })
  it.each([
    ['精确坐标', 1],
    ['模糊坐标', 2],
    ['冻结坐标', 3],
    ['other', 1],
    [undefined, 1],
  ])('row %o sends %i', (text, mode) => {
    // The mode is the row's index plus one. An unknown text has index -1 and is sent as 1, the
    // same mode as the first row.
    expect(modeOfRow(text)).toBe(mode)
  })
})
