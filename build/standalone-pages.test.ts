// The real build, once, into a folder of its own: the two map pages stand at their
// addresses under the app's security policy, and the app's own document, start bundle
// and manifest (which the bench reads) are as the app's build left them.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildProject } from './test-build'

let out = ''

beforeAll(async () => {
  out = await buildProject('corvilo-build-', ['--manifest'])
}, 180_000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

const read = (rel: string) => readFileSync(path.join(out, rel), 'utf8')
const decode = (s: string) =>
  s
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')

/** The files a document asks for: scripts, preloads, style sheets and pictures, relative to the output. */
function references(doc: string): { scripts: string[]; all: string[] } {
  const html = read(doc)
  const at = (ref: string) => path.relative(out, path.resolve(out, path.dirname(doc), ref))
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => at(m[1]))
  const all = [...html.matchAll(/<(?:script|link|img)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map((m) => at(m[1]))
  return { scripts, all }
}

const policyOf = (doc: string): Record<string, string[]> => {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(read(doc))?.[1]
  if (!content) return {}
  return Object.fromEntries(
    decode(content)
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  )
}

const PAGES = ['hybrid/html/adminr.html', 'hybrid/html/imagelayer.html']

describe('the stand-alone map pages in the build', () => {
  it.each(PAGES)("%s stands at its address, under the app's policy, with files of its own", (doc) => {
    expect(existsSync(path.join(out, doc))).toBe(true)
    expect(policyOf(doc)['script-src']).toEqual(["'self'"])
    expect(policyOf(doc)).toEqual(policyOf('index.html'))
    const html = read(doc)
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    expect(html).not.toContain('id="splash"')
    const { scripts, all } = references(doc)
    expect(scripts.length).toBeGreaterThan(0)
    for (const f of all) {
      expect(f.startsWith('hybrid/html/assets/'), f).toBe(true)
      expect(existsSync(path.join(out, f)), f).toBe(true)
    }
  })

  it("keeps the browser tests' map probe out of the normal build", () => {
    const files = readdirSync(path.join(out, 'hybrid/html/assets')).filter((f) => f.endsWith('.js'))
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) expect(read(`hybrid/html/assets/${f}`)).not.toContain('__corviloMap')
  })

  it('leaves the app as its own build makes it: its document, start bundle and manifest', () => {
    const app = references('index.html')
    expect(app.all.some((f) => f.startsWith('hybrid/'))).toBe(false)
    // The map library stays behind the pages that show a map.
    for (const f of app.scripts) expect(read(f)).not.toContain('leaflet-container')
    const manifest = JSON.parse(read('.vite/manifest.json')) as Record<string, { isEntry?: boolean; src?: string }>
    expect(
      Object.values(manifest)
        .filter((c) => c.isEntry)
        .map((c) => c.src),
    ).toEqual(['index.html'])
    expect(Object.keys(manifest).some((k) => k.includes('hybrid'))).toBe(false)
  })
})
