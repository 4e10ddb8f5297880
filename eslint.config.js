// Folders are matched by glob, not listed module by module, so regrouping src/ needs no change here.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const sources = ['{src,e2e,bench,tools}/**/*.{ts,tsx,js,mjs}', '*.config.{ts,js}'];

export default defineConfig([
  globalIgnores(['dist/', 'reports/', 'screenshots/', '.local-data/', 'public/', 'policy/']),
  {
    files: sources,
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // The compiler's convention: a leading "_" marks a name kept on purpose (a port's unused
      // argument, a field left out of a rest copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: sources,
    // Plain test files hold no components; their `use…` helpers are test fixtures, not hooks.
    ignores: ['**/*.test.ts'],
    plugins: { 'react-hooks': reactHooks },
    // The two rules of hooks only. The plugin's compiler rules check code for an optimising compiler
    // this app does not use, and would flag the latest-value refs our screens rely on.
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
