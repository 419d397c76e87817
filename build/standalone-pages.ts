import path from 'node:path'
import { build, type Plugin, type PluginOption, type ResolvedConfig } from 'vite'

// Web pages of their own beside the app, which no page of the app opens. They are built
// apart, once the app's build is written: the app's start-up steps (its first-screen
// grouping, the entry preloads, the splash, the compile hint) are written for its one
// document and never see these, and nothing these pages import can join the app's
// start bundle. They share the app's sources, settings, mode and output folder.
export interface StandalonePages {
  /** Folder their documents' addresses count from, relative to the project root. */
  root: string
  /** The documents, relative to `root`; each lands at the same path in the output. */
  pages: string[]
  /** Where their scripts, styles and pictures go, relative to the output folder. */
  assetsDir: string
  /** The build steps they take (the document's security policy, for one). */
  plugins: () => PluginOption[]
}

export function standalonePages(opts: StandalonePages): Plugin {
  let app: ResolvedConfig
  return {
    name: 'corvilo-standalone-pages',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      app = config
    },
    async writeBundle() {
      const root = path.resolve(app.root, opts.root)
      await build({
        configFile: false,
        root,
        base: './',
        mode: app.mode,
        envDir: app.envDir,
        envPrefix: app.envPrefix,
        logLevel: app.logLevel,
        clearScreen: false,
        publicDir: false,
        resolve: { alias: app.resolve.alias },
        css: { postcss: { plugins: [] } },
        plugins: opts.plugins(),
        build: {
          outDir: path.resolve(app.root, app.build.outDir),
          // The app's files are there already.
          emptyOutDir: false,
          assetsDir: opts.assetsDir,
          // The bench reads the app's manifest from the same folder: never write over it.
          manifest: false,
          copyPublicDir: false,
          target: app.build.target,
          assetsInlineLimit: 0,
          modulePreload: { polyfill: false },
          reportCompressedSize: app.build.reportCompressedSize,
          rolldownOptions: { input: opts.pages.map((p) => path.resolve(root, p)) },
        },
      })
    },
  }
}
