// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * One `no-restricted-imports` block per folder of `src/app`, refusing every folder it must not
 * import: those of later layers and, in its own layer, its siblings (an `ordered` layer lets a
 * folder import the siblings listed before it).
 */
function layerRules(layers) {
  return layers.flatMap(({ folders, ordered }, index) =>
    folders.flatMap((folder, place) => {
      const later = layers.slice(index + 1).flatMap((layer) => layer.folders);
      const siblings = folders.filter((other, at) => other !== folder && (!ordered || at > place));
      const refused = [...siblings, ...later];
      if (refused.length === 0) return [];
      return [
        {
          files: [`src/app/${folder}/**/*.ts`],
          rules: {
            'no-restricted-imports': [
              'error',
              {
                patterns: [
                  {
                    // Relative paths only: `@angular/core/testing` is no folder of ours.
                    regex: `^(\\.\\./)+(${refused.join('|')})/`,
                    message: `${folder}/ may not import this folder (layers: README, "Code map").`,
                  },
                ],
              },
            ],
          },
        },
      ];
    }),
  );
}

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
  // The folders of the app in layers, lowest first: a folder imports only folders of the layers
  // before its own. The bottom two sit side by side and import neither each other nor anything
  // above; a feature imports only the features listed before it; the shell may import them all.
  ...layerRules([
    { folders: ['storage', 'device'] },
    { folders: ['core'] },
    { folders: ['session'] },
    { folders: ['masterdata'] },
    { folders: ['inspeccion', 'covid', 'account', 'home'], ordered: true },
    { folders: ['shell'] },
  ]),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
