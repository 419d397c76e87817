// Amounts typed into the money pages. Only plain decimal yuan with at most two places
// count; everything else (letters, exponents, a third decimal, signs where none
// belongs) is no amount, so it never reaches the back end.

const YUAN = /^(-?)(\d{1,9})?(?:\.(\d{0,2}))?$/

/** Fen of a typed yuan text; undefined for no amount. `signed` lets a leading "-" through. */
export function parseFen(text: string, signed = false): number | undefined {
  const m = YUAN.exec(text.trim())
  if (!m) return undefined
  const [, minus, whole, frac] = m
  if (whole === undefined && !frac) return undefined
  if (minus && !signed) return undefined
  const fen = Number(whole ?? '0') * 100 + Number((frac ?? '').padEnd(2, '0'))
  return minus ? -fen : fen
}

/**
 * A custom Lumo币 amount: the typed yuan brought to the nearest whole yuan, halves
 * going up (2.5 gives 3, 0.4 gives 0). 0 for no amount and for anything below 1 yuan,
 * which the page treats as nothing chosen.
 */
export function wholeYuan(text: string): number {
  const fen = parseFen(text)
  if (fen === undefined) return 0
  const yuan = Math.floor((fen + 50) / 100)
  return yuan >= 1 ? yuan : 0
}

/**
 * Points for a typed yuan amount, 100 to the yuan: 0 for an empty field, NaN for text
 * that is no amount; a negative amount gives negative points for the page to refuse.
 */
export function pointsOf(text: string): number {
  if (text.trim() === '') return 0
  const fen = parseFen(text, true)
  return fen === undefined ? Number.NaN : fen
}
