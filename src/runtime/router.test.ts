// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, type TestApp } from '../../tests/app-harness'
import {
  open,
  replace,
  relaunch,
  switchTab,
  back,
  backKey,
  reload,
  addTabInterceptor,
  stack,
  tabPages,
  topPage,
  pageBelow,
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  onNavigationBarButtonTap,
  onBackPress,
  usePage,
  setNavigationBarTitle,
  usePageTimers,
  addGlobalHook,
  onTabItemTap,
  settled,
  TAP_WINDOW_MS,
  type BackPressEvent,
} from '@/runtime'
import { routes } from '@/page-loaders'

/**
 * Tests also empty this list halfway by assigning a new array. That works because the recorders
 * read the variable when a hook runs and keep no reference to the old array.
 */
let events: string[] = []

/** A page that records its hooks as "<route tail>:<hook>". */
function recorder(name: string, extra?: () => void) {
  // `extra` runs inside the component's setup, after the recorder's own hooks are registered, so a
  // test can add hooks, timers or a title to that page. The render function reads
  // `page.state.idd`, which is reactive, so a value written by another page appears in the text
  // without further help.
  return defineComponent({
    setup() {
      const page = usePage()
      const tag = (hook: string) => events.push(`${name}:${hook}`)
      onLoad((q) => tag('load ' + JSON.stringify(q)))
      onShow(() => tag('show'))
      onReady(() => tag('ready'))
      onHide(() => tag('hide'))
      onUnload(() => tag('unload'))
      onReachBottom(() => tag('bottom'))
      onNavigationBarButtonTap((b) => tag('button ' + b.text))
      onTabItemTap((t) => tag(`tab ${t.index} ${t.text} ${t.pagePath}`))
      extra?.()
      return () => h('div', { class: 'rec' }, `${name}#${page.id} ${String(page.state.idd ?? '')}`)
    },
  })
}

/**
 * The launch page has no recorder, so opening, covering or showing it again leaves no trace in
 * `events`.
 */
const pages = {
  'pages/wallet/wallet': recorder('wallet'),
  'pages/bill/bill': recorder('bill'),
  'pages/about/about': recorder('about'),
  'pages/home/home': recorder('home'),
  'pages/users/users': recorder('users'),
  'pages/message/message': recorder('message'),
  'pages/modify/modify': recorder('modify'),
}

let app: TestApp
afterEach(async () => {
  await app?.stop()
  events = []
})

describe('navigation', () => {
  it('opens the entry page first, without a tab bar', async () => {
    app = await startApp({ pages })
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage'])
    expect(app.host.querySelector('.rt-tab-bar')).toBeNull()
  })

  // The relative target drops the last segment of `pages/wallet/wallet`, climbs to `pages` and
  // ends at `pages/bill/bill`. The number 2 arrives as "2", because query values are turned into
  // strings. The new page shows before the old one hides, so the two overlap for a moment.
  it('runs load, show on the new page, then hide on the one below, then ready', async () => {
    app = await startApp({ pages })
    await open('/pages/wallet/wallet')
    await open('../bill/bill', { num: 2 })
    await flush()
    expect(events).toEqual([
      'wallet:load {}',
      'wallet:show',
      'wallet:ready',
      'bill:load {"num":"2"}',
      'bill:show',
      'wallet:hide',
      'bill:ready',
    ])
  })

  // The rows hold functions, since the table is built before any app runs and the navigation must
  // start inside the test. A refused navigation resolves with `ok: false` and does not reject.
  // Comparing ids instead of routes also catches a page that was closed and created again.
  it.each([
    ['an unregistered route', () => open('/pages/nowhere/nowhere')],
    ['opening a tab route', () => open('/pages/users/users')],
    ['replacing with a tab route', () => replace('/pages/home/home')],
    ['a tab switch to a route that is not a tab', () => switchTab('/pages/about/about')],
    ['an empty target', () => open('')],
  ])('%s fails and leaves the caller where it was', async (_name, go) => {
    app = await startApp({ pages })
    await open('/pages/wallet/wallet')
    const before = stack.map((p) => p.id)
    const r = await go()
    expect(r.ok).toBe(false)
    expect(stack.map((p) => p.id)).toEqual(before)
    expect(app.log.entries().some((e) => e.where === 'runtime/router' && e.text.includes('failed'))).toBe(true)
  })

  it('keeps page instances per stack entry, so a route can stand twice', async () => {
    app = await startApp({ pages })
    await open('/pages/about/about')
    await open('/pages/about/about')
    // The launch page sits at index 0, so the two copies of the about page are at 1 and 2.
    expect(stack.length).toBe(3)
    expect(stack[1].id).not.toBe(stack[2].id)
    await back()
    expect(events.filter((e) => e === 'about:unload')).toHaveLength(1)
    expect(topPage()?.id).toBe(stack[1].id)
  })

  it('back(delta) closes that many pages and shows the one left on top', async () => {
    app = await startApp({ pages })
    await open('/pages/wallet/wallet')
    await open('/pages/bill/bill')
    await open('/pages/about/about')
    events = []
    expect((await back(2)).ok).toBe(true)
    expect(topPage()?.route).toBe('pages/wallet/wallet')
    // Only the about page hides, as it was the visible one. The bill page was covered already and
    // goes straight to unload. Pages close from the top down before the remaining one shows.
    expect(events).toEqual(['about:hide', 'about:unload', 'bill:unload', 'wallet:show'])
  })

  // Three pages stand above the launch page, so 3 reaches it exactly and 10 has to stop there too.
  // The first page is never closed by a back.
  it.each([
    ['exactly the pages above the first', 3],
    ['more pages than stand above it', 10],
  ])('back(n) for %s stops on the first page and shows it', async (_n, delta) => {
    app = await startApp({ pages })
    await open('/pages/wallet/wallet')
    await open('/pages/bill/bill')
    await open('/pages/about/about')
    events = []
    expect((await back(delta)).ok).toBe(true)
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage'])
    // The launch page records no show hook, so the visible section has to prove that it is
    // displayed again.
    expect(app.visible()?.dataset.route).toBe('pages/LaunchPage/LaunchPage')
    expect(events).toEqual(['about:hide', 'about:unload', 'bill:unload', 'wallet:unload'])
  })

  it('drops a tab switch asked by a page that has left the top before the switch gets its turn', async () => {
    app = await startApp({ pages })
    // Kept from before the relaunch, because by the time the switch gets its turn `topPage()`
    // would return another page.
    const launch = topPage()!
    // The relaunch is still loading its page when the launch page asks for the home tab.
    const relaunched = relaunch('/pages/wallet/wallet')
    // Asked without waiting for the relaunch, while the launch page is still on top. Navigations
    // take turns, so the check on `from` has to happen when the switch starts and not when it is
    // asked; otherwise it would pull the user off the wallet page that has just opened.
    const switched = switchTab('/pages/home/home', { from: launch })
    expect((await relaunched).ok).toBe(true)
    expect(await switched).toEqual({ ok: false, reason: 'the page that asked is no longer on top' })
    expect(stack.map((p) => p.route)).toEqual(['pages/wallet/wallet'])
    // Asked by the page on top, the same switch goes through.
    expect((await switchTab('/pages/home/home', { from: topPage() })).ok).toBe(true)
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('replace unloads the top page and puts the target in its place', async () => {
    app = await startApp({ pages })
    await open('/pages/wallet/wallet')
    await replace('/pages/bill/bill')
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/bill/bill'])
    expect(events).toContain('wallet:unload')
  })

  it('a tab switch closes every page above the tab level and keeps tab pages alive', async () => {
    app = await startApp({ pages })
    await switchTab('/pages/home/home')
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    await open('/pages/wallet/wallet')
    await switchTab('/pages/users/users')
    expect(stack.map((p) => p.route)).toEqual(['pages/users/users'])
    expect(events).toContain('wallet:unload')
    expect(events).not.toContain('home:unload')
    events = []
    await switchTab('/pages/home/home')
    // No load entry: the home page was kept in `tabPages` and is only shown again, with its state
    // intact.
    expect(events).toEqual(['users:hide', 'home:show'])
    // The map holds only tab pages that are off the stack, so home leaves it on its return and
    // users takes its place.
    expect([...tabPages.keys()]).toEqual(['pages/users/users'])
  })

  it('relaunch closes everything, tab pages included, and hands over its query', async () => {
    app = await startApp({ pages })
    await switchTab('/pages/home/home')
    await switchTab('/pages/users/users')
    await relaunch('/pages/home/home', { positionss: '{"a":"b&c"}' })
    expect(events).toContain('users:unload')
    expect(events).toContain('home:unload')
    // The value is JSON text inside the JSON the recorder writes, hence the escaped quotes. Its
    // "&" splits nothing, because the query is handed over in memory and not parsed from a target.
    // Two more hook entries follow the load.
    expect(events.at(-3)).toBe('home:load {"positionss":"{\\"a\\":\\"b&c\\"}"}')
    expect(tabPages.size).toBe(0)
  })

  it('runs the load hook again on request, with the new query', async () => {
    app = await startApp({ pages })
    await switchTab('/pages/home/home')
    // Not awaited: the load hook runs within the call, so the count below can be checked at once.
    // One entry comes from opening the page, the other from here.
    reload(topPage()!, {})
    expect(events.filter((e) => e === 'home:load {}')).toHaveLength(2)
  })
})

describe('one tap opens one page', () => {
  // The wallet's buttons open the bill or the about page; "later" first waits for the
  // test to let it go, as a handler does that waits for an answer before it opens.
  let release: () => void = () => undefined
  // The bill and later buttons ask for the same route with the same query, so their requests count
  // as the same target. The about button asks for a different one.
  const tapper = defineComponent({
    setup() {
      const later = async () => {
        // Each press stores a new `release`, so calling it lets only the latest waiting handler go
        // on.
        await new Promise<void>((r) => (release = r))
        void open('/pages/bill/bill', { from: 'menu' })
      }
      return () =>
        h('div', [
          h('button', { class: 'bill', onClick: () => void open('/pages/bill/bill', { from: 'menu' }) }, 'bill'),
          h('button', { class: 'about', onClick: () => void open('/pages/about/about') }, 'about'),
          h('button', { class: 'later', onClick: later }, 'later'),
        ])
    },
  })
  // `click()` on its own sends no `pointerdown`, so one is sent first, as a finger would. It
  // bubbles so that listeners further up the page receive it as well.
  const tap = (what: string) => {
    const button = app.visible()!.querySelector<HTMLButtonElement>(`button.${what}`)!
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    button.click()
  }
  // Shadows the imported route registry inside this group. It takes the second path segment, so
  // `pages/bill/bill` reads 'bill'.
  const routes = () => stack.map((p) => p.route.split('/')[1])

  // The tap-window case freezes `performance.now()`; without the restore, the tests after it would
  // run on a stopped clock.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [
      'the same target twice while the first loads',
      async () => {
        tap('bill')
        tap('bill')
      },
      ['LaunchPage', 'wallet', 'bill'],
    ],
    [
      'two different targets',
      async () => {
        // Asking for different targets is not a repeat, so both pages open, in the order of the
        // taps.
        tap('bill')
        tap('about')
      },
      ['LaunchPage', 'wallet', 'bill', 'about'],
    ],
    [
      'a second tap that asks only after the first page has landed',
      async () => {
        // Both taps land on the wallet, but the second handler asks only once the bill page is
        // open. The request still comes from the wallet tap and must not put a second bill page on
        // the stack.
        tap('bill')
        tap('later')
        await settled()
        release()
      },
      ['LaunchPage', 'wallet', 'bill'],
    ],
    [
      'a second tap that asks after the tap window has passed',
      async () => {
        tap('bill')
        tap('later')
        await settled()
        // Read before the spy is set, so it is real time. The tap happened earlier than that, so
        // the mocked clock puts it more than the full window in the past. `tappedPage` then
        // returns nothing, and the late request counts as a new one made from the bill page.
        const now = performance.now()
        vi.spyOn(performance, 'now').mockReturnValue(now + TAP_WINDOW_MS + 1)
        release()
      },
      ['LaunchPage', 'wallet', 'bill', 'bill'],
    ],
    [
      'a second tap after the first landed and the user came back',
      async () => {
        // After the return the wallet is on top again, so the same tap is a fresh wish. A guard
        // that remembered the last target for good would wrongly swallow it.
        tap('bill')
        await settled()
        await back()
        tap('bill')
      },
      ['LaunchPage', 'wallet', 'bill'],
    ],
  ])('%s', async (_name, taps, after) => {
    app = await startApp({ pages: { ...pages, 'pages/wallet/wallet': tapper } })
    await open('/pages/wallet/wallet')
    await taps()
    // The released handler goes on in a microtask, so it needs this turn to call `open` before
    // `settled()` can wait for that navigation.
    await flush()
    await settled()
    expect(routes()).toEqual(after)
  })

  it('a repeated tap joins the open in flight and settles with it', async () => {
    app = await startApp({ pages: { ...pages, 'pages/wallet/wallet': tapper } })
    await open('/pages/wallet/wallet')
    const first = open('/pages/bill/bill', { from: 'menu' })
    const second = open('/pages/bill/bill', { from: 'menu' })
    // Identity matters here: an async function returns a new promise at each call, so `open` has
    // to hand back the very promise of the navigation in flight.
    expect(second).toBe(first)
    expect(await second).toEqual({ ok: true })
  })
})

describe('a page opened for the page below', () => {
  it.each([
    ['back()', () => back()],
    ['the back key', () => backKey()],
  ])('%s from it leaves both', async (_name, go) => {
    app = await startApp({ pages })
    await open('/pages/wallet/wallet')
    await open('/pages/bill/bill')
    // The query is the second argument and the options are the third, hence the undefined. The
    // about page is now tied to the bill page under it, so one step back closes both and shows the
    // wallet.
    await open('/pages/about/about', undefined, { backPast: true })
    await go()
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/wallet/wallet'])
    expect(events.slice(-4)).toEqual(['about:hide', 'about:unload', 'bill:unload', 'wallet:show'])
  })

  it('leaves only itself when the page it was opened for is the first, or no longer directly below', async () => {
    app = await startApp({ pages, blankEntry: true })
    // Leaves the wallet as the only entry on the stack. The page that `backPast` points at is then
    // the first one, which a back cannot close.
    await relaunch('/pages/wallet/wallet')
    await open('/pages/about/about', undefined, { backPast: true })
    await back()
    expect(stack.map((p) => p.route)).toEqual(['pages/wallet/wallet'])
    await open('/pages/about/about', undefined, { backPast: true })
    // The second back starts from the bill page, which was opened without `backPast`, so it closes
    // alone and the about page stays.
    await open('/pages/bill/bill')
    await back()
    expect(stack.map((p) => p.route)).toEqual(['pages/wallet/wallet', 'pages/about/about'])
  })
})

describe('tab bar and tab interceptors', () => {
  it('reads 首页 通讯录 交友 消息 我的 and whitens only the selected item', async () => {
    app = await startApp({ pages })
    await switchTab('/pages/message/message')
    await flush()
    const items = [...app.host.querySelectorAll<HTMLElement>('.rt-tab-item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['首页', '通讯录', '交友', '消息', '我的'])
    expect(items.map((i) => i.classList.contains('selected'))).toEqual([false, false, false, true, false])
    // The style may be serialised as written or as rgb(), so both forms are accepted.
    expect(items[3].style.color).toMatch(/#fff|rgb\(255, 255, 255\)/)
    expect(items[0].style.color).toMatch(/#c7c7c7|rgb\(199, 199, 199\)/)
  })

  it('asks the interceptors with the normalised route, for page switches and tab-bar taps alike', async () => {
    app = await startApp({ pages })
    const asked: string[] = []
    // Allows only the home tab, so each switch to the users tab is asked about and then refused.
    addTabInterceptor((r) => {
      asked.push(r)
      return r === '/pages/home/home'
    })
    await switchTab('/pages/home/home?x=1')
    await open('/pages/about/about')
    expect((await switchTab('../users/users')).ok).toBe(false)
    expect(topPage()?.route).toBe('pages/about/about')
    await switchTab('/pages/home/home')
    await app.tap('我的')
    expect(topPage()?.route).toBe('pages/home/home')
    expect(app.host.querySelector('.rt-tab-item.selected')?.textContent?.trim()).toBe('首页')
    // Every request was asked about once, in order. The query is gone, the leading slash is there,
    // and `../users/users` was resolved against the about page first. The last entry comes from
    // the tap on the bar, which passes through the same gate.
    expect(asked).toEqual(['/pages/home/home', '/pages/users/users', '/pages/home/home', '/pages/users/users'])
  })
})

describe('tab-bar taps', () => {
  it('an allowed tap switches to the tab and tells the new page which item was tapped', async () => {
    app = await startApp({ pages })
    addTabInterceptor(() => true)
    await switchTab('/pages/home/home')
    events = []
    await app.tap('我的')
    expect(stack.map((p) => p.route)).toEqual(['pages/users/users'])
    // The tap hook runs after show and before ready, on the page being switched to. Its index
    // counts from 0, so the fifth item reports 4.
    expect(events).toEqual([
      'home:hide',
      'users:load {}',
      'users:show',
      'users:tab 4 我的 pages/users/users',
      'users:ready',
    ])
    expect(app.host.querySelector('.rt-tab-item.selected')?.textContent?.trim()).toBe('我的')
  })

  it('a tap on the tab already shown opens nothing and runs only its tap hook', async () => {
    app = await startApp({ pages })
    await switchTab('/pages/message/message')
    // The id tells whether the page is still the same instance; the route alone would also match a
    // page that was closed and opened anew.
    const before = topPage()!.id
    events = []
    await app.tap('消息')
    expect(topPage()?.id).toBe(before)
    expect(events).toEqual(['message:tab 3 消息 pages/message/message'])
  })

  it('an interceptor that throws cancels the switch and is logged; the other tabs stay usable', async () => {
    app = await startApp({ pages })
    await switchTab('/pages/home/home')
    // Throws for one route only, so the later tap on the message tab shows that the failure did
    // not block the navigation queue. A throw counts as a refusal: no hook runs and the home page
    // stays.
    const remove = addTabInterceptor((r) => {
      if (r === '/pages/users/users') throw new Error('gate broke')
      return true
    })
    events = []
    await app.tap('我的')
    expect(topPage()?.route).toBe('pages/home/home')
    expect(events).toEqual([])
    expect(
      app.log.entries().some((e) => e.where === 'runtime/router' && e.text.startsWith('tab interceptor failed')),
    ).toBe(true)
    await app.tap('消息')
    expect(topPage()?.route).toBe('pages/message/message')
    remove()
  })
})

describe('page hooks', () => {
  it('runs the title-bar hook with the tapped text, only on routes with a button', async () => {
    app = await startApp({ pages })
    await open('/pages/wallet/wallet')
    await app.tap('账单明细')
    expect(events).toContain('wallet:button 账单明细')
    await open('/pages/modify/modify')
    expect(app.visible()?.querySelector('.rt-title-button')).toBeNull()
  })

  it('runs the bottom hook when the list comes within the route distance of its end, once per approach', async () => {
    app = await startApp({ pages })
    await open('/pages/bill/bill')
    const body = app.visible()!.querySelector<HTMLElement>('.rt-page-body')!
    // The test DOM does no layout, so the sizes are set by hand. The distance left is 2000 - 800 -
    // scrollTop.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await flush(1)
    }
    await scrollTo(1000) // 200 px left: not yet within 150
    expect(events).not.toContain('bill:bottom')
    await scrollTo(1060) // 140 px left
    await scrollTo(1100)
    expect(events.filter((e) => e === 'bill:bottom')).toHaveLength(1)
    // Leaves 700 px, well outside the distance, which arms the hook again. The next scroll leaves
    // 0 px and fires it a second time, whereas the step from 1060 to 1100 stayed inside and fired
    // nothing.
    await scrollTo(500)
    await scrollTo(1200)
    expect(events.filter((e) => e === 'bill:bottom')).toHaveLength(2)
  })

  it('lets a page take the back key; on a root page the key leaves the app', async () => {
    let take = true
    app = await startApp({
      pages: { ...pages, 'pages/about/about': recorder('about', () => onBackPress(() => take)) },
    })
    await open('/pages/about/about')
    // Presses the key through the fake history, while the later calls use `backKey()` directly, so
    // both ways in are covered.
    app.history.press()
    await flush()
    expect(topPage()?.route).toBe('pages/about/about')
    take = false
    await backKey()
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
    await backKey()
    // The launch page is the last one left, so the key asks the system to exit and the stack
    // remains as it is.
    expect(app.system.exits).toBe(1)
    expect(topPage()?.route).toBe('pages/LaunchPage/LaunchPage')
  })

  it('lets a page hold back() as well as the back key, and tells it where the back came from', async () => {
    const asked: BackPressEvent['from'][] = []
    let take = true
    // The comma expression notes where the back came from and then returns `take`, the answer that
    // decides whether the page holds it.
    app = await startApp({
      pages: { ...pages, 'pages/about/about': recorder('about', () => onBackPress((e) => (asked.push(e.from), take))) },
    })
    await open('/pages/wallet/wallet')
    await open('/pages/about/about')
    expect(await back()).toEqual({ ok: false, reason: 'taken by the page' })
    // A refusal stops the whole back, not just the first step: nothing is unloaded, and the page
    // is asked once per call whatever the delta.
    expect(await back(2)).toEqual({ ok: false, reason: 'taken by the page' })
    expect(topPage()?.route).toBe('pages/about/about')
    expect(events).not.toContain('about:unload')
    take = false
    expect((await back()).ok).toBe(true)
    expect(topPage()?.route).toBe('pages/wallet/wallet')
    expect(asked).toEqual(['navigateBack', 'navigateBack', 'navigateBack'])
  })

  it('lets a picker write into the page below, which sees it when it shows again', async () => {
    const seen: unknown[] = []
    app = await startApp({
      pages: {
        ...pages,
        'pages/wallet/wallet': recorder('wallet', () => {
          const p = usePage()
          onShow(() => seen.push(p.state.idd))
        }),
      },
    })
    await open('/pages/wallet/wallet')
    await open('/pages/about/about')
    // The about page is on top, so the page below is the wallet. Its state object is the one its
    // hooks and its render function read, so the value is there when `onShow` runs and also
    // appears in the text.
    pageBelow()!.state.idd = 'blob:crop-1'
    await back()
    expect(seen).toEqual([undefined, 'blob:crop-1'])
    expect(app.text()).toContain('blob:crop-1')
  })

  it('replaces the native bar title for that page only', async () => {
    app = await startApp({
      pages: { ...pages, 'pages/about/about': recorder('about', () => setNavigationBarTitle('用户协议')) },
    })
    await open('/pages/about/about')
    expect(app.visible()?.querySelector('.rt-title-text')?.textContent).toBe('用户协议')
    await open('/pages/wallet/wallet')
    expect(app.visible()?.querySelector('.rt-title-text')?.textContent).toBe('我的钱包')
  })

  it('stops page timers at unload', async () => {
    let fired = 0
    app = await startApp({
      pages: {
        ...pages,
        'pages/about/about': recorder('about', () => {
          usePageTimers().interval(() => fired++, 5)
        }),
      },
    })
    await open('/pages/about/about')
    await new Promise((r) => setTimeout(r, 30))
    await back()
    // Read right after the page is gone. The check that it is above 0 matters, since an interval
    // that never ran would also stay unchanged.
    const at = fired
    await new Promise((r) => setTimeout(r, 30))
    expect(at).toBeGreaterThan(0)
    expect(fired).toBe(at)
  })

  it('runs app-wide hooks on every page on top of its own, and a failing hook harms nobody', async () => {
    app = await startApp({
      pages: {
        ...pages,
        'pages/about/about': recorder('about', () =>
          onLoad(() => {
            throw new Error('boom')
          }),
        ),
      },
    })
    const seen: string[] = []
    // Added after the app has started, so the launch page's load is not in `seen`.
    addGlobalHook('load', (p) => void seen.push(p.route))
    await open('/pages/about/about')
    await open('/pages/wallet/wallet')
    expect(seen).toEqual(['pages/about/about', 'pages/wallet/wallet'])
    // The throwing load hook is caught by `guard`, so the same page still goes on to show.
    expect(events).toContain('about:show')
  })
})

describe('registry', () => {
  // The figures pin the whole route table, so adding or removing a route, a button or a native bar
  // means changing them here too.
  it('holds 110 routes, each once, with the five tabs and the root pages', () => {
    expect(routes).toHaveLength(110)
    expect(new Set(routes.map((r) => r.path)).size).toBe(110)
    expect(routes[0].path).toBe('pages/LaunchPage/LaunchPage')
    // Tabs are numbered from 1, so filtering on a truthy `tab` does not lose the first one.
    expect(
      routes
        .filter((r) => r.tab)
        .map((r) => r.tab)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5])
    expect(routes.filter((r) => r.root)).toHaveLength(6)
    expect(routes.filter((r) => r.bar !== 'own')).toHaveLength(61)
    expect(routes.filter((r) => r.button)).toHaveLength(17)
    expect(
      routes
        .filter((r) => r.noPage)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['pages/ShortVideo/ShortVideo', 'pages/chat_room/chat_room'])
  })

  it('draws the privacy page bar black with black title and controls', async () => {
    app = await startApp({ pages })
    await open('/pages/privacy/privacy')
    const bar = app.visible()!.querySelector<HTMLElement>('.rt-title-bar')!
    expect(bar.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/)
    expect(bar.style.color).toMatch(/#000000|rgb\(0, 0, 0\)/)
    expect(bar.textContent?.trim()).toBe('')
  })
})
