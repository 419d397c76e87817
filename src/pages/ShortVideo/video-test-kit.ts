// Page tests of the video pages: the whole app over the in-process stand-in, with fake
// players and haptics, driven by taps, touches and scroll events on the paging list.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as promptHost from '@/composables/usePrompt'
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import type { StandIn } from '../../../tests/standin'
import { fakeVideo, type FakeVideo } from '@/platform/video'
import { fakeHaptic, type FakeHaptic } from '@/platform/haptic'
import type { SystemInfo } from '@/platform/system'
import { webHttp, type HttpAdapter } from '@/platform/http'
import { resolveObjectURL } from 'node:buffer'
import { relaunch, type PageQuery } from '@/runtime'
import { USERS, type SeededUser } from '../wallet/wallet-test-kit'

export { flush }

const LAUNCH_STUB = defineComponent({ render: () => h('div', 'launch') })
export const PAGE_HEIGHT = 844

export interface VideoApp extends TestApp {
  video: FakeVideo
  haptic: FakeHaptic
  /** Paths (without /v1.1) whose answers have reached the app, in order. */
  answered: string[]
}

export interface OpenVideoOptions {
  /** null: signed out. */
  user?: SeededUser | null
  query?: PageQuery
  system?: Partial<SystemInfo> & { model?: string }
  storage?: Record<string, unknown>
}

export async function openVideoPage(s: StandIn, route: string, opts: OpenVideoOptions = {}): Promise<VideoApp> {
  const video = fakeVideo()
  const haptic = fakeHaptic()
  const user = opts.user === undefined ? 'alice' : opts.user
  const answered: string[] = []
  // Requests go to the stand-in; chosen files are read back from the object URLs the page made.
  const base = webHttp({
    baseUrl: 'http://standin.local',
    fetch: async (input, init) => {
      const href = input
      if (href.startsWith('blob:')) {
        const blob = resolveObjectURL(href)
        if (!blob) throw new TypeError('fetch failed')
        return new Response(await blob.arrayBuffer(), { headers: { 'content-type': blob.type } })
      }
      return s.fetch(input, init)
    },
  })
  const http: HttpAdapter = {
    ...base,
    async request(req) {
      try {
        return await base.request(req)
      } finally {
        answered.push(new URL(req.url, 'http://standin.local').pathname.replace(/^\/v1\.1/, ''))
      }
    },
  }
  const app = await startApp({
    storage: { ...(user ? USERS[user] : {}), ...opts.storage },
    system: opts.system,
    platform: { http, video, haptic },
    // The launch page would move on to the home tab by itself while a test runs.
    pages: { 'pages/LaunchPage/LaunchPage': LAUNCH_STUB },
  })
  await relaunch('/' + route, opts.query)
  await flush()
  return Object.assign(app, { video, haptic, answered })
}

/** Status messages shown through Prompt since `watchPromptTexts()`, as "text:status". */
export const promptTexts: string[] = []

/** Records every Prompt the pages show (their toasts are read from `shown`). */
export function watchPromptTexts(): void {
  promptTexts.length = 0
  const real = promptHost.usePrompt
  vi.spyOn(promptHost, 'usePrompt').mockImplementation((timers, start) => {
    const host = real(timers, start)
    const show = host.show
    host.show = (name, status, ms, then) => {
      promptTexts.push(`${name}:${status}`)
      show(name, status, ms, then)
    }
    return host
  })
}

/** Requests sent to a back-end path (without /v1.1). */
export const sent = (s: StandIn, path: string) => s.log().filter((e) => e.path === `/v1.1${path}`)

/** Waits for a condition the page reaches on its own timers. */
export const until = (check: () => void, timeout = 3000) => vi.waitFor(check, { timeout, interval: 10 })

/**
 * Operations asked of one player, as "op" or "op:arg": a player's address ("325_0", the
 * video id and its position), or a video id alone for the players of that video wherever
 * it stands.
 */
export const opsOf = (app: VideoApp, id: string | number) =>
  app.video.calls
    .filter((c) => (typeof id === 'number' ? c.id.startsWith(`${id}_`) : c.id === id))
    .map((c) => (c.arg === undefined ? c.op : `${c.op}:${c.arg}`))

export const list = (app: VideoApp) => app.visible()!.querySelector<HTMLElement>('.paging-list')!

/** The list comes to rest at `top` px (a finger is no longer on it). */
export async function scrollTo(app: VideoApp, top: number): Promise<void> {
  const el = list(app)
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flush(1)
}

/** The list rests on cell `index`. */
export const restOn = (app: VideoApp, index: number) => scrollTo(app, index * PAGE_HEIGHT)

export function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x = 100, y = 300): void {
  const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[] }
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  el.dispatchEvent(e)
}

/** The cell of the video with this id. */
export const cell = (app: VideoApp, id: number | string) => app.host.querySelector<HTMLElement>(`[data-video="${id}"]`)

/** A touch and the click that follows it on a cell's tap layer. */
export async function tapVideo(app: VideoApp, id: number | string, x = 120, y = 400): Promise<void> {
  const layer = cell(app, id)!.querySelector<HTMLElement>('[data-test="tap-layer"]')!
  touch(layer, 'touchstart', x, y)
  layer.click()
  await flush(1)
}
