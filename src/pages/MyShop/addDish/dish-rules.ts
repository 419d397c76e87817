// What the dish editor checks and how its price field reads what is typed.
import { amountOf } from '@/domain/shop/amount'

/** The price as the form keeps it: the text typed, or a number once a minus was dropped. */
export type DishPrice = string | number

/**
 * After an input: a text beginning with "-" becomes the number without its sign
 * ("-12" → 12); what is left when that is no number stays as text, for the check to refuse.
 */
export function priceAfterInput(text: string): DishPrice {
  if (!text.startsWith('-')) return text
  const rest = text.replace(/^-+/, '')
  return amountOf(rest) ?? rest
}

/** The price as the amount rule read it: a text without the blanks typed around its digits. */
export const priceToSend = (p: DishPrice): DishPrice => (typeof p === 'number' ? p : p.trim())

const priceText = (p: DishPrice): string => (typeof p === 'number' ? String(p) : p)

export interface DishFields {
  name: string
  price: DishPrice
  categoryId: unknown
  pictures: number
}

/** The first refusal of the form, in its order (adds and edits alike). */
export function dishRefusal(f: DishFields): string | undefined {
  if (f.name === '') return '请输入菜品名称'
  if (priceText(f.price) === '') return '请输入菜品价格'
  if (f.categoryId === '' || f.categoryId === undefined || f.categoryId === null) return '请选择分类'
  if (f.pictures === 0) return '请选择菜品图片'
  // A price the back end cannot read would reach it as text it refuses, or as nothing.
  if (typeof f.price === 'number' ? !Number.isFinite(f.price) || f.price < 0 : amountOf(f.price) === undefined)
    return '请输入正确的菜品价格'
  return undefined
}
