// Rows of the lists that lead to restaurants.

/** A shop as `merchant_all` lists it. */
export interface ShopRow {
  id: number | string
  name?: string
  /** One picture address (a list where the back end sends its shop record), or null. */
  imageUrl?: string | string[] | null
  address?: string
  contactsPhone?: string
  /** The shop's speciality, or null. */
  characteristic?: string | null
  /** Rating, 0 to 5. */
  score?: number | string
  /** Distance text as the back end gives it. */
  kilometre?: string
  [field: string]: unknown
}

/**
 * A row of `recommend_findById`; which fields it holds depends on the `typeId` asked
 * for: 0 hot dishes, 1 fine rooms, 2 fine shops.
 */
export interface RecommendDto {
  merchantId: number | string
  name?: string
  imageUrl?: string | string[] | null
  merchantImageUrl?: string | null
  merchantScore?: number | string
  score?: number | string
  kilometre?: string
  status?: string | null
  delivery?: boolean
  address?: string
  contactsPhone?: string
  characteristic?: string | null
  [field: string]: unknown
}

export type RecommendType = 0 | 1 | 2

/** A hit of `index_search`. */
export interface SearchHit {
  name?: string
  merchantId: number | string
  delivery?: boolean
}

/** The first picture of a row's `imageUrl`, or undefined. */
export function firstPicture(imageUrl: unknown): string | undefined {
  const u = Array.isArray(imageUrl) ? imageUrl[0] : imageUrl
  return typeof u === 'string' && u !== '' ? u : undefined
}

/** The pictures of a record's `imageUrl`: the texts of a list, nothing else. */
export function picturesOf(urls: unknown): string[] {
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
