/*
 * Exercises the pending-withdrawal functions on an in-memory key-value store and a fake secure
 * store, both new for each test. Records are written through those functions or straight through
 * `storage`, then read back both ways, so a test can tell a refused answer from a removed record.
 * Where expiry matters the clock is passed in as a number, so nothing waits out the ten minutes.
 * Dropping the secure key is not awaited by the code under test, so a check on the key has to let
 * pending promises settle first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { fakeSecureStore, type FakeSecureStore } from '@/platform/secure-store'
import { storage } from '@/runtime/storage'
import {
  PENDING_TTL_MS,
  abandonWithdrawal,
  clearWithdrawalState,
  markWithdrawalPending,
  pendingAmount,
  readArgsUrlCode,
  storeArgsUrlCode,
  storePendingWithdrawal,
  sweepExpiredWithdrawal,
  takePendingPassword,
  withdrawalPendingFor,
} from './withdrawal-pending'
import { handoverHasWork } from './withdrawal-keys'

let kv: ReturnType<typeof memoryKeyValue>
let secure: FakeSecureStore
// Both stores stay in outer variables because tests dump the raw contents of one and make the
// other fail or ask it for its key.
beforeEach(() => {
  resetPlatform()
  kv = memoryKeyValue()
  secure = fakeSecureStore()
  installPlatform({ kv, log: createLog(), secure })
})
/**
 * A zero timer fires after the promise callbacks already queued, which gives the `forget()` that
 * `forgetKey` starts without awaiting its turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('pending withdrawal', () => {
  it.each([
    ['the user who started it, in time', '7', 1000, true],
    ['another user', '8', 1000, false],
    ['nobody signed in', undefined, 1000, false],
    ['after ten minutes', '7', PENDING_TTL_MS + 1, false],
    ['with the clock set back', '7', -5, false],
  ])('counts for %s: %s', (_n, user, after, expected) => {
    // Marked with the number 7 but asked for as '7': the mark stores the id as text, and the
    // comparison is strict. The expiry row asks 600,001 ms after the start, one more than the
    // limit; exactly 600,000 would still count. The set-back row asks at 999,995, before the
    // start, which also counts as expired.
    markWithdrawalPending(7, 1_000_000)
    expect(withdrawalPendingFor(user, 1_000_000 + after)).toBe(expected)
  })

  it('hands the provider user id only to the user it belongs to, and forgets all of it at once', () => {
    storeArgsUrlCode('7', 'alipay-uid-1')
    // A bare string is enough here, since clearing removes the entry by its key without looking at
    // its shape.
    storage.set('password', 'sealed')
    expect(readArgsUrlCode('7')).toBe('alipay-uid-1')
    expect(readArgsUrlCode('8')).toBe('')
    markWithdrawalPending('7')
    clearWithdrawalState()
    expect(readArgsUrlCode('7')).toBe('')
    expect(withdrawalPendingFor('7')).toBe(false)
    expect(storage.get('password')).toBeUndefined()
  })
})

describe('the pending payment password', () => {
  const PIN = '470215'

  it('is kept sealed, never as its digits, and handed only once to its own user', async () => {
    expect(await storePendingWithdrawal('7', '12.50', PIN, 1_000_000)).toBe(true)
    // Searches the whole store, not just the `password` entry, so digits written under any other
    // key would fail the test too.
    expect(JSON.stringify(kv.dump())).not.toContain(PIN)
    expect(pendingAmount()).toBe('12.50')
    expect(await takePendingPassword('7', 1_000_000 + 60_000)).toBe(PIN)
    expect(storage.get('password')).toBeUndefined()
    // Same user, same moment: only the removal done by the first take can make this one come back
    // empty.
    expect(await takePendingPassword('7', 1_000_000 + 60_000)).toBeUndefined()
  })

  it.each([
    ['another user', '8', 1000],
    ['after ten minutes', '7', PENDING_TTL_MS + 1],
    ['nobody signed in', undefined, 1000],
  ])('is not handed to %s, and is gone afterwards', async (_n, user, after) => {
    await storePendingWithdrawal('7', '5', PIN, 1_000_000)
    expect(await takePendingPassword(user, 1_000_000 + after)).toBeUndefined()
    expect(storage.get('password')).toBeUndefined()
    // A refused take returns without waiting for the key to be dropped, so checking at once could
    // still find it.
    await settle()
    expect(secure.hasKey()).toBe(false)
  })

  // Two guards tie the password to its user: the label of the stored record and the
  // user the seal was made for. Each holds on its own when the other is fooled.
  it.each([
    ['sealed for user 7, relabelled as user 8 (the seal holds)', '7', '8', '8'],
    ['sealed for user 8, labelled as user 7 (the label holds)', '8', '7', '8'],
  ])('is not handed over when %s', async (_n, sealedFor, label, asker) => {
    // In the first row label and asker are both 8, so the record passes the label check, and
    // opening with the context `withdrawal:8` fails on a seal made for `withdrawal:7`. In the
    // second the seal would fit asker 8, but the label 7 refuses before anything is opened.
    await storePendingWithdrawal(sealedFor, '5', PIN, 1_000_000)
    storage.set('password', { ...storage.record<{ userId: string }>('password')!, userId: label })
    expect(await takePendingPassword(asker, 1_000_000 + 1000)).toBeUndefined()
    expect(storage.get('password')).toBeUndefined()
  })

  it('cannot be opened from a copy once the key is dropped (sign-out, switch, deletion)', async () => {
    await storePendingWithdrawal('7', '5', PIN)
    const copy = storage.get('password')
    clearWithdrawalState()
    // The copy is whole, in time and labelled for the right user, so the lost key is the only
    // thing left to stop it.
    storage.set('password', copy)
    expect(await takePendingPassword('7')).toBeUndefined()
  })

  it('keeps nothing when the phone cannot seal', async () => {
    secure.fail.seal = true
    expect(await storePendingWithdrawal('7', '5', PIN)).toBe(false)
    expect(storage.get('password')).toBeUndefined()
    expect(JSON.stringify(kv.dump())).not.toContain(PIN)
  })

  it('is swept at expiry, with the mark; a fresh one stays', async () => {
    markWithdrawalPending('7', 1_000_000)
    await storePendingWithdrawal('7', '5', PIN, 1_000_000)
    sweepExpiredWithdrawal(1_000_000 + 1000)
    expect(storage.get('password')).toBeDefined()
    // The mark and the password carry their own times and are checked separately; both were given
    // the same start here, so one sweep takes both.
    sweepExpiredWithdrawal(1_000_000 + PENDING_TTL_MS + 1)
    expect(storage.get('password')).toBeUndefined()
    expect(storage.get('withdrawalPending')).toBeUndefined()
  })

  it('goes with the mark when a withdrawal is abandoned before its transfer; the provider id stays for its user', async () => {
    markWithdrawalPending('7')
    storeArgsUrlCode('7', 'alipay-uid-1')
    await storePendingWithdrawal('7', '5', PIN)
    abandonWithdrawal()
    expect(storage.get('password')).toBeUndefined()
    expect(withdrawalPendingFor('7')).toBe(false)
    expect(readArgsUrlCode('7')).toBe('alipay-uid-1')
  })
})

describe('whether a show has hand-over work', () => {
  const work = (args?: unknown) => handoverHasWork(args, (k) => storage.get(k))

  it('has none on a fresh phone; has some with handed-over arguments', () => {
    expect(work()).toBe(false)
    expect(work('test://%7B%22code%22%3A%221%22%7D')).toBe(true)
  })

  it.each([
    ['a withdrawal marked pending', () => markWithdrawalPending('7')],
    ['a sealed password left waiting', () => storePendingWithdrawal('7', '1.00', '470215')],
  ])('has some while %s, and none once it is cleared', async (_n, arrange) => {
    // One arrangement returns nothing and the other a promise; awaiting covers both. The second
    // sets no mark, so it shows that the password alone counts as work.
    await arrange()
    expect(work()).toBe(true)
    clearWithdrawalState()
    await settle()
    expect(work()).toBe(false)
  })
})
