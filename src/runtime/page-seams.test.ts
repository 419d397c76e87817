// @vitest-environment happy-dom
// What pages stand on beyond navigation: page helpers called from inside hooks, show
// hooks on a visible page, the app's background and foreground, the keyboard, page
// scrolling and toasts.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { startApp as startHarness, flush, type StartOptions, type TestApp } from '../../tests/app-harness'
import { fakeHttp } from '@/platform/http'
import {
  open,
  back,
  relaunch,
  topPage,
  onLoad,
  onShow,
  onHide,
  usePage,
  usePageTimers,
  setNavigationBarTitle,
  useKeyboardHeight,
  hideKeyboard,
  pageScrollTo,
  shown,
  toast,
  onBackPress,
  type PageInstance,
  type BackPressEvent,
} from '@/runtime'
import { fakeKeyboard, type FakeKeyboard } from '@/platform/keyboard'

// The launch page asks the back end at start; here nothing answers for real.
const startApp = (opts: StartOptions = {}) =>
  startHarness({ ...opts, platform: { http: fakeHttp(), ...opts.platform } })

/**
 * Set by the tests that start an app, so the shared clean-up can stop it. The optional call there
 * covers a run in which no test has started one, such as the toast test on its own.
 */
let app: TestApp
let events: string[] = []
afterEach(async () => {
  await app?.stop()
  events = []
})

/**
 * The `setup` called in the body is the parameter, not the component's method, because a shorthand
 * method adds no name to its own scope. It runs during component setup, which is where page hooks
 * and `usePage()` find their page. The input is there for the keyboard test to focus.
 */
const page = (setup: () => void, text = 'page'): Component =>
  defineComponent({
    setup() {
      setup()
      return () => h('div', [h('input', { class: 'field' }), text])
    },
  })

// Every route these tests open stands for a page of the test's own (no requests).
const plain = () => page(() => undefined)
/**
 * `extra` is spread last, so a test's own page replaces the plain one on the same route.
 */
const quiet = (extra: Record<string, Component> = {}): Record<string, Component> => ({
  'pages/wallet/wallet': plain(),
  'pages/bill/bill': plain(),
  'pages/about/about': plain(),
  'pages/set_up/set_up': plain(),
  'pages/modify/modify': plain(),
  ...extra,
})

const titleText = () => app.visible()?.querySelector('.rt-title-text')?.textContent
/**
 * Looks in the whole host by instance id, since a covered page keeps its section and one route may
 * stand on the stack twice.
 */
const sectionOf = (p: PageInstance) => app.host.querySelector<HTMLElement>(`section.rt-page[data-page-id="${p.id}"]`)!

describe('page helpers inside hooks', () => {
  it('setNavigationBarTitle and the page timers work from onLoad, and the title also after an await', async () => {
    // The test holds the resolver, so it can look at the title while the hook is still waiting and
    // again after the answer.
    let resolveAnswer!: (t: string) => void
    const answer = new Promise<string>((r) => (resolveAnswer = r))
    app = await startApp({
      pages: quiet({
        'pages/set_up/set_up': page(() => {
          onLoad(async () => {
            setNavigationBarTitle('载入中')
            usePageTimers().timeout(() => events.push('timer'), 0)
            // When the answer arrives, `runHooks` has long put `hookPage` back, so this call has
            // to find its page without a running hook.
            setNavigationBarTitle(await answer)
          })
        }),
      }),
    })
    await open('/pages/set_up/set_up')
    await flush()
    expect(titleText()).toBe('载入中')
    expect(events).toEqual(['timer'])
    resolveAnswer('支付状态')
    await flush()
    expect(titleText()).toBe('支付状态')
    // `guard` logs a hook that throws or rejects and carries on, so a broken helper would show up
    // only in this log.
    expect(app.log.entries().filter((e) => e.text.includes('failed'))).toEqual([])
  })

  it('the title belongs to its page: the page below keeps the registered one', async () => {
    app = await startApp({
      pages: quiet({ 'pages/modify/modify': page(() => onLoad(() => setNavigationBarTitle('改了'))) }),
    })
    await open('/pages/set_up/set_up')
    await open('/pages/modify/modify')
    expect(titleText()).toBe('改了')
    await back()
    expect(titleText()).toBe('设置')
  })
})

describe('show means visible', () => {
  // `onShow` records the section's inline display twice, on the first open and on the return from
  // the bill page. Both must be empty, because an element that is not displayed has no size to
  // measure.
  it('a returning page is displayed when its show hooks run, and measures in onShow see it', async () => {
    const seen: string[] = []
    app = await startApp({
      pages: quiet({
        'pages/wallet/wallet': page(() => {
          const self = usePage()
          onShow(() => seen.push(sectionOf(self).style.display))
        }),
      }),
    })
    await open('/pages/wallet/wallet')
    await open('/pages/bill/bill')
    await back()
    expect(seen).toEqual(['', ''])
  })

  it('pageScrollTo on a covered page waits for its return; a page closed first answers false', async () => {
    app = await startApp({ pages: quiet() })
    await open('/pages/wallet/wallet')
    const wallet = topPage()!
    await open('/pages/bill/bill')
    let done: boolean | undefined
    // Not awaited: the promise stays pending while the wallet is covered, and awaiting it here
    // would block the `back()` that settles it.
    void pageScrollTo({ top: 40 }, wallet).then((r) => (done = r))
    await flush()
    expect(done).toBeUndefined()
    await back()
    await flush()
    expect(done).toBe(true)

    // The comma expression waits for the open first and only then reads the top page, so `bill` is
    // the new instance.
    const bill = (await open('/pages/bill/bill'), topPage()!)
    await open('/pages/about/about')
    // The relaunch closes the bill page while it is still covered. `disposeInstance` sets
    // `unloaded` before it calls `setVisible`, so those waiting for the page are told false
    // instead of hanging.
    const late = pageScrollTo({ top: 40 }, bill)
    await relaunch('/pages/set_up/set_up')
    await expect(late).resolves.toBe(false)
  })
})

describe('app background and foreground', () => {
  it('hides and shows the top page with the app, once per change, and leaves covered pages alone', async () => {
    const rec = (name: string) =>
      page(() => {
        onShow(() => events.push(`${name}:show`))
        onHide(() => events.push(`${name}:hide`))
      })
    app = await startApp({
      pages: quiet({ 'pages/wallet/wallet': rec('wallet'), 'pages/bill/bill': rec('bill') }),
      appHooks: { onHide: () => events.push('app:hide'), onShow: () => events.push('app:show') },
    })
    await open('/pages/wallet/wallet')
    await open('/pages/bill/bill')
    await flush()
    // Drops the entries from opening the two pages, so the list below holds only what the app's
    // state changes caused.
    events = []
    app.system.emitAppState('hide')
    app.system.emitAppState('hide')
    await flush()
    expect(topPage()!.visible).toBe(false)
    app.system.emitAppState('show')
    await flush()
    // The app hook runs for both hide signals, but the bill page hides once because it is already
    // hidden at the second. The wallet is covered throughout and records nothing.
    expect(events).toEqual(['app:hide', 'app:hide', 'bill:hide', 'app:show', 'bill:show'])
    expect(topPage()!.visible).toBe(true)
  })
})

describe('keyboard', () => {
  it('heights reach the page while it is loaded; hide() blurs the focused field', async () => {
    const keyboard: FakeKeyboard = fakeKeyboard()
    const heights: number[] = []
    app = await startApp({
      platform: { keyboard },
      pages: quiet({ 'pages/wallet/wallet': page(() => useKeyboardHeight((h) => heights.push(h))) }),
    })
    await open('/pages/wallet/wallet')
    // Counted while the page is open, so it includes the page's own listener. After `back()` the
    // count must be exactly one lower, which shows that the disposer removed that one and no
    // other.
    const before = keyboard.listenerCount()
    keyboard.emit(320)
    keyboard.emit(0)
    const field = app.visible()!.querySelector<HTMLInputElement>('.field')!
    field.focus()
    // Makes sure the focus really landed; without this the check after `hideKeyboard()` would pass
    // even if the field had never been focused.
    expect(document.activeElement).toBe(field)
    hideKeyboard()
    expect(document.activeElement).not.toBe(field)
    expect(keyboard.hides).toBe(1)
    await back()
    keyboard.emit(280)
    expect(heights).toEqual([320, 0])
    expect(keyboard.listenerCount()).toBe(before - 1)
  })

  it('a keyboardResize route shrinks above the keyboard; other pages keep their size', async () => {
    const keyboard = fakeKeyboard()
    app = await startApp({ platform: { keyboard }, pages: quiet({ 'pages/ShortVideo/ShortVideo': plain() }) })
    await open('/pages/wallet/wallet')
    const wallet = topPage()!
    await open('/pages/ShortVideo/ShortVideo')
    const resized = topPage()!
    keyboard.emit(300)
    await flush()
    expect(sectionOf(resized).style.bottom).toBe('300px')
    expect(sectionOf(wallet).style.bottom).toBe('')
    keyboard.emit(0)
    await flush()
    // Closing the keyboard clears the inline style altogether, so the section returns to its
    // stylesheet position.
    expect(sectionOf(resized).style.bottom).toBe('')
  })
})

describe("the title bar's back arrow", () => {
  it('counts as the back key: a page that takes the key takes the arrow; its own back() is navigateBack', async () => {
    const seen: BackPressEvent['from'][] = []
    let panelOpen = true
    app = await startApp({
      pages: quiet({
        'pages/modify/modify': page(() =>
          onBackPress((e) => {
            // The first arrow tap finds the panel open, closes it and is taken. The second finds
            // it closed, returns false and the page leaves. `panelOpen` lives outside the page, so
            // it is still false when the page is opened again for `back()`.
            seen.push(e.from)
            if (e.from !== 'backKey' || !panelOpen) return false
            panelOpen = false
            return true
          }),
        ),
      }),
    })
    await open('/pages/set_up/set_up')
    await open('/pages/modify/modify')
    // Looked up anew at each call, since the visible page and its title bar change between taps.
    const arrow = () => app.visible()!.querySelector<HTMLButtonElement>('.rt-title-back')!
    arrow().click()
    await flush()
    expect(topPage()!.route).toBe('pages/modify/modify')
    arrow().click()
    await flush()
    expect(topPage()!.route).toBe('pages/set_up/set_up')
    await open('/pages/modify/modify')
    await back()
    expect(seen).toEqual(['backKey', 'backKey', 'navigateBack'])
  })
})

describe('toast', () => {
  it('records its position and duration, middle and 1500 ms unless asked', () => {
    toast({ title: '加载中...', icon: 'none', duration: 300, position: 'bottom' })
    toast('好了')
    // `shown` is shared by the whole module and may hold earlier toasts, so only the last two are
    // compared.
    expect(shown.slice(-2).map(({ text, duration, position }) => ({ text, duration, position }))).toEqual([
      { text: '加载中...', duration: 300, position: 'bottom' },
      { text: '好了', duration: 1500, position: 'middle' },
    ])
  })
})
