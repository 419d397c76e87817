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
import { firstScreen } from './build/first-screen.ts'

// Everything the first screen needs travels as one file: on a slow link each extra
// small chunk costs a connection slot and often a whole round trip. The app's own
// style sheet goes with it: one style sheet less to ask for.
const screen = firstScreen()
// The request layer and its endpoint table come together, a turn after the first
// screen: the launch page's version check and the home tab's first requests need both.
const requestModule = /src\/(utlis\/(request|api|base-url)|platform\/http)\.ts$/

export default defineConfig({
  base: './',
  // Every component here is written with setup(); the options API costs start-up bytes.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    preloadEntryPage(['src/pages/LaunchPage/LaunchPage.vue']),
    stylesAfterSplash(),
    // The first screen's modules share the entry's chunk (the group takes the entry in).
    compileAhead((c) => c.isEntry || c.name === 'start'),
    cspMeta(),
    screen.plugin,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss(), localFontsPostcss()] } },
  build: {
    target: 'es2022',
    // The largest library, the pinyin table (about 290 kB), loads only on the page that
    // uses it; the bench holds the first screen and every page chunk to their budgets.
    chunkSizeWarningLimit: 300,
    assetsInlineLimit: 0,
    // Every browser this build targets knows modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', test: (id: string) => screen.has(id), priority: 2 },
            { name: 'request', test: (id: string) => requestModule.test(id.replace(/\\/g, '/')), priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
