/*
 * Runs the secure store with real Web Crypto over an in-memory vault, so sealing, opening and
 * dropping the key are checked end to end without a browser database. Each test builds its own
 * vault, and so its own key. Text that cannot be opened is expected to give undefined, not an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { createSecureStore, indexedDbVault, memoryVault, webSecureStore } from './secure-store'

const SECRET = '820417'

describe('the secure store', () => {
  it('seals so that neither the secret nor a repeat of the same text shows, and opens it back', async () => {
    const store = createSecureStore(memoryVault())
    const a = await store.seal(SECRET, 'withdrawal:7')
    const b = await store.seal(SECRET, 'withdrawal:7')
    expect(a).not.toContain(SECRET)
    expect(a).not.toBe(b)
    // Base64 has no dot, so the dots split the parts cleanly. Here the 12-byte IV takes 16
    // characters, and the six secret bytes plus the 16-byte tag take 32.
    expect(a).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/)
    expect(await store.open(a, 'withdrawal:7')).toBe(SECRET)
  })

  it('keeps a key that cannot be exported', async () => {
    const vault = memoryVault()
    await createSecureStore(vault).seal(SECRET, 'c')
    const key = (await vault.load())!
    expect(key.extractable).toBe(false)
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it.each([
    ['for another context (another user)', (t: string) => t, 'withdrawal:8'],
    [
      'altered by one character',
      (t: string) => {
        // Picks the fifth character of the data part, whose bits all count. Before the padding, a
        // changed last character could decode to the same bytes.
        const i = t.lastIndexOf('.') + 5
        return t.slice(0, i) + (t[i] === 'A' ? 'B' : 'A') + t.slice(i + 1)
      },
      'withdrawal:7',
    ],
    ['not sealed here at all', () => SECRET, 'withdrawal:7'],
    ['in a broken form', () => 'v1.!!!.???', 'withdrawal:7'],
    ['with a part too many', (t: string) => t + '.x', 'withdrawal:7'],
  ])('opens nothing %s', async (_n, change, context) => {
    const store = createSecureStore(memoryVault())
    const sealed = await store.seal(SECRET, 'withdrawal:7')
    expect(await store.open(change(sealed), context)).toBeUndefined()
  })

  it('opens nothing sealed before the key was dropped, and seals again under a new key', async () => {
    const vault = memoryVault()
    const store = createSecureStore(vault)
    const old = await store.seal(SECRET, 'c')
    await store.forget()
    expect(vault.held()).toBe(false)
    // Opening never creates a key, so this fails for lack of one; after the next seal, the same
    // text fails because the new key does not match.
    expect(await store.open(old, 'c')).toBeUndefined()
    const fresh = await store.seal('135790', 'c')
    expect(await store.open(fresh, 'c')).toBe('135790')
    expect(await store.open(old, 'c')).toBeUndefined()
  })

  it('a seal asked right after a forget never lands under the dropped key', async () => {
    const store = createSecureStore(memoryVault())
    await store.seal('x', 'c')
    const forgotten = store.forget()
    // Not awaiting the forget first is the point: the store's queue must finish the drop before
    // this seal asks for a key.
    const sealed = store.seal(SECRET, 'c')
    await forgotten
    expect(await store.open(await sealed, 'c')).toBe(SECRET)
  })

  it('is built without IndexedDB and fails only when used there', async () => {
    expect(() => webSecureStore()).not.toThrow()
    // load() is async, so the missing factory surfaces as a rejection, not a synchronous throw.
    await expect(indexedDbVault().load()).rejects.toThrow('no IndexedDB')
  })
})
