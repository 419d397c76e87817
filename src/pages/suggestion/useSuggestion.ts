// The feedback form: a kind, the text, up to ten pictures and a contact. Pictures upload
// one after another as soon as they are picked; each keeps the address its own upload
// answered, so a removed picture takes its address with it, and sending waits until the
// uploads still running have answered.
import { ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { back, hideLoading, onDispose, showLoading, usePageSignal, usePageTimers } from '@/runtime'
import { usePrompt } from '@/composables/usePrompt'
import { UPLOAD_LIST_PATH, uploadedAddress } from '@/composables/usePicturePicker'
import { directUpload, http, TransportError } from '@/utlis/request'
import { isResult, type Answer } from '@/types/api'
import type { ProposeMessageBody, UploadListData } from '@/types/social'
import i10 from '@/static/suggestion_new/10.png'
import i11 from '@/static/suggestion_new/11.png'
import i20 from '@/static/suggestion_new/20.png'
import i21 from '@/static/suggestion_new/21.png'
import i30 from '@/static/suggestion_new/30.png'
import i31 from '@/static/suggestion_new/31.png'
import i40 from '@/static/suggestion_new/40.png'
import i41 from '@/static/suggestion_new/41.png'
import i50 from '@/static/suggestion_new/50.png'
import i51 from '@/static/suggestion_new/51.png'
import i60 from '@/static/suggestion_new/60.png'
import i61 from '@/static/suggestion_new/61.png'

/** The kinds in the order whose position is the `type` sent. */
export const list_new = [
  { name: '页面闪退', icon: i11, chosenIcon: i10 },
  { name: '传输问题', icon: i21, chosenIcon: i20 },
  { name: '操作体验', icon: i31, chosenIcon: i30 },
  { name: '界面审美', icon: i41, chosenIcon: i40 },
  { name: '功能建议', icon: i51, chosenIcon: i50 },
  { name: '其他反馈', icon: i61, chosenIcon: i60 },
] as const

export const MAX_PICTURES = 10
export { UPLOAD_LIST_PATH as UPLOAD_PATH, uploadedAddress }
/** After an upload answers, its picture shows as uploading this much longer. */
export const SETTLE_MS = 1000

type Entry = UploaderFileListItem

export function useSuggestion() {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const prompt = usePrompt(timers)

  const num_new = ref(-1)
  const textarea = ref('')
  const phone = ref('')
  const fileList1 = ref<Entry[]>([])
  /** Addresses of the uploaded pictures still in the control, in the order their uploads answered. */
  const imageList = ref<string[]>([])

  // Keyed by the raw entry: the uploader hands out reactive wrappers of the same object.
  const addresses = new WeakMap<object, string>()
  const objectUrls = new Set<string>()
  const queue: Entry[] = []
  let draining: Promise<void> | undefined

  const isListed = (e: Entry) => fileList1.value.some((x) => toRaw(x) === toRaw(e))
  const pause = (ms: number) => new Promise<void>((r) => timers.timeout(r, ms))

  function localPath(e: Entry): string | undefined {
    if (e.objectUrl) return e.objectUrl
    if (!e.file) return undefined
    e.objectUrl = URL.createObjectURL(e.file)
    return e.objectUrl
  }

  async function uploadOne(e: Entry): Promise<void> {
    const path = localPath(e)
    if (path) objectUrls.add(path)
    let address: string | undefined
    try {
      if (!path) throw new Error('no file')
      address = uploadedAddress(
        (await directUpload<UploadListData>(UPLOAD_LIST_PATH, path, { formData: { user: 'test' }, signal })).body,
      )
    } catch (err) {
      if (err instanceof TransportError && err.kind === 'abort') return
    }
    if (!address) {
      // A failed picture stays in the control, marked, and is never sent; the next one goes on.
      e.status = 'failed'
      e.message = '上传失败'
      return
    }
    addresses.set(toRaw(e), address)
    // A picture removed while it uploaded is not sent.
    if (isListed(e)) imageList.value.push(address)
    await pause(SETTLE_MS)
    e.status = 'done'
    e.message = ''
  }

  async function drain(): Promise<void> {
    for (let e = queue.shift(); e; e = queue.shift()) {
      if (isListed(e)) await uploadOne(e)
    }
  }

  /** The uploader reports the pictures just picked (already in `fileList1`). */
  function afterRead(picked: Entry | Entry[]): void {
    for (const e of Array.isArray(picked) ? picked : [picked]) {
      if (e.objectUrl) objectUrls.add(e.objectUrl)
      e.status = 'uploading'
      e.message = '上传中'
      queue.push(e)
    }
    draining ??= drain().finally(() => (draining = undefined))
  }

  function onDelete(e: Entry): void {
    const address = addresses.get(toRaw(e))
    if (address !== undefined) imageList.value = imageList.value.filter((a) => a !== address)
    const url = e.objectUrl
    if (url && objectUrls.delete(url)) URL.revokeObjectURL(url)
  }
  let veiled = false
  onDispose(() => {
    for (const url of objectUrls) URL.revokeObjectURL(url)
    objectUrls.clear()
    // Leaving while a send waits for uploads: the wait never ends, so its veil goes here.
    if (veiled) hideLoading()
  })

  let sending = false
  async function submit(): Promise<void> {
    if (num_new.value < 0) return prompt.show('请选择问题类型', 2, 1000)
    if (textarea.value === '') return prompt.show('请输入您的建议', 2, 1000)
    if (sending) return
    sending = true
    let answer: Answer<unknown>
    try {
      if (draining) {
        showLoading({ title: '上传中', mask: true })
        veiled = true
        try {
          await draining
        } finally {
          veiled = false
          hideLoading()
        }
      }
      const body: ProposeMessageBody = {
        msg: textarea.value,
        phone: phone.value,
        type: num_new.value,
        picture: [...imageList.value],
      }
      answer = await http('propose_message', body, { signal })
    } catch {
      sending = false
      return
    }
    if (isResult(answer) && answer.msg === 'success') {
      prompt.show('提交成功', 0, 1000, () => void back())
    } else {
      // Refused: the text, kind and pictures stay for another try.
      sending = false
      prompt.show('提交失败', 1, 1000)
    }
  }

  return { list_new, num_new, textarea, phone, fileList1, imageList, afterRead, onDelete, submit, prompt }
}
