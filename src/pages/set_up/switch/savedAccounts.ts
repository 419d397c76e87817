// The saved accounts (`users`) as the switch and manage pages read them: which entry
// is the current account, and bringing the current account's entry up to date.
import type { AccountDto, SavedAccount } from '@/types/account'

function present(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || typeof v === 'number'
}

/** The entry is the account whose `phone` the back end reports for the stored token. */
export function isCurrent(entry: SavedAccount, phone: string): boolean {
  return phone !== '' && entry.phone === phone
}

/**
 * Entries with the record's `showId` take its avatar, nickname and phone: the entry
 * is found by `showId`, so a changed phone or nickname still finds its account.
 */
export function refreshEntries(users: readonly SavedAccount[], record: AccountDto): SavedAccount[] {
  if (!present(record.showId)) return [...users]
  const showId = String(record.showId)
  return users.map((u) => {
    if (!u || !present(u.showId) || String(u.showId) !== showId) return u
    const next: SavedAccount = { ...u }
    if (typeof record.avatar === 'string') next.avatar = record.avatar
    if (typeof record.nickname === 'string') next.nickname = record.nickname
    if (typeof record.phone === 'string') next.phone = record.phone
    return next
  })
}

/**
 * The entry is the saved sign-in of `account`, known by the account's own id (its
 * public number for an entry saved without one). Never by token or phone: a token is
 * one sign-in's, and a phone can pass from one account to another.
 */
export function hasAccountId(entry: Pick<SavedAccount, 'userId' | 'showId'>): boolean {
  return present(entry.userId) || present(entry.showId)
}

export function isEntryOf(
  entry: SavedAccount | null | undefined,
  account: Pick<SavedAccount, 'userId' | 'showId'>,
): boolean {
  if (!entry) return false
  if (present(entry.userId) && present(account.userId)) return String(entry.userId) === String(account.userId)
  return present(entry.showId) && present(account.showId) && String(entry.showId) === String(account.showId)
}

export function phoneOf(record: AccountDto): string {
  return typeof record.phone === 'string' ? record.phone : ''
}
