// @vitest-environment node
// The seed's records point at each other by id: every such id names a record that is
// there, so no seeded road ends in an empty page ("店铺不存在", an unknown user).
import { describe, expect, it } from 'vitest'
import { createServer } from './server.mjs'

/**
 * Loads the default seed into an in-process server and checks its references without sending a
 * request. The id sets are built once from the loaded state, then two tests walk the records and
 * tables and compare what they name with those sets. Neither test changes the state, so they can
 * share it. Mismatches are gathered as text with their path and compared with an empty list at the
 * end, so one failure shows all that its test found.
 */
const { ctx } = await createServer({ port: false })
await ctx.reset('default')
const state = ctx.state as Record<string, unknown>

type Rec = Record<string, unknown>
/**
 * A missing collection reads as empty, so references to it are reported as broken instead of
 * throwing here.
 */
const list = (name: string) => (Array.isArray(state[name]) ? (state[name] as Rec[]) : [])
const table = (name: string) =>
  state[name] && typeof state[name] === 'object' ? (state[name] as Record<string, unknown>) : {}
/**
 * Ids are compared as numbers throughout, so an id stored as text still matches.
 */
const ids = (records: Rec[]) => new Set(records.map((r) => Number(r.id)))

const users = new Set(ctx.state.users.map((u) => u.userId))
const shops = ids([...list('shops'), ...list('ownerShops')])
const shopNames = new Map([...list('shops'), ...list('ownerShops')].map((s) => [Number(s.id), s.name]))
const stalls = ids(list('ownerStalls'))
const videos = ids(list('videos'))
const dishes = ids(list('dishes'))
const rooms = ids(list('rooms'))
const gifts = ids(list('gifts'))
/**
 * Maps a category to the shop it belongs to, for the check that a dish and its category share a
 * shop.
 */
const categories = new Map(list('dishCategories').map((c) => [Number(c.id), Number(c.merchantId)]))

/** Every record anywhere in the seed, with the path it sits at. */
function* records(value: unknown, at: string): Generator<[string, Rec]> {
  // For [{ id: 1, x: {} }] at "dishes" this yields dishes[0] and then dishes[0].x. Arrays only
  // extend the path; bare numbers and strings are never yielded, so lists of plain ids need a
  // check of their own.
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) yield* records(v, `${at}[${i}]`)
  } else if (value && typeof value === 'object') {
    yield [at, value as Rec]
    for (const [k, v] of Object.entries(value)) yield* records(v, `${at}.${k}`)
  }
}

// People on the make-friends map who are no account carry their own name and picture.
const MAP_PEOPLE = 'makeFriendsTiers'
// A dish its shop took off the menu, recommended still: the home tab must open nothing for it.
const WITHDRAWN_DISH = 1999

describe('the default seed', () => {
  it('names only users that exist, in every record and every table keyed by user', () => {
    const unknown: string[] = []
    for (const [name, value] of Object.entries(state)) {
      if (name === 'users' || name === 'tokens' || name === MAP_PEOPLE) continue
      for (const [at, r] of records(value, name)) {
        for (const f of [
          'userId',
          'belongUser',
          'ownerId',
          'belongId',
          'friendId',
          'sendingUserId',
          'from',
          'to',
          'a',
          'b',
        ]) {
          const v = r[f]
          // Only numbers are taken for user ids here, so text under names as general as `from` or
          // `a` is passed over. A `sendingUserId` of 0 is accepted without a matching user.
          if (typeof v !== 'number' || (f === 'sendingUserId' && v === 0)) continue
          if (!users.has(v)) unknown.push(`${at}.${f} = ${v}`)
        }
      }
    }
    // These tables hold the user id as a key, not in a field, so the walk above cannot see it. A
    // key that is no number becomes NaN and is reported too.
    for (const name of [
      'wallets',
      'follows',
      'payPasswords',
      'alipayBindings',
      'socialPrivacy',
      'userCoordinates',
      'paidPromotion',
      'wishNotices',
      'friendRecommendations',
    ]) {
      for (const key of Object.keys(table(name))) if (!users.has(Number(key))) unknown.push(`${name}["${key}"]`)
    }
    // The followed users are bare numbers in an array, which the record walk does not yield.
    for (const [key, followed] of Object.entries(table('follows'))) {
      for (const id of followed as number[]) if (!users.has(id)) unknown.push(`follows["${key}"] → ${id}`)
    }
    for (const key of Object.keys((table('socialReferral').codes ?? {}) as object))
      if (!users.has(Number(key))) unknown.push(`socialReferral.codes["${key}"]`)
    expect(unknown).toEqual([])
  })

  it('links shops, stalls, videos, dishes, rooms and gifts that exist, under the names they have', () => {
    const broken: string[] = []
    for (const [name, value] of Object.entries(state)) {
      for (const [at, r] of records(value, name)) {
        const check = (field: string, known: Set<number>) => {
          const v = r[field]
          // An absent or null link is allowed; anything else must resolve.
          if (v !== null && v !== undefined && !known.has(Number(v))) broken.push(`${at}.${field} = ${String(v)}`)
        }
        check('merchantId', shops)
        check('marketId', stalls)
        check('videoId', videos)
        check('roomId', rooms)
        // The shop's name is copied into other records, so renaming a shop in the seed means
        // changing each copy. An unknown shop has no name in the map and fails here as well.
        if (
          typeof r.merchantName === 'string' &&
          r.merchantId != null &&
          shopNames.get(Number(r.merchantId)) !== r.merchantName
        ) {
          broken.push(
            `${at}.merchantName = ${r.merchantName}, but shop ${String(r.merchantId)} is ${String(shopNames.get(Number(r.merchantId)))}`,
          )
        }
        // The category must belong to the dish's own shop: if category 5 is shop 101's, a dish of
        // shop 102 using it is reported, as is a category that does not exist.
        if (name === 'dishes' && r.categoryId != null && categories.get(Number(r.categoryId)) !== Number(r.merchantId))
          broken.push(`${at}.categoryId = ${String(r.categoryId)}`)
      }
    }
    // Both lists are joined before the walk, so the index in a reported path runs on: after 3
    // orders, the first reviewable one is orders[3].
    for (const [at, o] of records([...list('orders'), ...list('reviewableOrders')], 'orders')) {
      for (const d of (Array.isArray(o.orderDetailList) ? o.orderDetailList : []) as Rec[])
        if (!dishes.has(Number(d.id))) broken.push(`${at}.orderDetailList → dish ${String(d.id)}`)
    }
    for (const w of list('wishes')) {
      // Type 1 wishes for a shop; every other type is looked up among the gifts.
      if (!(w.wishType === 1 ? shops : gifts).has(Number(w.wishContentId)))
        broken.push(`wish ${String(w.wishListId)} → ${String(w.wishContentId)}`)
    }
    for (const [user, rec] of Object.entries(table('friendRecommendations'))) {
      const r = rec as Record<string, Rec[] | undefined>
      for (const [field, known] of [
        ['merchantInformationQueries', shops],
        ['dishInformationQueries', new Set([...dishes, WITHDRAWN_DISH])],
        ['roomInformationQueries', rooms],
      ] as const) {
        for (const e of r[field] ?? [])
          if (!known.has(Number(e.id))) broken.push(`friendRecommendations["${user}"].${field} → ${String(e.id)}`)
      }
    }
    for (const name of ['listShopExtras', 'subsidies'])
      for (const key of Object.keys(table(name)))
        if (!shops.has(Number(key)) && !ids(list('listShops')).has(Number(key))) broken.push(`${name}["${key}"]`)
    expect(broken).toEqual([])
  })
})
