/*
 * Lints the program in layers: shared recommended sets for JavaScript, TypeScript and Vue, then
 * two blocks that fence `src` off from raw browser globals. Both fences set
 * `no-restricted-globals`, and where two blocks match a file, the later one's options replace the
 * earlier ones instead of adding to them. So the order of the blocks matters, and the stricter
 * fence must repeat the storage and network names. `src/kit` and `src/main.ts` are exempt from
 * both.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Plain strings get ESLint's stock message; the two lists below carry their own. The rule reports
 * references to the global only, so a local variable or parameter named `location` passes.
 */
const storageAndNetwork = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'indexedDB']
// `self` and `globalThis` are the window under other names; `location` and `history` are its address.
const browserGlobals = ['window', 'self', 'globalThis', 'document', 'navigator', 'location', 'history'].map((name) => ({
  name,
  message: `App code reaches the browser through the kit (kit()), not through \`${name}\`.`,
}))
const timers = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
].map((name) => ({ name, message: `Timers come from the kit: kit().clock, not \`${name}\`.` }))

/**
 * For example, `src/core/apiPaths.ts` matches both fences and gets the last, longer list, while a
 * `*.test.ts` under `src` matches only the first and may use timers and `window`. The `Date`
 * selectors catch `new Date()`, `Date()` and `Date.now()`; `new Date(0)` passes, since it doesn't
 * read the clock.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'e2e/artifacts/**', 'coverage/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // No code outside the kit keeps data or talks to the network by itself, tests included.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/kit/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...storageAndNetwork],
    },
  },
  {
    // App code reaches the browser only through the kit: the page, the device, timers and the clock.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/kit/**', 'src/main.ts', '**/*.test.ts', 'src/core/testing/**', 'src/e2e/**'],
    rules: {
      'no-restricted-globals': ['error', ...storageAndNetwork, ...browserGlobals, ...timers],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the clock through the kit: kit().clock.now().' },
        { selector: "CallExpression[callee.name='Date']", message: 'Read the clock through the kit: kit().clock.now().' },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Read the clock through the kit: kit().clock.now().',
        },
      ],
    },
  },
)
