// @vitest-environment node
// Every frame kind of the messaging relay with parameters a client should never send,
// on a session signed out and one signed in. Each request frame is answered in time
// with `{ id, ok }`, never with the relay's failure; a frame that is no request is
// dropped and the connection goes on; a refused frame changes nothing; the connection
// of a user the fuzz never speaks as stays up and its conversation stays as it was.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createServer } from '../../devserver/server.mjs'
import type { StandInServer } from '../../devserver/server.d.mts'
import { ALICE, BOB, CAROL, HOSTILE, deepNest, snapshot, within } from './standin-kit'

type Frame = { id: number; ok: boolean; data?: unknown; error?: { code: unknown; message: unknown } }

/** JSON text sent as it is: deeper than JSON.stringify can write. */
class RawJson {
  constructor(readonly text: string) {}
}
const deepPayload = (depth: number) => new RawJson(`{"to":"${BOB.id}","type":"custom","payload":${deepNest(depth)}}`)

const imSource = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'devserver', 'sockets', 'im.mjs'),
  'utf8',
)
/** The relay's operations, read from its table of handlers, and the parameters each destructures. */
const OPS: Array<[string, string[]]> = [
  ...imSource.matchAll(/^ {4}(\w+)\(_?ws, _?session(?:, \{([^}]*)\})?\) \{/gm),
].map((m) => [
  m[1],
  (m[2] ?? '')
    .split(',')
    .map((p) => p.split(':')[0].trim())
    .filter(Boolean),
])
const PARAM_NAMES = [...new Set(OPS.flatMap(([, p]) => p))]

/** A relay connection that pairs answers with the frames that asked. */
class Client {
  readonly ws: WebSocket
  private next = 1
  private waiting = new Map<number, (f: Frame) => void>()
  closed: Promise<number>
  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as Frame
      if (typeof f.id === 'number') this.waiting.get(f.id)?.(f)
    })
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve(code)))
  }
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve())
      this.ws.once('error', reject)
    })
  }
  /** Sends raw text or bytes; the answer, if any, is not awaited. */
  raw(data: string | Buffer): void {
    this.ws.send(data)
  }
  ask(op: unknown, params?: unknown): Promise<Frame> {
    const id = this.next++
    const answer = new Promise<Frame>((resolve) => this.waiting.set(id, resolve))
    const text =
      params instanceof RawJson
        ? `{"id":${id},"op":${JSON.stringify(op)},"params":${params.text}}`
        : JSON.stringify({ id, op, ...(params === undefined ? {} : { params }) })
    this.ws.send(text)
    return within(answer, 5000, `frame ${String(op)}`).finally(() => this.waiting.delete(id))
  }
  /** Text frames skip JSON.stringify here: the text is sent as it is. */
  askText(text: (id: number) => string): Promise<Frame> {
    const id = this.next++
    const answer = new Promise<Frame>((resolve) => this.waiting.set(id, resolve))
    this.ws.send(text(id))
    return within(answer, 5000, 'a hand-written frame').finally(() => this.waiting.delete(id))
  }
  close(): void {
    this.ws.terminate()
  }
}

let s: StandInServer
let wsUrl: string
const signatures = new Map<number, string>()
let bob: Client

async function signatureOf(user: { id: number; token: string }): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: `/v1.1/friendInstant/instant?userId=${user.id}`,
    headers: { authorization: user.token },
  })
  return (res.json() as { data: string }).data
}

async function connect(as: { id: number } | null): Promise<Client> {
  const c = new Client(wsUrl)
  await c.open()
  if (as) expect((await c.ask('login', { userID: String(as.id), userSig: signatures.get(as.id) })).ok).toBe(true)
  return c
}

/** Why an answer is not one the app's messaging adapter reads, or null. */
function badFrame(f: Frame): string | null {
  if (typeof f.ok !== 'boolean') return `no ok flag: ${JSON.stringify(f).slice(0, 80)}`
  if (f.ok) return null
  if (!f.error || typeof f.error.code !== 'number' || typeof f.error.message !== 'string')
    return `a refusal without code and message: ${JSON.stringify(f).slice(0, 80)}`
  // 500 is what the relay answers for a failure it did not foresee.
  if (f.error.code === 500) return `relay failure: ${f.error.message}`
  return null
}

const bobAndCarol = () =>
  JSON.stringify(
    (s.ctx.state.im as { pairs?: Record<string, unknown> } | undefined)?.pairs?.[`${BOB.id}|${CAROL.id}`] ?? null,
  )

beforeAll(async () => {
  s = await createServer({ port: 0, devControls: true })
  wsUrl = `${s.url!.replace(/^http/, 'ws')}/im`
  for (const u of [ALICE, BOB]) signatures.set(u.id, await signatureOf(u))
  bob = await connect(BOB)
  expect((await bob.ask('sendMessage', { to: String(CAROL.id), type: 'text', payload: { text: '明天见' } })).ok).toBe(
    true,
  )
})
afterAll(async () => {
  bob?.close()
  await s?.close()
})

/** Parameters of one frame kind: none, wrong shapes, and each hostile value in every field. */
function paramCases(op: string): Array<[string, unknown]> {
  const own = OPS.find(([name]) => name === op)?.[1] ?? PARAM_NAMES
  const names = own.length ? own : PARAM_NAMES
  const list: Array<[string, unknown]> = [
    ['no params', undefined],
    ['params a list', [1, 2]],
    ['params a text', 'x'],
    ['deeply nested params', new RawJson(deepNest(100_000))],
    ['a message to nobody known', { to: '987654321', type: 'text', payload: { text: 'hi' } }],
    [
      'a picture at another host',
      {
        to: String(BOB.id),
        type: 'image',
        payload: { images: [{ url: 'https://tracker.example/pixel.png', size: 1 }] },
      },
    ],
    [
      'a picture at a stored-looking path of another host',
      {
        to: String(BOB.id),
        type: 'image',
        payload: { images: [{ url: 'https://tracker.example/im/files/abc', size: 1 }] },
      },
    ],
    ['a deeply nested payload', deepPayload(100_000)],
    [
      'a file that is a page',
      { kind: 'image', data: Buffer.from('<html><script>alert(1)</script>').toString('base64') },
    ],
    ['a continuation mark of nothing', { conversationID: `C2C${BOB.id}`, nextReqMessageID: 'm0-none' }],
  ]
  for (const [name, v] of HOSTILE) list.push([`every field ${name}`, Object.fromEntries(names.map((n) => [n, v]))])
  for (const [name, v] of HOSTILE) list.push([`payload ${name}`, { to: String(BOB.id), type: 'text', payload: v }])
  return list
}

describe('every relay frame kind', () => {
  it('reads the operations from the relay itself', () => {
    expect(OPS.map(([op]) => op)).toEqual(
      expect.arrayContaining(['login', 'logout', 'sendMessage', 'getMessageList', 'uploadFile']),
    )
  })

  const kinds = [...OPS.map(([op]) => op), 'noSuchOp', '__proto__', 'constructor', 'toString']
  it.each(kinds)('%s, signed out and signed in', async (op) => {
    const findings: string[] = []
    for (const signedIn of [false, true]) {
      const c = await connect(signedIn ? ALICE : null)
      for (const [label, params] of paramCases(op)) {
        // A refused login ends the session's identity: each case starts signed in again.
        if (signedIn) await c.ask('login', { userID: String(ALICE.id), userSig: signatures.get(ALICE.id) })
        const before = snapshot(s.ctx.state)
        const f = await c.ask(op, params)
        const bad = badFrame(f)
        const who = signedIn ? 'signed in' : 'signed out'
        if (bad) findings.push(`${who}, ${label}: ${bad}`)
        else if (!f.ok && snapshot(s.ctx.state) !== before)
          findings.push(`${who}, ${label}: refused (${String(f.error?.message)}) but the state changed`)
      }
      c.close()
    }
    expect(findings).toEqual([])
    expect((await bob.ask('getConversationList')).ok, "the bystander's session").toBe(true)
  })

  it.each([
    ['broken JSON', '{"id":1,"op":'],
    ['a JSON text', '"login"'],
    ['a list', '[1,2,3]'],
    ['no id', '{"op":"getConversationList"}'],
    ['a text id', '{"id":"1","op":"getConversationList"}'],
    ['a numeric op', '{"id":1,"op":5}'],
    ['a deeply nested frame', deepNest(200_000)],
    ['bytes', Buffer.from([0, 1, 2, 255])],
    ['an empty frame', ''],
  ])('drops %s and answers the next frame', async (_label, frame) => {
    const c = await connect(ALICE)
    const before = snapshot(s.ctx.state)
    c.raw(frame)
    expect(badFrame(await c.ask('getConversationList'))).toBeNull()
    expect(snapshot(s.ctx.state)).toBe(before)
    c.close()
  })

  it('answers a frame whose id is the only sound part', async () => {
    const c = await connect(ALICE)
    const f = await c.askText((id) => `{"id":${id},"op":"sendMessage","params":${deepNest(100_000)}}`)
    expect(f).toMatchObject({ ok: false, error: { code: expect.any(Number) } })
    expect(badFrame(f)).toBeNull()
    c.close()
  })

  it('closes only the connection that sent a frame past the size limit', async () => {
    const c = await connect(ALICE)
    c.raw('x'.repeat(17 * 1024 * 1024))
    expect(await within(c.closed, 10_000, 'the oversized connection')).toBe(1009)
    expect((await bob.ask('getConversationList')).ok).toBe(true)
  })

  it('leaves the conversation of two users the fuzz never speaks as untouched', async () => {
    const c = await connect(ALICE)
    const before = bobAndCarol()
    for (const params of [
      { conversationID: `C2C${CAROL.id}` },
      { conversationID: `C2C${BOB.id}` },
      { to: String(CAROL.id), from: String(BOB.id), type: 'text', payload: { text: '冒充' } },
    ]) {
      for (const op of ['setMessageRead', 'getMessageList', 'sendMessage']) await c.ask(op, params)
    }
    expect(bobAndCarol()).toBe(before)
    c.close()
  })
})
