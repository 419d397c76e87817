// The shop profile editor's state: the record being edited, the logo and background
// pickers (both on the page hand-back, told apart by which sheet opened last), the two
// times of day, the business state and the map place handed back in `idd`.
import { computed, reactive, ref } from 'vue'
import { onLoad, onShow, open, usePage, usePageSignal, type PageInstance } from '@/runtime'
import { http } from '@/utlis/request'
import { checkMobile } from '@/utlis/utlis'
import { albumFor } from '@/domain/shop/shops'
import { useShopPictures } from '@/composables/useShopPictures'
import { useShopSave } from '@/composables/useShopForm'
import type { PromptHost } from '@/composables/usePrompt'
import { isResult } from '@/types/api'
import { takeHandedBackPlace } from '@/domain/places/picked-place'
import type { MerchantUpdateBody, ShopRecord } from '@/types/shop'
import { recordFromQuery } from '@/utlis/query-record'

/**
 * Both placeholders double as the mark for "no time chosen": refusal() compares the two times with
 * them, so the page must not replace them with other texts in value1 and value2.
 */
export const OPEN_PLACEHOLDER = '营业时间'
export const CLOSE_PLACEHOLDER = '休息时间'
/**
 * The position is the state's number in the record: 0 is "歇业中", 1 "营业中", 2 "休息中". Reordering the
 * texts would change what is saved.
 */
export const YYZT = ['歇业中', '营业中', '休息中'] as const
export const PLACE_PICKER = '/pages/PersonalInformation/address/add_address/add_address'

/** The background URLs of a record: a restaurant's texts, a stall's records' `imageUrl`. */
export function backgroundsOf(shop: Partial<ShopRecord>): string[] {
  const list: unknown[] =
    shop.type === 1
      ? ((shop as { backgroundList?: unknown[] }).backgroundList ?? [])
      : ((shop as { merchantImageUrl?: unknown[] }).merchantImageUrl ?? [])
  // The defaults above catch only null and undefined; a field holding a text, such as '', gets
  // this far and counts as no backgrounds.
  if (!Array.isArray(list)) return []
  // Mixed lists are accepted: ['a.png', { imageUrl: 'b.png' }, null, ''] becomes ['a.png',
  // 'b.png'].
  return list
    .map((b) =>
      typeof b === 'string' ? b : b && typeof b === 'object' ? (b as { imageUrl?: unknown }).imageUrl : undefined,
    )
    .filter((u): u is string => typeof u === 'string' && u !== '')
}

export function useMerchantUpdate(prompt: PromptHost) {
  const page: PageInstance = usePage()
  const signal = usePageSignal()
  const saving = useShopSave(prompt, 'pages/MyShop/merchant_update')
  // takeOnShow is off for both pickers because they share one hand-back slot on the page; the
  // onShow hook below decides which of them takes it.
  const logo = useShopPictures({
    handBack: 'page',
    mode: 'single',
    singlePicture: true,
    albumOverSheet: true,
    takeOnShow: false,
  })
  const backgrounds = useShopPictures({
    handBack: 'page',
    mode: 'single',
    clearMarksOnOpen: true,
    albumOverSheet: true,
    takeOnShow: false,
  })

  const merchant = reactive<Partial<ShopRecord> & Record<string, unknown>>({})
  const value1 = ref(OPEN_PLACEHOLDER)
  const value2 = ref(CLOSE_PLACEHOLDER)
  const characteristic = ref('')
  /** Which picker opened its sheet last: 1 logo, 2 backgrounds; the next crop goes there. */
  let idds: 1 | 2 = 1
  const statePanel = ref(false)
  // Which time is being picked: 0 none, 1 opening, 2 closing. The numbers match the first argument
  // of setTime.
  const timeOpen = ref<0 | 1 | 2>(0)

  // Null when there is no logo, and sent as null in the save.
  const tx = computed(() => logo.imgs.value[0] ?? null)
  // A state outside the list, such as 7, gives an empty text, and so does a missing one.
  const stateText = computed(() => (typeof merchant.state === 'number' ? (YYZT[merchant.state] ?? '') : ''))

  onLoad((query) => {
    // Without a readable record the form stays empty, and the lines below fall back to no
    // pictures, no specialities and both time placeholders.
    const parsed = recordFromQuery(query.item)
    if (parsed) Object.assign(merchant, parsed)
    logo.setUrls(typeof merchant.imageUrl === 'string' && merchant.imageUrl !== '' ? [merchant.imageUrl] : [])
    backgrounds.setUrls(backgroundsOf(merchant))
    characteristic.value = typeof merchant.characteristic === 'string' ? merchant.characteristic : ''
    const hours = typeof merchant.businessHours === 'string' ? merchant.businessHours : ''
    // "10:30-22:00" gives "10:30" and "22:00". Hours without a hyphen leave both placeholders, so
    // a save then asks for the opening time.
    if (hours.includes('-')) {
      const [a, b] = hours.split('-')
      value1.value = a
      value2.value = b
    }
    // One read of the album for both pickers: the marks belong to the one list.
    void albumFor(merchant.id, { signal }).then((photos) => {
      logo.album.value = photos
      backgrounds.album.value = photos
    })
  })

  onShow(() => {
    // `idd` is either the map picker's place or the cropper's path: a record is a place.
    if (page.state.idd !== null && typeof page.state.idd === 'object') {
      const place = takeHandedBackPlace(page)
      if (!place) return
      merchant.address = place.name
      merchant.latitude = place.latitude
      merchant.longitude = place.longitude
      // Stops here so that a place is not passed on to a picture picker as if it were a crop.
      return
    }
    void (idds === 1 ? logo : backgrounds).takeHandBack()
  })

  const xgtx = () => {
    // Set before the sheet opens, because the crop arrives later, in onShow, where this value
    // picks the receiver.
    idds = 1
    logo.xzzp()
  }
  const xzzpbjt = () => {
    idds = 2
    backgrounds.xzzp()
  }
  const openPlace = () =>
    open(PLACE_PICKER, {
      typec: 2,
      latitude: merchant.latitude as string | number | undefined,
      longitude: merchant.longitude as string | number | undefined,
    })

  function setTime(which: 1 | 2, hhmm: string): void {
    if (which === 1) value1.value = hhmm
    else value2.value = hhmm
    timeOpen.value = 0
  }
  function setState(k: number): void {
    merchant.state = k
    statePanel.value = false
  }

  // Returns the first failing check's text, so the user sees one prompt at a time. The order of
  // the checks is the order of the prompts.
  function refusal(): string | undefined {
    if (!merchant.name) return '请输入店铺名称'
    if (!merchant.contacts) return '请输入联系人'
    if (value1.value === OPEN_PLACEHOLDER) return '请选择营业时间'
    if (value2.value === CLOSE_PLACEHOLDER) return '请选择休息时间'
    if (!checkMobile(merchant.contactsPhone)) return '请检查联系电话'
    if (!merchant.address) return '请输入店铺地址'
    return undefined
  }

  async function save(): Promise<boolean> {
    // Uploads still running must end first; otherwise the body below would be built from picture
    // lists that lack the new URLs.
    await Promise.all([logo.whenUploaded(), backgrounds.whenUploaded()])
    const refused = refusal()
    if (refused) {
      prompt.show(refused, 2, 1000)
      return false
    }
    // Built from the current form: the pictures, the times and the specialities live outside
    // merchant, so changes to them reach the server only through these fields.
    const body: MerchantUpdateBody = {
      id: merchant.id as number,
      name: merchant.name as string,
      contacts: merchant.contacts,
      contactsPhone: merchant.contactsPhone,
      address: merchant.address,
      longitude: merchant.longitude,
      latitude: merchant.latitude,
      merchantImageUrl: [...backgrounds.imgs.value],
      businessHours: `${value1.value}-${value2.value}`,
      imageUrl: tx.value,
      state: merchant.state,
      characteristic: characteristic.value,
    }
    // The last argument picks the failure text: the server's own msg when the answer has a
    // non-empty one, otherwise "修改失败".
    return saving.send(
      () => http<null>('merchant_update', body, { signal }),
      '修改成功',
      (answer) => (isResult(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '修改失败'),
    )
  }

  return {
    merchant,
    value1,
    value2,
    characteristic,
    tx,
    stateText,
    statePanel,
    timeOpen,
    logo,
    backgrounds,
    xgtx,
    xzzpbjt,
    openPlace,
    setTime,
    setState,
    // The page gets save wrapped in saving.submit rather than save itself, so a tap passes through
    // the shared submit handling first.
    submit: () => saving.submit(save),
  }
}
