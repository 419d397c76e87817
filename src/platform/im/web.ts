// The messaging client of the web build: JSON frames over one WebSocket to the relay at
// <server origin>/im. Each request carries an id and its answer is matched by it; a
// request without an answer gives up after the network time-out. The connection opens
// on login and is not kept alive beyond that: a dropped connection means logged out
// until the next login, which is what the app's start-up and sign-in already do.
import { networkTimeout, serverOrigin } from '@/config'
import type { LogAdapter } from '../log'
import {
  C2C_PREFIX,
  HISTORY_PAGE_SIZE,
  IM_ERROR,
  c2cConversationID,
  isImError,
  type ChosenImage,
  type Conversation,
  type CustomMessage,
  type ImAdapter,
  type ImClient,
  type ImError,
  type ImEventName,
  type ImEvents,
  type ImHandler,
  type ImageMessage,
  type Message,
  type MessageBody,
  type MessageFields,
  type MessageStatus,
  type RecordedAudio,
  type SoundMessage,
  type TextMessage,
  type UserProfile,
} from './types'

/**
 * The part of a WebSocket this client uses. Handlers take `never` because the DOM's
 * and node's `ws` event types differ; the client reads only `data` of a message event.
 */
export interface SocketLike {
  /**
   * Compared with OPEN before a socket is reused or written to.
   */
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
}
export type SocketConstructor = new (url: string) => SocketLike

export interface WebImOptions {
  /** The relay's address; by default derived from the server origin. */
  url?: string
  /**
   * Takes the place of the global WebSocket; with neither present, connecting rejects with the
   * connection code.
   */
  WebSocket?: SocketConstructor
  /** ms until a request without an answer gives up. */
  timeout?: number
  /** Reads a local file (a blob: URL on the web build) for an image or sound message. */
  readFile?: (path: string) => Promise<Blob>
  log?: Pick<LogAdapter, 'debug' | 'warn' | 'registerSecret'>
}

/**
 * Written as a number because SocketConstructor promises no static constants to read it from.
 */
const OPEN = 1
const WHERE = 'im'

/** ws(s)://<origin>/im, the origin being the configured server or else the page's own. */
export function relayUrl(origin: string = serverOrigin, page: string | undefined = globalThis.location?.href): string {
  const base = origin !== '' ? origin : page
  if (!base) throw new Error('no server origin to reach the messaging relay')
  // The leading slash replaces whatever path the base has, so a page under /app/list still gives
  // /im.
  const url = new URL('/im', base)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}

/**
 * A plain object, not an Error: callers recognise it by its shape through isImError and branch on
 * code.
 */
const fail = (code: number, message: string): ImError => ({ code, message })

async function fetchFile(path: string): Promise<Blob> {
  // fetch resolves for error statuses too; without the check below, the body of an error answer
  // would be uploaded as the user's file.
  const res = await fetch(path)
  if (!res.ok) throw new Error(`status ${res.status}`)
  return res.blob()
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const CHUNK = 0x8000
  // Spreading a whole file into one call can exceed the engine's argument limit, so it goes in
  // chunks of 32768: 70000 bytes take three rounds, the last of 4464. btoa runs once over the
  // joined string, so chunk borders cause no padding in the middle.
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

// Answers and events from the wire are checked field by field: a relay of another
// version must not put a half-formed message in front of a page.
type Rec = Record<string, unknown>
/**
 * Arrays are also of type 'object', hence the explicit exclusion.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const str = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * JSON text such as 1e999 parses to Infinity, which the finite check turns into 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * A body without its essential field becomes 'other' and is not rejected, so the message keeps its
 * place in the history. Custom bodies have no essential field: absent texts become ''.
 */
function parseBody(type: unknown, payload: unknown): MessageBody {
  const p = isRec(payload) ? payload : {}
  switch (type) {
    case 'text':
      return typeof p.text === 'string' ? { type, payload: { text: p.text } } : { type: 'other', payload: null }
    case 'image': {
      // Bad entries are dropped one by one, so one good picture is enough to keep the message an
      // image.
      const images = Array.isArray(p.images)
        ? p.images
            .filter(isRec)
            .filter((i) => typeof i.url === 'string')
            .map((i) => ({ url: str(i.url), size: num(i.size) }))
        : []
      return images.length > 0 ? { type, payload: { images } } : { type: 'other', payload: null }
    }
    case 'sound':
      return typeof p.url === 'string'
        ? { type, payload: { url: p.url, second: num(p.second), size: num(p.size) } }
        : { type: 'other', payload: null }
    case 'custom':
      return { type, payload: { data: str(p.data), description: str(p.description), extension: str(p.extension) } }
    default:
      return { type: 'other', payload: null }
  }
}

const STATUSES: readonly MessageStatus[] = ['unSend', 'success', 'fail']

/**
 * Returns null when a field that identifies or places the message is missing; callers filter these
 * out or treat them as a malformed answer. The remaining fields have defaults: flow 'in', both
 * read flags false, status 'success'.
 */
export function parseMessage(v: unknown): Message | null {
  if (!isRec(v)) return null
  const { ID, conversationID, from, to, time } = v
  if (typeof ID !== 'string' || typeof conversationID !== 'string' || !conversationID.startsWith(C2C_PREFIX))
    return null
  if (typeof from !== 'string' || typeof to !== 'string' || typeof time !== 'number') return null
  return {
    ID,
    conversationID,
    conversationType: 'C2C',
    from,
    to,
    time,
    flow: v.flow === 'out' ? 'out' : 'in',
    isRead: v.isRead === true,
    isPeerRead: v.isPeerRead === true,
    status: STATUSES.includes(v.status as MessageStatus) ? (v.status as MessageStatus) : 'success',
    ...parseBody(v.type, v.payload),
  }
}

function parseConversation(v: unknown): Conversation | null {
  if (!isRec(v) || typeof v.conversationID !== 'string' || !v.conversationID.startsWith(C2C_PREFIX)) return null
  const profile = isRec(v.userProfile) ? v.userProfile : {}
  // Without a usable profile id the peer is taken from the conversation id: 'C2C42' gives '42'.
  const userProfile: UserProfile = {
    userID: str(profile.userID) || v.conversationID.slice(C2C_PREFIX.length),
    nick: str(profile.nick),
    avatar: str(profile.avatar),
  }
  // An unreadable last message becomes null, and the conversation is still listed.
  return {
    conversationID: v.conversationID,
    type: 'C2C',
    userProfile,
    lastMessage: parseMessage(v.lastMessage),
    unreadCount: num(v.unreadCount),
  }
}

/**
 * A request waiting for its answer. Whoever settles it must also clear the timer and remove the
 * map entry, as onFrame, the time-out and dropConnection do.
 */
interface Pending {
  resolve(data: unknown): void
  reject(error: ImError): void
  timer: ReturnType<typeof setTimeout>
}

/** A local file the created message will upload when it is sent. */
interface LocalFile {
  kind: 'image' | 'sound'
  path: string
}

/**
 * Holds the state of one client in its closure. A client is first connected (socket set) and then
 * logged in (userID set); login takes both steps, and dropConnection undoes both together. Code
 * that touches one of the two has to keep the other in step.
 */
function createWebClient(options: WebImOptions): ImClient {
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined)
  const timeout = options.timeout ?? networkTimeout
  const readFile = options.readFile ?? fetchFile
  const log = options.log

  let socket: SocketLike | null = null
  // The attempt in progress, shared by callers that arrive meanwhile so that they do not open a
  // second socket.
  let opening: Promise<SocketLike> | null = null
  // Doubles as the logged-in flag: '' means logged out.
  let userID = ''
  let logLevel = 1
  // Not reset on reconnecting, so an answer to an old request can never match a newer one.
  let nextFrame = 1
  let nextLocal = 1
  const pending = new Map<number, Pending>()
  const listeners: { [K in ImEventName]: Set<ImHandler<K>> } = { messageReceived: new Set() }
  // Keyed by the local message id. An entry stays until its message is sent, so a failed send can
  // be tried again with the same message.
  const localFiles = new Map<string, LocalFile>()
  const plugins = new Map<string, object>()

  const debug = (...values: unknown[]) => {
    if (logLevel === 0) log?.debug(WHERE, ...values)
  }

  function emit<K extends ImEventName>(event: K, payload: ImEvents[K]): void {
    // Iterates over a copy, so handlers added or removed by a handler take effect from the next
    // event. The catch inside keeps one failing handler from silencing the others.
    for (const handler of [...listeners[event]]) {
      try {
        handler(payload)
      } catch (e) {
        log?.warn(WHERE, `${event} handler failed:`, e)
      }
    }
  }

  // Returns the client to its logged-out state and rejects whatever still waits, so no caller has
  // to sit out its time-out. The warning must come before userID is cleared, since it is given
  // only for a session in use; logout clears userID beforehand and so causes none.
  function dropConnection(reason: string): void {
    socket = null
    opening = null
    if (userID !== '') log?.warn(WHERE, 'connection closed:', reason)
    userID = ''
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(fail(IM_ERROR.connection, 'connection to the messaging service closed'))
    }
  }

  // A numeric id marks an answer to a request; other frames are treated as events. Text that is
  // not JSON, or not an object, is ignored.
  function onFrame(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRec(frame)) return
    if (typeof frame.id === 'number') {
      const p = pending.get(frame.id)
      // Nothing waits under this id any more, for instance when the answer arrives after the
      // time-out.
      if (!p) return
      pending.delete(frame.id)
      clearTimeout(p.timer)
      if (frame.ok === true) p.resolve(frame.data)
      else
        p.reject(
          isImError(frame.error)
            ? { code: frame.error.code, message: frame.error.message }
            : fail(IM_ERROR.badRequest, 'refused'),
        )
      return
    }
    // Events are dropped while no user is set, which covers the time between the start of a logout
    // and the closing of its socket, and the time before a login is answered.
    if (frame.event === 'messageReceived' && Array.isArray(frame.data) && userID !== '') {
      const batch = frame.data.map(parseMessage).filter((m): m is Message => m !== null)
      if (batch.length > 0) emit('messageReceived', batch)
    }
  }

  // Reuses an open socket, joins an attempt in progress, or starts a new one. A successful result
  // means only that the socket is open; logging in is a separate request.
  function connect(): Promise<SocketLike> {
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket)
    if (opening) return opening
    const attempt = new Promise<SocketLike>((resolve, reject) => {
      if (!Socket) return reject(fail(IM_ERROR.connection, 'no WebSocket in this environment'))
      let s: SocketLike
      try {
        s = new Socket(options.url ?? relayUrl())
      } catch (e) {
        return reject(fail(IM_ERROR.connection, e instanceof Error ? e.message : 'cannot open the connection'))
      }
      let opened = false
      const timer = setTimeout(() => {
        if (opened) return
        // The close event that this causes rejects once more, which has no effect on a promise
        // already settled.
        s.close()
        reject(fail(IM_ERROR.timeout, 'connecting to the messaging service timed out'))
      }, timeout)
      s.onopen = () => {
        opened = true
        clearTimeout(timer)
        // Set before resolving, because request reads this shared variable and not the promise's
        // result.
        socket = s
        resolve(s)
      }
      s.onmessage = (event: { data: unknown }) => {
        // Accepts text as a string or as UTF-8 bytes; other kinds of data are ignored.
        if (typeof event.data === 'string') onFrame(event.data)
        else if (event.data instanceof Uint8Array) onFrame(new TextDecoder().decode(event.data))
      }
      s.onerror = () => {
        // After opening, the cleanup is left to the close event, which follows a connection error.
        if (opened) return
        clearTimeout(timer)
        reject(fail(IM_ERROR.connection, 'cannot reach the messaging service'))
      }
      s.onclose = () => {
        clearTimeout(timer)
        if (!opened) return reject(fail(IM_ERROR.connection, 'cannot reach the messaging service'))
        // A socket replaced by a newer one (logout, then login) has nothing left to drop.
        if (socket === s) dropConnection('closed by the service')
      }
    })
    opening = attempt
    const clear = () => {
      // The comparison keeps a late attempt from clearing a newer one.
      if (opening === attempt) opening = null
    }
    // Registered before any caller can await the attempt, so opening is already null when login's
    // catch block calls connect again; otherwise the retry would get the same failed promise back.
    // Passing clear for both outcomes also keeps this side chain from ending in an unhandled
    // rejection.
    attempt.then(clear, clear)
    return attempt
  }

  // Sends one frame and resolves with the answer's unchecked data, which callers must validate
  // themselves. It never connects: without an open socket it rejects as not logged in. It does not
  // look at userID, which lets login and logout use it while that is ''.
  function request(op: string, params: object): Promise<unknown> {
    const s = socket
    if (!s || s.readyState !== OPEN) return Promise.reject(fail(IM_ERROR.notLoggedIn, 'not logged in'))
    const id = nextFrame++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(fail(IM_ERROR.timeout, `${op} timed out`))
      }, timeout)
      // Stored before sending, so the answer finds its entry however soon it comes.
      pending.set(id, { resolve, reject, timer })
      try {
        s.send(JSON.stringify({ id, op, params }))
      } catch {
        clearTimeout(timer)
        pending.delete(id)
        reject(fail(IM_ERROR.connection, 'connection to the messaging service closed'))
      }
    })
  }

  // Needed besides the socket check in request, because a socket can be open with no user logged
  // in, for example after a refused login.
  function requireLogin(): Promise<void> {
    return userID !== '' ? Promise.resolve() : Promise.reject(fail(IM_ERROR.notLoggedIn, 'not logged in'))
  }

  // Builds an unsent message under ids local-1, local-2 and so on; the stored message that
  // sendMessage returns carries the service's id instead. Building needs no login, but from is ''
  // without one.
  function localMessage<B extends MessageBody>(to: string, body: B): MessageFields & B {
    const peer = String(to)
    return {
      ID: `local-${nextLocal++}`,
      conversationID: c2cConversationID(peer),
      conversationType: 'C2C',
      from: userID,
      to: peer,
      time: Math.floor(Date.now() / 1000),
      flow: 'out',
      isRead: true,
      isPeerRead: false,
      status: 'unSend',
      ...body,
    }
  }

  // Reads the file and sends it as base64 inside an ordinary JSON request, so the whole transfer
  // has to be answered within the same time-out as any other request.
  async function upload(file: LocalFile): Promise<{ url: string; size: number }> {
    let bytes: Uint8Array
    try {
      bytes = new Uint8Array(await (await readFile(file.path)).arrayBuffer())
    } catch {
      throw fail(IM_ERROR.fileUnreadable, `the ${file.kind} file cannot be read`)
    }
    const answer = await request('uploadFile', { kind: file.kind, data: base64Of(bytes) })
    if (!isRec(answer) || typeof answer.url !== 'string') throw fail(IM_ERROR.badRequest, 'upload gave no address')
    // An absent or zero size falls back to the number of bytes read.
    return { url: answer.url, size: num(answer.size) || bytes.length }
  }

  const firstImagePath = (file: ChosenImage): string => file.tempFilePaths?.[0] ?? file.tempFiles?.[0]?.path ?? ''
  // Rounds to whole seconds but never down to 0, which is kept for an unknown length: 300 ms gives
  // 1, 2600 ms gives 3, and a missing duration gives 0.
  const seconds = (audio: RecordedAudio): number =>
    typeof audio.duration === 'number' && audio.duration > 0 ? Math.max(1, Math.round(audio.duration / 1000)) : 0

  const client: ImClient = {
    registerPlugin(name, pluginOptions) {
      plugins.set(name, pluginOptions)
    },
    setLogLevel(level) {
      logLevel = level
    },
    loggedInUserID: () => userID,

    async login({ userID: id, userSig }) {
      if (typeof id !== 'string' || id === '') throw fail(IM_ERROR.badRequest, 'userID is required')
      // Registered with the log before the signature goes into any frame.
      if (typeof userSig === 'string') log?.registerSecret(userSig)
      try {
        await connect()
      } catch {
        // One more attempt: the first may have met a connection the service had just dropped.
        await connect()
      }
      // A refused login leaves the client logged out, not logged in as the previous user.
      userID = ''
      const answer = await request('login', { userID: id, userSig: typeof userSig === 'string' ? userSig : '' })
      const data = isRec(answer) ? answer : {}
      // Set only once the service has accepted; a rejected request leaves the method before this
      // line, and the client stays logged out.
      userID = id
      debug('logged in as', id)
      const result: { repeatLogin: boolean; errorInfo?: string } = { repeatLogin: data.repeatLogin === true }
      if (typeof data.errorInfo === 'string') result.errorInfo = data.errorInfo
      return { data: result }
    },

    async logout() {
      // Kept in a local because the shared socket may be dropped or replaced while the logout
      // request is awaited.
      const s = socket
      const wasIn = userID !== ''
      // Cleared before the request, so that calls made meanwhile are refused and arriving messages
      // are not delivered.
      userID = ''
      if (!s) return { data: {} }
      let error: ImError | null = null
      if (wasIn) {
        try {
          await request('logout', {})
        } catch (e) {
          error = isImError(e) ? e : fail(IM_ERROR.connection, 'logout failed')
        }
      }
      // The connection goes with the session, so nothing more is delivered here.
      if (socket === s) dropConnection('logged out')
      // By now socket no longer points at s, so its close event does not run dropConnection a
      // second time.
      s.close()
      // Thrown only after the connection is gone: even when logout rejects, the client is logged
      // out.
      if (error) throw error
      return { data: {} }
    },

    async getConversationList() {
      await requireLogin()
      const answer = await request('getConversationList', {})
      // A malformed answer reads as an empty list here, whereas getMessageList rejects one.
      const list = isRec(answer) && Array.isArray(answer.conversationList) ? answer.conversationList : []
      return { data: { conversationList: list.map(parseConversation).filter((c): c is Conversation => c !== null) } }
    },

    async getMessageList({ conversationID, nextReqMessageID, count }) {
      await requireLogin()
      if (typeof conversationID !== 'string' || !conversationID.startsWith(C2C_PREFIX)) {
        throw fail(IM_ERROR.badRequest, 'conversationID is not a one-to-one conversation')
      }
      // Clamps the page size: 40 becomes 15, 7.9 becomes 7, and 0 or an absent count becomes 15.
      const size =
        typeof count === 'number' && count >= 1 ? Math.min(Math.floor(count), HISTORY_PAGE_SIZE) : HISTORY_PAGE_SIZE
      const params: Record<string, unknown> = { conversationID, count: size }
      if (nextReqMessageID) params.nextReqMessageID = nextReqMessageID
      const answer = await request('getMessageList', params)
      if (!isRec(answer) || !Array.isArray(answer.messageList))
        throw fail(IM_ERROR.badRequest, 'history answer is malformed')
      // The end of the history is judged by the mark alone. The length of a page says nothing,
      // since unreadable messages are filtered out of it.
      const next = str(answer.nextReqMessageID)
      return {
        data: {
          messageList: answer.messageList.map(parseMessage).filter((m): m is Message => m !== null),
          nextReqMessageID: next,
          isCompleted: next === '',
        },
      }
    },

    async setMessageRead({ conversationID }) {
      await requireLogin()
      await request('setMessageRead', { conversationID })
      return { data: {} }
    },

    createTextMessage({ to, payload }): TextMessage {
      return localMessage(to, { type: 'text', payload: { text: String(payload.text) } })
    },
    createImageMessage({ to, payload }): ImageMessage {
      const path = firstImagePath(payload.file)
      const size = payload.file.tempFiles?.[0]?.size ?? 0
      // Until the upload, the url is the local path; sendMessage sends the uploaded address in its
      // place.
      const m = localMessage(to, { type: 'image', payload: { images: [{ url: path, size }] } })
      localFiles.set(m.ID, { kind: 'image', path })
      return m
    },
    createAudioMessage({ to, payload }): SoundMessage {
      const path = payload.file.tempFilePath
      const m = localMessage(to, {
        type: 'sound',
        payload: { url: path, second: seconds(payload.file), size: payload.file.fileSize ?? 0 },
      })
      localFiles.set(m.ID, { kind: 'sound', path })
      return m
    },
    createCustomMessage({ to, payload }): CustomMessage {
      return localMessage(to, {
        type: 'custom',
        payload: {
          data: String(payload.data ?? ''),
          description: String(payload.description ?? ''),
          extension: String(payload.extension ?? ''),
        },
      })
    },

    // Uploads a local file if there is one, sends the message, and returns the service's stored
    // copy. The message passed in is not changed, so callers should replace it with the result.
    async sendMessage(message) {
      await requireLogin()
      if (!message || typeof message.to !== 'string' || message.to === '')
        throw fail(IM_ERROR.badRequest, 'message has no receiver')
      let payload: object
      switch (message.type) {
        case 'text':
        case 'custom':
          payload = message.payload
          break
        case 'image': {
          const file = localFiles.get(message.ID)
          // Without a remembered file, as with a message that came from the service, the picture's
          // existing address is sent again with no upload.
          const image = file ? await upload(file) : message.payload.images[0]
          if (!image) throw fail(IM_ERROR.badRequest, 'image message has no picture')
          payload = { images: [{ url: image.url, size: image.size }] }
          break
        }
        case 'sound': {
          const file = localFiles.get(message.ID)
          const sound = file ? await upload(file) : message.payload
          // The length comes from the message, because an upload yields only an address and a
          // size.
          payload = { url: sound.url, second: message.payload.second, size: sound.size }
          break
        }
        default:
          throw fail(IM_ERROR.badRequest, 'this kind of message cannot be sent')
      }
      const answer = await request('sendMessage', { to: message.to, type: message.type, payload })
      const sent = parseMessage(isRec(answer) ? answer.message : null)
      if (!sent) throw fail(IM_ERROR.badRequest, 'send answer is malformed')
      // Reached only on success. After a failure the entry remains, and another try uploads the
      // file again.
      localFiles.delete(message.ID)
      return { data: { message: sent } }
    },

    on(event, handler) {
      // A set holds a handler once: adding it twice still gives one call per event, and a single
      // off removes it.
      listeners[event].add(handler)
      return () => client.off(event, handler)
    },
    off(event, handler) {
      listeners[event].delete(handler)
    },
  }
  return client
}

/** The messaging library of the web build: the same client for the same application id. */
export function webIm(options: WebImOptions = {}): ImAdapter {
  // Asking again for an app id returns the same client, and with it the same connection, login and
  // listeners. The map belongs to this adapter, so a second webIm() call shares nothing with it.
  const clients = new Map<string, ImClient>()
  return {
    createClient(appId) {
      let c = clients.get(appId)
      if (!c) {
        c = createWebClient(options)
        clients.set(appId, c)
      }
      return c
    },
  }
}
