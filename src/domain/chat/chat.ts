// The chat's own records and rules, without a view: who the other user is, which side
// a message stands on, whether today's answer still counts as an interaction, and when
// a finger holding the voice button is in the cancel position.
import type { Message } from '@/platform/im/types'
import type { QueryInput } from '@/runtime'
import { text } from '@/utlis/values'
import { recordFromQuery } from '@/utlis/query-record'

/** The chat's `item`: the other user, as the opener hands them over. */
export interface ChatItem {
  /** Their user id, also their id at the messaging service. */
  friendId: string
  name: string
  avatar: string
  /** The friendship record's id; only handed on to the profile page. */
  id: string
  showId: string
}

/** Reads the query's `item`; null when it names nobody. Fields beyond the five are ignored. */
export function parseChatItem(raw: string | undefined): ChatItem | null {
  const r = recordFromQuery<Record<string, unknown>>(raw)
  if (!r) return null
  const friendId = text(r.friendId)
  if (friendId === '') return null
  return { friendId, name: text(r.name), avatar: text(r.avatar), id: text(r.id), showId: text(r.showId) }
}

/** The query an opener builds: the record whole, the own avatar, and the conversation when known. */
export function chatQuery(item: object, ownAvatar: string, conversationID?: string): QueryInput {
  const q: QueryInput = { item: JSON.stringify(item), imgs: ownAvatar }
  if (conversationID) q.conversationID = conversationID
  return q
}

/** The conversation with `userId` in a conversation list, if there is one. */
export function conversationWith(
  list: ReadonlyArray<{ conversationID: string; userProfile?: { userID?: string } }>,
  userId: string,
): string | undefined {
  return list.find((c) => String(c.userProfile?.userID ?? '') === String(userId))?.conversationID
}

/** A message as the chat shows it: 0 the friend's (left), 1 the user's own (right). */
export type ShownMessage = Message & { isyou: 0 | 1 }

export function withSide(m: Message, friendId: string): ShownMessage {
  return { ...m, isyou: m.from === friendId ? 0 : 1 }
}

function sameLocalDay(seconds: number, now: Date): boolean {
  const d = new Date(seconds * 1000)
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
}

/**
 * Whether the next own message counts today's interaction: true when today only the
 * friend has written, false once the user has, unchanged when nobody has today.
 */
export function judgeTodayInteraction(
  content: readonly ShownMessage[],
  ischat: boolean,
  now: Date = new Date(),
): boolean {
  const today = content.filter((m) => sameLocalDay(m.time, now))
  if (today.some((m) => m.isyou === 1)) return false
  if (today.some((m) => m.isyou === 0)) return true
  return ischat
}

/** A finger more than 14 px left of and more than 50 px above where the hold began. */
export function inCancelPosition(start: { x: number; y: number }, at: { x: number; y: number }): boolean {
  return start.x - at.x > 14 && start.y - at.y > 50
}

/** Every voice message is recorded with these settings. */
export const RECORDING = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'aac',
} as const

/** The hold count at which a hold ends as if released (59 s after it began). */
export const HOLD_LIMIT = 60

/** Width of the voice overlay's bar at a hold count, in layout units. */
export const holdBarWidth = (length: number): number => 230 + 4 * length

/** The conversation list as the pages hand it on: each conversation's id and the other party. */
export function conversationListText(
  list: ReadonlyArray<{ conversationID: string; userProfile?: { userID?: string } }>,
): string {
  return JSON.stringify(
    list.map((c) => ({ conversationID: c.conversationID, userProfile: { userID: c.userProfile?.userID ?? '' } })),
  )
}
