// Records that travel as JSON text: in a page's query, in a message, in launch arguments.
import { isRecord } from '@/types/api'

/** The record a JSON text holds, or undefined for anything else (no text, unreadable, a list, null). */
export function recordFromQuery<T extends object>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? (v as T) : undefined
  } catch {
    return undefined
  }
}
