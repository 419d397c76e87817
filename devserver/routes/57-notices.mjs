// @ts-check
// Each user's notices in four categories, newest first, in pages; a user reads, marks
// and deletes only their own.
/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {{ id: number, userId: number, type: number, imageUrl: string, details: string, msg: string, time: string, status: 0 | 1, sendingUserId: number }} Notice */

/** @param {unknown} v */
const one = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const notices = () => /** @type {Notice[]} */ (ctx.state.notices ??= [])
  /** @param {import('fastify').FastifyRequest} request */
  const query = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {})

  app.get('/v1.1/send/sending', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const q = query(request)
    const type = Number(one(q.type) ?? 0)
    const page = Number(one(q.page) ?? 1)
    const size = Number(one(q.size) ?? 10)
    if (![0, 1, 2, 3, 4].includes(type)) return fail('type无效', 400)
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50)
      return fail('分页参数无效', 400)
    const mine = notices().filter((n) => n.userId === me.userId && (type === 0 || n.type === type))
    const rows = mine.slice((page - 1) * size, page * size).map(({ userId: _u, ...n }) => n)
    return ok(rows, 'success', 1)
  })

  /** @param {import('fastify').FastifyRequest} request */
  function ownNotice(request) {
    const me = ctx.userFromRequest(request)
    if (!me) return { error: fail('请先登录', 401) }
    const id = one(query(request).id)
    const n = notices().find((x) => String(x.id) === id)
    if (!n || n.userId !== me.userId) return { error: fail('通知不存在', 404) }
    return { n }
  }

  app.delete('/v1.1/send/delete', async (request) => {
    const r = ownNotice(request)
    if (r.error) return r.error
    const list = notices()
    list.splice(list.indexOf(r.n), 1)
    return ok(null, 'success', 1)
  })

  app.get('/v1.1/send/details', async (request) => {
    const r = ownNotice(request)
    if (r.error) return r.error
    if (one(query(request).status) === '1') r.n.status = 1
    return ok(null, 'success', 1)
  })
}
