// Records that travel to a details page as JSON text in the query.
import { isRecord } from '@/types/api'

/** The record a query value holds as JSON text, or undefined for anything else. */
export function recordFromQuery<T extends object>(text: string | undefined): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? (v as T) : undefined
  } catch {
    return undefined
  }
}
