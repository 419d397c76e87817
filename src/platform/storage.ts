// The phone's key-value storage as plain text slots. The runtime's storage layer
// keeps JSON types on top of this.

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
  clear(): void
}

/**
 * Keeps the app's slots apart from other entries in the same Storage area.
 */
const PREFIX = 'corvilo:'

export function webKeyValue(area: Storage = window.localStorage): KeyValueBackend {
  return {
    getItem: (key) => area.getItem(PREFIX + key),
    setItem: (key, value) => area.setItem(PREFIX + key, value),
    removeItem: (key) => area.removeItem(PREFIX + key),
    keys() {
      const out: string[] = []
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)
        // The prefix is cut off so a returned key can go straight back into getItem: 'corvilo:a'
        // is listed as 'a'.
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    clear() {
      // keys() returns a finished array, so removing entries cannot shift the indexes mid-walk. It
      // is reached through `this`, so clear must be called on the object.
      for (const k of this.keys()) area.removeItem(PREFIX + k)
    },
  }
}

export function memoryKeyValue(
  initial: Record<string, string> = {},
): KeyValueBackend & { dump(): Record<string, string> } {
  // Copies the entries, so later writes leave `initial` unchanged.
  const map = new Map(Object.entries(initial))
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}
