import type { Plugin } from 'vite'

// The first screen is what the entry reaches through static imports alone: everything
// behind a dynamic import loads later by design. Grouping by this set, worked out from
// the module graph, keeps a module that merely lives beside start-up code (a helper in
// the same folder that only pages use) out of the start-up bundle, and needs no list
// kept in step with the code.
export interface FirstScreen {
  plugin: Plugin
  /** Whether the entry reaches a module statically (false before the graph is known). */
  has(id: string): boolean
}

/**
 * What the modules `isRoot` picks reach through static imports, themselves included.
 * `next` may change where the walk goes from a module (the default: all it imports).
 */
export function staticReach(
  name: string,
  isRoot: (id: string, isEntry: boolean) => boolean,
  next: (id: string, imported: readonly string[]) => readonly string[] = (_id, imported) => imported,
): FirstScreen {
  let reached: Set<string> | undefined
  const plugin: Plugin = {
    name,
    apply: 'build',
    buildEnd() {
      reached = new Set()
      const todo = [...this.getModuleIds()].filter((id) => isRoot(id, this.getModuleInfo(id)?.isEntry ?? false))
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (reached.has(id)) continue
        reached.add(id)
        todo.push(...next(id, this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
  return { plugin, has: (id) => reached?.has(id) ?? false }
}

export function firstScreen(): FirstScreen {
  return staticReach('corvilo-first-screen', (_id, isEntry) => isEntry)
}

// The UI kit's components come through its index, which names every one of them; the
// ones a module really uses are those whose style module it imports too.
const KIT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/
const KIT_STYLE = /^(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.mjs$/
/** A module id with forward slashes, as the build's patterns are written. */
export const slash = (id: string): string => id.replace(/\\/g, '/')

/**
 * Where a walk over what a page really uses goes on from a module: not into the UI kit's
 * index (it names the whole kit) but to each kit component whose style module is
 * imported, and nowhere from a module `isKnown` already accounts for.
 */
export function usedImports(isKnown: (id: string) => boolean) {
  return (id: string, imported: readonly string[]): string[] => {
    if (isKnown(id)) return []
    const component = KIT_STYLE.exec(slash(id))?.[1]
    return [...imported.filter((i) => !KIT_INDEX.test(slash(i))), ...(component ? [`${component}/index.mjs`] : [])]
  }
}
