import type { Plugin } from 'vite'

// The splash is drawn by the document's own inline styles. A style sheet in the head
// holds the first paint until it has arrived, a whole round trip on a slow link; at
// the end of the body it no longer does, and the app's scripts (which wait for every
// style sheet before they run) still start with all their styles in place. The splash
// covers the page until the app shows, so nothing unstyled is ever seen.
export function stylesAfterSplash(): Plugin {
  return {
    name: 'corvilo-styles-after-splash',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = []
        const head = html.replace(/<head>[\s\S]*<\/head>/, (part) =>
          part.replace(/[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\n?/g, (tag) => {
            sheets.push(tag.trim())
            return ''
          }),
        )
        if (!sheets.length) return html
        return head.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
      },
    },
  }
}
