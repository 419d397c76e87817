// App-wide event channel: pages emit and listen by name. A listener added through
// usePageEvent (lifecycle) is removed when its page unloads.
import mitt from 'mitt'

type Handler = (value: unknown) => void
const bus = mitt<Record<string, unknown>>()

export const events = {
  emit(name: string, value?: unknown): void {
    bus.emit(name, value)
  },
  on(name: string, handler: Handler): void {
    bus.on(name, handler)
  },
  off(name: string, handler?: Handler): void {
    bus.off(name, handler)
  },
  clear(): void {
    bus.all.clear()
  },
}
