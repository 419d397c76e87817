// @ts-check
// The home tab's sections: banner entries, "guess you like", hot videos, friend
// recommendations, the wish notice, the promotion mark, and the position report. The
// menus and rooms the friend recommendations open are served here unless a route
// file of the store pages already serves them. Pictures are drawn on request.

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {{ id: number, merchantId: number, categoryId?: number, [k: string]: unknown }} Dish */
/** @typedef {{ id: number, merchantId: number, [k: string]: unknown }} Room */
/** @typedef {{ userId: number, longitude: number, latitude: number, type: number, geographic: string | null }} Report */

/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? v[0] : v)

/** A number, or a text that is one; NaN otherwise. @param {unknown} v */
function numeric(v) {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

const PALETTE = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#a8c686', '#8d6a9f', '#c1666b', '#4f6d7a']

/**
 * A picture for a seeded name: a tinted card with its label, so every shop, dish,
 * room and cover looks different without shipping image files.
 * @param {string} name
 */
function pictureSvg(name) {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const a = PALETTE[h % PALETTE.length]
  const b = PALETTE[(h >>> 3) % PALETTE.length]
  const label = name.replace(/[^\w-]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/><circle cx="300" cy="110" r="60" fill="#ffffff" fill-opacity="0.18"/>
<path d="M0 300 Q100 240 200 300 T400 290 V400 H0 Z" fill="#000" fill-opacity="0.18"/>
<text x="200" y="215" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  /** @param {import('fastify').FastifyRequest} request */
  const signedIn = (request) => ctx.userFromRequest(request)
  const list = (/** @type {string} */ name) => /** @type {unknown[]} */ (Array.isArray(ctx.state[name]) ? ctx.state[name] : [])
  const table = (/** @type {string} */ name) =>
    /** @type {Record<string, unknown>} */ (ctx.state[name] && typeof ctx.state[name] === 'object' ? ctx.state[name] : {})

  app.get('/v1.1/homepics/:name', async (request, reply) => {
    const name = String(/** @type {{ name: string }} */ (request.params).name)
    if (!/^[\w-]+\.svg$/.test(name)) return reply.code(404).send(fail('not found', 404))
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(pictureSvg(name.slice(0, -4)))
  })

  // Banner entries: open to everybody.
  app.get('/v1.1/recommend/all', async () => ok(list('recommendAll')))

  app.get('/v1.1/guessLike/guessUserLike', async () => ok(list('guessLike')))

  // Hot videos, paged from 1.
  app.get('/v1.1/video/videoRecommend', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const page = numeric(one(q.page))
    const size = numeric(one(q.pageSize))
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) return fail('分页参数无效', 400)
    const all = list('hotVideos')
    return ok(all.slice((page - 1) * size, page * size))
  })

  // What the signed-in user's friends liked; nothing for anybody else.
  app.get('/v1.1/recommend/friendRecommendation', async (request) => {
    const user = signedIn(request)
    const data = user ? table('friendRecommendations')[String(user.userId)] : undefined
    return data ? ok(data, 'success', 1) : ok(null, '暂无推荐', 0)
  })

  // The notice that a friend posted new wishes, while there is one.
  app.post('/v1.1/friendWishList/selectWishList', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    return ok(table('wishNotices')[String(user.userId)] ?? null)
  })

  app.get('/v1.1/payRecord/findPayResult', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    return ok(table('paidPromotion')[String(user.userId)] === true)
  })

  // The position report: the user is the token's; the coordinates and mode are checked.
  app.post('/v1.1/index/position', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    const body = /** @type {Record<string, unknown>} */ (request.body && typeof request.body === 'object' ? request.body : {})
    const longitude = numeric(body.longitude)
    const latitude = numeric(body.latitude)
    const type = numeric(body.type)
    if (!Number.isFinite(longitude) || Math.abs(longitude) > 180 || !Number.isFinite(latitude) || Math.abs(latitude) > 90) {
      return fail('坐标无效', 400)
    }
    if (![1, 2, 3].includes(type)) return fail('定位方式无效', 400)
    if (body.geographic !== undefined && typeof body.geographic !== 'string') return fail('城市无效', 400)
    ctx.state.positionReports ??= []
    const reports = /** @type {Report[]} */ (ctx.state.positionReports)
    reports.push({ userId: user.userId, longitude, latitude, type, geographic: typeof body.geographic === 'string' ? body.geographic : null })
    return ok(null)
  })

  // A shop's dishes (every category for 0) and its rooms. The store pages may serve
  // these from their own file; then theirs stand.
  if (!app.hasRoute({ method: 'GET', url: '/v1.1/merchant/menu' })) {
    app.get('/v1.1/merchant/menu', async (request) => {
      const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
      const merchantId = numeric(one(q.merchantId))
      const categoryId = numeric(one(q.categoryId))
      if (!Number.isInteger(merchantId) || !Number.isInteger(categoryId)) return fail('参数无效', 400)
      const dishes = /** @type {Dish[]} */ (list('dishes')).filter(
        (d) => d.merchantId === merchantId && (categoryId === 0 || d.categoryId === categoryId),
      )
      return ok(dishes)
    })
  }
  if (!app.hasRoute({ method: 'GET', url: '/v1.1/merchant/room' })) {
    app.get('/v1.1/merchant/room', async (request) => {
      const id = numeric(one(/** @type {Record<string, unknown>} */ (request.query ?? {}).id))
      if (!Number.isInteger(id)) return fail('参数无效', 400)
      return ok(/** @type {Room[]} */ (list('rooms')).filter((r) => r.merchantId === id))
    })
  }
}
