// The table from Chinese characters to their pinyin. The web build reads it from
// pinyin-pro, which is large (≈140 KiB gz): it loads on first use, never with the
// first screen. A character with several readings is read in the context of the
// words after it ("重庆" → chong, "长沙" → chang), which is the reading a user expects
// to find the place under.

export interface PinyinTable {
  /** The lower-case, toneless syllable of the first character, or "" when it has none. */
  firstSyllable(text: string): string
}

export interface PinyinAdapter {
  load(): Promise<PinyinTable>
}

// The reading of the first character depends at most on the word it starts.
const CONTEXT = 4
const SYLLABLE = /^[a-zü]+$/

export function webPinyin(): PinyinAdapter {
  let table: Promise<PinyinTable> | undefined
  return {
    load() {
      table ??= import('pinyin-pro').then(
        ({ pinyin }): PinyinTable => ({
          firstSyllable(text) {
            const head = Array.from(text).slice(0, CONTEXT).join('')
            if (head === '') return ''
            const first = pinyin(head, { toneType: 'none', type: 'array' })[0] ?? ''
            return SYLLABLE.test(first) ? first : ''
          },
        }),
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
    firstSyllable(text) {
      const ch = Array.from(text)[0]
      if (ch === undefined) return ''
      return rows.find(([, chars]) => chars.includes(ch))?.[0] ?? ''
    },
  }
  return { load: () => Promise.resolve(table) }
}
