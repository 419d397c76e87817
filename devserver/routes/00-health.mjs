// @ts-check
// A liveness check for scripts that wait for the stand-in.

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.d.mts').StandInContext} ctx
 */
export default function register(app, ctx) {
  app.get('/v1.1/__ping', async () => ctx.envelope.ok({ pong: true, seed: ctx.seedName }))
}
