// What the start-up bundle holds is what src/main.ts reaches through static imports. The
// launch page needs none of the navigation layer, the dialogs, the session or the
// settings, which come a turn later; one static import of the runtime's index (it names
// every runtime module) or of one of them brings it all back into the first screen.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(__dirname, '../..')
const src = path.join(root, 'src')

/** The app modules a module imports statically, for their values (type-only imports left out). */
export function staticImports(code: string): string[] {
  const out: string[] = []
  const code0 = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  for (const m of code0.matchAll(/^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*from\s*['"]([^'"]+)['"]/gm)) {
    if (m[2]) continue
    // `import { type A, type B } from` brings no value either.
    const names = m[3].replace(/^\{|\}$/g, '').trim()
    if (m[1] === 'import' && /^\{/.test(m[3]) && names.split(',').every((n) => /^\s*type\s/.test(n) || !n.trim()))
      continue
    out.push(m[4])
  }
  for (const m of code0.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)) out.push(m[1])
  // An eager glob of one named file is a static import too (the registry's entry page).
  for (const m of code0.matchAll(/import\.meta\.glob\(\s*['"]([^'"*]+)['"]\s*,\s*\{[^}]*eager:\s*true/g)) out.push(m[1])
  return out
}

function resolve(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = path.join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return undefined // a package
  base = base.replace(/\?.*$/, '')
  for (const c of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (existsSync(c) && !c.endsWith(path.sep) && /\.(ts|vue)$/.test(c)) return c
  }
  return undefined
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every app module `entry` reaches through static imports, as paths relative to src/. */
function reach(entry: string): Set<string> {
  const seen = new Set<string>()
  const todo = [entry]
  for (let f = todo.pop(); f; f = todo.pop()) {
    if (seen.has(f)) continue
    seen.add(f)
    for (const spec of staticImports(scriptOf(f))) {
      const r = resolve(f, spec)
      if (r) todo.push(r)
    }
  }
  return new Set([...seen].map((f) => path.relative(src, f).split(path.sep).join('/')))
}

describe('the start-up path', () => {
  it('reads static imports, and leaves type-only and dynamic ones out', () => {
    const code = [
      "import { a } from './a'",
      "import type { B } from './b'",
      "import { type C, type D } from './c'",
      "import { type E, f } from './e'",
      "export { g } from './g'",
      "import './side'",
      "const h = () => import('./lazy')",
      "const p = import.meta.glob('./page.vue', { eager: true })",
      "const q = import.meta.glob('./later.vue')",
      "// import { x } from './commented'",
    ].join('\n')
    expect(staticImports(code)).toEqual(['./a', './e', './g', './side', './page.vue'])
  })

  it('carries the launch page, not the navigation layer, the dialogs, the session or the settings', () => {
    const start = reach(path.join(src, 'main.ts'))
    expect(start).toContain('pages/LaunchPage/LaunchPage.vue')
    expect(start).toContain('runtime/start.ts')
    for (const later of [
      'runtime/index.ts',
      'runtime/router.ts',
      'runtime/feedback.ts',
      'runtime/scroll.ts',
      'runtime/system-info.ts',
      'runtime/page-helpers.ts',
      'startup.ts',
      'app-launch.ts',
      'domain/account/session.ts',
      'utlis/trackingEvent.ts',
      'utlis/request.ts',
      'config.ts',
      'window-config.ts',
      'platform/later-adapters.ts',
      'platform/system-read.ts',
      'pages/LaunchPage/version-check.ts',
      'pages/LaunchPage/LaunchUpdate.vue',
    ]) {
      expect(start, later).not.toContain(later)
    }
  })
})
