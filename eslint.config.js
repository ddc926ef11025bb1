// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Ionic's index pulls every component any screen uses into the first bundle; each component and
// controller has its own entry point (`@ionic/angular/ion-button`, `@ionic/angular/modal-controller`).
const IONIC_INDEX = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message:
    'Import Ionic components and controllers from their own entry points (@ionic/angular/ion-button, …).',
};

module.exports = tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', '.angular/**', 'android/**', 'ios/**', 'coverage/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'login'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_INDEX],
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*', '@aparajita/*'],
              message: 'Native facilities are reached only through the ports in src/app/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The adapters are the one place that talks to the native plugins.
    files: ['src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [IONIC_INDEX] }] },
  },
  {
    // The benchmarks' blank starter imports Ionic from its index, as a newly generated starter does.
    files: ['bench/starter/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The organisers' console is an application of its own, with its own element prefix.
    files: ['console/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'console', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'console', style: 'camelCase' },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'release/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
