// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'ios/',
      'server/data/',
      'test-results/',
      'playwright-report/',
      '.angular/',
      'src/environments/settings.*.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      // Everything here is futures: a forgotten one loses its error.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Feature folders may lean on device/, storage/ and shell/, never the other way round.
    files: ['src/app/device/**/*.ts', 'src/app/storage/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/account/**',
            '**/masterdata/**',
            '**/inspeccion/**',
            '**/covid/**',
            '**/home/**',
          ],
        },
      ],
    },
  },
  {
    // The reference server's folders import downwards only: what every route shares (http/,
    // errors/) and the stores under them (storage/, mail/) know no area, and identity/, on which
    // every area checks its caller, knows none either (users/ and the others import it).
    files: [
      'server/src/http/**/*.ts',
      'server/src/errors/**/*.ts',
      'server/src/storage/**/*.ts',
      'server/src/mail/**/*.ts',
      'server/src/identity/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/identity/**',
            '**/users/**',
            '**/masterdata/**',
            '**/templates/**',
            '**/inspections/**',
            '**/access/**',
            '**/version/**',
            '**/web/**',
            '**/control/**',
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
