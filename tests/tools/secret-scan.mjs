// @ts-check
// After a test run: every credential the tests used (seeded tokens and passwords,
// payment passwords, messaging signatures the stand-in issued) is searched for in
// everything the app printed or logged during the run. One hit fails the run.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs'
import path from 'node:path'

const dir = process.env.CORVILO_SECRET_LOG_DIR ?? '.secret-scan'
const seedRoot = path.join(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'devserver', 'seed')

/** @type {Map<string, string>} secret → where it comes from */
const secrets = new Map()
const SECRET_FIELD = /^(token|password|payPassword|payment_password|paymentPassword|userSig|signature_secret)$/i

/** @param {unknown} v @param {string} from */
function collect(v, from) {
  if (Array.isArray(v)) v.forEach((x, i) => collect(x, `${from}[${i}]`))
  else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      if (SECRET_FIELD.test(k) && (typeof x === 'string' || typeof x === 'number') && String(x).length >= 6)
        secrets.set(String(x), `${from}.${k}`)
      else collect(x, `${from}.${k}`)
    }
  }
}

/** @param {string} d */
function walk(d) {
  for (const f of readdirSync(d)) {
    const p = path.join(d, f)
    if (statSync(p).isDirectory()) walk(p)
    else if (f.endsWith('.json')) collect(JSON.parse(readFileSync(p, 'utf8')), path.relative(seedRoot, p))
  }
}
walk(seedRoot)

if (!existsSync(dir)) {
  console.error(`secret scan: no capture folder ${dir} (run the tests with CORVILO_SECRET_LOG_DIR set)`)
  process.exit(1)
}
const issued = path.join(dir, 'issued-secrets.txt')
if (existsSync(issued))
  for (const s of readFileSync(issued, 'utf8').split('\n')) if (s.length >= 6) secrets.set(s, 'issued by the stand-in')

const logs = readdirSync(dir).filter((f) => f.endsWith('.log'))
let bytes = 0
const hits = []
for (const f of logs) {
  const text = readFileSync(path.join(dir, f), 'utf8')
  bytes += text.length
  for (const [secret, from] of secrets) {
    // Digits-only secrets count only as whole numbers, not inside a longer number.
    const found = /^\d+$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text) : text.includes(secret)
    if (found) hits.push(`${f}: a secret from ${from}`)
  }
}
console.log(`secret scan: ${secrets.size} secrets searched in ${logs.length} logs (${bytes} bytes)`)
if (hits.length) {
  for (const h of hits) console.error(`  found ${h}`)
  console.log(`0 passed, ${hits.length} failed`)
  process.exit(1)
}
