/**
 * Types the request bounds, the JSON nesting check and the in-memory upload store.
 */
export const BODY_LIMIT: number
export const UPLOAD_BODY_LIMIT: number
export const UPLOAD_TOTAL_BYTES: number
export const BODY_TIMEOUT_MS: number
export const MAX_JSON_DEPTH: number
export function nestsDeeperThan(text: string, max?: number): boolean
export interface FileStore<F extends { data: Buffer }> {
  put(name: string, file: F): void
  get(name: string): F | undefined
  clear(): void
  /**
   * The total bytes held, not the number of files.
   */
  size(): number
}
export function createFileStore<F extends { data: Buffer }>(limits?: {
  maxFiles?: number
  maxBytes?: number
}): FileStore<F>
