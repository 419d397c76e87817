// @ts-check
// The map provider's web services, from a small seeded district tree: reverse
// geocoding (the district nearest to a position), the district tree below a keyword,
// and place input tips. Each asks for a key, as the provider does; any key is taken.
// Municipalities answer an empty list for their city, as the provider does.

/** @typedef {{ name: string, center: string, level: string, districts: DistrictNode[] }} DistrictNode */
/** @typedef {{ name: string, district: string, address: string, location: string | unknown[] }} Tip */

export const MAP_PREFIX = '/amap'

/** @param {unknown} v */
const one = (v) => (Array.isArray(v) ? v[0] : v)
/** @param {unknown} v */
const str = (v) => (typeof v === 'string' ? v : '')

const refused = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/** @param {DistrictNode} node @param {number} depth */
function trimmed(node, depth) {
  const { districts, ...rest } = node
  return { ...rest, districts: depth > 0 ? districts.map((d) => trimmed(d, depth - 1)) : [] }
}

/** @param {DistrictNode} root @param {string} keyword */
function find(root, keyword) {
  /** @type {DistrictNode[]} */
  const out = []
  const walk = (/** @type {DistrictNode} */ n) => {
    if (n.name === keyword) out.push(n)
    n.districts.forEach(walk)
  }
  if (keyword === '中国' || keyword === root.name) return [root]
  walk(root)
  return out
}

/** @param {string} center */
function lngLat(center) {
  const [lng, lat] = center.split(',').map(Number)
  return { lng, lat }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.d.mts').StandInContext} ctx
 */
export default function register(app, ctx) {
  const tree = () => /** @type {DistrictNode} */ (ctx.state.districtTree)
  /** @param {Record<string, unknown>} q */
  const keyed = (q) => str(one(q.key)) !== ''

  app.get(`${MAP_PREFIX}/v3/config/district`, async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    if (!keyed(q)) return refused
    const keyword = str(one(q.keywords))
    const depth = Number(str(one(q.subdistrict)) || '1')
    if (!Number.isInteger(depth) || depth < 0 || depth > 3) return badParams
    const matches = keyword === '' ? [tree()] : find(tree(), keyword)
    return { status: '1', info: 'OK', count: String(matches.length), districts: matches.map((m) => trimmed(m, depth)) }
  })

  app.get(`${MAP_PREFIX}/v3/geocode/regeo`, async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    if (!keyed(q)) return refused
    const parts = str(one(q.location)).split(',')
    const lng = Number(parts[0])
    const lat = Number(parts[1])
    if (parts.length !== 2 || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return badParams
    // The nearest seeded district; more than about 300 km from all of them is "nowhere".
    let best = null
    let bestD = Infinity
    for (const province of tree().districts)
      for (const city of province.districts)
        for (const district of city.districts) {
          const c = lngLat(district.center)
          const d = (c.lng - lng) ** 2 + (c.lat - lat) ** 2
          if (d < bestD) {
            bestD = d
            best = { province, city, district }
          }
        }
    if (!best || bestD > 9) {
      return { status: '1', info: 'OK', regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], district: [] } } }
    }
    const municipality = best.city.name.endsWith('城区')
    return {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: best.province.name + (municipality ? '' : best.city.name) + best.district.name,
        addressComponent: {
          country: '中国',
          province: best.province.name,
          city: municipality ? [] : best.city.name,
          district: best.district.name,
        },
      },
    }
  })

  app.get(`${MAP_PREFIX}/v3/assistant/inputtips`, async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {})
    if (!keyed(q)) return refused
    const word = str(one(q.keywords)).trim()
    if (word === '') return badParams
    const tips = /** @type {Tip[]} */ (Array.isArray(ctx.state.inputTips) ? ctx.state.inputTips : [])
    // The app puts the service city in front of the typed word.
    const typed = word.replace(/^[\u4e00-\u9fa5]{2,}市/, '') || word
    const hits = tips.filter((t) => t.name.includes(typed) || t.address.includes(typed))
    return { status: '1', info: 'OK', count: String(hits.length), tips: hits }
  })
}
