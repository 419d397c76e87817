// What the app and the update adapter share about a resource package: the shapes of
// a download and an install, and the rule that a package travels only over https.
// Apart from the adapter, so the launch page can use them while the adapter itself
// loads only when an update is offered.
import type { DownloadProgress } from './http'

export type { DownloadProgress } from './http'

/** Subfolder of the app's private documents folder that packages are saved in. */
export const UPDATE_FOLDER = '_doc/update/'

export interface PackageDownload {
  url: string
  /** Name of the file inside the update folder. */
  fileName: string
  /** Every state change with bytes received so far. */
  onProgress?(progress: DownloadProgress): void
}

export interface DownloadOutcome {
  /** The server's status; 0 when no answer came (after the one retry) or the address was refused. */
  statusCode: number
  /** Path of the saved file; "" when nothing was saved. */
  filename: string
}

/** What an install rejects with. */
export interface InstallFailure {
  code: number
  message: string
}

export interface UpdateAdapter {
  /** Never rejects: every outcome is a status. Only https addresses are fetched. */
  download(req: PackageDownload): Promise<DownloadOutcome>
  /** Installs a downloaded package; rejects with an InstallFailure. */
  install(filename: string): Promise<void>
  /** Starts the app again from its entry page. */
  restart(): void
}

export function isInstallFailure(e: unknown): e is InstallFailure {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as InstallFailure).code === 'number' &&
    typeof (e as InstallFailure).message === 'string'
  )
}

/** Packages travel only over https: a package is code the app will run. */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}
