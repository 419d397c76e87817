// The square cropper's hand-back: the one writer (the cropper page) and the readers of
// the crop. It comes back two ways: as `idd` on the page that opened the cropper
// (directly below it; the profile page and the shop forms that read the page), and
// under the storage key `imgs` (the dish editor and the new room). Each names the page
// that asked, and only that page takes it: a crop left in storage for another page is
// cleared unread, and whoever takes a crop clears both.
import { debugLog } from '@/platform'
import { storage, type PageInstance } from '@/runtime'
import type { StoredCrop } from '@/types/profile'

export const CROP_KEY = 'imgs'

function isStoredCrop(v: unknown): v is StoredCrop {
  const c = v as StoredCrop
  return (
    !!c &&
    typeof c === 'object' &&
    typeof c.path === 'string' &&
    typeof c.route === 'string' &&
    typeof c.pageId === 'number'
  )
}

/** The square cropper's hand-back: `idd` on the page that asked, and `imgs` naming it. */
export function writeSquareCrop(path: string, asker: PageInstance): void {
  asker.state.idd = path
  const record: StoredCrop = { path, route: asker.route, pageId: asker.id }
  storage.set(CROP_KEY, record)
}

/**
 * `imgs` for `page`: the path when the crop was made for it, else undefined. The key
 * is cleared either way, so a crop meant for another page never lingers to be taken.
 */
export function takeStoredCrop(page: PageInstance): string | undefined {
  const raw = storage.get(CROP_KEY)
  if (raw === undefined) return undefined
  storage.remove(CROP_KEY)
  if (isStoredCrop(raw) && raw.route === page.route && raw.pageId === page.id && raw.path !== '') return raw.path
  debugLog('domain/pictures/square-crop', 'a stored crop for another page was cleared')
  return undefined
}

/**
 * `idd` as a cropped picture's path, removed from the page once read. A place from
 * the map picker (a record) is no picture and stays where it is.
 */
export function takeCroppedPicture(page: PageInstance): string | undefined {
  if (!('idd' in page.state)) return undefined
  const value = page.state.idd
  if (value !== null && typeof value === 'object') return undefined
  delete page.state.idd
  if (typeof value !== 'string' || value === '') return undefined
  // The same crop also waits in storage; this page has taken it, so it goes.
  const stored = storage.get(CROP_KEY)
  if (isStoredCrop(stored) && stored.pageId === page.id && stored.path === value) storage.remove(CROP_KEY)
  return value
}
