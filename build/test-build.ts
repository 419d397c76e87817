// The project's real build, into a folder of its own, for the tests that read what the
// build ships. Other tests build the project at the same time, each into its own
// folder: Vite's lock against two builds of one project (which would write over each
// other's output) would refuse the second, so it is bypassed.
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

export const project = path.resolve(import.meta.dirname, '..')

/** Builds the normal (not the browser-test) app into a new temporary folder and returns it. */
export async function buildProject(prefix: string, args: readonly string[] = []): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), prefix))
  const env = { ...process.env }
  delete env.VITE_E2E
  await promisify(execFile)(
    process.execPath,
    [
      path.join(project, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      out,
      '--emptyOutDir',
      '--bypass-lock',
      ...args,
      '--logLevel',
      'error',
    ],
    { cwd: project, env },
  )
  return out
}
