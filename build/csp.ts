import { loadEnv, type Plugin } from 'vite'

// The document's Content-Security-Policy. Scripts come only from the app's own origin,
// so a slip that lets markup through can never run a script, and with it nothing can
// read the token or send it anywhere. Styles may be inline (the splash screen and the
// view layer's style bindings); pictures, sounds and downloads may come from https
// hosts (avatars, the resource package), never scripts.

/** The origin of an absolute http(s) address; null for a relative one or another scheme. */
function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The WebSocket origin that goes with an http(s) origin. */
const socketOf = (origin: string): string => origin.replace(/^http/i, 'ws')

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const server = originOf(env.VITE_SERVER_ORIGIN)
  const docs = originOf(env.VITE_DOCS_BASE)
  // Hosts outside the back end: the caption generator is plain http on its own port.
  const outside = [originOf(env.VITE_MAP_SERVICE_BASE), originOf(env.VITE_CAPTION_BASE)]
  const activity = originOf(env.VITE_ACTIVITY_PAGE_URL)
  const extra = (...list: Array<string | null>) => list.filter((x): x is string => x !== null)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...extra(server)],
    'media-src': ["'self'", 'data:', 'blob:', 'https:', ...extra(server)],
    'font-src': ["'self'", 'data:'],
    // The back end, its messaging relay, the outside services and, over https only, the resource package.
    'connect-src': ["'self'", 'blob:', 'https:', ...extra(server, server && socketOf(server), ...outside)],
    // The web view shows https pages (a courier platform's sign-in) and the app's own documents.
    'frame-src': ["'self'", 'https:', ...extra(docs, activity)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${[...new Set(v)].join(' ')}`)
    .join('; ')
}

export function cspMeta(): Plugin {
  let policy = ''
  return {
    name: 'corvilo-csp',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || config.root, 'VITE_'))
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  }
}
