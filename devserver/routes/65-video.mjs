// @ts-check
// Short videos: the object store that serves the clips (byte ranges, CORS, a JPEG
// snapshot of any whole second), the feed's three lists and the per-video status.
// The viewer is always the user the token names; a signed-out viewer sees the lists
// and an all-false status.
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('../server.d.mts').SeedUser} SeedUser */
/**
 * @typedef {{ id: number, url: string, cover: string, mark: string, belongUser: number,
 *   merchantId?: number | null, merchantName?: string | null, landscapeScreen: number,
 *   auth?: number, tag?: string, city?: string }} SeedVideo
 * @typedef {{ userId: number, videoId: number }} VideoMark
 * @typedef {{ id: number, videoId: number, userId: number, content: string, at: string }} VideoComment
 */

const here = path.dirname(fileURLToPath(import.meta.url))
const MEDIA_DIR = path.join(here, '..', 'media')
export const OSS_PREFIX = '/oss/videos/'
/** The one city the stand-in places every viewer in. */
export const STANDIN_CITY = '张家口市'

/** @type {Map<string, Buffer>} */
const files = new Map()
/** @param {string} rel */
function mediaFile(rel) {
  if (!/^[\w-]+\.(webm|jpg)$/.test(path.basename(rel))) return null
  if (!files.has(rel)) {
    const file = path.join(MEDIA_DIR, rel)
    if (!existsSync(file)) return null
    files.set(rel, readFileSync(file))
  }
  return files.get(rel) ?? null
}

/**
 * The whole second an object-store snapshot asks for ("video/snapshot,t_7000,f_jpg" → 7); null otherwise.
 * @param {unknown} process
 */
export function snapshotSecond(process) {
  if (typeof process !== 'string') return null
  const m = /^video\/snapshot,t_(\d+)000,f_jpg$/.exec(process)
  return m ? Number(m[1]) : null
}

/**
 * Byte range of a "bytes=a-b" header within `size`; null when there is none or it cannot be served.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | null | 'unsatisfiable'}
 */
export function byteRange(header, size) {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start, end
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/** @param {unknown} v */
const str = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)
/** @param {unknown} v @param {number} dflt */
const positive = (v, dflt) => {
  const n = Number(str(v) ?? v)
  return Number.isInteger(n) && n >= 1 ? n : dflt
}

/** @param {StandInContext} ctx */
export function videoState(ctx) {
  const s = ctx.state
  s.videos ??= []
  s.videoStars ??= []
  s.videoCollects ??= []
  s.videoComments ??= []
  // Follows are the friends area's collection (userId → the ids that user follows).
  s.follows ??= {}
  return {
    videos: /** @type {SeedVideo[]} */ (s.videos),
    stars: /** @type {VideoMark[]} */ (s.videoStars),
    collects: /** @type {VideoMark[]} */ (s.videoCollects),
    comments: /** @type {VideoComment[]} */ (s.videoComments),
    follows: /** @type {Record<string, number[]>} */ (s.follows),
  }
}

/**
 * A video as the lists answer it: the stored record with its author's name, avatar and number.
 * @param {StandInContext} ctx
 * @param {SeedVideo} v
 */
export function videoDto(ctx, v) {
  const author = ctx.state.users.find((u) => u.userId === v.belongUser)
  const { city: _city, ...rest } = v
  return { ...rest, imageUrl: author?.avatar ?? '', nickName: author?.nickname ?? '', showId: author?.showId ?? '' }
}

/**
 * @param {SeedVideo[]} list
 * @param {number} page
 * @param {number} size
 */
const pageOf = (list, page, size) => list.slice((page - 1) * size, page * size)

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope

  // A deleted account takes its videos, its likes, collections and comments with it,
  // and every follow from or to it.
  ctx.onAccountDeleted((userId) => {
    const s = videoState(ctx)
    const gone = new Set(s.videos.filter((v) => v.belongUser === userId).map((v) => v.id))
    s.videos.splice(0, s.videos.length, ...s.videos.filter((v) => !gone.has(v.id)))
    for (const list of [s.stars, s.collects, s.comments]) {
      const keep = list.filter((m) => m.userId !== userId && !gone.has(m.videoId))
      list.splice(0, list.length, ...keep)
    }
    delete s.follows[String(userId)]
    for (const k of Object.keys(s.follows)) s.follows[k] = s.follows[k].filter((id) => id !== userId)
  })

  const newestFirst = () => [...videoState(ctx).videos].sort((a, b) => b.id - a.id)
  /** @param {SeedVideo[]} list */
  const dtos = (list) => list.map((v) => videoDto(ctx, v))

  // --- the object store ---------------------------------------------------------

  app.route({
    method: ['GET', 'HEAD'],
    url: `${OSS_PREFIX}:name`,
    handler: async (request, reply) => {
      const { name } = /** @type {{ name: string }} */ (request.params)
      reply.header('access-control-allow-origin', '*')
      const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
      if (q['x-oss-process'] !== undefined) {
        const second = snapshotSecond(str(q['x-oss-process']))
        const base = name.replace(/\.webm$/, '')
        if (second === null || base === name) return reply.code(400).send(fail('不支持的处理参数', 400))
        // Past the end the store answers the last frame, as a seek past the end shows it.
        let frame = null
        for (let s = second; s >= 0 && !frame; s--) frame = mediaFile(`frames/${base}-${s}.jpg`)
        if (!frame) return reply.code(404).send(fail('not found', 404))
        return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(frame)
      }
      const data = mediaFile(name)
      if (!data) return reply.code(404).send(fail('not found', 404))
      reply.type('video/webm').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600')
      const range = byteRange(str(request.headers.range), data.length)
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${data.length}`).send()
      if (!range) return reply.send(data)
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
        .send(data.subarray(range.start, range.end + 1))
    },
  })

  // --- the feed's lists -----------------------------------------------------------

  app.get('/v1.1/video/videoRecommend', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    return ok(dtos(pageOf(newestFirst(), positive(q.page, 1), positive(q.pageSize, 10))))
  })

  app.post('/v1.1/video/interestVideo', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const followed = new Set(videoState(ctx).follows[String(user.userId)] ?? [])
    const list = newestFirst().filter((v) => followed.has(v.belongUser))
    return ok(dtos(pageOf(list, positive(body.pageNum, 1), positive(body.pageSize, 10))))
  })

  app.get('/v1.1/same/sameCityVideo', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const list = newestFirst().filter((v) => v.city === STANDIN_CITY)
    return ok(dtos(pageOf(list, positive(q.page, 1), positive(q.size, 10))))
  })

  // --- status of one video for the viewer --------------------------------------------

  app.get('/v1.1/video/queryFriend', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const id = Number(str(q.videoId))
    const s = videoState(ctx)
    const video = s.videos.find((v) => v.id === id)
    if (!video) return fail('视频不存在', 404)
    const user = ctx.userFromRequest(request)
    const me = user?.userId
    return ok({
      like: s.stars.some((m) => m.videoId === id && m.userId === me),
      likeNum: s.stars.filter((m) => m.videoId === id).length,
      commentNum: s.comments.filter((c) => c.videoId === id).length,
      collect: s.collects.some((m) => m.videoId === id && m.userId === me),
      collectNum: s.collects.filter((m) => m.videoId === id).length,
      interest: me !== undefined && (s.follows[String(me)] ?? []).includes(video.belongUser),
    })
  })

  // --- likes, collections and follows of the signed-in user ------------------------

  /**
   * @param {string} route
   * @param {'stars' | 'collects'} kind
   * @param {boolean} add
   */
  const mark = (route, kind, add) =>
    app.post(route, async (request, reply) => {
      const user = ctx.userFromRequest(request)
      if (!user) return reply.code(200).send(fail('请先登录', 401))
      const id = Number(str(/** @type {Record<string, unknown>} */ (request.query ?? {}).videoId))
      const s = videoState(ctx)
      if (!s.videos.some((v) => v.id === id)) return fail('视频不存在', 404)
      const marks = s[kind]
      const at = marks.findIndex((m) => m.videoId === id && m.userId === user.userId)
      if (add && at < 0) marks.push({ userId: user.userId, videoId: id })
      if (!add && at >= 0) marks.splice(at, 1)
      return ok(null, 'success', 200)
    })
  mark('/v1.1/video/star/add', 'stars', true)
  mark('/v1.1/video/star/cancel', 'stars', false)
  mark('/v1.1/video/collect/add', 'collects', true)
  mark('/v1.1/video/collect/cancel', 'collects', false)

  app.post('/v1.1/video/interest/follow', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const other = Number(str(/** @type {Record<string, unknown>} */ (request.query ?? {}).quiltInterestId))
    if (!ctx.state.users.some((u) => u.userId === other)) return fail('用户不存在', 404)
    if (other === user.userId) return fail('不能关注自己', 400)
    const follows = videoState(ctx).follows
    const mine = (follows[String(user.userId)] ??= [])
    if (!mine.includes(other)) mine.push(other)
    return ok(null, 'success', 200)
  })

  // --- comments ---------------------------------------------------------------------

  /** @param {VideoComment} c */
  const commentDto = (c) => {
    const u = ctx.state.users.find((x) => x.userId === c.userId)
    return { id: c.id, videoId: c.videoId, content: c.content, nickName: u?.nickname ?? '', imageUrl: u?.avatar ?? '', createTime: c.at }
  }

  app.get('/v1.1/video/comment/list', async (request) => {
    const id = Number(str(/** @type {Record<string, unknown>} */ (request.query ?? {}).videoId))
    const s = videoState(ctx)
    if (!s.videos.some((v) => v.id === id)) return fail('视频不存在', 404)
    return ok(s.comments.filter((c) => c.videoId === id).sort((a, b) => b.id - a.id).map(commentDto))
  })

  app.post('/v1.1/video/comment/add', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const id = Number(body.videoId)
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    const s = videoState(ctx)
    if (!s.videos.some((v) => v.id === id)) return fail('视频不存在', 404)
    if (content === '' || content.length > 200) return fail('评论内容为1到200个字', 400)
    const next = s.comments.reduce((n, c) => Math.max(n, c.id), 0) + 1
    const at = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
    s.comments.push({ id: next, videoId: id, userId: user.userId, content, at })
    return ok(null, 'success', 200)
  })

  // --- share, download and delete -----------------------------------------------------

  // The sender is the token's user whatever `fromAccount` says; the video reaches the
  // friend as a custom message of kind "video" over the messaging relay.
  app.post('/v1.1/video/shareVideo', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const to = Number(body.toAccount)
    if (!ctx.state.users.some((u) => u.userId === to) || to === user.userId) return fail('接收人不存在', 400)
    const description = typeof body.description === 'string' ? body.description : ''
    const videoId = Number(description.slice(description.lastIndexOf('|') + 1))
    if (!videoState(ctx).videos.some((v) => v.id === videoId)) return fail('视频不存在', 404)
    const extension = typeof body.extension === 'string' ? body.extension : ''
    ctx.deliverMessage?.(String(user.userId), String(to), 'custom', { data: 'video', description, extension })
    return ok(null, 'success', 200)
  })

  app.post('/v1.1/video/download', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const video = videoState(ctx).videos.find((v) => v.url === body.input)
    if (!video) return fail('视频不存在', 404)
    return ok(video.url)
  })

  app.post('/v1.1/video/deleteVideo', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const id = Number(str(/** @type {Record<string, unknown>} */ (request.query ?? {}).videoId))
    const s = videoState(ctx)
    const at = s.videos.findIndex((v) => v.id === id)
    if (at < 0) return fail('视频不存在', 404)
    if (s.videos[at].belongUser !== user.userId) return fail('只能删除自己的视频', 403)
    s.videos.splice(at, 1)
    for (const list of [s.stars, s.collects, s.comments]) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].videoId === id) list.splice(i, 1)
    }
    return ok(null, 'success', 200)
  })

  // The friends area answers the friend list; until it is there, the share sheet reads
  // the same friendships from here.
  if (!app.hasRoute({ method: 'GET', url: '/v1.1/friend/list' })) {
    app.get('/v1.1/friend/list', async (request) => {
      const user = ctx.userFromRequest(request)
      if (!user) return fail('请先登录', 401)
      const pairs = /** @type {Array<{ id: number, a: number, b: number }>} */ (ctx.state.friendships ?? [])
      const rows = pairs
        .filter((f) => f.a === user.userId || f.b === user.userId)
        .map((f) => {
          const other = ctx.state.users.find((u) => u.userId === (f.a === user.userId ? f.b : f.a))
          return other ? { id: f.id, friendId: other.userId, name: other.nickname, avatar: other.avatar, showId: other.showId } : null
        })
        .filter(Boolean)
      return ok(rows, 'success', 1)
    })
  }
}
