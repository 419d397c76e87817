// @ts-check
// The stand-in for every outside service the app talks to: the back end under /v1.1,
// documents under /docs, WebSocket services, and the test controls under /__dev.
// Paths are added by the files in routes/ and sockets/, loaded in name order.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import Fastify from 'fastify'
import { envelope } from './lib/envelope.mjs'
import { createFaults, parseFault } from './lib/faults.mjs'
import { createRequestLog, loggableBody, pickHeaders } from './lib/request-log.mjs'
import { loadSeed, userFromRequest } from './lib/state.mjs'
import { isServicePath, serveStatic } from './lib/static.mjs'
import { BODY_LIMIT, BODY_TIMEOUT_MS, nestsDeeperThan } from './lib/limits.mjs'

/** @typedef {import('./server.d.mts').StandInContext} StandInContext */
/** @typedef {import('./server.d.mts').StandInServer} StandInServer */
/** @typedef {import('./server.d.mts').CreateServerOptions} CreateServerOptions */

const here = path.dirname(fileURLToPath(import.meta.url))

/** @param {string} url */
const pathOf = (url) => url.split('?')[0]

/** @param {string} dir */
function moduleFiles(dir) {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
      .sort()
      .map((f) => path.join(dir, f))
  } catch {
    return []
  }
}

/**
 * Ends a request without an HTTP answer. Closing a kept-alive connection in silence
 * is not enough: Chromium then sends the request again on a new connection, and the
 * page never sees the failure. Bytes that are no HTTP response make it give up at once
 * (net::ERR_INVALID_HTTP_RESPONSE), and fetch rejects as on any network failure.
 * @param {import('node:http').ServerResponse} res
 */
function dropConnection(res) {
  const socket = /** @type {import('node:net').Socket | null | undefined} */ (res.socket)
  if (socket && typeof socket.end === 'function' && !socket.destroyed) {
    socket.end('\x00dropped\r\n\r\n', () => socket.destroy())
    return
  }
  // In-process (app.inject) there is no socket: ending the response unanswered fails the call.
  res.destroy()
}

/** @param {string | undefined} origin */
function isLoopbackOrigin(origin) {
  if (!origin) return false
  try {
    const host = new URL(origin).hostname
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]'
  } catch {
    return false
  }
}

/**
 * @param {CreateServerOptions} [options]
 * @returns {Promise<StandInServer>}
 */
export async function createServer({
  port = 0,
  host = '127.0.0.1',
  staticDir = null,
  seed = 'default',
  quiet = true,
  devControls = false,
  bodyTimeoutMs = BODY_TIMEOUT_MS,
} = {}) {
  // Uploads raise the limit on their own routes.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true })
  /** @type {Array<{ method: string, url: string }>} */
  const routes = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url })
  })
  const faults = createFaults()
  const requests = createRequestLog()
  /** @type {Array<() => unknown>} */
  const resetHandlers = []
  /** @type {Array<() => unknown>} */
  const closeHandlers = []
  /** @type {Array<(userId: number) => unknown>} */
  const sessionEndHandlers = []
  /** @type {Array<(userId: number) => unknown>} */
  const deletionHandlers = []
  /** @type {Array<(path: string) => boolean>} */
  const pictureStores = []

  /** @type {StandInContext} */
  const ctx = {
    state: loadSeed(seed),
    seedName: seed,
    devControls,
    notice(line) {
      if (!quiet) console.log(line)
    },
    reset(next = ctx.seedName) {
      const fresh = loadSeed(next)
      // Kept as the same object, so a module holding `ctx.state` sees the new data.
      for (const k of Object.keys(ctx.state)) delete ctx.state[k]
      Object.assign(ctx.state, fresh)
      ctx.seedName = next
      for (const fn of resetHandlers) fn()
    },
    userFromRequest: (request) => userFromRequest(ctx.state, request),
    envelope,
    // Kept only for the test controls: it holds every token and password that was sent.
    log: (entry) => {
      if (devControls) requests.add(entry)
    },
    onReset: (fn) => void resetHandlers.push(fn),
    onClose: (fn) => void closeHandlers.push(fn),
    endSessions(userId) {
      for (const [token, id] of Object.entries(ctx.state.tokens)) {
        if (id === userId) delete ctx.state.tokens[token]
      }
      for (const fn of sessionEndHandlers) fn(userId)
    },
    onSessionsEnd: (fn) => void sessionEndHandlers.push(fn),
    deleteAccount(userId) {
      ctx.endSessions(userId)
      const i = ctx.state.users.findIndex((u) => u.userId === userId)
      if (i >= 0) ctx.state.users.splice(i, 1)
      for (const fn of deletionHandlers) fn(userId)
    },
    onAccountDeleted: (fn) => void deletionHandlers.push(fn),
    addPictureStore: (holds) => void pictureStores.push(holds),
    isStoredPicture: (p) => pictureStores.some((holds) => holds(p)),
  }

  // JSON bodies may be empty (a POST without data still says application/json).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, null)
    // Parsing and later copies of such a body recurse once per level.
    if (nestsDeeperThan(text)) {
      const err = /** @type {Error & { statusCode?: number }} */ (new Error('body nests too deep'))
      err.statusCode = 400
      return done(err, undefined)
    }
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = /** @type {Error & { statusCode?: number }} */ (new Error('body is not valid JSON'))
      err.statusCode = 400
      done(err, undefined)
    }
  })
  // Anything else (uploads above all) arrives as a Buffer; see lib/multipart.mjs.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))

  /** @param {import('fastify').FastifyReply} reply */
  const notFound = (reply) => reply.code(404).send(envelope.fail('not found', 404))

  app.setNotFoundHandler((_request, reply) => notFound(reply))
  app.setErrorHandler((err, request, reply) => {
    const e = /** @type {Error & { statusCode?: number }} */ (err)
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 ? e.statusCode : 500
    if (status >= 500 && !quiet) console.error(`${request.method} ${pathOf(request.url)} failed:`, e)
    return reply.code(status).send(envelope.fail(status >= 500 ? '服务器内部错误' : e.message, status))
  })

  // A body that has not arrived whole in time ends the connection: a caller that trickles
  // bytes would otherwise hold it, and the memory of what it sent, for as long as it likes.
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw
    const timer = setTimeout(() => {
      if (!raw.complete) raw.destroy()
    }, bodyTimeoutMs)
    timer.unref()
    const stop = () => clearTimeout(timer)
    raw.once('end', stop)
    raw.once('close', stop)
    reply.raw.once('finish', stop)
  })

  // The app on another loopback port (the Vite dev server) may call the stand-in directly.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!isLoopbackOrigin(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS')
        .header('access-control-allow-headers', 'authorization, x-token, content-type')
        .header('access-control-max-age', '600')
        .send()
      return reply
    }
  })

  /** @param {import('fastify').FastifyRequest} request */
  const isAppFile = (request) =>
    Boolean(/** @type {{ staticFiles?: boolean }} */ (request.routeOptions.config).staticFiles) &&
    !isServicePath(pathOf(request.url))

  // Runs after the body is parsed and before any route (or the not-found answer),
  // so every request is logged and a queued fault wins over the route.
  app.addHook('preHandler', async (request, reply) => {
    const p = pathOf(request.url)
    if (p.startsWith('/__dev/')) return
    if (devControls && !isAppFile(request)) {
      const headers = pickHeaders(request.headers)
      requests.add({
        method: request.method,
        path: p,
        query: /** @type {Record<string, string | string[]>} */ ({ .../** @type {object} */ (request.query ?? {}) }),
        headers,
        body: loggableBody(request.body, headers['content-type']),
      })
    }
    const fault = faults.take(p)
    if (!fault) return
    switch (fault.kind) {
      case '500':
        reply.code(500).send(fault.body ?? envelope.fail('服务器内部错误', 500))
        return reply
      case 'nonjson':
        reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send(
            typeof fault.body === 'string'
              ? fault.body
              : '<!doctype html><title>502 Bad Gateway</title><h1>502 Bad Gateway</h1>',
          )
        return reply
      case 'drop':
        reply.hijack()
        dropConnection(reply.raw)
        return reply
      case 'slow':
        if (!(await faults.sleep(fault.delayMs))) {
          reply.code(503).send(envelope.fail('stand-in is closing', 503))
          return reply
        }
    }
  })

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      if (isAppFile(request)) return
      // The path only: queries may hold passwords (the transfer path reads one there).
      console.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  // Test controls, only for a test run that asks for them: they reset the state, break
  // requests and read back every header and body sent.
  if (devControls) registerDevControls()
  function registerDevControls() {
    app.post('/__dev/reset', async (request, reply) => {
      const body = /** @type {{ seed?: unknown } | null} */ (request.body)
      const next = body && typeof body.seed === 'string' && body.seed !== '' ? body.seed : ctx.seedName
      try {
        ctx.reset(next)
      } catch (e) {
        return reply.code(400).send(envelope.fail(e instanceof Error ? e.message : String(e), 400))
      }
      faults.clear()
      requests.clear()
      return envelope.ok({ seed: ctx.seedName })
    })
    app.post('/__dev/fault', async (request, reply) => {
      const parsed = parseFault(request.body)
      if ('error' in parsed) return reply.code(400).send(envelope.fail(parsed.error, 400))
      faults.add(parsed.fault)
      return envelope.ok(faults.pending())
    })
    app.get('/__dev/fault', async () => envelope.ok(faults.pending()))
    app.delete('/__dev/fault', async () => {
      faults.clear()
      return envelope.ok(null)
    })
    app.get('/__dev/log', async () => requests.list())
    app.delete('/__dev/log', async () => {
      requests.clear()
      return envelope.ok(null)
    })
  }

  if (staticDir) await serveStatic(app, staticDir, notFound)

  for (const file of moduleFiles(path.join(here, 'routes'))) {
    const mod = await import(pathToFileURL(file).href)
    if (typeof mod.default !== 'function') throw new Error(`${file} must default-export register(app, ctx)`)
    await mod.default(app, ctx)
  }

  // Upgraded (WebSocket) connections are no longer the http server's to close, so every
  // socket is tracked here and ended when the stand-in closes.
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set()
  app.server.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  for (const file of moduleFiles(path.join(here, 'sockets'))) {
    const mod = await import(pathToFileURL(file).href)
    if (typeof mod.default !== 'function') throw new Error(`${file} must default-export attach(httpServer, ctx)`)
    await mod.default(app.server, ctx)
  }

  let url = null
  if (port === false) {
    await app.ready()
  } else {
    await app.listen({ port, host })
    const address = app.server.address()
    const actual = address && typeof address === 'object' ? address.port : port
    url = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`
  }

  /** @type {Promise<void> | null} */
  let closing = null
  return {
    app,
    url,
    ctx,
    routes: () => routes.map((r) => ({ ...r })),
    controls: {
      requests: () => requests.list(),
      clearRequests: () => requests.clear(),
      fault(f) {
        const parsed = parseFault(f)
        if ('error' in parsed) throw new Error(parsed.error)
        faults.add(parsed.fault)
      },
      pendingFaults: () => faults.pending(),
      clearFaults: () => faults.clear(),
    },
    close() {
      closing ??= (async () => {
        faults.close()
        for (const fn of closeHandlers) {
          try {
            await fn()
          } catch (e) {
            if (!quiet) console.error('a close handler failed:', e)
          }
        }
        for (const s of sockets) s.destroy()
        await app.close()
      })()
      return closing
    },
  }
}
