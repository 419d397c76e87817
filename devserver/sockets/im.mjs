// @ts-check
// The messaging relay at /im: one-to-one conversations between the seeded users over
// WebSocket. A session becomes a user only with the signature the stand-in issued for
// that user (routes/20-im.mjs asks this module for it), and everything it sends goes
// out under that identity. Conversations, history and files live in ctx.state.im, so
// a reset of the stand-in clears them; logins and the signing secret outlive a reset.
//
// Frames, JSON text both ways:
//   request  { id, op, params }              answer { id, ok: true, data } | { id, ok: false, error: { code, message } }
//   event    { event: 'messageReceived', data: Message[] }
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { WebSocketServer } from 'ws'
import { UPLOAD_TOTAL_BYTES } from '../lib/limits.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('ws').WebSocket} WebSocket */

/**
 * @typedef {'text' | 'image' | 'sound' | 'custom'} MessageType
 * @typedef {{ seq: number, ID: string, from: string, to: string, type: MessageType, payload: Record<string, unknown>, time: number }} StoredMessage
 * @typedef {{ contentType: string, data: Buffer }} StoredFile
 * @typedef {{
 *   pairs: Record<string, StoredMessage[]>,
 *   readUpTo: Record<string, Record<string, number>>,
 *   files: Record<string, StoredFile>,
 * }} ImState
 * @typedef {{ userID: string | null, origin: string }} Session
 * @typedef {{ code: number, message: string }} ImError
 */

export const PATH = '/im'
export const FILES_PATH = '/im/files/'
export const PAGE_SIZE = 15
const C2C = 'C2C'
const MAX_FRAME = 16 * 1024 * 1024
const MAX_FILE = 10 * 1024 * 1024
const MAX_TEXT = 10000

export const ERROR = {
  notLoggedIn: 2001,
  badRequest: 2002,
  unknownReceiver: 2003,
  unknownContinuation: 2004,
  fileRefused: 2008,
  signatureRefused: 70001,
}

// ---- signatures -------------------------------------------------------------------

/** One random secret per stand-in, so a signature from another run is worthless. @type {WeakMap<object, Buffer>} */
const secrets = new WeakMap()

/** @param {StandInContext} ctx */
function secretOf(ctx) {
  let s = secrets.get(ctx)
  if (!s) {
    s = randomBytes(32)
    secrets.set(ctx, s)
  }
  return s
}

/**
 * How often each user's signatures were revoked; a signature names the count it was
 * issued under, so a password reset or a deletion voids every one issued before.
 * Outlives resets, as the secret does. @type {WeakMap<object, Map<string, number>>}
 */
const generations = new WeakMap()

/** @param {StandInContext} ctx */
function generationsOf(ctx) {
  let g = generations.get(ctx)
  if (!g) {
    g = new Map()
    generations.set(ctx, g)
  }
  return g
}

/**
 * The signature with which `userId` may log in.
 * @param {StandInContext} ctx
 * @param {string | number} userId
 */
export function signatureFor(ctx, userId) {
  const generation = generationsOf(ctx).get(String(userId)) ?? 0
  return createHmac('sha256', secretOf(ctx))
    .update(`im-login:${String(userId)}:${generation}`)
    .digest('hex')
}

/**
 * @param {StandInContext} ctx
 * @param {string} userId
 * @param {unknown} signature
 */
export function isValidSignature(ctx, userId, signature) {
  if (typeof signature !== 'string' || signature === '') return false
  const want = Buffer.from(signatureFor(ctx, userId), 'utf8')
  const got = Buffer.from(signature, 'utf8')
  return got.length === want.length && timingSafeEqual(got, want)
}

// ---- state ------------------------------------------------------------------------

/**
 * Created on first use after every reset (a reset empties ctx.state).
 * @param {StandInContext} ctx
 * @returns {ImState}
 */
function imState(ctx) {
  const existing = /** @type {ImState | undefined} */ (ctx.state.im)
  if (existing) return existing
  /** @type {ImState} */
  const fresh = { pairs: {}, readUpTo: {}, files: {} }
  ctx.state.im = fresh
  return fresh
}

/** @param {string} a @param {string} b */
const pairKey = (a, b) => (a < b ? `${a}|${b}` : `${b}|${a}`)

/**
 * A stored file for the file route.
 * @param {StandInContext} ctx
 * @param {string} id
 * @returns {StoredFile | null}
 */
export function storedFile(ctx, id) {
  // Only read: asking for a file that is not there leaves the state as it was.
  const files = /** @type {ImState | undefined} */ (ctx.state.im)?.files ?? {}
  return Object.prototype.hasOwnProperty.call(files, id) ? files[id] : null
}

/** @param {StandInContext} ctx @param {string} userID */
function userOf(ctx, userID) {
  return ctx.state.users.find((u) => String(u.userId) === userID) ?? null
}

/**
 * A stored message as `viewer` sees it.
 * @param {ImState} im
 * @param {StoredMessage} m
 * @param {string} viewer
 */
function view(im, m, viewer) {
  const own = m.from === viewer
  const peer = own ? m.to : m.from
  const readBy = (/** @type {string} */ who, /** @type {string} */ other) => (im.readUpTo[who]?.[other] ?? 0) >= m.seq
  return {
    ID: m.ID,
    conversationID: C2C + peer,
    conversationType: C2C,
    from: m.from,
    to: m.to,
    time: m.time,
    flow: own ? 'out' : 'in',
    isRead: own || readBy(viewer, peer),
    isPeerRead: own && readBy(peer, viewer),
    status: 'success',
    type: m.type,
    payload: m.payload,
  }
}

// ---- validation -------------------------------------------------------------------

/** @param {number} code @param {string} message @returns {ImError} */
const refusal = (code, message) => ({ code, message })

/** @param {unknown} v @returns {v is Record<string, unknown>} */
const isRec = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)

/** @param {unknown} v */
const count = (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0)

/** Only web addresses: a page draws these as pictures and plays them as sound. @param {unknown} v */
function isWebUrl(v) {
  if (typeof v !== 'string') return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** @param {unknown} v */
const shortText = (v) => typeof v === 'string' && v.length <= MAX_TEXT

/**
 * @param {unknown} type
 * @param {unknown} payload
 * @param {(url: string) => boolean} [isOwnPicture] whether a picture address names a file stored here
 * @returns {{ type: MessageType, payload: Record<string, unknown> } | ImError}
 */
function checkBody(type, payload, isOwnPicture = () => false) {
  const p = isRec(payload) ? payload : {}
  switch (type) {
    case 'text':
      if (typeof p.text !== 'string' || p.text === '' || !shortText(p.text))
        return refusal(ERROR.badRequest, 'text must be 1 to 10000 characters')
      return { type, payload: { text: p.text } }
    case 'image': {
      const first = Array.isArray(p.images) ? p.images[0] : undefined
      if (!isRec(first) || !isWebUrl(first.url))
        return refusal(ERROR.badRequest, 'an image message needs a picture address')
      // The friend's phone loads this address: only a picture stored here, never another host's.
      if (!isOwnPicture(/** @type {string} */ (first.url)))
        return refusal(ERROR.fileRefused, 'an image message carries only a picture uploaded here')
      return { type, payload: { images: [{ url: first.url, size: count(first.size) }] } }
    }
    case 'sound':
      if (!isWebUrl(p.url)) return refusal(ERROR.badRequest, 'a sound message needs a sound address')
      return { type, payload: { url: p.url, second: count(p.second), size: count(p.size) } }
    case 'custom': {
      const fields = [p.data ?? '', p.description ?? '', p.extension ?? '']
      if (!fields.every(shortText))
        return refusal(ERROR.badRequest, 'custom fields must be texts of at most 10000 characters')
      const [data, description, extension] = fields
      return { type, payload: { data, description, extension } }
    }
    default:
      return refusal(ERROR.badRequest, 'unknown message type')
  }
}

/**
 * What a file is, from its first bytes: the client's word for it is not taken, so
 * nothing but a picture or a sound is ever served back from this origin.
 * @param {'image' | 'sound'} kind
 * @param {Buffer} b
 * @returns {string | null}
 */
export function sniff(kind, b) {
  const bytes = (/** @type {number} */ at, /** @type {number[]} */ ...want) => want.every((x, i) => b[at + i] === x)
  const ascii = (/** @type {number} */ at, /** @type {string} */ s) =>
    b.length >= at + s.length && b.toString('latin1', at, at + s.length) === s
  if (kind === 'image') {
    if (bytes(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
    if (bytes(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
    if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif'
    if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp'
    return null
  }
  // ADTS (the recorder's AAC) before MP3: both start with a frame sync, only AAC has layer 00.
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return 'audio/aac'
  if (ascii(4, 'ftyp')) return 'audio/mp4'
  if (ascii(0, 'ID3') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return 'audio/mpeg'
  if (ascii(0, 'OggS')) return 'audio/ogg'
  if (ascii(0, 'RIFF') && ascii(8, 'WAVE')) return 'audio/wav'
  if (bytes(0, 0x1a, 0x45, 0xdf, 0xa3)) return 'audio/webm'
  return null
}

// ---- the relay --------------------------------------------------------------------

/**
 * @param {import('node:http').Server} httpServer
 * @param {StandInContext} ctx
 */
export default function attach(httpServer, ctx) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  /** @type {Map<string, Set<WebSocket>>} */
  const byUser = new Map()
  // Outlives resets, so a continuation mark from before a reset names no message after it.
  let seq = 0

  httpServer.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== PATH) return
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })

  // Revoked signatures stop working at once: the sessions they opened are closed too.
  ctx.onSessionsEnd((userId) => {
    const id = String(userId)
    const g = generationsOf(ctx)
    g.set(id, (g.get(id) ?? 0) + 1)
    for (const ws of byUser.get(id) ?? []) ws.terminate()
    byUser.delete(id)
  })
  ctx.onAccountDeleted((userId) => {
    const id = String(userId)
    const im = imState(ctx)
    for (const key of Object.keys(im.pairs)) if (key.split('|').includes(id)) delete im.pairs[key]
    delete im.readUpTo[id]
    for (const marks of Object.values(im.readUpTo)) delete marks[id]
  })

  ctx.onClose(
    () =>
      new Promise((resolve) => {
        for (const ws of wss.clients) ws.terminate()
        wss.close(() => resolve(undefined))
      }),
  )

  /** @param {WebSocket} ws @param {Session} session */
  function leave(ws, session) {
    if (session.userID === null) return
    const set = byUser.get(session.userID)
    set?.delete(ws)
    if (set && set.size === 0) byUser.delete(session.userID)
    session.userID = null
  }

  /** @param {WebSocket} ws @param {unknown} frame */
  const send = (ws, frame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
  }

  /**
   * The identity of a logged-in session; every operation below takes the user from here.
   * @param {Session} session
   */
  function me(session) {
    if (session.userID === null) throw refusal(ERROR.notLoggedIn, 'not logged in')
    return session.userID
  }

  /**
   * Whether `url` names a picture the relay or the back end stored, at the address this
   * session reaches the stand-in by.
   * @param {Session} session
   * @param {string} url
   */
  function isOwnPicture(session, url) {
    let u
    let own
    try {
      u = new URL(url)
      own = new URL(session.origin)
    } catch {
      return false
    }
    if (u.origin !== own.origin || u.search !== '' || u.hash !== '') return false
    const p = u.pathname
    if (p.startsWith(FILES_PATH))
      return storedFile(ctx, p.slice(FILES_PATH.length))?.contentType.startsWith('image/') ?? false
    return ctx.isStoredPicture(p)
  }

  /** @param {unknown} conversationID */
  function peerOf(conversationID) {
    if (typeof conversationID !== 'string' || !conversationID.startsWith(C2C) || conversationID.length === C2C.length) {
      throw refusal(ERROR.badRequest, 'conversationID must be "C2C" followed by a user id')
    }
    return conversationID.slice(C2C.length)
  }

  /**
   * Files a message between two users under the next sequence number.
   * @param {ReturnType<typeof imState>} im
   * @param {string} from
   * @param {string} to
   * @param {{ type: MessageType, payload: Record<string, unknown> }} body what `checkBody` let through
   * @returns {StoredMessage}
   */
  function store(im, from, to, body) {
    seq += 1
    /** @type {StoredMessage} */
    const m = {
      seq,
      ID: `m${seq}-${randomBytes(3).toString('hex')}`,
      from,
      to,
      ...body,
      time: Math.floor(Date.now() / 1000),
    }
    ;(im.pairs[pairKey(from, to)] ??= []).push(m)
    return m
  }

  // The back end's own messages (a shared video): stored like any other and pushed to
  // every session of both users.
  ctx.deliverMessage = (from, to, type, payload) => {
    const body = checkBody(type, payload)
    if ('code' in body) throw new Error(body.message)
    const im = imState(ctx)
    const m = store(im, from, to, body)
    for (const who of [to, from]) {
      for (const ws of byUser.get(who) ?? []) send(ws, { event: 'messageReceived', data: [view(im, m, who)] })
    }
  }

  /** @type {Record<string, (ws: WebSocket, session: Session, params: Record<string, unknown>) => unknown>} */
  const ops = {
    login(ws, session, { userID, userSig }) {
      if (typeof userID !== 'string' || userID === '') throw refusal(ERROR.badRequest, 'userID is required')
      if (!isValidSignature(ctx, userID, userSig)) {
        // A refused login also ends the identity this session had.
        leave(ws, session)
        throw refusal(ERROR.signatureRefused, 'userSig does not belong to this userID')
      }
      const set = byUser.get(userID) ?? new Set()
      const repeatLogin = set.size > 0
      if (session.userID !== userID) {
        leave(ws, session)
        session.userID = userID
        set.add(ws)
        byUser.set(userID, set)
      }
      return repeatLogin
        ? { repeatLogin, errorInfo: 'this user is already logged in on another connection' }
        : { repeatLogin }
    },

    logout(ws, session) {
      leave(ws, session)
      return {}
    },

    sendMessage(ws, session, { to, type, payload }) {
      const from = me(session)
      if (typeof to !== 'string' || to === '') throw refusal(ERROR.badRequest, 'to is required')
      if (!userOf(ctx, to)) throw refusal(ERROR.unknownReceiver, 'no such user')
      const body = checkBody(type, payload, (url) => isOwnPicture(session, url))
      if ('code' in body) throw body
      const im = imState(ctx)
      const m = store(im, from, to, body)
      for (const other of byUser.get(to) ?? []) {
        if (other !== ws) send(other, { event: 'messageReceived', data: [view(im, m, to)] })
      }
      return { message: view(im, m, from) }
    },

    getConversationList(_ws, session) {
      const self = me(session)
      const im = imState(ctx)
      const list = []
      for (const messages of Object.values(im.pairs)) {
        const last = messages[messages.length - 1]
        if (!last || (last.from !== self && last.to !== self)) continue
        const peer = last.from === self ? last.to : last.from
        const readUpTo = im.readUpTo[self]?.[peer] ?? 0
        const unreadCount = messages.filter((m) => m.from === peer && m.to === self && m.seq > readUpTo).length
        const user = userOf(ctx, peer)
        list.push({
          order: last.seq,
          conversation: {
            conversationID: C2C + peer,
            type: C2C,
            userProfile: { userID: peer, nick: user?.nickname ?? '', avatar: user?.avatar ?? '' },
            lastMessage: view(im, last, self),
            unreadCount,
          },
        })
      }
      list.sort((a, b) => b.order - a.order)
      return { conversationList: list.map((e) => e.conversation) }
    },

    // Newest page first; each page oldest first. The mark is the ID of the oldest message
    // handed out, and the next page holds the messages before it.
    getMessageList(_ws, session, { conversationID, nextReqMessageID, count: wanted }) {
      const self = me(session)
      const peer = peerOf(conversationID)
      const im = imState(ctx)
      const messages = im.pairs[pairKey(self, peer)] ?? []
      const size = typeof wanted === 'number' && wanted >= 1 ? Math.min(Math.floor(wanted), PAGE_SIZE) : PAGE_SIZE
      let end = messages.length
      if (nextReqMessageID != null && nextReqMessageID !== '') {
        end = typeof nextReqMessageID === 'string' ? messages.findIndex((m) => m.ID === nextReqMessageID) : -1
        if (end < 0) throw refusal(ERROR.unknownContinuation, 'nextReqMessageID names no message of this conversation')
      }
      const start = Math.max(0, end - size)
      return {
        messageList: messages.slice(start, end).map((m) => view(im, m, self)),
        nextReqMessageID: start > 0 ? messages[start].ID : '',
        isCompleted: start === 0,
      }
    },

    setMessageRead(_ws, session, { conversationID }) {
      const self = me(session)
      const peer = peerOf(conversationID)
      const im = imState(ctx)
      const messages = im.pairs[pairKey(self, peer)] ?? []
      const last = messages[messages.length - 1]
      if (last) (im.readUpTo[self] ??= {})[peer] = last.seq
      return {}
    },

    uploadFile(_ws, session, { kind, data }) {
      me(session)
      if (kind !== 'image' && kind !== 'sound') throw refusal(ERROR.badRequest, 'kind must be image or sound')
      if (typeof data !== 'string' || data === '') throw refusal(ERROR.badRequest, 'data must be the file in base64')
      const bytes = Buffer.from(data, 'base64')
      if (bytes.length === 0 || bytes.length > MAX_FILE)
        throw refusal(ERROR.fileRefused, 'the file is empty or larger than 10 MiB')
      const contentType = sniff(kind, bytes)
      if (!contentType) throw refusal(ERROR.fileRefused, `the file is not a supported ${kind}`)
      const id = randomBytes(12).toString('hex')
      const files = imState(ctx).files
      files[id] = { contentType, data: bytes }
      // Files kept together stay within the upload budget; the oldest go first.
      let total = Object.values(files).reduce((n, f) => n + f.data.length, 0)
      for (const old of Object.keys(files)) {
        if (total <= UPLOAD_TOTAL_BYTES || old === id) break
        total -= files[old].data.length
        delete files[old]
      }
      return { url: `${session.origin}${FILES_PATH}${id}`, size: bytes.length }
    },
  }

  /**
   * What the request log keeps of a frame: never the signature, never file contents.
   * @param {string} op
   * @param {Record<string, unknown>} params
   */
  function loggable(op, params) {
    if (op === 'login') return { userID: params.userID }
    if (op === 'uploadFile')
      return { kind: params.kind, length: typeof params.data === 'string' ? params.data.length : 0 }
    return params
  }

  /**
   * One frame of a session; `seen` learns the frame's id as soon as it is known, so a
   * failure past that point can still be answered.
   * @param {WebSocket} ws
   * @param {Session} session
   * @param {import('ws').RawData} raw
   * @param {boolean} isBinary
   * @param {{ id: number | null }} seen
   */
  function handleFrame(ws, session, raw, isBinary, seen) {
    if (isBinary) return
    /** @type {unknown} */
    let frame
    try {
      frame = JSON.parse(raw.toString())
    } catch {
      return
    }
    if (!isRec(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return
    const { id, op } = frame
    seen.id = id
    const params = isRec(frame.params) ? frame.params : {}
    ctx.log({
      method: 'WS',
      path: PATH,
      query: {},
      headers: {},
      body: { op, userID: session.userID, params: loggable(op, params) },
    })
    const handler = Object.prototype.hasOwnProperty.call(ops, op) ? ops[op] : null
    if (!handler) {
      send(ws, { id, ok: false, error: refusal(ERROR.badRequest, `unknown op ${op}`) })
      return
    }
    try {
      send(ws, { id, ok: true, data: handler(ws, session, params) })
    } catch (e) {
      const error =
        isRec(e) && typeof e.code === 'number' && typeof e.message === 'string'
          ? { code: e.code, message: e.message }
          : refusal(500, 'relay failure')
      send(ws, { id, ok: false, error })
    }
  }

  wss.on('connection', (ws, req) => {
    const host = req.headers.host
    /** @type {Session} */
    const session = { userID: null, origin: host ? `http://${host}` : '' }

    // Each frame stands alone: whatever one does wrong is answered to its sender, or at
    // worst ends that one connection, and never reaches the process or other sessions.
    ws.on('message', (raw, isBinary) => {
      /** @type {{ id: number | null }} */
      const seen = { id: null }
      try {
        handleFrame(ws, session, raw, isBinary, seen)
      } catch {
        try {
          if (seen.id !== null) send(ws, { id: seen.id, ok: false, error: refusal(500, 'relay failure') })
          else ws.close(1011, 'frame failed')
        } catch {
          ws.terminate()
        }
      }
    })

    ws.on('close', () => {
      leave(ws, session)
    })
    ws.on('error', () => ws.terminate())
  })
}
