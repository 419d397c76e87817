// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { profileAppEachTest, startProfileApp, type ProfileApp } from '../../../tests/fixtures/profile-app'
import { fixturePicture } from '../../../tests/fixtures/pictures'
import { open, topPage, type QueryInput } from '@/runtime'
import { shown } from '@/runtime/feedback'

// The phone's zone, with the daylight saving China kept in 1986–1991.

const UPDATE = '/v1.1/user/update'
const UPLOAD = '/v1.1/index/upload'

/**
 * Filled by onboarding(), so a test has to await that helper before it touches `t`, root() or
 * updates().
 */
let t: ProfileApp
profileAppEachTest()

/** Opens the onboarding page for Carol, whose account lacks both values; `withAvatar` hands it a cropped file. */
async function onboarding(query: QueryInput = {}, withAvatar = false) {
  t = await startProfileApp({ user: 'carol' })
  // The app must be running first, because the file is added to that app's own media double. The
  // address it gives back goes in as `url`, which the page's onLoad puts into `img` with
  // `uploaded` still false, so the first submit uploads it.
  if (withAvatar) query = { ...query, url: t.media.addFile(fixturePicture('square')) }
  await open('/pages/gender/gender', query)
  // `shown` is shared by the whole module graph, so it is emptied in place. Both clean-ups follow
  // open(), so that later checks see what the test's own taps caused and not the start-up.
  shown.splice(0)
  t.standIn.reset()
}

/**
 * Looked up again on each call: after a navigation the visible page is a different element, as in
 * the crop test, where a fresh onboarding page replaces the first.
 */
const root = () => t.app.visible()!
const wheel = (name: 'year' | 'month' | 'day') => root().querySelector(`[data-wheel="${name}"]`)!
const wheelValue = (name: 'year' | 'month' | 'day') =>
  wheel(name).querySelector('.van-picker-column__item--selected')?.textContent?.trim()
const wheels = () => [wheelValue('year'), wheelValue('month'), wheelValue('day')]
/**
 * Turns a wheel by clicking the item whose trimmed text equals `to` exactly, so "1" cannot hit
 * "10" or "12". The flush lets the day wheel redraw before the caller reads it.
 */
const turn = async (name: 'year' | 'month' | 'day', to: string) => {
  const item = [...wheel(name).querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (el) => el.textContent?.trim() === to,
  )
  // Fails with the wheel and the value named, for example a 30 looked for on the day wheel in
  // February.
  if (!item) throw new Error(`no ${to} on the ${name} wheel`)
  item.click()
  await flush()
}
/**
 * Returns all marked options, so two genders marked at once would show up as a list of two.
 */
const chosen = () => [...root().querySelectorAll('.gender-option.chosen')].map((el) => el.getAttribute('data-gender'))
const updates = () => t.sent(UPDATE).map((e) => e.body)

describe('opening', () => {
  it('without parameters: wheels on 1960, 1, 1 and no gender chosen', async () => {
    await onboarding()
    expect(wheels()).toEqual(['1960', '1', '1'])
    expect(chosen()).toEqual([])
    expect(t.app.text()).toContain('请上传您的头像')
  })

  // The text month "06" has to select the item "6", and the time after the date must not disturb
  // the day.
  it('with a birthday on the 15th of June: the wheels stand on it', async () => {
    await onboarding({ birthday: '1990-06-15 00:00:00' })
    expect(wheels()).toEqual(['1990', '6', '15'])
  })

  it('with only gender 女: the female picture is chosen', async () => {
    await onboarding({ gender: '女' })
    expect(chosen()).toEqual(['女'])
    expect(wheels()).toEqual(['1960', '1', '1'])
  })

  // February 2001 has 28 days. Turning the year to 2000, a leap year, must recompute the day list
  // although the month was not touched.
  it('offers only the days of the chosen month', async () => {
    await onboarding({ birthday: '2001-02-10' })
    expect(wheel('day').querySelectorAll('.van-picker-column__item')).toHaveLength(28)
    await turn('year', '2000')
    expect(wheel('day').querySelectorAll('.van-picker-column__item')).toHaveLength(29)
  })
})

describe('choosing a gender', () => {
  it('only one of the two is ever chosen, and tapping the chosen one keeps it', async () => {
    await onboarding()
    await t.app.tap('男')
    expect(chosen()).toEqual(['男'])
    await t.app.tap('女')
    expect(chosen()).toEqual(['女'])
    // chooseGender acts when the tapped side is still off, so this second tap changes nothing
    // instead of clearing the choice.
    await t.app.tap('女')
    expect(chosen()).toEqual(['女'])
  })
})

describe('submit', () => {
  it('without a gender: a toast, and nothing is sent', async () => {
    await onboarding()
    await t.app.tap('点击进入')
    expect(shown.filter((s) => s.kind === 'toast').map((s) => s.text)).toEqual(['请选择您的性别'])
    // The gender check returns before `busy` is set and before any request, so the log stays empty
    // and the form remains usable.
    expect(t.standIn.log()).toEqual([])
  })

  it('with only a gender: 1 January 1960, an empty avatar, then back to the page below', async () => {
    await onboarding()
    await t.app.tap('男')
    await t.app.tap('点击进入')
    // The Date month counts from 0, so this is local midnight of 1 January. With `img` empty the
    // upload is skipped and the empty text itself is sent as the avatar.
    expect(updates()).toEqual([{ birthday: new Date(1960, 0, 1).getTime(), gender: '男', avatar: '' }])
    expect(t.sent(UPLOAD)).toEqual([])
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
    expect(t.record()).toMatchObject({ gender: '男', birthday: '1960-01-01 00:00:00', avatar: '' })
  })

  // Local midnight is 16:00 UTC of the day before at eight hours ahead, and 15:00 UTC in the
  // summer of 1990, when the clock stood nine hours ahead. Date.UTC counts months from 0, so
  // 2003-10-01 is written as month 8, day 30. The rows hold only if the test run uses the zone
  // named at the top.
  it.each([
    // local midnight each time, whatever the offset of that day
    ['a winter day', '1990-01-15', Date.UTC(1990, 0, 14, 16)],
    ['a summer day under daylight saving', '1990-07-15', Date.UTC(1990, 6, 14, 15)],
    ['a day of this century', '2003-10-01', Date.UTC(2003, 8, 30, 16)],
  ])('an unchanged birthday on %s is sent as its local midnight', async (_n, text, ms) => {
    await onboarding({ birthday: text })
    await t.app.tap('女')
    await t.app.tap('点击进入')
    expect(updates()).toEqual([{ birthday: ms, gender: '女', avatar: '' }])
    expect(t.record().birthday).toBe(`${text} 00:00:00`)
  })

  it('a turned wheel counts, and a day the month lacks is pulled back to its last', async () => {
    await onboarding({ birthday: '1992-03-31' })
    await turn('month', '2')
    // Setting the month calls keepDayInMonth: 1992 is a leap year, so February ends on 29 and the
    // 31 is lowered to it.
    expect(wheels()).toEqual(['1992', '2', '29'])
    await t.app.tap('男')
    await t.app.tap('点击进入')
    expect(updates()).toEqual([{ birthday: new Date(1992, 1, 29).getTime(), gender: '男', avatar: '' }])
  })

  it('after the avatar crop: the picture shows, is uploaded, and its address is saved', async () => {
    await onboarding({ birthday: '1995-11-02' })
    await t.app.tap('请上传您的头像')
    expect(topPage()?.route).toBe('pages/circle/circle')
    // The cropper receives the birthday as its original text, not the wheel values, and the number
    // 1 arrives as the string "1" because page options are texts.
    expect(topPage()?.options).toEqual({ time: '1995-11-02', num: '1' })
    // The picture is set up before the tap, since the tap on "选择图片" is what asks for it.
    t.media.choose([fixturePicture('portrait')])
    await t.app.tap('选择图片')
    await t.app.tap('确定')
    await flush()
    const cut = t.media.exports[0].result!
    expect(topPage()?.route).toBe('pages/gender/gender')
    expect(root().querySelector<HTMLImageElement>('.gender-avatar-picture')?.getAttribute('src')).toBe(cut)
    // a fresh page: no gender carried over, the wheels on the handed-back birthday
    expect(chosen()).toEqual([])
    expect(wheels()).toEqual(['1995', '11', '2'])

    await t.app.tap('女')
    await t.app.tap('点击进入')
    const [upload] = t.sent(UPLOAD)
    expect(upload.headers.authorization).toBeUndefined()
    // The size equals that of the chosen fixture, and no extra form fields travel with the file.
    expect(upload.body).toMatchObject({
      fields: {},
      files: [{ field: 'file', size: fixturePicture('portrait').bytes!.length }],
    })
    const [body] = updates() as Array<{ avatar: string }>
    // The saved value is the address the upload answered with, not the local path of the cut
    // picture that `img` held before.
    expect(body.avatar).toMatch(/\/v1\.1\/files\/\w+\.png$/)
    expect(t.record().avatar).toBe(body.avatar)
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
  })

  it.each([
    ['refused', '500' as const],
    ['answered with no JSON', 'nonjson' as const],
    ['dropped', 'drop' as const],
  ])('an upload that is %s ends the submit quietly', async (_n, kind) => {
    await onboarding({}, true)
    t.standIn.fault(UPLOAD, kind)
    await t.app.tap('男')
    await t.app.tap('点击进入')
    expect(t.sent(UPLOAD)).toHaveLength(1)
    // A failed upload returns from submit before the profile is saved, so gender and birthday are
    // not stored without the picture.
    expect(updates()).toEqual([])
    expect(topPage()?.route).toBe('pages/gender/gender')
  })

  it('a refused save stays; the next submit sends the uploaded address without uploading again', async () => {
    await onboarding({}, true)
    t.standIn.fault(UPDATE, '500', { body: { code: 0, msg: '系统繁忙', data: null } })
    await t.app.tap('男')
    await t.app.tap('点击进入')
    expect(topPage()?.route).toBe('pages/gender/gender')
    // The refused save left `uploaded` true and the address in `img`, so this submit goes straight
    // to the save. The fault covered the first save, and this one is accepted.
    await t.app.tap('点击进入')
    expect(t.sent(UPLOAD)).toHaveLength(1)
    const [first, second] = updates() as Array<{ avatar: string }>
    expect(second.avatar).toBe(first.avatar)
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
  })

  it('two quick taps send one save', async () => {
    await onboarding()
    await t.app.tap('男')
    const button = [...root().querySelectorAll('button')].find((b) => b.textContent === '点击进入')!
    // The button is clicked directly because the tap helper is awaited and would let the first
    // submit finish. submit sets `busy` before its first await, so the second click returns at
    // once.
    await expectOneRequest(t.standIn, () => button.click(), { path: UPDATE })
  })
})
