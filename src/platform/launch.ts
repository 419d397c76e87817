// Arguments another app hands over when it opens this one (URL-encoded text). On the
// web build they arrive as the `launchArgs` query parameter of the app's address,
// which is read once at start and then taken out of the address bar.

export interface LaunchAdapter {
  /** The pending arguments, or undefined. */
  get(): unknown
  clear(): void
}

export function webLaunch(): LaunchAdapter {
  let args: string | undefined
  const params = new URLSearchParams(window.location.search)
  const raw = params.get('launchArgs')
  if (raw !== null) {
    // URLSearchParams decoded the transport layer; the value keeps its own encoding.
    args = raw
    params.delete('launchArgs')
    const rest = params.toString()
    history.replaceState(history.state, '', window.location.pathname + (rest ? `?${rest}` : '') + window.location.hash)
  }
  return {
    get: () => args,
    clear() {
      args = undefined
    },
  }
}

export function fakeLaunch(initial?: unknown): LaunchAdapter & { set(v: unknown): void; clears: number } {
  let args = initial
  const fake = {
    clears: 0,
    get: () => args,
    clear() {
      args = undefined
      fake.clears++
    },
    set(v: unknown) {
      args = v
    },
  }
  return fake
}
