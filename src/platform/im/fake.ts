// The messaging library for tests: in memory, scriptable. A test scripts the next
// login (accepted, repeated, refused, never answering), makes any operation fail or
// hang once, reads what was sent, and delivers messages to the listeners.
import {
  HISTORY_PAGE_SIZE,
  IM_ERROR,
  c2cConversationID,
  type Conversation,
  type ImClient,
  type ImError,
  type ImEventName,
  type ImEvents,
  type ImHandler,
  type LoginOptions,
  type Message,
  type MessageBody,
} from './types'

export type FakeOp = 'login' | 'logout' | 'getConversationList' | 'getMessageList' | 'setMessageRead' | 'sendMessage'

/**
 * The `code` key tells a refusal from an accepted login, so a scripted acceptance must not carry
 * one.
 */
export type LoginScript = { repeatLogin: boolean; errorInfo?: string } | ImError | 'hang'

/** A received message as a test describes it; the rest is filled in. */
export type IncomingMessage = MessageBody & { from: string; time?: number; ID?: string; conversationID?: string }

export interface FakeImClient extends ImClient {
  /** Every login asked for, in order (signatures included: tests check what was passed). */
  readonly logins: LoginOptions[]
  readonly logouts: number
  /** Messages sent successfully, as stored. */
  readonly sent: Message[]
  readonly plugins: ReadonlyMap<string, object>
  readonly logLevel: number | null
  /** History per conversation id, oldest first; sends and deliveries add to it. */
  readonly history: Map<string, Message[]>
  /** When set, a login with another signature is refused as the relay would refuse it. */
  expectedSig: string | null
  scriptLogin(outcome: LoginScript): void
  failNext(op: FakeOp, error?: ImError): void
  /** The next call of `op` never settles. */
  hangNext(op: FakeOp): void
  /** Delivers one batch to the listeners (only while logged in, as the service does). */
  receive(...messages: IncomingMessage[]): Message[]
  listenerCount(event: ImEventName): number
}

export interface FakeImAdapter {
  createClient(appId: string): FakeImClient
  readonly clients: ReadonlyMap<string, FakeImClient>
}

/**
 * Shared by all fake clients in the process and not set back between tests, so IDs stay distinct;
 * compare them, but don't expect fixed values.
 */
let nextId = 1

/** A complete message record, for tests that build a history by hand. */
export function makeMessage(
  fields: MessageBody & Partial<Omit<Message, 'type' | 'payload'>> & { from: string; to: string },
): Message {
  // A record without `flow` counts as incoming: its peer is then `from`, and it starts unread.
  const own = fields.flow === 'out'
  const peer = own ? fields.to : fields.from
  // The given fields are spread last and win over the defaults. `time` is in whole seconds, not
  // milliseconds.
  return {
    ID: `fake-${nextId++}`,
    conversationID: c2cConversationID(peer),
    conversationType: 'C2C',
    time: Math.floor(Date.now() / 1000),
    flow: 'in',
    isRead: own,
    isPeerRead: false,
    status: 'success',
    ...fields,
  } as Message
}

const fakeFailure = (): ImError => ({ code: IM_ERROR.connection, message: 'fake failure' })

export function fakeImClient(): FakeImClient {
  let userID = ''
  let logLevel: number | null = null
  let logouts = 0
  const logins: LoginOptions[] = []
  const sent: Message[] = []
  const plugins = new Map<string, object>()
  const history = new Map<string, Message[]>()
  const loginScripts: LoginScript[] = []
  // One first-in, first-out queue per operation, so two `failNext` calls for the same operation
  // fail its next two calls.
  const scripted = new Map<FakeOp, Array<ImError | 'hang'>>()
  const listeners: { [K in ImEventName]: Set<ImHandler<K>> } = { messageReceived: new Set() }

  /** Runs a scripted failure or hang for `op`, if one is queued. */
  function scriptedOutcome(op: FakeOp): Promise<never> | null {
    // `shift` uses the entry up, which is what limits a script to a single call.
    const next = scripted.get(op)?.shift()
    if (next === undefined) return null
    if (next === 'hang') return new Promise<never>(() => {})
    return Promise.reject(next)
  }

  // Gives null when logged in, so callers can chain it with `??`. A call refused here does not
  // reach the scripted queue, and the queued outcome waits for a later call.
  const requireLogin = () =>
    userID === '' ? Promise.reject<never>({ code: IM_ERROR.notLoggedIn, message: 'not logged in' }) : null

  function emit<K extends ImEventName>(event: K, payload: ImEvents[K]): void {
    // Iterates over a copy: a handler added during delivery is not called for this batch, and one
    // removed meanwhile still is.
    for (const h of [...listeners[event]]) h(payload)
  }

  // Appends in place, so an array a test put into `history` itself grows with later messages.
  function record(m: Message): void {
    const list = history.get(m.conversationID) ?? []
    list.push(m)
    history.set(m.conversationID, list)
  }

  function local<B extends MessageBody>(to: string, body: B): Message & B {
    // Nothing is stored yet. The ID and sender set here are provisional, since `sendMessage`
    // replaces both. The second spread of `body` keeps the exact type and payload for the
    // compiler.
    return { ...makeMessage({ ...body, from: userID, to: String(to), flow: 'out', status: 'unSend' }), ...body }
  }

  const client: FakeImClient = {
    logins,
    // A getter, because a plain property would freeze the count at its value when the client was
    // built.
    get logouts() {
      return logouts
    },
    sent,
    plugins,
    get logLevel() {
      return logLevel
    },
    history,
    expectedSig: null,

    scriptLogin(outcome) {
      loginScripts.push(outcome)
    },
    failNext(op, error = fakeFailure()) {
      scripted.set(op, [...(scripted.get(op) ?? []), error])
    },
    hangNext(op) {
      scripted.set(op, [...(scripted.get(op) ?? []), 'hang'])
    },
    receive(...messages) {
      if (userID === '') return []
      // `time` and `ID` get their defaults only if the key is absent; an explicit undefined would
      // overwrite them. `conversationID` is handled by `??` and may be undefined.
      const batch = messages.map((m) =>
        makeMessage({
          ...m,
          to: userID,
          flow: 'in',
          conversationID: m.conversationID ?? c2cConversationID(m.from),
        } as Parameters<typeof makeMessage>[0]),
      )
      // Stored before the listeners run, so a handler that reads the history already finds the
      // batch there.
      batch.forEach(record)
      emit('messageReceived', batch)
      return batch
    },
    listenerCount: (event) => listeners[event].size,

    registerPlugin(name, options) {
      plugins.set(name, options)
    },
    setLogLevel(level) {
      logLevel = level
    },
    loggedInUserID: () => userID,

    async login(options) {
      // Noted before the outcome is decided, so refused and hanging logins are listed too. The
      // copy keeps the entry unchanged if the caller alters its options later.
      logins.push({ ...options })
      const script = loginScripts.shift() ?? { repeatLogin: false }
      // A hanging login leaves the previous identity in place, unlike the refusals below, which
      // clear it.
      if (script === 'hang') return new Promise<never>(() => {})
      if ('code' in script) {
        userID = ''
        throw script
      }
      // Runs after the script was taken, so even a login scripted as accepted is refused on a
      // wrong signature. Read through `client` because tests assign the property.
      if (client.expectedSig !== null && options.userSig !== client.expectedSig) {
        userID = ''
        throw { code: IM_ERROR.signatureRefused, message: 'userSig does not belong to this userID' }
      }
      userID = options.userID
      return { data: script.errorInfo === undefined ? { repeatLogin: script.repeatLogin } : { ...script } }
    },

    async logout() {
      logouts += 1
      const s = scriptedOutcome('logout')
      // Cleared before the scripted outcome is returned: a logout that fails or hangs still ends
      // the identity.
      userID = ''
      if (s) return s
      return { data: {} }
    },

    async getConversationList() {
      const s = requireLogin() ?? scriptedOutcome('getConversationList')
      if (s) return s
      // Rebuilt from `history` on each call. Dropping empty lists guarantees that a last message
      // exists below. The newest conversation comes first, and equal times keep insertion order.
      const conversationList: Conversation[] = [...history.entries()]
        .filter(([, list]) => list.length > 0)
        .map(([conversationID, list]) => {
          const last = list[list.length - 1]
          return {
            conversationID,
            type: 'C2C' as const,
            userProfile: { userID: last.flow === 'out' ? last.to : last.from, nick: '', avatar: '' },
            lastMessage: last,
            unreadCount: list.filter((m) => m.flow === 'in' && !m.isRead).length,
          }
        })
        .sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
      return { data: { conversationList } }
    },

    async getMessageList({ conversationID, nextReqMessageID, count }) {
      const s = requireLogin() ?? scriptedOutcome('getMessageList')
      if (s) return s
      const list = history.get(conversationID) ?? []
      // Clamps the page between 1 and `HISTORY_PAGE_SIZE`; a count of 0 gives one message.
      const size = Math.max(1, Math.min(count ?? HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE))
      let end = list.length
      if (nextReqMessageID) {
        // `end` is exclusive, so the named message, already delivered as the oldest of the
        // previous page, is not repeated.
        end = list.findIndex((m) => m.ID === nextReqMessageID)
        if (end < 0) throw { code: IM_ERROR.unknownContinuation, message: 'unknown nextReqMessageID' }
      }
      const start = Math.max(0, end - size)
      // With 18 messages and pages of 15, the first call has start 3 and returns the ID at index
      // 3; the second covers 0 to 3 and returns an empty string, meaning complete.
      const next = start > 0 ? list[start].ID : ''
      return { data: { messageList: list.slice(start, end), nextReqMessageID: next, isCompleted: next === '' } }
    },

    async setMessageRead({ conversationID }) {
      const s = requireLogin() ?? scriptedOutcome('setMessageRead')
      if (s) return s
      // Changes the stored records in place, so references a test kept from `receive` show the new
      // state as well.
      for (const m of history.get(conversationID) ?? []) m.isRead = true
      return { data: {} }
    },

    createTextMessage: ({ to, payload }) => local(to, { type: 'text', payload: { text: payload.text } }),
    createImageMessage: ({ to, payload }) =>
      local(to, {
        type: 'image',
        payload: {
          images: [{ url: payload.file.tempFilePaths[0] ?? '', size: payload.file.tempFiles?.[0]?.size ?? 0 }],
        },
      }),
    // The recorder's duration is in milliseconds and the message holds whole seconds: 3400 becomes
    // 3.
    createAudioMessage: ({ to, payload }) =>
      local(to, {
        type: 'sound',
        payload: {
          url: payload.file.tempFilePath,
          second: Math.round((payload.file.duration ?? 0) / 1000),
          size: payload.file.fileSize ?? 0,
        },
      }),
    createCustomMessage: ({ to, payload }) => local(to, { type: 'custom', payload: { ...payload } }),

    async sendMessage(message) {
      const s = requireLogin() ?? scriptedOutcome('sendMessage')
      if (s) return s
      // The fields after the spread override the caller's, so a forged `from` is lost and sending
      // one message twice stores two records with different IDs. `conversationID` is kept as
      // given.
      const stored = {
        ...message,
        ID: `fake-${nextId++}`,
        from: userID,
        flow: 'out',
        status: 'success',
        time: Math.floor(Date.now() / 1000),
      } as Message
      sent.push(stored)
      record(stored)
      return { data: { message: stored } }
    },

    on(event, handler) {
      // Handlers sit in a set, so adding the same one twice still calls it once per batch.
      listeners[event].add(handler)
      return () => client.off(event, handler)
    },
    off(event, handler) {
      listeners[event].delete(handler)
    },
  }
  return client
}

/** The fake library: the same client for the same application id. */
export function fakeIm(): FakeImAdapter {
  const clients = new Map<string, FakeImClient>()
  return {
    clients,
    createClient(appId) {
      let c = clients.get(appId)
      if (!c) {
        c = fakeImClient()
        clients.set(appId, c)
      }
      return c
    },
  }
}
