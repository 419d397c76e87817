// @ts-check
// People-map privacy settings, feedback with its picture uploads, the referral chain
// and the four leaderboards. Every change concerns the user the token names; a user id
// in a request body is only ever the *other* person of a referral link.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { parseMultipart } from '../lib/multipart.mjs'
import { UPLOAD_BODY_LIMIT, createFileStore } from '../lib/limits.mjs'
import { pictureType } from '../lib/pictures.mjs'

/** @typedef {import('../server.d.mts').SeedUser} SeedUser */
/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {{ stealth: boolean, friends: boolean, mapPositioningType?: number }} Privacy */
/** @typedef {{ codes: Record<string, string>, links: Record<string, number> }} Referral */
/** @typedef {{ userId: number, msg: string, phone: string, type: number, picture: string[], at: string }} Feedback */

const here = path.dirname(fileURLToPath(import.meta.url))
const REGISTER_PAGE = path.join(here, '..', 'docs', 'zq', 'register.html')

export const UPLOADS_PATH = '/v1.1/index/uploads/'
const UPLOAD_TYPES = /** @type {Record<string, string>} */ ({
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
})

/** @param {unknown} v */
const str = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

/** @param {StandInContext} ctx */
function privacyOf(ctx) {
  ctx.state.socialPrivacy ??= {}
  return /** @type {Record<string, Privacy>} */ (ctx.state.socialPrivacy)
}

/** @param {StandInContext} ctx */
function referralOf(ctx) {
  ctx.state.socialReferral ??= { codes: {}, links: {} }
  return /** @type {Referral} */ (ctx.state.socialReferral)
}

/**
 * The code text that ends a referral address ("…/zq/register/<code>"); null for any other text.
 * @param {unknown} text
 */
export function referralCodeIn(text) {
  if (typeof text !== 'string') return null
  const m = /\/zq\/register\/([A-Za-z0-9_-]+)$/.exec(text.trim())
  return m ? m[1] : null
}

/**
 * @param {StandInContext} ctx
 * @param {number} userId
 * @param {Set<number>} [seen] guards against a cycle in hand-edited seed data
 * @returns {Array<{ userId: number, name: string, avatar: string, gender: string, children: unknown[] }>}
 */
function downline(ctx, userId, seen = new Set()) {
  seen.add(userId)
  const { links } = referralOf(ctx)
  return ctx.state.users
    .filter((u) => links[String(u.userId)] === userId && !seen.has(u.userId))
    .map((u) => ({
      userId: u.userId,
      name: u.nickname,
      avatar: u.avatar,
      gender: u.gender,
      children: downline(ctx, u.userId, seen),
    }))
}

/**
 * @param {StandInContext} ctx
 * @param {number} userId
 * @param {number} ancestor
 */
function isAbove(ctx, userId, ancestor) {
  const { links } = referralOf(ctx)
  const seen = new Set()
  for (let at = links[String(userId)]; at !== undefined && !seen.has(at); at = links[String(at)]) {
    if (at === ancestor) return true
    seen.add(at)
  }
  return false
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  /** @type {ReturnType<typeof createFileStore<{ contentType: string, data: Buffer }>>} */
  const uploads = createFileStore()
  ctx.addPictureStore((p) => p.startsWith(UPLOADS_PATH) && uploads.get(p.slice(UPLOADS_PATH.length)) !== undefined)
  let uploadSeq = 0
  ctx.onReset(() => {
    uploads.clear()
    uploadSeq = 0
  })
  // A deleted account's code opens nothing, and the people it brought in are free to bind again.
  ctx.onAccountDeleted((userId) => {
    const key = String(userId)
    delete privacyOf(ctx)[key]
    const { codes, links } = referralOf(ctx)
    delete codes[key]
    delete links[key]
    for (const [invitee, inviter] of Object.entries(links)) if (inviter === userId) delete links[invitee]
  })

  /** @param {import('fastify').FastifyRequest} request */
  const signedIn = (request) => ctx.userFromRequest(request)

  // --- people-map privacy -----------------------------------------------------

  app.get('/v1.1/bottle/privateSetting', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    const p = privacyOf(ctx)[String(user.userId)]
    const data = { stealth: p?.stealth ?? false, friends: p?.friends ?? false }
    return ok(p?.mapPositioningType === undefined ? data : { ...data, mapPositioningType: p.mapPositioningType })
  })

  /**
   * @param {string} route
   * @param {string} param
   * @param {'stealth' | 'friends'} field
   */
  const privacySwitch = (route, param, field) =>
    app.get(route, async (request) => {
      const user = signedIn(request)
      if (!user) return fail('请先登录', 401)
      const value = str(/** @type {Record<string, unknown>} */ (request.query ?? {})[param])
      if (value !== 'true' && value !== 'false') return fail(`参数${param}必须是true或false`, 400)
      const all = privacyOf(ctx)
      all[String(user.userId)] = {
        stealth: false,
        friends: false,
        ...all[String(user.userId)],
        [field]: value === 'true',
      }
      return ok(null, 'success', 1)
    })
  privacySwitch('/v1.1/stealth/setStealth', 'stealthState', 'stealth')
  privacySwitch('/v1.1/stealth/stealthFriendsList', 'friendsState', 'friends')

  app.get('/v1.1/bottle/updatePositioning', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    const state = Number(str(/** @type {Record<string, unknown>} */ (request.query ?? {}).state))
    if (![1, 2, 3].includes(state)) return fail('定位方式无效', 400)
    const all = privacyOf(ctx)
    all[String(user.userId)] = {
      stealth: false,
      friends: false,
      ...all[String(user.userId)],
      mapPositioningType: state,
    }
    return ok(null, 'success', 1)
  })

  // The home tab reads the mode back before each position report; null when none is stored.
  app.get('/v1.1/bottle/queryState', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    return ok(privacyOf(ctx)[String(user.userId)]?.mapPositioningType ?? null)
  })

  // --- feedback and picture uploads --------------------------------------------

  app.post('/v1.1/index/uploadList', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    const parts = parseMultipart(request.body, request.headers['content-type'])
    const file = parts?.files.find((f) => f.field === 'file')
    if (!file || file.data.length === 0) return fail('缺少文件', 400)
    // What the file is comes from its bytes, not from the type the client declared:
    // this origin serves it back as a picture.
    const contentType = pictureType(file.data)
    const ext = contentType ? UPLOAD_TYPES[contentType] : undefined
    if (!contentType || !ext) return fail('只能上传图片', 400)
    const id = `${++uploadSeq}-${Math.random().toString(36).slice(2, 8)}.${ext}`
    uploads.put(id, { contentType, data: file.data })
    const address = `${UPLOADS_PATH}${id}`
    // What tests read back: every address handed out, in order.
    ctx.state.socialUploads ??= []
    const handedOut = /** @type {Array<{ address: string, size: number, form: Record<string, string> }>} */ (
      ctx.state.socialUploads
    )
    handedOut.push({ address, size: file.data.length, form: parts?.fields ?? {} })
    return ok([address])
  })

  app.get(`${UPLOADS_PATH}:id`, async (request, reply) => {
    const { id } = /** @type {{ id: string }} */ (request.params)
    const f = uploads.get(id)
    if (!f) return reply.code(404).send(fail('not found', 404))
    return reply.type(f.contentType).header('x-content-type-options', 'nosniff').send(f.data)
  })

  app.post('/v1.1/propose/message', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    const b = /** @type {Record<string, unknown> | null} */ (request.body)
    if (!b || typeof b !== 'object') return fail('缺少反馈内容', 400)
    const { msg, phone, type, picture } = b
    if (typeof msg !== 'string' || msg === '') return fail('请输入您的建议', 400)
    if (typeof phone !== 'string') return fail('联系方式无效', 400)
    if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 5) return fail('问题类型无效', 400)
    if (
      !Array.isArray(picture) ||
      picture.length > 10 ||
      !picture.every((p) => typeof p === 'string' && p.startsWith(UPLOADS_PATH))
    ) {
      return fail('图片无效', 400)
    }
    ctx.state.socialFeedback ??= []
    const list = /** @type {Feedback[]} */ (ctx.state.socialFeedback)
    list.push({
      userId: user.userId,
      msg,
      phone,
      type,
      picture: /** @type {string[]} */ (picture),
      at: new Date().toISOString(),
    })
    return ok(null, 'success')
  })

  // --- referral chain ----------------------------------------------------------

  app.get('/v1.1/account/link/code', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    const { codes } = referralOf(ctx)
    codes[String(user.userId)] ??= `LM${user.userId.toString(36).toUpperCase()}`
    return ok(codes[String(user.userId)])
  })

  app.get('/v1.1/account/link', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    return ok(downline(ctx, user.userId))
  })

  // The invitee sends the whole scanned text; the inviter is whoever owns the code at its end.
  app.post('/v1.1/account/link/bind', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    const text = /** @type {{ userId?: unknown } | null} */ (request.body)?.userId
    const code = referralCodeIn(text)
    if (!code) return fail('不是有效的邀请码', 400)
    const { codes, links } = referralOf(ctx)
    const owner = Object.entries(codes).find(([, c]) => c === code)?.[0]
    const inviter = owner === undefined ? undefined : ctx.state.users.find((u) => String(u.userId) === owner)
    if (!inviter) return fail('邀请码不存在', 404)
    if (inviter.userId === user.userId) return fail('不能绑定自己', 400)
    if (links[String(user.userId)] !== undefined) return fail('已绑定过邀请人', 409)
    if (isAbove(ctx, inviter.userId, user.userId)) return fail('不能绑定自己的下级', 400)
    links[String(user.userId)] = inviter.userId
    return ok(null, 'success', 200)
  })

  app.post('/v1.1/account/link/unbind', async (request) => {
    const user = signedIn(request)
    if (!user) return fail('请先登录', 401)
    const target = /** @type {{ userId?: unknown } | null} */ (request.body)?.userId
    const { links } = referralOf(ctx)
    const key = typeof target === 'number' || typeof target === 'string' ? String(target) : ''
    if (key === '' || links[key] !== user.userId) return fail('该用户不是你的下级', 400)
    delete links[key]
    return ok(null, 'success', 200)
  })

  // The registration page a scanned referral address opens outside the app.
  app.get('/docs/zq/register/:code', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(REGISTER_PAGE)),
  )

  // --- leaderboards (public) -------------------------------------------------------

  const boards = () => /** @type {Record<string, unknown>} */ (ctx.state.socialBoards ?? {})
  /** @param {string} route @param {string} board */
  const periodBoard = (route, board) =>
    app.get(route, async (request) => {
      const type = str(/** @type {Record<string, unknown>} */ (request.query ?? {}).type)
      if (type !== '1' && type !== '2' && type !== '3') return fail('type必须是1、2或3', 400)
      const periods = /** @type {Record<string, unknown[]> | undefined} */ (boards()[board])
      return ok(periods?.[type] ?? [])
    })
  periodBoard('/v1.1/statistics/giftStatistics', 'gift')
  periodBoard('/v1.1/statistics/friendNumStatistics', 'friendNum')
  periodBoard('/v1.1/statistics/moneyStatistics', 'money')
  app.get('/v1.1/statistics/interactionStatistics', async () => ok(boards().interaction ?? []))
}
