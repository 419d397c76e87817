import type { Plugin, Rollup } from 'vite'
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The entry page is a lazy chunk like every page; announcing it (with the chunks it
// imports and its styles) in the document lets the browser fetch it all
// together with the start-up bundle instead of one round trip later.
export function preloadEntryPage(entryFiles: string[]): Plugin {
  return {
    name: 'corvilo-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = entryFiles
          .map((f) => chunks.find((c) => c.facadeModuleId?.endsWith(f)))
          .find((c): c is OutputChunk => Boolean(c))
        if (!entry) return html
        const mainFiles = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const seen = new Set<string>()
        const order: OutputChunk[] = []
        const visit = (c: OutputChunk): void => {
          if (seen.has(c.fileName) || mainFiles.has(c.fileName)) return
          seen.add(c.fileName)
          order.push(c)
          for (const imp of c.imports) {
            const next = bundle[imp]
            if (next && next.type === 'chunk') visit(next)
          }
        }
        visit(entry)
        const tags: string[] = []
        for (const c of order) {
          tags.push(`<link rel="modulepreload" crossorigin href="./${c.fileName}">`)
          for (const css of c.viteMetadata?.importedCss ?? []) tags.push(`<link rel="stylesheet" href="./${css}">`)
        }
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
