import { describe, expect, it } from 'vitest'
import { lazyAdapter } from './lazy'

interface Drawer { draw(text: string): Promise<string>; reset(): void }

describe('lazily loaded adapters', () => {
  it('loads the implementation once, on the first call, and forwards every call with its arguments', async () => {
    let loads = 0
    const calls: string[] = []
    const d = lazyAdapter<Drawer>(async () => {
      loads++
      return { draw: async (t) => `drawn ${t}`, reset: () => void calls.push('reset') }
    })
    expect(loads).toBe(0)
    await expect(Promise.all([d.draw('a'), d.draw('b')])).resolves.toEqual(['drawn a', 'drawn b'])
    d.reset()
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toBe(1)
    expect(calls).toEqual(['reset'])
  })

  it('hands a failing implementation back as a rejection of the call', async () => {
    const d = lazyAdapter<Drawer>(async () => ({ draw: async () => { throw { errMsg: 'draw:fail' } }, reset() {} }))
    await expect(d.draw('x')).rejects.toEqual({ errMsg: 'draw:fail' })
  })
})
