// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush, wait } from '../../../tests/app-harness'
import { profileAppEachTest, startProfileApp, type ProfileApp } from '../../../tests/fixtures/profile-app'
import { fixturePicture } from '../../../tests/fixtures/pictures'
import { open, storage, topPage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import type { AccountDto } from '@/types/account'

const UPDATE = '/v1.1/user/update'
const UPLOAD = '/v1.1/index/upload'
const INFO = '/v1.1/account/info'
const PROFILE = 'pages/PersonalInformation/PersonalInformation'

/**
 * Replaced on each start; the helpers below read it when called, so they follow the current app.
 */
let t: ProfileApp
profileAppEachTest()

/** Bob's profile, opened the way the me tab opens it: with his stored record as `head`. */
async function profile(head?: Partial<AccountDto>) {
  t = await startProfileApp({ user: 'bob' })
  const record = head ?? (storage.get('usera') as AccountDto)
  await open('/' + PROFILE, { head: JSON.stringify(record) })
  t.standIn.reset()
  // Emptied in place, because the array is shared with the runtime and an import cannot be
  // reassigned.
  shown.splice(0)
}

const root = () => t.app.visible()!
/**
 * A row that does not exist gives undefined and an empty one gives "", so toBe('') also proves
 * that the row is there.
 */
const field = (name: string) => root().querySelector(`[data-field="${name}"]`)?.textContent
const avatar = () => root().querySelector('.profile-avatar')?.getAttribute('src')
const updates = () => t.sent(UPDATE).map((e) => e.body)

describe('opening', () => {
  it('shows the record it was handed, the birthday as YYYY-MM-DD', async () => {
    await profile()
    expect(field('name')).toBe('Bob')
    expect(field('signature')).toBe('周末约饭')
    expect(field('gender')).toBe('男')
    expect(field('birthday')).toBe('1995-11-02')
    expect(avatar()).toBe(t.user.avatar)
    // The doubled backslash is one character on the page: 修改\添加.
    expect(t.app.text()).toContain('修改\\添加')
  })

  it('keeps the defaults for empty fields and shows an empty birthday when there is none', async () => {
    await profile({ userId: 10003, avatar: '', nickname: '', gender: '', birthday: '', signature: '' })
    expect(avatar()).toMatch(/headSculpture.*\.webp$/)
    expect(field('name')).toBe('')
    expect(field('birthday')).toBe('')
  })

  it('a nickname holding query characters arrives whole', async () => {
    // An unescaped & would end the parameter early, and decoding twice would turn %26e into &e;
    // either would change the name.
    await profile({ userId: 10002, nickname: 'a&b=c#d%26e' })
    expect(field('name')).toBe('a&b=c#d%26e')
  })

  it('an unreadable head leaves every default', async () => {
    // Opened by hand, because profile() turns its head into valid JSON.
    t = await startProfileApp({ user: 'bob' })
    await open('/' + PROFILE, { head: '{not json' })
    expect(field('name')).toBe('')
    expect(avatar()).toMatch(/headSculpture/)
  })
})

describe('avatar', () => {
  // Goes through the real crop page: row, chooser, picture, confirm. The page under test gets its
  // result on the way back.
  async function cropAvatar() {
    await t.app.tap('头像')
    expect(topPage()?.route).toBe('pages/circlefang/circle')
    t.media.choose([fixturePicture('landscape')])
    await t.app.tap('选择图片')
    await t.app.tap('确定')
    // Upload, save and refresh follow one another, so one flush is not enough; the short wait lets
    // the requests finish.
    await flush()
    await wait(20)
    await flush()
  }

  it('a crop is uploaded, saved, shown with 修改成功 and refreshes usera', async () => {
    await profile()
    await cropAvatar()
    expect(topPage()?.route).toBe(PROFILE)
    const [upload] = t.sent(UPLOAD)
    expect(upload.headers.authorization).toBeUndefined()
    expect(upload.body).toMatchObject({ fields: {}, files: [{ field: 'file' }] })
    const [body] = updates() as Array<{ avatar: string }>
    // Only the changed field is sent, so saving a picture cannot overwrite other fields.
    expect(Object.keys(body)).toEqual(['avatar'])
    expect(body.avatar).toMatch(/\/v1\.1\/files\/\w+\.png$/)
    expect(avatar()).toBe(body.avatar)
    expect(t.app.text()).toContain('修改成功')
    expect(t.sent(INFO)).toHaveLength(1)
    // Both the storage the app reads and the key-value store beneath it must hold the new picture.
    expect((storage.get('usera') as AccountDto).avatar).toBe(body.avatar)
    expect(t.app.kv.dump().usera).toContain(body.avatar)
  })

  it('later shows upload nothing', async () => {
    await profile()
    await cropAvatar()
    await t.app.tap('昵称')
    expect(topPage()?.route).toBe('pages/modify/modify')
    const { back } = await import('@/runtime')
    // Returning shows the profile page a second time; the crop result was used up the first time,
    // so both counts stay at one.
    await back()
    await flush()
    expect(t.sent(UPLOAD)).toHaveLength(1)
    expect(updates()).toHaveLength(1)
  })

  it('a refused save shows no success and keeps the old picture', async () => {
    await profile()
    const old = avatar()
    // The upload still succeeds here and only the save is refused, so the new picture exists but
    // must not be shown.
    t.standIn.fault(UPDATE, '500', { body: { code: 0, msg: 'fail', data: null } })
    await cropAvatar()
    expect(updates()).toHaveLength(1)
    expect(avatar()).toBe(old)
    expect(t.app.text()).not.toContain('修改成功')
    expect((storage.get('usera') as AccountDto).avatar).toBe(old)
  })

  it('a failed upload changes nothing and saves nothing', async () => {
    await profile()
    const old = avatar()
    t.standIn.fault(UPLOAD, 'drop')
    await cropAvatar()
    // Without an uploaded picture there is no address to save, so neither the update nor the
    // refresh goes out.
    expect(updates()).toEqual([])
    expect(avatar()).toBe(old)
    expect(t.sent(INFO)).toEqual([])
  })
})

describe('pickers', () => {
  // Takes the first exact match over all columns. "07" is both a month and a day, and the month
  // column comes first; "15" can only be a day. A missing option throws here instead of failing in
  // a later check.
  const pickOption = async (text: string) => {
    const item = [...root().querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (el) => el.textContent?.trim() === text,
    )
    if (!item) throw new Error(`no option ${text}`)
    item.click()
    await flush()
  }

  // The columns are the case name, the refusal body (null lets the save through), the gender shown
  // afterwards and whether the success text appears.
  it.each([
    ['saved', null, '女', true],
    ['refused', { code: 0, msg: 'fail', data: null }, '男', false],
  ])('gender %s', async (_n, refusal, shownAfter, success) => {
    await profile()
    if (refusal) t.standIn.fault(UPDATE, '500', { body: refusal })
    await t.app.tap('性别')
    await pickOption('女')
    await t.app.tap('确认')
    await wait(10)
    await flush()
    expect(updates()).toEqual([{ gender: '女' }])
    expect(field('gender')).toBe(shownAfter)
    expect(t.app.text().includes('修改成功')).toBe(success)
    // only an avatar change refreshes usera
    expect(t.sent(INFO)).toEqual([])
  })

  it('birthday: sent as the local midnight of the day, shown as YYYY-MM-DD', async () => {
    await profile()
    await t.app.tap('生日')
    await pickOption('07')
    await pickOption('15')
    await t.app.tap('确认')
    await flush()
    // Months count from 0, so this is 14 July 1995, 16:00 UTC, which is midnight on 15 July at
    // UTC+8.
    expect(updates()).toEqual([{ birthday: Date.UTC(1995, 6, 14, 16) }])
    expect(field('birthday')).toBe('1995-07-15')
    expect(t.app.text()).toContain('修改成功')
    expect(t.record().birthday).toBe('1995-07-15 00:00:00')
  })

  it('birthday refused: the row returns to the date before', async () => {
    await profile()
    t.standIn.fault(UPDATE, '500', { body: { code: 0, msg: 'fail', data: null } })
    await t.app.tap('生日')
    // Only the month is moved, which is enough to make a new date that the refusal has to undo.
    await pickOption('07')
    await t.app.tap('确认')
    await flush()
    expect(updates()).toHaveLength(1)
    expect(field('birthday')).toBe('1995-11-02')
  })

  it('cancel only closes the picker', async () => {
    await profile()
    await t.app.tap('性别')
    await t.app.tap('取消')
    expect(updates()).toEqual([])
    expect(field('gender')).toBe('男')
  })
})

describe('rows that open pages', () => {
  it('nickname and signature open the editor with the three values', async () => {
    await profile()
    await t.app.tap('个人签名')
    const top = topPage()!
    expect(top.route).toBe('pages/modify/modify')
    // name tells which row was tapped, while value holds the nickname even though the signature
    // row was used.
    expect(JSON.parse(top.options.datas)).toEqual({
      name: '个人签名',
      value: 'Bob',
      phone: '13800000002',
      signature: '周末约饭',
    })
  })

  it('the address row opens the address book without query', async () => {
    await profile()
    await t.app.tap('收货地址')
    expect(topPage()?.route).toBe('pages/PersonalInformation/address/address')
    expect(topPage()?.options).toEqual({})
  })
})
