// @ts-check
// The messaging login signature, and the files that image and sound messages carry.
// The signature is issued only to the user the token names: the relay accepts it as
// proof of identity, so handing one out for a `userId` from the query would let anyone
// log in as anyone.
import { FILES_PATH, signatureFor, storedFile } from '../sockets/im.mjs'
import { noteSecret } from '../lib/secret-note.mjs'

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.d.mts').StandInContext} ctx
 */
export default function register(app, ctx) {
  app.post('/v1.1/friendInstant/instant', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    const { userId } = /** @type {{ userId?: unknown }} */ (request.query ?? {})
    if (typeof userId !== 'string' || userId === '') return ctx.envelope.fail('缺少参数userId', 400)
    if (userId !== String(user.userId)) return ctx.envelope.fail('无权获取其他用户的签名', 403)
    const sig = signatureFor(ctx, user.userId)
    noteSecret(sig)
    return ctx.envelope.ok(sig)
  })

  app.get(`${FILES_PATH}:id`, async (request, reply) => {
    const { id } = /** @type {{ id: string }} */ (request.params)
    const file = storedFile(ctx, id)
    if (!file) return reply.code(404).send(ctx.envelope.fail('not found', 404))
    return reply
      .type(file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(file.data)
  })
}
