// Loose values as they come from a query, from storage or from an answer, read the
// same way on every page.

/** A text or finite number as text; anything else is "". */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** A finite number, or the number a numeric text names; undefined for anything else. */
export const numberOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A field the record carries: neither absent nor null. */
export const present = (v: unknown): boolean => v !== undefined && v !== null

/** A field that holds something: present and not the empty text. */
export const filled = (v: unknown): boolean => present(v) && v !== ''

/** A whole number from 0 up, written in decimal digits (a query's "3", a stored 3); undefined for anything else. */
export function wholeNumberOf(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d+$/.test(t) ? Number(t) : undefined
}
