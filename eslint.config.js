import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import homes from './tools/eslint-homes.js'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'public/mockServiceWorker.js', 'coverage/**', 'components.d.ts', 'android/**', 'ios/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Vant and our own components are written with self-closing or explicit tags as suits the template.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multi-word-component-names': 'off',
      // Components keep the names pages know them by: kebab-case (`page-structure`, `q-button`) or camelCase.
      'vue/component-definition-name-casing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Server HTML goes through the one RichText component; nowhere else.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Each shared thing has one home; tests may name paths and stack calls as they check them.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { homes },
    rules: {
      'homes/no-endpoint-literal': 'error',
      'homes/no-page-literal': 'error',
      'homes/no-raw-navigation': 'error',
      'homes/no-cross-area-import': 'error',
      'homes/layers': 'error',
      'homes/no-client-import': 'error',
    },
  },
  {
    // The stand-in keeps its own copy of the server's rules; tests may hold the two side by side.
    files: ['mock/**/*.ts'],
    ignores: ['mock/**/*.test.ts'],
    plugins: { homes },
    rules: { 'homes/stand-in-apart': 'error' },
  },
  {
    files: ['src/api/**', 'src/config/**'],
    rules: { 'homes/no-endpoint-literal': 'off' },
  },
  {
    files: ['src/framework/**'],
    rules: { 'homes/no-page-literal': 'off', 'homes/no-raw-navigation': 'off', 'homes/no-endpoint-literal': 'off' },
  },
  {
    files: ['src/utils/navigation.ts'],
    rules: { 'homes/no-raw-navigation': 'off' },
  },
  {
    // A page's query is written by its link builder alone (the framework holds the builders).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'src/framework/**'],
    plugins: { homes },
    rules: { 'homes/no-hand-built-query': 'error' },
  },
]
