// Video records as the lists and the viewers pass them on.

export interface VideoDto {
  id?: number | string
  /** Cover picture URL. */
  cover?: string | null
  /** Caption text. */
  mark?: string | null
  url?: string
  [field: string]: unknown
}
