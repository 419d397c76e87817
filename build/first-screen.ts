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

export function firstScreen(): FirstScreen {
  let reached: Set<string> | undefined
  const plugin: Plugin = {
    name: 'corvilo-first-screen',
    apply: 'build',
    buildEnd() {
      reached = new Set()
      const todo = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (reached.has(id)) continue
        reached.add(id)
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
  return { plugin, has: (id) => reached?.has(id) ?? false }
}
