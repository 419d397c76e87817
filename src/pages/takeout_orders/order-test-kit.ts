// Shared by the order pages' tests: opens a page signed in as a seeded user over the
// in-process stand-in, with a fake map, location and payment bridge.
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import type { StandIn } from '../../../tests/standin'
import { fakePayment, type PaymentAdapter } from '@/platform/payment'
import { fakeLocation, type FakeLocation } from '@/platform/location'
import { fakeMap, type FakeMap } from '@/platform/map/fake'
import type { HttpAdapter } from '@/platform/http'
import { open, relaunch, type PageQuery } from '@/runtime'
import { pageLoader } from '@/pages'
import { USERS, type SeededUser } from '../wallet/wallet-test-kit'

export { sent, type } from '../wallet/wallet-test-kit'

export interface OrderPageOptions {
  user?: SeededUser
  query?: PageQuery
  payment?: PaymentAdapter
  location?: FakeLocation
  map?: FakeMap
  http?: HttpAdapter
  /** Opens this route first, so the page under test has a page below it. */
  below?: string
}

export interface OrderPage {
  app: TestApp
  map: FakeMap
  location: FakeLocation
}

export async function openOrderPage(s: StandIn, route: string, opts: OrderPageOptions = {}): Promise<OrderPage> {
  await pageLoader(route)()
  const map = opts.map ?? fakeMap()
  const location = opts.location ?? fakeLocation()
  const app = await startApp({
    blankEntry: true,
    storage: { ...USERS[opts.user ?? 'bob'] },
    platform: { http: opts.http ?? s.http(), payment: opts.payment ?? fakePayment(), map, location },
  })
  if (opts.below) {
    await relaunch('/' + opts.below)
    await open('/' + route, opts.query)
  } else {
    await relaunch('/' + route, opts.query)
  }
  await flush()
  return { app, map, location }
}
