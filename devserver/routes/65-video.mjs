// @ts-check
// Short videos: the object store that serves the clips (byte ranges, CORS, a JPEG
// snapshot of any whole second), the feed's three lists and the per-video status.
// The viewer is always the user the token names; a signed-out viewer sees the lists
// and an all-false status.
import { readFileSync, existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { parseMultipart } from '../lib/multipart.mjs'
import { createFileStore, UPLOAD_BODY_LIMIT } from '../lib/limits.mjs'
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
  // Videos and covers users upload; the clips of the seed are files beside the stand-in.
  const uploads = createFileStore({ maxFiles: 200 })
  ctx.addPictureStore(
    (p) => p.startsWith(OSS_PREFIX) && Boolean(uploads.get(p.slice(OSS_PREFIX.length))?.type.startsWith('image/')),
  )
  ctx.onReset(() => uploads.clear())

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
  // The feed's lists are public: a private video shows only in its author's own lists.
  const publicNewestFirst = () => newestFirst().filter((v) => v.auth !== 1)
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
        // An uploaded video has no frames made for it: its cover stands in for every second.
        const cover = uploads.get(`${base}.jpg`)
        if (cover) return reply.type('image/jpeg').send(cover.data)
        // Past the end the store answers the last frame, as a seek past the end shows it.
        let frame = null
        for (let s = second; s >= 0 && !frame; s--) frame = mediaFile(`frames/${base}-${s}.jpg`)
        if (!frame) return reply.code(404).send(fail('not found', 404))
        return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(frame)
      }
      const uploaded = uploads.get(name)
      const data = uploaded ? uploaded.data : mediaFile(name)
      if (!data) return reply.code(404).send(fail('not found', 404))
      if (uploaded && uploaded.type.startsWith('image/'))
        return reply.type(uploaded.type).header('x-content-type-options', 'nosniff').send(data)
      reply
        .type(uploaded ? uploaded.type : 'video/webm')
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=3600')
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
    return ok(dtos(pageOf(publicNewestFirst(), positive(q.page, 1), positive(q.pageSize, 10))))
  })

  app.post('/v1.1/video/interestVideo', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const followed = new Set(videoState(ctx).follows[String(user.userId)] ?? [])
    const list = publicNewestFirst().filter((v) => followed.has(v.belongUser))
    return ok(dtos(pageOf(list, positive(body.pageNum, 1), positive(body.pageSize, 10))))
  })

  app.get('/v1.1/same/sameCityVideo', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    const list = publicNewestFirst().filter((v) => v.city === STANDIN_CITY)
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
    return {
      id: c.id,
      videoId: c.videoId,
      content: c.content,
      nickName: u?.nickname ?? '',
      imageUrl: u?.avatar ?? '',
      createTime: c.at,
    }
  }

  app.get('/v1.1/video/comment/list', async (request) => {
    const id = Number(str(/** @type {Record<string, unknown>} */ (request.query ?? {}).videoId))
    const s = videoState(ctx)
    if (!s.videos.some((v) => v.id === id)) return fail('视频不存在', 404)
    return ok(
      s.comments
        .filter((c) => c.videoId === id)
        .sort((a, b) => b.id - a.id)
        .map(commentDto),
    )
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
          return other
            ? { id: f.id, friendId: other.userId, name: other.nickname, avatar: other.avatar, showId: other.showId }
            : null
        })
        .filter(Boolean)
      return ok(rows, 'success', 1)
    })
  }

  // --- a user's video home ---------------------------------------------------------

  /** @param {SeedVideo} v @param {number | undefined} viewer */
  const visibleTo = (v, viewer) => v.auth !== 1 || v.belongUser === viewer
  /** @param {import('fastify').FastifyRequest} request */
  const q = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {})
  /** @param {SeedVideo[]} list @param {import('fastify').FastifyRequest} request */
  const userPage = (list, request) =>
    ok(dtos(pageOf(list, positive(q(request).page, 1), positive(q(request).size, 10))), 'success', 1)

  app.post('/v1.1/video/userVideoList', async (request) => {
    const owner = Number(str(q(request).userId))
    const viewer = ctx.userFromRequest(request)?.userId
    return userPage(
      newestFirst().filter((v) => v.belongUser === owner && visibleTo(v, viewer)),
      request,
    )
  })

  /** @param {'stars' | 'collects'} kind */
  const markedBy = (kind) => async (/** @type {import('fastify').FastifyRequest} */ request) => {
    const owner = Number(str(q(request).userId))
    const viewer = ctx.userFromRequest(request)?.userId
    const s = videoState(ctx)
    const ids = s[kind]
      .filter((m) => m.userId === owner)
      .map((m) => m.videoId)
      .reverse()
    const list = ids
      .map((id) => s.videos.find((v) => v.id === id))
      .filter((v) => v !== undefined && visibleTo(v, viewer))
    return userPage(/** @type {SeedVideo[]} */ (list), request)
  }
  app.get('/v1.1/video/userStarVideoList', markedBy('stars'))
  app.get('/v1.1/video/userCollectVideoList', markedBy('collects'))

  /** @param {number} a @param {number} b */
  const follows = (a, b) => (videoState(ctx).follows[String(a)] ?? []).includes(b)
  /** Users who follow `id`. @param {number} id */
  const fansOf = (id) => ctx.state.users.filter((u) => follows(u.userId, id))

  app.post('/v1.1/video/homepage', async (request) => {
    const id = Number(str(q(request).userId))
    const user = ctx.state.users.find((u) => u.userId === id)
    if (!user) return fail('用户不存在', 404)
    const s = videoState(ctx)
    const mine = new Set(s.videos.filter((v) => v.belongUser === id).map((v) => v.id))
    return ok({
      userId: id,
      nickName: user.nickname,
      imageUrl: user.avatar,
      showId: user.showId,
      likeNum: s.stars.filter((m) => mine.has(m.videoId)).length,
      interestNum: (s.follows[String(id)] ?? []).length,
      fansNum: fansOf(id).length,
    })
  })

  /** @param {number} a @param {number} b */
  const friends = (a, b) =>
    /** @type {Array<{ a: number, b: number }>} */ (ctx.state.friendships ?? []).some(
      (f) => (f.a === a && f.b === b) || (f.a === b && f.b === a),
    )

  app.get('/v1.1/video/queryInterest', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const other = Number(str(q(request).friendId))
    return ok({
      interest: follows(user.userId, other) && follows(other, user.userId),
      friend: friends(user.userId, other),
    })
  })

  /** @param {SeedUser} u @param {number} other */
  const interestRow = (u, other) => ({
    userId: u.userId,
    imageUrl: u.avatar,
    nickName: u.nickname,
    correlation: follows(u.userId, other) && follows(other, u.userId),
  })

  app.post('/v1.1/video/interest/fansList', async (request) => {
    if (!ctx.userFromRequest(request)) return fail('请先登录', 401)
    const owner = Number(str(q(request).userId))
    return ok(fansOf(owner).map((u) => interestRow(u, owner)))
  })

  // The friends area answers these; until it is there, the video pages read the same follows here.
  if (!app.hasRoute({ method: 'POST', url: '/v1.1/video/interest/interestList' })) {
    app.post('/v1.1/video/interest/interestList', async (request) => {
      if (!ctx.userFromRequest(request)) return fail('请先登录', 401)
      const owner = Number(str(q(request).userId))
      const rows = (videoState(ctx).follows[String(owner)] ?? []).map((id) =>
        ctx.state.users.find((u) => u.userId === id),
      )
      return ok(rows.filter((u) => u !== undefined).map((u) => interestRow(/** @type {SeedUser} */ (u), owner)))
    })
  }
  if (!app.hasRoute({ method: 'POST', url: '/v1.1/video/interest/cancellationInterest' })) {
    app.post('/v1.1/video/interest/cancellationInterest', async (request) => {
      const user = ctx.userFromRequest(request)
      if (!user) return fail('请先登录', 401)
      const other = Number(str(q(request).quiltInterestId))
      const mine = videoState(ctx).follows[String(user.userId)] ?? []
      if (!mine.includes(other)) return fail('未关注该用户', 400)
      videoState(ctx).follows[String(user.userId)] = mine.filter((id) => id !== other)
      return ok(null, 'success', 200)
    })
  }
  if (!app.hasRoute({ method: 'POST', url: '/v1.1/friend/add' })) {
    app.post('/v1.1/friend/add', async (request) => {
      const user = ctx.userFromRequest(request)
      if (!user) return fail('请先登录', 401)
      const other = Number(/** @type {Record<string, unknown> | null} */ (request.body ?? {}).friendId)
      if (!ctx.state.users.some((u) => u.userId === other) || other === user.userId) return fail('用户不存在', -1)
      if (friends(user.userId, other)) return fail('你们已经是好友了', -1)
      return ok(null, 'success', 200)
    })
  }

  // --- posting a video ---------------------------------------------------------------

  app.post('/v1.1/index/uploadVideo', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
    const parts = parseMultipart(request.body, request.headers['content-type'])
    const file = parts?.files.find((f) => f.field === 'file')
    const answer = (/** @type {unknown} */ body) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(body))
    if (!file || file.data.length === 0) return answer(fail('请选择文件', 400))
    // A WebM/Matroska file starts with the EBML magic; an MP4 names its box "ftyp".
    const isWebm = file.data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    const isMp4 = file.data.subarray(4, 8).toString('latin1') === 'ftyp'
    if (!isWebm && !isMp4) return answer(fail('只能上传视频', 400))
    const name = `up-${randomBytes(6).toString('hex')}.webm`
    uploads.put(name, { type: isWebm ? 'video/webm' : 'video/mp4', data: file.data })
    return answer(ok(`${OSS_PREFIX}${name}`))
  })

  app.post('/v1.1/index/uploadBase', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    if (!ctx.userFromRequest(request)) return fail('请先登录', 401)
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const m = typeof body.file === 'string' ? /^data:image\/jpeg;base64,([A-Za-z0-9+/=]+)$/.exec(body.file) : null
    const data = m ? Buffer.from(m[1], 'base64') : null
    if (!data || data[0] !== 0xff || data[1] !== 0xd8) return fail('封面无效', 400)
    const name = `up-${randomBytes(6).toString('hex')}.jpg`
    uploads.put(name, { type: 'image/jpeg', data })
    return ok(`${OSS_PREFIX}${name}`)
  })

  app.post('/v1.1/video/add', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const b = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const url = typeof b.url === 'string' ? b.url : ''
    const cover = typeof b.cover === 'string' ? b.cover : ''
    if (!url.startsWith(OSS_PREFIX) || !cover.startsWith(OSS_PREFIX)) return fail('请先上传视频和封面', 400)
    if (typeof b.mark !== 'string' || b.mark.trim() === '') return fail('请输入作品描述', 400)
    if (b.auth !== 1 && b.auth !== 2) return fail('请选择视频类型', 400)
    const tags = Array.isArray(b.tag) ? b.tag.filter((t) => typeof t === 'string').slice(0, 3) : []
    const s = videoState(ctx)
    const id = s.videos.reduce((n, v) => Math.max(n, v.id), 0) + 1
    /** @type {SeedVideo} */
    const video = {
      id,
      url,
      cover,
      mark: b.mark,
      belongUser: user.userId,
      landscapeScreen: b.landscapeScreen === 1 ? 1 : 0,
      auth: b.auth,
      tag: tags.join(','),
      city: STANDIN_CITY,
      merchantId: b.merchantId === undefined || b.merchantId === null ? null : /** @type {number} */ (b.merchantId),
      merchantName: typeof b.merchantName === 'string' ? b.merchantName : null,
    }
    s.videos.push(video)
    return ok(null, 'success', 200)
  })
}
