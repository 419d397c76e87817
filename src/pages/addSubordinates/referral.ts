// The referral code and the text of its QR code, shared by both referral pages.
import { outsideAddress, serverUrls } from '@/utlis/api'
import { isResult, type Answer } from '@/types/api'
import type { AccountLinkDto, ReferralCode } from '@/types/social'

/**
 * The documents base address, "/zq/register/" and the code, joined as they are. A
 * phone camera outside the app reads it, so the base is absolute.
 */
export function referralQrText(code: string | number): string {
  return outsideAddress(serverUrls) + '/zq/register/' + String(code)
}

/** The code of an `account_link_code` answer; null for an empty text, null, 0 or no answer. */
export function referralCodeOf(answer: Answer<ReferralCode>): string | number | null {
  const data = isResult(answer) ? answer.data : undefined
  if (typeof data === 'string') return data.trim() === '' ? null : data
  if (typeof data === 'number') return data === 0 || !Number.isFinite(data) ? null : data
  return null
}

/** The chain of an `account_link` answer; anything but a list is the empty chain. */
export function chainOf(answer: Answer<AccountLinkDto[]>): AccountLinkDto[] {
  const data = isResult(answer) ? answer.data : undefined
  return Array.isArray(data) ? data.filter((p): p is AccountLinkDto => p !== null && typeof p === 'object') : []
}

export function childrenOf(person: AccountLinkDto): AccountLinkDto[] {
  return Array.isArray(person.children) ? person.children : []
}

/** "男" and "女" have an icon; any other value shows none. */
export function genderIcon(gender: unknown): 'male' | 'female' | null {
  return gender === '男' ? 'male' : gender === '女' ? 'female' : null
}

export function unbindSucceeded(answer: Answer<unknown>): boolean {
  return isResult(answer) && (answer.code === 200 || answer.code === '200')
}
