import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { splitModule } from './vue-later'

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
    expect(later).toContain('import { __vueLater_shared as shared } from "/m.js";')
    expect(later).toMatch(/export \{ Later \};$/)
    expect(main).not.toMatch(/onlyLater|const Later/)
    expect(main).toContain('export { createBase as createAlias, renderer };')
    expect(main).toContain('export { shared as __vueLater_shared };')
    // `b` was only the moved part's: the main module no longer imports it.
    expect(main).toContain("import { a } from 'dep';")
    expect(main).toContain("export * from 'dep';")
    const m = evalModule(main, later)
    expect(m.Later.run(1)).toBe(14)
    expect(m.renderer()).toBe(2)
  })

  it.each([
    ['a name the rest still uses', ['renderer'], /renderer is used by what stays/],
    ['a name exported under another name', ['createAlias'], /createAlias is exported under another name/],
    ['a name the module does not export', ['nothing'], /nothing is not exported/],
  ])('refuses %s', (_what, names, error) => {
    expect(() => splitModule(MODULE, names, '/m.js')).toThrow(error)
  })

  it('refuses a part that writes a binding the rest keeps', () => {
    const code = `let count = 0;\nconst Later = () => { count += 1; };\nconst keep = () => count;\nexport { Later, keep };`
    expect(() => splitModule(code, ['Later'], '/m.js')).toThrow(/writes count/)
  })

  it('splits Vue’s DOM runtime so that its transitions and form bindings leave it whole', () => {
    const require = createRequire(import.meta.url)
    const file = require.resolve('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js', {
      paths: [require.resolve('vue')],
    })
    const names = [
      'Transition',
      'TransitionGroup',
      'vModelText',
      'vModelCheckbox',
      'vModelRadio',
      'vModelSelect',
      'vModelDynamic',
      'withKeys',
      'initDirectivesForSSR',
    ]
    const { main, later } = splitModule(readFileSync(file, 'utf8'), names, file)
    for (const n of names) {
      expect(later).toMatch(new RegExp(`(?:const|function) ${n}\\b`))
      expect(main).not.toMatch(new RegExp(`(?:const|function) ${n}\\b`))
    }
    // What the first screen uses stays, and the class patch still sees the transition's classes.
    expect(main).toMatch(/const createApp\b/)
    expect(main).toMatch(/const vShow\b/)
    expect(main).toMatch(/const vtcKey\b/)
    expect(later).toContain('__vueLater_vtcKey as vtcKey')
  })
})
