// A restaurant's dish categories (the consumer menus group its dishes by them) and the
// one list of stall categories. Adding, listing and deleting go straight to their paths;
// renaming goes through the endpoint table.
import { debugLog } from '@/platform'
import { direct, http, isQuietFailure, type CallOptions } from '@/utlis/request'
import { isRecord, isResult, type Answer } from '@/types/api'
import type { CategoryRenameBody, DishCategoryDto, MarketCategoryDto } from '@/types/shop'

/** The answer's `data` list, or undefined when no answer came or it held no list. */
async function listOf<T>(ask: () => Promise<Answer<T[]>>): Promise<T[] | undefined> {
  try {
    const answer = await ask()
    return isResult(answer) && Array.isArray(answer.data) ? (answer.data.filter(isRecord) as T[]) : undefined
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('domain/shop/categories', 'list failed', e)
    return undefined
  }
}

/** A shop's dish categories, read without the token as the consumer menus read them. */
export function listDishCategories(
  merchantId: unknown,
  options: CallOptions = {},
): Promise<DishCategoryDto[] | undefined> {
  return listOf(() =>
    direct<DishCategoryDto[]>('GET', '/dishCategory/queryDishCategory', {
      query: { merchantId: String(merchantId ?? '') },
      token: false,
      signal: options.signal,
    }),
  )
}

export function listStallCategories(options: CallOptions = {}): Promise<MarketCategoryDto[] | undefined> {
  return listOf(() => http<MarketCategoryDto[]>('marketDish_category', undefined, options))
}

/** `msg` "success" → ok; another answer → refused with its `msg`; no answer → undefined. */
export type WriteOutcome = { ok: true } | { ok: false; msg: string }

async function write(ask: () => Promise<Answer<unknown>>): Promise<WriteOutcome | undefined> {
  try {
    const answer = await ask()
    if (isResult(answer) && answer.msg === 'success') return { ok: true }
    return { ok: false, msg: isResult(answer) && typeof answer.msg === 'string' ? answer.msg : '' }
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('domain/shop/categories', 'write failed', e)
    return undefined
  }
}

/** Adds a category; the name travels as one query value, "&", "=" and "?" included. */
export function addDishCategory(
  merchantId: unknown,
  name: string,
  options: CallOptions = {},
): Promise<WriteOutcome | undefined> {
  return write(() =>
    direct('GET', '/dishCategory/saveDishCategory', {
      query: { merchantId: String(merchantId ?? ''), dishCategory: name },
      signal: options.signal,
    }),
  )
}

export function renameDishCategory(
  body: CategoryRenameBody,
  options: CallOptions = {},
): Promise<WriteOutcome | undefined> {
  return write(() => http('updateDishCategory', body, options))
}

export function deleteDishCategory(id: number | string, options: CallOptions = {}): Promise<WriteOutcome | undefined> {
  return write(() =>
    direct('GET', '/dishCategory/deleteDishCategory', { query: { id: String(id) }, signal: options.signal }),
  )
}
