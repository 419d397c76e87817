// The custom messages of a chat: gifts, meal invitations and the back end's video
// shares. Each is drawn by its kind; a kind this app does not know is a neutral bubble
// and never plays as a gift.
import type { CustomPayload } from '@/platform/im/types'

export type PayloadKind = 'gift' | 'shop' | 'video' | 'other'

export function payloadKind(p: Pick<CustomPayload, 'data'>): PayloadKind {
  return p.data === 'gift' || p.data === 'shop' || p.data === 'video' ? p.data : 'other'
}

export interface Invitation {
  name: string
  merchantId: string
  inviterId: string
}

/**
 * Reads "name|merchantId|inviterUserId" from the right, so a restaurant name holding
 * "|" keeps the right shop id and inviter.
 */
export function parseInvitation(description: string): Invitation | null {
  const parts = description.split('|')
  if (parts.length < 3) return null
  const inviterId = parts.pop() ?? ''
  const merchantId = parts.pop() ?? ''
  if (merchantId === '' || inviterId === '') return null
  return { name: parts.join('|'), merchantId, inviterId }
}

export function invitationPayload(
  shop: { name: string; id: string | number; imageUrl: string },
  inviterId: string | number,
): CustomPayload {
  return { data: 'shop', description: `${shop.name}|${shop.id}|${inviterId}`, extension: shop.imageUrl }
}

export interface VideoShare {
  avatar: string
  videoId: string
  nickName: string
}

/** A shared video: "authorAvatar|videoId" and the author's nickname. */
export function parseVideoShare(p: CustomPayload): VideoShare {
  const at = p.description.lastIndexOf('|')
  return {
    avatar: at < 0 ? p.description : p.description.slice(0, at),
    videoId: at < 0 ? '' : p.description.slice(at + 1),
    nickName: p.extension,
  }
}
