// @ts-check
// Friends, follows, the daily interaction count of a pair and complaints. The user is
// always the one the token names: a user id in a query is checked against it, and a
// friendship or follow is changed only by one of its own parties.
/** @typedef {import('../server.d.mts').SeedUser} SeedUser */
/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {{ id: number, a: number, b: number }} Friendship */
/** @typedef {{ count: number, days: string[] }} PairIntimacy */
/** @typedef {{ from: number, complaintId: number, type: number, complaintDescribe: string, at: string }} Complaint */
/** @typedef {{ from: number, to: number, mess: string, status: 1 | 2 | 3 }} FriendRequest */

const REMARK_MAX = 50
const MATCH_MAX = 2000

const COMPLAINT_TYPES = 8
const COMPLAINT_MAX = 50
// The app's users live in one time zone; a day is a calendar day there.
const ZONE_OFFSET_MS = 8 * 3600 * 1000

/** @param {unknown} v */
const one = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

/** @param {number} ms */
export const dayOf = (ms) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10)

/** @param {number} a @param {number} b */
const pairKey = (a, b) => (a < b ? `${a}|${b}` : `${b}|${a}`)

/** @param {StandInContext} ctx */
export function friendshipsOf(ctx) {
  ctx.state.friendships ??= []
  return /** @type {Friendship[]} */ (ctx.state.friendships)
}

/** @param {StandInContext} ctx */
function followsOf(ctx) {
  ctx.state.follows ??= {}
  return /** @type {Record<string, number[]>} */ (ctx.state.follows)
}

/** @param {StandInContext} ctx */
function intimacyOf(ctx) {
  ctx.state.intimacy ??= {}
  return /** @type {Record<string, PairIntimacy>} */ (ctx.state.intimacy)
}

/** @param {StandInContext} ctx @param {number} a @param {number} b */
export function areFriends(ctx, a, b) {
  return friendshipsOf(ctx).some((f) => (f.a === a && f.b === b) || (f.a === b && f.b === a))
}

/** @param {StandInContext} ctx @param {number} follower @param {number} followed */
export function follows(ctx, follower, followed) {
  return (followsOf(ctx)[String(follower)] ?? []).includes(followed)
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  /** @param {number} id */
  const userById = (id) => ctx.state.users.find((u) => u.userId === id) ?? null
  /** @param {import('fastify').FastifyRequest} request */
  const query = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {})

  // --- friends ------------------------------------------------------------------

  app.get('/v1.1/friend/list', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const rows = []
    for (const f of friendshipsOf(ctx)) {
      if (f.a !== me.userId && f.b !== me.userId) continue
      const other = userById(f.a === me.userId ? f.b : f.a)
      if (!other) continue
      rows.push({
        id: f.id,
        friendId: other.userId,
        name: other.nickname,
        avatar: other.avatar,
        showId: other.showId,
        interest: follows(ctx, me.userId, other.userId),
      })
    }
    return ok(rows, 'success', 1)
  })

  app.get('/v1.1/friend/deletedFriend', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const id = Number(one(query(request).id))
    const list = friendshipsOf(ctx)
    const at = list.findIndex((f) => f.id === id)
    if (!Number.isInteger(id) || at < 0) return fail('好友不存在', 404)
    if (list[at].a !== me.userId && list[at].b !== me.userId) return fail('无权删除该好友', 403)
    list.splice(at, 1)
    return ok(null, 'success', 1)
  })

  // --- friend requests ----------------------------------------------------------

  const requests = () => /** @type {FriendRequest[]} */ (ctx.state.friendRequests ??= [])

  app.get('/v1.1/friend/requests', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const rows = requests()
      .filter((r) => r.to === me.userId)
      .map((r) => ({ r, u: userById(r.from) }))
      .filter(({ u }) => u !== null)
      .map(({ r, u }) => ({ id: r.from, avatar: u?.avatar ?? '', name: u?.nickname ?? '', status: r.status }))
    return ok(rows, 'success', 1)
  })

  app.get('/v1.1/friend/applyList', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const rows = requests()
      .filter((r) => r.from === me.userId)
      .map((r) => ({
        avatar: userById(r.to)?.avatar ?? '',
        name: userById(r.to)?.nickname ?? '',
        msg: r.mess,
        status: r.status,
      }))
    return ok(rows, 'success', 1)
  })

  // Only the one asked accepts, and only a request still waiting.
  app.post('/v1.1/friend/apply', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const q = query(request)
    const from = Number(one(q.friendId))
    if (one(q.state) !== '2') return fail('state必须是2', 400)
    const r = requests().find((x) => x.from === from && x.to === me.userId && x.status === 1)
    if (!r) return fail('没有待处理的好友申请', 404)
    r.status = 2
    if (!areFriends(ctx, from, me.userId)) {
      const list = friendshipsOf(ctx)
      list.push({ id: list.reduce((m, f) => Math.max(m, f.id), 500) + 1, a: from, b: me.userId })
    }
    return ok(null, 'success', 1)
  })

  app.post('/v1.1/friend/add', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const b = /** @type {Record<string, unknown> | null} */ (request.body)
    const to = Number(b?.friendId)
    const mess = typeof b?.mess === 'string' ? b.mess : ''
    if (!userById(to)) return fail('用户不存在', -1)
    if (to === me.userId) return fail('不能添加自己为好友', -1)
    if (mess.length > REMARK_MAX) return fail('备注最多50个字', -1)
    if (areFriends(ctx, me.userId, to)) return fail('你们已经是好友了', -1)
    if (requests().some((r) => r.from === me.userId && r.to === to && r.status === 1))
      return fail('已申请，请等待对方同意', -1)
    requests().push({ from: me.userId, to, mess, status: 1 })
    return ok(null, 'success', 1)
  })

  // --- finding people ---------------------------------------------------------------

  app.get('/v1.1/shopmembers/vague', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const text = (one(query(request).query) ?? '').trim()
    if (text === '') return ok([], 'success', 1)
    const rows = ctx.state.users
      .filter((u) => u.userId !== me.userId && (String(u.userId) === text || u.phone === text || u.showId === text))
      .map((u) => ({ id: u.userId, showId: u.showId, nickname: u.nickname, phone: u.phone, avatar: u.avatar || null }))
    return ok(rows, 'success', 1)
  })

  app.post('/v1.1/mayKnowSomeone/recognize', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const list = /** @type {Record<string, unknown> | null} */ (request.body)?.dataList
    if (!Array.isArray(list) || list.length > MATCH_MAX) return fail('dataList无效', 400)
    const phones = new Set(list.filter((x) => typeof x === 'string'))
    const rows = ctx.state.users
      .filter((u) => u.userId !== me.userId && phones.has(u.phone))
      .map((u) => {
        // Where the person stands on the make-friends map, which draws the matches too.
        const at = /** @type {Record<string, { latitude: number, longitude: number }>} */ (
          ctx.state.userCoordinates ?? {}
        )[String(u.userId)]
        return {
          id: u.userId,
          phone: u.phone,
          avatar: u.avatar,
          nickName: u.nickname,
          coordinateImage: u.avatar,
          latitude: at?.latitude ?? null,
          longitude: at?.longitude ?? null,
        }
      })
    return ok(rows, 'success', 1)
  })

  // --- follows --------------------------------------------------------------------

  app.post('/v1.1/video/interest/interestList', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    // A follow list is public: the video home shows the lists of whoever it belongs to.
    const owner = Number(one(query(request).userId) ?? me.userId)
    const all = followsOf(ctx)
    const follows = (a, b) => (all[String(a)] ?? []).includes(b)
    const rows = (all[String(owner)] ?? [])
      .map(userById)
      .filter((u) => u !== null)
      .map((u) => ({
        userId: u.userId,
        imageUrl: u.avatar,
        nickName: u.nickname,
        correlation: follows(u.userId, owner),
      }))
    return ok(rows, 'success', 1)
  })

  app.post('/v1.1/video/interest/cancellationInterest', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const target = Number(one(query(request).quiltInterestId))
    const all = followsOf(ctx)
    const mine = all[String(me.userId)] ?? []
    if (!mine.includes(target)) return fail('未关注该用户', 400)
    all[String(me.userId)] = mine.filter((id) => id !== target)
    return ok(null, 'success', 1)
  })

  // --- interaction of a pair ----------------------------------------------------------
  // `bUserId` is the caller; `aUserId` the other user of the chat.

  /** @param {import('fastify').FastifyRequest} request */
  function pairOf(request) {
    const me = ctx.userFromRequest(request)
    if (!me) return { error: fail('请先登录', 401) }
    const q = query(request)
    const a = Number(one(q.aUserId))
    const b = Number(one(q.bUserId))
    if (b !== me.userId) return { error: fail('bUserId必须是当前用户', 403) }
    if (!Number.isInteger(a) || !userById(a) || a === b) return { error: fail('aUserId无效', 400) }
    const all = intimacyOf(ctx)
    const key = pairKey(a, b)
    return { pair: (all[key] ??= { count: 0, days: [] }) }
  }

  app.get('/v1.1/intimacy/intimacyCount', async (request) => {
    const r = pairOf(request)
    return r.error ?? ok(r.pair.count, 'success', 1)
  })

  app.get('/v1.1/intimacy/dateInteraction', async (request) => {
    const r = pairOf(request)
    if (r.error) return r.error
    const date = Number(one(query(request).date))
    if (!Number.isFinite(date)) return fail('date无效', 400)
    return ok(r.pair.days.includes(dayOf(date)), 'success', 1)
  })

  // Counted once a day, however often it is asked.
  app.get('/v1.1/intimacy/addInteraction', async (request) => {
    const r = pairOf(request)
    if (r.error) return r.error
    const today = dayOf(Date.now())
    if (!r.pair.days.includes(today)) {
      r.pair.days.push(today)
      r.pair.count += 1
    }
    return ok(r.pair.count, 'success', 1)
  })

  // --- complaints -------------------------------------------------------------------

  app.post('/v1.1/bottle/complaint', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const b = /** @type {Record<string, unknown> | null} */ (request.body)
    if (!b || typeof b !== 'object') return fail('缺少投诉内容', 400)
    const { complaintId, type, complaintDescribe } = b
    const target = Number(complaintId)
    if (!Number.isInteger(target) || !userById(target)) return fail('被投诉用户不存在', 400)
    if (target === me.userId) return fail('不能投诉自己', 400)
    if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type >= COMPLAINT_TYPES)
      return fail('投诉原因无效', 400)
    if (
      typeof complaintDescribe !== 'string' ||
      complaintDescribe.length < 1 ||
      complaintDescribe.length > COMPLAINT_MAX
    ) {
      return fail('投诉内容为1到50个字', 400)
    }
    ctx.state.complaints ??= []
    const complaints = /** @type {Complaint[]} */ (ctx.state.complaints)
    complaints.push({ from: me.userId, complaintId: target, type, complaintDescribe, at: new Date().toISOString() })
    return ok(null, 'success', 1)
  })
}
