// The three delivery-fee bands as the settings page holds them: five whole numbers as
// texts, the start of each band after the first following the end of the one before.
import type { SubsidyDto } from '@/types/shop'
import { text } from '@/utlis/values'
import { recordFromQuery } from '@/utlis/query-record'

export interface Bands {
  /** The first band's start: always the "0" the page shows. */
  a: string
  b: string
  c: string
  d: string
  e: string
}

export type BandLabels = Record<keyof SubsidyDto, string>

/** At most three digits, nothing but digits: what the band inputs accept. */
export const BAND_DIGITS = 3

function split(band: unknown): [string, string] {
  const t = text(band)
  if (t === '') return ['', '']
  const at = t.indexOf('-')
  return at === -1 ? [t, ''] : [t.slice(0, at), t.slice(at + 1)]
}

const whole = (t: string): string => (/^\d+$/.test(t) ? t : '')

/** The bands handed over by the console (`data`, JSON text of a SubsidyDto or null). */
export function bandsFrom(data: string | undefined): Bands {
  const rec: SubsidyDto = recordFromQuery<SubsidyDto>(data) ?? {}
  const [, b] = split(rec.subsidyUser)
  const [c, d] = split(rec.subsidyUserAndMerchant)
  // A stored value that is no whole number starts empty: it is never sent back as it came.
  return { a: '0', b: whole(b), c: whole(c), d: whole(d), e: whole(text(rec.subsidyMerchant)) }
}

/** What a band input keeps of typed text: its digits, at most three. */
export const digitsOf = (typed: string): string => typed.replace(/\D/g, '').slice(0, BAND_DIGITS)

/** The start that follows an end: its number plus one (an empty end counts 0). */
export const nextStart = (end: string): string => String(Number(end || 0) + 1)

const num = (t: string): number => Number(t || 0)

/** The first refusal, in the order the page checks, or undefined when the bands can be saved. */
export function refusalOf(v: Bands): string | undefined {
  if (num(v.b) <= num(v.a)) return '请保持~线后的数值大于前面'
  if (num(v.c) < num(v.b)) return '请保持金额大于上一选项'
  if (num(v.d) <= num(v.c)) return '请保持~线后的数值大于前面'
  if (num(v.e) < num(v.d)) return '请保持金额大于上一选项'
  if ([v.a, v.b, v.c, v.d, v.e].some((t) => t === '')) return '请补全输入内容'
  return undefined
}

/** The query of `/merchant/subsidy`: the values as the page shows them. */
export const subsidyQuery = (mid: string, v: Bands) => ({
  merchantId: mid,
  noSubsidy: `${v.a}-${v.b}`,
  subsidyHalf: `${v.c}-${v.d}`,
  freeShipping: v.e,
})
