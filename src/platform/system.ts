import { appInfo } from '@/app-info'

export type PlatformName = 'ios' | 'android' | 'other'

export interface SystemInfo {
  /** The phone's system; 'other' on a desktop browser. */
  platform: PlatformName
  /** The phone model as the system names it ("iPhone8", "SM-G9910"); '' when unknown. */
  model: string
  /** Height of the system status bar above the app, in px. */
  statusBarHeight: number
  osName: string
  osVersion: string
  appName: string
  appVersion: string
  appVersionCode: number
  /** Version of the installed resource package; equals the app version until an update installs. */
  appWgtVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  language: string
}

export interface SystemAdapter {
  getSystemInfo(): Promise<SystemInfo>
  getNetworkType(): Promise<{ networkType: string }>
  /** Leaves the app (the back key on a root page). */
  exitApp(): void
  closeSplash(): void
  lockOrientation(orientation: 'portrait-primary'): void
  /** Foreground / background changes of the whole app. */
  onAppState(listener: (state: 'show' | 'hide') => void): () => void
}

export function webSystem(log: { debug(where: string, ...v: unknown[]): void }): SystemAdapter {
  return {
    // What the phone and the window measure comes with the request layer (see
    // vite.config.ts): the first screen asks for none of it.
    getSystemInfo: () => import('./system-read').then((m) => m.readSystemInfo()),
    async getNetworkType() {
      const c = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
      if (!navigator.onLine) return { networkType: 'none' }
      return { networkType: c?.effectiveType ?? 'wifi' }
    },
    exitApp() {
      log.debug('platform/system', 'exitApp: a browser tab cannot be closed by the app')
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    lockOrientation(orientation) {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.(orientation).catch(() => log.debug('platform/system', 'orientation lock not available'))
    },
    onAppState(listener) {
      const handler = () => listener(document.visibilityState === 'hidden' ? 'hide' : 'show')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
  }
}

export interface FakeSystem extends SystemAdapter {
  info: SystemInfo
  networkType: string
  /** When set, getSystemInfo / getNetworkType reject. */
  fail: { info: boolean; network: boolean }
  exits: number
  splashClosed: number
  orientationLocks: string[]
  emitAppState(state: 'show' | 'hide'): void
}

export function fakeSystem(overrides: Partial<SystemInfo> = {}): FakeSystem {
  const listeners = new Set<(s: 'show' | 'hide') => void>()
  const fake: FakeSystem = {
    info: {
      platform: 'android',
      model: 'Pixel 7',
      statusBarHeight: 24,
      osName: 'android',
      osVersion: '14',
      appName: appInfo.name,
      appVersion: appInfo.version,
      appVersionCode: appInfo.versionCode,
      appWgtVersion: appInfo.version,
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      language: 'zh-CN',
      ...overrides,
    },
    networkType: 'wifi',
    fail: { info: false, network: false },
    exits: 0,
    splashClosed: 0,
    orientationLocks: [],
    async getSystemInfo() {
      if (fake.fail.info) throw { errMsg: 'getSystemInfo:fail' }
      return { ...fake.info }
    },
    async getNetworkType() {
      if (fake.fail.network) throw { errMsg: 'getNetworkType:fail' }
      return { networkType: fake.networkType }
    },
    exitApp() {
      fake.exits++
    },
    closeSplash() {
      fake.splashClosed++
    },
    lockOrientation(o) {
      fake.orientationLocks.push(o)
    },
    onAppState(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emitAppState(state) {
      for (const l of listeners) l(state)
    },
  }
  return fake
}
