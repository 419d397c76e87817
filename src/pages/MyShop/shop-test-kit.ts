// Shared by the shop pages' tests: opens a page signed in as a seeded merchant over the
// in-process stand-in, and reads back what the stand-in holds for a shop.
import { vi } from 'vitest'
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import type { StandIn } from '../../../tests/standin'
import { relaunch, topPage, type PageQuery } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { pageLoader } from '@/pages'

export { prompts, sent, watchPrompts, tapTitleButton, type } from '../wallet/wallet-test-kit'

/** Seeded users: Dave runs restaurants 101, 102 and stalls 601, 602; Carol stall 603 only; Alice nothing. */
export const MERCHANTS = {
  dave: { token: 'tok-dave-9d0e6b', usera: { userId: 10004, nickname: '老王小馆' } },
  carol: { token: 'tok-carol-b51c07', usera: { userId: 10003, nickname: 'Carol' } },
  alice: { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } },
} as const
export type Merchant = keyof typeof MERCHANTS

export async function openShopPage(s: StandIn, route: string, opts: { as?: Merchant; query?: PageQuery } = {}): Promise<TestApp> {
  // The page's module is loaded (and, on a first run, transformed) before the app starts:
  // a slow first load would otherwise let the launch page's timer move on to the home tab.
  await pageLoader(route)()
  const app = await startApp({ storage: { ...MERCHANTS[opts.as ?? 'dave'] }, platform: { http: s.http() } })
  await relaunch('/' + route, opts.query)
  await flush()
  return app
}

/** Texts of the toasts shown since the spy was set (watchPrompts sets it). */
export const toasts = (): Array<{ title: string; duration?: number }> =>
  vi.mocked(feedback.toast).mock.calls.map(([o]) => (typeof o === 'string' ? { title: o } : { title: o.title, duration: o.duration }))

export interface ShopSeed {
  id: number
  ownerId: number
  name: string
  notice?: string | null
  [field: string]: unknown
}

/** The stand-in's record of a restaurant or stall. */
export function shopIn(s: StandIn, id: number): ShopSeed {
  const all = [...(s.ctx.state.ownerShops as ShopSeed[]), ...(s.ctx.state.ownerStalls as ShopSeed[])]
  const shop = all.find((x) => x.id === id)
  if (!shop) throw new Error(`no shop ${id} in the seed`)
  return shop
}

export const route = (): string | undefined => topPage()?.route
export const query = (): PageQuery | undefined => topPage()?.options
