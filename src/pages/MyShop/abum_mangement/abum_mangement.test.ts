// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flush, standInEachTest, wait, type TestApp } from '../../../../tests/app-harness'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import {
  cropOnCropper,
  leaveCropper,
  openShopPage,
  prompts,
  query,
  route,
  sent,
  shopIn,
  tapTitleButton,
  watchPrompts,
} from '../shop-test-kit'

const s = standInEachTest({ before: watchPrompts, after: () => vi.restoreAllMocks() })
let app: TestApp
/**
 * Kept outside the app because the tests need it twice: the cropper helper works with it, and
 * `previews` on it records what a tap on a photo opened.
 */
let media: FakeMedia

const ALBUM = 'pages/MyShop/abum_mangement/abum_mangement'
const ADD = 'pages/MyShop/addalbum/addalbum'
const photos = () => [...app.visible()!.querySelectorAll<HTMLImageElement>('.album-photo')]
/**
 * Read from the backend's state at each call. A test that deletes a photo must take the records
 * out beforehand, or it would compare against the shortened list.
 */
const album = () => shopIn(s, 101).albumList as Array<{ id: number; imageUrl: string }>
/**
 * The gestures are sent as pointer events, which lets one helper play both finger and mouse. `as
 * const` keeps the keys literal, so `touch` accepts only these three names.
 */
const POINTER = { touchstart: 'pointerdown', touchmove: 'pointermove', touchend: 'pointerup' } as const
/** A finger on the photo (a mouse with `pointerType` "mouse"); a move slides it 30 px down. */
const touch = (el: Element, type: keyof typeof POINTER, pointerType: 'touch' | 'mouse' = 'touch') =>
  el.dispatchEvent(
    new PointerEvent(POINTER[type], {
      bubbles: true,
      cancelable: true,
      pointerType,
      button: 0,
      clientX: 100,
      clientY: type === 'touchmove' ? 130 : 100,
    }),
  )

/**
 * `index` is the position of the shop in the owner's list: "0" opens shop 101, "1" shop 102 and
 * "2" a stall. The wait accepts photos or the empty text, so it also ends for a shop with an empty
 * album.
 */
async function openAlbum(index = '0'): Promise<void> {
  media = fakeMedia()
  app = await openShopPage(s, ALBUM, { query: { index }, media })
  await vi.waitFor(() => expect(photos().length || app.text().includes('暂无图片')).toBeTruthy())
}

describe('album page', () => {
  it('shows the photos of the shop at the index; a tap previews that one picture', async () => {
    await openAlbum()
    expect(photos().map((p) => p.getAttribute('src'))).toEqual(album().map((a) => a.imageUrl))
    photos()[1].click()
    // The preview gets only the tapped picture, not the whole album, so there is nothing to swipe
    // to.
    expect(media.previews).toEqual([{ urls: [album()[1].imageUrl], current: undefined }])
    expect(app.text()).not.toContain('是否要删除此照片?')
  })

  it('a press released at 900 ms neither asks nor previews; a sliding finger never asks; one held for 1000 ms asks', async () => {
    await openAlbum()
    const photo = photos()[0]
    touch(photo, 'touchstart')
    await wait(900)
    touch(photo, 'touchend')
    // This press is never lifted. After 1200 ms it would be past the 1000 ms limit, so the
    // question can stay away only because the move called the press off.
    touch(photo, 'touchstart')
    touch(photo, 'touchmove')
    await wait(1200)
    await flush()
    expect(app.text()).not.toContain('是否要删除此照片?')

    const started = Date.now()
    touch(photo, 'touchstart')
    await vi.waitFor(() => expect(app.text()).toContain('是否要删除此照片?'), { timeout: 3000 })
    // Measures that the question did not come early. 990 instead of 1000 leaves 10 ms for timer
    // and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(990)
    touch(photo, 'touchend')
    // The lift after the question makes no preview.
    photo.click()
    expect(media.previews).toEqual([])
  })

  it('"确定" deletes the held photo and the others close up at once; "取消" leaves the album alone', async () => {
    await openAlbum()
    // Taken before the deletion, while all three records are still there, so the URLs expected
    // afterwards do not depend on the changed state.
    const [first, second, third] = album()
    touch(photos()[1], 'touchstart')
    await vi.waitFor(() => expect(app.text()).toContain('是否要删除此照片?'), { timeout: 3000 })
    await app.tap('取消')
    expect(sent(s, '/album/deleted')).toHaveLength(0)
    expect(photos()).toHaveLength(3)

    touch(photos()[1], 'touchstart')
    await vi.waitFor(() => expect(app.text()).toContain('是否要删除此照片?'), { timeout: 3000 })
    await app.tap('确定')
    // The id of the photo travels in the body of the DELETE request, not in the query.
    expect(sent(s, '/album/deleted').map((e) => [e.method, e.body])).toEqual([['DELETE', { id: second.id }]])
    expect(prompts).toEqual([{ name: '删除成功', status: 0, ms: 1000 }])
    expect(photos().map((p) => p.getAttribute('src'))).toEqual([first.imageUrl, third.imageUrl])
    // Still the single read from opening the page: the photo is taken out of the shown list
    // without loading the shop again.
    expect(sent(s, '/merchant/shop')).toHaveLength(1)
  })

  it('on a desktop browser a mouse button held for a second asks too, and "确定" deletes', async () => {
    await openAlbum()
    const [, second] = album()
    touch(photos()[1], 'touchstart', 'mouse')
    await vi.waitFor(() => expect(app.text()).toContain('是否要删除此照片?'), { timeout: 3000 })
    // The button comes up while the question is already open, and the click that follows it must
    // not open a preview over the question.
    touch(photos()[1], 'touchend', 'mouse')
    photos()[1].click()
    expect(media.previews).toEqual([])
    await app.tap('确定')
    expect(sent(s, '/album/deleted').map((e) => e.body)).toEqual([{ id: second.id }])
    expect(photos()).toHaveLength(2)
  })

  // The photo may leave the page only after the server has agreed, so a refusal has to leave all
  // three in place.
  it('a refused deletion says "删除失败" and keeps every photo', async () => {
    await openAlbum()
    s.fault('/v1.1/album/deleted', '500', { body: { code: 500, msg: 'fail', data: null } })
    touch(photos()[0], 'touchstart')
    await vi.waitFor(() => expect(app.text()).toContain('是否要删除此照片?'), { timeout: 3000 })
    await app.tap('确定')
    expect(prompts).toEqual([{ name: '删除失败', status: 1, ms: 1000 }])
    expect(photos()).toHaveLength(3)
  })

  it("a stall's index shows the empty state and both add actions do nothing", async () => {
    await openAlbum('2')
    expect(app.text()).toContain('暂无图片')
    await app.tap('前去添加')
    await tapTitleButton()
    expect(route()).toBe(ALBUM)
  })
})

describe('adding album photos', () => {
  it('collects cropped photos one at a time (the same picture twice gives two) and saves them in order', async () => {
    // Emptied before the page opens, so the test starts from the empty state and the album at the
    // end holds just the two photos added here.
    shopIn(s, 102).albumList = []
    await openAlbum('1')
    expect(app.text()).toContain('暂无图片')
    await app.tap('前去添加')
    expect(route()).toBe(ADD)
    expect(query()).toEqual({ merchantId: '102' })

    // A function and not a stored element, because each trip to the cropper changes the visible
    // page and the tile has to be looked up again on return.
    const tile = () => app.visible()!.querySelector<HTMLElement>('.shop-tile-add')!
    tile().click()
    await flush()
    // Leaving the cropper without cropping must add no tile; the two tiles counted later therefore
    // come from the loop alone.
    await leaveCropper()
    expect(app.visible()!.querySelectorAll('.shop-tile:not(.shop-tile-add)')).toHaveLength(0)
    for (let i = 0; i < 2; i++) {
      tile().click()
      await flush()
      await cropOnCropper(media)
    }
    // Both uploads have to be finished before the count of upload requests and the order of the
    // saved URLs can be checked.
    await vi.waitFor(() => expect(app.visible()!.querySelectorAll('.shop-tile.done')).toHaveLength(2))
    expect(app.visible()!.querySelector('.shop-tile-remove')).toBeNull()
    // Coming back to the form without a new crop uploads nothing more.
    expect(sent(s, '/index/upload')).toHaveLength(2)

    await app.tap('确认提交')
    const [save] = sent(s, '/album/save')
    const urls = (save.body as { imageUrls: string[] }).imageUrls
    expect(save.body).toEqual({
      merchantId: '102',
      imageUrls: [expect.stringMatching(/\/files\//), expect.stringMatching(/\/files\//)],
    })
    // The same picture was chosen twice, yet each crop is uploaded on its own and gets its own
    // URL, so the repeat is not merged away.
    expect(urls[0]).not.toBe(urls[1])
    expect(prompts).toEqual([{ name: '添加成功', status: 0, ms: 1000 }])
    await vi.waitFor(() => expect(route()).toBe(ALBUM), { timeout: 2000 })
    await vi.waitFor(() => expect(photos().map((p) => p.getAttribute('src'))).toEqual(urls))
  })

  it('"确认提交" without a photo says "请选择相册图片"; a failed upload shows on its tile and is never sent', async () => {
    media = fakeMedia()
    app = await openShopPage(s, ADD, { query: { merchantId: '101' }, media })
    await app.tap('确认提交')
    expect(prompts).toEqual([{ name: '请选择相册图片', status: 2, ms: 1000 }])

    s.fault('/v1.1/index/upload', '500', { body: { code: 500, msg: 'fail', data: null } })
    app.visible()!.querySelector<HTMLElement>('.shop-tile-add')!.click()
    await flush()
    await cropOnCropper(media)
    // Before the tile appears, the optional chain gives undefined and `toContain` throws, which
    // makes `waitFor` try again until the failed tile is there.
    await vi.waitFor(() => expect(app.visible()!.querySelector('.shop-tile.failed')?.textContent).toContain('上传失败'))
    await app.tap('确认提交')
    // A tile whose upload failed does not count as a photo, so the form answers exactly as if it
    // were empty.
    expect(prompts.at(-1)).toEqual({ name: '请选择相册图片', status: 2, ms: 1000 })
    expect(sent(s, '/album/save')).toHaveLength(0)
  })

  it('a save waits for a running upload and sends its photo; a refusal says "添加失败" and keeps the photos', async () => {
    media = fakeMedia()
    app = await openShopPage(s, ADD, { query: { merchantId: '101' }, media })
    // 300 ms keeps the upload running while "确认提交" is tapped. The save may go out only after the
    // upload has ended, since it carries the URL that the upload returns.
    s.fault('/v1.1/index/upload', 'slow', { delayMs: 300 })
    app.visible()!.querySelector<HTMLElement>('.shop-tile-add')!.click()
    await flush()
    await cropOnCropper(media)
    expect(app.visible()!.querySelector('.shop-tile.uploading')).not.toBeNull()
    s.fault('/v1.1/album/save', '500', { body: { code: 500, msg: 'fail', data: null } })
    await app.tap('确认提交')
    await vi.waitFor(() => expect(sent(s, '/album/save')).toHaveLength(1))
    expect((sent(s, '/album/save')[0].body as { imageUrls: string[] }).imageUrls).toHaveLength(1)
    await vi.waitFor(() => expect(prompts).toEqual([{ name: '添加失败', status: 1, ms: 1000 }]))
    expect(app.visible()!.querySelectorAll('.shop-tile.done')).toHaveLength(1)
    await app.tap('确认提交')
    // The photo kept its uploaded state after the refusal, so the second tap can send at once
    // without another trip to the cropper.
    expect(sent(s, '/album/save')).toHaveLength(2)
  })
})
