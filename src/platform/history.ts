// The browser's own back button acts as the phone's back key, and the address bar
// mirrors the route on top. Only the runtime uses this.

export interface HistoryAdapter {
  /** Called when the user presses the browser's back button. */
  onBack(listener: () => void): () => void
  /** Show the route in the address bar (no navigation). */
  mirror(route: string): void
}

export function webHistory(): HistoryAdapter {
  let armed = false
  const arm = () => {
    // One extra entry above the app's own keeps the next browser "back" inside the app.
    history.pushState({ corvilo: 'trap' }, '')
    armed = true
  }
  return {
    onBack(listener) {
      if (!armed) arm()
      const handler = () => {
        arm()
        listener()
      }
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
    mirror(route) {
      const hash = '#/' + route
      if (location.hash !== hash) history.replaceState(history.state, '', hash)
    },
  }
}

export function fakeHistory(): HistoryAdapter & { press(): void; mirrored: string[] } {
  const listeners = new Set<() => void>()
  const fake = {
    mirrored: [] as string[],
    onBack(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    mirror(route: string) {
      fake.mirrored.push(route)
    },
    press() {
      for (const l of listeners) l()
    },
  }
  return fake
}
