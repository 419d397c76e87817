import { readFileSync } from 'node:fs'
import { minifySync, parseAst, type Plugin } from 'vite'

// Vue's runtime comes as a few large modules, and a module lives in one chunk whole:
// every part of it any page uses (transitions, teleports, kept-alive views, the form
// bindings…) went out with the start-up bundle, although the launch screen needs none
// of them. This plugin cuts the parts named here out of their module into a module of
// its own, which only the modules that import one of those names load: the start-up
// bundle keeps the renderer and what the first screen uses.
//
// A part moves with the top-level declarations only it needs; a declaration the rest of
// the module uses stays and is handed to the moved part by an export of its own. The
// build stops when a moved part would write to a binding it no longer owns, or when a
// name that moved is still used where it was.
//
// The split reads the module as the build will ship it: the build's flags put in and
// the branches they close (development checks, the options API) taken out first, so a
// part only such a branch names (the options API's watchers) can move as well.

export interface LaterParts {
  /** The module, as its resolved file path ends. */
  module: RegExp
  /**
   * Where its names are imported from: `vue` (the runtime's own modules, also named as
   * `@vue/runtime-core` or `-dom`), or `@vue/reactivity`, whose names the runtime's own
   * modules import, and some of which `vue` passes on.
   */
  from?: 'vue' | '@vue/reactivity'
  /** The names that move, with what only they use. */
  names: readonly string[]
}

const LATER_PREFIX = '\0vue-later:'
const HANDED = '__vueLater_'

interface Statement {
  start: number
  end: number
  /** Top-level names the statement declares. */
  declares: string[]
  kind: 'import' | 'export' | 'let' | 'other'
}

const IDENT = /[A-Za-z_$][\w$]*/g

function topLevel(code: string): Statement[] {
  const ast = parseAst(code) as unknown as {
    body: Array<Record<string, unknown> & { type: string; start: number; end: number }>
  }
  return ast.body.map((s) => {
    const declares: string[] = []
    let kind: Statement['kind'] = 'other'
    if (s.type === 'ImportDeclaration') kind = 'import'
    else if (s.type === 'ExportNamedDeclaration' || s.type === 'ExportAllDeclaration') kind = 'export'
    else if (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') {
      declares.push((s.id as { name: string }).name)
    } else if (s.type === 'VariableDeclaration') {
      if (s.kind === 'let' || s.kind === 'var') kind = 'let'
      for (const d of s.declarations as Array<{ id: { type: string; name?: string } }>) {
        if (d.id.type !== 'Identifier' || !d.id.name)
          throw new Error('vue-later: a destructuring declaration at top level')
        declares.push(d.id.name)
      }
    }
    return { start: s.start, end: s.end, declares, kind }
  })
}

/** Splits one module's source into what stays and what moves. */
export function splitModule(code: string, names: readonly string[], selfId: string): { main: string; later: string } {
  const stmts = topLevel(code)
  const declaredBy = new Map<string, Statement>()
  for (const s of stmts) for (const n of s.declares) declaredBy.set(n, s)
  const text = (s: Statement) => code.slice(s.start, s.end)
  const uses = new Map<Statement, Set<Statement>>()
  const usesOf = (s: Statement): Set<Statement> => {
    let u = uses.get(s)
    if (!u) {
      u = new Set()
      for (const m of text(s).matchAll(IDENT)) {
        const d = declaredBy.get(m[0])
        if (d && d !== s) u.add(d)
      }
      uses.set(s, u)
    }
    return u
  }
  // The module's own export list (a re-export from another package has a source).
  const exportStmt = stmts.find((s) => s.kind === 'export' && /^export\s*\{[^}]*\}\s*;?$/.test(text(s)))
  if (!exportStmt) throw new Error('vue-later: no export list')
  // Each entry of the list: the local name and the name it is exported under.
  const specs = text(exportStmt)
    .replace(/^export\s*\{|\}\s*;?$/g, '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
    .map((x) => {
      const [local, as = local] = x.split(/\s+as\s+/)
      return { local, as, text: x }
    })
  const localOf = new Map(specs.map((x) => [x.as, x.local]))
  for (const n of names) {
    if (!localOf.has(n)) throw new Error(`vue-later: ${n} is not exported by the module`)
    if (localOf.get(n) !== n) throw new Error(`vue-later: ${n} is exported under another name`)
  }

  const reach = (roots: Iterable<Statement>): Set<Statement> => {
    const seen = new Set<Statement>()
    const todo = [...roots]
    for (let s = todo.pop(); s; s = todo.pop()) {
      if (seen.has(s)) continue
      seen.add(s)
      todo.push(...usesOf(s))
    }
    return seen
  }
  const keptRoots = [
    ...specs
      .filter((x) => !names.includes(x.as))
      .map((x) => declaredBy.get(x.local))
      .filter((s): s is Statement => s !== undefined),
    ...stmts.filter((s) => s.kind === 'other' && s.declares.length === 0),
  ]
  const kept = reach(keptRoots)
  for (const n of names) if (kept.has(declaredBy.get(n)!)) throw new Error(`vue-later: ${n} is used by what stays`)
  const moved = [...reach(names.map((n) => declaredBy.get(n)!))]
    .filter((s) => !kept.has(s))
    .sort((a, b) => a.start - b.start)
  const movedSet = new Set(moved)
  // What moved code uses of what stays, handed over under a name of its own.
  const handed = new Set<string>()
  for (const s of moved)
    for (const d of usesOf(s))
      if (!movedSet.has(d))
        for (const n of d.declares) if (text(s).match(new RegExp(`\\b${n.replace(/\$/g, '\\$')}\\b`))) handed.add(n)
  for (const n of handed) {
    const d = declaredBy.get(n)!
    if (d.kind !== 'let') continue
    const writes = new RegExp(`(?<![\\w$.])${n.replace(/\$/g, '\\$')}\\s*(?:[-+*/|&]?=(?!=)|\\+\\+|--)`)
    for (const s of moved) if (writes.test(text(s))) throw new Error(`vue-later: moved code writes ${n}, which stays`)
  }
  const movedNames = moved.flatMap((s) => s.declares)
  let main = ''
  let at = 0
  for (const s of stmts) {
    if (!movedSet.has(s) && s !== exportStmt) continue
    main += code.slice(at, s.start)
    at = s.end
    if (s === exportStmt) {
      const left = specs.filter((x) => !names.includes(x.as)).map((x) => x.text)
      main += `export { ${left.join(', ')} };\nexport { ${[...handed].map((n) => `${n} as ${HANDED}${n}`).join(', ')} };`
    }
  }
  main += code.slice(at)
  // An import only moved code used goes with it: left here, it would tie the moved part
  // of another module back to this one.
  const used = new Set(
    [...main.replace(/import\s*\{[^}]*\}\s*from\s*(["'])[^"']+\1;?/g, '').matchAll(IDENT)].map((m) => m[0]),
  )
  main = main.replace(/import\s*\{([^}]*)\}\s*from\s*(["'][^"']+["']);?/g, (_w, list: string, from: string) => {
    const keep = list
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x && used.has(x.split(/\s+as\s+/).pop()!))
    return keep.length ? `import { ${keep.join(', ')} } from ${from};` : ''
  })
  for (const n of movedNames) {
    if (
      new RegExp(`(?<![\\w$.])${n.replace(/\$/g, '\\$')}(?![\\w$])`).test(
        main.replace(/(["'`])(?:\\.|(?!\1).)*\1/g, '""'),
      )
    ) {
      throw new Error(`vue-later: ${n} moved but is still used where it was`)
    }
  }
  const imports = stmts.filter((s) => s.kind === 'import').map(text)
  const later = [
    ...imports,
    handed.size
      ? `import { ${[...handed].map((n) => `${HANDED}${n} as ${n}`).join(', ')} } from ${JSON.stringify(selfId)};`
      : '',
    ...moved.map(text),
    `export { ${names.join(', ')} };`,
  ].join('\n')
  return { main, later }
}

/**
 * The module's source with the build's compile-time flags put in and the code they
 * close taken out. Names stay as they are and top-level declarations stay apart, so the
 * split sees the module's own structure; the markers of pure calls stay for the build.
 */
export function shippedSource(code: string, file: string, flags: Readonly<Record<string, string>>): string {
  let out = code.replace(/\bprocess\.env\.NODE_ENV\b/g, '"production"')
  for (const [name, value] of Object.entries(flags)) {
    out = out.replace(new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'), value)
  }
  const r = minifySync(file, out, {
    compress: { joinVars: false, sequences: false, target: 'es2022' },
    mangle: false,
    codegen: { removeWhitespace: false, comments: { annotation: true, jsdoc: false } },
  })
  if (r.errors.length) throw new Error(`vue-later: ${file}: ${r.errors.map((e) => e.message).join('; ')}`)
  return r.code
}

const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])(vue|@vue\/runtime-(?:core|dom)|@vue\/reactivity)\2;?/g
const REACTIVITY_REEXPORT = /export\s*\{([^}]*)\}\s*from\s*(["'])@vue\/reactivity\2;?/

const namesOf = (list: string): string[] =>
  list
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)

export function vueLater(parts: readonly LaterParts[], flags: Readonly<Record<string, string>> = {}): Plugin {
  const split = new Map<string, { main: string; later: string }>()
  const fileOf = new Map<LaterParts, string>()
  const fromOf = (p: LaterParts) => p.from ?? 'vue'
  const movedReactivity = new Set(parts.filter((p) => fromOf(p) === '@vue/reactivity').flatMap((p) => p.names))
  // The names of the reactivity module that the runtime passes on under `vue`.
  let passedOn: Set<string> | undefined
  const splitOf = (file: string, p: LaterParts) => {
    let s = split.get(file)
    if (!s) {
      s = splitModule(shippedSource(readFileSync(file, 'utf8'), file, flags), p.names, file)
      split.set(file, s)
    }
    return s
  }
  const ownerOf = (name: string, from: string): LaterParts | undefined => {
    if (from === '@vue/reactivity') return parts.find((p) => fromOf(p) === from && p.names.includes(name))
    const own = parts.find((p) => fromOf(p) === 'vue' && p.names.includes(name))
    if (own || !passedOn?.has(name)) return own
    return parts.find((p) => fromOf(p) === '@vue/reactivity' && p.names.includes(name))
  }
  // The runtime passes the moved names of the reactivity module on no longer: every
  // import of them, through `vue` too, goes to the moved part itself.
  const unpass = (code: string): string =>
    code.replace(REACTIVITY_REEXPORT, (whole, list: string, q: string) => {
      const names = namesOf(list)
      const keep = names.filter((x) => !movedReactivity.has(x.split(/\s+as\s+/)[0]))
      if (keep.length === names.length) return whole
      return `export { ${keep.join(', ')} } from ${q}@vue/reactivity${q};`
    })
  return {
    name: 'corvilo-vue-later',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      if (!movedReactivity.size) return
      // What the runtime passes on is known before any importer is rewritten.
      const core = await findModule(this, /\/@vue\/runtime-core\//)
      const list = REACTIVITY_REEXPORT.exec(readFileSync(core, 'utf8'))?.[1] ?? ''
      passedOn = new Set(namesOf(list).map((x) => x.split(/\s+as\s+/).pop()!))
    },
    resolveId(id) {
      // Declarations only: what no one imports from it is left out.
      if (id.startsWith(LATER_PREFIX)) return { id, moduleSideEffects: false }
      return null
    },
    load(id) {
      if (id.startsWith(LATER_PREFIX)) {
        const file = id.slice(LATER_PREFIX.length)
        const p = parts.find((x) => x.module.test(file))
        if (!p) return null
        return splitOf(file, p).later
      }
      const p = parts.find((x) => x.module.test(id))
      if (!p) return null
      fileOf.set(p, id)
      const main = splitOf(id, p).main
      return movedReactivity.size ? unpass(main) : main
    },
    // A first-screen module that imports a moved name brings the moved part back into
    // the start-up bundle: that is a fault of the list above, not a thing to ship.
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.isEntry) continue
        const back = c.moduleIds.filter((m) => m.startsWith(LATER_PREFIX) && (c.modules[m]?.renderedLength ?? 0) > 0)
        if (back.length) this.error(`vue-later: the start-up bundle ${c.fileName} takes in ${back.join(', ')}`)
      }
    },
    async transform(code, id) {
      if (!/\bfrom\s*["'](?:vue|@vue\/runtime-(?:core|dom)|@vue\/reactivity)["']/.test(code)) return null
      let changed = false
      const out = await replaceAsync(code, VUE_IMPORT, async (whole, list: string, _q: string, from: string) => {
        const later = new Map<LaterParts, string[]>()
        const stay: string[] = []
        for (const spec of namesOf(list)) {
          const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0]
          const p = spec.startsWith('type ') ? undefined : ownerOf(name, from)
          if (p) later.set(p, [...(later.get(p) ?? []), spec])
          else stay.push(spec)
        }
        if (!later.size) return whole
        changed = true
        const lines = stay.length ? [`import { ${stay.join(', ')} } from '${from}';`] : []
        for (const [p, ss] of later) {
          let file = fileOf.get(p)
          if (!file) {
            file = await findModule(this, p.module)
            fileOf.set(p, file)
          }
          if (id === LATER_PREFIX + file) throw new Error(`vue-later: ${id} imports its own names`)
          lines.push(`import { ${ss.join(', ')} } from ${JSON.stringify(LATER_PREFIX + file)};`)
        }
        return lines.join('\n')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

async function findModule(
  ctx: { resolve: (id: string, importer?: string) => Promise<{ id: string } | null> },
  module: RegExp,
): Promise<string> {
  // The module is one of vue's own dependencies, each resolved from the one that uses it.
  let from = (await ctx.resolve('vue'))?.id
  for (const dep of ['@vue/runtime-dom', '@vue/runtime-core', '@vue/reactivity']) {
    from = (await ctx.resolve(dep, from))?.id
    if (from && module.test(from)) return from
  }
  throw new Error(`vue-later: no module matches ${module}`)
}

async function replaceAsync(
  s: string,
  re: RegExp,
  fn: (whole: string, ...groups: string[]) => Promise<string>,
): Promise<string> {
  const parts: Array<string | Promise<string>> = []
  let at = 0
  for (const m of s.matchAll(re)) {
    parts.push(s.slice(at, m.index), fn(m[0], ...m.slice(1)))
    at = m.index + m[0].length
  }
  parts.push(s.slice(at))
  return (await Promise.all(parts)).join('')
}
