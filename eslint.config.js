/*
 * Sets the lint rules for the app, its local site, scripts and tests, and uses import bans to hold
 * the layers apart. ESLint reads the exported list from top to bottom and merges the entries whose
 * globs match a file, so the shared presets come first and narrower exceptions follow. When two
 * matching entries set the same rule with options, the later options replace the earlier ones and
 * are not combined. The two pattern lists declared first feed the layer entries, which differ by
 * folder in what they forbid.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const views = ['**/screens/**', '**/widget/**', '**/main', '**/main.tsx'];
/**
 * Shared by the platform, providers, screens and widget entries. Each must list it again, because
 * a layer's no-restricted-imports options stand alone and inherit nothing from another entry.
 */
const server = ['**/server/**', '../server/*', '../../server/*'];

/**
 * Order matters here. A file such as src/widget/a.test.ts first gets the widget import bans, then
 * loses them in the test entry further down. The e2e entry has to stay below that test entry, or
 * its own ban on importing the app would be switched off. The entry for .js and .mjs files must
 * follow the ones that turn on type-aware linting, since it undoes them. The first object holds
 * only ignores, which makes ESLint skip those folders for the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'data/',
      'test-results/',
      'playwright-report/',
      'artifacts/',
      'android/',
      'ios/',
      '.tools/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-dynamic-delete': 'off',
    },
  },
  {
    files: ['**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useAfterFirstFrame$' }],
    },
  },
  // The app writes to the console through platform/log only, which cuts what a line must not carry.
  {
    files: ['src/**'],
    ignores: ['src/platform/log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  // Test helpers such as useLocalSite() are not React hooks.
  { files: ['src/**/*.test.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // Layer direction.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../platform', '!../platform/*'],
              message: 'platform/ imports nothing of the app.',
            },
            { group: server, message: 'The app never imports the local site.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/providers/**', 'src/util/**', 'src/settings.ts', 'src/settings_names.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: views, message: 'Providers and helpers never import views.' },
            { group: server, message: 'The app never imports the local site.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/main', '**/main.tsx'], message: 'Nothing imports the entry point.' },
            { group: server, message: 'The app never imports the local site.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widget/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/main', '**/main.tsx'], message: 'Nothing imports the entry point.' },
            { group: server, message: 'The app never imports the local site.' },
            {
              group: ['**/screens', '**/screens/*'],
              message: 'Widgets never import screens: a move to a page goes through the route table (app_routes).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/*', '../src/**', '../../src/**'], message: 'The local site never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'test/**', 'scripts/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The browser flows drive the built app from outside: its modules read the build's settings, which a flow has not.
    files: ['e2e/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../src', '../src/*'], message: 'Browser flows never import the app.' }] },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
