// The app's resource package: download it with progress into the app's private
// folder, install it in place and restart into it. The web build cannot replace its
// own files: it fetches the package (so a broken address still fails as it would on
// a phone), keeps it in memory as the private folder, and a restart reloads the page,
// which picks up whatever the server now serves.
import type { HttpAdapter } from './http'
import { isTransportFailure } from './http'
import {
  UPDATE_FOLDER,
  isHttpsAddress,
  type DownloadOutcome,
  type DownloadProgress,
  type InstallFailure,
  type PackageDownload,
  type UpdateAdapter,
} from './update-types'

export * from './update-types'

export interface WebUpdateOptions {
  http: HttpAdapter
  log: { debug(where: string, ...v: unknown[]): void }
  /** ms without progress after which a download attempt gives up. */
  timeout: number
  /** Replaces the page reload (tests). */
  reload?: () => void
}

const WHERE = 'platform/update'
const RETRIES = 1

export function webUpdate(options: WebUpdateOptions): UpdateAdapter & { saved(): string[] } {
  const folder = new Map<string, Blob>()

  async function attempt(req: PackageDownload): Promise<DownloadOutcome> {
    const res = await options.http.download({ url: req.url, timeout: options.timeout, onProgress: req.onProgress })
    if (res.statusCode !== 200 || !res.blob) return { statusCode: res.statusCode, filename: '' }
    const filename = UPDATE_FOLDER + req.fileName
    folder.set(filename, res.blob)
    if (res.tempFilePath.startsWith('blob:')) URL.revokeObjectURL(res.tempFilePath)
    return { statusCode: 200, filename }
  }

  return {
    saved: () => [...folder.keys()],
    async download(req) {
      if (!isHttpsAddress(req.url)) {
        options.log.debug(WHERE, 'package address refused: not https')
        return { statusCode: 0, filename: '' }
      }
      for (let tries = 0; ; tries++) {
        try {
          return await attempt(req)
        } catch (e) {
          if (!isTransportFailure(e) || tries >= RETRIES) {
            options.log.debug(WHERE, 'download failed', isTransportFailure(e) ? e.kind : 'error')
            return { statusCode: 0, filename: '' }
          }
        }
      }
    },
    async install(filename) {
      const blob = folder.get(filename)
      if (!blob) throw { code: 10, message: 'package file not found' } satisfies InstallFailure
      if (blob.size === 0) throw { code: 11, message: 'package file is empty' } satisfies InstallFailure
      // Nothing to unpack in a browser: the served files are the installed version.
      folder.delete(filename)
    },
    restart() {
      ;(options.reload ?? (() => window.location.reload()))()
    },
  }
}

// ---------------------------------------------------------------------------
// Test fake

export interface DownloadScript {
  /** Progress events in order (default: one event at 100 %). */
  progress?: DownloadProgress[]
  /** Default 200. */
  statusCode?: number
  /** Saved path; default a path in the update folder on status 200, "" otherwise. */
  filename?: string
  /** Hold the end of the download until `release()`. */
  hold?: boolean
}

export interface FakeUpdate extends UpdateAdapter {
  downloads: PackageDownload[]
  installs: string[]
  restarts: number
  /** The next download plays this script. */
  scriptDownload(script: DownloadScript): void
  /** The next install rejects with this failure. */
  failInstall(failure: InstallFailure): void
  /** Ends a held download. */
  release(): void
}

export function fakeUpdate(): FakeUpdate {
  const scripts: DownloadScript[] = []
  const installFailures: InstallFailure[] = []
  let held: (() => void) | undefined
  const fake: FakeUpdate = {
    downloads: [],
    installs: [],
    restarts: 0,
    scriptDownload: (s) => void scripts.push(s),
    failInstall: (f) => void installFailures.push(f),
    release() {
      const h = held
      held = undefined
      h?.()
    },
    async download(req) {
      fake.downloads.push({ ...req })
      const s = scripts.shift() ?? {}
      const statusCode = s.statusCode ?? 200
      for (const p of s.progress ?? [{ downloadedSize: 1024, totalSize: 1024 }]) req.onProgress?.({ ...p })
      if (s.hold) await new Promise<void>((r) => (held = r))
      const filename = s.filename ?? (statusCode === 200 ? UPDATE_FOLDER + req.fileName : '')
      return { statusCode, filename }
    },
    async install(filename) {
      fake.installs.push(filename)
      const f = installFailures.shift()
      if (f) throw { ...f }
    },
    restart() {
      fake.restarts++
    },
  }
  return fake
}
