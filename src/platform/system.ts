import { appInfo } from '@/config'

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

function frameWidth(): number {
  return Math.min(window.innerWidth, 430)
}

/** The model a browser gives away: the Android build name, or the Apple device family. */
export function modelFromUserAgent(ua: string): string {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua)
  if (android && android[1] !== 'K') return android[1].trim()
  const apple = /\((iPhone|iPad|iPod)/.exec(ua)
  return apple ? apple[1] : ''
}

function safeAreaTop(): number {
  // env(safe-area-inset-top) is only readable through a style.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h) || 0
}

export function webSystem(log: { debug(where: string, ...v: unknown[]): void }): SystemAdapter {
  return {
    async getSystemInfo() {
      const ua = navigator.userAgent
      const platform: PlatformName = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'other'
      return {
        platform,
        model: modelFromUserAgent(ua),
        statusBarHeight: safeAreaTop(),
        osName: platform === 'other' ? 'web' : platform,
        osVersion: '',
        appName: appInfo.name,
        appVersion: appInfo.version,
        appVersionCode: appInfo.versionCode,
        appWgtVersion: appInfo.version,
        screenWidth: frameWidth(),
        screenHeight: window.innerHeight,
        windowWidth: frameWidth(),
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
        language: navigator.language || 'zh-CN',
      }
    },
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
