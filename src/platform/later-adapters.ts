// How each adapter that loads on first use is made, once its module has come. The
// table is apart from the platform's index so the first screen does not carry it.
import type { LaterKey, Platform } from './index'

// The build's settings come with the adapters that read them.
const settings = (): Promise<typeof import('@/config')> => import('@/config')

export const laterAdapters: { [K in LaterKey]: (p: Platform) => Promise<Platform[K]> } = {
  http: () => import('./http').then((m) => m.webHttp()),
  media: () => import('./media').then((m) => m.webMedia()),
  applink: (p) => import('./applink').then((m) => m.webAppLink({ log: p.log })),
  wxauth: () => import('./wxauth').then((m) => m.webWxAuth()),
  secure: () => import('./secure-store').then((m) => m.webSecureStore()),
  scanner: () => import('./scanner').then((m) => m.webScanner()),
  qrcode: () => import('./qrcode').then((m) => m.webQrcode()),
  update: (p) =>
    Promise.all([import('./update'), settings()]).then(([m, c]) =>
      m.webUpdate({ http: p.http, log: p.log, timeout: c.networkTimeout }),
    ),
  phone: () => import('./phone').then((m) => m.webPhone()),
  payment: (p) => import('./payment').then((m) => m.webPayment({ http: p.http })),
  recorder: () => import('./recorder').then((m) => m.webRecorder()),
  audio: () => import('./audio').then((m) => m.webAudio()),
  animation: () => import('./animation').then((m) => m.webAnimation()),
  contacts: () => import('./contacts').then((m) => m.webContacts()),
  location: () =>
    Promise.all([import('./location'), settings()]).then(([m, c]) =>
      m.webLocation({ fallback: m.fallbackFrom(c.locationFallback) }),
    ),
  map: () => import('./map/leaflet').then((m) => m.webMap()),
  systemMap: () => import('./system-map').then((m) => m.webSystemMap()),
  pinyin: () => import('./pinyin').then((m) => m.webPinyin()),
  haptic: () => import('./haptic').then((m) => m.webHaptic()),
  album: () => import('./album').then((m) => m.webAlbum()),
  videoPicker: () => import('./video-picker').then((m) => m.webVideoPicker()),
}
