import type { Plugin as PostcssPlugin } from 'postcss'

// The UI kit's icon font carries its glyphs inline and names a copy on an outside CDN
// as a fallback. The app loads nothing from outside hosts (it runs offline, and its
// Content-Security-Policy refuses other origins), so remote font sources are dropped.
const REMOTE_SOURCE = /,?\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)(\s*format\([^)]*\))?/gi

export function dropRemoteFontSources(src: string): string {
  return src.replace(REMOTE_SOURCE, '').replace(/^\s*,\s*/, '')
}

export function localFontsPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'corvilo-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = dropRemoteFontSources(decl.value)
        })
      },
    },
  }
}
localFontsPostcss.postcss = true
