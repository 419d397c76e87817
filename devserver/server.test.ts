// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createServer } from './server.mjs'
import type { ApiEnvelope, FaultKind, LogEntry, StandInServer } from './server.d.mts'

/**
 * The token of a user in the default seed. The log tests send it only as a header value to find
 * again, but the userFromRequest tests need a seeded user record that holds it.
 */
const alice = 'tok-alice-7f3a9c'

describe('seed and reset', () => {
  let s: StandInServer
  beforeEach(async () => {
    // With `port: false` the server is made ready without listening, so `url` is null and requests
    // go through `app.inject`. `devControls` is needed for the /__dev routes to exist and for the
    // request log to record anything. Each test gets its own server because these tests change the
    // state.
    s = await createServer({ port: false, devControls: true })
  })
  afterEach(() => s.close())

  it('loads the seed with a token table built from the users', () => {
    const { users, tokens } = s.ctx.state
    expect(users.length).toBeGreaterThanOrEqual(3)
    for (const u of users) expect(tokens[u.token]).toBe(u.userId)
    // Two users with the same token would share one entry in the token table, so the tokens must
    // also be distinct.
    expect(new Set(users.map((u) => u.token)).size).toBe(users.length)
  })

  it('POST /__dev/reset restores the seed in place and clears faults and log', async () => {
    // Held from before the reset on purpose: the later checks read through this reference, so they
    // pass only if the reset refills the same object instead of putting a new one in its place.
    const state = s.ctx.state
    const seededName = state.users[0].nickname
    state.users[0].nickname = 'changed'
    state.users.pop()
    // A key the seed does not have. Copying the seed over the old state would leave it there; it
    // goes away only because the reset deletes every key first.
    state.scratch = [{ id: 1 }]
    s.controls.fault({ path: '/v1.1/__ping', kind: '500' })
    // This fills the log without using up the fault, which is queued for another path. Both the
    // log and the fault queue then have something to lose in the reset.
    await s.app.inject({ method: 'GET', url: '/v1.1/other' })

    // The body names no seed, so the route falls back to the current `seedName`, here 'default'.
    const res = await s.app.inject({ method: 'POST', url: '/__dev/reset', payload: {} })
    expect(res.json()).toEqual({ code: 200, msg: 'success', data: { seed: 'default' } })
    // Same object: route modules that hold on to ctx.state see the seed again.
    expect(s.ctx.state).toBe(state)
    expect(state.users[0].nickname).toBe(seededName)
    expect(state.users.length).toBe((await createServer({ port: false, devControls: true })).ctx.state.users.length)
    expect(state.scratch).toBeUndefined()
    expect(s.controls.pendingFaults()).toEqual([])
    expect(s.controls.requests()).toEqual([])
    // The fault queued above would have turned this into a 500, so a 200 shows that it is really
    // gone and not just missing from the list.
    expect((await s.app.inject({ method: 'GET', url: '/v1.1/__ping' })).statusCode).toBe(200)
  })

  it('never shares seed data between servers or across resets', async () => {
    const other = await createServer({ port: false, devControls: true })
    s.ctx.state.users[0].phone = '0'
    expect(other.ctx.state.users[0].phone).not.toBe('0')
    // The first reset hands out fresh data, which is then edited. If `loadSeed` gave out one
    // shared copy, the second reset would bring that edit back.
    s.ctx.reset()
    s.ctx.state.users[1].phone = '1'
    s.ctx.reset()
    expect(s.ctx.state.users[1].phone).not.toBe('1')
    await other.close()
  })

  it('runs reset handlers and refuses a seed that is not a plain name', async () => {
    let calls = 0
    s.ctx.onReset(() => calls++)
    s.ctx.reset()
    expect(calls).toBe(1)
    // For both names `loadSeed` throws, and the route turns the error into a 400.
    for (const seed of ['../package', 'missing-seed']) {
      const res = await s.app.inject({ method: 'POST', url: '/__dev/reset', payload: { seed } })
      expect(res.statusCode).toBe(400)
      expect(res.json().code).toBe(400)
    }
    // `ctx.reset` loads the new seed before it deletes or renames anything, so a refused name
    // leaves the old one in force.
    expect(s.ctx.seedName).toBe('default')
  })
})

describe('userFromRequest', () => {
  let s: StandInServer
  beforeAll(async () => {
    s = await createServer({ port: false, devControls: true })
  })
  afterAll(() => s.close())

  // Each row holds a title, the request headers and the token of the user that must be found, or
  // null for no user. The header value must match a token as a whole.
  const cases: Array<[string, Record<string, string>, string | null]> = [
    ['raw token in Authorization', { authorization: alice }, 'tok-alice-7f3a9c'],
    ['no token', {}, null],
    ['empty Authorization', { authorization: '' }, null],
    ['unknown token', { authorization: 'tok-nobody' }, null],
    ['a "Bearer" prefix (the app sends the token raw)', { authorization: `Bearer ${alice}` }, null],
    ['x-token wins over Authorization', { authorization: 'tok-bob-2e81d4', 'x-token': alice }, alice],
    ['an empty x-token counts as absent', { authorization: alice, 'x-token': '' }, alice],
    ['the text "undefined" of a missing stored token', { authorization: 'undefined' }, null],
  ]
  it.each(cases)('%s', (_name, headers, expected) => {
    // A bare object with `headers` is enough here, so no request has to pass through the server.
    const user = s.ctx.userFromRequest({ headers })
    expect(user?.token ?? null).toBe(expected)
  })

  it('returns the live record and knows tokens issued after start', () => {
    const user = s.ctx.userFromRequest({ headers: { authorization: alice } })
    // `toBe` compares identity: the caller gets the record in the state, not a copy, so a change
    // to it changes the state.
    expect(user).toBe(s.ctx.state.users.find((u) => u.token === alice))
    const bob = s.ctx.state.users[1]
    // Only the token table gets the new entry; Bob's own `token` field stays as it was. Finding
    // him by it shows that the lookup goes through `state.tokens` at the time of the call.
    s.ctx.state.tokens['tok-issued-later'] = bob.userId
    expect(s.ctx.userFromRequest({ headers: { authorization: 'tok-issued-later' } })).toBe(bob)
  })
})

describe('request log', () => {
  let s: StandInServer
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-log-'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>app</p>')
    // The static folder is there so that GET / counts as an app file, which the log must leave
    // out.
    s = await createServer({ port: false, staticDir: dir, devControls: true })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // The tests in this block share one server, so each starts by emptying the log. Paths under
  // /__dev/ are not logged, so neither this call nor `read` adds an entry.
  beforeEach(() => s.app.inject({ method: 'DELETE', url: '/__dev/log' }))

  const read = async (): Promise<LogEntry[]> => (await s.app.inject({ method: 'GET', url: '/__dev/log' })).json()

  it('records method, path, query, body and the token headers, newest last', async () => {
    // The entry is written in the preHandler hook, before any route runs, so the answer itself
    // does not matter here. `toEqual` compares the whole headers object, so `x-unrelated` and the
    // headers `inject` adds by itself must be gone. The query arrives decoded, with `a` still the
    // text '1'.
    await s.app.inject({
      method: 'POST',
      url: '/v1.1/user/update?a=1&name=%E4%B8%AD',
      headers: { authorization: alice, 'content-type': 'application/json', 'x-unrelated': 'no' },
      payload: JSON.stringify({ nickname: '新名字' }),
    })
    await s.app.inject({ method: 'GET', url: '/v1.1/account/info', headers: { 'x-token': 'tok-bob-2e81d4' } })
    expect(await read()).toEqual([
      {
        method: 'POST',
        path: '/v1.1/user/update',
        query: { a: '1', name: '中' },
        headers: { authorization: alice, 'content-type': 'application/json' },
        body: { nickname: '新名字' },
      },
      { method: 'GET', path: '/v1.1/account/info', query: {}, headers: { 'x-token': 'tok-bob-2e81d4' }, body: null },
    ])
  })

  it('summarises an upload instead of keeping its bytes', async () => {
    const form = new FormData()
    form.append('user', 'test')
    form.append('file', new Blob([new Uint8Array(300)], { type: 'image/png' }), 'a.png')
    // Never sent: building a Request is a way to have the form turned into multipart bytes. The
    // header and the bytes must come from this same object, because the content-type carries the
    // boundary that separates the parts.
    const req = new Request('http://x/v1.1/index/upload', { method: 'POST', body: form })
    await s.app.inject({
      method: 'POST',
      url: '/v1.1/index/upload',
      headers: { 'content-type': req.headers.get('content-type') ?? '' },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    const [entry] = await read()
    expect(entry.body).toEqual({
      fields: { user: 'test' },
      files: [{ field: 'file', filename: 'a.png', contentType: 'image/png', size: 300 }],
    })
  })

  it('leaves out the test controls and the app files, and can be cleared', async () => {
    await s.app.inject({ method: 'GET', url: '/' })
    await s.app.inject({ method: 'GET', url: '/__dev/fault' })
    // A service path is logged even though a static folder is served, so of these three requests
    // it alone remains.
    await s.app.inject({ method: 'GET', url: '/docs/privacy' })
    expect((await read()).map((e) => e.path)).toEqual(['/docs/privacy'])
    // Entries may also be added by hand through `ctx.log`. Fields left out, here `query` and
    // `headers`, come back as empty objects.
    s.ctx.log({ method: 'WS', path: '/im', body: { type: 'login' } })
    expect((await read()).at(-1)).toEqual({
      method: 'WS',
      path: '/im',
      query: {},
      headers: {},
      body: { type: 'login' },
    })
    await s.app.inject({ method: 'DELETE', url: '/__dev/log' })
    expect(await read()).toEqual([])
  })
})

describe('faults over a real connection', () => {
  let s: StandInServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. A real connection matters for "drop", which writes
    // to the socket here but has none to write to under `app.inject`.
    s = await createServer({ port: 0, devControls: true })
  })
  afterAll(() => s.close())
  // A test may leave a fault behind, as the queue-order test does with /v1.1/elsewhere, and it
  // must not reach the next one.
  beforeEach(() => s.controls.clearFaults())

  // Goes through the control route. Requests under /__dev/ never take a fault, so queueing one
  // cannot use up another.
  const queue = (body: Record<string, unknown>) =>
    fetch(`${s.url}/__dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  const ping = (query = '') => fetch(`${s.url}/v1.1/__ping${query}`)

  it('"500" answers status 500 with a JSON envelope', async () => {
    await queue({ path: '/v1.1/__ping', kind: '500' })
    const res = await ping()
    expect(res.status).toBe(500)
    const body = (await res.json()) as ApiEnvelope
    expect(body).toMatchObject({ code: 500, data: null })
    expect(typeof body.msg).toBe('string')
  })

  it('"nonjson" answers 200 with text that is not JSON', async () => {
    await queue({ path: '/v1.1/__ping', kind: 'nonjson' })
    const res = await ping()
    expect(res.status).toBe(200)
    const text = await res.text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('"slow" waits delayMs, then answers normally', async () => {
    await queue({ path: '/v1.1/__ping', kind: 'slow', delayMs: 250 })
    const t0 = Date.now()
    const res = await ping()
    // The 10 ms below `delayMs` allow for small differences between the timer and `Date.now()`.
    // After the wait the hook falls through to the route, which gives the normal answer.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240)
    expect(((await res.json()) as ApiEnvelope).msg).toBe('success')
  })

  it('"drop" ends the connection without an answer: a transport error', async () => {
    await ping() // a kept-alive connection exists, as it would in the app
    await queue({ path: '/v1.1/__ping', kind: 'drop' })
    // `fetch` reports a network failure as a TypeError. The fault counts for one request only, so
    // if the client quietly tried again, the second try would succeed and this line would fail.
    await expect(ping()).rejects.toThrow(TypeError)
    expect((await ping()).status).toBe(200)
  })

  it('answers exactly `count` requests, in queue order, whatever the query', async () => {
    // The query is ignored in the fault's path as well as in the request. The four pings then go:
    // n=0 and n=1 take the two 500s, n=2 takes the "nonjson", and n=3 finds no fault left and
    // reaches the route.
    await queue({ path: '/v1.1/__ping?ignored=1', kind: '500', count: 2 })
    await queue({ path: '/v1.1/__ping', kind: 'nonjson' })
    await queue({ path: '/v1.1/elsewhere', kind: '500' })
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      const res = await ping(`?n=${i}`)
      const text = await res.text()
      seen.push(`${res.status}:${text.startsWith('{') ? 'json' : 'text'}`)
    }
    expect(seen).toEqual(['500:json', '500:json', '200:text', '200:json'])
    // Faults wait per path, so the pings did not touch this one. Queued without a count, it stands
    // for one request.
    expect(s.controls.pendingFaults()).toEqual([{ path: '/v1.1/elsewhere', kind: '500', count: 1 }])
  })

  it.each<[string, Record<string, unknown>]>([
    ['an unknown kind', { path: '/v1.1/__ping', kind: 'teapot' }],
    ['a relative path', { path: 'v1.1/__ping', kind: '500' }],
    ['a zero count', { path: '/v1.1/__ping', kind: '500', count: 0 }],
    ['a negative delay', { path: '/v1.1/__ping', kind: 'slow', delayMs: -1 }],
  ])('refuses %s', async (_name, body) => {
    const res = await queue(body)
    expect(res.status).toBe(400)
    expect(s.controls.pendingFaults()).toEqual([])
  })

  it('closes at once while a slow request is waiting', async () => {
    const own = await createServer({ port: 0, devControls: true })
    own.controls.fault({ path: '/v1.1/__ping', kind: 'slow' })
    // Both outcomes are turned into values at once, so a connection cut during `close` does not
    // become an unhandled rejection.
    const pending = fetch(`${own.url}/v1.1/__ping`).then(
      (r) => r.status,
      () => 'failed',
    )
    // Gives the request time to reach the server and start its wait; otherwise `close` might run
    // before there is anything to interrupt.
    await new Promise((r) => setTimeout(r, 50))
    const t0 = Date.now()
    await own.close()
    expect(Date.now() - t0).toBeLessThan(2000)
    // Closing first ends the wait, which makes the hook answer 503, and later destroys the open
    // sockets. Whichever reaches the client first decides the result, so both are accepted.
    expect(['failed', 503]).toContain(await pending)
  })
})

describe('faults through app.inject (page tests)', () => {
  let s: StandInServer
  beforeAll(async () => {
    s = await createServer({ port: false, devControls: true })
  })
  afterAll(() => s.close())

  // Each check gets the pending promise, not the response, because "drop" makes the `inject` call
  // itself reject.
  const kinds: Array<[FaultKind, (r: Promise<{ statusCode: number; body: string }>) => Promise<void>]> = [
    ['500', async (r) => expect((await r).statusCode).toBe(500)],
    [
      'nonjson',
      async (r) => {
        const { body } = await r
        expect(() => JSON.parse(body)).toThrow()
      },
    ],
    ['drop', async (r) => void (await expect(r).rejects.toThrow())],
  ]
  it.each(kinds)('%s', async (kind, check) => {
    s.controls.fault({ path: '/v1.1/__ping', kind })
    await check(s.app.inject({ method: 'GET', url: '/v1.1/__ping' }))
    expect((await s.app.inject({ method: 'GET', url: '/v1.1/__ping' })).statusCode).toBe(200)
  })
})

describe('serving the app', () => {
  let s: StandInServer
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-static-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>the app</p>')
    writeFileSync(path.join(dir, 'assets', 'main-abc.js'), 'console.log(1)')
    mkdirSync(path.join(dir, 'hybrid', 'html', 'assets'), { recursive: true })
    writeFileSync(path.join(dir, 'hybrid', 'html', 'adminr.html'), '<!doctype html><p>the route map</p>')
    writeFileSync(path.join(dir, 'hybrid', 'html', 'assets', 'adminr-abc.js'), 'console.log(2)')
    // Lies next to the build folder, not in it. The file has to exist, or a 404 for its path would
    // prove nothing. It is also why `afterAll` needs a second removal.
    writeFileSync(path.join(path.dirname(dir), 'outside-standin.txt'), 'secret')
    s = await createServer({ port: false, staticDir: dir, devControls: true })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
    rmSync(path.join(path.dirname(dir), 'outside-standin.txt'), { force: true })
  })

  const get = (url: string) => s.app.inject({ method: 'GET', url })

  // A page address with no file behind it still gets index.html, so opening or reloading a deep
  // link starts the app.
  it.each(['/', '/index.html', '/pages/login/login', '/some/deep/page?x=1'])('%s gets index.html', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('the app')
    expect(res.headers['content-type']).toMatch(/text\/html/)
  })

  it.each([
    ['/assets/main-abc.js', 'console.log(1)'],
    ['/hybrid/html/assets/adminr-abc.js', 'console.log(2)'],
  ])('serves build files, with long caching for hashed assets: %s', async (url, body) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    // 31536000 seconds are 365 days. Such a long life suits names that carry a hash, since changed
    // content comes under a new name.
    expect(String(res.headers['cache-control'])).toMatch(/max-age=31536000/)
  })

  it.each(['/hybrid/html/adminr', '/hybrid/html/adminr.html', '/hybrid/html/adminr?from=share'])(
    'a page of its own answers at %s, never the app, and is checked on every load',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('the route map')
      expect(res.headers['content-type']).toMatch(/text\/html/)
      // The page keeps its name from build to build while its assets do not, so a stale copy could
      // point at assets that no longer exist.
      expect(String(res.headers['cache-control'])).toMatch(/max-age=0/)
    },
  )

  it.each(['/hybrid/html/imagelayer', '/hybrid/html/adminr/', '/hybrid/html'])(
    '%s, no page of its own, gets the app',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('the app')
    },
  )

  // Falling back to index.html here would give a caller that expects a script or JSON a page with
  // status 200, and hide the failure. The last two rows are aimed at the file that `beforeAll`
  // puts beside the build folder.
  it.each([
    ['a missing asset', '/assets/missing.js'],
    ['an unknown API path', '/v1.1/no/such/path'],
    ['an unknown document', '/docs/missing'],
    ['a path out of the build folder', '/..%2foutside-standin.txt'],
    ['an encoded path out of the build folder', '/%2e%2e/outside-standin.txt'],
  ])('%s is a 404 envelope, never the app', async (_name, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: 'not found', data: null })
  })

  it('answers a preflight from another loopback origin, not from elsewhere', async () => {
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/v1.1/account/info',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      })
    // Only the host name decides, so any port on a loopback host is accepted. The hook sends the
    // origin back as it came and answers 204 before a route is involved.
    const local = await preflight('http://127.0.0.1:5173')
    expect(local.statusCode).toBe(204)
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(String(local.headers['access-control-allow-headers'])).toContain('authorization')
    const foreign = await preflight('https://example.com')
    // The status is not checked: without this header a browser keeps the answer from the calling
    // page, whatever the status is.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
