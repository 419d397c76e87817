// Types of the stand-in back end, for the TypeScript tests that start it and for the
// JSDoc of its own modules.
import type { FastifyInstance } from 'fastify'

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface SeedUser {
  userId: number
  showId: string
  phone: string
  password: string
  nickname: string
  avatar: string
  gender: string
  birthday: string
  signature: string
  consumptionLevel: number
  token: string
}

/** In-memory data. Collections beyond `users` and `tokens` come from the seed file. */
export interface StandInState {
  users: SeedUser[]
  /** token → userId */
  tokens: Record<string, SeedUser['userId']>
  [collection: string]: unknown
}

export interface LogEntry {
  method: string
  /** The request path without query. */
  path: string
  query: Record<string, string | string[]>
  /** Only the headers a test asks about; a header that was not sent is absent. */
  headers: { authorization?: string; 'x-token'?: string; 'content-type'?: string }
  /** Parsed JSON; uploads as { fields, files: [{ field, filename, contentType, size }] }; null when none. */
  body: unknown
}

export type FaultKind = '500' | 'nonjson' | 'slow' | 'drop'

export interface FaultRequest {
  /** Exact request path without query, e.g. "/v1.1/account/info". */
  path: string
  kind: FaultKind
  /** How many of the next requests to that path it answers (default 1). */
  count?: number
  /** For "slow": the wait before the normal answer (default 65000). */
  delayMs?: number
  /** For "500": the JSON body instead of the default envelope; for "nonjson": the text. */
  body?: unknown
}

export interface PendingFault {
  path: string
  kind: FaultKind
  count: number
}

export interface HeaderCarrier {
  headers: Record<string, string | string[] | undefined>
}

export interface StandInContext {
  state: StandInState
  seedName: string
  /** The test controls under /__dev/ (and the request log behind them) are on. */
  devControls: boolean
  /** A line for the person running the stand-in (its console); nothing when quiet. */
  notice(line: string): void
  /** Restores the state from a seed (the current one by default), in place. */
  reset(seed?: string): void
  /** The user whose token the request carries (`x-token` when present, else `Authorization`, raw). */
  userFromRequest(request: HeaderCarrier): SeedUser | null
  envelope: {
    ok(data?: unknown, msg?: string, code?: number): ApiEnvelope
    fail(msg: string, code?: number, data?: unknown): ApiEnvelope
  }
  /** Adds an entry to the request log (socket modules record their messages this way). */
  log(entry: Partial<LogEntry> & { method: string; path: string }): void
  /** Runs after every reset, for state a module derives from the seed. */
  onReset(fn: () => unknown): void
  /** Runs when the stand-in closes, before its connections are ended. */
  onClose(fn: () => unknown): void
  /**
   * Delivers a message from one user to another over the messaging relay, as the back
   * end does for a shared video; set by the relay module, absent without it.
   */
  deliverMessage?(
    from: string,
    to: string,
    type: 'custom',
    payload: { data: string; description: string; extension: string },
  ): void
  deliverMessage?(from: string, to: string, type: 'text', payload: { text: string }): void
  /** Ends every token and messaging signature the user holds (password reset, deletion). */
  endSessions(userId: SeedUser['userId']): void
  /** Runs when a user's sessions end, for the credentials a module issues itself. */
  onSessionsEnd(fn: (userId: SeedUser['userId']) => unknown): void
  /** Removes the account and, through the modules' handlers, everything that belonged to it. */
  deleteAccount(userId: SeedUser['userId']): void
  /** Runs when an account is deleted, for the records a module keeps of it. */
  onAccountDeleted(fn: (userId: SeedUser['userId']) => unknown): void
  /** Adds a test for "this path serves a picture that was uploaded here" (one per picture store). */
  addPictureStore(holds: (path: string) => boolean): void
  /** True when the path (no origin, no query) serves a picture one of the stores holds. */
  isStoredPicture(path: string): boolean
}

export interface DevControls {
  requests(): LogEntry[]
  clearRequests(): void
  /** Queues a fault; throws on a malformed one. */
  fault(f: FaultRequest): void
  pendingFaults(): PendingFault[]
  clearFaults(): void
}

export interface CreateServerOptions {
  /** A port to listen on (0: any free one), or false for an in-process server used through `app.inject`. */
  port?: number | false
  host?: string
  /** The built app to serve; null serves only the services. */
  staticDir?: string | null
  /** A file name in devserver/seed without ".json". */
  seed?: string
  /** false prints one line per service request (path only) and route failures. */
  quiet?: boolean
  /** Serve the test controls under /__dev/ and keep the request log (default false: only test runs turn them on). */
  devControls?: boolean
  /** A request must have arrived whole within this time (default 30000 ms). */
  bodyTimeoutMs?: number
}

export interface StandInServer {
  app: FastifyInstance
  /** http://host:port, or null for an in-process server. */
  url: string | null
  ctx: StandInContext
  controls: DevControls
  /** Every route registered, as fastify saw it (HEAD twins of GET routes included). */
  routes(): Array<{ method: string; url: string }>
  close(): Promise<void>
}

export function createServer(options?: CreateServerOptions): Promise<StandInServer>
