// What the market page and its checkout both make of the market cart: the lines as the
// back end holds them, each line's picture and shown price, and the total, summed in
// whole cents by the cart's one money helper.
import { centsFixed, lineCents } from '@/domain/cart/money'
import { isResult, recordsWithId, type Answer } from '@/types/api'
import type { MarketCartDto, MarketCartLine } from '@/types/market'
import goodsPicture from '@/static/market/goods.svg'
import { firstPicture } from '@/types/lists'

export { goodsPicture }

/** The cart lines of a `marketCart_selectAll` answer; undefined when it holds no cart. */
export function cartLinesIn(answer: Answer<MarketCartDto>): MarketCartLine[] | undefined {
  if (!isResult(answer) || !answer.data || typeof answer.data !== 'object') return undefined
  return recordsWithId<MarketCartLine>(answer.data.dishDtos) ?? []
}

/** A price as a number of yuan, or undefined when it is none ("null", empty, text): such a price shows nothing and counts 0. */
export function priceOf(price: unknown): number | undefined {
  if (typeof price === 'number') return Number.isFinite(price) ? price : undefined
  if (typeof price === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(price)) return Number(price)
  return undefined
}

/** The sum of price × number over the lines, with exactly two decimals: 1.10 × 1 + 2.30 × 3 → "8.00". */
export function cartTotalText(lines: readonly MarketCartLine[]): string {
  return centsFixed(lines.reduce((sum, l) => sum + lineCents(priceOf(l.price) ?? 0, l.number ?? 0), 0))
}

/** The first of a picture list, or the picture text itself; the default goods picture for none. */
export function pictureOf(imageUrl: unknown): string {
  return firstPicture(imageUrl) ?? goodsPicture
}

/** Units of goods `id` in the cart; 0 when no line holds it. */
export function unitsOf(lines: readonly MarketCartLine[], id: number | string): number {
  const line = lines.find((l) => String(l.id) === String(id))
  const n = Number(line?.number)
  return Number.isFinite(n) && n > 0 ? n : 0
}
