// @ts-check
// The gift catalogue, giving a gift (paid from the giver's Lumo币 in the wallet, the one
// balance the wallet pages show) and wishes. The giver, the poster and the one who
// completes a wish are always the user the token names.
import { spendCoins } from './60-wallet.mjs'

/** @typedef {import('../server.d.mts').StandInContext} StandInContext */
/** @typedef {{ id: number, name: string, staticUrl: string, url: string, vekCoin: number, color?: string }} Gift */
/** @typedef {{ wishListId: number, userId: number, wishType: 1 | 2, wishContentId: number, completed: 0 | 1 }} Wish */
/** @typedef {{ id: number, name: string, imageUrl: string | string[] }} Shop */
/** @typedef {{ from: number, to: number, giftId: number, coins: number, at: number }} Giving */

/** @param {unknown} v */
const one = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

/** A gift's animation: the picture grows, turns and fades, once, in about two seconds. @param {Gift} g */
function animationOf(g) {
  const c = (g.color ?? '#e8506a').replace(/[^#0-9a-fA-F]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300"><g transform="translate(150 150)"><g>
<animateTransform attributeName="transform" type="scale" values="0.2;1.3;1" dur="1.2s" fill="freeze"/>
<animateTransform attributeName="transform" type="rotate" values="0;360" dur="2s" additive="sum" fill="freeze"/>
<rect x="-80" y="-40" width="160" height="110" rx="14" fill="${c}"/><rect x="-90" y="-62" width="180" height="30" rx="8" fill="${c}" opacity="0.8"/>
<path d="M0 -62v132" stroke="#ffd24d" stroke-width="14"/>
<animate attributeName="opacity" values="1;1;0" dur="2.2s" fill="freeze"/></g></g></svg>`
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {StandInContext} ctx
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx.envelope
  const gifts = () => /** @type {Gift[]} */ (ctx.state.gifts ?? [])
  const wishes = () => /** @type {Wish[]} */ (ctx.state.wishes ??= [])
  const shops = () => /** @type {Shop[]} */ (ctx.state.shops ?? [])
  /** @param {import('fastify').FastifyRequest} request */
  const query = (request) => /** @type {Record<string, unknown>} */ (request.query ?? {})
  const firstPicture = (/** @type {string | string[]} */ p) => (Array.isArray(p) ? (p[0] ?? '') : p)

  // Addresses are whole, so a gift message read on another phone points at the same file.
  app.get('/v1.1/gift/giftList', async (request) => {
    const origin = request.headers.host ? `http://${request.headers.host}` : ''
    return ok(
      gifts().map(({ color: _c, ...g }) => ({ ...g, url: g.url.startsWith('/') ? origin + g.url : g.url })),
      'success',
      1,
    )
  })

  app.get('/v1.1/gift/animation/:file', async (request, reply) => {
    const { file } = /** @type {{ file: string }} */ (request.params)
    const g = gifts().find((x) => `${x.id}.svg` === file)
    if (!g) return reply.code(404).send(fail('not found', 404))
    return reply.type('image/svg+xml').header('x-content-type-options', 'nosniff').send(animationOf(g))
  })

  app.post('/v1.1/gift/givingGift', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const q = query(request)
    const gift = gifts().find((g) => String(g.id) === one(q.giftId))
    const to = Number(one(q.recipientUser))
    if (!gift || gift.staticUrl === 'null') return fail('礼物不存在', 400)
    if (!ctx.state.users.some((u) => u.userId === to) || to === me.userId) return fail('收礼人无效', 400)
    if (!spendCoins(ctx, me.userId, gift.vekCoin, `赠送${gift.name}`)) return fail('Lumo币不足', 400)
    const givings = /** @type {Giving[]} */ (ctx.state.givings ??= [])
    givings.push({ from: me.userId, to, giftId: gift.id, coins: gift.vekCoin, at: Date.now() })
    return ok(null, 'success', 1)
  })

  // --- wishes -------------------------------------------------------------------

  /** The two lists of one user's open and completed wishes. @param {number} userId */
  function listsOf(userId) {
    const mine = wishes().filter((w) => w.userId === userId)
    return {
      wishListMerchantQueryList: mine
        .filter((w) => w.wishType === 1)
        .map((w) => {
          const s = shops().find((x) => x.id === w.wishContentId)
          return {
            wishListId: w.wishListId,
            imageUrl: s ? firstPicture(s.imageUrl) : '',
            name: s?.name ?? '',
            completed: w.completed,
          }
        }),
      wishListGiftQueryList: mine
        .filter((w) => w.wishType === 2)
        .map((w) => {
          const g = gifts().find((x) => x.id === w.wishContentId)
          return { id: w.wishContentId, name: g?.name ?? '', staticUrl: g?.staticUrl ?? '' }
        }),
    }
  }

  // The notice that a friend posted new wishes, while there is one: the friend and the
  // friend's wish lists as they stand now, so the wish-list page opens with both tabs.
  app.post('/v1.1/friendWishList/selectWishList', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const notices = /** @type {Record<string, { friendId?: number }>} */ (
      ctx.state.wishNotices && typeof ctx.state.wishNotices === 'object' ? ctx.state.wishNotices : {}
    )
    const notice = Object.prototype.hasOwnProperty.call(notices, String(me.userId))
      ? notices[String(me.userId)]
      : undefined
    const friend = notice ? ctx.state.users.find((u) => u.userId === notice.friendId) : undefined
    if (!friend) return ok(null)
    return ok({ id: friend.userId, avatar: friend.avatar, nickname: friend.nickname, ...listsOf(friend.userId) })
  })

  app.post('/v1.1/friendWishList/selectMyWishList', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    return ok(listsOf(me.userId), 'success', 1)
  })

  app.post('/v1.1/friendWishList/increaseWishList', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const b = /** @type {Record<string, unknown> | null} */ (request.body)
    const wishType = b?.wishType
    const id = Number(b?.wishContentId)
    if (wishType !== 1 && wishType !== 2) return fail('心愿类型无效', 400)
    const known = wishType === 1 ? shops().some((s) => s.id === id) : gifts().some((g) => g.id === id)
    if (!known) return fail(wishType === 1 ? '店铺不存在' : '礼物不存在', 400)
    if (
      wishes().some(
        (w) => w.userId === me.userId && w.wishType === wishType && w.wishContentId === id && w.completed === 0,
      )
    ) {
      return fail('该心愿已发布', 400)
    }
    const next = wishes().reduce((m, w) => Math.max(m, w.wishListId), 700) + 1
    wishes().push({ wishListId: next, userId: me.userId, wishType, wishContentId: id, completed: 0 })
    return ok(null, 'success', 1)
  })

  app.get('/v1.1/friendWishList/updateWishListStatus', async (request) => {
    const me = ctx.userFromRequest(request)
    if (!me) return fail('请先登录', 401)
    const q = query(request)
    const w = wishes().find((x) => String(x.wishListId) === one(q.wishListid))
    if (!w || w.userId !== me.userId) return fail('心愿不存在', 404)
    if (one(q.completed) !== '1') return fail('completed必须是1', 400)
    w.completed = 1
    return ok(null, 'success', 1)
  })
}
