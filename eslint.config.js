import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import stylistic from '@stylistic/eslint-plugin';

const MAX_LEN = { code: 160, ignoreUrls: true, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true };

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'gateway/data/**', 'test-results/**', 'playwright-report/**', 'bench/.out/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Show outside data as text.' },
        { property: 'outerHTML', message: 'Show outside data as text.' },
        { property: 'insertAdjacentHTML', message: 'Show outside data as text.' }],
    },
  },
  {
    // Tests never read the real date or time: the gateway's clock and the pages' clocks are pinned, and a test
    // that asks the machine what day it is passes on some days only. Elapsed time is `performance.now()`.
    files: ['e2e/**/*.ts', 'gateway/test/**/*.ts', 'app/test/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Tests do not read the real date: use the pinned instant.' },
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Tests do not read the real date: use the pinned instant, or performance.now() for elapsed time.' }],
    },
  },
  {
    // Test fakes stand in for asynchronous interfaces: `async` turns a fake's throw into a rejection, as the real
    // call fails, whether or not the fake has anything to await.
    files: ['e2e/**/*.ts', 'gateway/test/**/*.ts', 'app/test/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Plain scripts are not part of any TypeScript project: no type-aware checks for them.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The service worker runs in its own global scope; the build fills in its file list.
    files: ['app/src/sw/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker, __PRECACHE__: 'readonly', __APP_FILES__: 'readonly' } },
  },
  {
    // Type-aware checks: a promise nobody awaits or marks with `void` is a failure nobody hears of.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['gateway/vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    // A gateway call never rejects: it reports its own failures, so it may run unawaited.
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', {
        allowForKnownSafePromises: [{ from: 'file', name: 'CallUnderWay', path: 'src/ib/core.ts' }],
      }],
    },
  },
  {
    // Layout rules the code follows, so that new code keeps to them.
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/semi': ['error', 'always'],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 2, maxEOF: 0 }],
      '@stylistic/no-tabs': 'error',
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/space-before-blocks': 'error',
      '@stylistic/space-in-parens': 'error',
      '@stylistic/space-before-function-paren': ['error', { anonymous: 'always', named: 'never', asyncArrow: 'always' }],
      '@stylistic/arrow-parens': ['error', 'always'],
      '@stylistic/arrow-spacing': 'error',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
      '@stylistic/block-spacing': 'error',
      '@stylistic/comma-spacing': 'error',
      '@stylistic/key-spacing': 'error',
      '@stylistic/semi-spacing': 'error',
      '@stylistic/member-delimiter-style': 'error',
      '@stylistic/type-annotation-spacing': 'error',
    },
  },
  {
    // Line length. Lines that hold a string or a template literal (test names, messages, tables of cases) may run
    // longer; style blocks keep one rule per line.
    files: ['**/*.ts', '**/*.js', '**/*.mjs', '**/*.cjs'],
    plugins: { '@stylistic': stylistic },
    rules: { '@stylistic/max-len': ['error', MAX_LEN] },
  },
  {
    files: ['**/*.vue'],
    // Markup runs longer than code; an icon's path data is not wrapped.
    rules: { 'vue/max-len': ['error', { ...MAX_LEN, template: 200, ignorePattern: '^\\s*<svg\\b.*<path\\b' }] },
  },
);
