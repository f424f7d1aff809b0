const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    },
  },
  {
    // Sizes scale to the app's window (on a wide web window, the centred column): screens use
    // fs/wp/hp/appWindow from src/styles, never the browser's or phone's whole window.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/styles/**', 'src/ui/AppFrame*.tsx', 'src/app/App.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Dimensions', 'useWindowDimensions'],
              message: 'Use fs/wp/hp or appWindow() from src/styles: they scale to the app window.',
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
