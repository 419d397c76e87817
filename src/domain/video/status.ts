// The status of one video for the signed-in user, and the like that a resumed video
// sends. Each request carries the stored token.
import { direct } from '@/utlis/request'
import { isRecord, isResult } from '@/types/api'
import type { VideoStatusDto } from '@/types/video'

/** No answer yet, or one without `data`: flags false, numbers blank. */
export const EMPTY_STATUS: Readonly<VideoStatusDto> = Object.freeze({})

export async function fetchVideoStatus(videoId: number | string, signal?: AbortSignal): Promise<VideoStatusDto> {
  const answer = await direct<VideoStatusDto>('GET', '/video/queryFriend', { query: { videoId }, signal })
  const data = isResult(answer) ? answer.data : undefined
  return isRecord(data) ? data : { ...EMPTY_STATUS }
}

/** The video actions' success test: `code` 200, as a number or as text. */
export const codeIs200 = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && String((answer as { code?: unknown }).code) === '200'

/** Likes (true) or unlikes (false) a video; true when the back end took it. */
export async function starVideo(videoId: number | string, like: boolean, signal?: AbortSignal): Promise<boolean> {
  const answer = await direct('POST', like ? '/video/star/add' : '/video/star/cancel', { query: { videoId }, signal })
  return codeIs200(answer)
}
