/*
 * Sets the lint rules for the whole repository as one flat ESLint list, in which a later entry
 * overrides an earlier one for files that both match. The general entries come first, then import
 * boundaries per folder, then the console exception. Options given for the same rule replace each
 * other instead of merging, so the entries that restrict imports cover separate folders and each
 * repeats the e2e ban it needs.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters here: `no-console` is an error for TypeScript files until the last entry turns it
 * off for tooling and tests, so that entry has to stay below the general one. The first object
 * holds nothing but `ignores`, which makes it apply to the whole run and not to a single entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.devnet-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // Test support stays out of what the build can reach.
    files: ['{app,chain,sapling,services,wallet,staking,site,explorer}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testSupport/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/testSupport', '**/testSupport/**'], message: 'Test support is for tests only.' },
            { group: ['vitest', 'vitest/**', '@testing-library/**', 'fake-indexeddb', 'fake-indexeddb/**'], message: 'Test libraries are for tests only.' },
            { group: ['node:*'], message: 'Shipped code runs in the browser.' },
            { group: ['**/e2e', '**/e2e/**'], message: 'The end-to-end tests are imported by nothing.' },
          ],
        },
      ],
    },
  },
  {
    // What tooling shares with the end-to-end tests lives in testbed/ or devnet/, so nothing imports e2e/.
    files: ['bench/**', 'tools/**', 'testbed/**', '*.config.{ts,js}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/e2e', '**/e2e/**'], message: 'The end-to-end tests are imported by nothing.' }] }] },
  },
  {
    files: ['devnet/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/e2e', '**/e2e/**', '**/testbed', '**/testbed/**', '**/bench', '**/bench/**'], message: 'The development chain imports no test or bench tooling.' }] },
      ],
    },
  },
  {
    files: ['devnet/**', 'e2e/**', 'bench/**', 'tools/**', 'testbed/**', '**/*.test.{ts,tsx}', '*.config.{ts,js}'],
    rules: { 'no-console': 'off' },
  },
);
