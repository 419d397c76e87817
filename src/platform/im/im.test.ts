// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WS, { WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { createServer } from '../../../devserver/server.mjs'
import type { StandInServer } from '../../../devserver/server.d.mts'
import { createLog } from '../log'
import { webIm, relayUrl, type WebImOptions } from './web'
import { fakeIm, makeMessage } from './fake'
import { IM_ERROR, type ImClient, type ImError, type Message } from './types'

/**
 * The id doubles as the messaging user ID, so Alice appears to others as conversation `C2C10001`.
 * The token is what the HTTP call for a signature sends as its authorization.
 */
const ALICE = { id: '10001', token: 'tok-alice-7f3a9c' }
const BOB = { id: '10002', token: 'tok-bob-2e81d4' }
const CAROL = { id: '10003', token: 'tok-carol-b51c07' }

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
const AAC = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21, 0x00])
/**
 * Markup that could run script when opened. A test below labels it as a PNG to show that the label
 * does not get it through.
 */
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')

/**
 * Turns a rejection into a value, so a test can check its code and then go on.
 */
const errorOf = async (p: Promise<unknown>): Promise<ImError> => {
  try {
    await p
  } catch (e) {
    return e as ImError
  }
  // Has to stand outside the `try`: thrown inside, it would be caught and handed back as if it
  // were the expected error.
  throw new Error('expected a rejection')
}

/**
 * Subscribes as soon as it is called, so call it before the send and await it afterwards; a
 * message that arrives earlier is missed. It takes one batch and then unsubscribes.
 */
const nextBatch = (client: ImClient, ms = 2000): Promise<Message[]> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no message arrived')), ms)
    const off = client.on('messageReceived', (batch) => {
      clearTimeout(timer)
      off()
      resolve(batch)
    })
  })

/**
 * For checks that nothing arrived: there is no event to await, so the test gives a stray delivery
 * 150 ms to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 150))

describe('web client against the relay', () => {
  let s: StandInServer
  let relay: string
  let opened: ImClient[] = []

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after this call and
    // `relay` is derived from it.
    s = await createServer({ port: 0, devControls: true })
    relay = relayUrl(s.url ?? '')
  })
  afterAll(() => s.close())
  afterEach(async () => {
    // Logs out before the reset, so no session of one test is still live in the next and turns its
    // login into a repeated one. `allSettled` lets the cleanup continue if a logout rejects.
    await Promise.allSettled(opened.map((c) => c.logout()))
    opened = []
    s.ctx.reset()
  })

  const client = (options: Partial<WebImOptions> = {}) => {
    // Builds a new library per call. Clients are cached per library, so two calls give two
    // independent clients despite the same application id. Options come last and can replace the
    // address or time-out.
    const c = webIm({ url: relay, WebSocket: WS, timeout: 3000, ...options }).createClient('test-app')
    // Registered for the logout in `afterEach`. Raw sockets are not in this list, so tests that
    // open one close it themselves.
    opened.push(c)
    return c
  }

  async function signatureOf(user: { id: string; token: string }): Promise<string> {
    // The signature comes from the same server over HTTP, the way an app would fetch it, so the
    // login tests cover both issuing and checking.
    const res = await fetch(`${s.url}/v1.1/friendInstant/instant?userId=${user.id}`, {
      method: 'POST',
      headers: { Authorization: user.token },
    })
    const body = (await res.json()) as { data: string }
    return body.data
  }

  async function signedIn(user: { id: string; token: string }, options: Partial<WebImOptions> = {}) {
    const c = client(options)
    await c.login({ userID: user.id, userSig: await signatureOf(user) })
    return c
  }

  it('derives the relay address from the server origin or the page', () => {
    expect(relayUrl('http://127.0.0.1:5180')).toBe('ws://127.0.0.1:5180/im')
    expect(relayUrl('https://api.example.test')).toBe('wss://api.example.test/im')
    expect(relayUrl('', 'https://app.example.test/index.html#/pages/home/home')).toBe('wss://app.example.test/im')
  })

  it('hands out one client per application id', () => {
    const lib = webIm({ url: relay, WebSocket: WS })
    expect(lib.createClient('a')).toBe(lib.createClient('a'))
    expect(lib.createClient('a')).not.toBe(lib.createClient('b'))
  })

  // The signatures are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has started the server that `signatureOf` needs.
  it.each([
    ['no signature', async () => ''],
    ['a made-up signature', async () => 'f'.repeat(64)],
    ["another user's signature", () => signatureOf(BOB)],
  ])('refuses a login with %s', async (_label, sig) => {
    const c = client()
    const e = await errorOf(c.login({ userID: ALICE.id, userSig: await sig() }))
    // Compares the whole object, so an error carrying further fields, such as the signature, would
    // fail here.
    expect(e).toEqual({ code: IM_ERROR.signatureRefused, message: expect.any(String) })
    expect(c.loggedInUserID()).toBe('')
    // The refusal must hold for later requests too, not just for the login's own answer.
    expect((await errorOf(c.getConversationList())).code).toBe(IM_ERROR.notLoggedIn)
  })

  it('accepts the signature the stand-in issued, and reports a second login of the same user', async () => {
    const first = client()
    const sig = await signatureOf(ALICE)
    expect(await first.login({ userID: ALICE.id, userSig: sig })).toEqual({ data: { repeatLogin: false } })
    expect(first.loggedInUserID()).toBe(ALICE.id)

    const second = client()
    // The same signature is used again on purpose: it is not spent by the first login, and the
    // first session is still open.
    const again = await second.login({ userID: ALICE.id, userSig: sig })
    expect(again.data.repeatLogin).toBe(true)
    expect(again.data.errorInfo).toEqual(expect.any(String))

    // Both sessions stay live: a message to Alice reaches each of them.
    const bob = await signedIn(BOB)
    // Both waits start before the send, since either client could receive the message before
    // `sendMessage` resolves.
    const atFirst = nextBatch(first)
    const atSecond = nextBatch(second)
    await bob.sendMessage(
      bob.createTextMessage({ to: ALICE.id, conversationType: 'C2C', payload: { text: 'hi both' } }),
    )
    expect((await atFirst)[0].payload).toEqual({ text: 'hi both' })
    expect((await atSecond)[0].payload).toEqual({ text: 'hi both' })
  })

  it('a refused login ends the identity the client had', async () => {
    const c = await signedIn(ALICE)
    // Bob's id with Alice's signature, so the relay must refuse. The client held a valid session
    // as Alice until this call.
    await errorOf(c.login({ userID: BOB.id, userSig: await signatureOf(ALICE) }))
    expect(c.loggedInUserID()).toBe('')
    const bob = await signedIn(BOB)
    let got = 0
    c.on('messageReceived', () => got++)
    await bob.sendMessage(bob.createTextMessage({ to: ALICE.id, payload: { text: 'x' } }))
    await settle()
    // Zero shows that the connection no longer receives Alice's messages; an empty user ID on the
    // client alone would not prove that.
    expect(got).toBe(0)
  })

  // `id` repeats the number of the request being answered. Event frames carry `event` and go a
  // different way in the handler below.
  interface Reply {
    id: number
    ok: boolean
    data?: unknown
    error?: ImError
  }
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
  /** A session speaking the relay's frames directly, as a client of another make could. */
  async function rawSession() {
    const ws = new WS(relay)
    await new Promise((r) => ws.once('open', r))
    // Resolvers waiting for an answer, keyed by request number, so answers may come back in any
    // order.
    const replies = new Map<number, (r: Reply) => void>()
    const events: unknown[] = []
    ws.on('message', (d) => {
      const f = JSON.parse(String(d)) as Reply & { event?: string }
      // Events are collected for counting; other frames go to the request with their id, and a
      // frame with an unknown id is dropped.
      if (f.event) events.push(f)
      else replies.get(f.id)?.(f)
    })
    let id = 0
    return {
      events,
      ask: (op: string, params: object) =>
        new Promise<Reply>((resolve) => {
          id += 1
          // Registered before sending so that the answer finds its resolver. There is no time-out
          // here: an unanswered request ends with the test's own limit.
          replies.set(id, resolve)
          ws.send(JSON.stringify({ id, op, params }))
        }),
      close: () => ws.close(),
    }
  }

  it('two users exchange a text; the receiver gets the event and the conversation', async () => {
    const alice = await signedIn(ALICE)
    const bob = await signedIn(BOB)
    const arriving = nextBatch(bob)

    const sent = await alice.sendMessage(
      alice.createTextMessage({
        to: BOB.id,
        conversationType: 'C2C',
        payload: { text: '你好' },
        needReadReceipt: true,
      }),
    )
    expect(sent.data.message).toMatchObject({
      conversationID: 'C2C10002',
      from: ALICE.id,
      to: BOB.id,
      flow: 'out',
      type: 'text',
      payload: { text: '你好' },
    })
    // The `local-` prefix belongs to IDs made before sending. The receiver's copy is checked below
    // against this same ID, so both sides must agree on it.
    expect(sent.data.message.ID).not.toMatch(/^local-/)
    // Guards the unit: a time in milliseconds would miss by a factor of a thousand.
    expect(Math.abs(sent.data.message.time - Date.now() / 1000)).toBeLessThan(5)

    const [got] = await arriving
    // Each side names the conversation after the other user: the message is in `C2C10002` for
    // Alice and in `C2C10001` for Bob.
    expect(got).toMatchObject({
      ID: sent.data.message.ID,
      conversationID: 'C2C10001',
      from: ALICE.id,
      flow: 'in',
      isRead: false,
      payload: { text: '你好' },
    })

    const list = (await bob.getConversationList()).data.conversationList
    expect(list).toEqual([
      expect.objectContaining({
        conversationID: 'C2C10001',
        userProfile: expect.objectContaining({ userID: ALICE.id, nick: 'Alice' }),
        unreadCount: 1,
      }),
    ])
    expect(list[0].lastMessage?.payload).toEqual({ text: '你好' })

    await bob.setMessageRead({ conversationID: 'C2C10001' })
    expect((await bob.getConversationList()).data.conversationList[0].unreadCount).toBe(0)
    // Reading on Bob's side has to show on Alice's: her copy of the message changes to
    // `isPeerRead`, while his unread count drops to 0.
    const [mine] = (await alice.getMessageList({ conversationID: 'C2C10002' })).data.messageList
    expect(mine.isPeerRead).toBe(true)
    // A third user sees nothing of it.
    const carol = await signedIn(CAROL)
    expect((await carol.getConversationList()).data.conversationList).toEqual([])
  })

  it('pages history 15 at a time, newest page first, each page oldest first', async () => {
    const alice = await signedIn(ALICE)
    const bob = await signedIn(BOB)
    for (let i = 0; i < 20; i++) {
      // Every third message, m0, m3 and so on up to m18, comes from Bob: 7 of 20. The mix is
      // needed for the check of `flow` below, and awaiting each send fixes the order.
      const from = i % 3 === 0 ? bob : alice
      const to = from === bob ? ALICE.id : BOB.id
      await from.sendMessage(from.createTextMessage({ to, payload: { text: `m${i}` } }))
    }
    const texts = (list: Message[]) => list.map((m) => (m.type === 'text' ? m.payload.text : '?'))

    const newest = (await alice.getMessageList({ conversationID: 'C2C10002', count: 15 })).data
    // Of 20 messages the newest 15 are m5 to m19.
    expect(texts(newest.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 5}`))
    expect(newest.isCompleted).toBe(false)
    // The continuation is the oldest message on the page and is itself left out of the next one,
    // which therefore ends at m4.
    expect(newest.nextReqMessageID).toBe(newest.messageList[0].ID)
    // `flow` depends on who reads: the same stored message is `out` for its sender and `in` for
    // the other side.
    expect(newest.messageList.map((m) => m.flow)).toEqual(
      newest.messageList.map((m) => (m.from === ALICE.id ? 'out' : 'in')),
    )

    const older = (
      await alice.getMessageList({ conversationID: 'C2C10002', nextReqMessageID: newest.nextReqMessageID })
    ).data
    expect(texts(older.messageList)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
    expect(older).toMatchObject({ nextReqMessageID: '', isCompleted: true })

    // Bob reads the same pair from his side.
    const bobs = (await bob.getMessageList({ conversationID: 'C2C10001' })).data.messageList
    // Same records in the same order from the other side; only the view differs, not the stored
    // history.
    expect(bobs.map((m) => m.ID)).toEqual(newest.messageList.map((m) => m.ID))

    // An unknown continuation is an error and not an empty page, which a caller would take for the
    // end of the history.
    expect(
      (await errorOf(alice.getMessageList({ conversationID: 'C2C10002', nextReqMessageID: 'm999-000000' }))).code,
    ).toBe(IM_ERROR.unknownContinuation)
    // A pair that never wrote is no error: it gives an empty page that is already complete.
    expect((await alice.getMessageList({ conversationID: 'C2C10003' })).data).toEqual({
      messageList: [],
      nextReqMessageID: '',
      isCompleted: true,
    })
  })

  it('sends under the logged-in identity only: a forged `from` is ignored', async () => {
    const bob = await signedIn(BOB)
    const alice = await signedIn(ALICE)

    // Through the client: a message record claiming Carol as its sender.
    const forged = { ...alice.createTextMessage({ to: BOB.id, payload: { text: 'from carol?' } }), from: CAROL.id }
    // Checked on both ends, in the answer to the sender and in what Bob receives, because either
    // could carry the claimed name.
    const arriving = nextBatch(bob)
    expect((await alice.sendMessage(forged)).data.message.from).toBe(ALICE.id)
    expect((await arriving)[0]).toMatchObject({ from: ALICE.id, conversationID: 'C2C10001' })

    // On the wire: a frame with its own `from`, and one from a session that never logged in.
    const raw = await rawSession()
    // Asked before this session logs in, so there is no identity to send under and the claimed one
    // must not fill the gap.
    const anonymous = await raw.ask('sendMessage', { to: BOB.id, from: CAROL.id, type: 'text', payload: { text: 'x' } })
    expect(anonymous).toMatchObject({ ok: false, error: { code: IM_ERROR.notLoggedIn } })

    await raw.ask('login', { userID: ALICE.id, userSig: await signatureOf(ALICE) })
    const next = nextBatch(bob)
    const wire = await raw.ask('sendMessage', { to: BOB.id, from: CAROL.id, type: 'text', payload: { text: 'wire' } })
    // The guards narrow untyped JSON. If the shape is wrong the expression is `false`, which fails
    // the comparison instead of throwing.
    expect(isRecord(wire.data) && isRecord(wire.data.message) && wire.data.message.from).toBe(ALICE.id)
    expect((await next)[0].from).toBe(ALICE.id)
    raw.close()

    // Carol has no conversation with anyone.
    const carol = await signedIn(CAROL)
    expect((await carol.getConversationList()).data.conversationList).toEqual([])
  })

  it('logout stops delivery to that client and leaves the other user untouched', async () => {
    const alice = await signedIn(ALICE)
    const bob = await signedIn(BOB)
    let got = 0
    bob.on('messageReceived', () => got++)
    await alice.sendMessage(alice.createTextMessage({ to: BOB.id, payload: { text: 'one' } }))
    await settle()
    // Shows first that delivery works; without it, the unchanged count after logout could also
    // mean the listener was never reached.
    expect(got).toBe(1)

    await bob.logout()
    expect(bob.loggedInUserID()).toBe('')
    // Sent while Bob is logged out: it is not delivered, but the relay keeps it, as the history at
    // the end of the test shows.
    await alice.sendMessage(alice.createTextMessage({ to: BOB.id, payload: { text: 'two' } }))
    await settle()
    expect(got).toBe(1)
    // Building a message works without a login; it is the send that rejects.
    expect((await errorOf(bob.sendMessage(bob.createTextMessage({ to: ALICE.id, payload: { text: 'x' } })))).code).toBe(
      IM_ERROR.notLoggedIn,
    )

    // Logging in again (the account-switch road) opens a fresh connection and delivery resumes.
    await bob.login({ userID: BOB.id, userSig: await signatureOf(BOB) })
    const arriving = nextBatch(bob)
    await alice.sendMessage(alice.createTextMessage({ to: BOB.id, payload: { text: 'three' } }))
    expect((await arriving)[0].payload).toEqual({ text: 'three' })
    // The message sent while Bob was away is in the history.
    const texts = (await bob.getMessageList({ conversationID: 'C2C10001' })).data.messageList.map((m) =>
      m.type === 'text' ? m.payload.text : '',
    )
    expect(texts).toEqual(['one', 'two', 'three'])
  })

  it('the relay stops delivering to a session that logged out, though its connection stays open', async () => {
    const alice = await signedIn(ALICE)
    // A raw session is used because its socket demonstrably stays open after logout, so silence
    // cannot be explained by a closed connection.
    const raw = await rawSession()
    expect(await raw.ask('login', { userID: BOB.id, userSig: await signatureOf(BOB) })).toMatchObject({
      ok: true,
      data: { repeatLogin: false },
    })
    await alice.sendMessage(alice.createTextMessage({ to: BOB.id, payload: { text: 'one' } }))
    await settle()
    expect(raw.events).toHaveLength(1)
    expect(await raw.ask('logout', {})).toMatchObject({ ok: true })
    await alice.sendMessage(alice.createTextMessage({ to: BOB.id, payload: { text: 'two' } }))
    await settle()
    expect(raw.events).toHaveLength(1)
    // The same socket still gets an answer, which proves it is alive and has lost only its login.
    expect(await raw.ask('getConversationList', {})).toMatchObject({ ok: false, error: { code: IM_ERROR.notLoggedIn } })
    raw.close()
  })

  it.each([
    ['image', PNG, 'image/png'],
    ['sound', AAC, 'audio/aac'],
  ] as const)(
    'uploads the %s file as part of the send and both sides get its address',
    async (kind, bytes, contentType) => {
      // Stands in for the platform's temporary files: `readFile` looks paths up here and rejects
      // for an unlisted one.
      const files = new Map([['blob:local-1', new Blob([bytes])]])
      const readFile = async (p: string) => files.get(p) ?? Promise.reject(new Error('gone'))
      const alice = await signedIn(ALICE, { readFile })
      const bob = await signedIn(BOB)
      const message =
        kind === 'image'
          ? alice.createImageMessage({ to: BOB.id, payload: { file: { tempFilePaths: ['blob:local-1'] } } })
          : alice.createAudioMessage({
              to: BOB.id,
              payload: { file: { tempFilePath: 'blob:local-1', duration: 3400, fileSize: bytes.length } },
            })
      const arriving = nextBatch(bob)
      const sent = (await alice.sendMessage(message)).data.message
      // Any other message type gives an empty string, which fails the prefix check on the next
      // line.
      const url = sent.type === 'image' ? sent.payload.images[0].url : sent.type === 'sound' ? sent.payload.url : ''
      expect(url.startsWith(`${s.url}/im/files/`)).toBe(true)
      // 3400 ms is 3.4 s, rounded to 3.
      if (sent.type === 'sound') expect(sent.payload.second).toBe(3)

      const [got] = await arriving
      expect(got.type === 'image' ? got.payload.images[0].url : got.type === 'sound' ? got.payload.url : '').toBe(url)
      // Fetches the address as a receiver would, to show that the type is right and the bytes came
      // through unchanged.
      const res = await fetch(url)
      expect(res.headers.get('content-type')).toBe(contentType)
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
    },
  )

  it('refuses a file that is not a picture, and an unreadable one, sending nothing', async () => {
    // The blob claims to be a PNG while its content is SVG, so a refusal has to rest on the
    // content and not on the declared type.
    const files = new Map([['blob:svg', new Blob([SVG], { type: 'image/png' })]])
    const alice = await signedIn(ALICE, { readFile: async (p) => files.get(p) ?? Promise.reject(new Error('gone')) })
    const bob = await signedIn(BOB)
    let got = 0
    bob.on('messageReceived', () => got++)
    const svg = alice.createImageMessage({ to: BOB.id, payload: { file: { tempFilePaths: ['blob:svg'] } } })
    expect((await errorOf(alice.sendMessage(svg))).code).toBe(IM_ERROR.fileRefused)
    const missing = alice.createImageMessage({ to: BOB.id, payload: { file: { tempFilePaths: ['blob:gone'] } } })
    // A different code from the one above: here the file could not be read at all, so there was
    // nothing to judge.
    expect((await errorOf(alice.sendMessage(missing))).code).toBe(IM_ERROR.fileUnreadable)
    // A picture address that is not a web address is refused by the relay too.
    const script = {
      ...alice.createTextMessage({ to: BOB.id, payload: { text: '' } }),
      type: 'image' as const,
      payload: { images: [{ url: 'javascript:alert(1)', size: 0 }] },
    }
    // The record is changed by hand into an image that already has an address, to reach the
    // relay's own check of it.
    expect((await errorOf(alice.sendMessage(script))).code).toBe(IM_ERROR.badRequest)
    await settle()
    expect(got).toBe(0)
    // Alice's own list is empty too, so none of the three refused sends left a trace on the
    // sender's side.
    expect((await alice.getConversationList()).data.conversationList).toEqual([])
  })

  it('refuses a message to a user the service does not know', async () => {
    const alice = await signedIn(ALICE)
    expect(
      (await errorOf(alice.sendMessage(alice.createTextMessage({ to: '99999', payload: { text: 'x' } })))).code,
    ).toBe(IM_ERROR.unknownReceiver)
  })

  it('a reset of the stand-in clears conversations and history; the login stays', async () => {
    const alice = await signedIn(ALICE)
    await alice.sendMessage(alice.createTextMessage({ to: BOB.id, payload: { text: 'before reset' } }))
    await fetch(`${s.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // Succeeds without a new login, which is the proof that the session outlived the reset;
    // otherwise it would reject as not logged in.
    expect((await alice.getConversationList()).data.conversationList).toEqual([])
    expect((await alice.getMessageList({ conversationID: 'C2C10002' })).data.messageList).toEqual([])
  })

  it('never writes the signature to the client log or the stand-in request log', async () => {
    const log = createLog()
    const sig = await signatureOf(ALICE)
    const c = client({ log })
    c.setLogLevel(0)
    await c.login({ userID: ALICE.id, userSig: sig })
    // Writes the signature to the log deliberately: the log itself must keep it out of its
    // entries, whatever callers pass.
    log.warn('session', 'login error:', { userSig: sig })
    // Covers the refused path as well, where an error message could repeat the signature.
    await errorOf(c.login({ userID: BOB.id, userSig: sig }))
    const everything = JSON.stringify(log.entries()) + JSON.stringify(s.controls.requests())
    // Makes sure the request log did record the relay connection; otherwise the check below would
    // pass on an empty log.
    expect(s.controls.requests().some((r) => r.path === '/im')).toBe(true)
    expect(everything).not.toContain(sig)
  })
})

describe('web client without a working relay', () => {
  let silent: WebSocketServer
  let port: number
  beforeAll(async () => {
    // Accepts connections and never answers a frame.
    silent = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    // The port picked by the system can be read only once the server is listening.
    await new Promise((r) => silent.once('listening', r))
    port = (silent.address() as AddressInfo).port
  })
  afterAll(() => new Promise((r) => silent.close(r)))

  it('a request without an answer rejects after the time-out', async () => {
    const c = webIm({ url: `ws://127.0.0.1:${port}/im`, WebSocket: WS, timeout: 200 }).createClient('x')
    const started = Date.now()
    expect(await errorOf(c.login({ userID: ALICE.id, userSig: 'sig-1234' }))).toMatchObject({ code: IM_ERROR.timeout })
    // A loose upper bound for a 200 ms time-out: it leaves room for a slow machine and still
    // catches the default or an endless wait.
    expect(Date.now() - started).toBeLessThan(2000)
    expect(c.loggedInUserID()).toBe('')
    // This client was not made by the helper above, so no `afterEach` ends it.
    await c.logout()
  })

  it('an unreachable relay rejects the login after one more attempt', async () => {
    let attempts = 0
    // Each connection attempt constructs one socket, so counting constructor calls counts attempts
    // without looking inside the client.
    class Counting extends WS {
      constructor(url: string) {
        super(url)
        attempts++
      }
    }
    const probe = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((r) => probe.once('listening', r))
    const closedPort = (probe.address() as AddressInfo).port
    // Opening a server and closing it again yields a port where, most likely, nothing listens, so
    // connecting is refused at once instead of timing out.
    await new Promise((r) => probe.close(r))
    const c = webIm({ url: `ws://127.0.0.1:${closedPort}/im`, WebSocket: Counting, timeout: 2000 }).createClient('x')
    expect(await errorOf(c.login({ userID: ALICE.id, userSig: 'sig-1234' }))).toMatchObject({
      code: IM_ERROR.connection,
    })
    // The first attempt plus one retry. A higher count would mean that the client goes on
    // reconnecting during a login.
    expect(attempts).toBe(2)
  })
})

describe('fake client', () => {
  const im = fakeIm()
  let c: ReturnType<typeof im.createClient>
  beforeEach(() => {
    // Comes from a new library each time. Taken from the shared `im`, the id `app` would return
    // the same client, with the logins and history of earlier tests.
    c = fakeIm().createClient('app')
  })

  it('is one client per application id', () => {
    expect(im.createClient('a')).toBe(im.createClient('a'))
    expect(im.createClient('a')).not.toBe(im.createClient('b'))
  })

  // Columns: label, script, expected result or error, and the user ID left afterwards. An
  // undefined script covers the default login.
  it.each([
    ['accepted', undefined, { data: { repeatLogin: false } }, '10001'],
    [
      'already logged in',
      { repeatLogin: true, errorInfo: 'elsewhere' },
      { data: { repeatLogin: true, errorInfo: 'elsewhere' } },
      '10001',
    ],
    ['refused', { code: 70001, message: 'bad sig' }, { code: 70001, message: 'bad sig' }, ''],
  ])('scripts a login: %s', async (_label, script, outcome, loggedIn) => {
    if (script) c.scriptLogin(script)
    // Turns a rejection into a value, so accepted and refused rows can share one comparison.
    const result = await c.login({ userID: '10001', userSig: 's' }).catch((e: unknown) => e)
    expect(result).toEqual(outcome)
    expect(c.loggedInUserID()).toBe(loggedIn)
    expect(c.logins).toEqual([{ userID: '10001', userSig: 's' }])
  })

  it('refuses another signature when one is expected, and can leave a login hanging', async () => {
    c.expectedSig = 'good'
    expect(await errorOf(c.login({ userID: '1', userSig: 'bad' }))).toMatchObject({ code: IM_ERROR.signatureRefused })
    await c.login({ userID: '1', userSig: 'good' })
    c.scriptLogin('hang')
    // A hang cannot be awaited, so it races a 30 ms timer; `pending` wins only if the login has
    // not settled by then.
    const raced = await Promise.race([
      c.login({ userID: '1', userSig: 'good' }),
      new Promise((r) => setTimeout(() => r('pending'), 30)),
    ])
    expect(raced).toBe('pending')
  })

  it('records sends, fails one on request, and delivers only while logged in', async () => {
    const batches: Message[][] = []
    const off = c.on('messageReceived', (b) => batches.push(b))
    // Before login the message is dropped altogether, neither delivered nor stored, which is why
    // it is missing from the unread count below.
    expect(c.receive({ from: '2', type: 'text', payload: { text: 'early' } })).toEqual([])
    await c.login({ userID: '1', userSig: 's' })

    c.failNext('sendMessage')
    expect((await errorOf(c.sendMessage(c.createTextMessage({ to: '2', payload: { text: 'lost' } })))).code).toBe(
      IM_ERROR.connection,
    )
    // The scripted failure was used up by the send before, so this one goes through with nothing
    // to reset.
    const sent = (await c.sendMessage(c.createTextMessage({ to: '2', payload: { text: 'kept' } }))).data.message
    expect(sent).toMatchObject({ from: '1', to: '2', conversationID: 'C2C2', status: 'success' })
    // The failed message must not be listed: the script rejects before anything is stored.
    expect(c.sent).toEqual([sent])

    c.receive({ from: '2', type: 'custom', payload: { data: 'gift', description: 'a.svga', extension: 'a.png' } })
    expect(batches).toHaveLength(1)
    expect(batches[0][0]).toMatchObject({ from: '2', to: '1', conversationID: 'C2C2', flow: 'in' })
    off()
    // Nobody listens any more, but the message still enters the history and counts as unread.
    c.receive({ from: '2', type: 'text', payload: { text: 'unheard' } })
    expect(batches).toHaveLength(1)
    expect(c.listenerCount('messageReceived')).toBe(0)

    const convs = (await c.getConversationList()).data.conversationList
    // The two unread are the custom message and `unheard`. `early` was dropped before login, and
    // `kept` is outgoing and does not count.
    expect(convs).toEqual([
      expect.objectContaining({
        conversationID: 'C2C2',
        userProfile: expect.objectContaining({ userID: '2' }),
        unreadCount: 2,
      }),
    ])
    await c.logout()
    c.receive({ from: '2', type: 'text', payload: { text: 'late' } })
    expect((await errorOf(c.getConversationList())).code).toBe(IM_ERROR.notLoggedIn)
  })

  it('pages a history set by hand like the relay does', async () => {
    await c.login({ userID: '1', userSig: 's' })
    // No `flow` is given, so the records are incoming, and the array order counts as oldest first.
    c.history.set(
      'C2C2',
      Array.from({ length: 18 }, (_, i) =>
        makeMessage({ from: '2', to: '1', type: 'text', payload: { text: `t${i}` } }),
      ),
    )
    // Without a count the full page of 15 is used: of t0 to t17 it holds t3 to t17, leaving t0 to
    // t2 for the next call.
    const first = (await c.getMessageList({ conversationID: 'C2C2' })).data
    expect(first.messageList).toHaveLength(15)
    expect(first.nextReqMessageID).toBe(first.messageList[0].ID)
    const second = (await c.getMessageList({ conversationID: 'C2C2', nextReqMessageID: first.nextReqMessageID })).data
    expect(second.messageList.map((m) => (m.type === 'text' ? m.payload.text : ''))).toEqual(['t0', 't1', 't2'])
    expect(second.isCompleted).toBe(true)
    // Queued after the paging calls above, because the next `getMessageList` call takes it,
    // whichever conversation it asks for.
    c.hangNext('getMessageList')
    const raced = await Promise.race([
      c.getMessageList({ conversationID: 'C2C2' }),
      new Promise((r) => setTimeout(() => r('pending'), 30)),
    ])
    expect(raced).toBe('pending')
  })
})
