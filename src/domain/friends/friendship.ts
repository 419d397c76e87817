// The friendship record between the signed-in user and another user. The contacts tab
// hands its id on with the friend; a chat opened from a wish list or a video home knows
// only the other user, so the id is looked up in the friend list.
import { http, isQuietFailure, type CallOptions } from '@/utlis/request'
import { debugLog } from '@/platform'
import { isResult, recordsWithId } from '@/types/api'
import type { FriendDto } from '@/types/friends'

export type FriendshipLookup =
  | { found: true; id: string }
  /** The friend list answered and holds no row for this user: not a friend. */
  | { found: false; failed: false }
  /** No usable answer: nothing is known. */
  | { found: false; failed: true }

export async function lookUpFriendship(friendId: string, options: CallOptions = {}): Promise<FriendshipLookup> {
  let answer
  try {
    answer = await http<FriendDto[]>('friend_list', undefined, options)
  } catch (e) {
    if (!isQuietFailure(e)) debugLog('domain/friends', 'friend list failed', e)
    return { found: false, failed: true }
  }
  const rows = isResult(answer) ? recordsWithId<FriendDto>(answer.data) : undefined
  if (!rows) return { found: false, failed: true }
  const row = rows.find((r) => String(r.friendId) === friendId)
  return row ? { found: true, id: String(row.id) } : { found: false, failed: false }
}
