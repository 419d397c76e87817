// @vitest-environment happy-dom
// The in-process fetch must behave like the browser's for what the app's http layer
// relies on: relative addresses, JSON and form bodies, status codes, drops, aborts.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../standin'

describe('startStandIn and its fetch', () => {
  let s: StandIn
  beforeEach(async () => {
    s ??= await startStandIn()
    s.reset()
  })
  afterAll(() => s.close())

  it('answers a relative address and records what was sent', async () => {
    const res = await s.fetch('/v1.1/__ping?x=%E4%B8%AD', { headers: { Authorization: 'tok-alice-7f3a9c' } })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 200, msg: 'success', data: { pong: true, seed: 'default' } })
    // Comparing the whole array also proves that exactly one request was logged. The query arrives
    // decoded (%E4%B8%AD is 中) and the header name in lower case.
    expect(s.log()).toEqual([
      {
        method: 'GET',
        path: '/v1.1/__ping',
        query: { x: '中' },
        headers: { authorization: 'tok-alice-7f3a9c' },
        body: null,
      },
    ])
  })

  it('sends JSON and form bodies as a browser would', async () => {
    await s.fetch('/v1.1/user/update', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nickname: 'N' }),
    })
    // No Content-Type is given for the form, because the multipart boundary has to come from the
    // fetch itself.
    const form = new FormData()
    form.append('user', 'test')
    form.append('file', new File([new Uint8Array(10)], 'x.jpg', { type: 'image/jpeg' }))
    await s.fetch(new URL('http://127.0.0.1/v1.1/index/uploadList'), { method: 'POST', body: form })
    const [json, upload] = s.log()
    expect(json.body).toEqual({ nickname: 'N' })
    expect(upload.body).toEqual({
      fields: { user: 'test' },
      files: [{ field: 'file', filename: 'x.jpg', contentType: 'image/jpeg', size: 10 }],
    })
  })

  it('passes statuses through and turns a drop into a TypeError', async () => {
    s.fault('/v1.1/__ping', '500')
    // An error status still resolves, as in a browser; only a failed connection rejects.
    expect((await s.fetch('/v1.1/__ping')).status).toBe(500)
    s.fault('/v1.1/__ping', 'drop')
    await expect(s.fetch('/v1.1/__ping')).rejects.toThrow(TypeError)
    expect((await s.fetch('/v1.1/nowhere')).status).toBe(404)
  })

  it('rejects with an AbortError when the caller gives up on a slow answer', async () => {
    s.fault('/v1.1/__ping', 'slow', { delayMs: 5000 })
    const ctl = new AbortController()
    const pending = s.fetch('/v1.1/__ping', { signal: ctl.signal })
    // The abort fires after 20 ms, long before the 5000 ms answer, so the rejection can only come
    // from the signal.
    setTimeout(() => ctl.abort(), 20)
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('reset restores the seed and forgets faults and requests', async () => {
    s.ctx.state.users[0].nickname = 'changed'
    s.fault('/v1.1/__ping', '500')
    // Another path is requested so that the fault stays unused, giving reset both a pending fault
    // and a logged request to clear.
    await s.fetch('/v1.1/elsewhere')
    s.reset()
    expect(s.ctx.state.users[0].nickname).not.toBe('changed')
    expect(s.pendingFaults()).toEqual([])
    expect(s.log()).toEqual([])
  })
})
