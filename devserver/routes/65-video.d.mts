// Types of what 65-video.mjs exports to other stand-in modules and to tests.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../server.d.mts'

export interface SeedVideo {
  id: number
  url: string
  cover: string
  mark: string
  belongUser: number
  merchantId?: number | null
  merchantName?: string | null
  landscapeScreen: number
  /**
   * 1 makes the video private: only its author sees it in lists.
   */
  auth?: number
  tag?: string
  city?: string
}
export interface VideoMark {
  userId: number
  videoId: number
}
export interface VideoComment {
  id: number
  videoId: number
  userId: number
  content: string
  /**
   * Wall-clock time at UTC+8, as "YYYY-MM-DD HH:MM:SS".
   */
  at: string
}

export const OSS_PREFIX: string
export const STANDIN_CITY: string
export function snapshotSecond(process: unknown): number | null
/**
 * `end` is inclusive: "bytes=-500" of 2000 bytes gives 1500 to 1999. On null the whole file is
 * sent, on 'unsatisfiable' a 416.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable'
/**
 * Returns the live collections, created when absent, so callers change the arrays in place.
 */
export function videoState(ctx: StandInContext): {
  videos: SeedVideo[]
  stars: VideoMark[]
  collects: VideoMark[]
  comments: VideoComment[]
  follows: Record<string, number[]>
}
export function videoDto(
  ctx: StandInContext,
  v: SeedVideo,
): Omit<SeedVideo, 'city'> & { imageUrl: string; nickName: string; showId: string }
export default function register(app: FastifyInstance, ctx: StandInContext): void
