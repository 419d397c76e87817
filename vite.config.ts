import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { preloadEntryPage } from './build/preload-entry.ts'
import { stylesAfterSplash } from './build/styles-after-splash.ts'
import { compileAhead } from './build/compile-ahead.ts'
import { cspMeta } from './build/csp.ts'
import { localFontsPostcss } from './build/local-fonts.ts'
import { iconSubset } from './build/icon-subset.ts'
import { standalonePages } from './build/standalone-pages.ts'
import { vueLater } from './build/vue-later.ts'
import { vueFlags, vueLaterParts } from './build/vue-parts.ts'
import { firstScreen, slash, staticReach, usedImports, type FirstScreen } from './build/first-screen.ts'

// Everything the first screen needs travels as one file: on a slow link each extra
// small chunk costs a connection slot and often a whole round trip. The app's own
// style sheet goes with it: one style sheet less to ask for.
const screen = firstScreen()
// The request layer and its endpoint table come together, a turn after the first
// screen: the launch page's version check and the home tab's first requests need both.
// The table of the adapters that load on first use (the network's among them) and the
// reading of the phone and the window, and the launch page's version check, come too.
const requestModule =
  /src\/(utlis\/(request|api|base-url)|platform\/(http|later-adapters|system-read)|pages\/LaunchPage\/version-check)\.ts$/
// Every start passes through the home tab two seconds after launch, and its chunk loads
// while the launch page shows. What it reaches statically (the UI kit's core, its
// swipe, the prompt, the scanner, the shared list helpers…) comes as one file beside the
// page's own: split by sharing, it came as fifteen files, most of a few hundred bytes,
// each a request and a connection slot of its own. Other pages find it already loaded.
// The same goes for the two lists the home's entry row opens (fetched ahead once its
// screen is complete, see useHomeSections: a tap then costs one round trip), and for
// the feedback kit (toast, dialog) and the withdrawal hand-over, which load whole.
const homePage = /src\/pages\/home\/home\.vue(\?|$)/
// The window bars (title bar, tab bar) load on every start with the home tab, a tab page
// with its bar: they travel in its file instead of two files of their own (script and
// style), which on a slow link queued the home's own files behind them.
const windowBars = /src\/runtime\/(bars\.ts|tab-bar\.vue|title-bar\.vue)(\?|$)/
const homeLists = /src\/pages\/(merchlist\/merchlist|Delivery_List\/Delivery_List)\.vue(\?|$)/
const feedbackKit = /src\/runtime\/feedback-kit\.ts$/
const handover = /src\/domain\/wallet\/launch-handover\.ts$/
// The walk stops at the first screen's modules, loaded already.
const reachFrom = (name: string, root: RegExp): FirstScreen =>
  staticReach(
    name,
    (id) => root.test(slash(id)),
    usedImports((id) => screen.has(id)),
  )
const homePath = reachFrom('corvilo-home-path', homePage)
const listsPath = reachFrom('corvilo-home-lists', homeLists)
const kitPath = reachFrom('corvilo-feedback-path', feedbackKit)
const handoverPath = reachFrom('corvilo-handover-path', handover)
// A page (with its script and style) stays its own chunk, which its route's import names.
const besides =
  (reach: FirstScreen, page: RegExp) =>
  (id: string): boolean =>
    reach.has(id) && !page.test(slash(id))

export default defineConfig({
  base: './',
  define: vueFlags,
  plugins: [
    vue(),
    vueLater(vueLaterParts, vueFlags),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    preloadEntryPage(['src/pages/LaunchPage/LaunchPage.vue']),
    stylesAfterSplash(),
    // The first screen's modules share the entry's chunk (the group takes the entry in).
    compileAhead((c) => c.isEntry || c.name === 'start'),
    cspMeta(),
    // Only the kit's icons the app and the kit spell out keep their glyphs.
    iconSubset(),
    screen.plugin,
    ...[homePath, listsPath, kitPath, handoverPath].map((r) => r.plugin),
    // The two map pages that stand on their own, at hybrid/html/ in the output.
    standalonePages({
      root: 'src',
      pages: ['hybrid/html/adminr.html', 'hybrid/html/imagelayer.html'],
      assetsDir: 'hybrid/html/assets',
      plugins: () => [cspMeta()],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss(), localFontsPostcss()] } },
  build: {
    target: 'es2022',
    // The largest library, the map view (about 150 kB), loads only on the pages that use
    // it; the bench holds the first screen and every page chunk to their budgets.
    chunkSizeWarningLimit: 300,
    assetsInlineLimit: 0,
    // Every browser this build targets knows modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', test: (id: string) => screen.has(id), priority: 4 },
            { name: 'request', test: (id: string) => requestModule.test(slash(id)), priority: 3 },
            {
              name: 'home-path',
              test: (id: string) => besides(homePath, homePage)(id) || windowBars.test(slash(id)),
              priority: 2,
            },
            { name: 'home-lists', test: besides(listsPath, homeLists), priority: 1 },
            { name: 'feedback-kit', test: (id: string) => kitPath.has(id), priority: 0 },
            { name: 'launch-handover', test: (id: string) => handoverPath.has(id), priority: 0 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
