// The messaging client loads its implementation (and its socket code) on the first call
// that needs it (a login, a list, a send), not at start-up: a signed-out start never
// loads it, and the launch screen's requests do not queue behind it. Its settings
// (plugins, log level) and listeners wait for that load. Calls made before it has loaded wait for it
// in the order they were made; the message builders, which answer at once, need it
// loaded, which it is long before any chat can build a message: the chat lists and
// the login have loaded it.
import type { ImAdapter, ImClient, ImEventName, ImHandler } from './types'

export function lazyIm(load: () => Promise<ImAdapter>): ImAdapter {
  let loading: Promise<ImAdapter> | undefined
  const ensure = (): Promise<ImAdapter> =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))

  return {
    createClient(appId: string): ImClient {
      let real: ImClient | undefined
      // Settings made before the load, applied first when it comes.
      const settings: Array<(c: ImClient) => void> = []
      const ready = (): Promise<ImClient> =>
        ensure().then((a) => {
          if (!real) {
            real = a.createClient(appId)
            for (const set of settings.splice(0)) set(real)
          }
          return real
        })
      const setting = (fn: (c: ImClient) => void): void => {
        if (real) fn(real)
        else settings.push(fn)
      }
      const now = (): ImClient => {
        if (!real) throw { code: 2006, message: 'messaging is still loading' }
        return real
      }
      return {
        registerPlugin: (name, options) => setting((c) => c.registerPlugin(name, options)),
        setLogLevel: (level) => setting((c) => c.setLogLevel(level)),
        login: (o) => ready().then((c) => c.login(o)),
        logout: () => ready().then((c) => c.logout()),
        loggedInUserID: () => real?.loggedInUserID() ?? '',
        getConversationList: () => ready().then((c) => c.getConversationList()),
        getMessageList: (o) => ready().then((c) => c.getMessageList(o)),
        setMessageRead: (o) => ready().then((c) => c.setMessageRead(o)),
        createTextMessage: (o) => now().createTextMessage(o),
        createImageMessage: (o) => now().createImageMessage(o),
        createAudioMessage: (o) => now().createAudioMessage(o),
        createCustomMessage: (o) => now().createCustomMessage(o),
        sendMessage: (m) => ready().then((c) => c.sendMessage(m)),
        on<K extends ImEventName>(event: K, handler: ImHandler<K>): () => void {
          let off: (() => void) | undefined
          let dropped = false
          // A listener alone fetches nothing: events come only to a client that has logged in.
          setting((c) => {
            if (!dropped) off = c.on(event, handler)
          })
          return () => {
            dropped = true
            off?.()
          }
        },
        off<K extends ImEventName>(event: K, handler: ImHandler<K>): void {
          setting((c) => c.off(event, handler))
        },
      }
    },
  }
}
