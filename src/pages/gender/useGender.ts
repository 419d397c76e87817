// Profile onboarding: avatar, gender and birthday in one step, saved by one
// `user_update`. The avatar goes through the round cropper, which comes back as a
// fresh onboarding page carrying the picture and the birthday text.
import { computed, ref } from 'vue'
import { back, onLoad, replace, toast, usePageSignal } from '@/runtime'
import { ROUND_CROPPER, uploadPicture } from '@/composables/usePicturePicker'
import { birthdayMillis, birthdayParts, daysInMonth, saveProfile, savedByCode } from '../PersonalInformation/profile'
import type { Gender, UserUpdateBody } from '@/types/profile'

export const FIRST_YEAR = 1960

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export function useGender() {
  const signal = usePageSignal()

  const years = range(FIRST_YEAR, new Date().getFullYear())
  const months = range(1, 12)
  // Numbers when turned on a wheel, texts when taken from a passed birthday.
  const year = ref<number | string>(FIRST_YEAR)
  const month = ref<number | string>(1)
  const day = ref<number | string>(1)
  // Only the days the chosen month has.
  const days = computed(() => range(1, daysInMonth(year.value, month.value)))

  const male = ref(false)
  const female = ref(false)
  /** The avatar: the cropped file until the upload, then the uploaded picture's address. */
  const img = ref('')
  // Set once `img` holds an uploaded address, so a second submit does not upload it again.
  let uploaded = false
  const birtime = ref('')
  const busy = ref(false)

  onLoad((query) => {
    const birthday = query.birthday ?? ''
    if (birthday !== '') {
      birtime.value = birthday
      const parts = birthdayParts(birthday)
      if (parts) {
        year.value = parts.year
        month.value = parts.month
        day.value = parts.day
      }
    }
    if (query.gender === '男') male.value = true
    else if (query.gender === '女') female.value = true
    if (query.url) img.value = query.url
    keepDayInMonth()
  })

  function keepDayInMonth(): void {
    const last = daysInMonth(year.value, month.value)
    if (Number(day.value) > last) day.value = last
  }
  const setYear = (v: number): void => {
    year.value = v
    keepDayInMonth()
  }
  const setMonth = (v: number): void => {
    month.value = v
    keepDayInMonth()
  }
  const setDay = (v: number): void => {
    day.value = v
  }

  function chooseGender(g: Gender): void {
    if (g === '男' && !male.value) {
      male.value = true
      female.value = false
    } else if (g === '女' && !female.value) {
      female.value = true
      male.value = false
    }
  }

  function toAvatarStep(): void {
    void replace(ROUND_CROPPER, { time: birtime.value, num: 1 })
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!male.value && !female.value) {
      toast({ title: '请选择您的性别', icon: 'none', duration: 2000 })
      return
    }
    busy.value = true
    try {
      if (img.value !== '' && !uploaded) {
        const up = await uploadPicture(img.value, { signal })
        if (!up.ok) return
        img.value = up.url
        uploaded = true
      }
      const body: UserUpdateBody = {
        birthday: birthdayMillis(year.value, month.value, day.value),
        gender: male.value ? '男' : '女',
        avatar: img.value,
      }
      const saved = await saveProfile(body, signal)
      if (savedByCode(saved)) await back()
    } finally {
      busy.value = false
    }
  }

  return {
    years,
    months,
    days,
    year,
    month,
    day,
    setYear,
    setMonth,
    setDay,
    male,
    female,
    img,
    birtime,
    chooseGender,
    toAvatarStep,
    submit,
    busy,
  }
}
