// The address half of the map page: the receiver's fields, their checks, and the add,
// change and delete requests. A save stays closed from the tap until its answer, and
// after a success until the page has gone back, so one tap makes one address.
import { reactive, ref } from 'vue'
import { back, modal, toast, usePageSignal, usePageTimers } from '@/runtime'
import { addAddress, addressProblem, deleteAddress, saidSuccess, updateAddress } from '@/domain/address/addresses'
import type { Answer } from '@/types/api'
import type { UserAddressDto } from '@/types/address'
import { failureText } from '@/utlis/failure-text'

const LEAVE_AFTER_MS = 2000

export interface MapPlace {
  saved: { latitude: number | string | undefined; longitude: number | string | undefined }
  address: { value: string }
  houseNumber: { value: string }
}

export function useAddressForm(place: MapPlace) {
  const signal = usePageSignal()
  const timers = usePageTimers()
  const form = reactive({ contacts: '', phone: '', gender: undefined as number | undefined })
  let editing: Pick<UserAddressDto, 'id' | 'belongId'> | undefined
  /** Closed from a tap until its answer, and for good after a success. */
  const saving = ref(false)

  function fill(a: UserAddressDto): void {
    editing = { id: a.id, belongId: a.belongId }
    place.houseNumber.value = a.detailAddress ?? ''
    form.contacts = a.contacts ?? ''
    form.phone = String(a.phone ?? '')
    const g = Number(a.gender)
    form.gender = a.gender === '' || a.gender === null ? undefined : g === 0 || g === 1 ? g : undefined
  }

  const say = (title: string): void => toast({ title, icon: 'none' })

  /** The checks, in order; false (after its toast) when one fails. */
  function passes(): boolean {
    const problem = addressProblem({
      contacts: form.contacts,
      phone: form.phone,
      detailAddress: place.houseNumber.value,
      gender: form.gender,
    })
    if (problem) {
      say(problem)
      return false
    }
    // An address with no position could never be quoted for delivery.
    if (place.saved.latitude === undefined || place.saved.longitude === undefined) {
      say('请先选择地址')
      return false
    }
    return true
  }

  async function send(request: () => Promise<Answer<null>>, done: string): Promise<void> {
    saving.value = true
    let answer: Answer<null> | undefined
    try {
      answer = await request()
    } catch {
      answer = undefined
    }
    if (answer === undefined || !saidSuccess(answer)) {
      saving.value = false
      // The form stays as typed, to be sent again.
      if (!signal.aborted) say(failureText(answer))
      return
    }
    say(done)
    timers.timeout(() => void back(), LEAVE_AFTER_MS)
  }

  const fields = () => ({
    latitude: place.saved.latitude ?? '',
    longitude: place.saved.longitude ?? '',
    deliveryAddress: place.address.value,
    detailAddress: place.houseNumber.value,
    contacts: form.contacts,
    gender: form.gender as number,
    phone: form.phone,
  })

  async function xzzl(): Promise<void> {
    if (saving.value || !passes()) return
    await send(() => addAddress(fields(), { signal }), '添加成功')
  }

  async function gddz(): Promise<void> {
    if (saving.value || !editing || !passes()) return
    const { id, belongId } = editing
    await send(() => updateAddress({ id, belongId, ...fields() }, { signal }), '修改成功')
  }

  async function deldz(): Promise<void> {
    if (saving.value || !editing) return
    const id = editing.id
    const { confirm } = await modal({
      title: '提示',
      content: '是否要删除此地址',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirm || saving.value) return
    await send(() => deleteAddress(id, { signal }), '删除成功')
  }

  return { form, saving, fill, xzzl, gddz, deldz }
}
