// @ts-check
// The user's money: balance and its bill, Lumo币 and their ledger, points and their
// records, the WeChat Pay order and its check, and the stand-in payment provider that
// the app's web payment panel talks to.
//
// All sums are kept here: balances in integer fen, coins and points as counts. Every
// path takes the user from the token and never from the request's fields.
//
// Other stand-in modules use the exports below: an order payment or a balance recharge
// creates its provider order with `createPayOrder`, hands the app `wxpayOrderInfo(order)`
// or `alipayOrderString(order)`, books what the payment buys in a handler given to
// `onOrderPaid`, and asks `findPayOrder` whether it was paid. Gifts and unlocks that
// spend coins go through `spendCoins`.
import { createHmac, randomBytes } from 'node:crypto'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('../server.d.mts').SeedUser} SeedUser */

/**
 * @typedef {{ balanceFen: number, coins: number, points: number }} Wallet
 * @typedef {{ userId: number, time: number }} Dated
 * @typedef {Dated & { state: 1 | 2, name: string, priceFen: number }} BillRecord
 * @typedef {Dated & { state: 1 | 2, operate: string, coin: number }} CoinRecord
 * @typedef {Dated & { changeReason: string, integral: number }} PointRecord
 * @typedef {'wxpay' | 'alipay'} Provider
 * @typedef {{
 *   provider: Provider, tradeNo: string, orderNumber: string, orderReference: string,
 *   userId: number, amountFen: number, subject: string, kind: string,
 *   paid: boolean, paidAt: number | null, createdAt: number
 * }} PayOrder
 * @typedef {(order: PayOrder) => void} PaidHandler
 */

// The users live in China: months and the times written into seeds are China time.
const ZONE_MS = 8 * 3600 * 1000
// Stand-in merchant settings; no real provider ever sees them.
const WX_APP_ID = 'wx-standin-app'
const WX_PARTNER_ID = '1900000001'
const ALIPAY_APP_ID = '2021000000000000'
const SIGN_KEY = 'corvilo-standin-provider-key'
/** One WeChat order at most this many yuan; the stand-in's own limit. */
const MAX_ORDER_YUAN = 50000
const EXCHANGE_MIN_POINTS = 500
const EXCHANGE_MAX_POINTS = 500000

/** @param {number} fen */
export const yuanText = (fen) => (fen / 100).toFixed(2)

/** @param {number} ms YYYY-MM of a time, China time. */
export const monthOf = (ms) => new Date(ms + ZONE_MS).toISOString().slice(0, 7)

/**
 * A seed time relative to now: `month` months back (0 this month), on `day` at `at`
 * ("HH:mm"), China time. A time still to come (early in a month) moves to just before
 * now, later seed entries nearer to now, so the seed's order survives.
 * @param {{ month?: unknown, day?: unknown, at?: unknown }} rel
 * @param {number} now
 * @param {number} stepsBack
 */
function seedTime(rel, now, stepsBack) {
  const here = new Date(now + ZONE_MS)
  const back = typeof rel.month === 'number' ? rel.month : 0
  const first = new Date(Date.UTC(here.getUTCFullYear(), here.getUTCMonth() - back, 1))
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  const day = Math.max(1, Math.min(typeof rel.day === 'number' ? rel.day : 1, last))
  const [h, m] = typeof rel.at === 'string' ? rel.at.split(':').map(Number) : [12, 0]
  const t = Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), day, h || 0, m || 0) - ZONE_MS
  return t < now ? t : now - stepsBack * 180_000
}

/** @param {unknown} v */
const toFen = (v) => Math.round(Number(v) * 100) || 0

/**
 * Turns the seed's readable records (yuan texts, relative times) into the kept form.
 * @param {StandInContext['state']} state
 */
function normalise(state, now = Date.now()) {
  /** @type {Record<string, Wallet>} */
  const wallets = {}
  const raw = /** @type {Record<string, { balance?: unknown, coins?: unknown, points?: unknown }>} */ (
    state.wallets ?? {}
  )
  for (const [id, w] of Object.entries(raw)) {
    wallets[id] = { balanceFen: toFen(w.balance), coins: Number(w.coins) || 0, points: Number(w.points) || 0 }
  }
  state.wallets = wallets
  /**
   * @template T
   * @param {unknown} list
   * @param {(r: Record<string, unknown>, time: number) => T} map
   */
  const dated = (list, map) => {
    const rows = /** @type {Record<string, unknown>[]} */ (Array.isArray(list) ? list : [])
    return rows.map((r, i) => map(r, typeof r.time === 'number' ? r.time : seedTime(r, now, rows.length - i)))
  }
  /** @param {unknown} v @returns {1 | 2} */
  const kind = (v) => (v === 2 ? 2 : 1)
  state.billRecords = dated(state.billRecords, (r, time) => ({
    userId: Number(r.userId),
    state: kind(r.state),
    name: String(r.name ?? ''),
    priceFen: toFen(r.price),
    time,
  }))
  state.coinRecords = dated(state.coinRecords, (r, time) => ({
    userId: Number(r.userId),
    state: kind(r.state),
    operate: String(r.operate ?? ''),
    coin: Number(r.coin) || 0,
    time,
  }))
  state.pointRecords = dated(state.pointRecords, (r, time) => ({
    userId: Number(r.userId),
    changeReason: String(r.changeReason ?? ''),
    integral: Number(r.integral) || 0,
    time,
  }))
  if (!Array.isArray(state.payOrders)) state.payOrders = []
}

/**
 * The user's wallet, created empty on first use.
 * @param {StandInContext} ctx
 * @param {number} userId
 * @returns {Wallet}
 */
export function walletOf(ctx, userId) {
  const wallets = /** @type {Record<string, Wallet>} */ (ctx.state.wallets)
  wallets[String(userId)] ??= { balanceFen: 0, coins: 0, points: 0 }
  return wallets[String(userId)]
}

/** @param {StandInContext} ctx @param {Omit<BillRecord, 'time'> & { time?: number }} r */
export function addBillRecord(ctx, r) {
  ;/** @type {BillRecord[]} */ (ctx.state.billRecords).push({ ...r, time: r.time ?? Date.now() })
}
/** @param {StandInContext} ctx @param {Omit<CoinRecord, 'time'> & { time?: number }} r */
export function addCoinRecord(ctx, r) {
  ;/** @type {CoinRecord[]} */ (ctx.state.coinRecords).push({ ...r, time: r.time ?? Date.now() })
}
/** @param {StandInContext} ctx @param {Omit<PointRecord, 'time'> & { time?: number }} r */
export function addPointRecord(ctx, r) {
  ;/** @type {PointRecord[]} */ (ctx.state.pointRecords).push({ ...r, time: r.time ?? Date.now() })
}

/**
 * Takes `coins` from the user's Lumo币 and books the use; false (and nothing taken) when short.
 * @param {StandInContext} ctx
 * @param {number} userId
 * @param {number} coins
 * @param {string} operate what the coins were spent on, the ledger row's title
 */
export function spendCoins(ctx, userId, coins, operate) {
  const w = walletOf(ctx, userId)
  if (!Number.isInteger(coins) || coins <= 0 || w.coins < coins) return false
  w.coins -= coins
  addCoinRecord(ctx, { userId, state: 2, operate, coin: -coins })
  return true
}

// --- provider orders -------------------------------------------------------------

/** @type {WeakMap<StandInContext, Map<string, PaidHandler>>} */
const paidHandlers = new WeakMap()

/**
 * What a paid order of `kind` buys, booked when the provider reports the payment.
 * @param {StandInContext} ctx
 * @param {string} kind
 * @param {PaidHandler} fn
 */
export function onOrderPaid(ctx, kind, fn) {
  if (!paidHandlers.has(ctx)) paidHandlers.set(ctx, new Map())
  paidHandlers.get(ctx)?.set(kind, fn)
}

let sequence = 0

/**
 * Registers an order with the stand-in provider.
 * @param {StandInContext} ctx
 * @param {{ provider: Provider, userId: number, amountFen: number, subject: string, kind: string, orderReference?: string }} o
 * @returns {PayOrder}
 */
export function createPayOrder(ctx, o) {
  sequence++
  const stamp = new Date(Date.now() + ZONE_MS).toISOString().slice(0, 19).replace(/\D/g, '')
  /** @type {PayOrder} */
  const order = {
    provider: o.provider,
    tradeNo: (o.provider === 'wxpay' ? 'wx' : 'ali') + stamp + randomBytes(6).toString('hex'),
    orderNumber: `${o.provider === 'wxpay' ? 'WX' : 'ZFB'}${stamp}${String(sequence).padStart(4, '0')}`,
    orderReference: o.orderReference ?? '',
    userId: o.userId,
    amountFen: o.amountFen,
    subject: o.subject,
    kind: o.kind,
    paid: false,
    paidAt: null,
    createdAt: Date.now(),
  }
  ;/** @type {PayOrder[]} */ (ctx.state.payOrders).push(order)
  return order
}

/**
 * The user's order by the back end's number, or else by the order reference it pays.
 * @param {StandInContext} ctx
 * @param {{ userId: number, orderNum?: string, orderReference?: string }} q
 * @returns {PayOrder | undefined}
 */
export function findPayOrder(ctx, q) {
  const orders = /** @type {PayOrder[]} */ (ctx.state.payOrders).filter((o) => o.userId === q.userId)
  if (q.orderNum) return orders.find((o) => o.orderNumber === q.orderNum)
  if (q.orderReference)
    return (
      [...orders].reverse().find((o) => o.orderReference === q.orderReference && o.paid) ??
      orders.find((o) => o.orderReference === q.orderReference)
    )
  return undefined
}

/** @param {Record<string, string>} fields */
function sign(fields) {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase()
}

/**
 * The app-payment parameters of a WeChat order, as JSON text.
 * @param {PayOrder} order
 */
export function wxpayOrderInfo(order) {
  /** @type {Record<string, string>} */
  const fields = {
    appid: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
    prepayid: order.tradeNo,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return JSON.stringify({ ...fields, sign: sign(fields) })
}

/**
 * The Alipay order string of an order (the form the app's payment adapter describes).
 * @param {PayOrder} order
 */
export function alipayOrderString(order) {
  /** @type {Record<string, string>} */
  const fields = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.tradeNo,
      total_amount: yuanText(order.amountFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date(Date.now() + ZONE_MS).toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
  }
  const pairs = Object.keys(fields)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(fields[k])}`)
  return `${pairs.join('&')}&sign=${encodeURIComponent(sign(fields))}`
}

/**
 * The order that order information names, when it is information the stand-in made.
 * @param {StandInContext} ctx
 * @param {unknown} provider
 * @param {unknown} info
 * @returns {PayOrder | undefined}
 */
function orderFromInfo(ctx, provider, info) {
  const orders = /** @type {PayOrder[]} */ (ctx.state.payOrders)
  if (provider === 'wxpay') {
    let p = info
    if (typeof p === 'string') {
      try {
        p = JSON.parse(p)
      } catch {
        return undefined
      }
    }
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return undefined
    const rec = /** @type {Record<string, unknown>} */ (p)
    /** @type {Record<string, string>} */
    const fields = {}
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp']) {
      if (typeof rec[k] !== 'string') return undefined
      fields[k] = /** @type {string} */ (rec[k])
    }
    if (rec.sign !== sign(fields)) return undefined
    return orders.find((o) => o.provider === 'wxpay' && o.tradeNo === fields.prepayid)
  }
  if (provider === 'alipay' && typeof info === 'string') {
    const params = new URLSearchParams(info)
    /** @type {Record<string, string>} */
    const fields = {}
    for (const [k, v] of params) if (k !== 'sign') fields[k] = v
    if (fields.method !== 'alipay.trade.app.pay' || params.get('sign') !== sign(fields)) return undefined
    let biz
    try {
      biz = JSON.parse(fields.biz_content ?? '')
    } catch {
      return undefined
    }
    const order = orders.find((o) => o.provider === 'alipay' && o.tradeNo === biz?.out_trade_no)
    return order && biz.total_amount === yuanText(order.amountFen) ? order : undefined
  }
  return undefined
}

// --- month pages ---------------------------------------------------------------------

/**
 * @param {Record<string, unknown>} q
 * @returns {{ date: string, page: number, size: number, state: 1 | 2 } | null}
 */
function monthQuery(q) {
  const date = typeof q.date === 'string' ? q.date : ''
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(date)) return null
  const page = Number(q.page ?? 1)
  const size = Number(q.size ?? 10)
  const state = Number(q.state ?? 1)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 100) return null
  if (state !== 1 && state !== 2) return null
  return { date, page, size, state }
}

/** @template {Dated} T @param {T[]} list @param {number} userId @param {string} date */
const ofMonth = (list, userId, date) =>
  list.filter((r) => r.userId === userId && monthOf(r.time) === date).sort((a, b) => b.time - a.time)

/** @param {number} n a count with its sign, as the ledgers write it */
const signed = (n) => (n > 0 ? `+${n}` : String(n))

/** @param {unknown} v */
const wholeYuan = (v) => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN)

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  normalise(ctx.state)
  ctx.onReset(() => normalise(ctx.state))
  ctx.onAccountDeleted((userId) => {
    delete (/** @type {Record<string, Wallet>} */ (ctx.state.wallets)[String(userId)])
    for (const key of ['billRecords', 'coinRecords', 'pointRecords', 'payOrders']) {
      ctx.state[key] = /** @type {Dated[]} */ (ctx.state[key]).filter((r) => r.userId !== userId)
    }
  })

  const ok = ctx.envelope.ok
  const fail = ctx.envelope.fail
  const signedOut = () => fail('请先登录', 401, null)
  /** @param {import('fastify').FastifyRequest} r */
  const query = (r) => /** @type {Record<string, unknown>} */ (r.query ?? {})
  const bills = () => /** @type {BillRecord[]} */ (ctx.state.billRecords)
  const coinRecs = () => /** @type {CoinRecord[]} */ (ctx.state.coinRecords)
  const pointRecs = () => /** @type {PointRecord[]} */ (ctx.state.pointRecords)

  onOrderPaid(ctx, 'coins', (order) => {
    const coins = order.amountFen / 10
    walletOf(ctx, order.userId).coins += coins
    addCoinRecord(ctx, { userId: order.userId, state: 1, operate: '微信充值', coin: coins })
  })

  // --- balance ---
  app.get('/v1.1/integral/balance', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    return ok(yuanText(walletOf(ctx, user.userId).balanceFen))
  })

  app.get('/v1.1/payRecord/payInformation', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const q = monthQuery(query(request))
    if (!q) return fail('参数错误', 400, null)
    const month = ofMonth(bills(), user.userId, q.date)
    const sum = (/** @type {1 | 2} */ s) =>
      yuanText(month.filter((r) => r.state === s).reduce((t, r) => t + r.priceFen, 0))
    const rows = month.filter((r) => r.state === q.state).slice((q.page - 1) * q.size, q.page * q.size)
    return ok({
      paymentVos: rows.map((r) => ({ name: r.name, paySuccessTime: r.time, price: yuanText(r.priceFen) })),
      income: sum(1),
      expenditure: sum(2),
    })
  })

  // --- coins ---
  app.post('/v1.1/account/coin', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    return ok(walletOf(ctx, user.userId).coins)
  })

  app.get('/v1.1/payRecord/coinInformation', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const q = monthQuery(query(request))
    if (!q) return fail('参数错误', 400, null)
    const rows = ofMonth(coinRecs(), user.userId, q.date)
      .filter((r) => r.state === q.state)
      .slice((q.page - 1) * q.size, q.page * q.size)
    return ok({
      rechargeCoinMentVos: rows.map((r) => ({ operate: r.operate, paySuccessTime: r.time, coin: signed(r.coin) })),
    })
  })

  app.post('/v1.1/account/change', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const money = wholeYuan(query(request).money)
    if (!(money >= 1 && money <= MAX_ORDER_YUAN)) return fail('请输入正确的金额', 400, null)
    const w = walletOf(ctx, user.userId)
    if (w.balanceFen < money * 100) return fail('余额不足', 400, null)
    w.balanceFen -= money * 100
    w.coins += money * 10
    addBillRecord(ctx, { userId: user.userId, state: 2, name: '兑换Lumo币', priceFen: money * 100 })
    addCoinRecord(ctx, { userId: user.userId, state: 1, operate: '余额兑换', coin: money * 10 })
    return ok(null)
  })

  // --- WeChat Pay: a plain answer, not the envelope ---
  app.get('/v1.1/wxPay/wxPayment', async (request, reply) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const money = wholeYuan(query(request).money)
    if (!(money >= 1 && money <= MAX_ORDER_YUAN)) return reply.send({ code: '', orderNumber: '', msg: '金额无效' })
    const order = createPayOrder(ctx, {
      provider: 'wxpay',
      userId: user.userId,
      amountFen: money * 100,
      subject: 'Lumo币充值',
      kind: 'coins',
    })
    return { code: wxpayOrderInfo(order), orderNumber: order.orderNumber }
  })

  app.get('/v1.1/wxPay/wxPaymentSuccessOrNot', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const q = query(request)
    const order = findPayOrder(ctx, {
      userId: user.userId,
      orderNum: typeof q.orderNum === 'string' ? q.orderNum : '',
      orderReference: typeof q.orderReference === 'string' ? q.orderReference : '',
    })
    if (!order) return fail('订单不存在', 404, null)
    return order.paid ? ok(null) : fail('未支付', 400, null)
  })

  // --- points ---
  app.get('/v1.1/integral/assemble', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    return ok(walletOf(ctx, user.userId).points)
  })

  app.get('/v1.1/integral/exchange', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const raw = query(request).integral
    const points = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN
    if (!(points >= EXCHANGE_MIN_POINTS && points <= EXCHANGE_MAX_POINTS))
      return fail('兑换金额须在5元至5000元之间', 400, null)
    const w = walletOf(ctx, user.userId)
    if (w.points < points) return fail('积分不足', 400, null)
    w.points -= points
    // 100 points to the yuan: one point is one fen.
    w.balanceFen += points
    addPointRecord(ctx, { userId: user.userId, changeReason: '积分兑换', integral: -points })
    addBillRecord(ctx, { userId: user.userId, state: 1, name: '积分兑换', priceFen: points })
    return ok(null)
  })

  app.get('/v1.1/integral/queryPoints', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return signedOut()
    const rows = pointRecs()
      .filter((r) => r.userId === user.userId)
      .sort((a, b) => b.time - a.time)
    return ok(rows.map((r) => ({ changeReason: r.changeReason, changeTime: r.time, integral: signed(r.integral) })))
  })

  // --- the stand-in payment provider (what the provider's app and servers would do) ---
  app.post('/__pay/describe', async (request) => {
    const body = /** @type {{ provider?: unknown, orderInfo?: unknown } | null} */ (request.body) ?? {}
    const order = orderFromInfo(ctx, body.provider, body.orderInfo)
    if (!order) return fail('订单无效', 400, null)
    if (order.paid) return fail('订单已支付', 400, null)
    return ok({ provider: order.provider, amount: yuanText(order.amountFen), subject: order.subject })
  })

  app.post('/__pay/confirm', async (request) => {
    const body = /** @type {{ provider?: unknown, orderInfo?: unknown } | null} */ (request.body) ?? {}
    const order = orderFromInfo(ctx, body.provider, body.orderInfo)
    if (!order) return fail('订单无效', 400, null)
    if (order.paid) return fail('订单已支付', 400, null)
    order.paid = true
    order.paidAt = Date.now()
    paidHandlers.get(ctx)?.get(order.kind)?.(order)
    return ok(null)
  })
}
