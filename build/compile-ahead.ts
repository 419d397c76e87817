import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, Rollup } from 'vite'

// Every function of the start-up bundle runs while the app starts. This comment, first
// in the file, lets Chromium compile them all while the file streams in, off the main
// thread, instead of one by one on first call while the app is starting. Written into
// the file once it is on disk, since the build's last steps still put code before it.
const HINT = '//# allFunctionsCalledOnLoad\n'

/** `isStart` picks the start-up bundle among the chunks of the build. */
export function compileAhead(isStart: (chunk: Rollup.OutputChunk) => boolean): Plugin {
  return {
    name: 'corvilo-compile-ahead',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !isStart(file)) continue
        const where = path.join(options.dir ?? 'dist', file.fileName)
        const code = readFileSync(where, 'utf8')
        if (!code.startsWith(HINT)) writeFileSync(where, HINT + code)
      }
    },
  }
}
