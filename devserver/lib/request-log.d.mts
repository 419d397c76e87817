import type { LogEntry } from '../server.d.mts'

export const MAX_ENTRIES: number
export const MAX_BODY_CHARS: number
export const MAX_DEPTH: number
/** A copy JSON can always write: depth, cycles and size bounded and marked. */
export function boundedCopy(value: unknown): unknown
export function pickHeaders(raw: Record<string, string | string[] | undefined>): LogEntry['headers']
export function loggableBody(body: unknown, contentType: string | undefined): unknown
export function createRequestLog(): {
  add(entry: Partial<LogEntry> & { method: string; path: string }): void
  list(): LogEntry[]
  clear(): void
}
