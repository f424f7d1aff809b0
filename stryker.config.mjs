// Mutation testing of the plain logic and of synchronisation (`npm run mutate`; not part of npm test,
// about 35 minutes). Only the Node project's tests run: these folders are meant to be guarded by them.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');
const core = jestConfig.projects.find((p) => p.displayName === 'core');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  // The modules that hold the rules a worker or the server sees most directly: starting and
  // finishing an order, and the outbox with the queue it shares with the order exchange. About 35
  // minutes at concurrency 4; `npm run mutate -- --mutate <glob>` runs another set (a whole logic
  // folder takes an hour or more: its tests talk to a real server).
  mutate: [
    'src/features/workorders/logic/{finalizar,parteAcciones}.ts',
    'src/core/services/sync/outbox.ts',
    'src/core/services/sync/{envio,lock,pendientes}.ts',
  ],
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
  concurrency: 4,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
};
