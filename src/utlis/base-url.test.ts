// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { outsideAddress } from './base-url'

describe('outsideAddress', () => {
  it.each([
    ['/docs', '/docs'],
    ['docs', '/docs'],
    ['https://docs.example.com/base', 'https://docs.example.com/base'],
    ['//cdn.example.com/x', '//cdn.example.com/x'],
  ])('%s leaves the app as an address that opens on its own', (address, path) => {
    expect(location.origin).toMatch(/^https?:\/\/./)
    const out = outsideAddress(address)
    expect(out).toBe(path.startsWith('/') && !path.startsWith('//') ? location.origin + path : path)
  })
})
