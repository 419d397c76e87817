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

/** What the review form reads of the order it reviews (an order record as the order pages hold it). */
export interface ReviewedOrder {
  id?: number | string
  merchantId?: number | string
  roomId?: number | string | null
  /** The dish lines; each line's `id` names the dish the score is for. */
  orderDetailList?: Array<{ id?: number | string; [field: string]: unknown }> | null
  [field: string]: unknown
}

/** One dish line's score in a review. */
export interface DishScoringEntity {
  dishId: number | string | undefined
  /** One-decimal text. */
  score: string
}

/** Body of `evaluate_add`. */
export interface EvaluateQuery {
  imageUrls: string[]
  merchantId: number | string | undefined
  orderId: number | string | undefined
  category: 0
  roomId: number | string | null | undefined
  userId: number | string | undefined
  /** The chosen tags' texts, in the tags' own order. */
  orderDescribe: string[]
  dishScoringEntity: DishScoringEntity[]
  /** One-decimal text. */
  merchantStarLevel: string
  evaluate: string
  /** One-decimal text. */
  roomStarLevel: string
}
