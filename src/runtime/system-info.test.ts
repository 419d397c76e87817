/*
 * Checks the pixel arithmetic behind page layout, what is read from a user agent and the browser
 * viewport, and the page timer helpers. The layout and browser parts are tables of plain inputs
 * and results. The timer parts replace the page's timers with a queue fired by hand, so no real
 * time passes.
 */
import { describe, expect, it } from 'vitest'
import { usableArea, pxToRpx } from './system-info'
import { fakeSystem } from '@/platform/system'
import { modelFromUserAgent } from '@/platform/system-read'
import { keyboardHeightOf } from '@/platform/keyboard'
import type { PageTimers } from './lifecycle'
import { slotTimer, timerGroup } from './page-helpers'
import type { RouteEntry } from './types'

const info = fakeSystem({ windowWidth: 390, windowHeight: 844, statusBarHeight: 24 }).info
/**
 * Defaults to a page that takes nothing off the window: own header and no `tab`. Each row
 * overrides only what it is about.
 */
const entry = (e: Partial<RouteEntry>): { entry: RouteEntry } => ({ entry: { path: 'p', bar: 'own', title: '', ...e } })

describe('usable area of a page', () => {
  it.each([
    ['own header, no tab bar', entry({}), 844],
    ['native bar: title bar and status bar come off', entry({ bar: 'D' }), 844 - 44 - 24],
    ['tab page with its own header: the tab bar comes off', entry({ tab: 1 }), 844 - 50],
    ['tab page with a native bar', entry({ bar: 'W', tab: 2 }), 844 - 44 - 24 - 50],
    ['no page known', undefined, 844],
  ])('%s', (_name, page, height) => {
    // The bars add up: a native bar on a tab page leaves 844 - (44 + 24) - 50 = 726. Without a
    // page neither bar is counted, so the full 844 remains.
    const a = usableArea(info, page)
    expect(a.usableHeight).toBe(height)
    expect(a.usableWidth).toBe(390)
  })

  it('layout units round down at the window width', () => {
    // 100 * 750 / 390 is 192.3, floored to 192. A window width of 0 gives 0 instead of dividing by
    // zero.
    expect(pxToRpx(100, { windowWidth: 390 })).toBe(192)
    expect(pxToRpx(100, { windowWidth: 0 })).toBe(0)
  })
})

describe('what the web build reads from the browser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36', 'SM-S9180'],
    // Chrome's reduced agent hides the model behind "K".
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('model of %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model)
  })

  it.each([
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 544, offsetTop: 0 }, 300],
    // The viewport panned up: what it lost at the top is no keyboard.
    [844, { height: 544, offsetTop: 100 }, 200],
    [844, { height: 900, offsetTop: 0 }, 0],
  ])('keyboard height with layout %i and viewport %o is %i', (layout, vv, h) => {
    // Height lost at the bottom only: 844 - 544 - 100 = 200 for the panned viewport. A viewport
    // taller than the layout gives 0, not -56.
    expect(keyboardHeightOf(layout, vv)).toBe(h)
  })
})

describe('single-slot timer', () => {
  function handTimers() {
    const queue = new Map<number, () => void>()
    let next = 0
    const timers: Pick<PageTimers, 'timeout' | 'clear'> = {
      // The delay is not taken, so timers fire in the order they were set, whether they asked for
      // 80 or 500 ms.
      timeout(fn) {
        queue.set(++next, fn)
        return next
      },
      clear(id) {
        if (id !== undefined) queue.delete(id)
      },
    }
    const fireAll = () => {
      // Iterates over a copy, so a timer set by a callback waits for the next `fireAll`. Each
      // entry leaves the queue before its callback runs, as a fired timer is no longer pending.
      for (const [id, fn] of [...queue]) {
        queue.delete(id)
        fn()
      }
    }
    return { timers, fireAll, size: () => queue.size }
  }

  it('fires only the last one set; cancel leaves nothing pending', () => {
    const t = handTimers()
    const slot = slotTimer(t.timers)
    const fired: string[] = []
    slot.set(() => fired.push('a'), 80)
    slot.set(() => fired.push('b'), 80)
    slot.set(() => fired.push('c'), 500)
    // Three sets leave one queued callback, so each `set` must clear the timer before it.
    expect(t.size()).toBe(1)
    expect(slot.pending).toBe(true)
    t.fireAll()
    expect(fired).toEqual(['c'])
    expect(slot.pending).toBe(false)
    slot.set(() => fired.push('d'), 80)
    slot.cancel()
    t.fireAll()
    expect(fired).toEqual(['c'])
    expect(slot.pending).toBe(false)
  })

  it('a timer group cancels every step still pending, and forgets those that ran', () => {
    const t = handTimers()
    const group = timerGroup(t.timers)
    const fired: string[] = []
    group.timeout(() => fired.push('a'), 80)
    group.timeout(() => fired.push('b'), 850)
    t.fireAll()
    expect(fired).toEqual(['a', 'b'])
    expect(group.pending).toBe(0)
    group.timeout(() => fired.push('c'), 80)
    group.timeout(() => fired.push('d'), 850)
    expect(group.pending).toBe(2)
    group.cancel()
    t.fireAll()
    // Whatever `cancel` left queued would have run in `fireAll` and shown up here as 'c' or 'd'.
    expect(fired).toEqual(['a', 'b'])
    expect(t.size()).toBe(0)
  })
})
