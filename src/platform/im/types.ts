// What the app uses of the cloud messaging service: one client per application id,
// one-to-one conversations, history pages, four kinds of message and a received event.
// Pages see only these shapes; the web build talks to the relay (web.ts), tests use fake.ts.

export type ConversationType = 'C2C'

/** Prefix of every one-to-one conversation id; the rest is the other party's user id. */
export const C2C_PREFIX = 'C2C'

export const c2cConversationID = (peerUserID: string): string => `${C2C_PREFIX}${peerUserID}`

/** Size of one history page. */
export const HISTORY_PAGE_SIZE = 15

export interface TextPayload {
  text: string
}

export interface ImageInfo {
  url: string
  /** Bytes; 0 when unknown. */
  size: number
  width?: number
  height?: number
}

export interface ImagePayload {
  /** The pictures of the message; pages show the first. */
  images: ImageInfo[]
}

export interface SoundPayload {
  url: string
  /** Length in whole seconds; 0 when the recorder did not say. */
  second: number
  /** Bytes; 0 when unknown. */
  size: number
}

/** Gifts, meal invitations and the back end's video notices ride in these three texts. */
export interface CustomPayload {
  data: string
  description: string
  extension: string
}

export type MessageBody =
  | { type: 'text'; payload: TextPayload }
  | { type: 'image'; payload: ImagePayload }
  | { type: 'sound'; payload: SoundPayload }
  | { type: 'custom'; payload: CustomPayload }
  /** A kind this client cannot read; drawn as an empty bubble. */
  | { type: 'other'; payload: null }

export type MessageType = MessageBody['type']

export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface MessageFields {
  /** Unique at the service once sent; a local id before that. */
  ID: string
  conversationID: string
  conversationType: ConversationType
  /** The sender's user id. */
  from: string
  /** The receiver's user id. */
  to: string
  /** Send time, whole seconds since the epoch. */
  time: number
  /** Seen from the signed-in user: 'out' for own messages. */
  flow: 'in' | 'out'
  /** Own messages count as read; a received one once its conversation was marked read. */
  isRead: boolean
  /** For own messages: the receiver has marked the conversation read. */
  isPeerRead: boolean
  status: MessageStatus
}

export type Message = MessageFields & MessageBody

export type TextMessage = Message & { type: 'text' }
export type ImageMessage = Message & { type: 'image' }
export type SoundMessage = Message & { type: 'sound' }
export type CustomMessage = Message & { type: 'custom' }

export interface UserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface Conversation {
  conversationID: string
  type: ConversationType
  /** The other party. */
  userProfile: UserProfile
  lastMessage: Message | null
  unreadCount: number
}

/** The picture chooser's result; the first picture is sent. */
export interface ChosenImage {
  tempFilePaths: string[]
  tempFiles?: Array<{ path: string; size?: number }>
}

/** The recorder's stop result. */
export interface RecordedAudio {
  tempFilePath: string
  /** ms */
  duration?: number
  fileSize?: number
}

interface CreateOptions {
  /** The receiver's user id. */
  to: string
  conversationType?: ConversationType
}

export interface CreateTextOptions extends CreateOptions {
  payload: TextPayload
  needReadReceipt?: boolean
}
export interface CreateImageOptions extends CreateOptions {
  payload: { file: ChosenImage }
}
export interface CreateAudioOptions extends CreateOptions {
  payload: { file: RecordedAudio }
}
export interface CreateCustomOptions extends CreateOptions {
  payload: CustomPayload
}

export interface LoginOptions {
  userID: string
  /** The signature the back end issued for `userID`. Never logged. */
  userSig: string
}

export interface LoginResult {
  data: {
    /** The user was already logged in (elsewhere or on this client). */
    repeatLogin: boolean
    errorInfo?: string
  }
}

export interface MessageListOptions {
  conversationID: string
  /** The continuation mark of the previous page; absent for the newest page. */
  nextReqMessageID?: string
  /** At most HISTORY_PAGE_SIZE; that is also the default. */
  count?: number
}

export interface MessageListResult {
  data: {
    /** Oldest first. */
    messageList: Message[]
    /** Mark of the next older page; '' when there is none. */
    nextReqMessageID: string
    isCompleted: boolean
  }
}

export interface ConversationListResult {
  data: {
    /** Most recent conversation first. */
    conversationList: Conversation[]
  }
}

export interface SendResult {
  data: {
    /** The stored message, with its conversation id, sender and time. */
    message: Message
  }
}

/** What every operation rejects with. */
export interface ImError {
  code: number
  message: string
}

export const IM_ERROR = {
  notLoggedIn: 2001,
  badRequest: 2002,
  unknownReceiver: 2003,
  unknownContinuation: 2004,
  timeout: 2005,
  connection: 2006,
  fileUnreadable: 2007,
  fileRefused: 2008,
  /** The signature does not belong to the user id. */
  signatureRefused: 70001,
} as const

export function isImError(e: unknown): e is ImError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as ImError).code === 'number' &&
    typeof (e as ImError).message === 'string'
  )
}

export interface ImEvents {
  /** Messages of any conversation that arrived for the signed-in user, in order. */
  messageReceived: Message[]
}

export type ImEventName = keyof ImEvents
export type ImHandler<K extends ImEventName> = (payload: ImEvents[K]) => void

export interface ImClient {
  /** Plug-ins the app configures at launch (upload, offline push); the web build only records them. */
  registerPlugin(name: string, options: object): void
  setLogLevel(level: number): void
  login(options: LoginOptions): Promise<LoginResult>
  logout(): Promise<{ data: Record<string, never> }>
  /** The user id logged in, or '' when logged out. */
  loggedInUserID(): string
  getConversationList(): Promise<ConversationListResult>
  getMessageList(options: MessageListOptions): Promise<MessageListResult>
  /** Marks every received message of the conversation read. */
  setMessageRead(options: { conversationID: string }): Promise<{ data: Record<string, never> }>
  createTextMessage(options: CreateTextOptions): TextMessage
  createImageMessage(options: CreateImageOptions): ImageMessage
  createAudioMessage(options: CreateAudioOptions): SoundMessage
  createCustomMessage(options: CreateCustomOptions): CustomMessage
  /** Uploads an image's or a sound's file first; resolves with the stored message. */
  sendMessage(message: Message): Promise<SendResult>
  /** Returns a function that removes the handler. */
  on<K extends ImEventName>(event: K, handler: ImHandler<K>): () => void
  off<K extends ImEventName>(event: K, handler: ImHandler<K>): void
}

/** The messaging library: one client per application id. */
export interface ImAdapter {
  createClient(appId: string): ImClient
}
