import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'build/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tests/fuzz/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
    setupFiles: ['tests/secret-capture.ts', 'tests/dom-setup.ts'],
    globalSetup: ['tests/global-setup.ts'],
  },
}))
