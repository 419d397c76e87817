// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installLiveCount, type LiveCount, type LiveOwner } from './live-count'
import { createInstance, stack } from './page-stack'
import { currentPage, usePageTimers } from './lifecycle'

/**
 * The smallest owner the counter accepts. Tests close a page by setting `unloaded`; the counter
 * reads that flag when asked for counts or leaks, so records made earlier turn into leaks without
 * being touched.
 */
class Page implements LiveOwner {
  unloaded = false
  constructor(readonly route: string) {}
}

/**
 * Kept outside the tests so that `afterEach` can restore the wrapped globals even when an
 * assertion throws halfway.
 */
let count: LiveCount | undefined
let current: Page | undefined
afterEach(() => {
  count?.uninstall()
  count = undefined
  current = undefined
})

/**
 * `owner` is a closure over `current`, so assigning `current` after the install changes which page
 * the next timer or listener is charged to.
 */
function install(channel?: Parameters<typeof installLiveCount>[1]['channel']): LiveCount {
  count = installLiveCount(window, { owner: () => current, channel })
  return count
}
/**
 * Its own timeout passes through the wrapper as well, but that record is dropped as it fires, so
 * waiting adds no leak.
 */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))
const noop = () => undefined

describe('live counts of closed pages', () => {
  it('counts a closed page’s pending timers, listeners, requests and sockets, and nothing of an open page', async () => {
    const c = install()
    const a = (current = new Page('a'))
    setInterval(noop, 60_000)
    setTimeout(noop, 60_000)
    requestAnimationFrame(noop)
    window.addEventListener('resize', noop)
    document.addEventListener('visibilitychange', noop, true)
    current = new Page('b')
    // Charged to b, which stays open: it is a live record but must not show among the leaks.
    const kept = setInterval(noop, 60_000)
    window.addEventListener('resize', noop, { capture: true })
    // The records exist by now, yet neither page has closed, so every kind reads 0.
    expect(c.counts()).toEqual({ timer: 0, listener: 0, socket: 0, request: 0 })
    a.unloaded = true
    expect(c.counts()).toEqual({ timer: 3, listener: 2, socket: 0, request: 0 })
    expect(
      c
        .leaks()
        .map((l) => `${l.owner.route} ${l.what}`)
        .sort(),
    ).toEqual([
      'a listener resize',
      'a listener visibilitychange',
      'a requestAnimationFrame',
      'a setInterval 60000',
      'a setTimeout 60000',
    ])
    clearInterval(kept)
    // Added with `{ capture: true }` and removed with `true`: both forms reduce to the same
    // capture flag, so the record is found.
    window.removeEventListener('resize', noop, true)
    expect(c.live().filter((r) => r.owner.route === 'b')).toEqual([])
  })

  it('stops counting what was cleared, removed, fired or aborted', async () => {
    const c = install()
    const page = (current = new Page('a'))
    const t = setTimeout(noop, 60_000)
    const i = setInterval(noop, 60_000)
    const f = requestAnimationFrame(noop)
    let fired = 0
    // Left to fire, where the others are cancelled: a timeout's record goes just before its
    // callback runs.
    setTimeout(() => fired++, 0)
    const ctl = new AbortController()
    window.addEventListener('scroll', noop, { signal: ctl.signal })
    // A `once` listener is forgotten by its wrapper when the event arrives, with no remove call.
    window.addEventListener('focus', noop, { once: true })
    window.addEventListener('blur', noop)
    // Added twice, as the browser keeps it once; removed with the same capture flag.
    window.addEventListener('blur', noop)
    clearTimeout(t)
    clearInterval(i)
    cancelAnimationFrame(f)
    ctl.abort()
    window.dispatchEvent(new Event('focus'))
    window.removeEventListener('blur', noop)
    await nextTask()
    await nextTask()
    // Closing comes last, so any record that one of the paths above failed to drop would now
    // appear as a leak.
    page.unloaded = true
    expect(fired).toBe(1)
    expect(c.leaks()).toEqual([])
  })

  it('a listener still gets its events through the count, and a removed one none', () => {
    install()
    current = new Page('a')
    const heard: string[] = []
    // Listener objects take a separate branch in the wrapper, which calls `handleEvent` on the
    // object itself.
    const obj = { handleEvent: (e: Event) => heard.push(`obj ${e.type}`) }
    // A `function` rather than an arrow, because the test checks that the wrapper passes the event
    // target on as `this`.
    const fn = function (this: unknown, e: Event) {
      heard.push(`fn ${e.type} ${this === window}`)
    }
    window.addEventListener('ping', fn)
    window.addEventListener('ping', obj)
    window.dispatchEvent(new Event('ping'))
    // The browser holds the wrapper, not `fn`; the patched remove has to look the wrapper up by
    // type, function and capture flag.
    window.removeEventListener('ping', fn)
    window.removeEventListener('ping', obj)
    window.dispatchEvent(new Event('ping'))
    expect(heard).toEqual(['fn ping true', 'obj ping'])
  })

  it('charges a timer set from a page’s timer or listener to that page, whatever is on top then', async () => {
    const c = install()
    const a = (current = new Page('a'))
    let done!: () => void
    const ran = new Promise<void>((r) => (done = r))
    // While this callback runs, the counter's running owner is a, which takes precedence over
    // `current`, already b by then. The interval is therefore a's.
    setTimeout(() => {
      setInterval(noop, 60_000)
      done()
    }, 0)
    window.addEventListener('ping', () => setTimeout(noop, 60_000))
    current = new Page('b')
    window.dispatchEvent(new Event('ping'))
    await ran
    a.unloaded = true
    // Three records remain: the listener, the interval from the timeout and the timeout from the
    // listener. The outer timeout dropped its own record on firing.
    expect(
      c
        .leaks()
        .map((l) => l.what)
        .sort(),
    ).toEqual(['listener ping', 'setInterval 60000', 'setTimeout 60000'])
  })

  it('counts listeners on elements of a page not at all: they go with the page’s nodes', () => {
    const c = install()
    const page = (current = new Page('a'))
    const el = document.createElement('div')
    el.addEventListener('click', noop)
    page.unloaded = true
    expect(c.counts().listener).toBe(0)
  })

  it('counts the app-wide channel’s listeners until they are taken off', () => {
    const bus = new Map<string, Set<(v: unknown) => void>>()
    const channel = {
      on: (n: string, h: (v: unknown) => void) => void (bus.get(n) ?? bus.set(n, new Set()).get(n)!).add(h),
      // Without a handler the whole name goes, and the counter's `off` likewise drops the records
      // of every handler under that name.
      off: (n: string, h?: (v: unknown) => void) => void (h ? bus.get(n)?.delete(h) : bus.delete(n)),
    }
    const c = install(channel)
    const page = (current = new Page('a'))
    const h1 = (_v: unknown) => undefined
    const h2 = (_v: unknown) => undefined
    channel.on('x', h1)
    // One handler under two names keeps two records, so taking h1 off x must leave its record for
    // y.
    channel.on('y', h1)
    channel.on('x', h2)
    channel.off('x', h1)
    page.unloaded = true
    expect(
      c
        .leaks()
        .map((l) => l.what)
        .sort(),
    ).toEqual(['channel x', 'channel y'])
    // Shows that the wrapped calls still reach the real channel: x had h1 and h2, and h2 is left.
    expect(bus.get('x')?.size).toBe(1)
    channel.off('y', h1)
    channel.off('x')
    expect(c.counts().listener).toBe(0)
  })

  it('counts a request until it settles, failed or not', async () => {
    const answers: Array<(ok: boolean) => void> = []
    const realFetch = window.fetch
    // Set before the install, so that the counter wraps this stub and each answer can be settled
    // by hand.
    window.fetch = (() =>
      new Promise<Response>((res, rej) =>
        answers.push((ok) => (ok ? res(new Response('{}')) : rej(new Error('down')))),
      )) as typeof fetch
    try {
      const c = install()
      const page = (current = new Page('a'))
      const one = fetch('/api/one')
      // The counter passes a rejection on to the caller, so the request that will fail needs its
      // own catch.
      const two = fetch('/api/two').catch(() => undefined)
      page.unloaded = true
      expect(c.leaks().map((l) => l.what)).toEqual(['fetch /api/one', 'fetch /api/two'])
      answers[0](true)
      answers[1](false)
      await one
      await two
      expect(c.counts().request).toBe(0)
    } finally {
      // Uninstalling puts back the stub the counter had wrapped, so it must come before the real
      // fetch is restored; left to `afterEach`, it would put the stub back over it.
      count?.uninstall()
      window.fetch = realFetch
    }
  })

  it('makes nothing of what runs outside every page, and puts everything back on uninstall', () => {
    const before = { st: window.setTimeout, ael: EventTarget.prototype.addEventListener, fetch: window.fetch }
    const c = install()
    setInterval(noop, 60_000)
    window.addEventListener('resize', noop)
    expect(c.live()).toEqual([])
    c.uninstall()
    count = undefined
    window.removeEventListener('resize', noop)
    expect({ st: window.setTimeout, ael: EventTarget.prototype.addEventListener, fetch: window.fetch }).toEqual(before)
  })
  it('counts from a mark on, and leaves out what a stack says is none of the app’s', () => {
    count = installLiveCount(window, { owner: () => current, stacks: true, fromApp: (s) => !s.includes('harnessAdds') })
    const c = count
    const page = (current = new Page('a'))
    setInterval(noop, 60_000)
    // The mark is the number of the latest record: 1 here, so the next interval, numbered 2,
    // counts as made after it.
    const mark = c.mark()
    setInterval(noop, 60_001)
    // The function's name appears in the stack of the listener it adds, and `fromApp` above turns
    // that stack down.
    const harnessAdds = () => window.addEventListener('mousemove', noop)
    harnessAdds()
    page.unloaded = true
    expect(c.leaks().map((l) => l.what)).toEqual(['setInterval 60000', 'setInterval 60001'])
    expect(c.leaks(mark).map((l) => l.what)).toEqual(['setInterval 60001'])
    expect(c.leaks(mark)[0].where).toContain('live-count.test')
    window.removeEventListener('mousemove', noop)
    c.uninstall()
    // The counter's own frames are not the caller's: a stack with only them is nobody's.
    count = installLiveCount(window, {
      owner: () => current,
      stacks: true,
      // Accepts just stacks that name the counter's own file. Its frames are cut off before this
      // is asked, and the test file's name does not contain that text, so nothing is recorded.
      fromApp: (s) => s.includes('live-count.ts'),
    })
    current = new Page('b')
    setInterval(noop, 60_000)
    window.addEventListener('mousemove', noop)
    expect(count.live()).toEqual([])
    window.removeEventListener('mousemove', noop)
  })
})

describe('the runtime’s page helpers with the count', () => {
  // Empties the shared stack in place, since the runtime's modules hold the same array.
  afterEach(() => void stack.splice(0))
  const entry = (path: string) => ({ path, title: '', bar: 'own' as const })

  it('charges a page’s own timers and channel listeners to it, even when another page is on top', () => {
    const c = (count = installLiveCount(window, { owner: currentPage }))
    const home = createInstance(entry('pages/home/home'), {}, {})
    const other = createInstance(entry('pages/other/other'), {}, {})
    // Only `other` goes on the stack, so whatever cannot be tied to a page falls to it.
    stack.push(other)
    // The page is given by hand because no setup or hook is running here, and the default lookup
    // would throw.
    const timers = usePageTimers(home)
    timers.timeout(noop, 60_000)
    timers.interval(noop, 60_000)
    // A plain timeout, not made through the page's timers, so it is charged to the page on top.
    setTimeout(noop, 60_000)
    expect(
      c
        .live()
        .map((r) => `${r.owner.route} ${r.what}`)
        .sort(),
    ).toEqual([
      'pages/home/home setInterval 60000',
      'pages/home/home setTimeout 60000',
      'pages/other/other setTimeout 60000',
    ])
    timers.clearAll()
  })
})
