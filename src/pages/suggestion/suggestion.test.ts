// @vitest-environment happy-dom
import { describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveObjectURL } from 'node:buffer'
import { startApp, flush, standInEachTest, type TestApp, wait } from '../../../tests/app-harness'
import { expectOneRequest } from '../../../tests/double-submit'
import { webHttp } from '@/platform/http'
import { back, open, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { uploadedAddress } from './useSuggestion'
import { defineComponent, h } from 'vue'

/** The page below: the real launch page would move on by itself. */
const Blank = defineComponent({ render: () => h('div', 'below') })

const ALICE = { token: 'tok-alice-7f3a9c', usera: { userId: 10001 } }
const UPLOAD = '/v1.1/index/uploadList'
const PROPOSE = '/v1.1/propose/message'

/**
 * Assigned again by the before hook, so the call counts the tests compare belong to fresh spies.
 */
let loading: MockInstance<typeof feedback.showLoading>
let unveil: MockInstance<typeof feedback.hideLoading>
const s = standInEachTest({
  before() {
    // The kit's toasts outlive a test and trip over the emptied document: record the asks only.
    vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    loading = vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
    unveil = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
  },
  // Puts the real feedback functions back, so the next before hook spies on the originals.
  after: () => vi.restoreAllMocks(),
})
let app: TestApp | undefined

/** The stand-in for requests; the picture files themselves are read from the object URLs the page made. */
function httpAdapter() {
  return webHttp({
    baseUrl: 'http://standin.local',
    fetch: async (input, init) => {
      if (input.startsWith('blob:')) {
        const blob = resolveObjectURL(input)
        // A revoked or unknown object URL resolves to undefined; the TypeError mimics how fetch
        // reports a network failure.
        if (!blob) throw new TypeError('fetch failed')
        // The blob's type is carried over as the content type, which keeps the picture's type
        // available to whoever reads the response.
        return new Response(await blob.arrayBuffer(), { headers: { 'content-type': blob.type } })
      }
      return s.fetch(input, init)
    },
  })
}

/**
 * Starts the app signed in over the blank page and opens the feedback page on top, so that leaving
 * has a page to return to. The helpers below read the app variable set here, so a test must call
 * this first.
 */
async function openFeedback() {
  app = await startApp({
    storage: ALICE,
    platform: { http: httpAdapter() },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  await open('/pages/suggestion/suggestion')
  await flush()
  return app
}

const page = () => app!.visible()!
const sent = (path: string) => s.log().filter((e) => e.path === path)
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])
/**
 * Each file ends in its own index: pictures(3) makes p0.png, p1.png and p2.png whose last bytes
 * are 0, 1 and 2. pictureIndex reads that byte back to tell which picture an address holds.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => new File([PNG, new Uint8Array([i])], `p${i}.png`, { type: 'image/png' }))

/**
 * A script cannot fill a file input with an ordinary array, so the property is redefined on the
 * element and the change event sent by hand. Being configurable, it can be redefined by a later
 * pick.
 */
async function pick(files: File[]) {
  const input = page().querySelector<HTMLInputElement>('.van-uploader input[type=file]')!
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush()
}
const entries = () => [...page().querySelectorAll<HTMLElement>('.van-uploader__preview')]
/**
 * An entry without a mask message counts as 'done'; otherwise its message, such as 上传中 or 上传失败, is
 * the state.
 */
const entryStates = () =>
  entries().map((e) => (e.querySelector('.van-uploader__mask-message')?.textContent ?? 'done').trim())
/** Waits until every picture has left the uploading state. */
async function settled(timeout = 8000) {
  // A failed picture counts as settled too, so callers check the states themselves. Past the
  // timeout it throws rather than letting the test go on with half-finished uploads.
  const t0 = Date.now()
  while (entryStates().some((st) => st === '上传中')) {
    if (Date.now() - t0 > timeout) throw new Error('uploads did not settle')
    await wait(50)
  }
  await flush()
}
/**
 * Counts upload requests logged so far, including any whose answer has no address; storedUploads
 * gives the addresses.
 */
const addresses = () => sent(UPLOAD).length
/** Every address the stand-in handed out, in upload order. */
const storedUploads = () => ((s.ctx.state.socialUploads ?? []) as { address: string }[]).map((u) => u.address)
/** The last byte of a stored picture: the index of the test picture it came from. */
const pictureIndex = async (address: string) => {
  const res = await s.inject({ method: 'GET', url: address })
  return res.rawPayload.at(-1)
}

/**
 * Chooses the kind by its visible label, then types. Setting the value alone tells the page
 * nothing, hence the input event.
 */
async function fill(kind: string, text: string) {
  await app!.tap(kind)
  const box = page().querySelector<HTMLTextAreaElement>('textarea')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await flush()
}

describe('feedback page', () => {
  it('shows the six kinds; a chosen kind can be changed but not cleared', async () => {
    await openFeedback()
    const names = [...page().querySelectorAll('.kind-name')].map((e) => e.textContent)
    expect(names).toEqual(['页面闪退', '传输问题', '操作体验', '界面审美', '功能建议', '其他反馈'])
    await app!.tap('传输问题')
    // The second tap on the same kind must leave it chosen rather than toggle it off.
    await app!.tap('传输问题')
    const chosen = () => [...page().querySelectorAll('.kind.chosen .kind-name')].map((e) => e.textContent)
    expect(chosen()).toEqual(['传输问题'])
    await app!.tap('功能建议')
    expect(chosen()).toEqual(['功能建议'])
    expect(page().querySelector('.kind.chosen img')!.getAttribute('src')).toContain('50')
  })

  it.each([
    ['no kind', null, '说点什么', '请选择问题类型'],
    ['a kind but no text', '页面闪退', '', '请输入您的建议'],
  ])('sending with %s shows its notice and sends nothing', async (_n, kind, text, notice) => {
    await openFeedback()
    if (kind) await fill(kind, text)
    await app!.tap('提交反馈')
    expect(app!.text()).toContain(notice)
    expect(page().querySelector('.cv-prompt-box')!.getAttribute('data-icon')).toBe('notice')
    expect(sent(PROPOSE)).toEqual([])
    // The notice has a limited life; 1100 ms is enough for it to be gone.
    await wait(1100)
    await flush()
    expect(app!.text()).not.toContain(notice)
  })

  it('"其他反馈" with a text of spaces and no pictures sends type 5, an empty phone and an empty list, then leaves', async () => {
    await openFeedback()
    await fill('其他反馈', '   ')
    await app!.tap('提交反馈')
    // The type is the kind's place in the list counted from zero: 其他反馈 is the last of six, so 5.
    // The spaces arrive untrimmed and count as text, unlike the empty text in the test above.
    expect(sent(PROPOSE).map((e) => e.body)).toEqual([{ msg: '   ', phone: '', type: 5, picture: [] }])
    expect(sent(PROPOSE)[0].headers.authorization).toBe(ALICE.token)
    expect(app!.text()).toContain('提交成功')
    // The page stays while the success prompt shows and leaves afterwards, so the route is checked
    // on both sides of the wait.
    expect(topPage()?.route).toBe('pages/suggestion/suggestion')
    await wait(1100)
    await flush()
    expect(topPage()?.route).not.toBe('pages/suggestion/suggestion')
  })

  it('uploads three pictures one after another, each done 1000 ms after its answer', async () => {
    await openFeedback()
    await pick(pictures(3))
    expect(entryStates()).toEqual(['上传中', '上传中', '上传中'])
    await wait(300)
    // After 300 ms the second upload has not begun, since the first is still in its 1000 ms hold.
    // After 1200 ms in all, the first is done and the second has been sent, while the third still
    // waits.
    expect(addresses()).toBe(1)
    await wait(900)
    await flush()
    expect(entryStates()[0]).toBe('done')
    expect(addresses()).toBe(2)
    await settled()
    expect(entryStates()).toEqual(['done', 'done', 'done'])
    const ups = sent(UPLOAD)
    expect(ups).toHaveLength(3)
    for (const u of ups) {
      // The session has a token, yet uploads must go out without it, unlike the feedback itself.
      expect(u.headers.authorization).toBeUndefined()
      expect(u.body).toMatchObject({ fields: { user: 'test' }, files: [{ field: 'file', contentType: 'image/png' }] })
    }
  })

  it('three pictures, one removed: the two that remain are sent, each with its own address', async () => {
    await openFeedback()
    await pick(pictures(3))
    await settled()
    const stored = storedUploads()
    expect(stored).toHaveLength(3)
    // Remove the middle picture.
    entries()[1].querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await flush()
    expect(entries()).toHaveLength(2)
    await fill('操作体验', '图片里是问题')
    await app!.tap('提交反馈')
    const body = sent(PROPOSE)[0].body as { picture: string[] }
    // Addresses must stay tied to their pictures: with the middle one gone, the first and third
    // addresses remain, and reading the files back gives indexes 0 and 2. A list matched by
    // position would send the wrong one.
    expect(body.picture).toEqual([stored[0], stored[2]])
    expect(await Promise.all(body.picture.map(pictureIndex))).toEqual([0, 2])
  })

  it('sending while pictures are still uploading waits for them and sends them all', async () => {
    await openFeedback()
    await fill('界面审美', '等一下')
    await pick(pictures(2))
    await app!.tap('提交反馈')
    expect(sent(PROPOSE)).toEqual([])
    expect(loading).toHaveBeenCalledWith({ title: '上传中', mask: true })
    const t0 = Date.now()
    // Two uploads in a row take over two seconds, so the feedback is polled for up to six.
    while (sent(PROPOSE).length === 0 && Date.now() - t0 < 6000) await wait(50)
    const body = sent(PROPOSE)[0].body as { picture: string[] }
    expect(body.picture).toEqual(storedUploads())
    expect(body.picture).toHaveLength(2)
  })

  it('leaving while a send waits for uploads lowers the veil and sends nothing', async () => {
    await openFeedback()
    await fill('界面审美', '不等了')
    await pick(pictures(2))
    await app!.tap('提交反馈')
    expect(loading).toHaveBeenCalledTimes(1)
    // The veil may have been lowered before this point, so the check is for exactly one more call
    // after leaving, not for a total.
    const lowered = unveil.mock.calls.length
    await back()
    await flush()
    expect(unveil.mock.calls.length).toBe(lowered + 1)
    // Longer than the two 1000 ms holds together, so a send that had survived the leaving would
    // have reached the log by now.
    await wait(2500)
    expect(sent(PROPOSE)).toEqual([])
  })

  it('an upload answered with no address marks that picture failed, goes on, and never sends it', async () => {
    await openFeedback()
    s.fault(UPLOAD, 'nonjson')
    await pick(pictures(2))
    await settled()
    // The fault hits the first upload only; the second still runs and succeeds, so one failure
    // does not stop the queue.
    expect(entryStates()).toEqual(['上传失败', 'done'])
    await fill('传输问题', '第一张失败')
    await app!.tap('提交反馈')
    expect((sent(PROPOSE)[0].body as { picture: string[] }).picture).toHaveLength(1)
  })

  it('a refused feedback shows "提交失败" and keeps the input for another try', async () => {
    await openFeedback()
    await fill('功能建议', '希望加个夜间模式')
    s.fault(PROPOSE, '500', { body: { code: 500, msg: 'fail' } })
    await app!.tap('提交反馈')
    expect(app!.text()).toContain('提交失败')
    // Waits past the moment at which a successful send would have left the page, which shows that
    // a refusal does not leave.
    await wait(1100)
    await flush()
    expect(topPage()?.route).toBe('pages/suggestion/suggestion')
    expect(page().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('希望加个夜间模式')
    await app!.tap('提交反馈')
    expect(sent(PROPOSE)).toHaveLength(2)
  })

  it('a feedback lost in transport shows nothing and can be sent again', async () => {
    await openFeedback()
    await fill('功能建议', '再试一次')
    s.fault(PROPOSE, 'drop')
    await app!.tap('提交反馈')
    expect(app!.text()).not.toMatch(/提交成功|提交失败/)
    // The second tap has to get through, so a lost request must not leave the page locked as if
    // still sending.
    await app!.tap('提交反馈')
    expect(sent(PROPOSE)).toHaveLength(2)
    expect(app!.text()).toContain('提交成功')
  })

  it('two quick taps send one feedback', async () => {
    await openFeedback()
    await fill('页面闪退', '闪退了')
    const button = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '提交反馈')!
    // Passes a plain click without awaiting anything, so the taps can follow each other before the
    // first request is answered.
    await expectOneRequest(s, () => button.click(), { path: PROPOSE })
  })

  it('takes at most ten pictures', async () => {
    await openFeedback()
    await pick(pictures(12))
    // Twelve are offered in one pick: the surplus two are dropped rather than the whole pick
    // refused, and the add button is hidden at the limit.
    expect(entries()).toHaveLength(10)
    expect(page().querySelector<HTMLElement>('.van-uploader__upload')!.style.display).toBe('none')
  })
})

// The address is the first item of the data array, provided it is a non-empty string. The code
// field is not needed, as the second row shows, and a malformed answer gives undefined instead of
// throwing.
describe('upload answer', () => {
  it.each([
    [{ code: 200, data: ['/a.png'] }, '/a.png'],
    [{ data: ['/a.png', '/b.png'] }, '/a.png'],
    [{ data: [] }, undefined],
    [{ data: '/a.png' }, undefined],
    [{ data: [''] }, undefined],
    [{ data: [7] }, undefined],
    ['<html>', undefined],
  ])('%o gives %o', (answer, address) => {
    expect(uploadedAddress(answer as never)).toBe(address)
  })
})
