// @ts-check
// Stand-ins for the hosts outside the back end: the map provider's web services
// (reverse geocoding, district tree, input tips) under /hosts/map, the caption
// generator under /hosts/caption, a courier platform's sign-in and authorisation page
// under /hosts/courier, and the activity web page on the documents host.
// None of them reads a token; the map services want a key in the query, as the real
// ones do, and answer with their own status fields instead of the back end's envelope.

/**
 * @typedef {{ name: string, center: string, level: string, districts: District[] }} District
 * @typedef {{ name: string, district: string, address: string, location: string }} Place
 * @typedef {{ districts: District, places: Place[] }} MapService
 */

/** @param {import('../server.d.mts').StandInContext} ctx @returns {MapService} */
const data = (ctx) => /** @type {MapService} */ (ctx.state.mapService)

/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? String(v[0] ?? '') : typeof v === 'string' ? v : '')

const NO_KEY = { status: '0', info: 'key missing', infocode: '10001' }

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** @param {string} text @returns {[number, number] | undefined} */
function lngLat(text) {
  const parts = text.split(',').map(Number)
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : undefined
}

/**
 * A copy of `node` with `depth` levels of children.
 * @param {District} node @param {number} depth @returns {District}
 */
function trim(node, depth) {
  return { ...node, districts: depth > 0 ? node.districts.map((d) => trim(d, depth - 1)) : [] }
}

/** @param {District} node @param {string} name @returns {District | undefined} */
function findDistrict(node, name) {
  if (node.name === name) return node
  for (const d of node.districts) {
    const hit = findDistrict(d, name)
    if (hit) return hit
  }
  return undefined
}

/**
 * Every district with its province and city, for reverse geocoding.
 * @param {District} root
 */
function leaves(root) {
  /** @type {Array<{ province: District, city: District, district: District }>} */
  const out = []
  for (const province of root.districts)
    for (const city of province.districts) for (const district of city.districts) out.push({ province, city, district })
  return out
}

/** @param {[number, number]} a @param {[number, number]} b */
const dist2 = (a, b) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.d.mts').StandInContext} ctx
 */
export default function register(app, ctx) {
  app.get('/hosts/map/v3/geocode/regeo', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    if (!one(q.key)) return NO_KEY
    const at = lngLat(one(q.location))
    if (!at) return { status: '0', info: 'invalid location', infocode: '20000' }
    const all = leaves(data(ctx).districts)
    let best = all[0]
    for (const l of all) {
      const c = lngLat(l.district.center)
      const b = lngLat(best.district.center)
      if (c && b && dist2(c, at) < dist2(b, at)) best = l
    }
    // A city that is its province (the capital's "城区") reads as empty, as a list.
    const municipal = best.city.name.endsWith('城区')
    const city = municipal ? [] : best.city.name
    const near = data(ctx).places.find((p) => p.district.endsWith(best.district.name) && p.address)
    return {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: `${best.province.name}${municipal ? '' : best.city.name}${best.district.name}${near ? near.address + near.name : ''}`,
        addressComponent: { province: best.province.name, city, district: best.district.name },
      },
    }
  })

  app.get('/hosts/map/v3/config/district', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    if (!one(q.key)) return NO_KEY
    const depth = Math.max(0, Math.min(3, Number(one(q.subdistrict)) || 0))
    const hit = findDistrict(data(ctx).districts, one(q.keywords))
    return { status: '1', info: 'OK', count: hit ? '1' : '0', districts: hit ? [trim(hit, depth)] : [] }
  })

  app.get('/hosts/map/v3/assistant/inputtips', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    if (!one(q.key)) return NO_KEY
    const words = one(q.keywords).trim()
    const tips = data(ctx)
      .places.filter(
        (p) =>
          words !== '' &&
          (words.includes(p.name) || `张家口市${p.name}`.includes(words) || (p.district + p.name).includes(words)),
      )
      .map((p) => ({ ...p, location: p.location === '' ? [] : p.location }))
    return { status: '1', info: 'OK', count: String(tips.length), tips }
  })

  // The caption generator answers plain text: the whole body is the caption.
  app.get('/hosts/caption/zq/ai/:text/:size', async (request, reply) => {
    const { text } = /** @type {{ text: string }} */ (request.params)
    reply.type('text/plain; charset=utf-8')
    return `${text}，值得一去的好味道！`
  })

  // The courier platform's own page, shown in the app's web view: a sign-in form whose
  // submission authorises the shop named in the address. Authorisations are kept in
  // `courierAuthorizations` (shop ids) for the back end's binding paths to read.
  app.get('/hosts/courier/authorize', async (request, reply) => {
    const merchantId = one(/** @type {Record<string, unknown>} */ (request.query ?? {}).merchantId)
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>配送平台授权</title>
<body style="margin:0;font:16px sans-serif;background:#fff;color:#222"><h1 style="font-size:20px;padding:16px;margin:0">登录配送平台</h1>
<form method="post" action="/hosts/courier/authorize" style="padding:0 16px;display:flex;flex-direction:column;gap:12px">
<input type="hidden" name="merchantId" value="${escapeHtml(merchantId)}">
<input name="account" placeholder="账号" autocomplete="username" style="font-size:16px;padding:8px">
<input name="secret" type="password" placeholder="密码" autocomplete="current-password" style="font-size:16px;padding:8px">
<button type="submit" style="font-size:16px;padding:10px">授权</button></form></body>`
  })

  app.post('/hosts/courier/authorize', async (request, reply) => {
    const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : ''
    const form = new URLSearchParams(raw)
    const merchantId = form.get('merchantId') ?? ''
    const signedIn = (form.get('account') ?? '') !== '' && (form.get('secret') ?? '') !== ''
    if (signedIn && merchantId !== '') {
      const list = /** @type {string[]} */ (ctx.state.courierAuthorizations ??= [])
      if (!list.includes(merchantId)) list.push(merchantId)
    }
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><meta charset="utf-8"><title>配送平台授权</title><body style="margin:0;font:16px sans-serif;background:#fff">
<p style="padding:16px" data-result>${signedIn ? '授权成功' : '请输入账号和密码'}</p></body>`
  })

  app.get('/docs/activity', async (request, reply) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><meta charset="utf-8"><title>活动</title><body style="margin:0;font:16px sans-serif"><h1 style="font-size:20px;padding:16px">限时活动</h1><p style="padding:0 16px" data-params>param1=${encodeURIComponent(one(q.param1))}&amp;param2=${encodeURIComponent(one(q.param2))}</p></body>`
  })
}
