/*
 * Tests the cutting of modules at three depths: `splitModule` on a small made-up module and on
 * Vue's own files, the same split after `shippedSource` has applied the build's flags, and a
 * complete Vite build whose output is searched and then run. `vueModule` finds the real files, and
 * `vueLaterParts` and `vueFlags` supply the names and flags, so a Vue file that no longer splits
 * as those lists expect fails here.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import { shippedSource, splitModule, vueLater } from './vue-later'
import { vueFlags, vueLaterParts } from './vue-parts'

// A module shaped like Vue's: imports, declarations, one export list.
const MODULE = `import { a, b, c } from 'dep';
export * from 'dep';
let counter = 0;
const shared = (x) => x + a;
function onlyLater(x) { return shared(x) * 2 + b; }
const Later = { run: (x) => onlyLater(x) };
function renderer() { counter++; return shared(1); }
const createBase = () => renderer();
export { Later, createBase as createAlias, renderer };`

const evalModule = (main: string, later: string) => {
  // Runs the two halves as one scope would: later's import of the handed names is the main's export.
  const strip = (s: string) => s.replace(/^import[^;]*;$/gm, '').replace(/^export[^;]*;$/gm, '')
  // The parameters take the place of the imports from dep: a is 1, b is 10, c is 0. Both halves
  // run in one function scope, so the later half finds `shared` under its plain name once the
  // import that renames it is stripped.
  return new Function('a', 'b', 'c', `${strip(main)}\n${strip(later)}\nreturn { Later, renderer }`)(1, 10, 0) as {
    Later: { run(x: number): number }
    renderer(): number
  }
}

describe('cutting a module’s named parts out into a module of their own', () => {
  it('moves a part with what only it uses, hands over what it shares, and keeps aliases and imports straight', () => {
    const { main, later } = splitModule(MODULE, ['Later'], '/m.js')
    expect(later).toContain('function onlyLater')
    expect(later).toContain('const Later')
    // `shared` stays because `renderer` calls it too, so the moved half has to import it back from
    // the main module. `onlyLater` has no user but `Later` and moves along with it.
    expect(later).toContain('import { __vueLater_shared as shared } from "/m.js";')
    expect(later).toMatch(/export \{ Later \};$/)
    expect(main).not.toMatch(/onlyLater|const Later/)
    expect(main).toContain('export { createBase as createAlias, renderer };')
    expect(main).toContain('export { shared as __vueLater_shared };')
    // `b` was only the moved part's: the main module no longer imports it.
    expect(main).toContain("import { a } from 'dep';")
    expect(main).toContain("export * from 'dep';")
    const m = evalModule(main, later)
    // run(1) calls onlyLater(1), which is shared(1) * 2 + b = (1 + 1) * 2 + 10 = 14, so the moved
    // code reaches both the handed function and its imports. renderer() returns shared(1) = 2.
    expect(m.Later.run(1)).toBe(14)
    expect(m.renderer()).toBe(2)
  })

  it.each([
    ['a name the rest still uses', ['renderer'], /renderer is used by what stays/],
    ['a name exported under another name', ['createAlias'], /createAlias is exported under another name/],
    ['a name the module does not export', ['nothing'], /nothing is not exported/],
  ])('refuses %s', (_what, names, error) => {
    // `renderer` is held back by `createBase`, which calls it and stays exported as `createAlias`.
    // `createAlias` itself is refused because its local name differs, and the moved half exports
    // names without renaming them.
    expect(() => splitModule(MODULE, names, '/m.js')).toThrow(error)
  })

  it('refuses a part that writes a binding the rest keeps', () => {
    // `keep` reads `count`, so the variable stays in the main module. The moved half would get it
    // as an import, and an imported binding cannot be assigned to.
    const code = `let count = 0;\nconst Later = () => { count += 1; };\nconst keep = () => count;\nexport { Later, keep };`
    expect(() => splitModule(code, ['Later'], '/m.js')).toThrow(/writes count/)
  })

  it('splits Vue’s DOM runtime so that its transitions and form bindings leave it whole', () => {
    // The pattern is tried on a sample path only to pick the runtime-dom entry from the list; the
    // file itself is then looked up by `vueModule`.
    const part = vueLaterParts.find((p) => p.module.test('/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'))!
    const file = vueModule(part.module)
    const names = part.names
    const { main, later } = splitModule(readFileSync(file, 'utf8'), names, file)
    for (const n of names) {
      expect(later).toMatch(new RegExp(`(?:const|function) ${n}\\b`))
      expect(main).not.toMatch(new RegExp(`(?:const|function) ${n}\\b`))
    }
    // What the first screen uses stays, and the class patch still sees the transition's classes.
    expect(main).toMatch(/const createApp\b/)
    expect(main).toMatch(/const vShow\b/)
    expect(main).toMatch(/const vtcKey\b/)
    // `vtcKey` is used on both sides: it stays declared in the main half and comes to the later
    // half through the renamed export, so both work with the same binding.
    expect(later).toContain('__vueLater_vtcKey as vtcKey')
  })
})

/** The file of one of Vue's runtime modules, each package resolved from the one that uses it. */
function vueModule(module: RegExp): string {
  // Follows the dependency chain from vue to runtime-dom, runtime-core and reactivity, as the
  // plugin's `findModule` does. Each step resolves from the file before it, because a nested
  // package need not be reachable from this folder.
  const require = createRequire(import.meta.url)
  let from = require.resolve('vue')
  for (const pkg of ['runtime-dom', 'runtime-core', 'reactivity']) {
    const file = require.resolve(`@vue/${pkg}/dist/${pkg}.esm-bundler.js`, { paths: [from] })
    if (module.test(file)) return file
    from = file
  }
  throw new Error(`no Vue module matches ${module}`)
}

describe('splitting the module as the build ships it', () => {
  // A part only the options API and a development check name, as Vue's watchers are.
  const FLAGGED = `import { warn } from 'dep';
function later(x) { return x + 1; }
const table = { $watch: __OPTIONS__ ? (x) => later(x) : null };
if (process.env.NODE_ENV !== "production") warn(later);
const big = /* @__PURE__ */ new Map();
export { later, table, big };`

  it('moves a part that only closed branches name, and keeps the pure-call markers', () => {
    // Unflagged, both `table` and the development check name `later`, and both belong to what
    // stays. With `__OPTIONS__` false and the production mode put in, `$watch` becomes null and
    // the check disappears, leaving the export list as the only mention.
    expect(() => splitModule(FLAGGED, ['later'], '/m.js')).toThrow(/later is used by what stays/)
    const shipped = shippedSource(FLAGGED, '/m.js', { __OPTIONS__: 'false' })
    expect(shipped).toMatch(/@__PURE__|#__PURE__/)
    const { main, later } = splitModule(shipped, ['later'], '/m.js')
    expect(later).toMatch(/function later\b/)
    expect(main).not.toMatch(/function later\b|warn/)
  })

  it.each(vueLaterParts.map((p) => [p.module.source.split('\\/')[2], p] as const))(
    'splits the build’s %s module with the build’s flags, the watchers included',
    (_name, part) => {
      const file = vueModule(part.module)
      expect(file).toMatch(part.module)
      const code = readFileSync(file, 'utf8')
      const { main, later } = splitModule(shippedSource(code, file, vueFlags), part.names, file)
      for (const n of part.names) expect(later).toMatch(new RegExp(`export \\{[^}]*\\b${n}\\b`))
      // `doWatch` is looked for only in the runtime's part; a reactivity part that also lists a
      // `watch` skips these checks.
      if (part.names.includes('watch') && part.from !== '@vue/reactivity') {
        expect(later).toMatch(/function doWatch\b/)
        expect(main).not.toMatch(/function doWatch\b/)
        // Without the flags, the options API's watchers keep them where they are.
        expect(() => splitModule(code, part.names, file)).toThrow(/used by what stays/)
      }
    },
  )
})

describe('a build with the reactivity module’s watcher moved', () => {
  // An entry that makes a ref, and a chunk it loads that watches it and registers a
  // clean-up through the name `vue` passes on from the reactivity module.
  it('keeps the watcher out of the entry, and it still watches and cleans up in the later chunk', async () => {
    // The sources and the output share one temporary folder, removed in the `finally` block even
    // when the build or a check fails.
    const dir = mkdtempSync(path.join(tmpdir(), 'vue-later-'))
    try {
      writeFileSync(
        path.join(dir, 'entry.js'),
        `export { count } from './state.js'
export const later = () => import('./later.js')`,
      )
      writeFileSync(path.join(dir, 'state.js'), `import { ref } from 'vue'\nexport const count = ref(0)`)
      // With `flush: 'sync'` the callback runs inside each assignment. Setting 1 records 1;
      // setting 2 first runs the clean-up left by that call, then records 2; `stop()` runs the
      // last clean-up.
      writeFileSync(
        path.join(dir, 'later.js'),
        `import { watch, onWatcherCleanup, nextTick } from 'vue'
import { count } from './state.js'
export async function run() {
  const seen = []
  const stop = watch(count, (v) => { seen.push(v); onWatcherCleanup(() => seen.push('clean ' + v)) }, { flush: 'sync' })
  count.value = 1
  count.value = 2
  stop()
  await nextTick()
  return seen
}`,
      )
      // The flags go in twice, to `define` for the build and to the plugin for the split, and must
      // agree. The alias is needed because the temporary folder has no packages of its own, and
      // `minify: false` keeps the internal names searched for below.
      await build({
        configFile: false,
        logLevel: 'silent',
        root: dir,
        define: vueFlags,
        plugins: [vueLater(vueLaterParts, vueFlags)],
        resolve: { alias: { vue: createRequire(import.meta.url).resolve('vue/dist/vue.runtime.esm-bundler.js') } },
        build: {
          outDir: path.join(dir, 'out'),
          minify: false,
          target: 'es2022',
          modulePreload: false,
          rolldownOptions: {
            input: path.join(dir, 'entry.js'),
            preserveEntrySignatures: 'exports-only',
            output: { entryFileNames: 'entry.js', chunkFileNames: '[name].js' },
          },
        },
      })
      const out = path.join(dir, 'out')
      const text = new Map(
        readdirSync(out)
          .filter((f) => /\.m?js$/.test(f))
          .map((f) => [f, readFileSync(path.join(out, f), 'utf8')]),
      )
      const fileWith = (re: RegExp) => [...text].filter(([, t]) => re.test(t)).map(([f]) => f)
      // The runtime (where refs are made) loads with the entry; the watcher only with the later chunk.
      const [runtime] = fileWith(/\bRefImpl\b/)
      const watcher = fileWith(/\bcleanupMap\b/)
      // Exactly one file may hold the watcher's code; a second copy would mean it was bundled
      // twice.
      expect(watcher).toHaveLength(1)
      expect(watcher[0]).not.toBe(runtime)
      expect(text.get('entry.js')).toMatch(new RegExp(`from "./${runtime}"`))
      // Only static imports contain `from`, so the entry's `import()` of the later chunk does not
      // trip this check.
      for (const f of [runtime, 'entry.js']) expect(text.get(f)).not.toMatch(new RegExp(`from "./${watcher[0]}"`))
      // A file URL is used because a plain absolute path with a drive letter is not a valid import
      // specifier.
      const m = (await import(pathToFileURL(path.join(out, 'entry.js')).href)) as {
        later: () => Promise<{ run: () => Promise<unknown[]> }>
      }
      // Awaited inside the `try`, so the later chunk has loaded and run before its folder is
      // deleted.
      expect(await (await m.later()).run()).toEqual([1, 'clean 1', 2, 'clean 2'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
