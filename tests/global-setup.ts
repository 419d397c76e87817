// Starts each test run with an empty secret-scan folder.
import { rmSync, mkdirSync } from 'node:fs'

export default function setup(): void {
  const dir = process.env.CORVILO_SECRET_LOG_DIR
  if (!dir || process.env.CORVILO_SECRET_KEEP === '1') return
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
}
