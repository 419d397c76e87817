/*
 * Calls the walk's step function directly with hand-written ids and import lists, so which modules
 * it goes on to is checked without a build or a module graph.
 */
import { describe, expect, it } from 'vitest'
import { usedImports } from './first-screen'

const NM = '/app/node_modules/vant/es'

describe('the modules a page really uses', () => {
  // Only main.ts counts as known, so the first row gives an empty list although it imports a.ts;
  // the other rows get past that check.
  const next = usedImports((id) => id === '/app/src/main.ts')

  it.each([
    ['a module the first screen has', '/app/src/main.ts', ['/app/src/a.ts'], []],
    ['the kit index is not followed', '/app/src/home.vue', [`${NM}/index.mjs`, '/app/src/b.ts'], ['/app/src/b.ts']],
    [
      'a component style leads to its component',
      `${NM}/swipe/style/index.mjs`,
      [`${NM}/style/base.css`, `${NM}/swipe/index.css`],
      [`${NM}/style/base.css`, `${NM}/swipe/index.css`, `${NM}/swipe/index.mjs`],
    ],
    ['the kit base style is no component', `${NM}/style/base.css`, [], []],
    [
      'Windows paths',
      'C:\\app\\node_modules\\vant\\es\\icon\\style\\index.mjs',
      [],
      ['C:/app/node_modules/vant/es/icon/index.mjs'],
    ],
  ])('%s', (_name, id, imported, expected) => {
    expect(next(id, imported)).toEqual(expected)
  })
})
