import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The phone's zone, China, for every test: set here, before any worker starts, because a
// zone changed inside a running worker thread is not seen by its clock.
const zone = 'Asia/Shanghai'
process.env.TZ = zone

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'src/**/*.test.ts',
        'devserver/**/*.test.ts',
        'build/**/*.test.ts',
        'tests/unit/**/*.test.ts',
        'tests/fuzz/**/*.test.ts',
      ],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 15000,
      env: { TZ: zone },
      setupFiles: ['tests/secret-capture.ts', 'tests/dom-setup.ts'],
      globalSetup: ['tests/global-setup.ts'],
    },
  }),
)
