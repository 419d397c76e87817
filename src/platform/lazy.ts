// An adapter whose implementation (and the libraries it pulls in) loads on first use,
// so services no start-up step needs stay out of the start-up bundle. Only for
// adapters whose every method is asynchronous or returns nothing.
import type { Player, VideoAdapter } from './video'

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R : never }

export function lazyAdapter<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined
  // A failed load (the network dropped the chunk) is tried again on the next call.
  const get = (): Promise<T> =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined
      throw e
    }))
  const methods = new Map<PropertyKey, (...args: unknown[]) => unknown>()
  return new Proxy({} as AsyncMethods<T> & T, {
    get(_t, key) {
      if (key === 'then') return undefined // not a promise itself
      let m = methods.get(key)
      if (!m) {
        m = (...args: unknown[]) =>
          get().then((impl) => (impl[key as keyof T] as unknown as (...a: unknown[]) => unknown).apply(impl, args))
        methods.set(key, m)
      }
      return m
    },
  })
}

/**
 * The video adapter, loaded on first use. Its `create` answers at once: a player made
 * before the implementation has arrived takes the page's calls and replays them, in
 * order, on the real player once it exists.
 */
export function lazyVideo(load: () => Promise<VideoAdapter>): VideoAdapter {
  let impl: VideoAdapter | undefined
  let loading: Promise<VideoAdapter> | undefined
  const get = (): Promise<VideoAdapter> =>
    (loading ??= load().then(
      (m) => (impl = m),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  return {
    create(host, id, settings, listeners) {
      if (impl) return impl.create(host, id, settings, listeners)
      let real: Player | undefined
      let gone = false
      const pending: Array<(p: Player) => void> = []
      const wanted = { ...settings }
      void get().then(
        (m) => {
          if (gone) return
          real = m.create(host, id, wanted, listeners)
          for (const op of pending.splice(0)) op(real)
        },
        () => undefined,
      )
      const call = (op: (p: Player) => void) => (real ? op(real) : void pending.push(op))
      return {
        play: () => call((p) => p.play()),
        pause: () => call((p) => p.pause()),
        stop: () => call((p) => p.stop()),
        seek: (s) => call((p) => p.seek(s)),
        requestFullScreen: () => call((p) => p.requestFullScreen()),
        update(s) {
          if (real) real.update(s)
          else Object.assign(wanted, s)
        },
        destroy() {
          gone = true
          pending.length = 0
          real?.destroy()
        },
      }
    },
  }
}
