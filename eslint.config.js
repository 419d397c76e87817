// Lint rules that catch faults here, not taste: the formatter owns layout.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      // The bench's builds and its scratch files, like the other build outputs.
      'bench/out/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.secret-scan/**',
      'components.d.ts',
      'src/static/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Layout is the formatter's: the rules that would fight it are off.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // A line that starts with ( or [ after a statement without a semicolon is a call of it.
      'no-unexpected-multiline': 'error',
      // Page, prop and event names are the app's contract with its routes and templates
      // (`login`, `TitleData`), so Vue's naming conventions give way to them.
      'vue/multi-word-component-names': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Where the first attribute goes is layout, and the formatter's to decide.
      'vue/first-attribute-linebreak': 'off',
      // Widgets that take a page's kit (a composable's refs and handlers) write into it by
      // design; replacing a prop itself is still refused.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // A test mounts small host components of its own beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Pages and their hooks start requests from taps and hooks: a promise nobody awaits or
    // catches there is an unhandled failure the user never hears of.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
)
