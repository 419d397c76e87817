// The profile page: shows the account it was opened with and changes one field at a
// time. Its shown fields live in the page's own state, so the single-field editor
// above it can write an edited value straight back.
import { ref } from 'vue'
import { onLoad, onShow, open, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { usePrompt } from '@/composables/usePrompt'
import { SQUARE_CROPPER, uploadPicture } from '@/composables/usePicturePicker'
import { takeCroppedPicture } from '@/domain/pictures/square-crop'
import { format } from '@/utlis/datetime'
import headSculpture from '@/static/images/headSculpture.webp'
import { birthdayMillis, refreshStoredAccount, saveProfile, savedByMsg } from './profile'
import type { AccountDto } from '@/types/account'
import type { EditorQuery, Gender, ProfileView } from '@/types/profile'
import { recordFromQuery } from '@/utlis/query-record'

export { PROFILE_ROUTE } from '@/domain/account/edited-field'
export const EDITOR = '/pages/modify/modify'
export const ADDRESS_BOOK = '/pages/PersonalInformation/address/address'
/** The date picker reaches back 100 years of 365.25 days. */
export const EARLIEST_BACK_MS = 3_155_760_000_000

const pad2 = (n: number | string): string => String(n).padStart(2, '0')

/**
 * An absent or unreadable `head` may give no record; the empty object then lets every field read
 * in `onLoad` fall through to its default.
 */
function readHead(text: string | undefined): Partial<AccountDto> {
  return recordFromQuery<Partial<AccountDto>>(text) ?? {}
}

/** A field of the record as text when it holds something to show. */
function shown(v: unknown): string | undefined {
  // A finite number becomes text, so 0 shows as "0". NaN, null and the empty string give
  // undefined, which lets the `??` in `onLoad` keep the value already shown.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' && v !== '' ? v : undefined
}

export function useProfile() {
  const page = usePage()
  const timers = usePageTimers()
  const signal = usePageSignal()
  const prompt = usePrompt(timers)

  const start: ProfileView = { imageHead: headSculpture, name: '', phone: '', gender: '', birthday: '', signature: '' }
  // The defaults go into the page's own state, and `view` is that same object under a narrower
  // type, so a value written to the state from elsewhere shows here without copying.
  Object.assign(page.state, start)
  const view = page.state as unknown as ProfileView

  const minDate = ref(new Date(Date.now() - EARLIEST_BACK_MS))
  const dateOpen = ref(false)
  const genderOpen = ref(false)
  // One save in flight per field, so a refusal can put back the value from before it.
  const saving = { gender: false, birthday: false }

  onLoad((query) => {
    minDate.value = new Date(Date.now() - EARLIEST_BACK_MS)
    const head = readHead(query.head)
    view.imageHead = shown(head.avatar) ?? view.imageHead
    view.name = shown(head.nickname) ?? view.name
    view.phone = shown(head.phone) ?? view.phone
    view.gender = shown(head.gender) ?? view.gender
    view.signature = shown(head.signature) ?? view.signature
    // Unlike the fields above, a missing birthday is set to the empty text rather than left as it
    // was.
    view.birthday = head.birthday ? format(head.birthday, 'yyyy-mm-dd') : ''
  })

  onShow(async () => {
    const path = takeCroppedPicture(page)
    // The page is also shown on opening and on return from other pages; without a cropped picture
    // there is nothing to upload.
    if (!path) return
    const up = await uploadPicture(path, { signal })
    if (!up.ok) return
    const saved = await saveProfile({ avatar: up.url }, signal)
    if (savedByMsg(saved)) {
      view.imageHead = up.url
      prompt.show('修改成功', 0, 1000)
    }
    // Any answer triggers the refresh, even one that is not "success"; only a save that got no
    // answer skips it.
    if (saved.answered) await refreshStoredAccount(signal)
  })

  function openEditor(label: '昵称' | '个人签名'): void {
    // All three values travel whichever label is chosen, packed as JSON into the single `datas`
    // parameter.
    const datas: EditorQuery = { name: label, value: view.name, phone: view.phone, signature: view.signature }
    void open(EDITOR, { datas: JSON.stringify(datas) })
  }

  async function confirmGender(value: Gender): Promise<void> {
    genderOpen.value = false
    // A second confirm during a save is dropped. Otherwise its `before` would be the first, still
    // unconfirmed value, and a refusal would restore that.
    if (saving.gender) return
    const before = view.gender
    view.gender = value
    saving.gender = true
    const saved = await saveProfile({ gender: value }, signal)
    // `saveProfile` turns a failed request into `{ answered: false }`, so this line is reached
    // then too and the field does not stay locked.
    saving.gender = false
    if (savedByMsg(saved)) prompt.show('修改成功', 0, 1000)
    else view.gender = before
  }

  async function confirmBirthday(year: string, month: string, day: string): Promise<void> {
    dateOpen.value = false
    if (saving.birthday) return
    const before = view.birthday
    // For 1990, 3, 7 the page shows "1990-03-07" at once, while the request below carries local
    // midnight of that day in milliseconds.
    view.birthday = `${year}-${pad2(month)}-${pad2(day)}`
    saving.birthday = true
    const saved = await saveProfile({ birthday: birthdayMillis(year, month, day) }, signal)
    saving.birthday = false
    if (savedByMsg(saved)) prompt.show('修改成功', 0, 1000)
    else view.birthday = before
  }

  return {
    view,
    prompt,
    minDate,
    dateOpen,
    genderOpen,
    // No result is awaited here; the cropped picture is collected by `onShow` when this page is
    // shown again.
    openAvatar: () => void open(SQUARE_CROPPER),
    openEditor,
    openAddressBook: () => void open(ADDRESS_BOOK),
    openGender: () => {
      // The picker stays shut while a save runs, since `confirmGender` would drop the choice
      // anyway.
      if (!saving.gender) genderOpen.value = true
    },
    openDate: () => {
      if (!saving.birthday) dateOpen.value = true
    },
    confirmGender,
    confirmBirthday,
  }
}
