// The launch page's version check: the back end's answer, and whether it offers an
// update to bring the dialog up for. It comes with the request layer (see vite.config.ts),
// a turn after the launch page has shown.
import type { Ref } from 'vue'
import { platform, debugLog } from '@/platform'
import { isHttpsAddress } from '@/platform/update-types'
import { isRecord, isResult, type Answer } from '@/types/api'
import type { VersionInfo } from '@/types/users'

const WHERE = 'pages/LaunchPage'

/** Whether a version answer brings the update dialog up. */
export function offersUpdate(data: VersionInfo, installed: string): boolean {
  const force = data.force
  if (force !== 0 && force !== 1) return false
  // A package is code the app will run: an offer without an https address is no offer.
  if (!isHttpsAddress(data.url)) return false
  return String(data.version ?? '') !== installed
}

/** What the check reads and sets on the launch page. */
export interface VersionCheck {
  signal: AbortSignal
  /** Whether the page has moved on or gone: then the answer is dropped. */
  over(): boolean
  gone(): boolean
  updateData: { href: string; desc: string }
  force: Ref<number | undefined>
  /** False while the update dialog is up. */
  show: Ref<boolean>
  sanitize(html: string): Promise<string>
  loadDialog(): Promise<void>
  /** An offer came and its dialog is loading (the way home waits), or no longer. */
  offering(on: boolean): void
  /** The way home goes on (the dialog did not load). */
  resume(): void
}

export async function checkVersion(c: VersionCheck): Promise<void> {
  let osName: string
  let installed: string
  try {
    const info = await platform.system.getSystemInfo()
    osName = info.osName
    installed = info.appWgtVersion
  } catch {
    debugLog(WHERE, 'no system information: no version check')
    return
  }
  if (osName === 'ios') return

  let answer: Answer<VersionInfo>
  try {
    // The request layer loads here, a turn after the launch page has shown.
    const [{ http }, { defaultPackageUrl }] = await Promise.all([import('@/utlis/request'), import('@/config')])
    if (c.updateData.href === '') c.updateData.href = defaultPackageUrl
    answer = await http<VersionInfo>('index_version', undefined, { signal: c.signal })
  } catch {
    return
  }
  if (c.over()) return
  const offer = isResult(answer) ? answer.data : undefined
  if (!isRecord(offer)) return
  c.updateData.href = isHttpsAddress(offer.url) ? offer.url : ''
  c.force.value = typeof offer.force === 'number' ? offer.force : undefined
  if (!offersUpdate(offer, installed)) return
  c.offering(true)
  try {
    await c.loadDialog()
  } catch {
    // No dialog to show it in: the offer waits for the next launch, and the way home
    // goes on.
    debugLog(WHERE, 'the update dialog did not load')
    c.offering(false)
    if (!c.over()) c.resume()
    return
  }
  c.offering(false)
  if (c.over()) return
  c.show.value = false
  const describe = typeof offer.describe === 'string' ? offer.describe : ''
  try {
    const clean = await c.sanitize(describe)
    if (!c.gone()) c.updateData.desc = clean
  } catch {
    debugLog(WHERE, 'the update description could not be prepared')
  }
}
