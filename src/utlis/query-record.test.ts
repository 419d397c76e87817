import { describe, expect, it } from 'vitest'
import { recordFromQuery } from './query-record'

describe('recordFromQuery', () => {
  it.each([
    ['{"id":7,"name":"老王小馆"}', { id: 7, name: '老王小馆' }],
    ['{}', {}],
    ['{"a":{"b":[1,2]}}', { a: { b: [1, 2] } }],
    ['[{"id":7}]', undefined],
    ['null', undefined],
    ['7', undefined],
    ['"{\\"id\\":7}"', undefined],
    ['{id:7}', undefined],
    ['{"id":7', undefined],
    ['', undefined],
    [undefined, undefined],
    [{ id: 7 }, undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(recordFromQuery(text)).toEqual(expected)
  })
})
