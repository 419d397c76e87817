// The pictures a dish list row shows and previews.
import type { DishDto, MarketDishDto } from '@/types/shop'
import { picturesOf } from '@/types/lists'

const isUrl = (v: unknown): v is string => typeof v === 'string' && v !== ''

/**
 * A restaurant dish: all of its `imageUrl`, the first as the thumbnail. A stall's goods:
 * the one picture of the first `pictureList` record; none without a `pictureList`.
 */
export function dishPictures(row: DishDto | MarketDishDto, stall: boolean): string[] {
  if (stall) {
    const first = Array.isArray(row.pictureList)
      ? (row.pictureList[0] as { imageUrl?: unknown } | undefined)
      : undefined
    return first && isUrl(first.imageUrl) ? [first.imageUrl] : []
  }
  return picturesOf(row.imageUrl)
}
