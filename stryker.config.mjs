// Mutation testing of the plain logic and of synchronisation (`npm run mutate`; not part of npm test,
// about 25 minutes). Only the Node project's tests run: these folders are meant to be guarded by them.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');
const core = jestConfig.projects.find((p) => p.displayName === 'core');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  mutate: [
    'src/**/logic/**/*.ts',
    'src/services/sync/**/*.ts',
    'src/services/outbox.ts',
    '!src/**/*.test.ts',
  ],
  jest: {
    projectType: 'custom',
    config: {
      ...core,
      rootDir: '.',
      testMatch: ['<rootDir>/src/**/logic/**/*.test.ts', '<rootDir>/src/services/**/*.test.ts'],
    },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  // Static mutants (module-level constants) would rerun every test for each one.
  ignoreStatic: true,
  concurrency: 4,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
};
