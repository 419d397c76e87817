// Push notifications. The web build has no vendor channels: it records what the app
// registered and reports clicks that a test or a service worker feeds in.

export interface PushNotification {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushAdapter {
  onClick(listener: (n: PushNotification) => void): () => void
}

export function webPush(): PushAdapter & { emitClick(n: PushNotification): void } {
  const listeners = new Set<(n: PushNotification) => void>()
  return {
    onClick(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emitClick(n) {
      for (const l of listeners) l(n)
    },
  }
}

export const fakePush = webPush
