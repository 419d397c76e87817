// Synchronous key-value storage that keeps JSON types: what is stored as a number
// reads back as a number, a record as a record. A value that cannot be read back
// (written by something else, or damaged) reads as absent instead of throwing.
import { platform, debugLog } from '@/platform'
import { isRecord } from '@/types/api'

export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: StoredValue | undefined }

// Keys whose values are credentials: registered with the log so they can never be printed.
const SECRET_KEYS = new Set(['token'])

function registerSecrets(key: string, value: unknown): void {
  if (SECRET_KEYS.has(key) && typeof value === 'string') platform.log.registerSecret(value)
  if (key === 'users' && Array.isArray(value)) {
    for (const u of value) {
      if (u && typeof u === 'object' && typeof (u as { token?: unknown }).token === 'string') {
        platform.log.registerSecret((u as { token: string }).token)
      }
    }
  }
}

export const storage = {
  get(key: string): unknown {
    const raw = platform.kv.getItem(key)
    if (raw === null) return undefined
    try {
      const value: unknown = JSON.parse(raw)
      registerSecrets(key, value)
      return value
    } catch {
      debugLog('runtime/storage', 'unreadable value ignored for key', key)
      return undefined
    }
  },
  set(key: string, value: unknown): void {
    if (value === undefined) {
      platform.kv.removeItem(key)
      return
    }
    registerSecrets(key, value)
    platform.kv.setItem(key, JSON.stringify(value))
  },
  remove(key: string): void {
    platform.kv.removeItem(key)
  },
  clear(): void {
    platform.kv.clear()
  },
  /** The value when it is a non-empty text, else "". */
  text(key: string): string {
    const v = this.get(key)
    return typeof v === 'string' ? v : ''
  },
  /** The value when it is a record (not a list), else undefined. */
  record<T extends object>(key: string): T | undefined {
    const v = this.get(key)
    return isRecord(v) ? (v as T) : undefined
  },
  /** The value when it is a list, else []. */
  list<T>(key: string): T[] {
    const v = this.get(key)
    return Array.isArray(v) ? (v as T[]) : []
  },
}
