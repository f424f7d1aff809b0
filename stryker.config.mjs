// Mutation testing of the plain logic and of synchronisation (`npm run mutate`; not part of npm test,
// hours for the whole set). Only the Node project's tests run: these folders are meant to be guarded by them.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');
const core = jestConfig.projects.find((p) => p.displayName === 'core');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  // Every feature's plain logic and the synchronisation code (the outbox, the queue it shares with
  // the order exchange, the uploads). A whole run takes many hours at concurrency 2–3 (the tests talk to a
  // real server); `npm run mutate -- --mutate <file>[:lines]` runs one file.
  mutate: ['src/features/*/logic/**/*.ts', 'src/core/services/sync/**/*.ts', '!src/**/*.test.ts'],
  // Texts are compared by the screen tests; their mutants here would be the log lines'.
  mutator: { excludedMutations: ['StringLiteral'] },
  jest: {
    projectType: 'custom',
    config: {
      ...core,
      rootDir: '.',
      testMatch: ['<rootDir>/src/**/logic/**/*.test.ts', '<rootDir>/src/core/services/**/*.test.ts'],
    },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  // Static mutants (module-level constants) would rerun every test for each one.
  ignoreStatic: true,
  // each runner starts its own servers; more would crowd a shared machine
  concurrency: 3,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
};
