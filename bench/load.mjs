// @ts-check
// The load run: 50 simulated users at once for 60 s against a stand-in on 127.0.0.1
// (bench/load-server.mjs, a process of its own), over HTTP and the messaging relay.
// Each user registers and signs in, reads the feed and a shop, fills and empties a
// cart, places and pays take-out orders, chats with a neighbour and sends gifts bought
// with recharged coins, while the shop's owner accepts the paid orders. Afterwards
// every request the stand-in accepted is looked up in its state: orders, payments,
// messages (each delivered exactly once to its receiver) and coin balances.
// Prints one JSON line per figure (as bench/run.mjs does) and exits 1 when a budget
// or the accounting check fails, 2 when the run itself failed.
// Usage: node bench/load.mjs [--users N] [--seconds S]
import { fork } from 'node:child_process'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { WebSocket } from 'ws'
import { benchDir, fig, log, median, stopAll, stoppers } from './lib.mjs'

const { values: args } = parseArgs({ options: { users: { type: 'string' }, seconds: { type: 'string' } } })
const USERS = Math.max(1, Math.min(200, Number(args.users ?? 50)))
const SECONDS = Math.max(1, Math.min(600, Number(args.seconds ?? 60)))
const P99_BUDGET_MS = 100
const HEAP_BUDGET = 1.25
/** Pause between one user's actions, as a person taps: a few per second. */
const THINK_MS = /** @type {const} */ ([40, 160])
const MERCHANT = { phone: '13800000004', password: 'dave123' }
const SHOP = 102
const DISHES = [2101, 2102, 2103]
const GIFTS = [
  { id: 1, coins: 10 },
  { id: 6, coins: 12 },
]
/** One yuan buys this many coins. */
const COINS_PER_YUAN = 10
/** No user goes on past this many rounds, whatever the clock says. */
const MAX_ROUNDS = 10_000

// ---------------------------------------------------------------- the stand-in

const child = fork(path.join(benchDir, 'load-server.mjs'), [], {
  execArgv: ['--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
})
stoppers.push(() => {
  if (child.exitCode === null) child.kill('SIGTERM')
})

/** @type {Promise<never>} */
const exited = new Promise((_, reject) =>
  child.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`))),
)
exited.catch(() => undefined)

/** @param {string} op @returns {Promise<any>} */
function ask(op) {
  const answer = new Promise((resolve) => {
    const on = (/** @type {any} */ msg) => {
      if (msg.op !== op) return
      child.off('message', on)
      resolve(msg)
    }
    child.on('message', on)
    child.send({ op })
  })
  return Promise.race([answer, exited])
}

// ---------------------------------------------------------------- measuring

/** @type {number[]} */
const httpMs = []
/** @type {number[]} */
const relayMs = []
/** @type {string[]} */
const errors = []
let requests = 0

/** @param {number} a @param {number} b */
const between = (a, b) => a + Math.random() * (b - a)
/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  if (xs.length === 0) return null
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const round1 = (/** @type {number | null} */ x) => (x === null ? null : Math.round(x * 10) / 10)

let base = ''

/**
 * One HTTP request, timed. Answers the parsed body; a failure is counted as an error and
 * answers null, so one lost request does not end the user's run.
 * @param {'GET' | 'POST'} method @param {string} url @param {{ token?: string, query?: Record<string, unknown>, body?: unknown }} [o]
 */
async function http(method, url, o = {}) {
  const q = o.query ? `?${new URLSearchParams(Object.entries(o.query).map(([k, v]) => [k, String(v)]))}` : ''
  /** @type {Record<string, string>} */
  const headers = {}
  if (o.token) headers.authorization = o.token
  if (o.body !== undefined) headers['content-type'] = 'application/json'
  const start = performance.now()
  requests++
  try {
    const res = await fetch(`${base}${url}${q}`, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
      signal: AbortSignal.timeout(10_000),
    })
    const text = await res.text()
    httpMs.push(performance.now() - start)
    if (res.status >= 500) errors.push(`${method} ${url}: ${res.status}`)
    return JSON.parse(text)
  } catch (e) {
    httpMs.push(performance.now() - start)
    errors.push(`${method} ${url}: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}

/** An answer the back end accepted (its success codes), else the refusal is an error. @param {string} what @param {any} a */
function accepted(what, a) {
  if (a && (a.code === 200 || a.code === 1) && (a.msg === undefined || typeof a.msg === 'string')) return true
  errors.push(`${what}: ${a ? JSON.stringify(a).slice(0, 120) : 'no answer'}`)
  return false
}

// ---------------------------------------------------------------- the relay

class Relay {
  /** @param {string} url */
  constructor(url) {
    this.ws = new WebSocket(url)
    this.next = 1
    /** @type {Map<number, { resolve: (f: any) => void, start: number }>} */
    this.waiting = new Map()
    /** Every message this session was handed, by ID: the count shows duplicates. @type {Map<string, number>} */
    this.received = new Map()
    this.ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString())
      if (f.event === 'messageReceived') {
        for (const m of f.data) if (m.flow === 'in') this.received.set(m.ID, (this.received.get(m.ID) ?? 0) + 1)
        return
      }
      const w = this.waiting.get(f.id)
      if (!w) return
      this.waiting.delete(f.id)
      relayMs.push(performance.now() - w.start)
      w.resolve(f)
    })
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', resolve)
      this.ws.once('error', reject)
    })
  }
  /** @param {string} op @param {unknown} params @returns {Promise<any>} */
  request(op, params) {
    const id = this.next++
    requests++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        errors.push(`relay ${op}: no answer in 10 s`)
        resolve(null)
      }, 10_000)
      this.waiting.set(id, { start: performance.now(), resolve: (f) => (clearTimeout(timer), resolve(f)) })
      this.ws.send(JSON.stringify({ id, op, params }))
    })
  }
}

// ---------------------------------------------------------------- the users

/**
 * @typedef {{
 *   n: number, phone: string, userId: number, token: string, relay: Relay | null,
 *   orders: Set<string>, paidOrders: Set<string>, payments: number, rechargedYuan: number,
 *   giftCoins: number, sent: string[], rounds: number,
 * }} User
 */

/** @param {number} n @returns {Promise<User>} */
async function signUp(n) {
  const phone = `139${String(70_000_000 + n).padStart(8, '0')}`
  const password = `load-${n}`
  accepted('sms', await http('POST', '/v1.1/account/sms', { body: { phone } }))
  const code = (await http('GET', '/__dev/sms', { query: { phone } }))?.data
  accepted('register', await http('POST', '/v1.1/account/register', { body: { phone, password, code } }))
  const login = await http('POST', '/v1.1/account/login', { body: { type: 1, username: phone, password } })
  if (!accepted('login', login)) throw new Error(`user ${n} could not sign in`)
  const info = await http('GET', '/v1.1/account/info', { token: login.data })
  return {
    n,
    phone,
    userId: info.data.userId,
    token: login.data,
    relay: null,
    orders: new Set(),
    paidOrders: new Set(),
    payments: 0,
    rechargedYuan: 0,
    giftCoins: 0,
    sent: [],
    rounds: 0,
  }
}

/** @param {User} u */
async function joinRelay(u) {
  const sig = await http('POST', '/v1.1/friendInstant/instant', { token: u.token, query: { userId: u.userId } })
  const relay = new Relay(`${base.replace(/^http/, 'ws')}/im`)
  await relay.opened
  const login = await relay.request('login', { userID: String(u.userId), userSig: sig?.data })
  if (!login?.ok) throw new Error(`user ${u.n} could not log in to the relay`)
  u.relay = relay
}

const nameOf = (/** @type {User} */ u) => `顾客${String(u.n).padStart(3, '0')}号`

/** One user's visit: lists, cart, maybe an order paid, a message, a recharge and a gift. @param {User} u @param {User} friend */
async function visit(u, friend) {
  const t = u.token
  await http('GET', '/v1.1/video/videoRecommend', { query: { page: 1 + (u.rounds % 3), pageSize: 10 } })
  await http('GET', '/v1.1/merchant/shopmsg', { query: { id: SHOP } })
  await http('GET', '/v1.1/merchant/menu', { token: t, query: { merchantId: SHOP, categoryId: 0 } })
  await pause(between(...THINK_MS))

  const cart = { userId: u.userId, merchantId: SHOP }
  for (const goodsId of DISHES)
    accepted(
      'add to cart',
      await http('POST', '/v1.1/cart/addshopCart', { token: t, body: { ...cart, goodsId, quantity: 1 } }),
    )
  accepted(
    'take from cart',
    await http('POST', '/v1.1/cart/shopCart', { token: t, body: { ...cart, goodsId: DISHES[2] } }),
  )
  accepted('read the cart', await http('GET', '/v1.1/cart/query', { token: t, query: cart }))
  await pause(between(...THINK_MS))

  if (u.rounds % 2 === 1) {
    accepted('empty the cart', await http('GET', '/v1.1/cart/empty', { token: t, query: cart }))
  } else {
    const quote = await http('POST', '/v1.1/deliver/orderBilling', {
      token: t,
      body: { merchantId: SHOP, receiverList: { toLatitude: 40.8123, toLongitude: 114.8961 } },
    })
    if (accepted('delivery quote', quote)) {
      const placed = await http('POST', '/v1.1/deliver/advanceOrder', {
        token: t,
        body: {
          userId: u.userId,
          createdBy: u.userId,
          payer: u.userId,
          merchantId: SHOP,
          issOrderNo: quote.data.orderNumber,
          money: quote.data.totalPrice,
          phone: u.phone,
          remark: '',
          tablewareNum: '',
          address: '张家口市桥东区胜利中路1号',
          userLatitude: '40.8123',
          userLongitude: '114.8961',
          userName: nameOf(u),
        },
      })
      if (accepted('place an order', placed)) {
        const ref = placed.data.orderReference
        u.orders.add(ref)
        const pay = await http('GET', '/v1.1/orderPay/wxPay', { token: t, query: { orderReference: ref } })
        if (pay?.msg === 'success') {
          if (
            accepted(
              'pay the order',
              await http('POST', '/__pay/confirm', { body: { provider: 'wxpay', orderInfo: pay.code } }),
            )
          ) {
            u.paidOrders.add(ref)
            u.payments++
          }
        } else errors.push(`pay order ${ref}: ${JSON.stringify(pay)}`)
      }
    }
  }
  await pause(between(...THINK_MS))

  const msg = await u.relay?.request('sendMessage', {
    to: String(friend.userId),
    type: 'text',
    payload: { text: `第${u.rounds}次：今晚一起吃饭？` },
  })
  if (msg?.ok) u.sent.push(msg.data.message.ID)
  else errors.push(`send a message: ${JSON.stringify(msg)}`)
  await u.relay?.request('getConversationList', {})

  if (u.rounds % 3 === 0) {
    const recharge = await http('GET', '/v1.1/wxPay/wxPayment', { token: t, query: { money: 1 } })
    if (recharge?.orderNumber) {
      if (
        accepted(
          'pay a recharge',
          await http('POST', '/__pay/confirm', { body: { provider: 'wxpay', orderInfo: recharge.code } }),
        )
      ) {
        u.rechargedYuan += 1
        u.payments++
      }
    } else errors.push(`recharge: ${JSON.stringify(recharge)}`)
  }
  const gift = GIFTS[u.rounds % GIFTS.length]
  const coins = (await http('POST', '/v1.1/account/coin', { token: t }))?.data
  if (typeof coins === 'number' && coins >= gift.coins) {
    if (
      accepted(
        'give a gift',
        await http('POST', '/v1.1/gift/givingGift', {
          token: t,
          query: { giftId: gift.id, recipientUser: friend.userId },
        }),
      )
    )
      u.giftCoins += gift.coins
  }
  await pause(between(...THINK_MS))
}

/** The shop's owner: looks at each customer's paid orders in turn and accepts the new ones, as long as customers order. */
async function merchant(
  /** @type {User[]} */ users,
  /** @type {() => boolean} */ running,
  /** @type {Set<string>} */ acceptedOrders,
) {
  const login = await http('POST', '/v1.1/account/login', {
    body: { type: 1, username: MERCHANT.phone, password: MERCHANT.password },
  })
  if (!accepted('merchant login', login)) throw new Error('the merchant could not sign in')
  const token = login.data
  const sweep = async (/** @type {User} */ u) => {
    const list = await http('POST', '/v1.1/merchantOrder/selectOrder', {
      token,
      body: { merchantId: SHOP, status: 2, day: 1, userName: nameOf(u) },
    })
    for (const o of Array.isArray(list?.data) ? list.data : []) {
      if (o.receivingState !== 0) continue
      if (
        accepted(
          'accept an order',
          await http('GET', '/v1.1/merchantOrder/receivingOeder', {
            token,
            query: { orderReference: o.orderReference },
          }),
        )
      )
        acceptedOrders.add(o.orderReference)
    }
  }
  for (let i = 0; running() && i < MAX_ROUNDS * users.length; i++) {
    await sweep(users[i % users.length])
    await pause(between(10, 30))
  }
  // The last orders of the run are accepted too.
  for (const u of users) await sweep(u)
}

// ---------------------------------------------------------------- the run

async function main() {
  const ready = await Promise.race([new Promise((resolve) => child.once('message', resolve)), exited])
  base = /** @type {{ url: string }} */ (ready).url
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base))
    throw new Error(`the stand-in must listen on 127.0.0.1 only, not ${base}`)
  log(`stand-in at ${base}; ${USERS} users for ${SECONDS} s`)
  // A short warm-up, then a reset: the heap at start then holds the compiled code the run
  // needs as well, so start and end differ only by what the run left behind.
  const warm = await Promise.all([signUp(USERS), signUp(USERS + 1)])
  await Promise.all(warm.map(joinRelay))
  for (let r = 0; r < 3; r++) await Promise.all(warm.map((u, i) => visit(u, warm[1 - i]).then(() => void u.rounds++)))
  for (const u of warm) u.relay?.ws.close()
  await ask('reset')
  const heapStart = (await ask('memory')).memory.heapUsed

  const users = []
  for (let i = 0; i < USERS; i += 10)
    users.push(...(await Promise.all(Array.from({ length: Math.min(10, USERS - i) }, (_, k) => signUp(i + k)))))
  await Promise.all(users.map(joinRelay))
  // Only what the run itself does is measured.
  httpMs.length = 0
  relayMs.length = 0
  requests = 0
  const setupErrors = errors.splice(0)
  if (setupErrors.length) throw new Error(`setting up the users failed: ${setupErrors.slice(0, 5).join('; ')}`)

  const end = Date.now() + SECONDS * 1000
  const running = () => Date.now() < end
  /** @type {Set<string>} */
  const acceptedOrders = new Set()
  const started = performance.now()
  let usersDone = false
  const shopOwner = merchant(users, () => !usersDone, acceptedOrders)
  await Promise.all(
    users.map(async (u, i) => {
      const friend = users[(i + 1) % users.length]
      while (running() && u.rounds < MAX_ROUNDS) {
        await visit(u, friend)
        u.rounds++
      }
    }),
  )
  usersDone = true
  await shopOwner
  const seconds = (performance.now() - started) / 1000
  const measured = requests

  // Every message sent reaches its receiver; waited for, not slept for, with a bound.
  const sentTo = new Map(users.map((u, i) => [u, users[(i + 1) % users.length]]))
  const deliveryDeadline = Date.now() + 10_000
  const undelivered = () => users.flatMap((u) => u.sent.filter((id) => !sentTo.get(u)?.relay?.received.has(id)))
  while (undelivered().length > 0 && Date.now() < deliveryDeadline) await pause(50)

  const { records } = await ask('records')
  const heapWithState = (await ask('memory')).memory.heapUsed

  // ---- the accounting check
  /** @type {string[]} */
  const wrong = []
  const ordersByRef = new Map(records.orders.map((/** @type {any} */ o) => [o.orderReference, o]))
  let placed = 0
  let paid = 0
  let messages = 0
  for (const u of users) {
    const theirs = records.orders.filter((/** @type {any} */ o) => o.userId === u.userId)
    if (theirs.length !== u.orders.size)
      wrong.push(`user ${u.n}: ${u.orders.size} orders placed, ${theirs.length} stored`)
    for (const ref of u.orders) {
      const o = ordersByRef.get(ref)
      if (!o || o.userId !== u.userId) wrong.push(`order ${ref} of user ${u.n} is not stored as theirs`)
      else if (u.paidOrders.has(ref) !== (o.state === 2))
        wrong.push(`order ${ref}: paid ${u.paidOrders.has(ref)}, stored state ${o.state}`)
      else if (u.paidOrders.has(ref) && (o.receivingState !== 1 || !acceptedOrders.has(ref)))
        wrong.push(`order ${ref}: paid but not accepted by the shop`)
    }
    placed += u.orders.size
    paid += u.paidOrders.size
    const payments = records.payOrders.filter((/** @type {any} */ p) => p.userId === u.userId && p.paid).length
    if (payments !== u.payments) wrong.push(`user ${u.n}: ${u.payments} payments confirmed, ${payments} stored as paid`)
    const coins = records.wallets[String(u.userId)]?.coins ?? 0
    const expected = u.rechargedYuan * COINS_PER_YUAN - u.giftCoins
    if (coins !== expected)
      wrong.push(
        `user ${u.n}: ${coins} coins, expected 0 + ${u.rechargedYuan * COINS_PER_YUAN} recharged − ${u.giftCoins} spent = ${expected}`,
      )
    const receiver = /** @type {User} */ (sentTo.get(u))
    for (const id of u.sent) {
      const stored = records.messages.filter((/** @type {any} */ m) => m.ID === id)
      const got = receiver.relay?.received.get(id) ?? 0
      if (stored.length !== 1 || stored[0].from !== String(u.userId) || stored[0].to !== String(receiver.userId))
        wrong.push(`message ${id}: stored ${stored.length} times`)
      if (got !== 1) wrong.push(`message ${id}: delivered ${got} times to user ${receiver.n}`)
    }
    messages += u.sent.length
  }
  for (const ref of acceptedOrders)
    if (ordersByRef.get(ref)?.receivingState !== 1) wrong.push(`order ${ref}: accepted, but not stored as accepted`)

  for (const u of users) u.relay?.ws.close()
  await ask('reset')
  const heapAfterReset = (await ask('memory')).memory.heapUsed
  const mib = (/** @type {number} */ b) => Math.round((b / 1024 / 1024) * 10) / 10
  const all = [...httpMs, ...relayMs]
  const p99 = quantile(all, 0.99)

  const figures = [
    fig(
      'load: requests per second',
      Math.round(measured / seconds),
      'req/s',
      null,
      `${measured} requests (HTTP and relay) by ${USERS} users and the shop owner in ${Math.round(seconds)} s`,
    ),
    fig(
      'load: p50 latency',
      round1(quantile(all, 0.5)),
      'ms',
      null,
      `HTTP p50 ${round1(quantile(httpMs, 0.5))} ms, relay p50 ${round1(quantile(relayMs, 0.5))} ms`,
    ),
    fig(
      'load: p99 latency',
      round1(p99),
      'ms',
      P99_BUDGET_MS,
      `HTTP p99 ${round1(quantile(httpMs, 0.99))} ms, relay p99 ${round1(quantile(relayMs, 0.99))} ms, max ${round1(Math.max(...all))} ms; median ${round1(median(all))} ms`,
    ),
    fig(
      'load: errors',
      errors.length,
      'count',
      0,
      errors.slice(0, 5).join(' | ') ||
        'none: no 5xx, no refusal of a request the users expected to go through, no lost answer',
    ),
    fig(
      'load: accounting mismatches',
      wrong.length,
      'count',
      0,
      wrong.slice(0, 5).join(' | ') ||
        `${placed} orders placed, ${paid} paid and accepted, ${records.payOrders.filter((/** @type {any} */ p) => p.paid).length} payments, ${messages} messages each stored and delivered once, coins = recharges − gifts for every user`,
    ),
    fig(
      'load: heap after the run and a reset over heap at start',
      Math.round((heapAfterReset / heapStart) * 100) / 100,
      'ratio',
      HEAP_BUDGET,
      `${mib(heapStart)} MiB at start, ${mib(heapWithState)} MiB holding the run's records, ${mib(heapAfterReset)} MiB after the reset`,
    ),
  ]
  for (const f of figures) process.stdout.write(`${JSON.stringify(f)}\n`)
  return figures.every((f) => f.ok !== false)
}

main()
  .then(async (ok) => {
    child.send({ op: 'close' })
    await exited.catch(() => undefined)
    await stopAll()
    process.exit(ok ? 0 : 1)
  })
  .catch(async (e) => {
    log(`load run failed: ${e instanceof Error ? e.stack : String(e)}`)
    await stopAll()
    process.exit(2)
  })
