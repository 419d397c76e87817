/*
 * Runs `storage` against an in-memory key-value store and a new log, both installed as the
 * platform before each test. Values go in through `storage.set`, or as raw text through `kv`, and
 * come back through the typed readers, which must fall back to an empty value on a mismatch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { storage } from './storage'

let kv = memoryKeyValue()
let log = createLog()
beforeEach(() => {
  resetPlatform()
  kv = memoryKeyValue()
  log = createLog()
  installPlatform({ kv, log })
})

describe('storage', () => {
  it.each([
    ['text', 'tok-1'],
    ['number', 42],
    ['boolean', false],
    ['record', { userId: 7, nickname: '小明' }],
    ['list', [{ phone: '13800000000' }]],
  ])('keeps a %s as its own type', (_k, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('reads unreadable or foreign text as absent instead of throwing', () => {
    // Written past `storage.set`, which would have encoded it as valid JSON; here `JSON.parse`
    // throws and `get` turns that into undefined.
    kv.setItem('usera', '{not json')
    expect(storage.get('usera')).toBeUndefined()
    expect(storage.record('usera')).toBeUndefined()
    expect(storage.text('usera')).toBe('')
  })

  it.each([
    ['a number where text is expected', 'token', 12, () => storage.text('token'), ''],
    ['a list where a record is expected', 'usera', [1, 2], () => storage.record('usera'), undefined],
    ['a record where a list is expected', 'users', { a: 1 }, () => storage.list('users'), []],
  ])('treats %s as absent', (_n, key, value, read, expected) => {
    storage.set(key, value)
    expect(read()).toEqual(expected)
  })

  it('never lets a stored token reach the debug log', () => {
    storage.set('token', 'tok-secret-123')
    // `set` registers a `token` text itself, but for `users` it walks the list and registers the
    // token of each record, so both forms are tried before anything is logged.
    storage.set('users', [{ phone: '1', token: 'tok-other-456' }])
    log.debug('x', 'sent with tok-secret-123 and', { t: 'tok-other-456' })
    expect(log.entries()[0].text).not.toMatch(/tok-secret-123|tok-other-456/)
  })
})
