// Lint for the client, the stand-in server, the browser tests, the bench and the scripts.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Each layer of src/ imports only the layers below it (see CONTRIBUTING.md). */
const LAYERS = ['core', 'platform', 'providers', 'session', 'pipes', 'app', 'pages'];
const ABOVE = {
  core: LAYERS.slice(1),
  platform: ['providers', 'session', 'pipes', 'app', 'pages'],
  providers: ['session', 'pipes', 'app', 'pages'],
  session: ['pipes', 'app', 'pages'],
  pipes: ['session', 'app', 'pages'],
  app: ['pages'],
};
/** @type {import('typescript-eslint').ConfigArray} */
const layerRules = Object.entries(ABOVE).map(([layer, above]) => ({
  files: [`src/${layer}/**/*.ts`],
  ignores: ['**/*.spec.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: [...above.map((name) => `**/${name}/*`), '**/testing/*'], message: `src/${layer} may not import a layer above it.` },
        ],
      },
    ],
  },
}));

/**
 * A promise nobody awaits or handles loses its failure; `void` marks the few dropped on purpose.
 * @type {import('eslint').Linter.RulesRecord}
 */
const promiseRules = {
  // The test runner awaits its own suites and cases.
  '@typescript-eslint/no-floating-promises': [
    'error',
    { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
  ],
  '@typescript-eslint/no-misused-promises': 'error',
};
/** Type-aware rules read each file in the program of the tsconfig that builds it. */
const typedBy = (project) => ({
  languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
});

export default tseslint.config(
  { ignores: ['www/**', 'dist/**', 'android/**', 'ios/**', '**/node_modules/**', 'bench/reference/www/**', '.angular/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    ...typedBy('./tsconfig.spec.json'),
    rules: {
      ...promiseRules,
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Ionic calls these lifecycle methods by name; Angular's interfaces do not cover them.
      '@angular-eslint/no-empty-lifecycle-method': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  ...layerRules,
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts', 'capacitor.config.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { ...promiseRules, '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  { files: ['server/**/*.ts'], ...typedBy('./server/tsconfig.json') },
  { files: ['e2e/**/*.ts', 'playwright.config.ts', 'capacitor.config.ts'], ...typedBy('./e2e/tsconfig.json') },
  {
    // Playwright starts a fixture only when a test names it, so a named fixture may go unused, and a fixture
    // that needs none still destructures its (empty) first argument.
    files: ['e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { args: 'none' }], 'no-empty-pattern': 'off' },
  },
  {
    // Answers read by the tests are whatever JSON the server sent.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'eslint.config.mjs'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { project: './tsconfig.scripts.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: promiseRules,
  },
);
