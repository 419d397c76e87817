// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_BODY_CHARS, MAX_DEPTH, boundedCopy, createRequestLog } from './request-log.mjs'

/**
 * Builds the chain with a loop, because recursion would itself overflow the stack at 200,000
 * levels. nested(2) gives { a: { a: {} } }, which depthOf counts as 3.
 */
const nested = (depth: number) => {
  const root: Record<string, unknown> = {}
  let at = root
  for (let i = 0; i < depth; i++) at = (at.a = {}) as Record<string, unknown>
  return root
}
/**
 * Counts levels of objects and arrays: a plain value is 0, {} is 1. The leading 0 keeps Math.max
 * from returning -Infinity for an empty object. It recurses, so call it on the logged copy, not on
 * the deep input.
 */
const depthOf = (v: unknown): number =>
  v && typeof v === 'object' ? 1 + Math.max(0, ...Object.values(v).map(depthOf)) : 0

describe('the request log', () => {
  // Refers back to its root in three places: directly, inside a list, and through an object in
  // that list.
  const cyclic: Record<string, unknown> = { x: 1 }
  cyclic.self = cyclic
  cyclic.list = [cyclic, { back: cyclic }]

  it.each([
    ['nesting far past the stack', nested(200_000), (v: unknown) => expect(depthOf(v)).toBe(MAX_DEPTH + 1)],
    [
      'a cycle',
      cyclic,
      (v: unknown) =>
        expect(v).toEqual({ x: 1, self: { cycle: true }, list: [{ cycle: true }, { back: { cycle: true } }] }),
    ],
    [
      'a body past the size bound',
      { big: 'x'.repeat(MAX_BODY_CHARS * 4) },
      (v: unknown) => expect(v).toEqual({ truncated: true, chars: expect.any(Number) }),
    ],
    [
      'many small fields',
      Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, i])),
      (v: unknown) => expect(v).toMatchObject({ truncated: true }),
    ],
    [
      'values JSON cannot write',
      { n: NaN, u: undefined, f: () => 1, b: Buffer.from('abc'), d: new Date(0) },
      (v: unknown) => expect(v).toEqual({ n: null, b: { bytes: 3 }, d: '1970-01-01T00:00:00.000Z' }),
    ],
  ])('keeps %s bounded and marked, without throwing', (_label, body, check) => {
    const log = createRequestLog()
    expect(() => log.add({ method: 'WS', path: '/im', body })).not.toThrow()
    const [entry] = log.list()
    check(entry.body)
    // JSON.stringify throws on a cycle, so this also shows that none is left in the stored copy.
    expect(JSON.stringify(entry.body).length).toBeLessThan(MAX_BODY_CHARS * 2)
  })

  it('keeps an ordinary body as it came', () => {
    const body = { op: 'sendMessage', params: { to: '10002', payload: { text: '你好', list: [1, [2, [3]]] } } }
    expect(boundedCopy(body)).toEqual(body)
  })
})
