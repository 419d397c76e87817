/*
 * Hands the teardown to four modules in turn, holding no state of its own and awaiting nothing.
 */
import { resetRouter } from './router'
import { clearGlobalHooks } from './page-stack'
import { events } from './events'
import { stopListeningForStart } from './start'

/** Tears the runtime down (tests). */
export function stopRuntime(): void {
  stopListeningForStart()
  resetRouter()
  clearGlobalHooks()
  events.clear()
}
