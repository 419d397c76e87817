import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'

describe('createLatest', () => {
  // Each step starts an ask (begin) or takes the check of the one under way (current);
  // the expected values are every check taken so far, read after the last step.
  it.each([
    ['one ask', ['begin'], [true]],
    ['a second ask drops the first', ['begin', 'begin'], [false, true]],
    ['a further page shares the ask it follows', ['begin', 'current'], [true, true]],
    ['a newer ask drops the ask and its further page', ['begin', 'current', 'begin'], [false, false, true]],
    ['a further page of the newer ask counts', ['begin', 'begin', 'current'], [false, true, true]],
    ['before any ask a follow-up stands until one starts', ['current', 'begin'], [false, true]],
  ] as const)('%s', (_name, steps, expected) => {
    const latest = createLatest()
    const checks = steps.map((s) => (s === 'begin' ? latest.begin() : latest.current()))
    expect(checks.map((c) => c())).toEqual(expected)
  })

  it('two of them do not share their count', () => {
    const rooms = createLatest()
    const reviews = createLatest()
    const room = rooms.begin()
    reviews.begin()
    reviews.begin()
    expect(room()).toBe(true)
  })
})
