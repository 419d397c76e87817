// The download and install behind "立即更新". It travels with the update dialog, so the
// launch page carries none of it until an update is offered.
import { platform } from '@/platform'
import { isInstallFailure, type DownloadProgress } from '@/platform/update-types'
import { DOWNLOAD_FAILED_TEXT } from './useLaunch'

/** Whole percent of a download, or undefined while nothing has arrived or the size is unknown. */
export function percentOf(p: DownloadProgress): number | undefined {
  if (!(p.downloadedSize > 0) || !(p.totalSize > 0)) return undefined
  return Math.min(100, Math.floor((p.downloadedSize / p.totalSize) * 100))
}

export interface UpdateRun {
  url: string
  onPercent(percent: number): void
  /** Whether the launch page has gone meanwhile: then nothing more is said or done. */
  gone(): boolean
  fail(text: string): void
  done(): Promise<void>
}

/** Downloads the package with its progress, installs it, and hands over to `done`. */
export async function runUpdate(run: UpdateRun): Promise<void> {
  const outcome = await platform.update.download({
    url: run.url,
    fileName: `${Date.now()}test.wgt`,
    onProgress(p) {
      const pc = percentOf(p)
      if (pc !== undefined) run.onPercent(pc)
    },
  })
  if (run.gone()) return
  if (outcome.statusCode !== 200 || !outcome.filename) return run.fail(DOWNLOAD_FAILED_TEXT)
  try {
    await platform.update.install(outcome.filename)
  } catch (e) {
    const f = isInstallFailure(e) ? e : { code: -1, message: 'unknown error' }
    return run.fail(`安装wgt文件失败[${f.code}]：${f.message}`)
  }
  await run.done()
}
