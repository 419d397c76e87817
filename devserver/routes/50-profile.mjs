// @ts-check
// Profile changes and the picture upload: `/user/update` changes the signed-in user's
// record with the profile fields it is sent (its payment-password field is taken by
// the withdrawal module before this route sees the body); `/index/upload` keeps one picture and answers
// with its address, under which the stand-in serves it back.
import { randomBytes } from 'node:crypto'
import { parseMultipart } from '../lib/multipart.mjs'
import { UPLOAD_BODY_LIMIT, createFileStore } from '../lib/limits.mjs'
import { pictureType } from '../lib/pictures.mjs'

/** @typedef {import('../server.d.mts').SeedUser} SeedUser */

// The back end writes dates in its own zone (China has no daylight saving now, but it
// had some in the past, so a fixed +8 hours would move some birthdays by a day).
const BACKEND_TIME_ZONE = 'Asia/Shanghai'
// Pictures are kept in memory; the oldest go once there are more than this.
const MAX_FILES = 300

const EXT = /** @type {Record<string, string>} */ ({
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
})

/**
 * A birthday in ms as the date text the back end hands out.
 * @param {number} ms
 */
export function birthdayText(ms) {
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: BACKEND_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms))
  return `${day} 00:00:00`
}

/** @param {unknown} v */
const isText = (v) => typeof v === 'string'

/**
 * Checks every field sent and returns the changes, or the first refusal.
 * @param {Record<string, unknown>} body
 * @param {SeedUser} user
 * @param {SeedUser[]} users
 * @returns {{ changes: Record<string, string | number> } | { refusal: string }}
 */
export function profileChanges(body, user, users) {
  /** @type {Record<string, string | number>} */
  const changes = {}
  const has = (/** @type {string} */ k) => Object.prototype.hasOwnProperty.call(body, k)
  if (has('nickname')) {
    const v = body.nickname
    if (!isText(v) || v.length > 20) return { refusal: '昵称过长' }
    changes.nickname = v
  }
  if (has('signature')) {
    const v = body.signature
    if (!isText(v) || v.length > 20) return { refusal: '个人签名过长' }
    changes.signature = v
  }
  if (has('phone')) {
    const v = body.phone
    if (!isText(v) || !/^1[3-9]\d{9}$/.test(v)) return { refusal: '请输入正确的手机号' }
    if (users.some((u) => u.userId !== user.userId && u.phone === v)) return { refusal: '该手机号已被使用' }
    changes.phone = v
  }
  if (has('gender')) {
    if (body.gender !== '男' && body.gender !== '女') return { refusal: '性别不正确' }
    changes.gender = body.gender
  }
  if (has('avatar')) {
    const v = body.avatar
    // A picture's address (or none), or a picture written out as data like the seeded
    // avatars; never a script address or markup.
    if (!isText(v)) return { refusal: '头像地址不正确' }
    const picture =
      /^https?:\/\/[^\s"'<>]+$/i.test(v) || /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,][^\s"'<>]*$/i.test(v)
    if (v !== '' && !picture) return { refusal: '头像地址不正确' }
    changes.avatar = v
  }
  if (has('birthday')) {
    const v = body.birthday
    if (
      typeof v !== 'number' ||
      !Number.isFinite(v) ||
      Number.isNaN(new Date(v).getTime()) ||
      v > Date.now() + 86_400_000
    ) {
      return { refusal: '生日不正确' }
    }
    changes.birthday = birthdayText(v)
  }
  if (Object.keys(changes).length === 0) return { refusal: '没有可修改的内容' }
  return { changes }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.d.mts').StandInContext} ctx
 */
export default function register(app, ctx) {
  /** @type {ReturnType<typeof createFileStore<{ type: string, data: Buffer }>>} */
  const files = createFileStore({ maxFiles: MAX_FILES })
  ctx.addPictureStore((p) => p.startsWith('/v1.1/files/') && files.get(p.slice('/v1.1/files/'.length)) !== undefined)
  ctx.onReset(() => files.clear())

  app.post('/v1.1/user/update', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return ctx.envelope.fail('没有可修改的内容', 400)
    const result = profileChanges(/** @type {Record<string, unknown>} */ (body), user, ctx.state.users)
    if ('refusal' in result) return ctx.envelope.fail(result.refusal, 400)
    Object.assign(user, result.changes)
    // Both success tests the pages use hold: `code` 1 and `msg` "success".
    return ctx.envelope.ok(null, 'success', 1)
  })

  app.post('/v1.1/index/upload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
    const parts = parseMultipart(request.body, request.headers['content-type'])
    const file = parts?.files.find((f) => f.field === 'file')
    // The answer is JSON text, as the app reads it: it parses the text itself.
    const answer = (/** @type {unknown} */ body, status = 200) =>
      reply.code(status).type('text/plain; charset=utf-8').send(JSON.stringify(body))
    if (!file || file.data.length === 0) return answer(ctx.envelope.fail('请选择文件', 400), 400)
    const type = pictureType(file.data)
    if (!type) return answer(ctx.envelope.fail('只能上传图片', 400), 400)
    const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}.${EXT[type]}`
    files.put(name, { type, data: file.data })
    const host = request.headers.host ?? '127.0.0.1'
    return answer(ctx.envelope.ok(`${request.protocol}://${host}/v1.1/files/${name}`))
  })

  app.get('/v1.1/files/:name', async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params)
    const file = files.get(name)
    if (!file) return reply.code(404).send(ctx.envelope.fail('not found', 404))
    return reply
      .type(file.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('access-control-allow-origin', '*')
      .send(file.data)
  })
}
