// Posting a video: choose or record one of at most 15 seconds, upload it, make its
// cover from the first frame and upload that, write a description (or have one
// generated), tags, visibility and a linked restaurant, then publish.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onShow, onUnload, toast, usePageSignal, usePageTimers } from '@/runtime'
import { directUpload, http, REQUEST_FAILED_TEXT } from '@/utlis/request'
import { usePrompt } from '@/composables/usePrompt'
import { isRecord, isResult } from '@/types/api'
import type { FrameRequest } from '@/platform/video-picker'
import { foldsAsSegment, requestCaption } from '@/domain/video/caption'
import { forgetPickedShop, takePickedShop, type PickedShop } from '@/domain/shop/picked-shop'

export const POSTING_ROUTE = 'pages/ShortVideo/MyHome/addvideo/addvideo'
export const MAX_SECONDS = 15
export const MAX_TAGS = 3
/** The frame capture gives up after this long (a video that never plays). */
export const CAPTURE_TIMEOUT_MS = 15_000
export const VEIL_TEXT = { 1: '上传中。。。', 2: '加载中。。。', 3: '生成中。。。' } as const
export type VeilKind = keyof typeof VEIL_TEXT
export const VIDEO_TYPES = ['私密视频', '公共视频'] as const
export const COVER_FAILED_TEXT = '封面生成失败，请重新选择视频'

/** Seconds as the length check counts them: halves round up (15.5 → 16). */
export const roundedSeconds = (duration: number): number => Math.floor(duration + 0.5)

export function useAddVideo() {
  const signal = usePageSignal()
  const timers = usePageTimers()
  const prompt = usePrompt(timers)
  const form = reactive({
    texts: '',
    mark: '',
    videourl: '',
    imgs: '',
    landscapeScreen: 0,
    indexa: -1,
    lable: '',
    lab_list: [] as string[],
  })
  const newVal = ref<FrameRequest | null>(null)
  const shopping = ref<PickedShop | null>(null)
  const veil = ref<VeilKind | 0>(0)
  /** The uploaded video's cover: on its way, or given up on (the video is to be chosen again). */
  let cover: 'none' | 'making' | 'failed' = 'none'
  let publishing = false

  const notice = (text: string, ms = 1000) => prompt.show(text, 2, ms)
  const failure = (text: string) => {
    veil.value = 0
    prompt.show(text, 1, 1000)
  }

  async function chooseVideo(): Promise<void> {
    let chosen
    try {
      chosen = await platform.videoPicker.chooseVideo({
        sources: ['camera', 'album'],
        maxDuration: MAX_SECONDS,
        compressed: true,
      })
    } catch (e) {
      if (!(e as { cancelled?: boolean })?.cancelled) prompt.show('视频读取失败', 1, 1000)
      return
    }
    form.landscapeScreen = chosen.width > chosen.height ? 1 : 0
    if (roundedSeconds(chosen.duration) > MAX_SECONDS) return notice('视频超过15秒请重新选择')
    veil.value = 1
    let size: { width: number; height: number }
    let url: unknown
    try {
      size = await platform.videoPicker.getVideoInfo(chosen.path)
      const answer = await directUpload<string>('/index/uploadVideo', chosen.path, {
        formData: { user: 'test' },
        signal,
      })
      // The answer is JSON text; anything else is no address.
      url = isRecord(answer.body) ? answer.body.data : undefined
    } catch {
      return failure('视频上传失败')
    }
    if (typeof url !== 'string' || url === '') return failure('视频上传失败')
    form.videourl = url
    form.imgs = ''
    cover = 'making'
    newVal.value = { fullurl: url, width: size.width || chosen.width, height: size.height || chosen.height }
    veil.value = 2
    await makeCover(newVal.value)
  }

  async function makeCover(req: FrameRequest): Promise<void> {
    let base64: string
    const givenUp = (text: string) => {
      cover = 'failed'
      failure(text)
    }
    try {
      base64 = await platform.videoPicker.captureFrame(req, CAPTURE_TIMEOUT_MS)
    } catch {
      return givenUp(COVER_FAILED_TEXT)
    }
    try {
      const answer = await http<string>('index_uploadbase', { file: base64 }, { signal })
      const url = isResult(answer) ? answer.data : undefined
      if (typeof url !== 'string' || url === '') return givenUp('封面上传失败，请重新选择视频')
      form.imgs = url
      cover = 'none'
      veil.value = 0
    } catch {
      givenUp('封面上传失败，请重新选择视频')
    }
  }

  async function generate(): Promise<void> {
    if (form.imgs === '') return notice('请先上传视频')
    // "." or ".." cannot travel as the service's path segment: there is nothing to send.
    if (form.texts === '' || foldsAsSegment(form.texts)) return notice('请输入需要的文字', 2000)
    veil.value = 3
    try {
      const answer = await requestCaption(form.texts, { signal })
      if (answer.statusCode !== 200) return failure('文案生成失败')
      form.mark = answer.text
      veil.value = 0
    } catch {
      failure('文案生成失败')
    }
  }

  function addTag(): void {
    if (form.imgs === '') return notice('请先上传视频')
    if (form.lable === '') return notice('请输入标签')
    if (form.lab_list.length >= MAX_TAGS) return notice('标签不能再多了')
    form.lab_list.push(form.lable)
    form.lable = ''
  }
  const removeTag = (i: number) => void form.lab_list.splice(i, 1)

  async function publish(): Promise<void> {
    if (form.videourl === '') return notice('请上传视频')
    // A video without its cover would show blank in every list; a cover given up on never comes.
    if (form.imgs === '') return notice(cover === 'failed' ? COVER_FAILED_TEXT : '请等待封面生成')
    if (form.mark === '') return notice('请输入作品描述')
    if (form.indexa < 0) return notice('请选择视频类型')
    if (publishing) return
    publishing = true
    const body: Record<string, unknown> = {
      mark: form.mark,
      url: form.videourl,
      auth: form.indexa + 1,
      cover: form.imgs,
      landscapeScreen: form.landscapeScreen,
      tag: [...form.lab_list],
    }
    if (shopping.value) {
      body.merchantId = shopping.value.id
      body.merchantName = shopping.value.name
    }
    let published = false
    try {
      const answer = await http('video_add', body, { signal })
      published = isResult(answer) && answer.msg === 'success'
    } catch {
      /* told below */
    }
    publishing = false
    // A publish that did not get through keeps the form and says so (the same toast the
    // request layer shows for an error status, so that one shows, not two).
    if (!published) {
      if (!signal.aborted) toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
      return
    }
    form.videourl = ''
    form.imgs = ''
    form.mark = ''
    form.indexa = -1
    newVal.value = null
    prompt.show('发布成功', 0, 1000)
  }

  // The picked restaurant is taken into the page at once, so it never lingers for another page.
  onShow(() => {
    const picked = takePickedShop(POSTING_ROUTE)
    if (picked) shopping.value = picked
  })
  onUnload(() => forgetPickedShop())

  return { form, shopping, veil, prompt, chooseVideo, generate, addTag, removeTag, publish }
}
