// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Jqimg from './jqimg.vue'
import { forgetScreenConstants } from './screen'
import { installPlatform, resetPlatform } from '@/platform'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { fakeSystem } from '@/platform/system'
import { createLog } from '@/platform/log'
import { shown } from '@/runtime/feedback'
import { fixturePicture } from '../../../tests/fixtures/pictures'

// 390 × 844 phone: W = 390, H = 884.
let media: FakeMedia
/**
 * The croppers are attached to document.body, so one left mounted would still be in the document
 * when the next test looks there.
 */
const wrappers: VueWrapper[] = []

// The kit draws the loading indicator; loaded ahead so a test can look for it at once.
beforeAll(() => import('@/runtime/feedback-kit'))
// Each test gets its own media fake, so queued choices, failure switches and recorded exports do
// not carry over.
beforeEach(() => {
  resetPlatform()
  forgetScreenConstants()
  media = fakeMedia()
  installPlatform({ media, system: fakeSystem(), log: createLog() })
  // Emptied in place because shown is an imported array: toasts() and loadings() below read that
  // same array and would otherwise report messages of earlier tests.
  shown.splice(0)
})
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount()
})

type Props = InstanceType<typeof Jqimg>['$props']
function mountCropper(props: Props = {}) {
  const w = mount(Jqimg, { props, attachTo: document.body })
  wrappers.push(w)
  return w
}
/**
 * The component's exposed members as the tests use them. The cast in api() goes through unknown,
 * so the compiler does not check this list against the component; a rename there shows up only
 * when the tests run.
 */
type Exposed = {
  chooseImage(count?: number): Promise<void>
  finish(): Promise<void>
  previewImg(): Promise<void>
  state: Record<string, number | string | boolean>
}
const api = (w: VueWrapper) => w.vm as unknown as Exposed
const toasts = () => shown.filter((s) => s.kind === 'toast').map((s) => s.text)
const loadings = () => shown.filter((s) => s.kind === 'loading').map((s) => s.text)

/**
 * The answer is queued before the chooser is called. flushPromises then lets the remaining promise
 * work settle, so callers find the state after loading or refusal.
 */
async function withPicture(props: Props, picture = fixturePicture('landscape')) {
  const w = mountCropper(props)
  media.choose([picture])
  await api(w).chooseImage(1)
  await flushPromises()
  return w
}

describe('choosing a picture', () => {
  it.each([
    [1_048_575, true],
    [1_048_576, false],
  ])('a picture of %i bytes taken: %s', async (size, taken) => {
    // Only the byte size is overridden; the picture's dimensions stay the same, so the size alone
    // decides.
    const w = await withPicture({}, fixturePicture('landscape', { size }))
    const s = api(w).state
    expect(s.isShow).toBe(taken)
    expect(s.imageSrc !== '').toBe(taken)
    expect(toasts()).toEqual(taken ? [] : ['图片大小不能超过1024KB，当前大小1024.00KB'])
  })

  it('fits the picture and places the stage, with the loading text while it reads', async () => {
    const w = await withPicture({})
    const s = api(w).state
    // 380 is the screen width of 390 less 10, and the left offset of 5 is half of what remains.
    expect(s).toMatchObject({
      isShow: true,
      isShowImg: true,
      cropperW: 380,
      imageW: 380,
      cropperL: 5,
      qualityWidth: 390,
    })
    expect(s.cropperH).toBeCloseTo(380 / 1.5)
    // (884 − 253.33 − 90) / 2 ≈ 270.33, rounded up to 271.
    expect(s.cropperT).toBe(Math.ceil((884 - 380 / 1.5 - 90) / 2))
    expect(s).toMatchObject({ cutL: 0, cutT: 0, cutR: 0, cutB: 0 })
    expect(loadings()).toEqual(['图片加载中...'])
    expect(w.find('.jq-layer').isVisible()).toBe(true)
    expect(media.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
  })

  it('a square picture in the square mode gets a box over the whole picture', async () => {
    const w = await withPicture({ cropperType: 'fixed' }, fixturePicture('square'))
    // Width and height are both 380, so the centred square leaves (380 − 380) / 2 = 0 on every
    // side.
    expect(api(w).state).toMatchObject({ cutL: 0, cutT: 0, cutR: 0, cutB: 0, cropperW: 380, cropperH: 380 })
  })

  it('a cancelled chooser changes nothing', async () => {
    const w = mountCropper()
    media.choose('cancel')
    await api(w).chooseImage(1)
    expect(api(w).state.isShow).toBe(false)
    // Cancelling is the user's choice and not an error, so no message may appear.
    expect(toasts()).toEqual([])
  })

  it('a picture whose size cannot be read leaves no loading indicator up', async () => {
    // Set before the picture is chosen, because its size is read while chooseImage runs.
    media.fail.info = true
    const w = await withPicture({})
    expect(api(w).state.isShowImg).toBe(false)
    // This list records what was shown, not what is still up, so the indicator's removal has to be
    // checked in the document itself.
    expect(loadings()).toEqual(['图片加载中...'])
    // The kit takes the indicator away after its leave transition, on its own clock.
    await vi.waitFor(() => expect(document.querySelector('.rt-loading')).toBeNull(), { timeout: 5000 })
  })
})

describe('imgSrc', () => {
  it('is loaded at creation and read only then', async () => {
    const path = media.addFile(fixturePicture('portrait'))
    const w = mountCropper({ imgSrc: path })
    await flushPromises()
    // This picture is portrait but still fitted by the width: the expected 380×570 has aspect 2/3,
    // and by the height of 764 it would be about 509 wide, too much for the screen.
    expect(api(w).state).toMatchObject({ imageSrc: path, isShow: true, isShowImg: true, cropperW: 380, cropperH: 570 })
    await w.setProps({ imgSrc: media.addFile(fixturePicture('square')) })
    await flushPromises()
    // Changing the prop later must not replace the picture that is already being cropped.
    expect(api(w).state.imageSrc).toBe(path)
  })

  it('an empty imgSrc keeps the component hidden', async () => {
    const w = mountCropper({ imgSrc: '' })
    await flushPromises()
    expect(api(w).state.isShow).toBe(false)
    expect(w.find('.jq-layer').isVisible()).toBe(false)
  })
})

describe('moving the box with a finger', () => {
  // The touch is a plain object with pageX and pageY only, so the component's handlers can work
  // from no other coordinate. The event bubbles and can be cancelled, like a real touch.
  const touch = (el: Element, type: string, x: number, y: number) =>
    el.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ pageX: x, pageY: y } as unknown as Touch] }),
    )

  it('slides the square box across and stops it at the stage edge', async () => {
    const w = await withPicture({ cropperType: 'fixed' })
    const box = w.get('.jq-box').element
    // A copy, so that the moves that follow cannot change the figures compared against.
    const before = { ...api(w).state }
    touch(box, 'touchstart', 200, 300)
    touch(box, 'touchmove', 180, 300)
    // The fitted picture is 380 by 253.33, so the square starts with side margins of about 63.33.
    // A finger 20 to the left brings the left one to 43.33.
    expect(api(w).state.cutL).toBeCloseTo(Number(before.cutL) - 20)
    touch(box, 'touchmove', -500, 300)
    const s = api(w).state
    expect(s.cutL).toBe(0)
    // At the edge the right margin holds the sum of both starting margins, about 126.67, so the
    // box has kept its width.
    expect(Number(s.cutR)).toBeCloseTo(Number(before.cutL) + Number(before.cutR))
  })

  it('resizes from the bottom-right handle', async () => {
    const w = await withPicture({ cropperType: 'fixed' })
    const handle = w.get('.jq-point-br').element
    const before = { ...api(w).state }
    touch(handle, 'touchstart', 300, 300)
    touch(handle, 'touchmove', 280, 400)
    // The finger goes 20 left and 100 down, yet both margins grow by 20: only the sideways travel
    // counts, and the box stays square.
    expect(Number(api(w).state.cutR)).toBeCloseTo(Number(before.cutR) + 20)
    expect(Number(api(w).state.cutB)).toBeCloseTo(Number(before.cutB) + 20)
  })
})

describe('export', () => {
  it('cuts the box at its screen size and hands the file to the host', async () => {
    const w = await withPicture({ cropperType: 'fixed', quality: '0.8', fileType: 'jpg' })
    await api(w).finish()
    const [exp] = media.exports
    const fh = 380 / 1.5
    // The quality goes in as the string '0.8' and must reach the platform as a number. y is 0
    // because the square takes the full height of a landscape picture.
    expect(exp).toMatchObject({ drawWidth: 380, fileType: 'jpg', quality: 0.8, withCanvas: true, y: 0 })
    expect(exp.drawHeight).toBeCloseTo(fh)
    expect(exp.x).toBeCloseTo((380 - fh) / 2)
    expect(exp.width).toBeCloseTo(fh)
    expect(exp.height).toBeCloseTo(fh)
    // One event with the file path as its only argument.
    expect(w.emitted('getImg')).toEqual([[exp.result]])
    expect(api(w).state.isShow).toBe(false)
    expect(loadings()).toEqual(['图片加载中...', '图片生成中...'])
  })

  it('a failed export says so and the component stays', async () => {
    const w = await withPicture({})
    media.fail.export = 'export'
    await api(w).finish()
    expect(toasts()).toEqual(['图片截取失败！'])
    expect(w.emitted('getImg')).toBeUndefined()
    // Staying open keeps the picture and the box, so the user can try again.
    expect(api(w).state.isShow).toBe(true)
  })

  it('two quick taps export once', async () => {
    const w = await withPicture({})
    // Both calls start before either is awaited, so the second arrives while the first export is
    // still running and has to be dropped.
    await Promise.all([api(w).finish(), api(w).finish()])
    expect(media.exports).toHaveLength(1)
    expect(w.emitted('getImg')).toHaveLength(1)
  })
})

describe('preview', () => {
  it('shows the cut full-screen and keeps the component open', async () => {
    const w = await withPicture({})
    await api(w).previewImg()
    // The preview makes its own export and shows that file, so what the user sees is the cut and
    // not the source picture.
    expect(media.previews).toEqual([{ urls: [media.exports[0].result], current: undefined }])
    expect(api(w).state.isShow).toBe(true)
  })

  // The stage of the failure decides: one at 'draw' gives no message, one at 'export' gives the
  // toast. In neither case may the full-screen preview open.
  it.each([
    ['a drawing that never started ends quietly', 'draw' as const, []],
    ['a failed export says so', 'export' as const, ['图片截取失败！']],
  ])('%s', async (_n, stage, expected) => {
    const w = await withPicture({})
    media.fail.export = stage
    await api(w).previewImg()
    expect(toasts()).toEqual(expected)
    expect(media.previews).toEqual([])
  })
})
