// Counts what a page leaves running after it has closed: timers (timeouts, intervals,
// animation frames), listeners on the long-lived targets (the window, the document,
// the visual viewport, media queries, the app-wide channel), sockets and requests still
// in flight. Each is charged to the page that was running when it was made: the page
// being set up or whose hook runs, else the page whose timer or listener callback is
// running (so a timeout set from a page's timeout is the page's too), else the page on
// top. Wrapping every timer and listener costs time, so only the browser-test build
// installs it; the normal build never does.

/** What a record is charged to: a page, which knows whether it has closed. */
export interface LiveOwner {
  readonly route: string
  readonly unloaded: boolean
}

export type LiveKind = 'timer' | 'listener' | 'socket' | 'request'
export type LiveCounts = Record<LiveKind, number>

export interface LiveRecord {
  kind: LiveKind
  owner: LiveOwner
  /** What it is: `setInterval 1000`, `listener resize`, `fetch /api/x` … */
  what: string
  /** Where it was made (the first lines of the stack), when stacks are kept. */
  where?: string
  /** Its place in the order records were made (see `mark`). */
  seq?: number
}

export interface LiveCount {
  /** Records still live whose page has closed, by kind; only those made after `since` (a `mark`). */
  counts(since?: number): LiveCounts
  /** The records behind `counts`, for finding what leaks. */
  leaks(since?: number): LiveRecord[]
  /** Where the order of records stands now: what a module sets up once, on its first load, came before. */
  mark(): number
  /** Every live record charged to a page, closed or not (tests). */
  live(): LiveRecord[]
  /** Puts every wrapped function back. */
  uninstall(): void
}

/** The app-wide channel's add and remove, so its listeners count too. */
export interface LiveChannel {
  on(name: string, handler: (value: unknown) => void): void
  off(name: string, handler?: (value: unknown) => void): void
}

type Host = Window & typeof globalThis
type Listener = EventListenerOrEventListenerObject

interface ListenerRecord extends LiveRecord {
  type: string
  fn: Listener
  capture: boolean
  wrapped: EventListener
}

export interface LiveCountOptions {
  /** The page running right now, as the runtime tells it (outside timer callbacks). */
  owner: () => LiveOwner | undefined
  channel?: LiveChannel
  /** Keep where each record was made (costs a stack per timer). */
  stacks?: boolean
  /** With stacks: whether a stack is the app's own (what a test harness adds is left out). */
  fromApp?: (stack: string) => boolean
}

/** Where the add and remove of the long-lived targets come from (one prototype in a browser). */
function listenerProtos(host: Host): Set<EventTarget> {
  const protos = new Set<EventTarget>()
  for (const t of [host.EventTarget.prototype, host, host.document] as EventTarget[]) {
    let p: EventTarget | null = t
    while (p && !Object.prototype.hasOwnProperty.call(p, 'addEventListener'))
      p = Object.getPrototypeOf(p) as EventTarget | null
    if (p) protos.add(p)
  }
  return protos
}

export function installLiveCount(host: Host, opts: LiveCountOptions): LiveCount {
  const records = new Set<LiveRecord>()
  const undo: Array<() => void> = []
  // The owner of the timer or listener callback running now.
  let running: LiveOwner | undefined
  const ownerNow = (): LiveOwner | undefined => running ?? opts.owner()

  let seq = 0
  /** Fills in where a record was made; false when it is none of the app's. */
  function place(r: LiveRecord, skip: number): boolean {
    r.seq = ++seq
    if (!opts.stacks) return true
    // The caller's frames only: the counter's own are the app's script too.
    const frames = (new Error().stack ?? '').split('\n').slice(skip)
    if (opts.fromApp && !opts.fromApp(frames.join('\n'))) return false
    r.where = frames.slice(0, 5).join('\n')
    return true
  }
  function add(kind: LiveKind, what: string, owner = ownerNow()): LiveRecord | undefined {
    if (!owner) return undefined
    const r: LiveRecord = { kind, owner, what }
    if (!place(r, 4)) return undefined
    records.add(r)
    return r
  }
  const drop = (r: LiveRecord | undefined): void => {
    if (r) records.delete(r)
  }
  /** Runs `fn` as `owner`'s, so what it makes is charged to `owner` too. */
  function within<T>(owner: LiveOwner | undefined, fn: () => T): T {
    const outer = running
    running = owner ?? outer
    try {
      return fn()
    } finally {
      running = outer
    }
  }
  function patch<O extends object, K extends keyof O>(obj: O, key: K, make: (orig: O[K]) => O[K]): void {
    const orig = obj[key]
    if (typeof orig !== 'function') return
    obj[key] = make(orig)
    undo.push(() => (obj[key] = orig))
  }

  // ---- timers
  const timers = new Map<number, LiveRecord>()
  const callable = (fn: TimerHandler): (() => void) => (typeof fn === 'function' ? (fn as () => void) : () => undefined)
  const clearTimer = (id: number | undefined): void => {
    if (id === undefined) return
    drop(timers.get(id))
    timers.delete(id)
  }
  patch(
    host,
    'setTimeout',
    (orig) =>
      ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const r = add('timer', `setTimeout ${ms ?? 0}`)
        const call = callable(fn)
        const id = orig.call(
          host,
          () => {
            timers.delete(id)
            drop(r)
            within(r?.owner, () => call(...(args as [])))
          },
          ms,
        ) as unknown as number
        if (r) timers.set(id, r)
        return id
      }) as typeof setTimeout,
  )
  patch(
    host,
    'setInterval',
    (orig) =>
      ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const r = add('timer', `setInterval ${ms ?? 0}`)
        const call = callable(fn)
        const id = orig.call(host, () => within(r?.owner, () => call(...(args as []))), ms) as unknown as number
        if (r) timers.set(id, r)
        return id
      }) as typeof setInterval,
  )
  patch(
    host,
    'clearTimeout',
    (orig) =>
      ((id?: number) => {
        clearTimer(id)
        orig.call(host, id)
      }) as typeof clearTimeout,
  )
  patch(
    host,
    'clearInterval',
    (orig) =>
      ((id?: number) => {
        clearTimer(id)
        orig.call(host, id)
      }) as typeof clearInterval,
  )
  const frames = new Map<number, LiveRecord>()
  patch(
    host,
    'requestAnimationFrame',
    (orig) =>
      ((fn: FrameRequestCallback) => {
        const r = add('timer', 'requestAnimationFrame')
        const id: number = orig.call(host, (t: number) => {
          frames.delete(id)
          drop(r)
          within(r?.owner, () => fn(t))
        })
        if (r) frames.set(id, r)
        return id
      }) as typeof requestAnimationFrame,
  )
  patch(
    host,
    'cancelAnimationFrame',
    (orig) =>
      ((id: number) => {
        drop(frames.get(id))
        frames.delete(id)
        orig.call(host, id)
      }) as typeof cancelAnimationFrame,
  )

  // ---- listeners on what outlives every page
  const longLived = (t: EventTarget): boolean =>
    t === host ||
    t === host.document ||
    t === host.document.documentElement ||
    t === host.document.body ||
    (host.visualViewport !== null && t === host.visualViewport) ||
    (typeof host.MediaQueryList === 'function' && t instanceof host.MediaQueryList) ||
    (typeof host.ScreenOrientation === 'function' && t instanceof host.ScreenOrientation)
  const byTarget = new WeakMap<EventTarget, ListenerRecord[]>()
  // The counter's own wrappers, passed on untouched where one add calls another.
  const ours = new WeakSet<Listener>()
  const captureOf = (o: boolean | AddEventListenerOptions | EventListenerOptions | undefined): boolean =>
    typeof o === 'boolean' ? o : Boolean(o?.capture)
  const find = (list: ListenerRecord[], type: string, fn: Listener, capture: boolean): number =>
    list.findIndex((l) => l.type === type && l.fn === fn && l.capture === capture)
  for (const proto of listenerProtos(host)) patchListeners(proto)
  function patchListeners(proto: EventTarget): void {
    const origRemove = proto.removeEventListener
    patch(
      proto,
      'addEventListener',
      (orig) =>
        function (this: EventTarget, type: string, fn: Listener | null, o?: boolean | AddEventListenerOptions) {
          if (!fn || ours.has(fn) || !longLived(this)) return orig.call(this, type, fn, o)
          const list = byTarget.get(this) ?? []
          byTarget.set(this, list)
          const capture = captureOf(o)
          if (find(list, type, fn, capture) >= 0) return
          const owner = ownerNow()
          const once = typeof o === 'object' && Boolean(o.once)
          const rec = {} as ListenerRecord
          const forget = (): void => {
            const i = list.indexOf(rec)
            if (i >= 0) list.splice(i, 1)
            drop(rec)
          }
          const wrapped: EventListener = (e) => {
            if (once) forget()
            within(owner, () => (typeof fn === 'function' ? fn.call(this, e) : fn.handleEvent(e)))
          }
          ours.add(wrapped)
          Object.assign(rec, { kind: 'listener', owner, what: `listener ${type}`, type, fn, capture, wrapped })
          if (owner && place(rec, 3)) records.add(rec)
          list.push(rec)
          const signal = typeof o === 'object' ? o.signal : undefined
          if (signal) {
            if (signal.aborted) return forget()
            signal.addEventListener('abort', forget, { once: true })
          }
          orig.call(this, type, wrapped, o)
        } as EventTarget['addEventListener'],
    )
    patch(
      proto,
      'removeEventListener',
      () =>
        function (this: EventTarget, type: string, fn: Listener | null, o?: boolean | EventListenerOptions) {
          const list = fn ? byTarget.get(this) : undefined
          const i = list && fn ? find(list, type, fn, captureOf(o)) : -1
          if (!list || i < 0) return origRemove.call(this, type, fn, o)
          const [rec] = list.splice(i, 1)
          drop(rec)
          origRemove.call(this, type, rec.wrapped, o)
        } as EventTarget['removeEventListener'],
    )
  }

  // ---- the app-wide channel
  if (opts.channel) {
    const ch = opts.channel
    const handlers = new Map<(value: unknown) => void, LiveRecord[]>()
    const origOn = ch.on
    const origOff = ch.off
    ch.on = (name, handler) => {
      const r = add('listener', `channel ${name}`)
      if (r) handlers.set(handler, [...(handlers.get(handler) ?? []), r])
      origOn.call(ch, name, handler)
    }
    ch.off = (name, handler) => {
      for (const [h, rs] of handlers) {
        if (handler && h !== handler) continue
        const left = rs.filter((r) => r.what !== `channel ${name}` || (drop(r), false))
        if (left.length) handlers.set(h, left)
        else handlers.delete(h)
      }
      origOff.call(ch, name, handler)
    }
    undo.push(() => {
      ch.on = origOn
      ch.off = origOff
    })
  }

  // ---- requests and sockets
  patch(
    host,
    'fetch',
    (orig) =>
      ((input: RequestInfo | URL, init?: RequestInit) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        const r = add('request', `fetch ${url}`)
        return orig.call(host, input, init).finally(() => drop(r))
      }) as typeof fetch,
  )
  if (typeof host.XMLHttpRequest === 'function') {
    const xhr = host.XMLHttpRequest.prototype
    const urls = new WeakMap<XMLHttpRequest, string>()
    patch(
      xhr,
      'open',
      (orig) =>
        function (this: XMLHttpRequest, ...args: [string, string | URL]) {
          urls.set(this, String(args[1]))
          return (orig as (...a: unknown[]) => void).apply(this, args)
        } as typeof xhr.open,
    )
    patch(
      xhr,
      'send',
      (orig) =>
        function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
          const r = add('request', `xhr ${urls.get(this) ?? ''}`)
          if (r) this.addEventListener('loadend', () => drop(r), { once: true })
          return orig.call(this, body)
        } as typeof xhr.send,
    )
  }
  if (typeof host.WebSocket === 'function') {
    const Orig = host.WebSocket
    const Counted = function (this: WebSocket, url: string | URL, protocols?: string | string[]) {
      const ws = new Orig(url, protocols)
      const r = add('socket', `socket ${String(url)}`)
      if (r) ws.addEventListener('close', () => drop(r), { once: true })
      return ws
    } as unknown as typeof WebSocket
    Object.assign(Counted, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 })
    Counted.prototype = Orig.prototype
    host.WebSocket = Counted
    undo.push(() => (host.WebSocket = Orig))
  }

  const isLeak = (r: LiveRecord, since: number): boolean => r.owner.unloaded && (r.seq ?? 0) > since
  return {
    counts(since = 0) {
      const c: LiveCounts = { timer: 0, listener: 0, socket: 0, request: 0 }
      for (const r of records) if (isLeak(r, since)) c[r.kind]++
      return c
    },
    leaks: (since = 0) =>
      [...records]
        .filter((r) => isLeak(r, since))
        .map((r) => ({ kind: r.kind, owner: r.owner, what: r.what, where: r.where, seq: r.seq })),
    mark: () => seq,
    live: () => [...records],
    uninstall() {
      for (const u of undo.splice(0).reverse()) u()
      records.clear()
    },
  }
}
