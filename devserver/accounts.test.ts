// @vitest-environment node
// The stand-in's account rules as a real back end keeps them: an account's id and
// credentials die with it, a password reset ends every earlier session, and nothing a
// caller sends can make it hold unbounded memory or break later requests.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { spawn } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createServer } from './server.mjs'
import { isValidSignature } from './sockets/im.mjs'
import { createFileStore, nestsDeeperThan } from './lib/limits.mjs'
import { createRequestLog, MAX_BODY_CHARS } from './lib/request-log.mjs'
import type { ApiEnvelope, StandInServer } from './server.d.mts'

/**
 * Used without registering or signing in, so the id and token have to match an account the server
 * starts with.
 */
const ALICE = { id: 10001, token: 'tok-alice-7f3a9c' }

/**
 * Goes through the app's in-process inject, so it also works on a server created with `port:
 * false`. It returns the parsed body and drops the HTTP status: each `.code` checked on its result
 * is the code inside the envelope.
 */
async function call<T = unknown>(
  s: StandInServer,
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  payload?: unknown,
) {
  // A missing token sends no authorization header, and a missing payload leaves the key out, so a
  // POST such as logOff goes out without a body.
  const res = await s.app.inject({
    method,
    url,
    headers: token ? { authorization: token } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
  return res.json() as ApiEnvelope<T>
}

/** Registers a new account through SMS code and password, signs it in, returns its id and token. */
async function newAccount(s: StandInServer, phone: string) {
  // The code has to be requested before it can be read back from `/__dev/sms`, so this helper
  // needs a server created with `devControls: true`. The phone must be one not yet registered
  // there, or the check of the answer below stops the test.
  await call(s, 'POST', '/v1.1/account/sms', undefined, { phone })
  const code = (await call<string>(s, 'GET', `/__dev/sms?phone=${phone}`)).data
  expect((await call(s, 'POST', '/v1.1/account/register', undefined, { phone, password: 'pw-1', code })).msg).toBe(
    '注册成功',
  )
  const token = (
    await call<string>(s, 'POST', '/v1.1/account/login', undefined, { type: '1', username: phone, password: 'pw-1' })
  ).data
  // Login answers with the token alone, so the id is asked for with that token.
  const me = (await call<{ userId: number }>(s, 'GET', '/v1.1/account/info', token)).data
  return { id: me.userId, token }
}

/**
 * The id goes in the query and the token in the header; the tests then hand the result to
 * `isValidSignature` with the same id.
 */
const signature = async (s: StandInServer, who: { id: number; token: string }) =>
  (await call<string>(s, 'POST', `/v1.1/friendInstant/instant?userId=${who.id}`, who.token)).data

describe('account deletion and password reset', () => {
  let s: StandInServer
  beforeEach(async () => {
    s = await createServer({ port: false, devControls: true })
  })
  afterEach(() => s.close())

  it('never gives a deleted account’s id to the next registration, nor anything of it', async () => {
    // The signature, payment password and referral code are all collected while the account is
    // alive, because its token answers 401 after logOff.
    const old = await newAccount(s, '13700000001')
    const sig = await signature(s, old)
    await call(s, 'POST', '/v1.1/user/update', old.token, { paymentPassword: '123456' })
    const code = (await call<string>(s, 'GET', '/v1.1/account/link/code', old.token)).data
    expect((await call(s, 'POST', '/v1.1/account/logOff', old.token)).code).toBe(200)

    const next = await newAccount(s, '13700000002')
    // Greater, not merely different: if ids were the highest one left plus one, deleting account
    // 10009 as the newest would hand 10009 to the next registration.
    expect(next.id).toBeGreaterThan(old.id)
    // The old session, signature and referral code open nothing; the new account starts bare.
    expect((await call(s, 'GET', '/v1.1/account/info', old.token)).code).toBe(401)
    expect(isValidSignature(s.ctx, String(old.id), sig)).toBe(false)
    // The new account never set a payment password, so any other answer would mean it had picked
    // up the deleted account's one.
    expect((await call(s, 'POST', '/v1.1/user/queryPayPassword', next.token)).data).toBe('fail')
    expect(
      (await call(s, 'POST', '/v1.1/account/link/bind', next.token, { userId: `/docs/zq/register/${code}` })).msg,
    ).toBe('邀请码不存在')
    // The state is read directly, since an entry left under a dead id need not show in any answer.
    expect(s.ctx.state.payPasswords).not.toHaveProperty(String(old.id))
  })

  it('keeps ids unique across a reset of the seed too', async () => {
    const before = await newAccount(s, '13700000003')
    // The id counter has to outlive the reset. Were it set back with the rest, the second
    // registration would get the first one's id again and the strict comparison would fail.
    s.ctx.reset()
    const after = await newAccount(s, '13700000004')
    expect(after.id).toBeGreaterThan(before.id)
  })

  it('deletion removes the account’s messages and frees the people it brought in', async () => {
    const gone = await newAccount(s, '13700000005')
    const invitee = await newAccount(s, '13700000006')
    const code = (await call<string>(s, 'GET', '/v1.1/account/link/code', gone.token)).data
    expect(
      (await call(s, 'POST', '/v1.1/account/link/bind', invitee.token, { userId: `/docs/zq/register/${code}` })).code,
    ).toBe(200)
    // No message has been sent, so the messaging state may not exist yet and is created here. `im`
    // stays a reference to the live object, so the checks after logOff see what the deletion
    // removed from it.
    const im = (s.ctx.state.im ??= { pairs: {}, readUpTo: {}, files: {} }) as {
      pairs: Record<string, unknown[]>
      readUpTo: Record<string, unknown>
    }
    // The two pairs differ only in the second id. The deletion has to drop the one with the
    // deleted account and keep the other, and comparing the full key list below proves both.
    im.pairs[`${ALICE.id}|${gone.id}`] = [{ seq: 1 }]
    im.pairs[`${ALICE.id}|${invitee.id}`] = [{ seq: 2 }]
    im.readUpTo[String(gone.id)] = { [ALICE.id]: 1 }
    await call(s, 'POST', '/v1.1/account/logOff', gone.token)
    expect(Object.keys(im.pairs)).toEqual([`${ALICE.id}|${invitee.id}`])
    expect(im.readUpTo).not.toHaveProperty(String(gone.id))
    // The link is stored under the invitee's id, not the deleted account's, so the deletion has to
    // look through the links for those that point at it.
    expect((s.ctx.state.socialReferral as { links: Record<string, unknown> }).links).not.toHaveProperty(
      String(invitee.id),
    )
  })

  it('a password reset ends every earlier token and messaging signature of the account', async () => {
    const me = await newAccount(s, '13700000007')
    const sig = await signature(s, me)
    const phone = '13700000007'
    // The reset carries no token: the phone and a newly requested code stand for the account.
    await call(s, 'POST', '/v1.1/account/sms', undefined, { phone })
    const code = (await call<string>(s, 'GET', `/__dev/sms?phone=${phone}`)).data
    expect((await call(s, 'POST', '/v1.1/account/modify', undefined, { phone, password: 'pw-2', code })).msg).toBe(
      'success',
    )
    expect((await call(s, 'GET', '/v1.1/account/info', me.token)).code).toBe(401)
    expect(isValidSignature(s.ctx, String(me.id), sig)).toBe(false)
    // A fresh sign-in gets a fresh signature that works.
    const token = (
      await call<string>(s, 'POST', '/v1.1/account/login', undefined, { type: '1', username: phone, password: 'pw-2' })
    ).data
    expect(isValidSignature(s.ctx, String(me.id), await signature(s, { id: me.id, token }))).toBe(true)
  })
})

describe('the test controls', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-controls-'))
    // The script tag matters: the next test looks for `<script` in the 404 bodies to make sure the
    // app's page was not sent in place of a plain refusal.
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><script type="module" src="./assets/app.js"></script></head></html>',
    )
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('are not served unless a test run turns them on, and no request is logged', async () => {
    const s = await createServer({ port: false, staticDir: dir })
    try {
      await call(s, 'GET', '/v1.1/account/info', ALICE.token)
      for (const [method, url] of [
        ['GET', '/__dev/log'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/fault'],
        ['GET', '/__dev/sms?phone=13800000001'],
        ['DELETE', '/__dev/log'],
      ] as const) {
        const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
        // The address is compared along with the status so that a failure names the route.
        expect([url, res.statusCode]).toEqual([url, 404])
        expect(res.body).not.toContain('<script')
      }
      // Read in-process, as the log route itself is off. An account request was made above, so an
      // empty list shows that nothing was recorded, not just that it was hidden.
      expect(s.controls.requests()).toEqual([])
    } finally {
      await s.close()
    }
  })

  it('are off in the server `npm start` runs, which prints the SMS codes on its console instead', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from what the script
    // prints.
    const child = spawn(process.execPath, [path.join(__dirname, 'start.mjs'), '--port', '0', '--static', dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let out = ''
      // Output can arrive in pieces, so the pattern runs over everything received so far. The
      // listener stays on after the promise resolves, and the SMS check below relies on `out`
      // still growing. An early exit rejects with the output instead of waiting for the time-out.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          out += d.toString()
          const m = /running at (http:\/\/\S+?)\/\s/.exec(out)
          if (m) resolve(m[1])
        })
        child.once('exit', () => reject(new Error(`start.mjs ended: ${out}`)))
      })
      for (const p of ['/__dev/log', '/__dev/sms?phone=13800000001', '/__dev/fault'])
        expect([p, (await fetch(url + p)).status]).toEqual([p, 404])
      await fetch(`${url}/v1.1/account/sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000001' }),
      })
      // The line can arrive after the fetch has ended, hence the polling. The phone is printed
      // masked: 13800000001 becomes 138****0001, followed by a six-digit code.
      await expect.poll(() => out).toMatch(/SMS code for 138\*\*\*\*0001: \d{6}/)
    } finally {
      // The exit listener is attached before the signal is sent so the event can't be missed, and
      // the wait keeps the child from outliving the directory it serves.
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await ended
      }
    }
  })

  it('answer when turned on', async () => {
    const s = await createServer({ port: false, devControls: true })
    try {
      await call(s, 'GET', '/v1.1/account/info', ALICE.token)
      // Exactly one entry: the account request is logged, and reading the log does not add itself
      // to the answer.
      expect((await s.app.inject({ method: 'GET', url: '/__dev/log' })).json()).toHaveLength(1)
    } finally {
      await s.close()
    }
  })
})

describe('the request log', () => {
  it('keeps a long body as its size only', () => {
    const log = createRequestLog()
    // Twice the limit, so this body is replaced by its size, while the short one after it is kept
    // as sent.
    log.add({ method: 'POST', path: '/x', body: { text: 'x'.repeat(MAX_BODY_CHARS * 2) } })
    log.add({ method: 'POST', path: '/y', body: { text: 'short' } })
    expect(log.list().map((e) => e.body)).toEqual([{ truncated: true, chars: expect.any(Number) }, { text: 'short' }])
  })
})

describe('bounds on what a caller can send', () => {
  let s: StandInServer
  beforeEach(async () => {
    // These tests need a real socket for `fetch` and `connect`, so the server listens on a free
    // port. The 300 ms body time-out keeps the trickle test short.
    s = await createServer({ port: 0, devControls: true, bodyTimeoutMs: 300 })
  })
  afterEach(() => s.close())

  it('refuses deeply nested JSON with a 400, and the next requests are served as usual', async () => {
    // Well-formed JSON of 200,000 characters, 100,000 levels deep. The expected 400, not 413,
    // shows it is refused for its depth and not for its size.
    const deep = '['.repeat(100000) + ']'.repeat(100000)
    const res = await fetch(`${s.url}/v1.1/user/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: ALICE.token },
      body: deep,
    })
    expect(res.status).toBe(400)
    expect(
      (await (await fetch(`${s.url}/v1.1/account/info`, { headers: { authorization: ALICE.token } })).json()).data
        .userId,
    ).toBe(ALICE.id)
    // The log is read over HTTP as well, because a deeply nested body kept in it would have to be
    // serialised again on each read.
    expect((await (await fetch(`${s.url}/__dev/log`)).json()).length).toBeGreaterThan(0)
  })

  it('refuses a JSON body over its limit, while a picture upload of several MiB goes through', async () => {
    const big = JSON.stringify({ nickname: 'x'.repeat(2 * 1024 * 1024) })
    const res = await fetch(`${s.url}/v1.1/user/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: ALICE.token },
      body: big,
    })
    expect(res.status).toBe(413)
    // At just over 4 MiB the file is twice the size of the JSON refused above, so the upload route
    // must have a higher limit of its own. The 11 MiB file below shows that this limit exists too.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(4 * 1024 * 1024),
    ])
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const up = await fetch(`${s.url}/v1.1/index/upload`, { method: 'POST', body: form })
    expect(JSON.parse(await up.text()).code).toBe(200)
    const tooBig = new FormData()
    tooBig.append('file', new Blob([Buffer.alloc(11 * 1024 * 1024)], { type: 'image/png' }), 'b.png')
    expect((await fetch(`${s.url}/v1.1/index/upload`, { method: 'POST', body: tooBig })).status).toBe(413)
  })

  it('cuts a request whose body trickles past the time-out', async () => {
    const { port } = new URL(s.url!)
    // A raw socket gives control over the pace of the body, which `fetch` would send at once.
    const socket = connect(Number(port), '127.0.0.1')
    const closed = new Promise<string>((resolve) => {
      let got = ''
      socket.on('data', (d) => (got += d.toString()))
      socket.on('close', () => resolve(got))
    })
    // The header promises 1000 bytes and only 5 follow. At one space every 50 ms the rest would
    // take about 50 seconds, far past the 300 ms allowed.
    socket.write(
      `POST /v1.1/user/update HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":`,
    )
    // Each write keeps the connection busy, so a limit on idle time alone would not fire; the
    // time-out has to cover the body as a whole.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 50)
    try {
      // The server hangs up with no answer; a body that never completes is never handled.
      expect(await closed).toBe('')
    } finally {
      clearInterval(trickle)
      socket.destroy()
    }
  })
})

describe('bounded stores and checks', () => {
  it('the upload store drops the oldest files past its count or its bytes', () => {
    const store = createFileStore<{ data: Buffer }>({ maxFiles: 3, maxBytes: 100 })
    for (const n of ['a', 'b', 'c', 'd']) store.put(n, { data: Buffer.alloc(10) })
    expect(['a', 'b', 'c', 'd'].map((n) => store.get(n) !== undefined)).toEqual([false, true, true, true])
    // Adding 90 bytes to b, c and d makes 120. Dropping b leaves 110, dropping c leaves exactly
    // 100, which is allowed, so d and e stay.
    store.put('e', { data: Buffer.alloc(90) })
    expect(['b', 'c', 'd', 'e'].map((n) => store.get(n) !== undefined)).toEqual([false, false, true, true])
    expect(store.size()).toBe(100)
  })

  // The limit is inclusive: 64 levels pass and 65 do not. Brackets inside a string are text and
  // add no depth, however many there are.
  it.each([
    ['flat', '{"a":[1,2,{"b":3}]}', false],
    ['brackets inside strings', JSON.stringify({ a: '[[[[[[[[[['.repeat(20) }), false],
    ['65 levels', '['.repeat(65) + ']'.repeat(65), true],
    ['64 levels', '['.repeat(64) + ']'.repeat(64), false],
  ])('depth of %s', (_name, text, deep) => {
    expect(nestsDeeperThan(text)).toBe(deep)
  })
})

describe('the app at a nested address', () => {
  let s: StandInServer
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-nested-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./assets/app.js"></script></head><body></body></html>',
    )
    writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {}')
    s = await createServer({ port: false, staticDir: dir })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('names the root as the base of the page’s relative addresses, so its files load', async () => {
    // No file exists at this path, so the server has to answer with the index page.
    const res = await s.app.inject({ method: 'GET', url: '/pages/set_up/set_up' })
    expect(res.statusCode).toBe(200)
    const base = /<base href="([^"]+)">/.exec(res.body)?.[1]
    expect(base).toBe('/')
    const script = new URL('./assets/app.js', new URL(base!, 'http://h/pages/set_up/set_up')).pathname
    expect((await s.app.inject({ method: 'GET', url: script })).statusCode).toBe(200)
  })
})
