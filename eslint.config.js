// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the TypeScript rules and also the `config` helper, which expands the `extends` lists
 * used below.
 */
const tseslint = require('typescript-eslint');
/**
 * Used for both kinds of file: rules for the classes in `.ts` files, and template rules for
 * `.html` files.
 */
const angular = require('angular-eslint');

// An entry holding nothing but `ignores` applies to the whole run; with a `files` key beside it,
// it would limit that entry alone. The inline template processor hands templates written inside
// components to the linter as HTML, so the `.html` entry covers them too. Plain scripts get their
// globals by name because the recommended rules report undefined names: a script that uses another
// global needs it added there.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The system's own names keep their leading underscore for internal steps (`_loadPragmas`).
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
        requestAnimationFrame: 'readonly',
        localStorage: 'readonly',
        MutationObserver: 'readonly',
      },
    },
  },
);
