// The review query every store and details page sends: the first page of reviews of a
// shop (category 0), a room (1) or a dish (2).
import { http, type CallOptions } from '@/utlis/request'
import { isRecord, recordsIn } from '@/types/api'
import type { DishShopEvaluateDto, EvaluateCategory, EvaluateListDto } from '@/types/evaluate'

/** Page 1 of the reviews of `id`; undefined when the answer had no list. */
export async function readReviews(
  id: number | string,
  category: EvaluateCategory,
  size: number,
  o: CallOptions = {},
): Promise<DishShopEvaluateDto[] | undefined> {
  try {
    const answer = await http<EvaluateListDto>('evaluate_merchantSelectAll', { id, category, page: 1, size }, o)
    if (!isRecord(answer) || !isRecord(answer.data)) return undefined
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
