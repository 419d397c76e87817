// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScanner, webScanner, SCANNER_TEXTS } from './scanner'

const overlay = () => document.querySelector<HTMLElement>('.rt-scanner')
/**
 * Matches the whole label exactly. The `!` only quiets the compiler: with no such button the
 * result is undefined and the following click throws.
 */
const buttonNamed = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.rt-scanner button')].find((b) => b.textContent === label)!
const hint = () => document.querySelector('.rt-scanner-hint')?.textContent
/**
 * A zero timeout runs after the pending promise callbacks, so the scanner has handled the camera's
 * answer by the time the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// The overlay hangs on document.body and the helpers take the first match in the document, so one
// left open would be picked up by the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * getTracks is replaced so that the single track it yields carries the `stop` spy, which shows
 * whether the scanner released the camera.
 */
function fakeStream() {
  const stop = vi.fn()
  const stream = new MediaStream()
  stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack]
  return { stream, stop }
}

describe('web scanner', () => {
  it('cancel closes the viewfinder, stops the camera and reports a cancel', async () => {
    const { stream, stop } = fakeStream()
    const scanner = webScanner({ getUserMedia: async () => stream })
    const result = scanner.scan()
    await tick()
    expect(overlay()).not.toBeNull()
    expect(hint()).toBe(SCANNER_TEXTS.hint)
    buttonNamed('取消').click()
    expect(await result).toEqual({ ok: false, reason: 'cancel' })
    expect(overlay()).toBeNull()
    expect(stop).toHaveBeenCalled()
  })

  it.each([
    ['a browser without a camera', undefined],
    ['a refused camera', () => Promise.reject(new Error('NotAllowedError'))],
  ])('with %s it offers the album and stays open', async (_n, getUserMedia) => {
    // With the option undefined, webScanner falls back to navigator.mediaDevices while it is being
    // built, so this has to be emptied before the call below.
    if (!getUserMedia) Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    const scanner = webScanner({ getUserMedia })
    const result = scanner.scan()
    await tick()
    expect(hint()).toBe(SCANNER_TEXTS.noCamera)
    expect(buttonNamed('相册')).toBeTruthy()
    buttonNamed('取消').click()
    expect(await result).toEqual({ ok: false, reason: 'cancel' })
  })

  it('a camera granted after the scan was cancelled is released at once', async () => {
    const { stream, stop } = fakeStream()
    let grant!: (s: MediaStream) => void
    // scan() asks for the camera synchronously, so `grant` is already set when the cancel is
    // clicked, and the stream can be handed over afterwards.
    const scanner = webScanner({ getUserMedia: () => new Promise((r) => (grant = r)) })
    const result = scanner.scan()
    buttonNamed('取消').click()
    await result
    grant(stream)
    await tick()
    expect(stop).toHaveBeenCalled()
  })

  it('a second scan replaces the first, which ends as cancelled', async () => {
    // A camera that never answers keeps a scan open until something else ends it.
    const scanner = webScanner({ getUserMedia: () => new Promise(() => {}) })
    const first = scanner.scan()
    const second = scanner.scan()
    expect(await first).toEqual({ ok: false, reason: 'cancel' })
    expect(document.querySelectorAll('.rt-scanner')).toHaveLength(1)
    buttonNamed('取消').click()
    expect(await second).toEqual({ ok: false, reason: 'cancel' })
  })
})

describe('fake scanner', () => {
  it('plays the scripted outcomes in order, then cancels', async () => {
    const s = fakeScanner()
    s.next('uid:1,mid:2')
    s.failNext()
    s.cancelNext()
    expect(await s.scan()).toEqual({ ok: true, text: 'uid:1,mid:2' })
    expect(await s.scan()).toEqual({ ok: false, reason: 'fail' })
    expect(await s.scan()).toEqual({ ok: false, reason: 'cancel' })
    // The three scripted outcomes are used up, so this fourth scan gets the default cancel and
    // still counts in `scans`.
    expect(await s.scan()).toEqual({ ok: false, reason: 'cancel' })
    expect(s.scans).toBe(4)
  })
})
