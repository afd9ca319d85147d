/*
 * Lints the whole repository and, beyond the recommended rule sets, enforces the layering of src/.
 * The import bans are kept as data: a table maps each folder to the patterns it must not import,
 * and the exported call turns every row into a config block of its own. ESLint applies matching
 * blocks in order, and a later block's options for a rule replace the earlier ones instead of
 * adding to them, so both the order of the blocks and what they repeat matter.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// Who may import whom inside src/. Each folder lists what it must not import; `!` re-allows
// one module of a forbidden folder (gitignore rules, as no-restricted-imports reads them).
const SERVER = {
  group: ['**/server', '**/server/**'],
  message: 'Nothing imports the demo backend.',
};
/**
 * Gathers the arguments after the message into `group` in the order given. That order counts: a
 * `!` pattern re-allows only what an earlier pattern has forbidden.
 */
const layer = (message, ...group) => ({ group, message });
/**
 * Spread into the layers that must stay free of the application's own folders. ui/, utils/ and
 * platform/ are not in it, so a layer that must not import those adds them itself.
 */
const DOMAIN = [
  '**/api/**',
  '**/models/**',
  '**/services/**',
  '**/screens/**',
  '**/widgets/**',
  '**/app/**',
];
const layers = {
  'src/screens/**': [
    layer(
      'A screen never imports platform/ (except the clipboard) or the app shell.',
      '**/platform/**',
      '!**/platform/clipboard',
      '**/app/**',
    ),
  ],
  'src/api/**': [
    layer(
      'The backend client imports models, utils and platform only.',
      '**/services/**',
      '**/screens/**',
      '**/ui/**',
      '**/widgets/**',
      '**/app/**',
    ),
  ],
  'src/services/**': [
    layer(
      'Services import api, models, utils and platform only.',
      '**/screens/**',
      '**/ui/**',
      '**/widgets/**',
      '**/app/**',
    ),
  ],
  'src/models/**': [
    layer(
      'Records import models/json, other records and utils only.',
      '**/api/**',
      '**/services/**',
      '**/screens/**',
      '**/ui/**',
      '**/widgets/**',
      '**/platform/**',
      '**/app/**',
    ),
  ],
  'src/utils/**': [
    layer(
      'utils/ is pure logic: it imports nothing but utils and the shared types.',
      ...DOMAIN,
      '**/ui/**',
      '**/platform/**',
    ),
  ],
  'src/ui/**': [
    layer(
      'The toolkit imports nothing of the domain.',
      ...DOMAIN,
      '**/platform/**',
      '**/utils/**',
      '!**/utils/observable',
    ),
  ],
  'src/widgets/**': [
    layer('Widgets import the toolkit only.', ...DOMAIN, '!**/widgets/**', '**/platform/**'),
  ],
  'src/platform/**': [
    layer(
      'Platform adapters import nothing of the domain; the pure utils they may.',
      ...DOMAIN,
      '**/ui/**',
    ),
  ],
  'src/types/**': [layer('Shared types import nothing.', '../**', './**')],
  // The tables of texts sit below every layer, so every layer may read them.
  'src/texts/**': [
    layer(
      'The texts import only each other and the settings.',
      ...DOMAIN,
      '**/ui/**',
      '**/utils/**',
      '**/platform/**',
      '**/lazy_import',
    ),
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-one-origin',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended, prettier],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER] }] },
  },
  ...Object.entries(layers).map(([folder, rules]) => ({
    files: [`${folder.slice(0, -3)}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER, ...rules] }] },
  })),
  {
    // The settings and the loader of lazy code sit below every layer, so every layer may use them.
    files: ['src/config.ts', 'src/lazy_import.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layer('This module imports nothing of ours.', './**', '../**')] },
      ],
    },
  },
  {
    // Console output goes through utils/log; tests, tools and the demo backend may print.
    files: [
      'src/utils/log.ts',
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      '**/*.test.{ts,tsx}',
    ],
    rules: { 'no-console': 'off' },
  },
);
