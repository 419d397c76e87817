// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeMedia, webMedia, type MediaFailure } from './media'

/**
 * Looked up afresh at every call, so a closed previewer reads as null. The class name repeats the
 * constant that media.ts keeps unexported; the two must change together.
 */
const overlay = () => document.querySelector<HTMLElement>('.rt-image-preview')
const shownSrc = () => overlay()?.querySelector('img')?.getAttribute('src')
const urls = ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg']

// Overlays and file inputs are attached to the shared document body, so a leftover from one test
// would be the first match for the next one's querySelector.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web image previewer', () => {
  // A string is looked up among the addresses, a number must be a whole index inside the list, and
  // everything else falls back to 0: 7 with three pictures shows the first.
  it.each([
    ['an index', 1, 'https://img/2.jpg'],
    ['one of the addresses', 'https://img/3.jpg', 'https://img/3.jpg'],
    ['nothing', undefined, 'https://img/1.jpg'],
    ['an index out of range', 7, 'https://img/1.jpg'],
  ])('starts at %s', (_c, current, src) => {
    webMedia().previewImage(urls, current)
    expect(shownSrc()).toBe(src)
  })

  it('steps with the arrow keys, wrapping round, and closes on Escape', () => {
    webMedia().previewImage(urls, 0)
    // From index 0 a step of -1 gives (0 - 1 + 3) % 3 = 2, the third picture; the step right then
    // gives (2 + 1 + 3) % 3 = 0.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(shownSrc()).toBe('https://img/3.jpg')
    expect(overlay()?.textContent).toBe('3 / 3')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(shownSrc()).toBe('https://img/1.jpg')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(overlay()).toBeNull()
  })

  it('closes on a tap and keeps only one previewer open', () => {
    const media = webMedia()
    media.previewImage(urls)
    // Both calls must go through one adapter: the function that closes the open previewer is kept
    // per webMedia() call.
    media.previewImage(['https://img/9.jpg'])
    expect(document.querySelectorAll('.rt-image-preview')).toHaveLength(1)
    overlay()!.click()
    expect(overlay()).toBeNull()
  })

  it('opens nothing for an empty list', () => {
    webMedia().previewImage([])
    expect(overlay()).toBeNull()
  })
})

describe('web picture chooser', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!
  function pick(files: File[]) {
    // An own property shadows the input's file list, which a script cannot fill with plain arrays;
    // the change listener reads it when the event fires, so it must be set first.
    Object.defineProperty(input(), 'files', { value: files, configurable: true })
    input().dispatchEvent(new Event('change'))
  }
  const file = (name: string, bytes: number, type = 'image/png') => new File([new Uint8Array(bytes)], name, { type })

  it('hands over up to count pictures as blob: paths with their sizes', async () => {
    // Not awaited yet, because the promise settles only once pick() fires the change event; the
    // input is already in the page when the call returns.
    const chosen = webMedia().chooseImage({ count: 2 })
    expect(input().multiple).toBe(true)
    expect(input().accept).toBe('image/*')
    // Three pictures against a count of 2: the list is cut after the type filter, so c.png is
    // dropped.
    pick([file('a.png', 10), file('b.jpg', 20, 'image/jpeg'), file('c.png', 30)])
    const r = await chosen
    expect(r.tempFiles.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.png', 10, 'image/png'],
      ['b.jpg', 20, 'image/jpeg'],
    ])
    expect(r.tempFilePaths).toEqual(r.tempFiles.map((f) => f.path))
    for (const p of r.tempFilePaths) expect(p).toMatch(/^blob:/)
    expect(input()).toBeNull()
  })

  it.each([
    ['album and camera', ['album', 'camera'] as const, false],
    ['the camera only', ['camera'] as const, true],
    ['nothing said', undefined, false],
  ])('from %s: the camera is forced only when it is the one source', (_n, sourceType, capture) => {
    // The cancel event at the end rejects this promise; the catch keeps that from surfacing as an
    // unhandled rejection.
    void webMedia()
      .chooseImage({ sourceType: sourceType ? [...sourceType] : undefined })
      .catch(() => undefined)
    expect(input().hasAttribute('capture')).toBe(capture)
    expect(input().multiple).toBe(false)
    input().dispatchEvent(new Event('cancel'))
  })

  it('a cancelled chooser rejects as cancelled, and so does a choice without pictures', async () => {
    const a = webMedia()
      .chooseImage()
      .catch((e: MediaFailure) => e)
    input().dispatchEvent(new Event('cancel'))
    expect(await a).toMatchObject({ cancelled: true })
    const b = webMedia()
      .chooseImage()
      .catch((e: MediaFailure) => e)
    // The type filter leaves no file, which takes the same rejection as backing out.
    pick([file('notes.txt', 5, 'text/plain')])
    expect(await b).toMatchObject({ cancelled: true })
  })
})

describe('fake media', () => {
  it('serves its files to a fetch and passes every other address on', async () => {
    const media = fakeMedia()
    const path = media.addFile({ width: 2, height: 2, bytes: new Uint8Array([1, 2, 3]) })
    const passed: string[] = []
    const f = media.serve(async (input) => {
      passed.push(String(input))
      return new Response('next')
    })
    expect(new Uint8Array(await (await f(path)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    expect(await (await f('http://x/y')).text()).toBe('next')
    // An unregistered path under the fake's own prefix rejects as a failed fetch does and never
    // reaches the next fetch, so only one address is recorded below.
    await expect(f('blob:fake-media/999')).rejects.toThrow()
    expect(passed).toEqual(['http://x/y'])
  })

  it('cuts refuse an empty region at the drawing stage', async () => {
    const media = fakeMedia()
    const src = media.addFile({ width: 10, height: 10 })
    await expect(media.exportRegion({ src, x: 0, y: 0, width: 0, height: 5 })).rejects.toMatchObject({ stage: 'draw' })
    // The destination size wins over the region's own 5 by 5, and the new file is registered with
    // it.
    const ok = await media.exportRegion({ src, x: 0, y: 0, width: 5, height: 5, destWidth: 400, destHeight: 400 })
    expect(media.file(ok.tempFilePath)).toMatchObject({ width: 400, height: 400 })
  })
})
