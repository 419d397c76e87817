// @ts-check
// Serves the built app: files from the build folder, and index.html for any other page
// address so the app can be opened at any path. API, document and control paths are
// never answered with the app.
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'

/** Paths that belong to the services, not to the app's files. */
export const SERVICE_PREFIXES = ['/v1.1/', '/docs/', '/__dev/', '/hosts/']

/** @param {string} p */
export function isServicePath(p) {
  return p === '/v1.1' || p === '/docs' || p === '/hosts' || SERVICE_PREFIXES.some((s) => p.startsWith(s))
}

/** Folders of hashed build files: the app's, and those of the pages beside it. */
const HASHED = ['assets/', 'hybrid/html/assets/']

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {string} staticDir
 * @param {(reply: import('fastify').FastifyReply) => unknown} notFound
 */
export async function serveStatic(app, staticDir, notFound) {
  const root = path.resolve(staticDir)
  await app.register(fastifyStatic, { root, serve: false })

  // The build addresses its files relative to the page ("./assets/…"), so the app
  // served at a nested address would look for them in the wrong folder and never
  // start: there it names the root as the base of its relative addresses.
  /** @param {import('fastify').FastifyReply} reply */
  const appPage = (reply) => {
    let html
    try {
      html = readFileSync(path.join(root, 'index.html'), 'utf8')
    } catch {
      return notFound(reply)
    }
    const based = /<base\s/i.test(html) ? html : html.replace(/<head(\s[^>]*)?>/i, (m) => `${m}<base href="/">`)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(based)
  }

  app.get('/*', { config: { staticFiles: true } }, (request, reply) => {
    const raw = request.url.split('?')[0]
    if (isServicePath(raw)) return notFound(reply)
    let rel
    try {
      rel = decodeURIComponent(raw).replace(/^\/+/, '')
    } catch {
      return notFound(reply)
    }
    const file = path.resolve(root, rel)
    if (file !== root && !file.startsWith(root + path.sep)) return notFound(reply)
    if (rel !== '' && isFile(file)) {
      // Hashed build assets never change; everything else is checked on every load.
      const hashed = HASHED.some((dir) => rel.startsWith(dir))
      return reply.sendFile(rel, hashed ? { maxAge: '365d', immutable: true } : { maxAge: 0 })
    }
    if (rel === '' || rel === 'index.html') return reply.sendFile('index.html', { maxAge: 0 })
    // A page of its own beside the app (hybrid/html/…) answers at its address without
    // the document's file type, as a web host serves pages.
    if (path.extname(rel) === '' && !rel.endsWith('/') && isFile(file + '.html'))
      return reply.sendFile(rel + '.html', { maxAge: 0 })
    if (path.extname(rel) === '') return appPage(reply)
    return notFound(reply)
  })
}
