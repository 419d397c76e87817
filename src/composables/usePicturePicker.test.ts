// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { webHttp } from '@/platform/http'
import { storage } from '@/runtime'
import { createInstance, type PageInstance } from '@/runtime/page-stack'
import { findRoute } from '@/page-loaders'
import { startStandIn, type StandIn } from '../../tests/standin'
import { fixturePicture } from '../../tests/fixtures/pictures'
import { choosePictures, uploadPicture } from './usePicturePicker'
import { takeCroppedPicture, takeStoredCrop, writeSquareCrop } from '@/domain/pictures/square-crop'

const page = (route: string): PageInstance =>
  createInstance(findRoute(route)!, {}, defineComponent({ render: () => null }))
const DISH = 'pages/MyShop/addDish/addDish'
const ROOM = 'pages/MyShop/add_room/add_room'

let media: FakeMedia
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())
beforeEach(() => {
  resetPlatform()
  media = fakeMedia()
  // The fake that answers the chooser also wraps the server's fetch, so it must exist before the
  // HTTP side is built from it.
  installPlatform({ kv: memoryKeyValue(), log: createLog(), media, http: webHttp({ fetch: media.serve(s.fetch) }) })
  s.reset()
})

describe('choosing', () => {
  it.each([
    ['a choice', [fixturePicture('square')], 1],
    ['a cancel', 'cancel' as const, 0],
    ['a failure', 'fail' as const, 0],
  ])('%s gives %i pictures, from the album or the camera', async (_n, answer, n) => {
    media.choose(answer)
    expect(await choosePictures({ count: 3 })).toHaveLength(n)
    // The sources come from the default in choosePictures; the caller's options are spread after
    // it and add only the count here.
    expect(media.chooseCalls).toEqual([{ count: 3, sourceType: ['album', 'camera'] }])
  })
})

describe('taking a square crop back', () => {
  it('storage: only the page that asked takes it, and the key goes either way', () => {
    const dish = page(DISH)
    const room = page(ROOM)
    writeSquareCrop('blob:a', dish)
    expect(takeStoredCrop(room)).toBeUndefined()
    expect(storage.get('imgs')).toBeUndefined()
    // The refused take above has already removed the key, so each further try starts from a newly
    // written crop.
    writeSquareCrop('blob:b', dish)
    // another instance of the same route did not ask either
    expect(takeStoredCrop(page(DISH))).toBeUndefined()
    writeSquareCrop('blob:c', dish)
    expect(takeStoredCrop(dish)).toBe('blob:c')
    expect(storage.get('imgs')).toBeUndefined()
  })

  it.each([
    ['a plain text of unknown owner', 'blob:x'],
    ['a damaged record', { path: 'blob:x' }],
  ])('storage: %s is cleared unread', (_n, value) => {
    // Set directly, since writeSquareCrop would record an owner.
    storage.set('imgs', value)
    expect(takeStoredCrop(page(DISH))).toBeUndefined()
    expect(storage.get('imgs')).toBeUndefined()
  })

  it('idd: taken once, and its twin in storage goes with it', () => {
    const p = page(DISH)
    writeSquareCrop('blob:a', p)
    expect(takeCroppedPicture(p)).toBe('blob:a')
    // Tests for the key itself: leaving it behind with an undefined value would fail.
    expect('idd' in p.state).toBe(false)
    expect(storage.get('imgs')).toBeUndefined()
    expect(takeCroppedPicture(p)).toBeUndefined()
  })

  it('idd: a picked place is no picture and stays', () => {
    const p = page(DISH)
    // A place shares the `idd` slot with crops, so taking a picture must leave it for its own
    // reader.
    p.state.idd = { latitude: 1, longitude: 2, name: '某地 1号' }
    expect(takeCroppedPicture(p)).toBeUndefined()
    expect(p.state.idd).toMatchObject({ name: '某地 1号' })
  })
})

describe('uploading', () => {
  it.each([
    ['an address', undefined, { ok: true }],
    ['a refusal', '500' as const, { ok: false, reason: 'refused' }],
    ['text that is no JSON', 'nonjson' as const, { ok: false, reason: 'nonjson' }],
    ['no answer', 'drop' as const, { ok: false, reason: 'transport' }],
  ])('%s', async (_n, fault, outcome) => {
    if (fault) s.fault('/v1.1/index/upload', fault)
    const path = media.addFile(fixturePicture('square'))
    // A partial match, so the success row need not name the address the server made up.
    expect(await uploadPicture(path)).toMatchObject(outcome)
    // One logged request even for the failing rows: an upload is not retried.
    expect(s.log().filter((e) => e.path === '/v1.1/index/upload')).toHaveLength(1)
  })

  it('a file that cannot be read is not sent', async () => {
    // The outcome equals that of a dropped connection; only the empty server log shows that
    // nothing was sent.
    expect(await uploadPicture('blob:fake-media/404')).toEqual({ ok: false, reason: 'transport' })
    expect(s.log()).toEqual([])
  })
})
