// @ts-check
// The stand-in the load run talks to, in a process of its own so its memory is its
// own: it listens on 127.0.0.1 only and answers the load run over the IPC channel —
// its heap after a full collection, the records the accounting check reads, a reset.
// Started by bench/load.mjs with --expose-gc; it ends when that process goes.
import { createServer } from '../devserver/server.mjs'

const server = await createServer({ port: 0, host: '127.0.0.1', devControls: true, quiet: true })

/** @returns {NodeJS.MemoryUsage} after as full a collection as V8 gives */
function memory() {
  const gc = /** @type {(() => void) | undefined} */ (globalThis.gc)
  if (gc) for (let i = 0; i < 3; i++) gc()
  return process.memoryUsage()
}

/** What the accounting check compares with what the simulated users saw accepted. */
function records() {
  const s = /** @type {Record<string, any>} */ (server.ctx.state)
  return {
    users: s.users.map((/** @type {any} */ u) => ({ userId: u.userId, phone: u.phone })),
    orders: (s.orders ?? []).map((/** @type {any} */ o) => ({
      orderReference: o.orderReference,
      userId: o.userId,
      state: o.state,
      receivingState: Number(o.receivingState ?? 0),
      moneyFen: o.moneyFen,
    })),
    payOrders: (s.payOrders ?? []).map((/** @type {any} */ p) => ({
      orderNumber: p.orderNumber,
      userId: p.userId,
      kind: p.kind,
      paid: Boolean(p.paid),
      amountFen: p.amountFen,
      orderReference: p.orderReference ?? null,
    })),
    wallets: Object.fromEntries(
      Object.entries(s.wallets ?? {}).map(([k, w]) => [k, { coins: /** @type {any} */ (w).coins }]),
    ),
    givings: (s.givings ?? []).map((/** @type {any} */ g) => ({ from: g.from, to: g.to, coins: g.coins })),
    messages: Object.values(s.im?.pairs ?? {})
      .flat()
      .map((/** @type {any} */ m) => ({ ID: m.ID, from: m.from, to: m.to })),
  }
}

process.on('message', (/** @type {{ op: string }} */ msg) => {
  switch (msg.op) {
    case 'memory':
      process.send?.({ op: 'memory', memory: memory() })
      break
    case 'records':
      process.send?.({ op: 'records', records: records() })
      break
    case 'reset':
      // As POST /__dev/reset does: the seed back, and the request log and faults emptied.
      server.ctx.reset()
      server.controls.clearRequests()
      server.controls.clearFaults()
      process.send?.({ op: 'reset' })
      break
    case 'close':
      void server.close().then(() => process.exit(0))
      break
  }
})
// The load run is gone: nothing is left to answer.
process.on('disconnect', () => void server.close().then(() => process.exit(0)))

process.send?.({ op: 'ready', url: server.url, memory: memory() })
