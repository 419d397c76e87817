// The user's delivery addresses on the back end: read, add, change, delete, and the
// checks a form runs before it sends. The address list and the take-out checkout read
// the same list; readers that need one address take the first.
import { direct, http, type CallOptions } from '@/utlis/request'
import { checkMobile } from '@/utlis/utlis'
import { isRecord, isResult, recordsWithId, type Answer } from '@/types/api'
import type { AddAddressQuery, ShownAddress, UpdateAddressQuery, UserAddressDto } from '@/types/address'

/** The courtesy title of a gender: 0 (or "0") a woman, anything else a man. */
export const genOf = (gender: unknown): string => (String(gender) === '0' ? '女士' : '先生')

/** The saved addresses in the back end's order, or undefined when no list came back. */
export async function readAddresses(o: CallOptions = {}): Promise<ShownAddress[] | undefined> {
  let answer: Answer<UserAddressDto[]>
  try {
    answer = await http<UserAddressDto[]>('userAddress_findAddress', undefined, o)
  } catch {
    return undefined
  }
  if (!isRecord(answer)) return undefined
  const list = recordsWithId<UserAddressDto>(answer.data)
  return list?.map((a) => ({ ...a, gen: genOf(a.gender) }))
}

/** Place text then house number, as rows and the order show an address. */
export const addressLine = (a: Pick<UserAddressDto, 'deliveryAddress' | 'detailAddress'>): string =>
  `${a.deliveryAddress ?? ''}${a.detailAddress ?? ''}`

export interface AddressFields {
  contacts: string
  phone: string
  detailAddress: string
  /** undefined until a choice is made. */
  gender: number | undefined
}

/** The first failed check's text, or undefined when the form may be sent. */
export function addressProblem(f: AddressFields): string | undefined {
  if (f.contacts.trim() === '') return '请输入姓名'
  if (!checkMobile(f.phone)) return '请输入正确的手机号'
  if (f.detailAddress.trim() === '') return '请输入门牌号'
  if (f.gender !== 0 && f.gender !== 1) return '请选择性别'
  return undefined
}

export const saidSuccess = (answer: Answer<unknown>): boolean => isResult(answer) && answer.msg === 'success'

export const addAddress = (body: AddAddressQuery, o?: CallOptions): Promise<Answer<null>> =>
  http<null>('userAddress_addAddress', body, o)

export const updateAddress = (body: UpdateAddressQuery, o?: CallOptions): Promise<Answer<null>> =>
  http<null>('userAddress_updateAddress', body, o)

export const deleteAddress = (id: number | string, o: CallOptions = {}): Promise<Answer<null>> =>
  direct<null>('GET', '/userAddress/deleteAddress', { query: { id }, signal: o.signal })
