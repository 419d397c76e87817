// @ts-check
// `npm start` (after the build) and the browser tests' web server:
//   node devserver/start.mjs [--port N] [--static DIR] [--seed NAME] [--quiet] [--dev-controls]
// --dev-controls serves the test controls under /__dev/ (reset, faults, the request log,
// SMS codes); only test runs turn them on. Without it the SMS codes show on the console.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { createServer } from './server.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** @param {string} message */
function fail(message) {
  console.error(message)
  process.exit(1)
}

let args
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      static: { type: 'string' },
      seed: { type: 'string', default: 'default' },
      quiet: { type: 'boolean', default: false },
      'dev-controls': { type: 'boolean', default: false },
    },
  }).values
} catch (e) {
  fail(
    `${e instanceof Error ? e.message : String(e)}\nusage: node devserver/start.mjs [--port N] [--static DIR] [--seed NAME] [--quiet] [--dev-controls]`,
  )
  throw e
}

const port = Number(args.port ?? process.env.PORT ?? 5180)
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${args.port ?? process.env.PORT}`)

const staticDir = path.resolve(root, args.static ?? 'dist')
if (!existsSync(path.join(staticDir, 'index.html'))) {
  fail(`no built app in ${staticDir} (index.html is missing); run \`npx vite build\` first`)
}

/** @type {import('./server.d.mts').StandInServer} */
let server
try {
  server = await createServer({
    port,
    staticDir,
    seed: args.seed,
    quiet: args.quiet,
    devControls: args['dev-controls'],
  })
} catch (e) {
  const code = /** @type {{ code?: string }} */ (e).code
  fail(
    code === 'EADDRINUSE'
      ? `port ${port} is already in use`
      : `the stand-in did not start: ${e instanceof Error ? e.message : String(e)}`,
  )
  throw e
}

console.log(`Corvilo is running at ${server.url}/`)

let stopping = false
/** @param {string} signal */
async function stop(signal) {
  if (stopping) return
  stopping = true
  try {
    await server.close()
    process.exit(0)
  } catch (e) {
    console.error(`stopping on ${signal} failed:`, e)
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
