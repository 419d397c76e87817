// The rules of the six-box payment-password pad, kept apart from its view so every
// page that takes a payment password fills, empties and completes it the same way.

export const PAD_LENGTH = 6

/** The digit keys of the first three rows, left to right. */
export const KeyboardKeys: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9']

/** Six empty boxes. */
export function emptyBoxes(): string[] {
  return Array.from({ length: PAD_LENGTH }, () => '')
}

/** The boxes after a digit key: the digit goes into the first empty box; a full pad stays as it is. */
export function pressDigit(boxes: readonly string[], digit: string): string[] {
  const next = [...boxes]
  if (!/^[0-9]$/.test(digit)) return next
  const i = next.indexOf('')
  if (i >= 0) next[i] = digit
  return next
}

/** The boxes after the delete key: the last filled box empties; an empty first box means nothing to delete. */
export function pressDelete(boxes: readonly string[]): string[] {
  const next = [...boxes]
  if (next[0] === '' || next[0] === undefined) return next
  for (let i = next.length - 1; i >= 0; i--) {
    if (next[i] !== '') {
      next[i] = ''
      break
    }
  }
  return next
}

/** The six digits joined left to right, once every box is filled; undefined before that. */
export function completed(boxes: readonly string[]): string | undefined {
  return boxes.length === PAD_LENGTH && boxes.every((b) => /^[0-9]$/.test(b)) ? boxes.join('') : undefined
}
