/*
 * Checks the icon cut at three levels: the scan of source text for icon names, the PostCSS step on
 * a small and on the kit's real style sheet, and the CSS of a full build. The scan runs against a
 * fixed name list, while the real font and the build are checked against the kit's own names and
 * code points. Fonts are judged by decoding their tables, so a glyph counts only when the cmap
 * maps a code to it.
 */
import { readFileSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import postcss from 'postcss'
import subsetFont from 'subset-font'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appSources,
  iconSubsetPostcss,
  kitIconCss,
  kitIcons,
  namesSpelled,
  spell,
  type IconPlan,
  type Spelled,
} from './icon-subset'
import { buildProject, project } from './test-build'

/** The code points a font maps to a glyph, and how many glyphs it holds (read from its cmap and maxp). */
async function fontCodes(woff2: Buffer): Promise<{ codes: number[]; glyphs: number }> {
  // A woff2 file is compressed, so it is first turned into a plain sfnt whose tables can be read
  // by offset; keepAllGlyphs stops the empty text from cutting glyphs away.
  const sfnt = await subsetFont(woff2, '', { keepAllGlyphs: true, targetFormat: 'truetype' })
  const tables = new Map<string, number>()
  // The table directory starts at byte 12 with 16 bytes per table: the tag first, the table's
  // offset at byte 8 of the record.
  for (let i = 0, n = sfnt.readUInt16BE(4); i < n; i++) {
    const at = 12 + 16 * i
    tables.set(sfnt.toString('latin1', at, at + 4), sfnt.readUInt32BE(at + 8))
  }
  const cmap = tables.get('cmap') as number
  const codes = new Set<number>()
  for (let i = 0, n = sfnt.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4)
    const format = sfnt.readUInt16BE(sub)
    if (format === 4) {
      // The field holds twice the segment count. Four arrays follow with one 16-bit value per
      // segment, and two bytes of padding sit after the end codes, hence the + 2 below.
      const segs = sfnt.readUInt16BE(sub + 6) / 2
      const ends = sub + 14
      const starts = ends + 2 * segs + 2
      const deltas = starts + 2 * segs
      const ranges = deltas + 2 * segs
      for (let s = 0; s < segs; s++) {
        const start = sfnt.readUInt16BE(starts + 2 * s)
        const delta = sfnt.readInt16BE(deltas + 2 * s)
        const range = sfnt.readUInt16BE(ranges + 2 * s)
        for (let c = start; c <= sfnt.readUInt16BE(ends + 2 * s) && c !== 0xffff; c++) {
          // With no range offset the glyph is code plus delta modulo 65536: 0xe600 with delta
          // 0x1a01 gives 0x10001, so glyph 1. Otherwise the offset counts from its own place in
          // the ranges array to the glyph's entry.
          const glyph = range === 0 ? (c + delta) & 0xffff : sfnt.readUInt16BE(ranges + 2 * s + range + 2 * (c - start))
          if (glyph !== 0) codes.add(c)
        }
      }
    } else if (format === 12) {
      // A group is 12 bytes: the first code, the last code (inclusive) and a start glyph that
      // isn't needed here.
      for (let g = 0, n = sfnt.readUInt32BE(sub + 12); g < n; g++) {
        const at = sub + 16 + 12 * g
        for (let c = sfnt.readUInt32BE(at); c <= sfnt.readUInt32BE(at + 4); c++) codes.add(c)
      }
    }
  }
  return { codes: [...codes].sort((a, b) => a - b), glyphs: sfnt.readUInt16BE((tables.get('maxp') as number) + 4) }
}

/**
 * Takes the first inline woff2 of the text. The optional charset part matters because the cut
 * writes its font back with charset=utf-8.
 */
const fontIn = (css: string): Buffer => {
  const b64 = /url\(["']?data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1]
  if (!b64) throw new Error('no inline woff2')
  return Buffer.from(b64, 'base64')
}
const rulesIn = (css: string): string[] => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])

const ICONS = [
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'arrow-double-left',
  'star',
  'star-o',
  'search',
  'success',
  'cross',
  'close',
  'like',
  'like-o',
  'fire',
  'photo',
  'shop-o',
  'delete',
  'records',
  'revoke',
]

describe('which icon names the code spells out', () => {
  // All files add to one Spelled, as in planIcons, so a start found in one file keeps names for
  // all of them.
  const scan = (files: Record<string, string>): string[] => {
    const spelled: Spelled = { tokens: new Set(), starts: new Set() }
    for (const [file, code] of Object.entries(files)) spell(file, code, spelled)
    return [...namesSpelled(ICONS, spelled)].sort()
  }

  it('reads a page’s template and script: literal names, choices, built names, classes; not pictures, keys or prose', () => {
    // The decoys have matching names in ICONS: if keys counted, the start 'd' would keep delete
    // and 'r' would keep records and revoke; shop-o and photo occur only in addresses, fire only
    // in a comment. The start 'star' brings in star-o, which is never written whole.
    const page = `<script setup lang="ts">
// Draws the fire of a like; the records stay.
import shopPicture from '@/static/shop-o.png'
const suffix: string = liked ? '-o' : ''
const starName = 'star' + suffix
const rows = list.map((r) => ({ key: \`d\${r.id}\`, label: r.name }))
</script>
<template>
  <van-icon name="arrow-left" @click="back()" />
  <van-icon :name="liked ? 'like' : 'like-o'" />
  <van-field left-icon="search" :right-icon="open && 'cross'" />
  <i class="van-icon van-icon-success" />
  <van-icon name="/static/icons/photo.png" />
  <van-icon :name="shopPicture" />
  <div v-for="(r, i) in rows" :key="'r' + i">{{ r.label }} delete</div>
  <van-icon name="not-an-icon" />
</template>`
    expect(scan({ 'src/pages/p/p.vue': page })).toEqual([
      'arrow-left',
      'cross',
      'like',
      'like-o',
      'search',
      'star',
      'star-o',
      'success',
    ])
  })

  it.each([
    ['a name in an object of a module', 'src/a.ts', `export const tabs = [{ icon: 'close' }]`, ['close']],
    [
      'names the kit passes to its icon',
      'vant/es/nav-bar/NavBar.mjs',
      `createVNode(Icon, { name: "arrow", class: bem("arrow") })`,
      ['arrow'],
    ],
    [
      'a direction joined to a literal start keeps every name with that start',
      'vant/es/cell/Cell.mjs',
      'const name = arrowDirection ? `arrow-${arrowDirection}` : "arrow"',
      ['arrow', 'arrow-double-left', 'arrow-down', 'arrow-left', 'arrow-up'],
    ],
    [
      'a start after a space in a class list',
      'src/b.ts',
      'const c = `van-icon van-icon-star${suffix}`',
      ['star', 'star-o'],
    ],
    [
      'a name fully built elsewhere keeps nothing by itself',
      'vant/es/icon/Icon.mjs',
      'const cls = `${prefix}-${name2}`',
      [],
    ],
    ['an address built from parts is no glyph', 'src/c.ts', 'const u = `/static/${dir}/fire.png` + "?v=" + shop', []],
    ['identifiers and comments name nothing', 'src/d.ts', '// revoke the records\nconst fire = photo.delete', []],
  ])('%s', (_, file, code, names) => {
    expect(scan({ [file]: code })).toEqual([...names].sort())
  })
})

describe('cutting the kit’s icon style sheet', () => {
  const plan = (icons: Record<string, number>, kept: string[]): (() => IconPlan) => {
    const p = { icons: new Map(Object.entries(icons)), kept: new Set(kept) }
    return () => p
  }

  it('keeps the rules of kept names and of names the kit does not have, and drops the others', async () => {
    // Each rule is a case of its own: like goes while star stays in a shared rule, mine is unknown
    // to the plan, .van-icon-arrow without :before is no glyph rule, and the other font is passed
    // over by its family before its data is read.
    const css = [
      '.van-icon{display:inline-block}',
      '.van-icon-arrow:before{content:"\\e600"}',
      '.van-icon-cross:before{content:"\\e601"}',
      '.van-icon-like:before,.van-icon-star:before{content:"\\e602"}',
      '.van-icon-mine:before{content:"\\f000"}',
      '.van-icon-arrow{color:red}',
      '@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    ].join('')
    const out = await postcss([
      iconSubsetPostcss(plan({ arrow: 0xe600, cross: 0xe601, like: 0xe602, star: 0xe602 }, ['arrow', 'star'])),
    ]).process(css, { from: undefined })
    expect(out.css).toBe(
      [
        '.van-icon{display:inline-block}',
        '.van-icon-arrow:before{content:"\\e600"}',
        '.van-icon-star:before{content:"\\e602"}',
        '.van-icon-mine:before{content:"\\f000"}',
        '.van-icon-arrow{color:red}',
        '@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
      ].join(''),
    )
  })

  it('cuts the kit’s own font to exactly the glyphs of the kept names', async () => {
    const kitCss = kitIconCss(project)
    const icons = kitIcons(kitCss)
    const kept = ['arrow', 'cross', 'success']
    const out = await postcss([iconSubsetPostcss(() => ({ icons, kept: new Set(kept) }))]).process(kitCss, {
      from: undefined,
    })
    expect(rulesIn(out.css).sort()).toEqual(kept)
    const before = fontIn(kitCss)
    const after = fontIn(out.css)
    expect(after.length).toBeLessThan(before.length / 4)
    const read = await fontCodes(after)
    // fontCodes sorts by number, so the expected codes are sorted alike. It also lists a code
    // once, so the kept names must have different code points.
    expect(read.codes).toEqual(kept.map((n) => icons.get(n)).sort((a, b) => (a as number) - (b as number)))
    // The three glyphs and the font's .notdef.
    expect(read.glyphs).toBe(4)
  })
})

describe('the real build’s icons', () => {
  let out = ''
  let css = ''

  beforeAll(async () => {
    out = await buildProject('corvilo-icons-')
    const assets = path.join(out, 'assets')
    // Sheets without the kit's font family are left out, since fontIn later reads just the first
    // inline font of the joined text.
    css = readdirSync(assets)
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(path.join(assets, f), 'utf8'))
      .filter((text) => /font-family:\s*["']?vant-icon/.test(text))
      .join('\n')
  }, 180_000)

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true })
  })

  it('has a rule and a glyph for every icon name the app spells out', async () => {
    const icons = kitIcons(kitIconCss(project))
    const spelled: Spelled = { tokens: new Set(), starts: new Set() }
    // Beside the scan, a plain reading: quoted strings and static attributes that are whole icon names.
    const plain = new Set<string>()
    for (const file of appSources(project)) {
      const code = readFileSync(file, 'utf8')
      spell(file, code, spelled)
      // In a .vue file single quotes fill group 1 and static attributes group 2; elsewhere group 1
      // is the quote mark and group 2 the name, so group 2 is tried first. Bound attributes such
      // as :icon don't match.
      const quoted = file.endsWith('.vue') ? /'([a-z0-9-]+)'|\s[a-zA-Z][\w-]*="([a-z0-9-]+)"/g : /(["'])([a-z0-9-]+)\1/g
      for (const m of code.matchAll(quoted)) {
        const name = m[2] ?? m[1]
        if (icons.has(name)) plain.add(name)
      }
    }
    // Kit components aren't scanned here though the build reads them too, so the rules may hold
    // more names than this set, and only missing ones are compared.
    const used = new Set([...namesSpelled(icons.keys(), spelled), ...plain, 'arrow', 'cross', 'success'])
    const rules = new Set(rulesIn(css))
    expect([...used].filter((n) => !rules.has(n))).toEqual([])
    // The cut took place, and every rule left shows a glyph of the font left.
    expect(rules.size).toBeLessThan(icons.size / 2)
    const { codes } = await fontCodes(fontIn(css))
    expect([...rules].filter((n) => !codes.includes(icons.get(n) as number))).toEqual([])
  })
})
