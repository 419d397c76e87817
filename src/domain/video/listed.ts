// Videos as a full-screen list takes them in: every page of a list arrives paused,
// cover up, scrubber at rest.
import { isVideo, type ListedVideo, type VideoDto } from '@/types/video'

/** The client fields a feed gives a video when its page arrives. */
export function listedInFeed(v: VideoDto): ListedVideo {
  return { ...v, state: 'pause', playIng: false, _id: v.id, isShowProgressBarTime: false, isShowimage: false }
}

/**
 * The videos of a list answer's `data`; null when `data` is not a list, which the
 * pages treat as "nothing arrived". Records without an id or an address are left out.
 */
export function videosOf(data: unknown): VideoDto[] | null {
  if (!Array.isArray(data)) return null
  return data.filter(isVideo)
}

/** True when the video links a shop (its id is neither null nor absent). */
export function hasShop(v: VideoDto): boolean {
  return v.merchantId !== null && v.merchantId !== undefined
}

/** The object store's JPEG of one whole second of a video. */
export function snapshotUrl(url: string, second: number): string {
  return `${url}?x-oss-process=video/snapshot,t_${Math.max(0, Math.floor(second))}000,f_jpg`
}

/** Ids compare as the back end means them: 12 and "12" are one user. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}
