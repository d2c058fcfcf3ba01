/*
 * Builds the ESLint flat configuration as one ordered list: ignored paths, shared presets,
 * project-wide adjustments, then a colour rule limited to certain paths. Where several entries
 * match a file, the later one wins, so order carries meaning.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import lanvo, { textParser } from './build/lint/colour-tokens.js'

/**
 * The Vue presets follow the TypeScript ones so that .vue files keep the Vue parser, which hands
 * script blocks to the TypeScript parser named below. The first entry holds only ignores and so
 * excludes paths from all linting; ignores beside files narrow just their own entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', '**/dist/**', 'node_modules/**', 'server/data/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // colours come from the look's tokens; the token file writes them out, tests check values
  {
    files: ['src/**/*.{ts,vue,css}', 'build/**/*.ts', 'index.html'],
    ignores: ['src/styles/tokens.ts', '**/*.test.ts', 'src/testing/**', 'src/test-setup.ts'],
    plugins: { lanvo },
    rules: { 'lanvo/colour-tokens': 'error' },
  },
  // stylesheets and the page are text to that rule alone
  {
    files: ['src/**/*.css', 'index.html'],
    languageOptions: { parser: textParser },
  },
)
