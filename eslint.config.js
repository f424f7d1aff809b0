const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['**/*.json', 'dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'e2e/out/**', '.expo/**'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'faults/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'src/platform/**/node.ts'],
    rules: { 'no-console': 'off' },
  },
]);
