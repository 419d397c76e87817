/*
 * Passes small documents through the plugin's HTML hook and checks where the style sheet links end
 * up. `page` sets the given tags in a head that already holds the inline splash style, `move` runs
 * the hook, and the tests compare positions in the returned text.
 */
import { describe, expect, it } from 'vitest'
import { stylesAfterSplash } from './styles-after-splash'

type Handler = (html: string) => string
const move = (html: string): string => {
  // The hook can be called directly with the HTML alone because its handler reads neither a
  // context nor `this`.
  const hook = stylesAfterSplash().transformIndexHtml as { handler: Handler }
  return hook.handler(html)
}

const page = (head: string) => `<!doctype html>
<html>
  <head>
    <style>#splash{color:#fff}</style>
${head}
  </head>
  <body>
    <div id="splash"></div>
    <div id="app"></div>
  </body>
</html>`

describe('style sheets after the splash', () => {
  it('moves every style sheet of the head to the end of the body, in order, and leaves scripts and preloads', () => {
    const out = move(
      page(`    <script type="module" crossorigin src="./assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/start.js">
    <link rel="stylesheet" crossorigin href="./assets/start.css">
    <link rel="stylesheet" href="./assets/index.css">`),
    )
    const head = out.slice(0, out.indexOf('</head>'))
    const body = out.slice(out.indexOf('<body>'))
    expect(head).toContain('<style>#splash{color:#fff}</style>')
    expect(head).toContain('src="./assets/index.js"')
    expect(head).toContain('rel="modulepreload"')
    expect(head).not.toContain('stylesheet')
    // A lost start.css would give -1 and fail here, since the app's element is in every page.
    expect(body.indexOf('id="app"')).toBeLessThan(body.indexOf('start.css'))
    expect(body.indexOf('start.css')).toBeLessThan(body.indexOf('index.css'))
    expect(body.trimEnd()).toMatch(/index\.css">\s*<\/body>\s*<\/html>$/)
  })

  it('leaves a document without style sheets as it is', () => {
    const html = page('    <script type="module" src="./assets/index.js"></script>')
    expect(move(html)).toBe(html)
  })
})
