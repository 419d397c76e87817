// The review query every store and details page sends: the first page of reviews of a
// shop (category 0), a room (1) or a dish (2).
import { http, type CallOptions } from '@/utlis/request'
import { isRecord, isResult, recordsIn } from '@/types/api'
import type { DishShopEvaluateDto, EvaluateCategory, EvaluateListDto } from '@/types/evaluate'
import { numberOf } from '@/utlis/values'

/** Page 1 of the reviews of `id`; undefined when the answer had no list. */
export async function readReviews(
  id: number | string,
  category: EvaluateCategory,
  size: number,
  o: CallOptions = {},
): Promise<DishShopEvaluateDto[] | undefined> {
  try {
    const answer = await http<EvaluateListDto>('evaluate_merchantSelectAll', { id, category, page: 1, size }, o)
    if (!isResult(answer) || !isRecord(answer.data)) return undefined
    return recordsIn<DishShopEvaluateDto>(answer.data.dishShopEvaluateDtoList)
  } catch {
    return undefined
  }
}

/** A rating as the read-only stars draw it: 0 to 5 in halves. */
export function starValue(level: unknown): number {
  const n = typeof level === 'number' ? level : typeof level === 'string' ? Number(level) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.round(n * 2) / 2))
}

/** A rating as one-decimal text, halves rounded up: 1.25 → "1.3", 4 → "4.0", nothing → "0.0". */
export function oneDecimal(value: unknown): string {
  const n = numberOf(value) ?? 0
  // toPrecision trims binary noise (1.15 × 10 = 11.499999999999998) before the half is judged.
  return (Math.floor(Number((n * 10).toPrecision(12)) + 0.5) / 10).toFixed(1)
}

/**
 * A dish's or room's rating as its details page writes it: one decimal when opened from
 * a list (`acc` 0), the score as it came (0 when missing) from a home recommendation.
 */
export function ratingText(score: unknown, acc: string): string {
  if (acc === '1') return score === null || score === undefined ? '0' : String(score)
  return oneDecimal(score)
}
