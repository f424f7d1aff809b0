// Core code (config, db, net, services, platform, server, tools) and every logic/ folder run in
// plain Node; the rest of src/ runs under the Expo preset. No feature is named here: the folders
// come from features.config.js.
const expoPreset = require('jest-expo/jest-preset');

const { anyOf, core: coreFolders, platform } = require('./features.config');

const coreSrc = anyOf([...coreFolders, platform]);
// The mutation run's sandbox is a copy of the tree: never a second set of modules or tests.
const sandbox = ['<rootDir>/.stryker-tmp/'];

const core = [
  `<rootDir>/src/${coreSrc}/`,
  '<rootDir>/server/',
  '<rootDir>/bench/',
  '<rootDir>/faults/',
  '<rootDir>/scripts/',
  // plain (React-free) logic of the screens
  '<rootDir>/src/**/logic/',
];

module.exports = {
  testTimeout: 30000,
  // One throwaway PostgreSQL cluster serves the whole run (server/testing/postgres.ts).
  globalSetup: '<rootDir>/jest/postgres-setup.ts',
  globalTeardown: '<rootDir>/jest/postgres-teardown.ts',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      modulePathIgnorePatterns: sandbox,
      setupFiles: ['<rootDir>/jest/fast-check-seed.js'],
      testMatch: core.map((d) => `${d}**/*.test.ts`),
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
    },
    {
      ...expoPreset,
      displayName: 'ui',
      modulePathIgnorePatterns: sandbox,
      // Node's fetch is kept through the preset's setup: screens reach the test server over real HTTP.
      setupFiles: [
        '<rootDir>/jest/keep-node-fetch.js',
        '<rootDir>/jest/fast-check-seed.js',
        ...expoPreset.setupFiles,
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/restore-node-fetch.js', '@shopify/flash-list/jestSetup'],
      // Screen tests start the reference server in-process: its Node-only packages (exceljs through
      // uuid) must resolve as in Node, not to the browser builds this environment prefers.
      moduleNameMapper: { ...expoPreset.moduleNameMapper, '^uuid$': require.resolve('uuid') },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // Core folders' plain tests run in Node; their views (the device adapters' components) run here.
      testPathIgnorePatterns: [
        '/node_modules/',
        `<rootDir>/src/${coreSrc}/.*\\.test\\.ts$`,
        '<rootDir>/src/.*/logic/',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@shopify/flash-list))',
      ],
    },
  ],
};
