// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const capacitorPattern = {
  group: ['@capacitor/*', '@capacitor-mlkit/*'],
  message: 'Native facilities are reached through the abstract classes of platform/ only.',
};
const FEATURES = ['signin', 'profile', 'content', 'networking', 'engagement'];
/** core/, data/, platform/ and settings/ are below the features: they import none of them. */
const noFeaturePattern = {
  group: FEATURES.flatMap((feature) => [`../${feature}/*`, `../../${feature}/*`, `../${feature}`]),
  message:
    'The app core, data, platform and settings layers import no feature folder; features provide what they need (see core/screens.ts, core/app-startup.ts).',
};
/** Screens are named through the screen registry, never imported from another folder. */
const noForeignScreenPattern = {
  group: ['../*/*.page', '../../*/*.page'],
  message:
    "Name the screen (ScreenName, AppNav) instead of importing another folder's screen class.",
};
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
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: restrictImports(capacitorPattern, noForeignScreenPattern),
  },
  {
    files: ['src/app/core/**/*.ts', 'src/app/data/**/*.ts', 'src/app/settings/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/core-screens.ts'],
    rules: restrictImports(capacitorPattern, noFeaturePattern, noForeignScreenPattern),
  },
  {
    files: ['src/app/platform/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: restrictImports(noFeaturePattern),
  },
  {
    // Tests compose real screens and services of several folders.
    files: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: restrictImports(capacitorPattern),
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
