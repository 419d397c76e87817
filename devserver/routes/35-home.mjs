// @ts-check
// The home tab's sections: banner entries, "guess you like", friend recommendations,
// the wish notice, the promotion mark, and the position report. The hot videos are the
// video feed's (65-video); the menus and rooms the friend recommendations open are the
// store pages' (37-store).

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {{ userId: number, longitude: number, latitude: number, type: number, geographic: string | null }} Report */

/** A number, or a text that is one; NaN otherwise. @param {unknown} v */
function numeric(v) {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  /** @param {import('fastify').FastifyRequest} request */
  const signedIn = (request) => ctx.userFromRequest(request)
  const list = (/** @type {string} */ name) =>
    /** @type {unknown[]} */ (Array.isArray(ctx.state[name]) ? ctx.state[name] : [])
  const table = (/** @type {string} */ name) =>
    /** @type {Record<string, unknown>} */ (
      ctx.state[name] && typeof ctx.state[name] === 'object' ? ctx.state[name] : {}
    )

  // Banner entries: open to everybody.
  app.get('/v1.1/recommend/all', async () => ok(list('recommendAll')))

  app.get('/v1.1/guessLike/guessUserLike', async () => ok(list('guessLike')))

  // What the signed-in user's friends liked; nothing for anybody else.
  app.get('/v1.1/recommend/friendRecommendation', async (request) => {
    const user = signedIn(request)
    const data = user ? table('friendRecommendations')[String(user.userId)] : undefined
    return data ? ok(data, 'success', 1) : ok(null, '暂无推荐', 0)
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
    const body = /** @type {Record<string, unknown>} */ (
      request.body && typeof request.body === 'object' ? request.body : {}
    )
    const longitude = numeric(body.longitude)
    const latitude = numeric(body.latitude)
    const type = numeric(body.type)
    if (
      !Number.isFinite(longitude) ||
      Math.abs(longitude) > 180 ||
      !Number.isFinite(latitude) ||
      Math.abs(latitude) > 90
    ) {
      return fail('坐标无效', 400)
    }
    if (![1, 2, 3].includes(type)) return fail('定位方式无效', 400)
    if (body.geographic !== undefined && typeof body.geographic !== 'string') return fail('城市无效', 400)
    ctx.state.positionReports ??= []
    const reports = /** @type {Report[]} */ (ctx.state.positionReports)
    reports.push({
      userId: user.userId,
      longitude,
      latitude,
      type,
      geographic: typeof body.geographic === 'string' ? body.geographic : null,
    })
    return ok(null)
  })
}
