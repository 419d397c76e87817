// @ts-check
// The merchant's side of the shops: every restaurant and produce stall with its owner,
// the payout accounts, the notices and the delivery-fee bands. The owner is always
// the user the token names: a shop id in a request only says which of *his* shops is
// meant, and a shop of another owner is refused as if it did not exist.
//
// A restaurant here has the same id as its customers' store record (the `shops`
// collection of the store stand-in): what the owner writes that customers see is
// written into that record too, so one id means one shop on both sides.

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {import('../server.d.mts').StandInState} StandInState */
/**
 * @typedef {{ id: number, ownerId: number, type: 1 | 2, name: string, notice?: string | null, [k: string]: unknown }} Shop
 * @typedef {{ id: number, merchantId: number, name: string, phone: string }} PayoutAccount
 * @typedef {{ subsidyUser?: string, subsidyUserAndMerchant?: string, subsidyMerchant?: string | number }} Subsidy
 */

const NOTICE_MAX = 50

/** @param {unknown} v */
const str = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

/** Runs of ASCII letters and digits, single "_", "|" or "." between runs. */
const RUNS = '[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*'
const EMAIL = new RegExp(`^${RUNS}@${RUNS}\\.[A-Za-z]{2,3}$`)
/** @param {string} s */
const isAlipayLogin = (s) => /^1[3-9]\d{9}$/.test(s) || EMAIL.test(s)

/** @param {StandInState} state @returns {Shop[]} */
const restaurants = (state) => /** @type {Shop[]} */ ((state.ownerShops ??= []))
/** @param {StandInState} state @returns {Shop[]} */
const stalls = (state) => /** @type {Shop[]} */ ((state.ownerStalls ??= []))
/** @param {StandInState} state @returns {PayoutAccount[]} */
const accounts = (state) => /** @type {PayoutAccount[]} */ ((state.payoutAccounts ??= []))
/** @param {StandInState} state @returns {Record<string, Subsidy>} */
const subsidies = (state) => /** @type {Record<string, Subsidy>} */ ((state.subsidies ??= {}))

/**
 * A shop id as a request carries it: decimal text (or a number) naming a whole id.
 * @param {unknown} v
 */
function idOf(v) {
  const s = typeof v === 'number' ? String(v) : str(v)?.trim()
  return s !== undefined && /^\d+$/.test(s) ? Number(s) : undefined
}

/**
 * The restaurant or stall with this id, whoever owns it (restaurant ids and stall ids
 * never collide). For other stand-in modules.
 * @param {StandInState} state
 * @param {unknown} id
 * @returns {Shop | undefined}
 */
export function ownedShop(state, id) {
  const n = idOf(id)
  if (n === undefined) return undefined
  return restaurants(state).find((s) => s.id === n) ?? stalls(state).find((s) => s.id === n)
}

/**
 * The customers' record of the same restaurant, when the store stand-in keeps one.
 * @param {StandInState} state
 * @param {number} id
 * @returns {Record<string, unknown> | undefined}
 */
function storeRecord(state, id) {
  const list = state.shops
  if (!Array.isArray(list)) return undefined
  return list.find((s) => s && typeof s === 'object' && s.id === id)
}

/** What the owner receives: the record without the stand-in's owner field. @param {Shop} shop */
function ownerView(shop) {
  const { ownerId: _owner, ...rest } = shop
  return rest
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  let nextAccountId = 8000
  ctx.onReset(() => {
    nextAccountId = 8000
  })

  /** @param {import('fastify').FastifyRequest} request */
  const queryOf = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {})

  /**
   * The signed-in user's shop named by `merchantId`, or the refusal to answer.
   * @param {import('fastify').FastifyRequest} request
   * @param {unknown} merchantId
   */
  function ownShop(request, merchantId) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const shop = ownedShop(ctx.state, merchantId)
    if (!shop || shop.ownerId !== user.userId) return { refusal: fail('店铺不存在', 404) }
    return { shop }
  }

  // --- the owner's shop lists ------------------------------------------------------

  app.get('/v1.1/merchant/shop', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    return ok(restaurants(ctx.state).filter((s) => s.ownerId === user.userId).map(ownerView))
  })

  app.post('/v1.1/market/marketQuery', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    return ok(stalls(ctx.state).filter((s) => s.ownerId === user.userId).map(ownerView))
  })

  // --- payout account --------------------------------------------------------------

  app.get('/v1.1/member/query', async (request) => {
    const { shop, refusal } = ownShop(request, queryOf(request).merchantId)
    if (!shop) return refusal
    const account = accounts(ctx.state).find((a) => a.merchantId === shop.id)
    return ok(account ? { id: account.id, name: account.name, phone: account.phone } : null)
  })

  /** @param {Record<string, unknown>} q */
  function checkAccount(q) {
    const phone = str(q.phone) ?? ''
    const name = str(q.name) ?? ''
    if (!isAlipayLogin(phone)) return { error: '请输入正确的支付宝登录号' }
    if (name === '') return { error: '请输入姓名' }
    return { phone, name }
  }

  app.get('/v1.1/member/information', async (request) => {
    const q = queryOf(request)
    const { shop, refusal } = ownShop(request, q.merchantId)
    if (!shop) return refusal
    const checked = checkAccount(q)
    if (checked.error !== undefined) return fail(checked.error, 400)
    if (accounts(ctx.state).some((a) => a.merchantId === shop.id)) return fail('该店铺已有收款账户', 409)
    accounts(ctx.state).push({ id: ++nextAccountId, merchantId: shop.id, name: checked.name, phone: checked.phone })
    return ok(null)
  })

  app.get('/v1.1/member/update', async (request) => {
    const q = queryOf(request)
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    const id = idOf(q.id)
    const account = accounts(ctx.state).find((a) => a.id === id)
    // The account's shop decides who may change it, not a field of the request.
    const shop = account ? ownedShop(ctx.state, account.merchantId) : undefined
    if (!account || !shop || shop.ownerId !== user.userId) return fail('账户不存在', 404)
    const checked = checkAccount(q)
    if (checked.error !== undefined) return fail(checked.error, 400)
    account.name = checked.name
    account.phone = checked.phone
    return ok(null)
  })

  // --- notice ------------------------------------------------------------------------

  app.get('/v1.1/merchantNotice/updateNotice', async (request) => {
    const q = queryOf(request)
    const { shop, refusal } = ownShop(request, q.merchantId)
    if (!shop) return { ...refusal, code: -1 }
    const notice = str(q.notice) ?? ''
    if (notice === '') return fail('请输入公告', -1)
    if ([...notice].length > NOTICE_MAX) return fail(`公告最多${NOTICE_MAX}个字`, -1)
    shop.notice = notice
    const store = storeRecord(ctx.state, shop.id)
    if (store) store.notice = notice
    return ok(null, 'success', 1)
  })

  // --- delivery-fee bands ------------------------------------------------------------

  // Read without a token, as the console asks; the bands are no secret.
  app.get('/v1.1/merchant/querySubsidy', async (request) => {
    const shop = ownedShop(ctx.state, queryOf(request).merchantId)
    if (!shop) return ok(null)
    return ok(subsidies(ctx.state)[String(shop.id)] ?? null)
  })

  app.get('/v1.1/merchant/subsidy', async (request) => {
    const q = queryOf(request)
    const { shop, refusal } = ownShop(request, q.merchantId)
    if (!shop) return refusal
    const band = /^(\d{1,3})-(\d{1,3})$/
    const first = band.exec(str(q.noSubsidy) ?? '')
    const half = band.exec(str(q.subsidyHalf) ?? '')
    const free = /^\d{1,4}$/.test(str(q.freeShipping) ?? '') ? Number(str(q.freeShipping)) : undefined
    if (!first || !half || free === undefined) return fail('配送区间不完整', 400)
    const [a, b, c, d] = [first[1], first[2], half[1], half[2]].map(Number)
    // The same order the settings page checks before it sends.
    if (!(a < b && b <= c && c < d && d <= free)) return fail('配送区间须依次递增', 400)
    subsidies(ctx.state)[String(shop.id)] = { subsidyUser: `${a}-${b}`, subsidyUserAndMerchant: `${c}-${d}`, subsidyMerchant: String(free) }
    return ok(null)
  })

  app.get('/v1.1/merchant/dictionary', async () => ok(ctx.state.subsidyLabels ?? null))
}
