// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standInEachTest } from '../../../../../tests/app-harness'
import { installPlatform } from '@/platform'
import { fakeVideoPicker, type ChosenVideo, type FakeVideoPicker } from '@/platform/video-picker'
import { shown, storage, topPage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { flush, openVideoPage, promptTexts, sent, until, watchPromptTexts, type VideoApp } from '../../video-test-kit'

const s = standInEachTest()
afterEach(() => vi.restoreAllMocks())
const POSTING = 'pages/ShortVideo/MyHome/addvideo/addvideo'
/**
 * The same array as promptTexts, not a copy, so setting its length to 0 empties the shared record.
 * Entries read "text:status", where the page uses 0 for success, 1 for failure and 2 for a notice.
 */
const prompts = promptTexts

/** A chosen video backed by a real (tiny) WebM blob, so the upload carries a video file. */
function clip(duration: number, width = 180, height = 320): ChosenVideo {
  const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])
  return {
    path: URL.createObjectURL(new Blob([bytes], { type: 'video/webm' })),
    duration,
    width,
    height,
    size: bytes.length,
  }
}

/**
 * Puts the picker and the stored values in place before the posting page opens over the about
 * page. The picker is returned with the app, so a test can queue choices or make the frame fail
 * after opening.
 */
async function posting(
  picker: FakeVideoPicker = fakeVideoPicker(),
  stored: Record<string, unknown> = {},
): Promise<VideoApp & { picker: FakeVideoPicker }> {
  watchPromptTexts()
  const app = await openVideoPage(s, 'pages/about/about')
  installPlatform({ videoPicker: picker })
  for (const [k, v] of Object.entries(stored)) storage.set(k, v)
  const { open } = await import('@/runtime')
  await open('/' + POSTING)
  await flush()
  return Object.assign(app, { picker })
}

const el = <T extends HTMLElement>(app: VideoApp, sel: string) => app.visible()!.querySelector<T>(sel)!
/**
 * Assigning value fires no event by itself, so the input event is sent by hand; without it the
 * page's form would keep the old text.
 */
async function type(app: VideoApp, sel: string, text: string): Promise<void> {
  const input = el<HTMLInputElement>(app, sel)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * The tag field appears only after "选择话题" is tapped. Tapping only when it is absent lets several
 * tags be added in a row.
 */
async function addTag(app: VideoApp, tag: string): Promise<void> {
  if (!app.visible()!.querySelector('.av-tag-input')) await app.tap('选择话题')
  await type(app, '.av-tag-input', tag)
  el(app, '.av-tag-input').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await flush()
}
async function chooseType(app: VideoApp, name: string): Promise<void> {
  await app.tap('视频类型')
  await app.tap(name)
}
/**
 * Waits for the cover, which needs both uploads to be done. Generating, adding a tag and
 * publishing all refuse while the cover address is empty, so tests of those start from here.
 */
async function chooseAndWait(app: VideoApp & { picker: FakeVideoPicker }, v: ChosenVideo): Promise<void> {
  app.picker.choices.push(v)
  el(app, '[data-test="add-video"]').click()
  await until(() => expect(app.visible()!.querySelector('[data-test="cover"]')).not.toBeNull())
}

describe('choosing the video', () => {
  // The length check takes floor(duration + 0.5) and refuses above 15: 15.4 becomes 15 and passes,
  // while 15.5 becomes 16 and is refused just as 16 is.
  it.each([
    [15.4, true],
    [15.5, false],
    [16, false],
  ])('a video of %s s is accepted: %s', async (duration, accepted) => {
    const app = await posting()
    app.picker.choices.push(clip(duration))
    el(app, '[data-test="add-video"]').click()
    await flush()
    if (accepted) {
      await until(() => expect(app.visible()!.querySelector('[data-test="cover"]')).not.toBeNull())
      const [upload] = sent(s, '/index/uploadVideo')
      // The video goes up without the user's token, while the cover, sent through the ordinary
      // request layer, carries it.
      expect(upload.headers.authorization).toBeUndefined()
      expect(upload.body).toMatchObject({ fields: { user: 'test' }, files: [{ field: 'file' }] })
      expect(app.picker.chooseCalls[0]).toEqual({ sources: ['camera', 'album'], maxDuration: 15, compressed: true })
      expect(app.picker.captures[0]).toMatchObject({ width: 180, height: 320 })
      expect(sent(s, '/index/uploadBase')[0].headers.authorization).toBe('tok-alice-7f3a9c')
    } else {
      expect(prompts).toEqual(['视频超过15秒请重新选择:2'])
      // The length is checked before the upload starts, so a refused video costs no request.
      expect(sent(s, '/index/uploadVideo')).toHaveLength(0)
    }
  })

  // What "发布" asks for depends on how far the video got. The first two failures come before its
  // address is stored, so a video is missing; the last two come after, so the address is there but
  // the cover is marked as failed.
  it.each([
    [
      'the chooser fails',
      (a: { picker: FakeVideoPicker }) => void a.picker.choices.unshift('fail'),
      '视频读取失败:1',
      '请上传视频:2',
    ],
    ['the upload fails', () => s.fault('/v1.1/index/uploadVideo', 'drop'), '视频上传失败:1', '请上传视频:2'],
    [
      'the frame never plays',
      (a: { picker: FakeVideoPicker }) => void (a.picker.frame = 'fail'),
      '封面生成失败，请重新选择视频:1',
      '封面生成失败，请重新选择视频:2',
    ],
    [
      'the cover upload is refused',
      () => s.fault('/v1.1/index/uploadBase', '500', { body: { code: 500, msg: 'x' } }),
      '封面上传失败，请重新选择视频:1',
      '封面生成失败，请重新选择视频:2',
    ],
  ])(
    'when %s the veil goes, a message says so, and "发布" then asks for what is missing',
    async (_l, setUp, message, onPublish) => {
      const app = await posting()
      setUp(app)
      app.picker.choices.push(clip(6))
      el(app, '[data-test="add-video"]').click()
      await until(() => expect(prompts).toContain(message))
      expect(app.visible()!.querySelector('[data-test="veil"]')).toBeNull()
      expect(app.visible()!.querySelector('[data-test="add-video"]')).not.toBeNull()
      // A cover given up on is never promised: the user is told to choose the video again.
      await type(app, '.av-mark', '好吃的小馆')
      await chooseType(app, '公共视频')
      // Drops the failure message, so that the final comparison sees only what the tap on "发布"
      // says. Description and type are already filled in, which leaves the video or its cover as
      // the one thing missing.
      prompts.length = 0
      await app.tap('发布')
      expect(prompts).toEqual([onPublish])
      expect(sent(s, '/video/add')).toHaveLength(0)
    },
  )

  it('"发布" while the cover is still being made asks to wait for it', async () => {
    const app = await posting()
    // The capture never settles, so the page stays between the two uploads: the video address is
    // stored and the cover is still being made.
    app.picker.frame = 'hang'
    app.picker.choices.push(clip(6))
    el(app, '[data-test="add-video"]').click()
    // A recorded capture means the video upload is over; a click before that would get "请上传视频"
    // instead.
    await until(() => expect(app.picker.captures).toHaveLength(1))
    expect(el(app, '[data-test="veil"]').textContent).toContain('加载中。。。')
    // The veil covers the page; the button under it still refuses on its own.
    el(app, '.av-publish').click()
    await flush()
    expect(prompts).toEqual(['请等待封面生成:2'])
    expect(sent(s, '/video/add')).toHaveLength(0)
  })
})

describe('caption, tags and publishing', () => {
  it('"生成" before a video says "请先上传视频"; a prompt with "/" and "?" reaches the generator as one segment', async () => {
    const app = await posting()
    await type(app, '.av-gen-input', '火锅/烤串?')
    await app.tap('生成')
    expect(prompts).toEqual(['请先上传视频:2'])
    await chooseAndWait(app, clip(6))
    // The prompt typed before the video was chosen is still in the form, so it isn't typed again.
    await app.tap('生成')
    await until(() => expect(el<HTMLTextAreaElement>(app, '.av-mark').value).toBe('火锅/烤串?，值得一去的好味道！'))
    // Encoding turns "/" into %2F and "?" into %3F. Unencoded, the first would split the segment
    // and the second would begin a query.
    expect(s.log().find((e) => e.path.startsWith('/hosts/caption/'))!.path).toBe(
      `/hosts/caption/zq/ai/${encodeURIComponent('火锅/烤串?')}/20`,
    )
  })

  it.each([
    ['drops the request', 'drop' as const],
    ['answers an error status', '500' as const],
  ])('a caption generator that %s: the veil goes, "文案生成失败", the description stays', async (_l, kind) => {
    const app = await posting()
    await chooseAndWait(app, clip(6))
    // Gives the description a value to lose: the generator's text may replace it only on a 200
    // answer, so a failure must leave these words alone.
    await type(app, '.av-mark', '我写的')
    await type(app, '.av-gen-input', '火锅')
    s.fault(`/hosts/caption/zq/ai/${encodeURIComponent('火锅')}/20`, kind)
    await app.tap('生成')
    await until(() => expect(prompts).toContain('文案生成失败:1'))
    expect(app.visible()!.querySelector('[data-test="veil"]')).toBeNull()
    expect(el<HTMLTextAreaElement>(app, '.av-mark').value).toBe('我写的')
  })

  // encodeURIComponent leaves dots as they are, and URL resolution then removes a "." or ".."
  // segment, which would change the path. The page therefore treats both like an empty prompt.
  it.each(['.', '..'])('a caption prompt of %j, which cannot stay one path segment, is not sent', async (prompt) => {
    const app = await posting()
    await chooseAndWait(app, clip(6))
    await type(app, '.av-gen-input', prompt)
    await app.tap('生成')
    expect(prompts).toEqual(['请输入需要的文字:2'])
    expect(s.log().filter((e) => e.path.startsWith('/hosts/'))).toEqual([])
  })

  it.each([
    ['an error status', '500' as const],
    ['an answer that is not JSON', 'nonjson' as const],
    ['a dropped connection', 'drop' as const],
  ])('a publish that meets %s says so, keeps the form and can be sent again', async (_l, kind) => {
    const app = await posting()
    await chooseAndWait(app, clip(6))
    await type(app, '.av-mark', '好吃的小馆')
    await chooseType(app, '公共视频')
    s.fault('/v1.1/video/add', kind)
    const before = shown.length
    await app.tap('发布')
    await until(() => expect(shown.slice(before).map((f) => f.text)).toContain('请求失败，请稍后再试'))
    // One message, however the request layer and the page each reacted.
    await flush()
    // A set ignores repeats of the same text, so this rules out a second, different message but
    // not the same toast shown twice.
    expect(new Set(shown.slice(before).map((f) => f.text))).toEqual(new Set(['请求失败，请稍后再试']))
    expect(prompts).not.toContain('发布成功:0')
    expect(el<HTMLTextAreaElement>(app, '.av-mark').value).toBe('好吃的小馆')
    expect(app.visible()!.querySelector('[data-test="cover"]')).not.toBeNull()
    // Nothing is typed or chosen again. The second publish works only because the form was kept
    // and the in-flight mark was taken back after the failure.
    await app.tap('发布')
    await until(() => expect(prompts).toContain('发布成功:0'))
    expect(sent(s, '/video/add')).toHaveLength(2)
  })

  it('a fourth tag is refused; removing a chip makes room', async () => {
    const app = await posting()
    await chooseAndWait(app, clip(6))
    // The first three fill the limit of 3, so "烧烤" is the one refused.
    for (const t of ['美食', '火锅', '夜宵', '烧烤']) await addTag(app, t)
    expect(prompts).toEqual(['标签不能再多了:2'])
    expect([...app.visible()!.querySelectorAll('.av-chip')].map((c) => c.textContent)).toEqual([
      '美食 x',
      '火锅 x',
      '夜宵 x',
    ])
    // el() returns the first match, so this removes "美食". The new tag then goes to the end instead
    // of taking the freed place.
    el(app, '.av-chip').click()
    await addTag(app, '烧烤')
    expect([...app.visible()!.querySelectorAll('.av-chip')].map((c) => c.textContent)).toEqual([
      '火锅 x',
      '夜宵 x',
      '烧烤 x',
    ])
  })

  it('publishing checks video, description and type in order, then sends the record once and clears the form but the tags', async () => {
    const app = await posting()
    await app.tap('发布')
    expect(prompts).toEqual(['请上传视频:2'])
    // 320 wide by 180 high is wider than high, so landscapeScreen is expected to be 1 in the
    // record.
    await chooseAndWait(app, clip(6, 320, 180))
    await app.tap('发布')
    await type(app, '.av-mark', '好吃的小馆')
    await app.tap('发布')
    // Publishing stops at the first thing missing, so each of the three taps adds exactly one
    // message, in the order of the checks.
    expect(prompts).toEqual(['请上传视频:2', '请输入作品描述:2', '请选择视频类型:2'])
    await addTag(app, '美食')
    await chooseType(app, '公共视频')
    const publish = el(app, '.av-publish')
    publish.click()
    // The first click marks the publish as running before it waits for the answer, so this second
    // one returns without sending or saying anything.
    publish.click()
    await until(() => expect(prompts).toContain('发布成功:0'))
    const bodies = sent(s, '/video/add').map((e) => e.body as Record<string, unknown>)
    expect(bodies).toHaveLength(1)
    // auth is the position in the type list plus 1: "公共视频" stands at index 1 and gives 2.
    expect(bodies[0]).toMatchObject({ mark: '好吃的小馆', auth: 2, landscapeScreen: 1, tag: ['美食'] })
    expect(bodies[0]).not.toHaveProperty('merchantId')
    expect(bodies[0]).not.toHaveProperty('merchantName')
    expect(String(bodies[0].url)).toMatch(/^\/oss\/videos\/up-/)
    expect(app.visible()!.querySelector('[data-test="add-video"]')).not.toBeNull()
    expect(el<HTMLTextAreaElement>(app, '.av-mark').value).toBe('')
    // A successful publish empties the video, cover, description and type but leaves the tag list,
    // so the chip stays for the next post.
    expect(app.visible()!.querySelectorAll('.av-chip')).toHaveLength(1)
  })

  it('a restaurant picked in the merchant picker is taken into the page at once and sent with the record', async () => {
    const app = await posting()
    // Answers the confirmation with yes, so the picked row is accepted without a real dialog. It
    // has to be in place before the row is clicked.
    vi.spyOn(feedback, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await app.tap('选择店铺')
    await until(() => expect(app.visible()?.querySelector('.picker-row')).toBeTruthy())
    app.visible()!.querySelector<HTMLElement>('.picker-row')!.click()
    await until(() => expect(topPage()?.route).toBe(POSTING))
    await flush()
    // The choice travels through storage, and the posting page takes it out when it is shown
    // again. Were it left there, it could turn up on a later page.
    expect(storage.get('shopping')).toBeUndefined()
    expect(el(app, '[data-test="shop"]').textContent).toBe('老王小馆')
    await chooseAndWait(app, clip(6))
    await type(app, '.av-mark', '店里新菜')
    await chooseType(app, '私密视频')
    el(app, '.av-publish').click()
    await until(() => expect(sent(s, '/video/add')).toHaveLength(1))
    // "私密视频" stands at index 0, so auth is 1, and the default 180 by 320 clip gives
    // landscapeScreen 0. The merchant fields are in the body only because a restaurant was taken.
    expect(sent(s, '/video/add')[0].body).toMatchObject({
      merchantId: 101,
      merchantName: '老王小馆',
      auth: 1,
      landscapeScreen: 0,
    })
  })
})
