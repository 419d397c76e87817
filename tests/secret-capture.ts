// Vitest set-up for the secret scan: everything printed to the console during the run
// is kept in a file per worker, so the scan after the run can look for credentials.
import { appendFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'

const dir = process.env.CORVILO_SECRET_LOG_DIR
export const captureFile = dir ? path.join(dir, `vitest-${process.pid}.log`) : undefined

export function capture(text: string): void {
  if (!captureFile) return
  appendFileSync(captureFile, text + '\n')
}

if (dir) {
  mkdirSync(dir, { recursive: true })
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console)
    console[level] = (...args: unknown[]) => {
      capture(args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' '))
      original(...args)
    }
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}
