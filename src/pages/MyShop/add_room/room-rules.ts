// What the two room forms check and send.
import { amountOf as spendOf } from '@/domain/shop/amount'

export { spendOf }

/** "满", the first amount, "减", the second, as typed: empty amounts leave their places empty. */
export const discountText = (over: string, off: string): string => `满${over}减${off}`

/** The price as the amount rule read it: without the blanks typed around the digits. */
export const priceToSend = (text: string): string => text.trim()

/** The price field drops a minus sign typed at its start. */
export const withoutLeadingMinus = (text: string): string => text.replace(/^-+/, '')

export interface RoomFields {
  name: string
  price: string
  low: string
  pictures: number
}

/** The first refusal of a room form, in the forms' order; `noPicture` is each form's own text. */
export function roomRefusal(f: RoomFields, noPicture: string): string | undefined {
  if (f.name === '') return '请输入包间名称'
  if (f.price === '') return '请输入包间价格'
  if (f.pictures === 0) return noPicture
  if (f.low === '') return '请输入包间低消'
  // Text the back end cannot read as an amount would reach it as nothing (NaN has no JSON).
  if (spendOf(f.price) === undefined) return '请输入正确的包间价格'
  if (spendOf(f.low) === undefined) return '请输入正确的包间低消'
  return undefined
}
