// Text lengths as the merchant and the customer count them: one per character (code
// point), so an emoji or a character outside the basic plane counts once, and a cut
// never leaves half of one behind. Field limits and "剩余" counters use these, never
// `.length`, which counts UTF-16 units.

export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** `text` cut to at most `max` characters. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text
  let out = ''
  let n = 0
  for (const ch of text) {
    if (n === max) break
    out += ch
    n++
  }
  return out
}
