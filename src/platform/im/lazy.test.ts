import { describe, expect, it } from 'vitest'
import { lazyIm } from './lazy'
import { fakeIm } from './fake'

describe('the messaging client that loads after start-up', () => {
  it('passes on what was asked before it loaded, in order, and logs in through the real client', async () => {
    const real = fakeIm()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const client = lazyIm(() => gate.then(() => real)).createClient('app-1')
    client.registerPlugin('upload', {})
    client.setLogLevel(1)
    const got: unknown[] = []
    client.on('messageReceived', (batch) => got.push(batch))
    expect(client.loggedInUserID()).toBe('')
    expect(() => client.createTextMessage({ to: '2', payload: { text: 'hi' } })).toThrow()
    const login = client.login({ userID: '10001', userSig: 'sig' })
    release()
    await login
    const inner = real.clients.get('app-1')!
    expect([...inner.plugins.keys()]).toEqual(['upload'])
    expect(inner.logLevel).toBe(1)
    expect(inner.logins.map((l) => l.userID)).toEqual(['10001'])
    expect(client.loggedInUserID()).toBe('10001')
    inner.receive({ from: '2', type: 'text', payload: { text: 'yo' } })
    expect(got).toHaveLength(1)
    expect(client.createTextMessage({ to: '2', payload: { text: 'hi' } }).payload).toEqual({ text: 'hi' })
  })

  it('drops a listener removed before the client loaded', async () => {
    const real = fakeIm()
    const client = lazyIm(async () => real).createClient('app-2')
    const got: unknown[] = []
    const off = client.on('messageReceived', (b) => got.push(b))
    off()
    await client.login({ userID: '1', userSig: 's' })
    real.clients.get('app-2')!.receive({ from: '2', type: 'text', payload: { text: 'x' } })
    expect(got).toEqual([])
  })
})
