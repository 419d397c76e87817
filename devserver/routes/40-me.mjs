// @ts-check
// The version check of the launch page with the resource packages it offers, and
// account deletion. Coins and the wallet balance the me tab reads live with the
// wallet (60-wallet.mjs).
import { createHash } from 'node:crypto'
import { walletOf } from './60-wallet.mjs'

/**
 * @typedef {{ url: string, force: unknown, describe: string, version: string }} AppVersion
 */

export const PACKAGES_PATH = '/packages/'
const PACKAGE_BYTES = 256 * 1024

/**
 * The bytes of a stand-in package: fixed for a name, so a download can be checked.
 * @param {string} name
 */
export function packageBytes(name) {
  const out = Buffer.alloc(PACKAGE_BYTES)
  let block = createHash('sha256').update(name).digest()
  for (let at = 0; at < out.length; at += block.length) {
    block.copy(out, at)
    block = createHash('sha256').update(block).digest()
  }
  return out
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.d.mts').StandInContext} ctx
 */
export default function register(app, ctx) {
  // Asked at every launch before sign-in, so it needs no token.
  app.post('/v1.1/index/version', async (request) => {
    const v = /** @type {AppVersion | undefined} */ (ctx.state.appVersion)
    if (!v) return ctx.envelope.ok(null)
    // A path in the seed is a package of this stand-in, offered at its own host.
    const host = request.headers.host ?? '127.0.0.1'
    const url = typeof v.url === 'string' && v.url.startsWith('/') ? `https://${host}${v.url}` : v.url
    return ctx.envelope.ok({ ...v, url })
  })

  app.get(`${PACKAGES_PATH}:name`, async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params)
    if (!/^[\w.-]+\.wgt$/.test(name)) return reply.code(404).send(ctx.envelope.fail('not found', 404))
    return reply.type('application/octet-stream').send(packageBytes(name))
  })

  // Deletes the account the token names, for good: its record, every token and signature,
  // and what each module kept of it (wallet, payment password, referrals, messages…).
  // An account with money left in its wallet is refused, as a real back end would.

  app.post('/v1.1/account/logOff', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401, null)
    if (walletOf(ctx, user.userId).balanceFen > 0) return ctx.envelope.fail('账户余额未提现，无法注销', 400, null)
    ctx.deleteAccount(user.userId)
    return ctx.envelope.ok(null)
  })
}
