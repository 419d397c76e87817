// @ts-check
// The merchant's side of the shops: every restaurant and produce stall with its owner,
// its profile, the payout accounts, the notices, the delivery-fee bands, the photo
// albums, the activities, the private rooms and the dish categories. The owner is always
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
const restaurants = (state) => /** @type {Shop[]} */ (state.ownerShops ??= [])
/** @param {StandInState} state @returns {Shop[]} */
const stalls = (state) => /** @type {Shop[]} */ (state.ownerStalls ??= [])
/** @param {StandInState} state @returns {PayoutAccount[]} */
const accounts = (state) => /** @type {PayoutAccount[]} */ (state.payoutAccounts ??= [])
/**
 * The restaurants' dish categories, in the collection the store stand-in lists for
 * customers (it seeds them; a category added here shows on the consumer menu too).
 * @param {StandInState} state
 * @returns {Array<{ id: number, merchantId: number, dishCategory: string }>}
 */
const categories = (state) =>
  /** @type {Array<{ id: number, merchantId: number, dishCategory: string }>} */ (state.dishCategories ??= [])
/** @param {StandInState} state @returns {Record<string, Subsidy>} */
const subsidies = (state) => /** @type {Record<string, Subsidy>} */ (state.subsidies ??= {})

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

/**
 * The private rooms of the store stand-in's `rooms` collection: one list for the
 * customers' room pages and the owner's forms.
 * @param {StandInState} state
 * @returns {Array<Record<string, unknown> & { id: number, merchantId: number }>}
 */
const rooms = (state) =>
  /** @type {Array<Record<string, unknown> & { id: number, merchantId: number }>} */ (state.rooms ??= [])

/**
 * What the owner receives: the record without the stand-in's owner field; a restaurant
 * carries its rooms (and dishes) as the customers' pages list them, a stall the goods
 * the produce market sells.
 * @param {StandInState} state
 * @param {Shop} shop
 */
function ownerView(state, shop) {
  const { ownerId: _owner, ...rest } = shop
  if (shop.type !== 2) {
    // A stall's goods are the produce market's; their pictures come back as records.
    const goods = Array.isArray(state.marketGoods)
      ? /** @type {Array<{ marketId?: unknown, imageUrl?: unknown }>} */ (state.marketGoods)
      : null
    if (!goods) return rest
    return {
      ...rest,
      dishDtoList: goods
        .filter((g) => g.marketId === shop.id)
        .map(({ imageUrl, ...g }) => ({
          ...g,
          pictureList: Array.isArray(imageUrl) && imageUrl.length ? imageUrl.map((u) => ({ imageUrl: u })) : null,
        })),
    }
  }
  const dishes = Array.isArray(state.dishes) ? /** @type {Array<{ merchantId?: unknown }>} */ (state.dishes) : null
  return {
    ...rest,
    roomDtoList: rooms(state).filter((r) => r.merchantId === shop.id),
    ...(dishes ? { dishDtoList: dishes.filter((d) => d.merchantId === shop.id) } : {}),
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  /** @param {import('fastify').FastifyRequest} request */
  const bodyOf = (request) => {
    const b = request.body
    return /** @type {Record<string, unknown>} */ (b && typeof b === 'object' && !Array.isArray(b) ? b : {})
  }
  /**
   * A fresh id above every id of `list` (records the seed, a route or another module wrote).
   * @param {Array<{ id?: unknown }>} list
   */
  const nextIdIn = (list) => list.reduce((m, r) => (typeof r.id === 'number' && r.id > m ? r.id : m), 0) + 1
  /** @param {Shop} shop @param {string} field @returns {Array<Record<string, unknown>>} */
  const nested = (shop, field) => {
    const v = shop[field]
    if (Array.isArray(v)) return v
    const list = /** @type {Array<Record<string, unknown>>} */ ([])
    shop[field] = list
    return list
  }
  /** Every record of `field` in every restaurant, for ids that are unique across shops. @param {string} field */
  const allNested = (field) =>
    restaurants(ctx.state).flatMap((r) =>
      Array.isArray(r[field]) ? /** @type {Array<{ id?: unknown }>} */ (r[field]) : [],
    )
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
    return ok(
      restaurants(ctx.state)
        .filter((s) => s.ownerId === user.userId)
        .map((shop) => ownerView(ctx.state, shop)),
    )
  })

  app.post('/v1.1/market/marketQuery', async (request) => {
    const user = ctx.userFromRequest(request)
    if (!user) return fail('请先登录', 401)
    return ok(
      stalls(ctx.state)
        .filter((s) => s.ownerId === user.userId)
        .map((shop) => ownerView(ctx.state, shop)),
    )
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
    subsidies(ctx.state)[String(shop.id)] = {
      subsidyUser: `${a}-${b}`,
      subsidyUserAndMerchant: `${c}-${d}`,
      subsidyMerchant: String(free),
    }
    return ok(null)
  })

  app.get('/v1.1/merchant/dictionary', async () => ok(ctx.state.subsidyLabels ?? null))

  // --- photo album ---------------------------------------------------------------------

  app.post('/v1.1/album/save', async (request) => {
    const b = bodyOf(request)
    const { shop, refusal } = ownShop(request, b.merchantId)
    if (!shop) return refusal
    if (shop.type !== 2) return fail('只有餐厅有相册', 400)
    const urls = b.imageUrls
    if (!Array.isArray(urls) || urls.length === 0 || urls.some((u) => typeof u !== 'string' || u.trim() === '')) {
      return fail('请选择相册图片', 400)
    }
    const album = nested(shop, 'albumList')
    for (const imageUrl of /** @type {string[]} */ (urls))
      album.push({ id: nextIdIn(allNested('albumList')), imageUrl })
    return ok(null)
  })

  /**
   * The signed-in owner's restaurant holding the record `id` in its list `field`.
   * @param {import('fastify').FastifyRequest} request
   * @param {string} field
   * @param {unknown} id
   */
  function ownNested(request, field, id) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const n = idOf(id)
    const shop = restaurants(ctx.state).find(
      (r) => Array.isArray(r[field]) && /** @type {Array<{ id?: unknown }>} */ (r[field]).some((x) => x.id === n),
    )
    if (n === undefined || !shop || shop.ownerId !== user.userId) return { refusal: fail('记录不存在', 404) }
    return { shop, n }
  }

  app.delete('/v1.1/album/deleted', async (request) => {
    const { shop, n, refusal } = ownNested(request, 'albumList', bodyOf(request).id)
    if (!shop) return refusal
    shop.albumList = nested(shop, 'albumList').filter((a) => a.id !== n)
    return ok(null)
  })

  // --- activities ----------------------------------------------------------------------

  app.post('/v1.1/activities/save', async (request) => {
    const b = bodyOf(request)
    const { shop, refusal } = ownShop(request, b.merchantId)
    if (!shop) return refusal
    if (shop.type !== 2) return fail('只有餐厅能办活动', 400)
    const m = /^满(\d{1,6})减(\d{1,6})$/.exec(str(b.activityDescription) ?? '')
    if (!m || Number(m[1]) < 1 || Number(m[2]) < 1 || Number(m[2]) >= Number(m[1])) return fail('满减金额不正确', 400)
    const image = str(b.image)
    if (!image || image.trim() === '') return fail('请选择活动图片', 400)
    nested(shop, 'activitiesList').push({
      id: nextIdIn(allNested('activitiesList')),
      merchantId: shop.id,
      name: str(b.name) ?? '',
      activityDescription: m[0],
      image,
    })
    return ok(null)
  })

  app.delete('/v1.1/activities/deleted', async (request) => {
    const { shop, n, refusal } = ownNested(request, 'activitiesList', queryOf(request).id)
    if (!shop) return refusal
    shop.activitiesList = nested(shop, 'activitiesList').filter((a) => a.id !== n)
    return ok(null)
  })

  // --- dish categories -------------------------------------------------------------------

  // The store stand-in lists categories for customers; this one stands in when it is absent.
  if (!app.hasRoute({ method: 'GET', url: '/v1.1/dishCategory/queryDishCategory' })) {
    app.get('/v1.1/dishCategory/queryDishCategory', async (request) => {
      const shop = ownedShop(ctx.state, queryOf(request).merchantId)
      if (!shop) return fail('店铺不存在', 404)
      return ok(
        categories(ctx.state)
          .filter((c) => c.merchantId === shop.id)
          .map((c) => ({ id: c.id, dishCategory: c.dishCategory })),
      )
    })
  }

  app.get('/v1.1/dishCategory/saveDishCategory', async (request) => {
    const q = queryOf(request)
    const { shop, refusal } = ownShop(request, q.merchantId)
    if (!shop) return refusal
    const name = str(q.dishCategory) ?? ''
    if (name === '') return fail('请输入分类名称', 400)
    categories(ctx.state).push({ id: nextIdIn(categories(ctx.state)), merchantId: shop.id, dishCategory: name })
    return ok(null)
  })

  /**
   * The signed-in owner's category `id`: its own shop decides, not a field of the request.
   * @param {import('fastify').FastifyRequest} request
   * @param {unknown} id
   */
  function ownCategory(request, id) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const n = idOf(id)
    const category = categories(ctx.state).find((c) => c.id === n)
    const shop = category ? ownedShop(ctx.state, category.merchantId) : undefined
    if (!category || !shop || shop.ownerId !== user.userId) return { refusal: fail('分类不存在', 404) }
    return { category }
  }

  app.post('/v1.1/dishCategory/updateDishCategory', async (request) => {
    const b = bodyOf(request)
    const { category, refusal } = ownCategory(request, b.id)
    if (!category) return refusal
    if (idOf(b.merchantId) !== category.merchantId) return fail('分类不属于该店铺', 400)
    const name = str(b.dishCategory) ?? ''
    if (name === '') return fail('请输入分类名称', 400)
    category.dishCategory = name
    return ok(null)
  })

  app.get('/v1.1/dishCategory/deleteDishCategory', async (request) => {
    const { category, refusal } = ownCategory(request, queryOf(request).id)
    if (!category) return refusal
    const dishes = Array.isArray(ctx.state.dishes)
      ? /** @type {Array<{ categoryId?: unknown }>} */ (ctx.state.dishes)
      : []
    if (dishes.some((d) => d.categoryId === category.id)) return fail('该分类下还有菜品，不能删除', 409)
    ctx.state.dishCategories = categories(ctx.state).filter((c) => c !== category)
    return ok(null)
  })

  // --- private rooms ---------------------------------------------------------------

  /**
   * A room's fields as a form sends them, checked; the error text when one is wrong.
   * @param {Record<string, unknown>} b
   */
  function roomFields(b) {
    const name = str(b.name) ?? ''
    const price = typeof b.price === 'number' ? b.price : Number(str(b.price))
    const low = b.lowAttenuation
    const imageUrl = b.imageUrl
    if (name === '') return { error: '请输入包间名称' }
    if (!Number.isFinite(price) || price < 0) return { error: '包间价格不正确' }
    if (typeof low !== 'number' || !Number.isFinite(low) || low < 0) return { error: '包间低消不正确' }
    if (!Array.isArray(imageUrl) || imageUrl.length === 0 || imageUrl.some((u) => typeof u !== 'string' || u === ''))
      return { error: '请选择包间图片' }
    const roomDetails = str(b.roomDetails) ?? ''
    const discounts = str(b.discounts) ?? ''
    return {
      fields: {
        name,
        price,
        lowAttenuation: low,
        imageUrl: /** @type {string[]} */ (imageUrl),
        roomDetails,
        discounts,
      },
    }
  }

  app.post('/v1.1/room/save', async (request) => {
    const b = bodyOf(request)
    const { shop, refusal } = ownShop(request, b.merchantId)
    if (!shop) return refusal
    if (shop.type !== 2) return fail('只有餐厅有包间', 400)
    const { fields, error } = roomFields(b)
    if (!fields) return fail(error, 400)
    const block = b.dishAndRoomLabelQuery
    rooms(ctx.state).push({
      id: nextIdIn(rooms(ctx.state)),
      merchantId: shop.id,
      ...fields,
      score: 0,
      predetermine: '',
      dishAndRoomLabelQuery:
        block && typeof block === 'object' && !Array.isArray(block) && Object.keys(block).length ? block : null,
    })
    return ok(null)
  })

  /**
   * The signed-in owner's room `id`: the room's own shop decides, not a field of the request.
   * @param {import('fastify').FastifyRequest} request
   * @param {unknown} id
   */
  function ownRoom(request, id) {
    const user = ctx.userFromRequest(request)
    if (!user) return { refusal: fail('请先登录', 401) }
    const n = idOf(id)
    const room = rooms(ctx.state).find((r) => r.id === n)
    const shop = room ? ownedShop(ctx.state, room.merchantId) : undefined
    if (!room || !shop || shop.ownerId !== user.userId) return { refusal: fail('包间不存在', 404) }
    return { room }
  }

  app.post('/v1.1/room/update', async (request) => {
    const b = bodyOf(request)
    const { room, refusal } = ownRoom(request, b.id)
    if (!room) return refusal
    if (idOf(b.merchantId) !== room.merchantId) return fail('包间不属于该店铺', 400)
    const { fields, error } = roomFields(b)
    if (!fields) return fail(error, 400)
    const score = typeof b.score === 'number' && Number.isFinite(b.score) ? b.score : room.score
    Object.assign(room, fields, { score, status: 1 })
    return ok(null)
  })

  app.delete('/v1.1/room/deleted', async (request) => {
    const { room, refusal } = ownRoom(request, bodyOf(request).id)
    if (!room) return refusal
    ctx.state.rooms = rooms(ctx.state).filter((r) => r !== room)
    return ok(null)
  })

  // --- the shop's profile ------------------------------------------------------------

  app.put('/v1.1/merchant/update', async (request) => {
    const b = bodyOf(request)
    const { shop, refusal } = ownShop(request, b.id)
    if (!shop) return refusal
    const name = str(b.name) ?? ''
    const contactsPhone = str(b.contactsPhone) ?? ''
    const hours = str(b.businessHours) ?? ''
    const state = b.state
    const backgrounds = b.merchantImageUrl
    const logo = b.imageUrl
    const characteristic = str(b.characteristic) ?? ''
    if (name === '') return fail('请输入店铺名称', 400)
    if ((str(b.contacts) ?? '') === '') return fail('请输入联系人', 400)
    if (!/^1[3-9]\d{9}$/.test(contactsPhone)) return fail('请检查联系电话', 400)
    if ((str(b.address) ?? '') === '') return fail('请输入店铺地址', 400)
    if (!/^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/.test(hours)) return fail('营业时间不正确', 400)
    if (state !== 0 && state !== 1 && state !== 2) return fail('营业状态不正确', 400)
    if ([...characteristic].length > 50) return fail('店铺特色最多50个字', 400)
    if (!Array.isArray(backgrounds) || backgrounds.some((u) => typeof u !== 'string' || u === ''))
      return fail('背景图不正确', 400)
    if (logo !== null && logo !== undefined && typeof logo !== 'string') return fail('店铺头像不正确', 400)
    const latitude = Number(b.latitude)
    const longitude = Number(b.longitude)
    if (
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    )
      return fail('店铺位置不正确', 400)
    const profile = {
      name,
      contacts: str(b.contacts),
      contactsPhone,
      address: str(b.address),
      latitude,
      longitude,
      businessHours: hours,
      state,
      characteristic,
      imageUrl: typeof logo === 'string' && logo !== '' ? logo : null,
    }
    Object.assign(shop, profile)
    const urls = /** @type {string[]} */ (backgrounds)
    if (shop.type === 2) shop.merchantImageUrl = urls
    else shop.backgroundList = urls.map((imageUrl) => ({ imageUrl }))
    // The customers' card of the same restaurant shows the new profile; its picture
    // fields are the other way round (banners in `imageUrl`, the logo in `merchantImageUrl`).
    const store = shop.type === 2 ? storeRecord(ctx.state, shop.id) : undefined
    if (store) {
      Object.assign(store, {
        name,
        contacts: profile.contacts,
        contactsPhone,
        address: profile.address,
        latitude,
        longitude,
        businessHours: hours,
        imageUrl: urls,
        merchantImageUrl: profile.imageUrl ?? '',
      })
    }
    return ok(null)
  })

  // --- dish label suggestions ------------------------------------------------------------

  app.get('/v1.1/guessLike/label', async () =>
    ok(Array.isArray(ctx.state.labelSuggestions) ? ctx.state.labelSuggestions : []),
  )
}
