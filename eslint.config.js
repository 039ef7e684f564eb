import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'components.d.ts', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', localStorage: 'readonly', location: 'readonly',
        history: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly',
        clearInterval: 'readonly', fetch: 'readonly', URL: 'readonly', URLSearchParams: 'readonly', FormData: 'readonly',
        Blob: 'readonly', Response: 'readonly', crypto: 'readonly', process: 'readonly', queueMicrotask: 'readonly',
        AbortController: 'readonly', Event: 'readonly', HTMLElement: 'readonly', DOMException: 'readonly', Buffer: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Templates read in one layout; --fix writes it.
      ...Object.fromEntries([
        'vue/max-attributes-per-line', 'vue/html-self-closing', 'vue/html-closing-bracket-newline',
        'vue/first-attribute-linebreak', 'vue/html-indent', 'vue/attributes-order',
      ].map((rule) => [rule, 'error'])),
      // Off on purpose: moving an element's text onto lines of its own adds a blank to what the user
      // reads (and shows it in pre-wrap texts), and every text of a screen is fixed.
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
)
