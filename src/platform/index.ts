// The one place that picks the implementation of every device or outside service.
// Start-up uses the web build's adapters; tests install fakes before the app starts.
// Services that no start-up step needs load on first use (lazyAdapter), so they and
// the libraries behind them stay out of the start-up bundle.
import { webKeyValue, type KeyValueBackend } from './storage'
import { webSystem, type SystemAdapter } from './system'
import { webLog, type LogAdapter } from './log'
import { webHistory, type HistoryAdapter } from './history'
import type { HttpAdapter } from './http'
import { webLaunch, type LaunchAdapter } from './launch'
import { webPush, type PushAdapter } from './push'
import { webKeyboard, type KeyboardAdapter } from './keyboard'
import { lazyIm } from './im/lazy'
import type { ImAdapter } from './im/types'
import { lazyAdapter, lazyVideo } from './lazy'
import type { MediaAdapter } from './media'
import type { AppLinkAdapter } from './applink'
import type { WxAuthAdapter } from './wxauth'
import type { SecureStore } from './secure-store'
import type { ScannerAdapter } from './scanner'
import type { QrDrawer } from './qrcode'
import type { UpdateAdapter } from './update'
import type { PhoneAdapter } from './phone'
import type { PaymentAdapter } from './payment'
import type { RecorderAdapter } from './recorder'
import type { AudioAdapter } from './audio'
import type { AnimationAdapter } from './animation'
import type { ContactsAdapter } from './contacts'
import type { LocationAdapter } from './location'
import type { MapAdapter } from './map/types'
import type { SystemMapAdapter } from './system-map'
import type { PinyinAdapter } from './pinyin'
import type { VideoAdapter } from './video'
import type { HapticAdapter } from './haptic'
import type { AlbumAdapter } from './album'
import type { VideoPickerAdapter } from './video-picker'

export interface Platform {
  log: LogAdapter
  kv: KeyValueBackend
  system: SystemAdapter
  history: HistoryAdapter
  http: HttpAdapter
  launch: LaunchAdapter
  push: PushAdapter
  im: ImAdapter
  media: MediaAdapter
  applink: AppLinkAdapter
  wxauth: WxAuthAdapter
  secure: SecureStore
  scanner: ScannerAdapter
  qrcode: QrDrawer
  update: UpdateAdapter
  phone: PhoneAdapter
  payment: PaymentAdapter
  recorder: RecorderAdapter
  audio: AudioAdapter
  animation: AnimationAdapter
  contacts: ContactsAdapter
  location: LocationAdapter
  map: MapAdapter
  systemMap: SystemMapAdapter
  pinyin: PinyinAdapter
  keyboard: KeyboardAdapter
  video: VideoAdapter
  haptic: HapticAdapter
  album: AlbumAdapter
  videoPicker: VideoPickerAdapter
}

type Factories = { [K in keyof Platform]: (p: Platform) => Platform[K] }

/** Adapters whose every method is asynchronous: they load whole on first use. */
export type LaterKey =
  | 'http'
  | 'media'
  | 'applink'
  | 'wxauth'
  | 'secure'
  | 'scanner'
  | 'qrcode'
  | 'update'
  | 'phone'
  | 'payment'
  | 'recorder'
  | 'audio'
  | 'animation'
  | 'contacts'
  | 'location'
  | 'map'
  | 'systemMap'
  | 'pinyin'
  | 'haptic'
  | 'album'
  | 'videoPicker'

// Their table comes with the request layer (see vite.config.ts), which every page loads
// and the launch page fetches a turn after it shows: the first screen carries none of it.
function later<K extends LaterKey>(key: K): (p: Platform) => Platform[K] {
  return (p) => lazyAdapter(() => import('./later-adapters').then((m) => m.laterAdapters[key](p)))
}

const webFactories: Factories = {
  log: () => webLog(),
  kv: () => webKeyValue(),
  system: (p) => webSystem(p.log),
  history: () => webHistory(),
  http: later('http'),
  launch: () => webLaunch(),
  push: () => webPush(),
  im: (p) => lazyIm(() => import('./im/web').then((m) => m.webIm({ log: p.log }))),
  media: later('media'),
  applink: later('applink'),
  wxauth: later('wxauth'),
  secure: later('secure'),
  scanner: later('scanner'),
  qrcode: later('qrcode'),
  update: later('update'),
  phone: later('phone'),
  payment: later('payment'),
  recorder: later('recorder'),
  audio: later('audio'),
  animation: later('animation'),
  contacts: later('contacts'),
  location: later('location'),
  map: later('map'),
  systemMap: later('systemMap'),
  pinyin: later('pinyin'),
  keyboard: () => webKeyboard(),
  video: (_p) => lazyVideo(() => import('./video-web').then((m) => m.webVideo())),
  haptic: later('haptic'),
  album: later('album'),
  videoPicker: later('videoPicker'),
}

const chosen: Partial<Platform> = {}

/** The adapters in use. Each is created on first use, so a test can replace it first. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    const k = key as keyof Platform
    if (!(k in webFactories)) return undefined
    if (!chosen[k]) (chosen as Record<string, unknown>)[k] = webFactories[k](platform)
    return chosen[k]
  },
})

/** Replace adapters (tests, or a native build). */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(chosen, overrides)
}

/** Forget every chosen adapter (tests). */
export function resetPlatform(): void {
  for (const k of Object.keys(chosen)) delete (chosen as Record<string, unknown>)[k]
}

export const debugLog = (where: string, ...values: unknown[]): void => platform.log.debug(where, ...values)
export const warnLog = (where: string, ...values: unknown[]): void => platform.log.warn(where, ...values)
