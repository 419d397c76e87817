/*
 * Exercises lazyIm with the fake adapter standing behind its loader. Each test drives the outer
 * client, then looks up the inner one by the same app id in real.clients to see what actually
 * reached it. Between them they cover queued settings, waiting calls, the single load, and
 * listeners added or removed early.
 */
import { describe, expect, it } from 'vitest'
import { lazyIm } from './lazy'
import { fakeIm } from './fake'

describe('the messaging client that loads after start-up', () => {
  it('passes on what was asked before it loaded, in order, and logs in through the real client', async () => {
    const real = fakeIm()
    let release!: () => void
    // The load stays pending until release() runs, so everything above that call is certain to
    // happen before the inner client exists.
    const gate = new Promise<void>((r) => (release = r))
    const client = lazyIm(() => gate.then(() => real)).createClient('app-1')
    client.registerPlugin('upload', {})
    client.setLogLevel(1)
    const got: unknown[] = []
    client.on('messageReceived', (batch) => got.push(batch))
    expect(client.loggedInUserID()).toBe('')
    // Builders return a message and not a promise, so they cannot wait for the load and throw
    // instead.
    expect(() => client.createTextMessage({ to: '2', payload: { text: 'hi' } })).toThrow()
    // Awaiting here would hang the test, because the gate opens only on the next line.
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

  it('loads nothing for its settings and listeners alone; the first call that needs it loads it once, settings first', async () => {
    const real = fakeIm()
    let loads = 0
    const client = lazyIm(async () => (loads++, real)).createClient('app-3')
    client.registerPlugin('offlinePush', { channel: 'x' })
    client.setLogLevel(1)
    const got: unknown[] = []
    client.on('messageReceived', (batch) => got.push(batch))
    expect(client.loggedInUserID()).toBe('')
    // A start-up that never signs in, lists or listens never fetches the client.
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toBe(0)
    await client.login({ userID: '7', userSig: 's' })
    // The login has already started the load, and this call reuses the same promise, so the count
    // stays at 1.
    await client.getConversationList()
    expect(loads).toBe(1)
    const inner = real.clients.get('app-3')!
    expect([...inner.plugins.keys()]).toEqual(['offlinePush'])
    expect(inner.logLevel).toBe(1)
    inner.receive({ from: '2', type: 'text', payload: { text: 'yo' } })
    expect(got).toHaveLength(1)
    // Once loaded, a setting goes straight to the client.
    client.setLogLevel(0)
    expect(inner.logLevel).toBe(0)
  })

  it('drops a listener removed before the client loaded', async () => {
    const real = fakeIm()
    const client = lazyIm(async () => real).createClient('app-2')
    const got: unknown[] = []
    const off = client.on('messageReceived', (b) => got.push(b))
    // The queued registration still runs at load time, but it sees the removal and never reaches
    // the inner client.
    off()
    await client.login({ userID: '1', userSig: 's' })
    real.clients.get('app-2')!.receive({ from: '2', type: 'text', payload: { text: 'x' } })
    expect(got).toEqual([])
  })
})
