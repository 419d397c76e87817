// The title bar and the tab bar load with the first page that shows one rather than
// with the first screen, whose launch page has neither. The router waits for them
// before such a page enters, so no page ever shows without its bar.
import { markRaw, shallowRef, type Component } from 'vue'
import type { RouteEntry } from './types'

export interface WindowBars {
  TitleBar: Component
  TabBar: Component
}

/** The two bars once loaded. */
export const windowBars = shallowRef<WindowBars>()

let loading: Promise<void> | undefined

/** Loads both bars (once; a failed load is tried again on the next call). */
export function loadWindowBars(): Promise<void> {
  return (loading ??= import('./bars').then(
    (m) => {
      windowBars.value = { TitleBar: markRaw(m.TitleBar), TabBar: markRaw(m.TabBar) }
    },
    (e: unknown) => {
      loading = undefined
      throw e
    },
  ))
}

/** Whether a route's window shows a bar: the native title bar, or the tab bar. */
export function showsBar(entry: RouteEntry): boolean {
  return entry.bar !== 'own' || Boolean(entry.tab)
}
