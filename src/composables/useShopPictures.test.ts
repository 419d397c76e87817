// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { webHttp } from '@/platform/http'
import { storage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { createInstance, type PageInstance } from '@/runtime/page-stack'
import { findRoute } from '@/page-loaders'
import { startStandIn, type StandIn } from '../../tests/standin'
import { fixturePicture } from '../../tests/fixtures/pictures'
import { writeSquareCrop } from '@/domain/pictures/square-crop'
import { useShopPictures, type ShopPicturesOptions } from './useShopPictures'

/**
 * The route must be in the page table, since the non-null assertion hides a failed lookup. The
 * component renders nothing, so only the page instance matters here.
 */
const page = (route: string): PageInstance =>
  createInstance(findRoute(route)!, {}, defineComponent({ render: () => null }))
/**
 * With `takeOnShow` false no show hook is registered, so a crop is taken only where a test calls
 * `takeHandBack` itself. Passing the page spares the kit its `usePage()` lookup, which these tests
 * have no mounted component for.
 */
const kitOn = (p: PageInstance, o: Omit<ShopPicturesOptions, 'page'>) =>
  useShopPictures({ ...o, page: p, takeOnShow: false })
const ROOM_EDIT = 'pages/MyShop/room_management/room_management'
const ACTIVITY = 'pages/MyShop/Store_Activities/Store_Activities'
const DISH = 'pages/MyShop/addDish/addDish'
const NEW_ROOM = 'pages/MyShop/add_room/add_room'

let media: FakeMedia
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())
beforeEach(() => {
  resetPlatform()
  media = fakeMedia()
  // Each test gets its own key-value store and media, so a crop left behind by one test cannot be
  // taken by the next.
  installPlatform({
    kv: memoryKeyValue(),
    log: createLog(),
    media,
    http: webHttp({ fetch: media.serve(s.fetch), baseUrl: 'http://standin.local' }),
  })
  s.reset()
  storage.set('token', 'tok-dave-9d0e6b')
  // The upload veil would load the kit's styles after the file's environment is gone.
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  // The spies still record their calls, which the test that waits for running uploads relies on.
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const album = () =>
  (s.ctx.state.ownerShops as Array<{ id: number; albumList: Array<{ imageUrl: string }> }>).find((x) => x.id === 101)!
    .albumList

describe('the album panel', () => {
  it('toggling: confirming with three marks gives exactly those three in album order, in place of the list', async () => {
    const list = album()
    // The fourth photo has to be pushed before `loadAlbum`, because the kit marks its own loaded
    // copy.
    list.push({ id: 9004, imageUrl: 'http://standin.local/d.png' } as never)
    const kit = kitOn(page(ROOM_EDIT), {
      handBack: 'page',
      mode: 'toggle',
      replaceOnConfirm: true,
      clearMarksOnOpen: true,
    })
    await kit.loadAlbum('101')
    kit.setUrls(['http://old/1.png', 'http://old/2.png'])
    kit.orderabum()
    // In toggle mode the three taps on index 1 leave it marked, as an odd number of flips does.
    // Marks end on 0, 1 and 3, and confirming filters the album, so tap order 3, 0, 1 does not
    // show in the result.
    for (const i of [3, 0, 1, 1, 1]) kit.pickimg(i)
    // The first valid tap already empties the list on a form with more than one picture, before
    // anything is confirmed.
    expect(kit.tiles.value).toEqual([])
    kit.yesabum()
    expect(kit.imgs.value).toEqual([list[0].imageUrl, list[1].imageUrl, list[3].imageUrl])
    expect(kit.panelOpen.value).toBe(false)
    // Opening again clears the marks on a form that does so; confirming without a tap empties the list.
    kit.orderabum()
    expect(kit.album.value.every((a) => !a.marked)).toBe(true)
    kit.yesabum()
    // With `replaceOnConfirm` an empty selection still takes the place of the list, unlike the
    // single-picture field below.
    expect(kit.imgs.value).toEqual([])
  })

  it('single: the last tap is the one mark; a form that appends keeps its pictures before the picked one', async () => {
    const kit = kitOn(page(ACTIVITY), { handBack: 'page', mode: 'single' })
    await kit.loadAlbum(101)
    kit.orderabum()
    kit.pickimg(0)
    kit.pickimg(2)
    expect(kit.album.value.map((a) => a.marked)).toEqual([false, false, true])
    // Set after the taps on purpose: `pickimg` empties the list of such a form, so an earlier
    // `setUrls` would be lost before the confirm could append to it.
    kit.setUrls(['http://old/1.png'])
    kit.yesabum()
    expect(kit.imgs.value).toEqual(['http://old/1.png', album()[2].imageUrl])
  })

  it.each([
    ['a stall', '601'],
    ['no restaurant', '999'],
  ])('%s: an empty album adds nothing', async (_l, id) => {
    const kit = kitOn(page(ACTIVITY), { handBack: 'page', mode: 'single', replaceOnConfirm: true })
    await kit.loadAlbum(id)
    expect(kit.album.value).toEqual([])
    kit.yesabum()
    expect(kit.imgs.value).toEqual([])
  })
})

describe('crops and uploads', () => {
  // The two hand-backs are separate channels: this form reads the crop from its page, while the
  // dish and room forms read the `imgs` key in storage. A leftover in that key would turn up as a
  // picture on the wrong form.
  it('a crop taken by a page hand-back form leaves nothing for the next storage form', async () => {
    const activity = page(ACTIVITY)
    const kit = kitOn(activity, { handBack: 'page', mode: 'single' })
    writeSquareCrop(media.addFile(fixturePicture('square')), activity)
    await kit.takeHandBack()
    expect(kit.imgs.value).toEqual([expect.stringMatching(/\/v1\.1\/files\/\w+\.png$/)])
    expect(storage.get('imgs')).toBeUndefined()
    // Taken once: another show uploads nothing.
    expect(kit.takeHandBack()).toBeUndefined()

    for (const route of [DISH, NEW_ROOM]) {
      const next = kitOn(page(route), { handBack: 'storage', mode: 'toggle' })
      expect(next.takeHandBack()).toBeUndefined()
      expect(next.tiles.value).toEqual([])
    }
  })

  // The stored crop names the page it is for, so a different storage form gets nothing from it and
  // the key does not linger.
  it('a crop meant for another form is cleared, not taken', () => {
    writeSquareCrop(media.addFile(fixturePicture('square')), page(NEW_ROOM))
    const dish = kitOn(page(DISH), { handBack: 'storage', mode: 'toggle' })
    expect(dish.takeHandBack()).toBeUndefined()
    expect(storage.get('imgs')).toBeUndefined()
  })

  // The faults are functions because the table is built before `beforeAll` has assigned `s`; each
  // runs inside its test, after the reset. The second row's body carries code 200, yet the tile
  // must still end as failed.
  it.each([
    ['refused', () => s.fault('/v1.1/index/upload', '500', { body: { code: 500, msg: 'fail', data: null } })],
    [
      'answered without an address',
      () => s.fault('/v1.1/index/upload', '500', { body: { code: 200, msg: 'success', data: '' } }),
    ],
    ['not answered', () => s.fault('/v1.1/index/upload', 'drop')],
  ])('an upload %s stands as a failed tile and never reaches the URLs', async (_l, fault) => {
    fault()
    const room = page(NEW_ROOM)
    const kit = kitOn(room, { handBack: 'storage', mode: 'toggle' })
    writeSquareCrop(media.addFile(fixturePicture('square')), room)
    // The upload's promise resolves on failure too, so awaiting it does not throw; the result is
    // read from the tile's state.
    await kit.takeHandBack()
    expect(kit.tiles.value.map((t) => t.state)).toEqual(['failed'])
    expect(kit.imgs.value).toEqual([])
    expect(storage.get('imgs')).toBeUndefined()
    // A failed tile stays until it is removed by its index.
    kit.cleimg(0)
    expect(kit.tiles.value).toEqual([])
  })

  it('a submit waits for the uploads still running; a picture removed meanwhile does not come back', async () => {
    s.fault('/v1.1/index/upload', 'slow', { delayMs: 150, count: 2 })
    const activity = page(ACTIVITY)
    const kit = kitOn(activity, { handBack: 'page', mode: 'single' })
    writeSquareCrop(media.addFile(fixturePicture('square')), activity)
    // Not awaited, so both uploads run together. The tile is added synchronously, which is why
    // `uploading` is true without waiting.
    void kit.takeHandBack()
    writeSquareCrop(media.addFile(fixturePicture('portrait')), activity)
    void kit.takeHandBack()
    expect(kit.uploading.value).toBe(true)
    // This removes the tile, not the upload: the job stays among the running ones, and when it
    // ends it finds no tile with its key and lands nothing. Only the second crop is left.
    kit.cleimg(0)
    await kit.whenUploaded()
    expect(vi.mocked(feedback.showLoading)).toHaveBeenCalledWith({ title: '上传中', mask: true })
    expect(vi.mocked(feedback.hideLoading)).toHaveBeenCalled()
    expect(kit.uploading.value).toBe(false)
    expect(kit.tiles.value.map((t) => t.state)).toEqual(['done'])
    expect(kit.imgs.value).toHaveLength(1)
  })
})

describe('a single-picture field', () => {
  const PROFILE = 'pages/MyShop/merchant_update/merchant_update'
  const single = (p: PageInstance) => kitOn(p, { handBack: 'page', mode: 'single', singlePicture: true })
  const paths: string[] = []
  const crop = (p: PageInstance, kit: ReturnType<typeof single>) => {
    // Kept so that the tests can tell by its local path which crop survived; `paths` is shared by
    // the whole block, so only its last entry is meaningful.
    paths.push(media.addFile(fixturePicture('square')))
    writeSquareCrop(paths.at(-1)!, p)
    return kit.takeHandBack()
  }

  it.each([
    ['the first ends first', 0],
    ['the second ends first', 300],
  ])('two crops in a row leave the second one, whichever upload ends first (%s)', async (_l, firstDelay) => {
    // `count: 1` slows the first upload alone. The old logo has key 1 and the crops keys 2 and 3:
    // if 3 lands first it drops both lower keys, and the late answer for 2 finds no tile. If 2
    // lands first it replaces the logo, and 3 then replaces it.
    if (firstDelay) s.fault('/v1.1/index/upload', 'slow', { delayMs: firstDelay, count: 1 })
    const p = page(PROFILE)
    const kit = single(p)
    kit.setUrls(['http://old/logo.png'])
    const first = crop(p, kit)
    const second = crop(p, kit)
    // While they upload, the field still holds its picture.
    expect(kit.imgs.value).toEqual(['http://old/logo.png'])
    await Promise.all([first, second])
    // A finished tile keeps its `path`, which identifies the second crop here, since the URL comes
    // from the server.
    expect(kit.tiles.value).toEqual([
      expect.objectContaining({ state: 'done', path: paths.at(-1), url: expect.stringMatching(/\/v1\.1\/files\//) }),
    ])
  })

  it.each([
    ['refused', () => s.fault('/v1.1/index/upload', '500', { body: { code: 500, msg: 'fail', data: null } })],
    ['not answered', () => s.fault('/v1.1/index/upload', 'drop')],
  ])('an upload %s keeps the picture there was', async (_l, fault) => {
    fault()
    const p = page(PROFILE)
    const kit = single(p)
    kit.setUrls(['http://old/logo.png'])
    await crop(p, kit)
    // The tiles are checked rather than `imgs`, because a failed tile left beside the logo would
    // not show among the URLs. Here, unlike in the other forms, the failed tile is removed.
    expect(kit.tiles.value.map((t) => [t.state, t.url])).toEqual([['done', 'http://old/logo.png']])
  })

  it('a tapped album picture replaces at once; a confirm with nothing marked keeps it; a marked one replaces', async () => {
    const kit = single(page(PROFILE))
    await kit.loadAlbum(101)
    kit.setUrls(['http://old/logo.png'])
    kit.orderabum()
    // Nothing is marked, so the single-picture branch of the confirm leaves the list alone.
    kit.yesabum()
    expect(kit.imgs.value).toEqual(['http://old/logo.png'])
    kit.orderabum()
    kit.pickimg(1)
    // Already replaced by the tap, with the panel still open and no confirm yet.
    expect(kit.imgs.value).toEqual([album()[1].imageUrl])
    kit.pickimg(2)
    kit.yesabum()
    expect(kit.imgs.value).toEqual([album()[2].imageUrl])
  })
})
