// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush, wait } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { profileAppEachTest, startProfileApp, type ProfileApp } from '../../../tests/fixtures/profile-app'
import { open, storage, topPage } from '@/runtime'
import type { AccountDto } from '@/types/account'

/**
 * Runs the editor page inside a started app: each test opens the editor, types a text, taps the
 * confirm button, and then looks at the update requests sent and the prompt shown. The two openers
 * put the running app into the shared `t`, which the small readers below use, so an opener has to
 * run first in each test. The length and phone cases cover the check before sending. The saving
 * cases follow the value into the profile page that stays mounted under the editor.
 */
const UPDATE = '/v1.1/user/update'
const PROFILE = 'pages/PersonalInformation/PersonalInformation'
const EDITOR = 'pages/modify/modify'

let t: ProfileApp
profileAppEachTest()

/**
 * Looked up again at each call, because the visible page changes when the editor goes back.
 */
const root = () => t.app.visible()!
const input = () => root().querySelector<HTMLInputElement>('.modify-input')!
/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand; without
 * it the page would not learn of the new text.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flush()
}
/**
 * An empty list here means the text was refused before any request went out.
 */
const updates = () => t.sent(UPDATE).map((e) => e.body)
const promptText = () => root().querySelector('.cv-prompt-text')?.textContent
const promptIcon = () => root().querySelector('.cv-prompt-box')?.getAttribute('data-icon')

/** The editor opened from Bob's profile page with the row's label. */
async function editFromProfile(label: '昵称' | '个人签名') {
  t = await startProfileApp({ user: 'bob' })
  await open('/' + PROFILE, { head: JSON.stringify(storage.get('usera') as AccountDto) })
  await t.app.tap(label)
  expect(topPage()?.route).toBe(EDITOR)
  t.standIn.reset()
}

/** The editor opened directly, for the label the profile page never sends. */
async function editPhone(phone = '13800000002') {
  t = await startProfileApp({ user: 'bob' })
  await open('/' + EDITOR, { datas: JSON.stringify({ name: '手机号', value: 'Bob', phone, signature: '' }) })
  t.standIn.reset()
}

describe('opening', () => {
  it('shows the label and the field it edits', async () => {
    await editFromProfile('个人签名')
    expect(t.app.text()).toContain('个人签名')
    expect(input().value).toBe('周末约饭')
    expect(input().placeholder).toBe('请输入内容')
  })
})

describe('length rule, counted in UTF-16 units', () => {
  // The limit of 20 is inclusive, and there is no lower one: the empty text goes out as `{
  // nickname: '' }`.
  it.each([
    ['20 letters', 'a'.repeat(20), true],
    ['21 letters', 'a'.repeat(21), false],
    ['18 letters and an emoji (20 units)', 'a'.repeat(18) + '😀', true],
    ['19 letters and an emoji (21 units)', 'a'.repeat(19) + '😀', false],
    ['20 Chinese characters', '好'.repeat(20), true],
    ['nothing at all', '', true],
  ])('a nickname of %s', async (_n, text, sent) => {
    await editFromProfile('昵称')
    await type(text)
    await t.app.tap('确定')
    if (sent) {
      expect(updates()).toEqual([{ nickname: text }])
    } else {
      expect(updates()).toEqual([])
      expect(promptText()).toBe('昵称过长')
      expect(promptIcon()).toBe('notice')
    }
  })

  // 20 characters and one letter make 21 units. The nickname rule has the same limit, so only the
  // prompt's text shows which rule refused.
  it('a signature of 21 units is refused with its own text', async () => {
    await editFromProfile('个人签名')
    await type('签'.repeat(20) + 'x')
    await t.app.tap('确定')
    expect(updates()).toEqual([])
    expect(promptText()).toBe('昵称过长，请限制在20个字符内')
  })
})

describe('phone number', () => {
  // A number needs exactly 11 digits, so 10 and 12 are refused, and the length alone is not
  // enough: 129… fails where 139… and 199… pass.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
  ])('%s passes: %s', async (phone, ok) => {
    await editPhone()
    await type(phone)
    await t.app.tap('确定')
    if (ok) expect(updates()).toEqual([{ phone }])
    else {
      expect(updates()).toEqual([])
      expect(promptText()).toBe('请输入正确的手机号')
    }
  })
})

describe('saving', () => {
  it('writes the value into the profile page at once and goes back after a second', async () => {
    await editFromProfile('昵称')
    await type('新的昵称')
    await t.app.tap('确定')
    expect(promptText()).toBe('修改成功')
    expect(promptIcon()).toBe('success')
    // Searched from the host, not from `root()`, because the editor is still the visible page at
    // this moment.
    const profile = t.app.host.querySelector(`section[data-route="${PROFILE}"] [data-field="name"]`)
    expect(profile?.textContent).toBe('新的昵称')
    expect(topPage()?.route).toBe(EDITOR)
    await wait(1100)
    await flush()
    expect(topPage()?.route).toBe(PROFILE)
    expect(t.app.visible()?.querySelector('[data-field="name"]')?.textContent).toBe('新的昵称')
    expect(t.record().nickname).toBe('新的昵称')
    // the stored account record is left as it was
    expect((storage.get('usera') as AccountDto).nickname).toBe('Bob')
  })

  it('a refused save keeps the editor open and the profile page unchanged', async () => {
    await editFromProfile('个人签名')
    t.standIn.fault(UPDATE, '500', { body: { code: 0, msg: '系统繁忙', data: null } })
    await type('新签名')
    await t.app.tap('确定')
    // Longer than the one-second delay of a successful save, so a return that was scheduled by
    // mistake would have happened by now.
    await wait(1100)
    await flush()
    expect(topPage()?.route).toBe(EDITOR)
    expect(t.app.host.querySelector(`section[data-route="${PROFILE}"] [data-field="signature"]`)?.textContent).toBe(
      '周末约饭',
    )
    // and the guard is open again
    await t.app.tap('确定')
    // The refused save and this one make two; a guard left closed by the failure would keep the
    // count at one.
    expect(updates()).toHaveLength(2)
  })

  it('two quick taps send one save', async () => {
    await editFromProfile('昵称')
    await type('快点')
    // Found once before the taps, so that every click lands on the same button.
    const button = [...root().querySelectorAll('button')].find((b) => b.textContent === '确定')!
    await expectOneRequest(t.standIn, () => button.click(), { path: UPDATE })
  })
})
