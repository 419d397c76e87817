// An adapter whose implementation (and the libraries it pulls in) loads on first use,
// so services no start-up step needs stay out of the start-up bundle. Only for
// adapters whose every method is asynchronous or returns nothing.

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
