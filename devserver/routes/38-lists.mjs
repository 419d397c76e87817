// @ts-check
// The lists that lead to restaurants: every shop by kind (`merchant_all`: 2 dine-in,
// 3 take-out), the recommendation rows (`recommend_findById`: 0 hot dishes, 1 fine
// rooms, 2 fine shops), the items of a category and the search by name. The store pages' own shops (37-store)
// come first, then the shops seeded for the lists alone. Pages count from 1, 10 a page;
// a page past the end is an empty list, as the back end answers it.

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/**
 * @typedef {{ id: number, name: string, imageUrl: string | string[], merchantImageUrl?: string, address: string,
 *   contactsPhone: string, characteristic: string | null, score: number, kilometre: string, delivery: boolean }} ListShop
 */

/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? v[0] : v)

/** A whole number ≥ 1 from a query value; null for anything else. @param {unknown} v */
function whole(v) {
  const t = one(v)
  const n = typeof t === 'string' && /^\d+$/.test(t) ? Number(t) : NaN
  return Number.isInteger(n) && n >= 1 ? n : null
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const list = (/** @type {string} */ name) =>
    /** @type {Record<string, any>[]} */ (Array.isArray(ctx.state[name]) ? ctx.state[name] : [])

  /** Every listed shop in one shape: the store's shops with their list fields, then the list-only ones. @returns {ListShop[]} */
  function shops() {
    const extras = /** @type {Record<string, Partial<ListShop>>} */ (ctx.state.listShopExtras ?? {})
    const store = list('shops').map((s) => ({
      id: s.id,
      name: s.name,
      imageUrl: Array.isArray(s.imageUrl) ? (s.imageUrl[0] ?? null) : (s.imageUrl ?? null),
      merchantImageUrl: s.merchantImageUrl ?? '',
      address: s.address,
      contactsPhone: s.contactsPhone,
      characteristic: null,
      score: 4,
      kilometre: '',
      delivery: s.delivery === true,
      ...extras[String(s.id)],
    }))
    return [...store, .../** @type {ListShop[]} */ (list('listShops'))]
  }

  /** @param {Record<string, unknown>} q @returns {{ page: number, size: number } | null} */
  function paging(q) {
    const page = whole(q.page)
    const size = whole(q.size)
    return page && size && size <= 50 ? { page, size } : null
  }
  /** @template T @param {T[]} rows @param {{ page: number, size: number }} p */
  const pageOf = (rows, p) => rows.slice((p.page - 1) * p.size, p.page * p.size)

  app.get('/v1.1/merchant/all', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const p = paging(q)
    const type = whole(q.type)
    if (!p || (type !== 2 && type !== 3)) return fail('参数无效', 400)
    const rows = shops().filter((s) => type === 2 || s.delivery)
    return ok(
      pageOf(rows, p).map(({ id, name, imageUrl, address, contactsPhone, characteristic, score, kilometre }) => ({
        id,
        name,
        imageUrl,
        address,
        contactsPhone,
        characteristic,
        score,
        kilometre,
      })),
      'success',
      1,
    )
  })

  app.get('/v1.1/recommend/findById', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const p = paging(q)
    const typeId = one(q.typeId)
    if (!p || !['0', '1', '2'].includes(String(typeId))) return fail('参数无效', 400)
    if (typeId === '0') return ok(pageOf(list('hotDishes'), p), 'success', 1)
    if (typeId === '1') {
      return ok(
        pageOf(shops(), p).map((s) => ({
          merchantId: s.id,
          name: s.name,
          imageUrl: s.imageUrl,
          address: s.address,
          contactsPhone: s.contactsPhone,
          characteristic: s.characteristic,
        })),
        'success',
        1,
      )
    }
    const best = [...shops()].sort((a, b) => b.score - a.score)
    return ok(
      pageOf(best, p).map((s) => ({
        merchantId: s.id,
        name: s.name,
        merchantImageUrl: s.merchantImageUrl ?? '',
        delivery: s.delivery,
        score: s.score,
        kilometre: s.kilometre,
        // The waterfall shows these rows too, by their picture and rating.
        imageUrl: s.imageUrl,
        merchantScore: s.score,
      })),
      'success',
      1,
    )
  })

  // The items of a category: 1 dishes and 2 rooms (each element holding its record), 3
  // shops (the records themselves).
  app.get('/v1.1/category/findById', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const p = paging(q)
    const id = whole(q.id)
    if (!p || !id) return fail('参数无效', 400)
    const rows =
      id === 1
        ? list('dishes').map((dish) => ({ dish }))
        : id === 2
          ? list('rooms').map((privateRoom) => ({ privateRoom }))
          : id === 3
            ? list('shops')
            : []
    return ok(pageOf(rows, p), 'success', 1)
  })

  // Shops whose name holds the text; an empty text finds nothing.
  app.get('/v1.1/index/search', async (request) => {
    const text = String(one(/** @type {Record<string, unknown>} */ (request.query ?? {}).queryName) ?? '').trim()
    const hits = text === '' ? [] : shops().filter((s) => s.name.includes(text))
    return ok(hits.map((s) => ({ name: s.name, merchantId: s.id, delivery: s.delivery })))
  })
}
