// Amounts typed into the shop forms (prices, minimum spends) in yuan.

/**
 * An amount the back end can take, or undefined: digits, with at most two after one
 * point (fen is the smallest unit), from 0 up. Blanks around the digits are not part
 * of what was typed as the amount; anything else in the text makes it no amount.
 */
export function amountOf(text: string): number | undefined {
  const t = text.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined
  return Number(t)
}
