// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Nothing above a port knows which adapter it has: only `src/platform-adapters.ts` chooses them.
const ADAPTERS = {
  regex: '(^|/)device/(capacitor|browser)/|^\\./(capacitor|browser)/',
  message: 'Adapters are chosen in src/platform-adapters.ts: import the port instead.',
};

// Ionic's standalone entry is one module that wraps every element (and its main entry, one module
// of every element): importing either anywhere brings every element that any screen uses into the
// code loaded at start. The app reaches Ionic's Angular layer through the toolkit alone.
const TOOLKIT =
  'Import the element or controller from its file in src/app/toolkit/ (README, "What start-up loads").';
const IONIC_ENTRIES = ['@ionic/angular/standalone', '@ionic/angular'].map((name) => ({
  name,
  message: TOOLKIT,
}));
const IONIC_ANGULAR = [...IONIC_ENTRIES, { name: '@ionic/angular/common', message: TOOLKIT }];

/**
 * The `no-restricted-imports` blocks of `src/app`, folder by folder: each refuses the folders of
 * later layers and, in its own layer, its siblings (an `ordered` layer lets a folder import the
 * siblings listed before it); and, except in the adapters themselves and in tests, the adapters;
 * and Ionic's Angular layer, which only the toolkit imports (and never its all-in-one entries).
 * (A later block replaces the rule's options of an earlier one, so each block lists them all.)
 */
function layerRules(layers) {
  const restrict = (files, patterns, paths) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  });
  return layers.flatMap(({ folders, ordered }, index) =>
    folders.flatMap((folder, place) => {
      const later = layers.slice(index + 1).flatMap((layer) => layer.folders);
      const siblings = folders.filter((other, at) => other !== folder && (!ordered || at > place));
      const refused = [...siblings, ...later];
      const layer = refused.length
        ? [
            {
              // Relative paths only: `@angular/core/testing` is no folder of ours.
              regex: `^(\\.\\./)+(${refused.join('|')})/`,
              message: `${folder}/ may not import this folder (layers: README, "Code map").`,
            },
          ]
        : [];
      const exempt = [`src/app/${folder}/**/*.spec.ts`];
      if (folder === 'device')
        exempt.push('src/app/device/capacitor/**', 'src/app/device/browser/**');
      const ionic = folder === 'toolkit' ? IONIC_ENTRIES : IONIC_ANGULAR;
      return [
        restrict([`src/app/${folder}/**/*.ts`], [...layer, ADAPTERS], ionic),
        restrict(exempt, layer, ionic),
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
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: IONIC_ANGULAR }] },
  },
  {
    // The wrappers keep Ionic's own element names and its way of declaring them: inputs listed
    // in the metadata and proxied to the element, and each class merged with its element's type.
    files: ['src/app/toolkit/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'ion', style: 'kebab-case' },
      ],
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
    },
  },
  // The folders of the app in layers, lowest first: a folder imports only folders of the layers
  // before its own. The toolkit, Ionic's elements and controllers, imports nothing of the app; the
  // two above it sit side by side and import neither each other nor anything above; a feature
  // imports only the features listed before it; the shell may import them all.
  ...layerRules([
    { folders: ['toolkit'] },
    { folders: ['storage', 'device'] },
    { folders: ['core'] },
    { folders: ['session'] },
    { folders: ['masterdata'] },
    { folders: ['inspeccion', 'covid', 'account', 'home'], ordered: true },
    { folders: ['shell'] },
  ]),
  {
    // The one file that reads Ionic's own wrappers, to hold the toolkit's to them; tests are not
    // part of the build.
    files: ['src/app/toolkit/ionic-parity.spec.ts'],
    rules: { 'no-restricted-imports': 'off' },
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
