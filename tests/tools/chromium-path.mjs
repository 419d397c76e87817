// @ts-check
// Debian's chromium, for the browser tests, the bench and the picture scripts;
// Playwright's own browser downloads are never used.
import { execFileSync } from 'node:child_process'

/** @returns {string} */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium is not installed: `apt-get install -y chromium fonts-noto-cjk`, or set CHROMIUM_PATH')
  }
}
