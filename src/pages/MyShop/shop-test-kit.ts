// Shared by the shop pages' tests: opens a page signed in as a seeded merchant over the
// in-process stand-in, and reads back what the stand-in holds for a shop.
import { expect, vi } from 'vitest'
import { flush, type TestApp } from '../../../tests/app-harness'
import { fixturePicture } from '../../../tests/fixtures/pictures'
import type { StandIn } from '../../../tests/standin'
import { back, pageBelow, topPage, type PageQuery } from '@/runtime'
import { writeSquareCrop } from '@/domain/pictures/square-crop'
import type { FakeMedia, FakePicture } from '@/platform/media'
import * as feedback from '@/runtime/feedback'
import { openAs, type SeededUser } from '../wallet/wallet-test-kit'

export { prompts, sent, watchPrompts, tapTitleButton, type } from '../wallet/wallet-test-kit'

/** Seeded users: Dave runs restaurants 101, 102 and stalls 601, 602; Carol stall 603 only; Alice nothing. */
export type Merchant = Extract<SeededUser, 'dave' | 'carol' | 'alice'>

export const openShopPage = (
  s: StandIn,
  route: string,
  opts: { as?: Merchant; query?: PageQuery; media?: FakeMedia } = {},
): Promise<TestApp> => openAs(s, route, { user: opts.as ?? 'dave', query: opts.query, media: opts.media })

/**
 * Stands in for the merchant on the square cropper, which the page has just opened: the
 * crop goes to the page below as the cropper hands it back, and the cropper goes back.
 */
export async function cropOnCropper(
  media: FakeMedia,
  picture: FakePicture = fixturePicture('square'),
): Promise<string> {
  expect(topPage()?.route).toBe('pages/circlefang/circle')
  const path = media.addFile(picture)
  writeSquareCrop(path, pageBelow()!)
  await back()
  await flush()
  return path
}

/** Leaves the cropper without a crop. */
export async function leaveCropper(): Promise<void> {
  expect(topPage()?.route).toBe('pages/circlefang/circle')
  await back()
  await flush()
}

/** Texts of the toasts shown since the spy was set (watchPrompts sets it). */
export const toasts = (): Array<{ title: string; duration?: number }> =>
  vi
    .mocked(feedback.toast)
    .mock.calls.map(([o]) => (typeof o === 'string' ? { title: o } : { title: o.title, duration: o.duration }))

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
