// Only in the browser-test build: the count of what closed pages leave running, made
// before anything else starts so every page's timers and listeners go through it.
import { installLiveCount, type LiveCount } from '@/runtime/live-count'
// Named modules, not the runtime's index: this module is on the start-up path, and the
// index would bring every runtime module into the start-up bundle with it.
import { currentPage } from '@/runtime/lifecycle'
import { events } from '@/runtime/events'

let count: LiveCount | undefined

export function installLiveProbe(): void {
  // What a browser test injects into the page (its own listeners) has none of the app's
  // scripts on its stack.
  const origin = location.origin
  count ??= installLiveCount(window, {
    owner: currentPage,
    channel: events,
    stacks: true,
    fromApp: (stack) => stack.includes(origin),
  })
}

export function liveProbe(): LiveCount | undefined {
  return count
}
