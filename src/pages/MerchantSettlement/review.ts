// How an application's review state and type are drawn on the list and the detail.
import reviewing from '@/static/icon/shz.png'
import rejected from '@/static/icon/sb.png'
import approved from '@/static/icon/tg.png'
import logo from '@/static/LOGO-PNG.png'
import type { MerchantOnboardingDto } from '@/types/onboarding'
import { recordFromQuery } from '@/utlis/query-record'

const code = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : undefined
}

/** The status picture of `checkStatus` 1, 2 or 3; none for anything else. */
export function statusPicture(checkStatus: unknown): string | undefined {
  return ({ 1: reviewing, 2: rejected, 3: approved } as Record<number, string>)[code(checkStatus) ?? -1]
}

export type Badge = { logo: string } | { text: string } | undefined

/** The list's round badge: the app logo for no type, "商铺" for 1, "菜市场" for 2, none otherwise. */
export function typeBadge(type: MerchantOnboardingDto['type']): Badge {
  if (type === undefined || type === null || type === '' || type === 0 || type === '0') return { logo }
  const n = code(type)
  if (n === 1) return { text: '商铺' }
  if (n === 2) return { text: '菜市场' }
  return undefined
}

export const isRejected = (a: MerchantOnboardingDto): boolean => code(a.checkStatus) === 2
export const isApproved = (a: MerchantOnboardingDto): boolean => code(a.checkStatus) === 3

export const FORM = '/pages/MerchantSettlement/MerchantSettlement'
export const DETAIL = '/pages/MerchantSettlement/EntryInformation/EntryInformation'

/** The listed record of a rejected application, for the prefill; undefined for anything unreadable. */
export function applicationFrom(item: string | undefined): MerchantOnboardingDto | undefined {
  return recordFromQuery<MerchantOnboardingDto>(item)
}
