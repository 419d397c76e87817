// The review form of one order: a face for the restaurant, tags, star ratings for the
// dishes and (for a booking) the room, a short text and up to three photos, each
// uploaded as soon as it is picked. One "发布" sends it all in one request.
import { computed, reactive, ref, shallowRef } from 'vue'
import { back, onLoad, onNavigationBarButtonTap, usePageSignal, usePageTimers, type PageQuery } from '@/runtime'
import { usePrompt } from '@/composables/usePrompt'
import { choosePictures, uploadedAddress, UPLOAD_LIST_PATH } from '@/composables/usePicturePicker'
import { signedInUserId } from '@/domain/cart'
import { oneDecimal } from '@/domain/shop/reviews'
import { recordFromQuery } from '@/utlis/query-record'
import { directUpload, http } from '@/utlis/request'
import { failureText } from '@/utlis/failure-text'
import { isResult } from '@/types/api'
import { charCount, cutChars } from '@/utlis/chars'
import type { EvaluateQuery, ReviewedOrder } from '@/types/evaluate'
import type { UploadListData } from '@/types/social'
import chano from '@/static/evaluate/chano.svg'
import chayes from '@/static/evaluate/chayes.svg'
import yibanno from '@/static/evaluate/yibanno.svg'
import yibanyes from '@/static/evaluate/yibanyes.svg'
import hbcno from '@/static/evaluate/hbcno.svg'
import hbcyes from '@/static/evaluate/hbcyes.svg'
import jihaono from '@/static/evaluate/jihaono.svg'
import jihaoyes from '@/static/evaluate/jihaoyes.svg'

export const FACES = [
  { text: '差', value: 1.25, icon: chano, chosenIcon: chayes },
  { text: '一般', value: 2.5, icon: yibanno, chosenIcon: yibanyes },
  { text: '还不错', value: 3.75, icon: hbcno, chosenIcon: hbcyes },
  { text: '很满意', value: 5, icon: jihaono, chosenIcon: jihaoyes },
] as const

export const TAGS = ['分量足', '味道赞', '服务好', '价格实惠', '性价比高'] as const
export const MAX_TEXT = 50
export const MAX_PHOTOS = 3
/** After an answer the form takes no new submission for this long. */
const LOCK_MS = 5000

export function useEvaluate() {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const prompt = usePrompt(timers)

  const order = shallowRef<ReviewedOrder>({})
  const type = ref('')
  const face = ref(0)
  const dishStars = ref(0)
  const roomStars = ref(0)
  const tags = reactive<boolean[]>(TAGS.map(() => false))
  const text = ref('')
  const photos = ref<string[]>([])
  let locked = false

  const showRoom = computed(() => type.value === '')
  const left = computed(() => MAX_TEXT - charCount(text.value))

  onLoad((q: PageQuery) => {
    order.value = recordFromQuery<ReviewedOrder>(q.item) ?? {}
    type.value = q.type ?? ''
  })

  const pick = (value: number) => void (face.value = value)
  const toggle = (i: number) => void (tags[i] = !tags[i])

  function setText(value: string): void {
    text.value = cutChars(value, MAX_TEXT)
  }

  async function uploadPhoto(path: string): Promise<void> {
    let address: string | undefined
    try {
      address = uploadedAddress(
        (await directUpload<UploadListData>(UPLOAD_LIST_PATH, path, { token: true, signal })).body,
      )
    } catch {
      address = undefined
    }
    if (signal.aborted) return
    if (!address) {
      prompt.show('上传失败', 1)
      return
    }
    photos.value = [...photos.value, address]
    prompt.show('上传成功', 0)
  }

  async function getImg(): Promise<void> {
    const files = await choosePictures({ count: MAX_PHOTOS, sizeType: ['original', 'compressed'] })
    // The uploads of one pick run side by side; photos join in the order they answer.
    await Promise.all(files.map((f) => uploadPhoto(f.path)))
  }

  function body(): EvaluateQuery {
    const o = order.value
    const lines = Array.isArray(o.orderDetailList) ? o.orderDetailList : []
    const dishScore = oneDecimal(dishStars.value)
    return {
      imageUrls: [...photos.value],
      merchantId: o.merchantId,
      orderId: o.id,
      category: 0,
      roomId: o.roomId,
      userId: signedInUserId() ?? undefined,
      orderDescribe: TAGS.filter((_, i) => tags[i]),
      dishScoringEntity: lines.map((line) => ({ dishId: line?.id, score: dishScore })),
      merchantStarLevel: oneDecimal(face.value),
      evaluate: text.value,
      roomStarLevel: oneDecimal(showRoom.value ? roomStars.value : 0),
    }
  }

  async function submit(): Promise<void> {
    if (locked) {
      prompt.show('正在上传，请稍等', 2)
      return
    }
    locked = true
    let answer
    try {
      answer = await http('evaluate_add', body(), { signal })
    } catch {
      // No answer (or none in time): the form may be sent again at once.
      locked = false
      if (!signal.aborted) prompt.show(failureText(), 1)
      return
    }
    timers.timeout(() => (locked = false), LOCK_MS)
    if (!isResult(answer) || answer.msg !== 'success') {
      // Not taken: the user is told why and may send the form again once the lock reopens.
      prompt.show(failureText(answer), 1)
      return
    }
    prompt.show('评论成功', 0)
    timers.timeout(() => void back(), 1000)
  }

  onNavigationBarButtonTap(() => void submit())

  return {
    FACES,
    TAGS,
    face,
    dishStars,
    roomStars,
    tags,
    text,
    photos,
    showRoom,
    left,
    prompt,
    pick,
    toggle,
    setText,
    getImg,
    submit,
  }
}
