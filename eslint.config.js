// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import regexp from 'eslint-plugin-regexp';
import tseslint from 'typescript-eslint';

/**
 * A file gets the rules of each block whose patterns match it, with later blocks overriding
 * earlier ones. A test in e2e, for example, takes the general TypeScript rules, then the
 * type-aware promise checks, then the import restriction, which bars test but still permits Page
 * and Route. The first block holds nothing but ignores and therefore excludes those folders
 * entirely, whereas ignores beside other keys narrows just its own block, leaving the fixtures
 * free to import test. A TypeScript file added under the type-aware folders must also belong to
 * one of the listed tsconfig projects, or the parser reports an error.
 */
export default tseslint.config(
  {
    ignores: [
      'www/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'android/**',
      'ios/**',
      '.tools/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
      regexp.configs['flat/recommended'],
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Super-linear backtracking in any pattern is an error, not a style note.
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware checks for both programs, the contract and the browser tests in both engines.
    files: ['src/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'e2e-webkit/**/*.ts', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.spec.json', './tsconfig.node.json', './tsconfig.server.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // A browser test takes \`test\` from its fixtures, whose check fails it on any error thrown in its pages.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take test from './support/fixtures': its test fails on an error thrown in the page.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, regexp.configs['flat/recommended']],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { 'regexp/no-super-linear-backtracking': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
