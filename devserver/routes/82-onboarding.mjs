// @ts-check
// Shop applications: a signed-in user sends one for review and lists his own. The
// review itself happens elsewhere; test runs change an application's review state with
// POST /__dev/onboarding { id, checkStatus, checkMess? }.

import { UPLOADS_PATH } from './70-social.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/**
 * @typedef {{ id: number, userId: number, name: string, phone: string, contact: string, addr: string, mark: string,
 *   urls: string[], type?: number, latitude: number | string, longitude: number | string, checkStatus: number,
 *   checkMess: string | null, createdTime: string }} Application
 */

const NAME_MAX = 20
const MOBILE = /^1[3-9]\d{9}$/

/** @param {unknown} v */
const isCoordinate = (v) =>
  v === '' || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v))

/**
 * The application as the form sends it, checked again here; or the reason it is refused.
 * @param {unknown} b
 */
function checked(b) {
  if (!b || typeof b !== 'object' || Array.isArray(b)) return { error: '缺少申请内容' }
  const r = /** @type {Record<string, unknown>} */ (b)
  const texts = ['name', 'address', 'phone', 'contact', 'mark']
  if (!texts.every((k) => typeof r[k] === 'string')) return { error: '申请内容不完整' }
  const [name, address, phone, contact, mark] = texts.map((k) => /** @type {string} */ (r[k]))
  if (name === '' || [...name].length > NAME_MAX) return { error: '请输入商户名称' }
  if (address === '') return { error: '请输入商户地址' }
  if (!MOBILE.test(phone)) return { error: '请输入正确的联系电话' }
  if (contact === '') return { error: '请输入联系人' }
  const image = r.image
  // Only pictures this back end stored: licence, ID front, ID back.
  if (
    !Array.isArray(image) ||
    image.length !== 3 ||
    !image.every((u) => typeof u === 'string' && u.startsWith(UPLOADS_PATH))
  ) {
    return { error: '请上传资质图片' }
  }
  if (r.type !== 1 && r.type !== 2) return { error: '商铺类型无效' }
  if (!isCoordinate(r.latitude) || !isCoordinate(r.longitude)) return { error: '位置无效' }
  return {
    value: {
      name,
      addr: address,
      phone,
      contact,
      mark,
      urls: /** @type {string[]} */ (image),
      type: r.type,
      latitude: /** @type {number | string} */ (r.latitude),
      longitude: /** @type {number | string} */ (r.longitude),
    },
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  /** @returns {Application[]} */
  const applications = () => /** @type {Application[]} */ (ctx.state.applications ??= [])
  const nextId = () => applications().reduce((m, a) => Math.max(m, a.id), 5000) + 1

  /** The listed shape: the owner and the position stay with the back end. @param {Application} a */
  const listed = ({ userId: _u, latitude: _la, longitude: _lo, ...rest }) => rest

  app.post('/v1.1/merchant/onboarding', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const c = checked(request.body)
    if (!c.value) return fail(c.error ?? '申请无效', 400)
    applications().push({
      id: nextId(),
      userId: user.userId,
      ...c.value,
      checkStatus: 1,
      checkMess: null,
      createdTime: new Date().toISOString(),
    })
    return ok(null)
  })

  // Newest first.
  app.get('/v1.1/merchant/onboardingMany', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    return ok(
      applications()
        .filter((a) => a.userId === user.userId)
        .reverse()
        .map(listed),
    )
  })

  ctx.onAccountDeleted((userId) => {
    ctx.state.applications = applications().filter((a) => a.userId !== userId)
  })

  if (ctx.devControls) {
    app.post('/__dev/onboarding', async (request, reply) => {
      const b = /** @type {Record<string, unknown> | null} */ (request.body)
      const a = applications().find((x) => x.id === Number(b?.id))
      const status = Number(b?.checkStatus)
      if (!a || ![1, 2, 3].includes(status)) return reply.code(400).send(fail('no such application or state', 400))
      a.checkStatus = status
      a.checkMess = status === 2 && typeof b?.checkMess === 'string' ? b.checkMess : null
      return ok(listed(a))
    })
  }
}
