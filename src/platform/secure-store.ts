// Short-lived secrets the app must keep across a trip to another app (the payment
// password of a withdrawal waiting for the provider's authorisation). Only a sealed
// form ever reaches ordinary storage: AES-GCM under a key that cannot be exported,
// kept by the phone (IndexedDB on the web build). Dropping the key makes every
// sealed text unreadable at once, even a copy that survived somewhere.

export interface SecureStore {
  /** Seals `secret` for `context` (e.g. the user it belongs to); the result is safe to store. */
  seal(secret: string, context: string): Promise<string>
  /** The secret; undefined when the text was not sealed here for `context`, was altered, or its key is gone. */
  open(sealed: string, context: string): Promise<string | undefined>
  /** Drops the key: nothing sealed so far can be opened again. */
  forget(): Promise<void>
}

/** Where the one key lives between starts of the app. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
  drop(): Promise<void>
}

const FORMAT = 'v1'
const IV_BYTES = 12

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const bin = atob(text)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

const utf8 = (s: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(s)

export function createSecureStore(vault: KeyVault, subtle: SubtleCrypto = globalThis.crypto.subtle): SecureStore {
  let key: Promise<CryptoKey> | undefined
  // One operation at a time, so a seal that follows a forget never uses the dropped key.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op, op)
    queue = run.catch(() => undefined)
    return run
  }

  function currentKey(create: boolean): Promise<CryptoKey | undefined> {
    if (key) return key
    return vault.load().then(async (found) => {
      if (found) {
        key = Promise.resolve(found)
        return found
      }
      if (!create) return undefined
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await vault.save(made)
      key = Promise.resolve(made)
      return made
    })
  }

  return {
    seal: (secret, context) =>
      serial(async () => {
        const k = (await currentKey(true))!
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES))
        const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(context) }, k, utf8(secret))
        return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`
      }),
    open: (sealed, context) =>
      serial(async () => {
        const [format, ivText, dataText, ...rest] = typeof sealed === 'string' ? sealed.split('.') : []
        if (format !== FORMAT || rest.length > 0 || !ivText || !dataText) return undefined
        const iv = fromBase64(ivText)
        const data = fromBase64(dataText)
        if (!iv || iv.length !== IV_BYTES || !data) return undefined
        const k = await currentKey(false)
        if (!k) return undefined
        try {
          const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: utf8(context) }, k, data)
          return new TextDecoder().decode(plain)
        } catch {
          return undefined
        }
      }),
    forget: () =>
      serial(async () => {
        key = undefined
        await vault.drop()
      }),
  }
}

// ---------------------------------------------------------------------------
// Web build: the key in IndexedDB, which keeps a CryptoKey as it is (still not extractable).

const DB_NAME = 'corvilo-secure'
const STORE = 'keys'
const KEY_ID = 'pending-secret'

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function inStore<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openDb(factory).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode)
        const req = op(tx.objectStore(STORE))
        tx.oncomplete = () => {
          db.close()
          resolve(req.result)
        }
        tx.onerror = tx.onabort = () => {
          db.close()
          reject(tx.error ?? req.error)
        }
      }),
  )
}

export function indexedDbVault(given?: IDBFactory): KeyVault {
  // Looked up at use, so building the adapter never fails where there is no IndexedDB.
  const db = (): IDBFactory => {
    const f = given ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB
    if (!f) throw new Error('no IndexedDB here')
    return f
  }
  return {
    async load() {
      const found = await inStore<unknown>(db(), 'readonly', (s) => s.get(KEY_ID))
      return found instanceof CryptoKey ? found : undefined
    },
    async save(key) {
      await inStore(db(), 'readwrite', (s) => s.put(key, KEY_ID))
    },
    async drop() {
      await inStore(db(), 'readwrite', (s) => s.delete(KEY_ID))
    },
  }
}

export function webSecureStore(): SecureStore {
  return createSecureStore(indexedDbVault())
}

// ---------------------------------------------------------------------------
// Test fake: the same sealing, with the key in memory, and failures on request.

export function memoryVault(): KeyVault & { held(): boolean } {
  let key: CryptoKey | undefined
  return {
    load: async () => key,
    save: async (k) => void (key = k),
    drop: async () => void (key = undefined),
    held: () => key !== undefined,
  }
}

export interface FakeSecureStore extends SecureStore {
  /** When set, seal / open reject as a phone without a usable key store would. */
  fail: { seal: boolean; open: boolean }
  /** Whether a key exists right now. */
  hasKey(): boolean
}

export function fakeSecureStore(): FakeSecureStore {
  const vault = memoryVault()
  const real = createSecureStore(vault)
  const fake: FakeSecureStore = {
    fail: { seal: false, open: false },
    hasKey: () => vault.held(),
    seal: (secret, context) => (fake.fail.seal ? Promise.reject(new Error('seal failed')) : real.seal(secret, context)),
    open: (sealed, context) => (fake.fail.open ? Promise.reject(new Error('open failed')) : real.open(sealed, context)),
    forget: () => real.forget(),
  }
  return fake
}
