// The one road for a page that needs a picture: pick from the phone, crop it on one of
// the two cropper pages, take the crop back (through `domain/pictures/square-crop`),
// and upload it to `/index/upload`.
import { platform, debugLog } from '@/platform'
import { isMediaFailure, type ChooseImageOptions, type ChosenFile } from '@/platform/media'
import { open, usePage, type PageInstance } from '@/runtime'
import { takeCroppedPicture, takeStoredCrop } from '@/domain/pictures/square-crop'
import { directUpload, isQuietFailure } from '@/utlis/request'
import { isResult, type Answer } from '@/types/api'
import type { UploadListData } from '@/types/social'
import type { UploadAnswer } from '@/types/profile'

export const SQUARE_CROPPER = '/pages/circlefang/circle'
export const ROUND_CROPPER = '/pages/circle/circle'
export const UPLOAD_PATH = '/index/upload'
/** The list upload: the answer's `data` is a list whose first entry is the address. */
export const UPLOAD_LIST_PATH = '/index/uploadList'

/** Pictures from the album or the camera; [] when the user backs out or the chooser fails. */
export async function choosePictures(options: ChooseImageOptions = {}): Promise<ChosenFile[]> {
  try {
    const chosen = await platform.media.chooseImage({ sourceType: ['album', 'camera'], ...options })
    return chosen.tempFiles
  } catch (e) {
    if (!(isMediaFailure(e) && e.cancelled)) debugLog('composables/usePicturePicker', 'chooser failed', e)
    return []
  }
}

/** For a page's setup: open the square cropper, and take its crop back on show. */
export function useSquareCrop(page: PageInstance = usePage()) {
  return {
    open: () => open(SQUARE_CROPPER),
    take: () => takeCroppedPicture(page),
    takeStored: () => takeStoredCrop(page),
  }
}

// --- upload ---------------------------------------------------------------------

export type UploadOutcome =
  | { ok: true; url: string }
  /** refused: an answer without an address; nonjson: the answer was no JSON; transport: no answer. */
  | { ok: false; reason: 'refused' | 'nonjson' | 'transport' }

/**
 * Uploads one picture file to `/index/upload` (field `file`, no token) and reads
 * the stored picture's address from the answer's `data`.
 */
export async function uploadPicture(
  filePath: string,
  options: { signal?: AbortSignal; formData?: Readonly<Record<string, string>> } = {},
): Promise<UploadOutcome> {
  let answer: Answer<string>
  try {
    answer = (
      await directUpload<string, UploadAnswer>(UPLOAD_PATH, filePath, {
        signal: options.signal,
        formData: options.formData,
      })
    ).body
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('composables/usePicturePicker', 'upload failed', e)
    return { ok: false, reason: 'transport' }
  }
  if (!isResult(answer)) return { ok: false, reason: 'nonjson' }
  const url = answer.data
  return typeof url === 'string' && url !== '' ? { ok: true, url } : { ok: false, reason: 'refused' }
}

/** `data[0]` of a list-upload answer when it is an address; undefined for anything else. */
export function uploadedAddress(answer: Answer<UploadListData>): string | undefined {
  const first = isResult(answer) && Array.isArray(answer.data) ? answer.data[0] : undefined
  return typeof first === 'string' && first !== '' ? first : undefined
}

/**
 * Uploads one picture file to `/index/uploadList` (field `file`, form field `user`
 * "test", no token) and reads the stored picture's address from `data[0]`.
 */
export async function uploadListPicture(
  filePath: string,
  options: { signal?: AbortSignal } = {},
): Promise<UploadOutcome> {
  let answer: Answer<UploadListData>
  try {
    answer = (
      await directUpload<UploadListData>(UPLOAD_LIST_PATH, filePath, {
        formData: { user: 'test' },
        signal: options.signal,
      })
    ).body
  } catch (e) {
    // No path or address goes to the log: these may be pictures of identity papers.
    if (!isQuietFailure(e)) debugLog('composables/usePicturePicker', 'list upload failed')
    return { ok: false, reason: 'transport' }
  }
  if (!isResult(answer)) return { ok: false, reason: 'nonjson' }
  const url = uploadedAddress(answer)
  return url ? { ok: true, url } : { ok: false, reason: 'refused' }
}
