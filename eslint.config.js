// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const capacitorPattern = {
  group: ['@capacitor/*', '@capacitor-mlkit/*'],
  message: 'Native facilities are reached through the abstract classes of platform/ only.',
};
const FEATURES = ['signin', 'profile', 'content', 'networking', 'engagement'];
/**
 * The layers below the features, lowest first. A layer imports only the layers
 * under it: shared/ imports nothing of the app, ui/ (rendering pieces that read
 * app services) sits on the core, and the features stand on top.
 */
const LAYERS = ['shared', 'settings', 'platform', 'data', 'core', 'ui'];
/** Import paths that reach folder `name` of src/app from a file up to three folders deep. */
const reaching = (name) =>
  ['../', '../../', '../../../'].flatMap((up) => [`${up}${name}`, `${up}${name}/**`]);
/** Screens are named through the screen registry, never imported from another folder. */
const noForeignScreenPattern = {
  group: ['../*/*.page', '../../*/*.page'],
  message:
    "Name the screen (ScreenName, AppNav) instead of importing another folder's screen class.",
};
/** What a layer may not import: every layer above it and every feature. */
const upwardPattern = (layer) => ({
  group: [...LAYERS.slice(LAYERS.indexOf(layer) + 1), ...FEATURES].flatMap(reaching),
  message:
    layer === 'shared'
      ? 'shared/ holds pure helpers: it imports nothing of the app.'
      : `${layer}/ imports only the layers below it (${LAYERS.slice(0, LAYERS.indexOf(layer)).join(', ') || 'none'}); features provide what they need (see core/screens.ts, core/app-startup.ts).`,
});
/** A feature imports no other feature's files; what several features use lives in a layer below them. */
const otherFeaturesPattern = (feature) => ({
  group: FEATURES.filter((other) => other !== feature).flatMap(reaching),
  message:
    "A feature imports no other feature's files: move what several features use into data/, core/, ui/ or shared/, and name screens through the screen registry.",
});
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = tseslint.config(
  { ignores: ['dist/**', 'out-tsc/**', '.angular/**', 'node_modules/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  {
    // core/ionic/ holds the app's wrappers of Ionic's own elements, under Ionic's names.
    files: ['src/app/core/ionic/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'ion', style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: restrictImports(capacitorPattern, noForeignScreenPattern),
  },
  ...LAYERS.map((layer) => ({
    files: [`src/app/${layer}/**/*.ts`],
    ignores: ['**/*.spec.ts', '**/testing/**', '**/core-screens.ts'],
    rules: restrictImports(
      ...(layer === 'platform' ? [] : [capacitorPattern]),
      upwardPattern(layer),
      noForeignScreenPattern,
    ),
  })),
  ...FEATURES.map((feature) => ({
    files: [`src/app/${feature}/**/*.ts`],
    ignores: ['**/*.spec.ts', '**/testing/**'],
    rules: restrictImports(capacitorPattern, otherFeaturesPattern(feature), noForeignScreenPattern),
  })),
  {
    // Tests compose real screens and services of several folders.
    files: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: restrictImports(capacitorPattern),
  },
  {
    // One way to leave a failure alone on purpose: ignoreFailure(reason) (or ignoringFailure for synchronous code).
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CatchClause > BlockStatement[body.length=0]',
          message:
            'Name why the failure is left alone: .catch(ignoreFailure(reason)) or ignoringFailure(reason, action).',
        },
        {
          selector:
            "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0][body.type=/^(Literal|Identifier|ObjectExpression|ArrayExpression)$/]",
          message:
            'Name why the failure is left alone: .catch(ignoreFailure(reason)), and give the fallback where the value is used.',
        },
        {
          selector:
            "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression > BlockStatement[body.length=0]",
          message: 'Name why the failure is left alone: .catch(ignoreFailure(reason)).',
        },
      ],
    },
  },
  {
    // One error path: failures go to Angular's ErrorHandler (AppErrorHandler scrubs tokens), never to the console.
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/app-error-handler.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
