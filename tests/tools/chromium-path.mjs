// @ts-check
// The Chromium for the browser tests, the bench and the picture scripts. Playwright's
// own browser downloads are never used. In order:
//   1. CHROMIUM_PATH, when set;
//   2. a `chromium` on PATH (Debian's package);
//   3. the Chromium that comes with `npm install` (@sparticuz/chromium), unpacked into
//      the temporary folder on first use.
// CORVILO_BROWSER=packaged skips 1 and 2 (to run everything with the packaged browser on
// a machine that has a system one); CORVILO_BROWSER=system refuses to fall back.
import { execFileSync } from 'node:child_process'

/** @returns {string | undefined} */
function systemChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/** @returns {Promise<string>} */
async function packagedChromium() {
  const { default: packaged } = await import('@sparticuz/chromium')
  return packaged.executablePath()
}

/** Which browser runs, and where it lives. @returns {Promise<{ kind: 'system' | 'packaged', path: string }>} */
export async function findChromium() {
  const wanted = process.env.CORVILO_BROWSER ?? ''
  if (wanted !== '' && wanted !== 'system' && wanted !== 'packaged') {
    throw new Error(`CORVILO_BROWSER must be "system" or "packaged", not "${wanted}"`)
  }
  if (wanted !== 'packaged') {
    const path = systemChromium()
    if (path) return { kind: 'system', path }
    if (wanted === 'system') {
      throw new Error('chromium is not installed: `apt-get install -y chromium fonts-noto-cjk`, or set CHROMIUM_PATH')
    }
  }
  return { kind: 'packaged', path: await packagedChromium() }
}

/** @returns {Promise<string>} */
export async function chromiumPath() {
  return (await findChromium()).path
}
