// Reviews of a shop, a room or a dish as the review query lists them.

/** One review (an element of `dishShopEvaluateDtoList`). */
export interface DishShopEvaluateDto {
  avatar?: string
  userName?: string
  /** When it was written, shown as it comes. */
  time?: string
  /** The rating on five stars; may be fractional. */
  merchantStarLevel?: number | string | null
  evaluate?: string
  imageUrls?: string[] | null
  [field: string]: unknown
}

/** `data` of `evaluate_merchantSelectAll`. */
export interface EvaluateListDto {
  dishShopEvaluateDtoList?: DishShopEvaluateDto[] | null
}

/** What the review query's `id` names: 0 a shop, 1 a room, 2 a dish. */
export type EvaluateCategory = 0 | 1 | 2
