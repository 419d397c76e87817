// Money on the consumer pages travels as yuan numbers; sums are made in whole cents so
// 0.1 × 3 comes to exactly 0.3. This is the one place that rounds and writes yuan.
import { numberOf } from '@/utlis/values'

/** A finite number, or the number a numeric text names; anything else counts 0. */
export function amount(value: unknown): number {
  return numberOf(value) ?? 0
}

/** Yuan × count in whole cents, halves rounded up. */
export function lineCents(yuan: unknown, count: unknown = 1): number {
  // toPrecision trims the binary noise of the product (0.1 × 3 × 100 = 30.000000000000004)
  // so a line that is a whole number of cents is never pushed past a half.
  const raw = amount(yuan) * amount(count) * 100
  return Math.floor(Number(raw.toPrecision(12)) + 0.5)
}

/** Yuan as a plain decimal without trailing zeros: 12.5, 12, 0.3. */
export function yuanText(yuan: unknown): string {
  const cents = lineCents(yuan)
  return String(cents / 100)
}

/** A whole number of cents written as yuan text. */
export function centsText(cents: number): string {
  return String(Math.round(cents) / 100)
}

/** A whole number of cents written as yuan with exactly two places: "28.00", "0.30". */
export function centsFixed(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2)
}
