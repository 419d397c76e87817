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

// Modules of the first screen, and the ones among them that still load on first use.
// The app's own style sheet goes with them: one style sheet less to ask for, so no
// request of the first screen waits for a free connection on a slow link.
const startModule = /node_modules\/@?vue\/|src\/(runtime|platform\/(index|lazy|log|storage|system|history|http|launch|push|im)|utlis|config|domain\/account\/session|app|startup|styles\/app\.css|pages\.ts|pages\/LaunchPage)|plugin-vue|rolldown/
const lateModule = /feedback-kit|ActionSheetHost|PlaceholderPage|utlis[\\/]api\.ts|platform[\/]im[\/](web|fake)/

export default defineConfig({
  base: './',
  // Every component here is written with setup(); the options API costs start-up bytes.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    preloadEntryPage(['src/pages/LaunchPage/LaunchPage.vue']),
    stylesAfterSplash(),
    compileAhead('start'),
    cspMeta(),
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
        // Everything the first screen needs travels as one file: on a slow link each
        // extra small chunk costs a connection slot and often a whole round trip.
        codeSplitting: {
          groups: [{ name: 'start', test: (id: string) => startModule.test(id.replace(/\\/g, '/')) && !lateModule.test(id) }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
