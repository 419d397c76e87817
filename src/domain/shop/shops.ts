// The merchant's shops as every shop page reads them. There is no endpoint for a
// single shop or for one of its nested lists: a page reads the owner's whole list
// and takes what it needs from the shop it addresses.
//
// - The console builds the shop list (`mlist`): every restaurant of `merchant_shop`
//   in answer order, then every stall of `market_marketQuery`.
// - It hands the pages it opens the current shop's position in that list (`index`).
//   A list page reads the list again on every show and takes the shop at `index`;
//   that works because the back end lists the shops in the same order every time.
// - A form page addresses its restaurant by id instead (`albumFor`).
import { debugLog } from '@/platform'
import { http, isQuietFailure, type CallOptions } from '@/utlis/request'
import { isRecord, isResult, type Answer } from '@/types/api'
import {
  RESTAURANT,
  STALL,
  type AlbumDto,
  type MarkedAlbumPhoto,
  type MarketVo,
  type MerchantDto,
  type ShopRecord,
} from '@/types/shop'
import { wholeNumberOf } from '@/utlis/values'

/** The answer's `data` as a list of records, or undefined when it holds no list. */
function listIn<T>(answer: Answer<T[]>): T[] | undefined {
  if (!isResult(answer) || !Array.isArray(answer.data)) return undefined
  return answer.data.filter(isRecord) as T[]
}

async function quietly<T>(ask: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask()
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('domain/shop', 'shop read failed', e)
    return undefined
  }
}

/**
 * What a read brought back: `ok` false when no answer came (the page keeps what it
 * shows); `list` undefined when an answer came without a list.
 */
type ListAnswer<T> = { ok: false } | { ok: true; list: T[] | undefined }

async function restaurantsAnswer(options: CallOptions): Promise<ListAnswer<MerchantDto>> {
  const answer = await quietly(() => http<MerchantDto[]>('merchant_shop', undefined, options))
  return answer === undefined ? { ok: false } : { ok: true, list: listIn(answer) }
}

/** Every restaurant of the signed-in owner; undefined when no list came back. */
export async function readRestaurants(options: CallOptions = {}): Promise<MerchantDto[] | undefined> {
  const r = await restaurantsAnswer(options)
  return r.ok ? r.list : undefined
}

/**
 * Every stall the owner runs. `test` is the answer's success test: "msg" (the
 * console) takes the list only with `msg` "success", "data" (the dish list) whenever
 * `data` is a list. A refused answer gives []; no answer at all gives undefined.
 */
export async function readStalls(
  options: CallOptions & { test?: 'msg' | 'data' } = {},
): Promise<MarketVo[] | undefined> {
  const answer = await quietly(() => http<MarketVo[]>('market_marketQuery', undefined, { signal: options.signal }))
  if (answer === undefined) return undefined
  if ((options.test ?? 'msg') === 'msg' && (!isResult(answer) || answer.msg !== 'success')) return []
  return listIn(answer) ?? []
}

export interface ShopListRead {
  /** Restaurants, then stalls. */
  list: ShopRecord[]
  /** How many of `list` are restaurants (0: the owner has registered no restaurant). */
  restaurants: number
}

/**
 * The merchant's shop list: `merchant_shop`, then (once it has answered)
 * `market_marketQuery`. `onRestaurants` sees the restaurants as soon as they are in.
 * Undefined when either read brought nothing usable back: the page keeps what it shows.
 */
export async function readShopList(
  options: CallOptions & { test?: 'msg' | 'data'; onRestaurants?: (r: MerchantDto[]) => void } = {},
): Promise<ShopListRead | undefined> {
  const restaurants = await readRestaurants(options)
  if (restaurants === undefined) return undefined
  options.onRestaurants?.(restaurants)
  const stalls = await readStalls(options)
  if (stalls === undefined) return undefined
  return { list: [...restaurants, ...stalls], restaurants: restaurants.length }
}

/** The position handed over in a query (`index`, decimal), or undefined when it is none. */
export function indexFrom(value: unknown): number | undefined {
  return wholeNumberOf(value)
}

export function shopAt<T extends ShopRecord>(list: readonly T[], index: unknown): T | undefined {
  const i = indexFrom(index)
  return i === undefined ? undefined : list[i]
}

export type ShopAtRead<T> = { ok: true; shop: T | undefined } | { ok: false }

/**
 * A list page's read on every show: the restaurants again (with `withStalls`, the
 * stalls behind them, as the dish list does) and the shop at `index`. `shop`
 * undefined means none stands there any more: the page shows its empty state and its
 * add actions do nothing. `ok` false: no answer, the page keeps what it shows.
 */
export async function readShopAt(
  index: unknown,
  options: CallOptions & { withStalls?: boolean } = {},
): Promise<ShopAtRead<ShopRecord>> {
  const r = await restaurantsAnswer(options)
  if (!r.ok) return r
  // No list: nothing says where the stalls would start, so no index may slide onto one.
  if (r.list === undefined) return { ok: true, shop: undefined }
  const restaurants = r.list
  if (!options.withStalls) return { ok: true, shop: shopAt(restaurants, index) }
  const stalls = await readStalls({ signal: options.signal, test: 'data' })
  if (stalls === undefined) return { ok: false }
  return { ok: true, shop: shopAt<ShopRecord>([...restaurants, ...stalls], index) }
}

/** The restaurant at `index`, for the list pages that read restaurants only. */
export async function readRestaurantAt(index: unknown, options: CallOptions = {}): Promise<ShopAtRead<MerchantDto>> {
  const r = await restaurantsAnswer(options)
  return r.ok ? { ok: true, shop: shopAt(r.list ?? [], index) } : r
}

/** Shop ids arrive as numbers in records and as decimal text in queries. */
export function sameShop(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() === String(b).trim() && String(a).trim() !== ''
}

/**
 * A form's album: the photos of the restaurant whose `id` equals `merchantId`, every
 * mark cleared; [] when no restaurant matches or no list came back.
 */
export async function albumFor(merchantId: unknown, options: CallOptions = {}): Promise<MarkedAlbumPhoto[]> {
  const restaurants = (await readRestaurants(options)) ?? []
  const shop = restaurants.find((r) => sameShop(r.id, merchantId))
  return markable(shop?.albumList)
}

export function markable(album: readonly AlbumDto[] | null | undefined): MarkedAlbumPhoto[] {
  return (Array.isArray(album) ? album : [])
    .filter((a): a is AlbumDto => isRecord(a) && typeof a.imageUrl === 'string')
    .map((a) => ({ ...a, marked: false }))
}

export const isRestaurant = (shop: ShopRecord): shop is MerchantDto => shop.type === RESTAURANT
export const isStall = (shop: ShopRecord): shop is MarketVo => shop.type === STALL

/** The console's banner: a restaurant's first background URL, a stall's first background record's URL. */
export function bannerOf(shop: ShopRecord): string | undefined {
  let url: unknown
  if (isRestaurant(shop)) url = Array.isArray(shop.merchantImageUrl) ? shop.merchantImageUrl[0] : undefined
  else if (isStall(shop)) url = Array.isArray(shop.backgroundList) ? shop.backgroundList[0]?.imageUrl : undefined
  return typeof url === 'string' && url !== '' ? url : undefined
}

/** The logo URL, or undefined when the shop has none (pages draw a default). */
export function logoOf(shop: ShopRecord): string | undefined {
  return typeof shop.imageUrl === 'string' && shop.imageUrl !== '' ? shop.imageUrl : undefined
}
