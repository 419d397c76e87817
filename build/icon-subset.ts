import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import { parseAst, type Plugin } from 'vite'
import { parse as parseSfc } from 'vue/compiler-sfc'
import type { Plugin as PostcssPlugin, Root } from 'postcss'

// The UI kit's icon font holds some 250 glyphs and rides, inline, in the style sheet
// every start loads before the home tab paints; the app shows a few dozen of them. The
// build keeps the glyphs of every icon name that the app's sources or the kit's own
// components spell out, and drops the rest of the font and of the kit's icon rules.
//
// A name left out is an empty box on screen, a name kept needlessly only costs bytes, so
// the reading errs towards keeping: every token of every string in the code counts, and
// a name built from a literal start (`arrow-${direction}`, 'star' + suffix) keeps every
// icon name with that start.

const ICON_CLASS = 'van-icon-'
const ICON_RULE = /^\.van-icon-([a-z0-9-]+):before$/
const ICON_FAMILY = /^["']?vant-icon["']?$/

/** The kit's icon names and their code points, read from its icon style sheet. */
export function kitIcons(css: string): Map<string, number> {
  const icons = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*["']\\([0-9a-fA-F]+)["']/g)) {
    icons.set(m[1], parseInt(m[2], 16))
  }
  return icons
}

/** What a piece of code spells out: the tokens of its strings, and the starts of names it builds. */
export interface Spelled {
  tokens: Set<string>
  starts: Set<string>
}

// An icon's name may also be written as its class.
const bare = (token: string) => (token.startsWith(ICON_CLASS) ? token.slice(ICON_CLASS.length) : token)
// A piece with a slash or a dot is a picture's address or a file, never a glyph's name
// (the kit shows a name with a slash as an image).
const isAddress = (piece: string) => /[/.]/.test(piece)

function addTokens(text: string, into: Spelled): void {
  for (const piece of text.split(/\s+/)) {
    if (!piece || isAddress(piece)) continue
    for (const token of piece.split(/[^A-Za-z0-9_-]+/)) if (token) into.tokens.add(bare(token))
  }
}

// The literal start a string gives to whatever is joined after it.
function addStart(text: string, into: Spelled): void {
  const piece = text.split(/\s/).pop() ?? ''
  if (isAddress(piece)) return
  const start = bare(/[A-Za-z0-9_-]*$/.exec(piece)?.[0] ?? '')
  if (start) into.starts.add(start)
}

interface Node {
  type: string
  [key: string]: unknown
}
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'

// The text a string-like expression ends with, when its end is literal.
function literalEnd(node: Node): string | undefined {
  if (node.type === 'ParenthesizedExpression') return literalEnd(node.expression as Node)
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral') return quasiText((node.quasis as Node[]).at(-1))
  if (node.type === 'BinaryExpression' && node.operator === '+') return literalEnd(node.right as Node)
  return undefined
}

const quasiText = (q: Node | undefined): string => {
  const value = q?.value as { cooked?: string | null; raw: string } | undefined
  return value?.cooked ?? value?.raw ?? ''
}

// A list row's `key` (`'r' + i`, `\`d${id}\``) names the row and is never shown: what it
// starts with is no icon's start.
const isKeyProperty = (node: Node) =>
  node.type === 'Property' && isNode(node.key) && (node.key.name === 'key' || node.key.value === 'key')

function walk(node: unknown, into: Spelled): void {
  if (Array.isArray(node)) {
    for (const n of node) walk(n, into)
    return
  }
  if (!isNode(node)) return
  if (isKeyProperty(node)) {
    walk(node.key, into)
    walk(node.value, { tokens: into.tokens, starts: new Set() })
    return
  }
  if (node.type === 'Literal' && typeof node.value === 'string') addTokens(node.value, into)
  if (node.type === 'TemplateLiteral') {
    const quasis = node.quasis as Node[]
    quasis.forEach((q, i) => {
      const text = quasiText(q)
      addTokens(text, into)
      if (i < quasis.length - 1) addStart(text, into)
    })
  }
  if (node.type === 'BinaryExpression' && node.operator === '+') {
    const end = literalEnd(node.left as Node)
    if (end !== undefined) addStart(end, into)
  }
  for (const [key, value] of Object.entries(node)) if (key !== 'type' && typeof value === 'object') walk(value, into)
}

// Strings by their quotes, for code the parser refuses (a `v-for` head, say).
function addQuoted(code: string, into: Spelled): void {
  for (const m of code.matchAll(/(["'`])((?:\\.|(?!\1)[^\\])*)\1/g)) {
    const parts = m[2].split(/\$\{[^}]*\}/)
    parts.forEach((text, i) => {
      addTokens(text, into)
      if (i < parts.length - 1) addStart(text, into)
    })
  }
  for (const m of code.matchAll(/(["'])((?:\\.|(?!\1)[^\\])*)\1\s*\+/g)) addStart(m[2], into)
}

function parsed(code: string, lang: 'js' | 'ts'): unknown {
  try {
    return parseAst(code, { lang, sourceType: 'module' })
  } catch {
    return undefined
  }
}

function spellScript(code: string, lang: 'js' | 'ts', into: Spelled): void {
  const ast = parsed(code, lang)
  if (ast) walk(ast, into)
  else addQuoted(code, into)
}

// A template's expression (`{ 'tab-on': on }`, `x ? 'a' : 'b'`), else its statements (a
// handler's `a = 1; go()`).
function spellExpression(code: string, into: Spelled): void {
  const ast = parsed(`(\n${code}\n)`, 'ts') ?? parsed(code, 'ts')
  if (ast) walk(ast, into)
  else addQuoted(code, into)
}

// Template node kinds (as the Vue compiler numbers them).
const ELEMENT = 1
const INTERPOLATION = 5
const ATTRIBUTE = 6
const DIRECTIVE = 7

interface TemplateNode {
  type: number
  children?: TemplateNode[]
  props?: TemplateNode[]
  value?: { content: string }
  name?: string
  arg?: { content: string }
  exp?: { content: string }
  content?: { content: string }
}

function spellTemplate(node: TemplateNode, into: Spelled): void {
  if (node.type === INTERPOLATION && node.content) spellExpression(node.content.content, into)
  if (node.type === ELEMENT) {
    for (const p of node.props ?? []) {
      if (p.type === ATTRIBUTE && p.value) addTokens(p.value.content, into)
      if (p.type !== DIRECTIVE || !p.exp) continue
      const isKey = p.name === 'bind' && p.arg?.content === 'key'
      spellExpression(p.exp.content, isKey ? { tokens: into.tokens, starts: new Set() } : into)
    }
  }
  for (const child of node.children ?? []) spellTemplate(child, into)
}

/** The string tokens and name starts of one source file (`.vue`, `.ts`, `.mjs`/`.js`). */
export function spell(file: string, code: string, into: Spelled = { tokens: new Set(), starts: new Set() }): Spelled {
  if (file.endsWith('.vue')) {
    const { descriptor } = parseSfc(code, { filename: file })
    for (const block of [descriptor.script, descriptor.scriptSetup]) {
      if (block) spellScript(block.content, block.lang === 'ts' ? 'ts' : 'js', into)
    }
    if (descriptor.template?.ast) spellTemplate(descriptor.template.ast as unknown as TemplateNode, into)
    else if (descriptor.template) addQuoted(descriptor.template.content, into)
  } else {
    spellScript(code, file.endsWith('.ts') ? 'ts' : 'js', into)
  }
  return into
}

/** The icon names, of those given, that the spelled code may show. */
export function namesSpelled(names: Iterable<string>, spelled: Spelled): Set<string> {
  const starts = [...spelled.starts]
  const kept = new Set<string>()
  for (const name of names) {
    if (spelled.tokens.has(name) || starts.some((s) => name.startsWith(s))) kept.add(name)
  }
  return kept
}

function filesUnder(dir: string, test: (file: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
}

/** The app's own sources: its pages, components and modules, not their tests. */
export const appSources = (root: string): string[] =>
  filesUnder(path.join(root, 'src'), (f) => /\.(vue|ts)$/.test(f) && !/\.(test|spec)\.ts$/.test(f))

const kitDir = (root: string) => path.join(root, 'node_modules/vant/es')
export const kitIconCss = (root: string): string => readFileSync(path.join(kitDir(root), 'icon/index.css'), 'utf8')

export interface IconPlan {
  /** Every icon name the kit has, with its code point. */
  icons: Map<string, number>
  /** The names kept. */
  kept: Set<string>
}

/** Reads the kit's icon list, the app's sources and the kit's components, once. */
export function planIcons(root: string): IconPlan {
  const icons = kitIcons(kitIconCss(root))
  const spelled: Spelled = { tokens: new Set(), starts: new Set() }
  const files = [...appSources(root), ...filesUnder(kitDir(root), (f) => f.endsWith('.mjs'))]
  for (const file of files) spell(file, readFileSync(file, 'utf8'), spelled)
  return { icons, kept: namesSpelled(icons.keys(), spelled) }
}

const DATA_URL = /url\((["']?)data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\)/

/** The font cut to the given code points, as woff2 (the font's .notdef always stays). */
export async function subsetWoff2(font: Buffer, codes: Iterable<number>): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' })
}

/**
 * Drops the kit's icon rules for names not kept, and cuts the kit's inline icon font to
 * the kept names' glyphs. Rules for names the kit does not have (the app's own) stay.
 */
export function iconSubsetPostcss(plan: () => IconPlan): PostcssPlugin {
  // One font, cut once per build, however many style sheets carry it.
  const cut = new Map<string, Promise<string>>()
  return {
    postcssPlugin: 'corvilo-icon-subset',
    async Once(root: Root) {
      root.walkRules((rule) => {
        if (!rule.selector.includes(ICON_CLASS)) return
        const selectors = rule.selectors.filter((s) => {
          const name = ICON_RULE.exec(s.trim())?.[1]
          if (name === undefined || !plan().icons.has(name)) return true
          return plan().kept.has(name)
        })
        if (selectors.length === 0) rule.remove()
        else if (selectors.length !== rule.selectors.length) rule.selectors = selectors
      })
      const faces: Promise<void>[] = []
      root.walkAtRules('font-face', (face) => {
        let family = ''
        face.walkDecls('font-family', (d) => {
          family = d.value.trim()
        })
        if (!ICON_FAMILY.test(family)) return
        face.walkDecls('src', (decl) => {
          const m = DATA_URL.exec(decl.value)
          if (!m) return
          const { icons, kept } = plan()
          const codes = [...kept].map((n) => icons.get(n) as number)
          const key = `${codes.join(',')}:${m[2]}`
          let done = cut.get(key)
          if (!done) {
            done = subsetWoff2(Buffer.from(m[2], 'base64'), codes).then((b) => b.toString('base64'))
            cut.set(key, done)
          }
          faces.push(
            done.then((b64) => {
              decl.value = decl.value.replace(m[0], `url(data:font/woff2;charset=utf-8;base64,${b64})`)
            }),
          )
        })
      })
      await Promise.all(faces)
    },
  }
}

/**
 * The build step. Only builds cut the font: a dev server serves the kit's whole font and
 * rules, so a page that starts using a new icon shows it before the next build.
 */
export function iconSubset(): Plugin {
  let root = process.cwd()
  let plan: IconPlan | undefined
  const current = () => (plan ??= planIcons(root))
  return {
    name: 'corvilo-icon-subset',
    apply: 'build',
    config: () => ({ css: { postcss: { plugins: [iconSubsetPostcss(current)] } } }),
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      // A watched build reads the sources again.
      plan = undefined
    },
  }
}
