const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { fixedNames } = require('./names.config');

// The names the product fixes are skipped; every other name takes the formats below.
const notFixed = { regex: `^(${fixedNames.join('|')})$`, match: false };
const naming = [
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: 'variable', format: ['camelCase', 'PascalCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
  { selector: 'parameter', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
  { selector: 'function', format: ['camelCase', 'PascalCase'] },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE'] },
  {
    selector: ['classProperty', 'classMethod', 'accessor'],
    format: ['camelCase', 'UPPER_CASE'],
    leadingUnderscore: 'allow',
  },
].map((r) => ({ ...r, filter: notFixed }));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'data/**',
      'e2e/out/**',
      '.expo/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/no-unresolved': 'off',
      // Packages first (Node's own before the rest), then our modules, each group sorted by path;
      // `npx eslint --fix` sorts them.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        ...naming,
        // Names that come from outside: imported bindings, destructured keys, and the keys of
        // objects and types (table columns, JSON keys, server replies, HTTP headers).
        { selector: 'import', format: null, filter: notFixed },
        { selector: 'variable', modifiers: ['destructured'], format: null, filter: notFixed },
        { selector: 'parameter', modifiers: ['destructured'], format: null, filter: notFixed },
        {
          selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'typeMethod'],
          format: null,
          filter: notFixed,
        },
      ],
    },
  },
  {
    // Sizes scale to the app's window (on a wide web window, the centred column): screens use
    // fs/wp/hp/appWindow from src/ui/styles, never the browser's or phone's whole window.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/styles/**', 'src/ui/AppFrame*.tsx', 'src/app/App.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Dimensions', 'useWindowDimensions'],
              message: 'Use fs/wp/hp or appWindow() from src/ui/styles: they scale to the app window.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'bench/**',
      'faults/**',
      'e2e/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/platform/**/node.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
