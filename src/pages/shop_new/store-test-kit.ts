// Shared by the store pages' tests: opens a page over a blank launch page, signed in
// as a seeded user (or signed out), with the stand-in behind it; holds chosen answers
// back so a test can make them arrive late.
import { defineComponent, h } from 'vue'
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import type { StandIn } from '../../../tests/standin'
import type { Platform } from '@/platform'
import type { HttpAdapter, HttpResponse } from '@/platform/http'
import { fakeQrcode, type FakeQrcode } from '@/platform/qrcode'
import { open, type PageQuery } from '@/runtime'
import { USERS, type SeededUser } from '../wallet/wallet-test-kit'

export { prompts, sent, watchPrompts, USERS } from '../wallet/wallet-test-kit'

const Blank = defineComponent({ render: () => h('div') })

interface Held {
  url: string
  release(): void
}

/** An http adapter whose answers to matching addresses wait until released. */
export interface GatedHttp extends HttpAdapter {
  /** Holds the answers of the next requests whose address contains `part`. */
  hold(part: string): void
  /** Stops holding; answers already held stay held until released. */
  stop(): void
  held: Held[]
}

export function gatedHttp(inner: HttpAdapter): GatedHttp {
  let part: string | null = null
  const gated: GatedHttp = {
    held: [],
    hold: (p) => void (part = p),
    stop: () => void (part = null),
    async request(req) {
      const holdIt = part !== null && req.url.includes(part)
      const res: HttpResponse = await inner.request(req)
      if (holdIt) await new Promise<void>((release) => gated.held.push({ url: req.url, release }))
      return res
    },
    upload: (req) => inner.upload(req),
    download: (req) => inner.download(req),
  }
  return gated
}

export interface StoreOpen {
  app: TestApp
  qr: FakeQrcode
  http: GatedHttp
}

export async function openStore(
  s: StandIn,
  route: string,
  query: PageQuery,
  opts: { user?: SeededUser | null; windowHeight?: number; platform?: Partial<Platform>; http?: HttpAdapter } = {},
): Promise<StoreOpen> {
  const qr = fakeQrcode()
  const http = gatedHttp(opts.http ?? s.http())
  const user = opts.user === undefined ? 'alice' : opts.user
  const app = await startApp({
    storage: user ? { ...USERS[user] } : {},
    system: opts.windowHeight ? { windowHeight: opts.windowHeight } : {},
    platform: { http, qrcode: qr, ...opts.platform },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  await open('/' + route, query)
  await flush()
  return { app, qr, http }
}

/** The cart the stand-in holds for a user at a shop, as lines of dish id and portions. */
export function storedLines(s: StandIn, userId: number, merchantId: number): Array<[number, number]> {
  const carts = s.ctx.state.carts as Record<string, { dishes: Array<{ id: number; n: number }>; roomId: number | null }>
  return (carts[`${userId}:${merchantId}`]?.dishes ?? []).map((d) => [d.id, d.n])
}

/** Puts a cart into the stand-in directly. */
export function seedCart(
  s: StandIn,
  userId: number,
  merchantId: number,
  dishes: Array<[number, number]>,
  roomId: number | null = null,
): void {
  const carts = s.ctx.state.carts as Record<string, unknown>
  carts[`${userId}:${merchantId}`] = { dishes: dishes.map(([id, n]) => ({ id, n })), roomId }
}

export { flush }
