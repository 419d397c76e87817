/*
 * Checks that `resolveTarget` turns relative and absolute targets into one normalised route, and
 * that query values come through encoding, in-memory hand-over and malformed text without being
 * decoded twice.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget, buildTarget } from './resolve'

describe('resolving navigation targets', () => {
  // In the last row the current directory is `pages/a`; five ".." pop two segments and then
  // nothing, leaving `pages/home/home`.
  it.each([
    ['../bill/bill', 'pages/wallet/wallet', 'pages/bill/bill'],
    ['monetelist/monetelist', 'pages/Ricarica_monete/Ricarica_monete', 'pages/Ricarica_monete/monetelist/monetelist'],
    ['../../circlefang/circle', 'pages/MyShop/addDish/addDish', 'pages/circlefang/circle'],
    ['/pages/login/login', 'pages/home/home', 'pages/login/login'],
    ['./switch/switch', 'pages/set_up/set_up', 'pages/set_up/switch/switch'],
    ['/pages/./users/../users/users', undefined, 'pages/users/users'],
    ['../../../../../pages/home/home', 'pages/a/b', 'pages/home/home'],
  ])('%s from %s is %s', (target, current, expected) => {
    expect(resolveTarget(target, current).path).toBe(expected)
  })

  it('splits the query at the first "?" and decodes each value once', () => {
    const json = JSON.stringify({ name: 'a&b=c?d', pct: '100%', zh: '包间' })
    const t = buildTarget('/pages/x/x', { item: json, n: 3 })
    expect(resolveTarget(t, undefined).query).toEqual({ item: json, n: '3' })
  })

  it('hands query records given in memory over unchanged, whatever they hold', () => {
    // Holds an escape on purpose: values in `extra` skip `decodeValue`, so `%E4%B8%AD` must stay
    // as text. The undefined entry is dropped and `true` becomes 'true'.
    const json = '{"a":"x&y=z","b":"%E4%B8%AD"}'
    const r = resolveTarget('/pages/x/x?keep=1', undefined, { item: json, flag: true, none: undefined })
    expect(r.query).toEqual({ keep: '1', item: json, flag: 'true' })
  })

  it('keeps a value that is not valid percent-encoding as written', () => {
    expect(resolveTarget('/p/q?money=100%&x=%zz', undefined).query).toEqual({ money: '100%', x: '%zz' })
  })

  it('reads a name without "=" as an empty value', () => {
    expect(resolveTarget('/p/q?a&b=2', undefined).query).toEqual({ a: '', b: '2' })
  })
})
