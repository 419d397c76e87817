// The messaging client loads its implementation (and its socket code) after start-up:
// nothing on the first screen needs it. Calls made before it has loaded wait for it
// in the order they were made; the message builders, which answer at once, need it
// loaded, which it is long before any chat can build a message.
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
      const ready = (): Promise<ImClient> => ensure().then((a) => (real ??= a.createClient(appId)))
      const later = (fn: (c: ImClient) => void): void => {
        if (real) fn(real)
        else void ready().then(fn, () => undefined)
      }
      const now = (): ImClient => {
        if (!real) throw { code: 2006, message: 'messaging is still loading' }
        return real
      }
      // Fetched a turn later: the client is made during start-up, which it must not hold up.
      setTimeout(() => void ready().catch(() => undefined), 0)
      return {
        registerPlugin: (name, options) => later((c) => c.registerPlugin(name, options)),
        setLogLevel: (level) => later((c) => c.setLogLevel(level)),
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
          later((c) => {
            if (!dropped) off = c.on(event, handler)
          })
          return () => {
            dropped = true
            off?.()
          }
        },
        off<K extends ImEventName>(event: K, handler: ImHandler<K>): void {
          later((c) => c.off(event, handler))
        },
      }
    },
  }
}
