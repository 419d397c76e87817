// @ts-check
// The payment password, balance recharges through Alipay and withdrawals to the
// user's Alipay account, with the stand-in pages of Alipay's authorisation.
//
// As a real back end must, it takes the user from the token, checks the payment
// password and the balance itself and computes every amount from its own records.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  addBillRecord,
  alipayOrderString,
  createPayOrder,
  findPayOrder,
  onOrderPaid,
  walletOf,
  yuanText,
} from './60-wallet.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('../server.d.mts').SeedUser} SeedUser */
/** @typedef {{ salt: string, hash: string } | string} StoredPin a salted hash; plain text only from an older store */

const PIN = /^[0-9]{6}$/
/** Yuan with at most two places, above zero. */
const AMOUNT = /^(0|[1-9][0-9]{0,8})(\.[0-9]{1,2})?$/
const MERCHANT_ID = '10'
/** Wrong payment passwords in a row before the account is locked for a while. */
const MAX_WRONG = 5
const LOCK_MS = 15 * 60 * 1000
/** How long a verified current password allows setting a new one. */
const CHANGE_TICKET_MS = 10 * 60 * 1000
/** How long an authorisation started in the app waits for the user on the stand-in page. */
const AUTH_WAIT_MS = 10 * 60 * 1000
/** One recharge at most this many yuan; the stand-in's own limit. */
const MAX_RECHARGE_FEN = 50000 * 100
const AUTH_COOKIE = 'standin_alipay_user'
/** Where the stand-in's callback page sends the user back into the app. */
const APP_ADDRESS = '/'

/** @param {string} salt @param {string} pin */
function hashPin(salt, pin) {
  return createHash('sha256').update(`${salt}:${pin}`).digest('hex')
}

/** @param {StoredPin | undefined} stored @param {string} pin */
function pinMatches(stored, pin) {
  if (!stored || !PIN.test(pin)) return false
  const [a, b] =
    typeof stored === 'string'
      ? [Buffer.from(pin), Buffer.from(stored)]
      : [Buffer.from(hashPin(stored.salt, pin), 'hex'), Buffer.from(stored.hash, 'hex')]
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Yuan text → whole fen, or null for anything that is not a plain positive amount. */
function toFen(/** @type {unknown} */ text) {
  if (typeof text !== 'string' || !AMOUNT.test(text)) return null
  const [yuan, frac = ''] = text.split('.')
  const fen = Number(yuan) * 100 + Number(frac.padEnd(2, '0'))
  return fen > 0 ? fen : null
}

/** The Alipay user id the provider gives this user (the same rule as the code exchange). */
export function alipayIdOf(/** @type {number} */ userId) {
  return `2088${String(userId).padStart(12, '0')}`
}

/** @param {string} text */
const html = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** @param {string} phone */
const maskPhone = (phone) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***')

/**
 * One value of a query field; a repeated field counts as malformed, so a second
 * `merchantId` or `price` can never override the first.
 * @param {unknown} query @param {string} name
 */
function single(query, name) {
  const v = /** @type {Record<string, unknown>} */ (query ?? {})[name]
  if (Array.isArray(v)) return null
  return typeof v === 'string' ? v : undefined
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  // Derived state that a reset wipes: wrong-try counters, change tickets, authorisations waiting.
  /** @type {Map<number, { wrong: number, lockedUntil: number }>} */
  let tries = new Map()
  /** @type {Map<number, number>} */
  let changeTickets = new Map()
  /** Users whose binding check said "fail", with when: the ones the authorisation page may serve. */
  /** @type {Map<number, number>} */
  let awaitingAuth = new Map()
  let authSeq = 0
  ctx.onReset(() => {
    tries = new Map()
    changeTickets = new Map()
    awaitingAuth = new Map()
  })
  // The payment password and the Alipay binding die with the account: nobody inherits them.
  ctx.onAccountDeleted((userId) => {
    delete pins()[String(userId)]
    delete bindings()[String(userId)]
    tries.delete(userId)
    changeTickets.delete(userId)
    awaitingAuth.delete(userId)
  })

  /**
   * The user the authorisation page serves: the one its cookie names, or else the one
   * whose binding check came last; only while their authorisation is still awaited.
   * @param {string | undefined} cookie
   */
  function waitingUser(cookie) {
    const now = Date.now()
    for (const [id, at] of awaitingAuth) if (now - at > AUTH_WAIT_MS) awaitingAuth.delete(id)
    const named = new RegExp(`(?:^|;\\s*)${AUTH_COOKIE}=(\\d+)`).exec(cookie ?? '')
    if (named) return awaitingAuth.has(Number(named[1])) ? Number(named[1]) : undefined
    return [...awaitingAuth.keys()].at(-1)
  }

  const pins = () => /** @type {Record<string, StoredPin>} */ (ctx.state.payPasswords ??= {})
  const bindings = () => /** @type {Record<string, string>} */ (ctx.state.alipayBindings ??= {})

  /**
   * Checks a payment password against the account, counting wrong ones.
   * @param {SeedUser} user @param {string} pin
   * @returns {'ok' | 'wrong' | 'locked' | 'none'}
   */
  function checkPin(user, pin) {
    const stored = pins()[String(user.userId)]
    if (!stored) return 'none'
    const t = tries.get(user.userId) ?? { wrong: 0, lockedUntil: 0 }
    if (t.lockedUntil > Date.now()) return 'locked'
    if (pinMatches(stored, pin)) {
      tries.delete(user.userId)
      return 'ok'
    }
    t.wrong += 1
    if (t.wrong >= MAX_WRONG) {
      t.wrong = 0
      t.lockedUntil = Date.now() + LOCK_MS
    }
    tries.set(user.userId, t)
    return 'wrong'
  }

  app.post('/v1.1/user/queryPayPassword', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    return ctx.envelope.ok(pins()[String(user.userId)] ? 'success' : 'fail')
  })

  app.post('/v1.1/user/contrast', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    const pin = single(request.query, 'payPassword')
    const verdict = checkPin(user, typeof pin === 'string' ? pin : '')
    if (verdict === 'ok') {
      changeTickets.set(user.userId, Date.now() + CHANGE_TICKET_MS)
      return ctx.envelope.ok(null)
    }
    if (verdict === 'locked') return ctx.envelope.fail('密码错误次数过多，请稍后再试', 400)
    if (verdict === 'none') return ctx.envelope.fail('未设置支付密码', 400)
    return ctx.envelope.fail('密码错误', 400)
  })

  // `/user/update` itself belongs to the profile module; its payment-password field is
  // taken here first, before that route sees the body: checked, kept only as a salted
  // hash, and a password that exists is replaced only right after it was verified.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || request.url.split('?')[0] !== '/v1.1/user/update') return
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body) || !('paymentPassword' in body)) return
    const user = ctx.userFromRequest(request)
    if (!user) return
    const fields = /** @type {Record<string, unknown>} */ (body)
    const pin = fields.paymentPassword
    const key = String(user.userId)
    /** @param {string} msg */
    const refuse = (msg) => reply.send(ctx.envelope.fail(msg, 400))
    if (typeof pin !== 'string' || !PIN.test(pin)) return refuse('支付密码须为6位数字')
    if (pins()[key] && (changeTickets.get(user.userId) ?? 0) < Date.now()) return refuse('请先验证原支付密码')
    const salt = randomBytes(8).toString('hex')
    pins()[key] = { salt, hash: hashPin(salt, pin) }
    changeTickets.delete(user.userId)
    tries.delete(user.userId)
    delete fields.paymentPassword
    // Nothing else to change: the answer is the profile route's own success answer.
    if (Object.keys(fields).length === 0) return reply.send(ctx.envelope.ok(null, 'success', 1))
  })

  // --- balance recharge through Alipay ---

  // The provider's notification books the money, so a recharge whose confirmation
  // never arrives (the app was closed) is not lost.
  onOrderPaid(ctx, 'balance', (order) => {
    walletOf(ctx, order.userId).balanceFen += order.amountFen
    addBillRecord(ctx, { userId: order.userId, state: 1, name: '余额充值', priceFen: order.amountFen })
  })

  // A plain answer, not the envelope.
  app.get('/v1.1/aliPayment', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    const fen = toFen(single(request.query, 'money'))
    if (fen === null || fen > MAX_RECHARGE_FEN) return { body: '', orderReference: '', orderNum: '', msg: '金额无效' }
    const order = createPayOrder(ctx, {
      provider: 'alipay',
      userId: user.userId,
      amountFen: fen,
      subject: '余额充值',
      kind: 'balance',
      orderReference: `RC${Date.now().toString(36)}${randomBytes(3).toString('hex')}`,
    })
    return { body: alipayOrderString(order), orderReference: order.orderReference, orderNum: order.orderNumber }
  })

  app.get('/v1.1/successful', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    const orderNum = single(request.query, 'orderNum')
    const orderReference = single(request.query, 'orderReference')
    if (single(request.query, 'paymentWay') !== '0' || !orderNum) return ctx.envelope.fail('参数错误', 400)
    const order = findPayOrder(ctx, { userId: user.userId, orderNum })
    if (!order || order.kind !== 'balance' || order.orderReference !== orderReference)
      return ctx.envelope.fail('订单不存在', 404)
    if (!order.paid) return ctx.envelope.fail('未支付', 400)
    // What was paid counts, whatever amount the confirmation names.
    return ctx.envelope.ok({
      money: yuanText(order.amountFen),
      balance: yuanText(walletOf(ctx, user.userId).balanceFen),
    })
  })

  // --- withdrawal to the user's Alipay account ---

  // The binding check: "fail" until the user has authorised Alipay for this app.
  app.get('/v1.1/member/current', async (request, reply) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    if (single(request.query, 'merchantId') !== MERCHANT_ID) return ctx.envelope.fail('参数错误', 400)
    const bound = bindings()[String(user.userId)]
    if (bound) return ctx.envelope.ok(null)
    // The stand-in's authorisation page issues its next code for this user. The cookie
    // plays the part of the user's own session in the Alipay app: it tells the page
    // which of several browsers' users it is serving.
    awaitingAuth.delete(user.userId)
    awaitingAuth.set(user.userId, Date.now())
    reply.header(
      'set-cookie',
      `${AUTH_COOKIE}=${user.userId}; Path=/docs/alipay; HttpOnly; SameSite=Lax; Max-Age=${AUTH_WAIT_MS / 1000}`,
    )
    return { code: 200, msg: 'fail', data: null }
  })

  app.get('/v1.1/transfer', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return ctx.envelope.fail('请先登录', 401)
    const q = request.query
    const aliUserId = single(q, 'aliUserId')
    const price = single(q, 'price')
    const merchantId = single(q, 'merchantId')
    const pin = single(q, 'paymentPassword')
    if (aliUserId === null || price === null || merchantId === null || pin === null)
      return ctx.envelope.fail('参数错误', 400)
    if (merchantId !== MERCHANT_ID) return ctx.envelope.fail('参数错误', 400)
    const fen = toFen(price)
    if (fen === null || fen < 10) return ctx.envelope.fail('提现金额有误', 400)

    const verdict = checkPin(user, pin ?? '')
    if (verdict === 'none') return ctx.envelope.fail('请先设置支付密码', 400)
    if (verdict === 'locked') return ctx.envelope.fail('密码错误次数过多，请稍后再试', 400)
    if (verdict === 'wrong') return ctx.envelope.fail('支付密码错误', 400)

    // The payee is the Alipay account of this user and no other.
    const key = String(user.userId)
    const own = alipayIdOf(user.userId)
    if (aliUserId && aliUserId !== own) return ctx.envelope.fail('支付宝账号无效', 400)
    const payee = aliUserId || bindings()[key]
    if (!payee) return ctx.envelope.fail('请先授权支付宝', 400)

    const wallet = walletOf(ctx, user.userId)
    if (fen > wallet.balanceFen) return ctx.envelope.fail('余额不足', 400)
    wallet.balanceFen -= fen
    bindings()[key] = payee
    addBillRecord(ctx, { userId: user.userId, state: 2, name: '提现', priceFen: fen })
    return { code: 1, msg: 'success', data: { price: yuanText(fen), balance: yuanText(wallet.balanceFen) } }
  })

  // --- the stand-in Alipay authorisation page and the documents host's callback page ---

  app.get('/docs/alipay/oauth2/publicAppAuthorize.htm', async (request, reply) => {
    const redirect = single(request.query, 'redirect_uri') ?? ''
    const appId = single(request.query, 'app_id') ?? ''
    const user = ctx.state.users.find((u) => u.userId === waitingUser(request.headers.cookie))
    // Only a page address as the way back: never a script or another scheme.
    const back = /^(https?:\/\/|\/(?!\/))/i.test(redirect) ? redirect : ''
    let bodyHtml
    if (!user || !back || single(request.query, 'scope') !== 'auth_user') {
      bodyHtml = `<p class="msg">${!back ? '授权参数错误' : '没有待授权的请求'}</p>
        <button type="button" class="secondary" onclick="history.back()">返回</button>`
    } else {
      authSeq += 1
      const code = `auth-${user.userId}-${authSeq}${randomBytes(3).toString('hex')}`
      const target = `${back}${back.includes('?') ? '&' : '?'}${new URLSearchParams({ app_id: appId, scope: 'auth_user', auth_code: code })}`
      bodyHtml = `<p class="msg">Corvilo 申请获取你的支付宝账户信息（用户ID）</p>
        <p class="account">支付宝账号 ${html(maskPhone(user.phone))}</p>
        <a class="primary" id="agree" href="${html(target)}">同意</a>
        <button type="button" class="secondary" onclick="history.back()">取消</button>`
    }
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>支付宝授权（模拟）</title>
<style>body{margin:0;font-family:'Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#222;text-align:center}
header{background:#1677ff;color:#fff;padding:18px;font-size:18px}.msg{margin:48px 24px 12px;font-size:16px}
.account{color:#666;font-size:14px;margin-bottom:36px}.primary,.secondary{display:block;margin:12px 24px;height:46px;line-height:46px;
border-radius:8px;font-size:16px;text-decoration:none;border:0;width:calc(100% - 48px)}.primary{background:#1677ff;color:#fff}
.secondary{background:#fff;color:#666}</style></head>
<body><header>支付宝授权（模拟）</header>${bodyHtml}</body></html>`
  })

  // What the real callback page does: reopen the app with the code as launch arguments.
  app.get('/docs/alipayCallback.html', async (_request, reply) => {
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>返回应用</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:80px"><p id="msg">正在返回应用…</p>
<script>
(function () {
  var code = new URLSearchParams(location.search).get('auth_code');
  if (!code) { document.getElementById('msg').textContent = '授权失败'; return; }
  var args = 'test://' + encodeURIComponent(JSON.stringify({ code: code }));
  location.replace(${JSON.stringify(APP_ADDRESS)} + '?launchArgs=' + encodeURIComponent(args));
})();
</script></body></html>`
  })
}
