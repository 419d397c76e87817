// @ts-check
// When a test run asks for it (CORVILO_SECRET_LOG_DIR), every credential the stand-in
// hands out is noted, so the secret scan after the run can look for it in the logs.
import { appendFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'

/** @param {string} value */
export function noteSecret(value) {
  const dir = process.env.CORVILO_SECRET_LOG_DIR
  if (!dir || typeof value !== 'string' || value.length < 6) return
  mkdirSync(dir, { recursive: true })
  appendFileSync(path.join(dir, 'issued-secrets.txt'), value + '\n')
}
