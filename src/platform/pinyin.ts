// The initial letters of Chinese characters, for grouping place names by initial. The web
// build reads them from a compact table of the characters place names are written in (a
// tenth of a full pinyin table), loaded on first use, never with the first screen. A
// character with several readings is read as the place it starts is called ("重庆" → c,
// "厦门" → x), which is the letter a user expects to find the place under.

export interface PinyinTable {
  /** The lower-case initial of the first character's reading, or "" when the table has none. */
  firstLetter(text: string): string
}

export interface PinyinAdapter {
  load(): Promise<PinyinTable>
}

export function initialsTable(
  byInitial: Readonly<Record<string, string>>,
  placeReadings: ReadonlyArray<readonly [start: string, initial: string]>,
): PinyinTable {
  const letterOf = new Map<string, string>()
  for (const [letter, chars] of Object.entries(byInitial)) for (const ch of chars) letterOf.set(ch, letter)
  return {
    firstLetter(text) {
      const first = Array.from(text)[0]
      if (first === undefined) return ''
      for (const [start, initial] of placeReadings) if (text.startsWith(start)) return initial
      return letterOf.get(first) ?? ''
    },
  }
}

export function webPinyin(): PinyinAdapter {
  let table: Promise<PinyinTable> | undefined
  return {
    load() {
      table ??= import('./place-initials').then(
        ({ BY_INITIAL, PLACE_READINGS }) => initialsTable(BY_INITIAL, PLACE_READINGS),
        (e: unknown) => {
          table = undefined
          throw e
        },
      )
      return table
    },
  }
}

/**
 * A table of the form syllable → characters read that way, in table order; the first
 * syllable holding the character wins (tests, and any build that ships its own table).
 */
export function tablePinyin(rows: ReadonlyArray<readonly [syllable: string, characters: string]>): PinyinAdapter {
  const table: PinyinTable = {
    firstLetter(text) {
      const ch = Array.from(text)[0]
      if (ch === undefined) return ''
      return rows.find(([, chars]) => chars.includes(ch))?.[0].charAt(0) ?? ''
    },
  }
  return { load: () => Promise.resolve(table) }
}
