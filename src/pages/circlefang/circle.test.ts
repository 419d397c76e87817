// @vitest-environment happy-dom
// The two cropper pages over the crop view: what each hands back, and to whom.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '../../../tests/app-harness'
import { profileAppEachTest, startProfileApp, type ProfileApp } from '../../../tests/fixtures/profile-app'
import { fixturePicture } from '../../../tests/fixtures/pictures'
import { backKey, currentPages, onShow, open, storage, topPage, usePage } from '@/runtime'
import { takeCroppedPicture, takeStoredCrop } from '@/domain/pictures/square-crop'

/** A form that takes crops from storage on show, like the dish and room forms. */
function storageTaker(taken: Array<string | undefined>) {
  // A show adds one entry even when there was nothing to take. An array of [undefined] therefore
  // means "shown once, no crop for this page", which is different from an empty array.
  return defineComponent({
    setup() {
      const page = usePage()
      onShow(() => taken.push(takeStoredCrop(page)))
      return () => h('div', [h('button', { onClick: () => void open('/pages/circlefang/circle') }, '换图')])
    },
  })
}

/**
 * Routes are kept without the leading slash, the form topPage() reports; open() needs the slash
 * added.
 */
const DISH = 'pages/MyShop/addDish/addDish'
const ROOM = 'pages/MyShop/add_room/add_room'

let t: ProfileApp
profileAppEachTest()

/**
 * The picture has to be queued before 选择图片 is tapped, because the fake chooser answers from what
 * was set. The flush lets the cropper finish handing over the cut.
 */
async function cropOnce(picture = fixturePicture('landscape')) {
  t.media.choose([picture])
  await t.app.tap('选择图片')
  await t.app.tap('确定')
  await flush()
}

describe('square cropper', () => {
  it('hands a 600×600 cut to the page that asked, as idd and in storage, and goes back', async () => {
    const dishTaken: Array<string | undefined> = []
    t = await startProfileApp({ pages: { [DISH]: storageTaker(dishTaken) } })
    await open('/' + DISH)
    // Opening the form already counted as a show and left an undefined; it is dropped so that the
    // list holds just what comes after the crop.
    dishTaken.splice(0)
    await t.app.tap('换图')
    expect(topPage()?.route).toBe('pages/circlefang/circle')
    await cropOnce()

    const [cut] = t.media.exports
    expect(cut).toMatchObject({ destWidth: 600, destHeight: 600, radius: 0 })
    expect(topPage()?.route).toBe(DISH)
    // the form found both hand-backs when it showed, and took the stored one
    expect(dishTaken).toEqual([cut.result])
    // This form reads storage and not idd, so the copy on the page state is still there, while the
    // stored one is gone once taken.
    expect(topPage()?.state.idd).toBe(cut.result)
    expect(storage.get('imgs')).toBeUndefined()
  })

  it('a crop made for one page is ignored and cleared by another', async () => {
    const dishTaken: Array<string | undefined> = []
    const roomTaken: Array<string | undefined> = []
    t = await startProfileApp({ pages: { [DISH]: storageTaker(dishTaken), [ROOM]: storageTaker(roomTaken) } })
    await open('/pages/PersonalInformation/PersonalInformation', { head: JSON.stringify({ userId: 1 }) })
    const profile = topPage()!
    // the profile page asks; its own show takes the crop from idd
    await open('/pages/circlefang/circle')
    await cropOnce()
    // Compares the page object and not its route: the cropper must return to the same instance,
    // not open a new profile page.
    expect(topPage()).toBe(profile)
    // The key itself has to be gone. An idd left behind as undefined would fail this check.
    expect('idd' in profile.state).toBe(false)
    // nothing of it is left for the forms either
    await open('/' + ROOM)
    expect(roomTaken).toEqual([undefined])

    // a crop stored for the dish form that it never took
    storage.set('imgs', { path: 'blob:fake-media/99', route: DISH, pageId: 12345 })
    await open('/' + DISH)
    expect(dishTaken).toEqual([undefined])
    expect(storage.get('imgs')).toBeUndefined()
  })

  it('a second crop for the same page replaces the first', async () => {
    const taken: string[] = []
    const IddReader = defineComponent({
      setup() {
        const page = usePage()
        // Adds to the list only when there is a crop, so the first show leaves no entry and
        // nothing needs to be cleared before the comparison.
        onShow(() => {
          const p = takeCroppedPicture(page)
          if (p) taken.push(p)
        })
        return () => h('button', { onClick: () => void open('/pages/circlefang/circle') }, '换图')
      },
    })
    t = await startProfileApp({ pages: { [DISH]: IddReader } })
    await open('/' + DISH)
    await t.app.tap('换图')
    await cropOnce()
    await t.app.tap('换图')
    await cropOnce(fixturePicture('square'))
    expect(taken).toEqual([t.media.exports[0].result, t.media.exports[1].result])
    // Guards the comparison above: if both cuts had the same path, an old crop handed over twice
    // would pass unnoticed.
    expect(taken[0]).not.toBe(taken[1])
  })

  it('leaving with the back key writes nothing', async () => {
    t = await startProfileApp({ pages: { [DISH]: storageTaker([]) } })
    await open('/' + DISH)
    const dish = topPage()!
    storage.set('imgs', 'left by someone')
    await open('/pages/circlefang/circle')
    t.media.choose([fixturePicture('landscape')])
    await t.app.tap('选择图片')
    // A picture is chosen but 确定 is never tapped, so there must be no export and no idd on the
    // page below.
    await backKey()
    await flush()
    expect(topPage()).toBe(dish)
    expect('idd' in dish.state).toBe(false)
    expect(t.media.exports).toEqual([])
  })

  it('a failed cut says so and stays open', async () => {
    t = await startProfileApp()
    await open('/pages/circlefang/circle')
    t.media.choose([fixturePicture('landscape')])
    await t.app.tap('选择图片')
    // Set after the picture was chosen, so that the choice succeeds and the cut is the step that
    // fails.
    t.media.fail.export = 'export'
    await t.app.tap('确定')
    expect(topPage()?.route).toBe('pages/circlefang/circle')
    const { shown } = await import('@/runtime/feedback')
    expect(shown.filter((s) => s.kind === 'toast').at(-1)?.text).toBe('图片截取失败！')
  })
})

describe('round cropper', () => {
  it('with num 1 and an empty time it becomes an onboarding page with url and an empty birthday', async () => {
    t = await startProfileApp()
    await open('/pages/circle/circle', { time: '', num: '1' })
    // The stack depth before the crop. It is the same afterwards although the top route has
    // changed, so the onboarding page replaces the cropper instead of being laid over it.
    const before = currentPages().length
    await cropOnce(fixturePicture('portrait'))
    const [cut] = t.media.exports
    // A radius of 200 on a 400 square is half the side, which makes a full circle. PNG can keep
    // the corners outside it transparent.
    expect(cut).toMatchObject({ destWidth: 400, destHeight: 400, radius: 200, fileType: 'png' })
    const top = topPage()!
    expect(top.route).toBe('pages/gender/gender')
    expect(top.options).toEqual({ url: cut.result, birthday: '' })
    expect(currentPages()).toHaveLength(before)
  })

  it('hands the birthday text through unchanged', async () => {
    t = await startProfileApp()
    // Here num is the number 1, where the test above passes the string "1"; both must lead on to
    // the next page.
    await open('/pages/circle/circle', { time: '1990-06-15 00:00:00', num: 1 })
    await cropOnce()
    expect(topPage()?.options.birthday).toBe('1990-06-15 00:00:00')
  })

  it.each(['0', '', '2'])('with num %j the crop is dropped and the page stays', async (num) => {
    t = await startProfileApp()
    await open('/pages/circle/circle', { time: '', num })
    await cropOnce()
    // The cut is still made once; it is the hand-over that these values of num prevent.
    expect(t.media.exports).toHaveLength(1)
    expect(topPage()?.route).toBe('pages/circle/circle')
  })
})
