// @vitest-environment node
// The stand-in's answers read against the record types the app reads them with. The
// pages name the type of each call (`http<T>('key', …)`, `direct<T>('GET', '/path', …)`);
// the TypeScript checker reads those calls out of the app's code, each route is asked
// as a signed-in user with plausible fields, and whatever it answers with data must
// have every field the type requires, of the kind the type gives.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../src/utlis/api'
import { createServer } from './server.mjs'
import { ALICE, BOB, DAVE, fieldNames, plausible } from '../tests/fuzz/standin-kit'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const src = path.join(root, 'src')

/**
 * Walks the directory tree and keeps the `.ts` and `.vue` files, leaving out tests and declaration
 * files.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts') ? [p] : []
  })
}

// A page's script is read as a TypeScript file of its own beside the page.
const vueScript = (file: string) =>
  /<script[^>]*lang="ts"[^>]*>([\s\S]*?)<\/script>/.exec(readFileSync(file, 'utf8'))?.[1] ?? ''
/**
 * The compiler does not take `.vue` files, so `Page.vue` is listed as `Page.vue.ts`, a name the
 * two host overrides below map back to the page.
 */
const files = sources(src).map((f) => (f.endsWith('.vue') ? `${f}.ts` : f))
/**
 * `strict` is needed for the comparison itself: without it null and undefined disappear from the
 * types and `mismatch` could not tell a nullable field from a required one. The empty `types`
 * keeps ambient type packages from being pulled in.
 */
const options: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  strict: true,
  noEmit: true,
  skipLibCheck: true,
  allowImportingTsExtensions: true,
  resolveJsonModule: true,
  baseUrl: root,
  paths: { '@/*': ['src/*'] },
  types: [],
}
const host = ts.createCompilerHost(options)
/**
 * The original is bound before it is replaced; calling `host.readFile` from inside the override
 * would recurse without end.
 */
const readFile = host.readFile.bind(host)
host.readFile = (f) => (f.endsWith('.vue.ts') ? vueScript(f.slice(0, -3)) : readFile(f))
const exists = host.fileExists.bind(host)
// This also lets an import of `./Page.vue` resolve, since the compiler tries that name with `.ts`
// added.
host.fileExists = (f) => (f.endsWith('.vue.ts') ? exists(f.slice(0, -3)) : exists(f))
const program = ts.createProgram(files, options, host)
const checker = program.getTypeChecker()

interface Call {
  where: string
  /**
   * In upper case, whichever way the call or the endpoint table spells it.
   */
  method: string
  /**
   * Without the `/v1.1` prefix, which the test adds.
   */
  path: string
  /** What `data` holds, or, with `whole`, the body itself; with `each`, every entry of `data`. */
  type: ts.Type
  whole: boolean
  each?: boolean
}

/** Every typed call of a back-end path in the app's code. */
function typedCalls(): Call[] {
  const calls: Call[] = []
  const table = endpoints as Record<string, { url: string; method?: string }>
  for (const sf of program.getSourceFiles()) {
    // The program also holds library and dependency sources, which are skipped here.
    if (!sf.fileName.startsWith(src)) continue
    const visit = (node: ts.Node): void => {
      // Only a call by plain name with explicit type arguments counts; without them the call
      // states no type to hold the answer to.
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.typeArguments?.length &&
        ['http', 'direct', 'httpLoading'].includes(node.expression.text)
      ) {
        const [first, second] = node.arguments
        // Only literal text can be read from the source. A path or key put together at run time
        // gives null, and the call is left out.
        const text = (n: ts.Expression | undefined) => (n && ts.isStringLiteralLike(n) ? n.text : null)
        let method: string | null = null
        let p: string | null = null
        if (node.expression.text === 'direct') {
          method = text(first)
          p = text(second)
        } else {
          // Here the first argument is a key of the endpoint table, where an entry without a
          // method means GET. An unknown key leaves both values null.
          const entry = text(first) ? table[text(first)!] : undefined
          if (entry) [method, p] = [(entry.method ?? 'GET').toUpperCase(), entry.url]
        }
        if (method && p) {
          // A second type argument describes the whole body: `http<A>` is checked as A against
          // `data`, `http<A, B>` as B against the body.
          const whole = node.typeArguments.length > 1
          const type = checker.getTypeFromTypeNode(node.typeArguments[whole ? 1 : 0])
          const { line } = sf.getLineAndCharacterOfPosition(node.getStart())
          calls.push({
            where: `${path.relative(root, sf.fileName).replace(/\.vue\.ts$/, '.vue')}:${line + 1}`,
            method: method.toUpperCase(),
            path: p,
            type,
            whole,
          })
        }
      }
      // Goes on into a matched call as well, so calls nested in its arguments or callbacks are
      // found.
      ts.forEachChild(node, visit)
    }
    visit(sf)
  }
  return calls
}

/**
 * The record types of src/types that say which answer they describe ("`data` of
 * `key`", "One entry of `key`"): the app's own reading, also where a page reads the
 * answer loosely and hands it on (the wish notice to the wish-list page).
 */
function documentedTypes(): Call[] {
  const calls: Call[] = []
  const table = endpoints as Record<string, { url: string; method?: string }>
  for (const sf of program.getSourceFiles()) {
    if (!sf.fileName.startsWith(path.join(src, 'types'))) continue
    for (const st of sf.statements) {
      if (!ts.isInterfaceDeclaration(st) && !ts.isTypeAliasDeclaration(st)) continue
      const doc = ts
        .getJSDocCommentsAndTags(st)
        .map((d) => d.getText(sf))
        .join(' ')
      // The first alternative fills group 1 and the second group 2. "One entry of `someKey`"
      // leaves group 1 undefined, which sets `each` below and has the type compared with each
      // entry, not with the list.
      const m = /`data` of `(\w+)`|(?:entry|row|item|element) of `(\w+)`/.exec(doc)
      const key = m ? (m[1] ?? m[2]) : undefined
      const entry = key ? table[key] : undefined
      if (!m || !entry) continue
      const type = checker.getTypeAtLocation(st.name)
      const { line } = sf.getLineAndCharacterOfPosition(st.getStart())
      calls.push({
        where: `${path.relative(root, sf.fileName)}:${line + 1}`,
        method: (entry.method ?? 'GET').toUpperCase(),
        path: entry.url,
        type,
        whole: false,
        each: !m[1],
      })
    }
  }
  return calls
}

/** Why `value` is not of `type`, or null. Lenient where the app is: a field the type leaves optional may be null. */
function mismatch(value: unknown, type: ts.Type, at: string, depth = 0): string | null {
  // Ends the descent for types that refer to themselves. Each union member, list entry and field
  // goes one level deeper, and what lies past level 8 is accepted.
  if (depth > 8) return null
  const flags = type.getFlags()
  if (flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.TypeParameter)) return null
  // One fitting member is enough. For null against `string | null`, the string member gives a
  // reason and the null member none, so the value passes; if all fail, the first reason is
  // reported.
  if (type.isUnion()) {
    const reasons = type.types.map((t) => mismatch(value, t, at, depth + 1))
    return reasons.some((r) => r === null) ? null : reasons.find((r) => r !== null)!
  }
  if (flags & ts.TypeFlags.Null)
    return value === null ? null : `${at}: ${JSON.stringify(value)?.slice(0, 40)} is not null`
  if (flags & ts.TypeFlags.Undefined) return value === undefined ? null : `${at}: present, the type says it is not`
  // A literal type must match the value itself and not just its kind: `'a'` accepts "a" but not
  // "b". The number branch below works the same way.
  if (flags & ts.TypeFlags.StringLike)
    return typeof value === 'string' && (!type.isStringLiteral() || type.value === value)
      ? null
      : `${at}: ${JSON.stringify(value)?.slice(0, 40)} is not ${checker.typeToString(type)}`
  if (flags & ts.TypeFlags.NumberLike)
    return typeof value === 'number' && (!type.isNumberLiteral() || type.value === value)
      ? null
      : `${at}: ${JSON.stringify(value)?.slice(0, 40)} is not ${checker.typeToString(type)}`
  if (flags & ts.TypeFlags.BooleanLike)
    return typeof value === 'boolean' ? null : `${at}: ${JSON.stringify(value)?.slice(0, 40)} is not boolean`
  if (checker.isArrayType(type) || checker.isTupleType(type)) {
    if (!Array.isArray(value)) return `${at}: ${JSON.stringify(value)?.slice(0, 40)} is not a list`
    const element = checker.getTypeArguments(type as ts.TypeReference)[0]
    // Only the first 20 entries are looked at, which bounds the work on long lists; an empty list
    // passes.
    for (const [i, v] of value.slice(0, 20).entries()) {
      const r = element ? mismatch(v, element, `${at}[${i}]`, depth + 1) : null
      if (r) return r
    }
    return null
  }
  if (flags & ts.TypeFlags.Object) {
    // `typeof` says 'object' for null and for lists too, so both are ruled out by hand.
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return `${at}: ${JSON.stringify(value)?.slice(0, 40)} is not a record`
    const rec = value as Record<string, unknown>
    // The walk follows the type's fields, so extra fields in the answer are ignored.
    for (const prop of checker.getPropertiesOfType(type)) {
      const optional = (prop.getFlags() & ts.SymbolFlags.Optional) !== 0
      const v = rec[prop.getName()]
      if (v === undefined) {
        if (!optional) return `${at}.${prop.getName()}: missing`
        continue
      }
      if (optional && v === null) continue
      const r = mismatch(v, checker.getTypeOfSymbol(prop), `${at}.${prop.getName()}`, depth + 1)
      if (r) return r
    }
    return null
  }
  return null
}

/**
 * Built while the module loads, so reading the sources does not count against the test's 60
 * seconds.
 */
const CALLS = [...typedCalls(), ...documentedTypes()]
const FIELDS = fieldNames()
/**
 * One record with a value for every known field serves all routes, so no route needs fields of its
 * own here.
 */
const PLAUSIBLE = Object.fromEntries(FIELDS.map((f) => [f, plausible(f)]))

describe("the stand-in's answers", () => {
  it('are read with the types the pages give them', async () => {
    // Guards the collection itself: with no calls found, the loop below would pass without
    // checking anything.
    expect(CALLS.length).toBeGreaterThan(50)
    const s = await createServer({ port: false, devControls: true })
    const mismatches: string[] = []
    const checked = new Set<string>()
    try {
      for (const call of CALLS) {
        for (const user of [ALICE, BOB, DAVE]) {
          // Each request starts from the seed, so what one route changes or deletes cannot affect
          // the answer of the next.
          s.ctx.reset()
          const url = `/v1.1${call.path}`
          const query = new URLSearchParams(Object.entries(PLAUSIBLE).map(([k, v]) => [k, String(v)]))
          const res = await s.app.inject({
            method: call.method as 'GET',
            url: `${url}?${query}`,
            headers: { authorization: user.token },
            ...(call.method === 'GET' || call.method === 'HEAD' ? {} : { payload: PLAUSIBLE }),
          })
          let body: unknown
          try {
            body = JSON.parse(res.body)
          } catch {
            continue
          }
          if (typeof body !== 'object' || body === null) continue
          const e = body as { code?: unknown; data?: unknown }
          // A refusal or an answer without data has nothing to compare and is skipped. With
          // `whole` the body is compared whatever its code.
          if (
            !call.whole &&
            (e.data === null || e.data === undefined || (e.code !== 200 && e.code !== 1 && e.code !== 0))
          )
            continue
          const r = call.each
            ? Array.isArray(e.data)
              ? (e.data
                  .slice(0, 20)
                  .map((v, i) => mismatch(v, call.type, `data[${i}]`))
                  .find((x) => x !== null) ?? null)
              : 'data: not a list'
            : mismatch(call.whole ? body : e.data, call.type, call.whole ? 'body' : 'data')
          // Added only once an answer has been compared, and by route, so three users and several
          // readers of one route count once.
          checked.add(`${call.method} ${call.path}`)
          if (r)
            mismatches.push(
              `${call.method} ${call.path} as read at ${call.where} (${checker.typeToString(call.type)}), asked by ${user.id}: ${r}`,
            )
        }
      }
    } finally {
      await s.close()
    }
    // Compared as a list after the loop, so a failure shows all mismatches at once and repeated
    // ones a single time.
    expect([...new Set(mismatches)]).toEqual([])
    // Skipped answers raise no mismatch, so this floor fails the test if too few routes gave
    // anything to compare.
    expect(checked.size).toBeGreaterThan(20)
  }, 60_000)
})
