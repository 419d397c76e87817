// @ts-check
// The make-friends map: people in up to four tiers (the page asks one type after the
// other; each answer is one tier, given by its people's `level`), and the signed-in
// user's stored map coordinate. The seed keys each list by the type that answers it.
/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
import { spendCoins } from './60-wallet.mjs'

// The board: the first names free, the rest locked until unlocked for the day.
const BOARD = ['抱抱', '鼓掌', '玫瑰', '咖啡', '星星', '西瓜', '钻石', '小熊', '香槟', '巧克力', '拍手', '米饭']
const FREE = 6
const UNLOCK_COINS = 18
const today = () => new Date().toISOString().slice(0, 10)
/** @typedef {{ id: number, nickName: string, latitude: number, longitude: number, coordinateImage: string, online: boolean, level: number }} MapPerson */

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const tiers = () => /** @type {Record<string, MapPerson[]>} */ (ctx.state.makeFriendsTiers ?? {})

  app.post('/v1.1/bottle/makeFriends', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const type = /** @type {Record<string, unknown> | null} */ (request.body)?.type
    if (type !== 1 && type !== 2 && type !== 3 && type !== 4) return fail('type必须是1到4', 400)
    // A seeded user on the map is drawn with their own name and picture, unless the
    // map entry gives one of its own; an empty one is no picture of its own.
    const list = (tiers()[String(type)] ?? [])
      .filter((p) => p.id !== me.userId)
      .map((p) => {
        const u = ctx.state.users.find((x) => x.userId === p.id)
        if (!u) return p
        return { ...p, nickName: p.nickName || u.nickname, coordinateImage: p.coordinateImage || u.avatar || '' }
      })
    return ok([list], 'success', 1)
  })

  app.post('/v1.1/user/userCoordinate', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const all = /** @type {Record<string, { longitude: number, latitude: number }>} */ (ctx.state.userCoordinates ?? {})
    return ok(all[String(me.userId)] ?? null, 'success', 1)
  })

  // Who is on the tab now, newest entry last. An entry answers with the newest other
  // person present, or null; a user enters and leaves only as themselves.
  const present = () => /** @type {number[]} */ (ctx.state.mapPresence ??= [])
  /** @param {import('fastify').FastifyRequest} request */
  const self = (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return { error: fail('请先登录', 401) }
    const id = Number(/** @type {Record<string, unknown>} */ (request.query ?? {}).userId)
    if (id !== me.userId) return { error: fail('userId无效', 403) }
    return { me }
  }

  app.get('/v1.1/intimacy/enterIntimacyFriend', async (request) => {
    const r = self(request)
    if (r.error) return r.error
    const others = present().filter((id) => id !== r.me.userId)
    ctx.state.mapPresence = [...others, r.me.userId]
    const other = ctx.state.users.find((u) => u.userId === others[others.length - 1])
    return ok(other ? { userId: other.userId, nickName: other.nickname, avatar: other.avatar } : null, 'success', 1)
  })

  app.get('/v1.1/intimacy/exitIntimacyFriend', async (request) => {
    const r = self(request)
    if (r.error) return r.error
    ctx.state.mapPresence = present().filter((id) => id !== r.me.userId)
    return ok(null, 'success', 1)
  })

  const unlocks = () => /** @type {Record<string, string>} */ (ctx.state.emoticonUnlocks ??= {})

  app.get('/v1.1/bottle/emoticon', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const open = unlocks()[String(me.userId)] === today()
    return ok(
      BOARD.map((name, i) => ({
        id: i + 1,
        emoticonName: name,
        emoticonUrl: `https://img.test/emoticon/${i + 1}.png`,
        unlock: open || i < FREE,
      })),
      'success',
      1,
    )
  })

  app.get('/v1.1/expressionPay/coinUnlock', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    if (unlocks()[String(me.userId)] === today()) return ok(null, 'success', 1)
    if (!spendCoins(ctx, me.userId, UNLOCK_COINS, '解锁表情')) return ok(null, 'Lumo币不足，请充值后再来', 1)
    unlocks()[String(me.userId)] = today()
    return ok(null, 'success', 1)
  })

  app.get('/v1.1/expression/expressionMsg', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const to = Number(q.userId)
    if (!ctx.state.users.some((u) => u.userId === to) || to === me.userId) return fail('userId无效', 400)
    const msg = typeof q.msg === 'string' ? q.msg : ''
    if (msg.length > 30) return fail('内容过长', 400)
    ;/** @type {Array<{ from: number, to: number, msg: string }>} */ (ctx.state.expressionMsgs ??= []).push({
      from: me.userId,
      to,
      msg,
    })
    // The person hears of it as a ping from the sender: the sender's presence shows on
    // their map.
    ctx.deliverMessage?.(String(me.userId), String(to), 'text', { text: JSON.stringify({ userId: me.userId, msg }) })
    return ok(null, 'success', 1)
  })
}
