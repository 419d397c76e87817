// @ts-check
// Builds the Vue floor: the same Vue and plugin as the app, nothing else.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./vue', import.meta.url)),
  base: './',
  plugins: [vue()],
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../out/floor-vue', import.meta.url)),
    emptyOutDir: true,
  },
})
