// @ts-check
// The signed-in user's account record and the payment provider's code exchange.

/** @typedef {import('../server.d.mts').SeedUser} SeedUser */

/**
 * The record as the back end hands it out: never the password or the token.
 * @param {SeedUser} u
 */
export function accountOf(u) {
  const { password: _p, token: _t, ...rest } = u
  return rest
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.d.mts').StandInContext} ctx
 */
export default function register(app, ctx) {
  app.get('/v1.1/account/info', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401, null)
    return ctx.envelope.ok(accountOf(user))
  })

  // Exchanges an authorisation code from the provider's callback for the provider's
  // user id. The stand-in's codes are issued by its authorisation page as "auth-<userId>-<n>".
  app.post('/v1.1/empower', async (request) => {
    const user = ctx.userFromRequest(request)
    const body = /** @type {{ authCode?: unknown, merchantId?: unknown }} */ (request.body ?? {})
    if (!user) return ctx.envelope.fail('请先登录', 401, null)
    const code = typeof body.authCode === 'string' ? body.authCode : ''
    const m = /^auth-(\d+)-\w+$/.exec(code)
    if (!m || Number(m[1]) !== user.userId) return ctx.envelope.fail('授权码无效', 400, null)
    return ctx.envelope.ok(`2088${String(user.userId).padStart(12, '0')}`)
  })
}
