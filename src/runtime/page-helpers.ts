// Helpers pages build on the page hooks: timers in slots and groups, the app-wide
// channel, the soft keyboard. Apart from the hooks themselves, which the first screen
// uses and these it does not.
import { platform } from '@/platform'
import { asPage, type PageInstance } from './page-stack'
import { events } from './events'
import { usePage, usePageTimers, type PageTimers, type SlotTimer } from './lifecycle'

/** A single-slot timer on top of `timers` (the page's own, so it stops at unload). */
export function slotTimer(timers: Pick<PageTimers, 'timeout' | 'clear'>): SlotTimer {
  let id: number | undefined
  return {
    set(fn, ms) {
      timers.clear(id)
      id = timers.timeout(() => {
        id = undefined
        fn()
      }, ms)
    },
    cancel() {
      timers.clear(id)
      id = undefined
    },
    get pending() {
      return id !== undefined
    },
  }
}

/**
 * Timeouts that belong together (the steps one action set going): `cancel` stops all of
 * those still pending, so a newer action never finds an older one's steps acting for it.
 */
export interface TimerGroup {
  timeout(fn: () => void, ms: number): void
  cancel(): void
  readonly pending: number
}

export function timerGroup(timers: Pick<PageTimers, 'timeout' | 'clear'>): TimerGroup {
  const live = new Set<number>()
  return {
    timeout(fn, ms) {
      const id = timers.timeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
    },
    cancel() {
      for (const id of live) timers.clear(id)
      live.clear()
    },
    get pending() {
      return live.size
    },
  }
}

/** A single-slot timer owned by the page (stops when it unloads). */
export function useSlotTimer(page: PageInstance = usePage()): SlotTimer {
  return slotTimer(usePageTimers(page))
}

/** Listens on the app-wide channel while the page is loaded. */
export function usePageEvent(name: string, handler: (value: unknown) => void, page: PageInstance = usePage()): void {
  asPage(page, () => events.on(name, handler))
  page.disposers.push(() => events.off(name, handler))
}

/**
 * Follows the soft keyboard's height (px, 0 when closed) while the page is loaded.
 * Whether the page itself shrinks above the keyboard is the route's `keyboardResize`.
 */
export function useKeyboardHeight(listener: (height: number) => void, page: PageInstance = usePage()): void {
  const stop = asPage(page, () =>
    platform.keyboard.onHeight((h) => {
      if (!page.unloaded) listener(h)
    }),
  )
  page.disposers.push(stop)
}

/** Puts the soft keyboard away (the focused field loses its focus). */
export function hideKeyboard(): void {
  platform.keyboard.hide()
}
