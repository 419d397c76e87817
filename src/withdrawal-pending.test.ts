/*
 * Checks that a pending withdrawal and a stored code answer only to the user they were saved for,
 * and that clearing drops both. Everything goes through the storage that the set-up replaces
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { storage } from '@/runtime/storage'
import {
  PENDING_TTL_MS, clearWithdrawalState, markWithdrawalPending, readArgsUrlCode, storeArgsUrlCode, withdrawalPendingFor,
} from './withdrawal-pending'

beforeEach(() => {
  resetPlatform()
  installPlatform({ kv: memoryKeyValue(), log: createLog() })
})

describe('pending withdrawal', () => {
  // The third column is milliseconds after the start at 1,000,000, so PENDING_TTL_MS + 1 is the
  // first moment past the limit.
  it.each([
    ['the user who started it, in time', '7', 1000, true],
    ['another user', '8', 1000, false],
    ['nobody signed in', undefined, 1000, false],
    ['after ten minutes', '7', PENDING_TTL_MS + 1, false],
    ['with the clock set back', '7', -5, false],
  ])('counts for %s: %s', (_n, user, after, expected) => {
    // Marked with the number 7 but asked for with '7': the record keeps the id as text.
    markWithdrawalPending(7, 1_000_000)
    expect(withdrawalPendingFor(user, 1_000_000 + after)).toBe(expected)
  })

  it('hands the provider user id only to the user it belongs to, and forgets all of it at once', () => {
    storeArgsUrlCode('7', 'alipay-uid-1')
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
