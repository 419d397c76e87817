// What the buttons of a video do at the back end: collect, follow the author, share
// with a friend, ask for a download address, delete one's own video. Likes are in
// status.ts with the status they change. Every request carries the stored token.
import { direct, http } from '@/utlis/request'
import { isResult } from '@/types/api'
import type { VideoShareBody } from '@/types/video'
import { codeIs200 } from './status'

/** Collects (true) or uncollects (false) a video; true when the back end took it. */
export async function collectVideo(videoId: number | string, collect: boolean, signal?: AbortSignal): Promise<boolean> {
  const answer = await direct('POST', collect ? '/video/collect/add' : '/video/collect/cancel', {
    query: { videoId },
    signal,
  })
  return codeIs200(answer)
}

const succeeded = (answer: unknown): boolean =>
  isResult(answer as never) && (answer as { msg?: unknown }).msg === 'success'

/** Follows a user; true on the answer "success". */
export async function followUser(userId: number | string, signal?: AbortSignal): Promise<boolean> {
  return succeeded(await direct('POST', '/video/interest/follow', { query: { quiltInterestId: userId }, signal }))
}

/** Shares a video with one friend; the answer is not read. */
export async function shareVideo(body: VideoShareBody, signal?: AbortSignal): Promise<void> {
  await http('video_shareVideo', body, { signal })
}

export interface DownloadAsk {
  /** The video's address. */
  input: string
  showId: string | number | undefined
  avatar: string | undefined
}

/** The address to fetch the file from, or null when the back end says no. */
export async function downloadAddress(ask: DownloadAsk, signal?: AbortSignal): Promise<string | null> {
  const answer = await direct<string>('POST', '/video/download', { body: { ...ask }, signal })
  if (!succeeded(answer) || !isResult(answer)) return null
  return typeof answer.data === 'string' && answer.data !== '' ? answer.data : null
}

/** Deletes a video; true on the answer "success". */
export async function deleteVideo(videoId: number | string, signal?: AbortSignal): Promise<boolean> {
  return succeeded(await direct('POST', '/video/deleteVideo', { query: { videoId }, signal }))
}
