import { readFileSync } from 'node:fs'
import { parseAst, type Plugin } from 'vite'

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

export interface LaterParts {
  /** The module, as its resolved file path ends. */
  module: RegExp
  /** The public names imported from `vue` that move, with what only they use. */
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

export function vueLater(parts: readonly LaterParts[]): Plugin {
  const split = new Map<string, { main: string; later: string }>()
  const owner = new Map<string, LaterParts>()
  for (const p of parts) for (const n of p.names) owner.set(n, p)
  const fileOf = new Map<LaterParts, string>()
  const splitOf = (file: string, p: LaterParts) => {
    let s = split.get(file)
    if (!s) {
      s = splitModule(readFileSync(file, 'utf8'), p.names, file)
      split.set(file, s)
    }
    return s
  }
  return {
    name: 'corvilo-vue-later',
    apply: 'build',
    enforce: 'post',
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
      return splitOf(id, p).main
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
      if (!/\bfrom\s*["'](?:vue|@vue\/runtime-(?:core|dom))["']/.test(code)) return null
      let changed = false
      const out = await replaceAsync(
        code,
        /import\s*\{([^}]*)\}\s*from\s*(["'])(vue|@vue\/runtime-(?:core|dom))\2;?/g,
        async (whole, list: string, _q: string, from: string) => {
          const specs = list
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)
          const later = new Map<LaterParts, string[]>()
          const stay: string[] = []
          for (const spec of specs) {
            const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0]
            const p = spec.startsWith('type ') ? undefined : owner.get(name)
            if (p) later.set(p, [...(later.get(p) ?? []), spec])
            else stay.push(spec)
          }
          if (!later.size) return whole
          changed = true
          const lines = stay.length ? [`import { ${stay.join(', ')} } from '${from}';`] : []
          for (const [p, ss] of later) {
            let file = fileOf.get(p)
            if (!file) {
              file = await findModule(this, p)
              fileOf.set(p, file)
            }
            if (id === LATER_PREFIX + file) throw new Error(`vue-later: ${id} imports its own names`)
            lines.push(`import { ${ss.join(', ')} } from ${JSON.stringify(LATER_PREFIX + file)};`)
          }
          return lines.join('\n')
        },
      )
      return changed ? { code: out, map: null } : null
    },
  }
}

async function findModule(
  ctx: { resolve: (id: string, importer?: string) => Promise<{ id: string } | null> },
  p: LaterParts,
): Promise<string> {
  // The module is one of vue's own dependencies, resolved from vue's entry.
  const vue = await ctx.resolve('vue')
  for (const dep of ['@vue/runtime-dom', '@vue/runtime-core']) {
    const r = await ctx.resolve(dep, vue?.id)
    if (r && p.module.test(r.id)) return r.id
  }
  throw new Error(`vue-later: no module matches ${p.module}`)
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
