// Folders are matched by glob, not listed module by module, so regrouping src/ needs no change here.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const sources = ['{src,e2e,bench,tools}/**/*.{ts,tsx,js,mjs}', '*.config.{ts,js}'];
const typed = ['{src,e2e,bench,tools}/**/*.{ts,tsx}', '*.config.ts'];

// A rule switched off on a line must say why after "--".
const disableNeedsReason = {
  meta: { type: 'problem', messages: { why: 'Say why after "--" when a rule is switched off.' } },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const text = comment.value.trim();
          if (/^eslint-disable/.test(text) && !/\s--\s*\S/.test(text)) context.report({ loc: comment.loc, messageId: 'why' });
        }
      },
    };
  },
};

export default defineConfig([
  globalIgnores(['dist/', 'reports/', 'screenshots/', '.local-data/', 'public/', 'policy/']),
  {
    files: sources,
    extends: [js.configs.recommended, tseslint.configs.recommended],
    // For no-undef in the JavaScript files, all Node scripts; in TypeScript the compiler checks names.
    languageOptions: { globals: globals.node },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { house: { rules: { 'disable-needs-reason': disableNeedsReason } } },
    rules: {
      'house/disable-needs-reason': 'error',
      // The compiler's convention: a leading "_" marks a name kept on purpose (a port's unused
      // argument, a field left out of a rest copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Type-aware, only the promise rules: a dropped or misplaced promise loses its error. The rest of
    // the typed set mostly flags style the compiler accepts (redundant assertions, async without await).
    files: typed,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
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
