// The shop application form: type, name, address from the map picker, contact, phone,
// three pictures that upload as soon as they are chosen, and the agreement tick. The
// form sends once all its checks pass and every picture has its address; a refusal
// keeps everything for another try.
import { reactive, ref } from 'vue'
import { onLoad, onShow, open, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { usePrompt } from '@/composables/usePrompt'
import { choosePictures, uploadListPicture } from '@/composables/usePicturePicker'
import { handedBackPlace } from '@/domain/places/picked-place'
import { http, isQuietFailure } from '@/utlis/request'
import { checkMobile } from '@/utlis/utlis'
import { debugLog } from '@/platform'
import { isResult } from '@/types/api'
import type { ApplicationType, MerchantOnboardingBody } from '@/types/onboarding'
import { applicationFrom } from './review'
import { text } from '@/utlis/values'

export const NO_ADDRESS = '点击选择地址'
export const TYPES = ['商铺入驻', '菜铺入驻'] as const
export const APPLICATION_LIST = '/pages/MerchantSettlement/Application_List/Application_List'
export const PLACE_PICKER = '/pages/PersonalInformation/address/add_address/add_address'
export const AGREEMENT = '/pages/login/agreement/agreement'
/** After its upload answers, a picture shows as uploading this much longer. */
export const SETTLE_MS = 1000

export type SlotState = 'uploading' | 'done' | 'failed'
export interface PictureSlot {
  /** The chosen local picture while the slot holds one. */
  path: string
  state: SlotState | ''
  /** The stored picture's address once its upload answered. */
  url: string
}

/** Slot positions, in the order their addresses are sent. */
export const LICENCE = 0
export const ID_FRONT = 1
export const ID_BACK = 2

const emptySlot = (): PictureSlot => ({ path: '', state: '', url: '' })

export function useApplicationForm() {
  const page = usePage()
  const signal = usePageSignal()
  const timers = usePageTimers()
  const prompt = usePrompt(timers)

  const form = reactive({
    name: '',
    address: NO_ADDRESS,
    latitude: '' as number | string,
    longitude: '' as number | string,
    contact: '',
    phone: '',
    mark: '',
    typeIndex: 0,
  })
  const slots = reactive<PictureSlot[]>([emptySlot(), emptySlot(), emptySlot()])
  const agreed = ref(false)
  let armed = true
  // Counts the pictures put into each slot, so an upload that answers after its picture
  // was deleted (or replaced) never fills the slot.
  const turns = [0, 0, 0]

  onLoad((query) => {
    const rec = applicationFrom(query.item)
    if (!rec) return
    form.name = text(rec.name)
    form.contact = text(rec.contact)
    form.phone = text(rec.phone)
    form.mark = text(rec.mark)
    // The list and the detail show the address from `addr`; older records kept it in `addr4`.
    form.address = text(rec.addr) || text(rec.addr4) || NO_ADDRESS
  })

  onShow(() => {
    const place = handedBackPlace(page)
    if (!place) return
    form.address = place.name
    form.latitude = place.latitude
    form.longitude = place.longitude
  })

  async function choose(k: number): Promise<void> {
    if (slots[k].state !== '') return
    const [file] = await choosePictures({ count: 1 })
    if (!file || slots[k].state !== '') return
    const turn = ++turns[k]
    Object.assign(slots[k], { path: file.path, state: 'uploading', url: '' })
    const outcome = await uploadListPicture(file.path, { signal })
    if (turn !== turns[k]) return
    if (!outcome.ok) {
      slots[k].state = 'failed'
      return
    }
    timers.timeout(() => {
      if (turn !== turns[k]) return
      slots[k].url = outcome.url
      slots[k].state = 'done'
    }, SETTLE_MS)
  }

  function remove(k: number): void {
    turns[k]++
    Object.assign(slots[k], emptySlot())
  }

  function refusal(): string | undefined {
    if (!agreed.value) return '请查看商户入驻协议'
    if (slots[LICENCE].state === '') return '请上传营业执照'
    if (slots[ID_BACK].state === '') return '请上传身份证反面'
    if (slots[ID_FRONT].state === '') return '请上传身份证正面'
    if (form.name === '') return '请输入商户名称'
    if (form.address === '' || form.address === NO_ADDRESS) return '请输入商户地址'
    if (!checkMobile(form.phone)) return '请输入正确的联系电话'
    if (form.contact === '') return '请输入联系人'
    // Only pictures the back end has stored are sent.
    if (slots.some((s) => s.state === 'uploading')) return '图片上传中，请稍候'
    if (slots.some((s) => s.state === 'failed')) return '图片上传失败，请删除后重新上传'
    return undefined
  }

  function body(): MerchantOnboardingBody {
    return {
      name: form.name,
      address: form.address,
      phone: form.phone,
      contact: form.contact,
      mark: form.mark,
      image: [slots[LICENCE].url, slots[ID_FRONT].url, slots[ID_BACK].url],
      type: (form.typeIndex + 1) as ApplicationType,
      latitude: form.latitude,
      longitude: form.longitude,
      idNumber: '',
    }
  }

  function clear(): void {
    Object.assign(form, { name: '', address: '', contact: '', phone: '', mark: '', typeIndex: 0 })
    for (let k = 0; k < slots.length; k++) remove(k)
  }

  async function submit(): Promise<void> {
    const why = refusal()
    if (why) {
      prompt.show(why, 2, 1000)
      return
    }
    if (!armed) return
    armed = false
    let answer
    try {
      answer = await http<null>('merchant_onboardingp', body(), { signal })
    } catch (e) {
      if (!isQuietFailure(e)) debugLog('pages/MerchantSettlement', 'application not sent')
      armed = true
      // No answer is no success: the applicant hears so; the entries stay for another try.
      if (!signal.aborted) prompt.show('提交失败', 1, 1000)
      return
    }
    if (isResult(answer) && answer.msg === 'success') {
      prompt.show('提交成功', 0, 1000, () => {
        armed = true
        void open(APPLICATION_LIST)
      })
      clear()
      return
    }
    // Refused: the entries stay, and the form can send again.
    armed = true
    prompt.show('提交失败', 1, 1000)
  }

  return {
    form,
    slots,
    agreed,
    prompt,
    choose,
    remove,
    submit,
    toggleAgreement: () => void (agreed.value = !agreed.value),
    pickPlace: () => void open(PLACE_PICKER, { typec: 1 }),
    readAgreement: () => void open(AGREEMENT, { id: 3 }),
    openList: () => void open(APPLICATION_LIST),
  }
}
