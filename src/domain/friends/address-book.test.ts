// Which address-book numbers are sent, and where each entry lands after the match.
import { describe, expect, it } from 'vitest'
import { keptEntries, matchEntries } from './address-book'

describe('keptEntries', () => {
  it.each([
    ['spaces between the digits are dropped', '138 0013 8000', ['13800138000']],
    ['tabs and other white space too', '138\t0013\u00a08000', ['13800138000']],
    ['a country prefix makes it too long', '+8613800138000', []],
    ['hyphens make it too long', '138-0013-8000', []],
    ['a short number is left out', '10086', []],
  ])('%s', (_n, number, kept) => {
    expect(keptEntries([{ displayName: 'x', phoneNumbers: [number] }]).phoneList).toEqual(kept)
  })

  it('makes one entry per kept number, in address-book order', () => {
    // B's first number has 14 characters and is skipped, but the second still makes an entry: one
    // unusable number does not cost a contact the others.
    const { arraylist } = keptEntries([
      { displayName: 'A', phoneNumbers: ['13800000002', '13900000009'] },
      { displayName: 'B', phoneNumbers: ['+8613800000004', '13800000004'] },
    ])
    expect(arraylist).toEqual([
      { displayName: 'A', phone: '13800000002' },
      { displayName: 'A', phone: '13900000009' },
      { displayName: 'B', phone: '13800000004' },
    ])
  })
})

describe('matchEntries', () => {
  const bob = { id: 10002, phone: '13800000002', avatar: '', nickName: 'Bob' }
  const entries = [
    { displayName: 'A', phone: '13800000002' },
    { displayName: 'A', phone: '13900000009' },
  ]

  // Only phone is compared, so sharing the name A does not carry the match over to entries[1].
  it('a matched number puts its user first; the same contact’s other number shows as unmatched', () => {
    expect(matchEntries(entries, [bob])).toEqual({ havelist: [bob], nohavelist: [entries[1]] })
  })

  it('with no match every entry is unmatched', () => {
    expect(matchEntries(entries, [])).toEqual({ havelist: [], nohavelist: entries })
  })
})
