// @ts-check
// Sign-in, registration and password reset, with the SMS codes they need, and the
// three hosted documents the sign-in page links to. Codes are never sent anywhere: a
// person running the stand-in reads the one it "sent" on its console, and test runs
// (with the dev controls on) through GET /__dev/sms?phone=.
import { randomBytes, randomInt } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** @typedef {import('../server.d.mts').SeedUser} SeedUser */
/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {{ code: string, expires: number, tries: number }} SmsEntry */

const docsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'zq')

/** Address on the documents host → file in devserver/docs/zq. */
export const DOCUMENTS = {
  '/docs/zq/yszc': 'yszc.html',
  '/docs/zq/yhxy': 'yhxy.html',
  '/docs/zq/shxy': 'shxy.html',
}

export const SMS_TTL_MS = 5 * 60 * 1000
/** Wrong guesses a code survives; then it is void and a new one must be asked for. */
export const SMS_MAX_TRIES = 5

/** Wrong passwords one account takes in PASSWORD_WINDOW_MS; then it refuses every password until the window passes. */
export const PASSWORD_MAX_FAILS = 5
export const PASSWORD_WINDOW_MS = 10 * 60 * 1000
/** A number gets one code a minute; a code that was used frees it at once. */
export const SMS_RESEND_MS = 60 * 1000
export const PASSWORD_LOCKED_TEXT = '密码错误次数过多，请10分钟后再试'
export const SMS_TOO_OFTEN_TEXT = '验证码发送过于频繁，请1分钟后再试'
/** Numbers followed at once; the oldest are forgotten first, so a flood cannot grow the tables. */
const MAX_TRACKED = 10_000

const MOBILE = /^1[3-9]\d{9}$/

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Codes live in the state, so a reset forgets them.
 * @param {StandInContext} ctx
 * @returns {Record<string, SmsEntry>}
 */
function codes(ctx) {
  const s = /** @type {{ smsCodes?: Record<string, SmsEntry> }} */ (ctx.state)
  if (!s.smsCodes || typeof s.smsCodes !== 'object') s.smsCodes = {}
  return s.smsCodes
}

/**
 * Checks `code` for `phone` and uses it up on success, as a real back end does: a
 * code opens one door once.
 * @param {StandInContext} ctx
 * @param {string} phone
 * @param {string} code
 */
function takeCode(ctx, phone, code) {
  const all = codes(ctx)
  const entry = Object.prototype.hasOwnProperty.call(all, phone) ? all[phone] : undefined
  if (!entry || entry.expires < Date.now()) return false
  if (entry.code !== code) {
    entry.tries++
    if (entry.tries >= SMS_MAX_TRIES) delete all[phone]
    return false
  }
  delete all[phone]
  return true
}

/**
 * @param {StandInContext} ctx
 * @param {string} phone
 */
const userByPhone = (ctx, phone) => ctx.state.users.find((u) => u.phone === phone) ?? null

/**
 * A fresh token for `user`; the tokens it had stay valid (other phones, saved accounts).
 * @param {StandInContext} ctx
 * @param {SeedUser} user
 */
function issueToken(ctx, user) {
  const token = `tok-${user.userId}-${randomBytes(8).toString('hex')}`
  ctx.state.tokens[token] = user.userId
  return token
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  // Attempt counters are no part of the data: a reset clears them so tests stay
  // independent, and a refused attempt leaves the records themselves untouched.
  /** @type {Map<string, number[]>} account phone → times of its recent wrong passwords */
  const passwordFails = new Map()
  /** @type {Map<string, number>} phone → when its last code went out */
  const lastSent = new Map()
  ctx.onReset(() => {
    passwordFails.clear()
    lastSent.clear()
  })
  /** @template V @param {Map<string, V>} map @param {string} key @param {V} value */
  const remember = (map, key, value) => {
    map.delete(key)
    map.set(key, value)
    if (map.size > MAX_TRACKED) map.delete(/** @type {string} */ (map.keys().next().value))
  }
  /** @param {string} key */
  const recentFails = (key) => {
    const since = Date.now() - PASSWORD_WINDOW_MS
    const list = (passwordFails.get(key) ?? []).filter((t) => t > since)
    if (list.length === 0) passwordFails.delete(key)
    return list
  }
  /** @param {string} phone */
  const sentRecently = (phone) => {
    const at = lastSent.get(phone)
    return at !== undefined && Date.now() - at < SMS_RESEND_MS
  }
  /** A code that opened its door frees its number for the next code at once. @param {string} phone @param {string} code */
  const useCode = (phone, code) => {
    const used = takeCode(ctx, phone, code)
    if (used) lastSent.delete(phone)
    return used
  }
  // The highest id ever given out. It outlives deletions and resets, so a new account
  // never takes the id, and with it anything still tied to it, of an earlier one.
  let lastUserId = 10000
  const nextUserId = () => {
    lastUserId = ctx.state.users.reduce((m, u) => Math.max(m, u.userId), lastUserId) + 1
    return lastUserId
  }

  app.post('/v1.1/account/sms', async (request) => {
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const phone = text(body.phone)
    if (!MOBILE.test(phone)) return fail('手机号格式不正确', 400)
    if (sentRecently(phone)) return fail(SMS_TOO_OFTEN_TEXT, 429)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes(ctx)[phone] = { code, expires: Date.now() + SMS_TTL_MS, tries: 0 }
    remember(lastSent, phone, Date.now())
    ctx.notice(`SMS code for ${phone.slice(0, 3)}****${phone.slice(7)}: ${code}`)
    return ok(null, '验证码已发送')
  })

  app.post('/v1.1/account/login', async (request) => {
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const type = text(body.type)
    const username = text(body.username)
    if (type === '1') {
      const password = text(body.password)
      // The account name is the phone number or the public number.
      const user = ctx.state.users.find((u) => u.phone === username || u.showId === username) ?? null
      // Counted per account, whichever of its names was typed; an unknown name by itself.
      const key = user ? user.phone : username
      const fails = recentFails(key)
      if (fails.length >= PASSWORD_MAX_FAILS) return fail(PASSWORD_LOCKED_TEXT, 429)
      if (!user || password === '' || user.password !== password) {
        remember(passwordFails, key, [...fails, Date.now()])
        return fail('账号或密码错误', 400)
      }
      passwordFails.delete(key)
      return ok(issueToken(ctx, user), 'success')
    }
    if (type === '2') {
      const user = userByPhone(ctx, username)
      if (!useCode(username, text(body.code))) return fail('验证码错误或已过期', 400)
      if (!user) return fail('该手机号尚未注册', 400)
      return ok(issueToken(ctx, user), 'success')
    }
    return fail('不支持的登录方式', 400)
  })

  app.post('/v1.1/account/register', async (request) => {
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const phone = text(body.phone)
    const password = text(body.password)
    if (!MOBILE.test(phone)) return fail('手机号格式不正确', 400)
    if (password === '') return fail('密码不能为空', 400)
    if (userByPhone(ctx, phone)) return fail('该手机号已注册', 400)
    if (!useCode(phone, text(body.code))) return fail('验证码错误或已过期', 400)
    const userId = nextUserId()
    ctx.state.users.push({
      userId,
      showId: String(850000 + userId - 10000),
      phone,
      password,
      nickname: `用户${phone.slice(-4)}`,
      avatar: '',
      gender: '',
      birthday: '',
      signature: '',
      consumptionLevel: 0,
      token: '',
    })
    return ok(null, '注册成功')
  })

  app.post('/v1.1/account/modify', async (request) => {
    const body = /** @type {Record<string, unknown> | null} */ (request.body) ?? {}
    const phone = text(body.phone)
    const password = text(body.password)
    const user = userByPhone(ctx, phone)
    if (!user) return fail('该手机号尚未注册', 400)
    if (password === '') return fail('密码不能为空', 400)
    if (!useCode(phone, text(body.code))) return fail('验证码错误或已过期', 400)
    user.password = password
    passwordFails.delete(phone)
    // Whoever held a session of this account before the reset holds none now.
    ctx.endSessions(user.userId)
    return ok(null, 'success')
  })

  for (const [route, file] of Object.entries(DOCUMENTS)) {
    app.get(route, async (_request, reply) => {
      const html = await readFile(path.join(docsDir, file), 'utf8')
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    })
  }

  // The code last sent to a number, for tests; null when none is waiting.
  if (ctx.devControls)
    app.get('/__dev/sms', async (request) => {
      const phone = text(/** @type {Record<string, unknown>} */ (request.query ?? {}).phone)
      const all = codes(ctx)
      const entry = Object.prototype.hasOwnProperty.call(all, phone) ? all[phone] : undefined
      return ok(entry && entry.expires >= Date.now() ? entry.code : null)
    })
}
