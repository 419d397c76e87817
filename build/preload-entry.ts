import type { Plugin } from 'vite'

// The entry page is a lazy chunk like every page; announcing it in the document lets
// the browser fetch it together with the start-up bundle instead of one round trip later.
export function preloadEntryPage(entryFiles: string[]): Plugin {
  return {
    name: 'corvilo-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId && entryFiles.some((f) => c.facadeModuleId!.endsWith(f)),
        )
        if (!chunk || chunk.type !== 'chunk') return html
        const tags = [`<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`]
        for (const css of chunk.viteMetadata?.importedCss ?? []) tags.push(`<link rel="stylesheet" href="./${css}">`)
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
