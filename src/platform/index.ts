// The one place that picks the implementation of every device or outside service.
// Start-up uses the web build's adapters; tests install fakes before the app starts.
import { webKeyValue, type KeyValueBackend } from './storage'
import { webSystem, type SystemAdapter } from './system'
import { webLog, type LogAdapter } from './log'
import { webHistory, type HistoryAdapter } from './history'
import { webHttp, type HttpAdapter } from './http'
import { webMedia, type MediaAdapter } from './media'
import { webLaunch, type LaunchAdapter } from './launch'
import { webPush, type PushAdapter } from './push'
import { webIm } from './im/web'
import { webPayment, type PaymentAdapter } from './payment'
import type { ImAdapter } from './im/types'

export interface Platform {
  log: LogAdapter
  kv: KeyValueBackend
  system: SystemAdapter
  history: HistoryAdapter
  http: HttpAdapter
  media: MediaAdapter
  launch: LaunchAdapter
  push: PushAdapter
  im: ImAdapter
  payment: PaymentAdapter
}

type Factories = { [K in keyof Platform]: (p: Platform) => Platform[K] }

const webFactories: Factories = {
  log: () => webLog(),
  kv: () => webKeyValue(),
  system: (p) => webSystem(p.log),
  history: () => webHistory(),
  http: () => webHttp(),
  media: () => webMedia(),
  launch: () => webLaunch(),
  push: () => webPush(),
  im: (p) => webIm({ log: p.log }),
  payment: (p) => webPayment({ http: p.http }),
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
