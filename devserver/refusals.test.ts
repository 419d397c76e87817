// @vitest-environment node
// What the stand-in refuses as a real service would: private videos in public lists,
// chat pictures from other hosts, pages posing as pictures, and guessing at sign-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { serverForFile } from '../tests/standin'
import { createServer } from './server.mjs'
import {
  PASSWORD_LOCKED_TEXT,
  PASSWORD_MAX_FAILS,
  PASSWORD_WINDOW_MS,
  SMS_MAX_TRIES,
  SMS_RESEND_MS,
  SMS_TOO_OFTEN_TEXT,
} from './routes/30-login.mjs'
import type { ApiEnvelope, StandInServer } from './server.d.mts'

const ALICE = { id: 10001, phone: '13800000001', password: 'alice123', token: 'tok-alice-7f3a9c' }
const BOB = { id: 10002, phone: '13800000002', password: 'bob123', token: 'tok-bob-2e81d4' }
/**
 * Twelve bytes, not a whole picture, yet enough for the upload routes below to accept it and serve
 * it as image/png.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const PAGE = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')

const server = serverForFile()

/**
 * Sends a request into the app without a network socket. The token goes out bare, with no "Bearer"
 * before it, and leaving out the payload sends no body at all, which differs from passing {}.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  payload?: unknown,
): Promise<ApiEnvelope<T>> {
  const res = await server.app.inject({
    method,
    url,
    headers: token ? { authorization: token } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
  // Refusals must reach the tests as envelopes, so a 4xx status passes here and just a server
  // failure stops the test.
  expect(res.statusCode).toBeLessThan(500)
  return res.json() as ApiEnvelope<T>
}

describe('private videos', () => {
  const PRIVATE = 999
  // Copies an existing video so the new record has the usual fields, then pushes it straight into
  // the live state that the routes read. Call it inside a test, before asking for a list.
  const addPrivate = () => {
    const videos = server.ctx.state.videos as Array<Record<string, unknown>>
    videos.push({ ...videos[0], id: PRIVATE, belongUser: ALICE.id, auth: 1, city: '张家口市', mark: '只给自己看' })
  }
  const ids = (answer: ApiEnvelope<unknown>) => (answer.data as Array<{ id: number }>).map((v) => v.id)

  // The author's own token is tried as well: signing in as Alice must not bring her private video
  // back into a public list.
  it.each([
    ['recommended, signed out', 'GET', '/v1.1/video/videoRecommend?page=1&pageSize=50', undefined],
    ['recommended, to the author', 'GET', '/v1.1/video/videoRecommend?page=1&pageSize=50', ALICE.token],
    ['same city, signed out', 'GET', '/v1.1/same/sameCityVideo?page=1&size=50', undefined],
    ['same city, to the author', 'GET', '/v1.1/same/sameCityVideo?page=1&size=50', ALICE.token],
    ['followed, to a follower of the author', 'POST', '/v1.1/video/interestVideo', BOB.token],
  ] as const)('stay out of the public lists: %s', async (_label, method, url, token) => {
    addPrivate()
    const list = ids(await call(method, url, token, method === 'POST' ? { pageNum: 1, pageSize: 50 } : undefined))
    // An empty list would satisfy the next check without proving anything.
    expect(list.length).toBeGreaterThan(0)
    expect(list).not.toContain(PRIVATE)
  })

  // The same address is asked for as the author, as another user and signed out. The paging stays
  // in the query even though the method is POST.
  it("show in the author's own works, and only to the author", async () => {
    addPrivate()
    const works = (token?: string) => call('POST', `/v1.1/video/userVideoList?userId=${ALICE.id}&page=1&size=50`, token)
    expect(ids(await works(ALICE.token))).toContain(PRIVATE)
    expect(ids(await works(BOB.token))).not.toContain(PRIVATE)
    expect(ids(await works())).not.toContain(PRIVATE)
  })
})

describe('picture uploads', () => {
  // Builds the multipart body by hand so that the declared type can disagree with the bytes. The
  // parts are joined as buffers because passing PNG through a string would corrupt bytes that are
  // not valid UTF-8.
  const upload = (url: string, data: Buffer, type: string) => {
    const boundary = 'b0undary'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return server.app.inject({
      method: 'POST',
      url,
      headers: { authorization: ALICE.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
  }
  // Accepts both answer shapes, a single address or a list of them, so one test can cover both
  // routes.
  const stored = (body: string): string => {
    const data = (JSON.parse(body) as ApiEnvelope<string | string[]>).data
    return Array.isArray(data) ? data[0] : String(data)
  }

  it.each(['/v1.1/index/uploadList', '/v1.1/index/upload'])(
    '%s takes a picture by its bytes, not by the type declared',
    async (url) => {
      // A page declared as image/png is refused, while a picture declared as
      // application/octet-stream is taken.
      const page = await upload(url, PAGE, 'image/png')
      expect((JSON.parse(page.body) as ApiEnvelope).msg).toBe('只能上传图片')
      const png = await upload(url, PNG, 'application/octet-stream')
      // The base lets a relative address parse; an absolute one ignores it. Either way the path
      // alone is kept, which is what inject needs.
      const address = new URL(stored(png.body), 'http://standin.local').pathname
      const served = await server.app.inject({ method: 'GET', url: address })
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload).toEqual(PNG)
    },
  )
})

describe('chat pictures', () => {
  let s: StandInServer
  // Runs after a failed test too, so the listening port is released. The ?. covers a server that
  // never started.
  afterEach(async () => {
    await s?.close()
  })

  /** A signed-in relay session of Alice on a listening stand-in, with a request helper. */
  async function aliceOnRelay() {
    // A WebSocket needs a real listening socket, unlike inject. Port 0 lets the system pick a free
    // one, so the address must be read from s.url.
    s = await createServer({ port: 0, devControls: true })
    // The relay login below needs this signature, which the back end issues for Alice's own token.
    const sig = (
      await s.app.inject({
        method: 'POST',
        url: `/v1.1/friendInstant/instant?userId=${ALICE.id}`,
        headers: { authorization: ALICE.token },
      })
    ).json() as ApiEnvelope<string>
    const ws = new WebSocket(`${s.url!.replace(/^http/, 'ws')}/im`)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    let id = 0
    // Pairs a reply with its request by id and ignores other frames, then removes its listener. A
    // refusal resolves with ok false instead of rejecting. There is no timeout here, so an
    // unanswered request holds the test until its own time limit.
    const ask = (op: string, params: unknown) =>
      new Promise<{ ok: boolean; data?: Record<string, unknown>; error?: { code: number } }>((resolve) => {
        const mine = ++id
        const on = (raw: Buffer) => {
          const f = JSON.parse(raw.toString())
          if (f.id === mine) {
            ws.off('message', on)
            resolve(f)
          }
        }
        ws.on('message', on)
        ws.send(JSON.stringify({ id: mine, op, params }))
      })
    expect((await ask('login', { userID: String(ALICE.id), userSig: sig.data })).ok).toBe(true)
    const image = (url: string) =>
      ask('sendMessage', { to: String(BOB.id), type: 'image', payload: { images: [{ url, size: 12 }] } })
    return { ws, ask, image }
  }

  // Sends one picture stored by each upload path, then addresses that look similar but must fail:
  // a foreign host, a stored path moved to a foreign host, names with no stored file, a stored
  // address with a query added, and an API route on this host.
  it('go out only when the relay or the back end stored them here', async () => {
    const { ws, ask, image } = await aliceOnRelay()
    const up = await ask('uploadFile', { kind: 'image', data: PNG.toString('base64') })
    const relayCopy = String(up.data!.url)
    const boundary = 'b0undary'
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const backEnd = (
      await s.app.inject({
        method: 'POST',
        url: '/v1.1/index/uploadList',
        headers: { authorization: ALICE.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: form,
      })
    ).json() as ApiEnvelope<string[]>
    const origin = s.url!
    // Comparing the address together with the result makes a failure name the address at fault.
    for (const url of [relayCopy, `${origin}${backEnd.data![0]}`])
      expect([url, (await image(url)).ok]).toEqual([url, true])
    for (const url of [
      'https://tracker.example/pixel.png',
      relayCopy.replace(origin, 'https://tracker.example'),
      `${origin}/im/files/000000000000000000000000`,
      `${origin}/v1.1/index/uploads/none.png`,
      `${relayCopy}?track=1`,
      `${origin}/v1.1/video/videoRecommend`,
    ]) {
      expect([url, (await image(url)).ok]).toEqual([url, false])
    }
    ws.close()
  })
})

describe('sign-in attempts', () => {
  // Restores the real clock even when a test fails halfway, so a shifted date cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers()
  })
  const password = (username: string, pw: string) =>
    call<string | null>('POST', '/v1.1/account/login', undefined, { type: 1, username, password: pw })
  const sms = (phone: string) => call('POST', '/v1.1/account/sms', undefined, { phone })
  const codeOf = async (phone: string) => (await call<string | null>('GET', `/__dev/sms?phone=${phone}`)).data
  const smsLogin = (phone: string, code: string) =>
    call<string | null>('POST', '/v1.1/account/login', undefined, { type: 2, username: phone, code })

  it('after five wrong passwords an account refuses every password for ten minutes; other accounts are untouched', async () => {
    // Fakes just Date: real timers keep running, so requests still complete, while the clock
    // stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < PASSWORD_MAX_FAILS; i++)
      expect((await password(ALICE.phone, `wrong${i}`)).msg).toBe('账号或密码错误')
    // The wrong attempt that reaches the limit still gets the ordinary answer; the lock shows from
    // the next attempt on, even with the right password.
    expect(await password(ALICE.phone, ALICE.password)).toEqual({ code: 429, msg: PASSWORD_LOCKED_TEXT, data: null })
    // The public number is the same account.
    expect((await password('860001', ALICE.password)).msg).toBe(PASSWORD_LOCKED_TEXT)
    expect((await password(BOB.phone, BOB.password)).msg).toBe('success')
    vi.setSystemTime(Date.now() + PASSWORD_WINDOW_MS + 1)
    expect((await password(ALICE.phone, ALICE.password)).msg).toBe('success')
  })

  // With a limit of five this makes four wrong attempts, a right one, then four more. Eight in a
  // row would lock the account, so the last sign-in succeeds only if the right password reset the
  // count.
  it('a right password clears the count of wrong ones', async () => {
    for (let i = 0; i < PASSWORD_MAX_FAILS - 1; i++) await password(ALICE.phone, 'wrong')
    expect((await password(ALICE.phone, ALICE.password)).msg).toBe('success')
    for (let i = 0; i < PASSWORD_MAX_FAILS - 1; i++) await password(ALICE.phone, 'wrong')
    expect((await password(ALICE.phone, ALICE.password)).msg).toBe('success')
  })

  it('one code a minute per number; a code that was used frees the number at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sms(ALICE.phone)).msg).toBe('验证码已发送')
    const first = await codeOf(ALICE.phone)
    expect(await sms(ALICE.phone)).toEqual({ code: 429, msg: SMS_TOO_OFTEN_TEXT, data: null })
    // A refused request must leave the code already sent in place.
    expect(await codeOf(ALICE.phone)).toBe(first)
    expect((await sms(BOB.phone)).msg).toBe('验证码已发送')
    // Moves the clock by exactly the waiting time, so a new code must be allowed at the boundary
    // itself and not a millisecond later.
    vi.setSystemTime(Date.now() + SMS_RESEND_MS)
    expect((await sms(ALICE.phone)).msg).toBe('验证码已发送')
    expect((await smsLogin(ALICE.phone, String(await codeOf(ALICE.phone)))).msg).toBe('success')
    // The clock has not moved since the previous code was sent, so it is the use of that code that
    // lifts the wait.
    expect((await sms(ALICE.phone)).msg).toBe('验证码已发送')
  })

  it('a code dies after five wrong guesses, and no new one comes before the minute is over', async () => {
    await sms(ALICE.phone)
    const code = String(await codeOf(ALICE.phone))
    // Picks a guess that cannot equal the real code: 111111 if the code happens to be 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect((await smsLogin(ALICE.phone, wrong)).msg).toBe('验证码错误或已过期')
    // The right code now gets the same answer as a wrong one. Unlike a used code, a dead one does
    // not free the number, as the next line checks.
    expect((await smsLogin(ALICE.phone, code)).msg).toBe('验证码错误或已过期')
    expect((await sms(ALICE.phone)).msg).toBe(SMS_TOO_OFTEN_TEXT)
  })

  // Locks Alice's password and starts Bob's wait for a code, so both kinds of count are in force
  // before the reset. The clock is real here, and neither wait would normally run out during the
  // test.
  it('/__dev/reset clears every count', async () => {
    for (let i = 0; i < PASSWORD_MAX_FAILS; i++) await password(ALICE.phone, 'wrong')
    await sms(BOB.phone)
    expect((await call('POST', '/__dev/reset', undefined, {})).code).toBe(200)
    expect((await password(ALICE.phone, ALICE.password)).msg).toBe('success')
    expect((await sms(BOB.phone)).msg).toBe('验证码已发送')
  })
})
